/**
 * The course screen `catalog/courseSchedule`: the course's title bar with the
 * e-book icon and Enroll, the "About Course" tab and the learning plan with
 * its session rows, progress pictures and play icons.
 *
 * Every placement starts from a fresh state (see course-state.ts), asks the
 * course service for the course and its sessions, selects the first session,
 * highlights one row and scrolls it into view, checks a signed-in learner's
 * enrolment and colours the progress pictures.
 */
import type { ScreenEnv } from "../shell/context";
import { byId, hide, setText, show } from "../shell/dom";
import { readStoredUser } from "../shell/errors";
import { placeMarkupIn } from "../shell/sanitize";
import { createRoadGuard } from "../shell/scope";
import { parseD } from "../shell/service";
import {
  type CourseTables,
  courseRequestValues,
  getSessionProgressStatusImage,
  highlightIndex,
  progressRowKey,
  readCourseAnswer,
  text,
} from "./course-answer";
import {
  type CourseScreen,
  currentCourseScreen,
  initialCourseState,
  isTrueFlag,
  labelSuffix,
  setCurrentCourseScreen,
} from "./course-state";
import { bindCourseTabs, selectCourseTab } from "../common/course-tabs";
import { defineCourseDiscussion } from "./discussion";
import { defineEbook } from "./ebook";
import {
  askEnrolment,
  checkRecord,
  createEnrolment,
  enrolmentCustomerId,
  enrolmentRecord,
  readEnrolmentCheck,
  readEnrolmentResult,
} from "./enrolment";
import { AddParameter } from "./form-fields";
import { createScrollAnimator } from "./scroll-animation";
import { ensurePlayRoad } from "./play-road";
import {
  buildSessionRow,
  HIGHLIGHT,
  playArguments,
  rowMap,
  type SessionLayout,
  type SessionRowView,
  setProgressPicture,
} from "./session-rows";
import "./course-schedule.css";

export const ENROLL_PAGE = "UserControls/enrollpage.html";
export const KEEP_ALIVE_MS = 300000;
const SCROLL_MS = 500;

const TITLES: Record<string, string> = {
  LIVE: "Scheduled Courses",
  PPLR: "Popular Courses",
  SPC: "Anytime Courses",
};

export { AddParameter };

/** Course answers that are no course go to the app's static error page, code E001. */
export function postErrorPage(doc: Document): void {
  const form = doc.createElement("form");
  form.method = "post";
  form.action = "Error.html";
  form.hidden = true;
  AddParameter(form, "ErrorCode", "E001");
  doc.body.appendChild(form);
  form.submit();
}

/** Course texts are markup by contract: placed sanitised, and nothing in them may run. */
function placeMarkup(target: HTMLElement | null, markup: string): void {
  if (target) placeMarkupIn(target, markup);
}

export function courseSchedule(env: ScreenEnv): Promise<void> {
  const { ctx, container, scope } = env;
  const doc = ctx.doc;
  const code = ctx.codes.experienceCourseInfo;
  const find = (id: string) => container.querySelector<HTMLElement>(`#${id}`);
  const overlay = () => byId(doc, "LoadingOther");

  const state = initialCourseState();
  const el = {
    title: find("lblCourseTitle"),
    titleBar: find("courseTitleBar"),
    book: find("OnlineBookID"),
    enroll: find("enrollmentdiv"),
    tabs: find("tabs"),
    strip: container.querySelector<HTMLElement>(".courseTabStrip"),
    about: find("idAboutCourse"),
    objectiveHeading: find("courseobjective"),
    objectives: find("idDetails"),
    list: find("course-schdl"),
  };
  const animator = el.list ? createScrollAnimator(el.list) : undefined;
  let rows: SessionRowView[] = [];
  let byNumber = new Map<string, SessionRowView>();

  function showEnroll(shown: boolean): void {
    if (shown) show(el.enroll);
    else hide(el.enroll);
  }

  function highlightRow(target: SessionRowView | undefined): void {
    for (const r of rows) r.el.classList.remove(HIGHLIGHT);
    target?.el.classList.add(HIGHLIGHT);
  }

  const outer = (node: HTMLElement | null) => (node ? node.getBoundingClientRect().height : 0);

  /** Keeps the title bar and the tabs below the fixed bars above them. */
  function layoutBars(): void {
    const header = outer(byId(doc, "headerBar"));
    if (el.titleBar) el.titleBar.style.top = `${header}px`;
    if (el.tabs) el.tabs.style.top = `${header + outer(el.titleBar)}px`;
  }

  /** Scrolls the session list so that the highlighted row lies just below the fixed bars. */
  function itemAnimate(): void {
    const fixed = outer(byId(doc, "headerBar")) + outer(el.titleBar) + outer(el.strip);
    const row = el.list?.querySelector<HTMLElement>(`.${HIGHLIGHT}`);
    if (!row || !el.list || !animator) return;
    animator.finish();
    const top = row.getBoundingClientRect().top + (doc.defaultView?.scrollY ?? 0);
    const still = doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
    animator.scrollTo(el.list.scrollTop + top - fixed, still ? 0 : SCROLL_MS);
  }

  /**
   * The enrolment check, asked with `signal`: the answer's handling passes
   * this screen's; the play-icon road and its replay after a sign-in (the
   * course screen may be left then, its values kept) pass the signal of the
   * screen shown. False when leaving gave the wait up.
   */
  async function checkEnrolment(signal: AbortSignal | undefined): Promise<boolean> {
    try {
      const id = enrolmentCustomerId(ctx);
      if (id === undefined) return true;
      const result = await askEnrolment(ctx, checkRecord(id, state), signal);
      if (!result.ok) {
        if (result.aborted) return false;
        ctx.report(code, result.state);
        return true;
      }
      const facts = readEnrolmentCheck(result.d);
      if (facts.enrolled === false) {
        state.is_enrolled = 0;
        showEnroll(true);
      } else if (facts.enrolled === true) {
        state.is_enrolled = 1;
      }
    } catch (error) {
      ctx.reportException(code, error);
    }
    return true;
  }

  const check_enrollment_details = () => checkEnrolment(ctx.host.signal);

  /**
   * The enrolment from the enrolment question, which may be answered after the
   * screen was left; leaving the screen shown while it is on its way gives it up.
   */
  async function EnrolledClicked(): Promise<void> {
    try {
      const id = enrolmentCustomerId(ctx);
      if (id === undefined) return;
      const result = await createEnrolment(ctx, enrolmentRecord(id, state), ctx.host.signal);
      if (!result.ok) {
        if (!result.aborted) {
          ctx.report(code, result.state);
          enrolmentFailed();
        }
        return;
      }
      if (readEnrolmentResult(result.d)) state.is_enrolled = 1;
      if (state.is_enrolled === 1) showEnroll(false);
    } catch (error) {
      ctx.reportException(code, error);
      enrolmentFailed();
    }
  }

  /** A failed enrolment from the question says so, over the course screen it was asked for. */
  function enrolmentFailed(): void {
    if (currentCourseScreen(ctx) === screen) ctx.dialogs.validationdialog(ctx.root.student_genericError, "");
  }

  const screen: CourseScreen = {
    ctx,
    env,
    state,
    check_enrollment_details,
    EnrolledClicked,
    showEnroll,
    highlightSession: (sessionNo) => highlightRow(byNumber.get(sessionNo)),
  };

  function KeepSessionAlive(): void {
    try {
      const n = state.SessionNumber;
      if (state.SessionCourseCode === "" || state.VideoURL === "") return;
      if (String(n).trim() === "" || Number(n) === 0) return;
      ctx.EventTracking(
        "CoursePage",
        "VideoViewingAuto",
        [state.SessionCourseCode, String(n), state.VideoURL, labelSuffix(ctx)].join("-"),
      );
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  function CallHandler(CRS_CD: string | null, BTCH_ID: string, SSSN_NO: string, CRS_TYPE: string): void {
    try {
      state.sssn_crs_cd = text(CRS_CD);
      state.sssm_btch_id = BTCH_ID;
      state.crs_typ = CRS_TYPE;
      state.sssn_crs_type = CRS_TYPE;
      state.sessn_no = SSSN_NO;
      const request = { CourseCode: CRS_CD, BatchId: BTCH_ID, CourseType: CRS_TYPE };
      const call = ctx.services.call("experiance-course.asmx", request, { signal: env.signal });
      ctx.queue.later(call, async (result) => {
        // An answer for a screen the learner has left changes nothing.
        if (!env.alive || (!result.ok && result.aborted)) return;
        if (!result.ok) {
          ctx.report(code, result.state);
          hide(overlay());
          return;
        }
        await OnComplete(result.d);
      });
    } catch (error) {
      ctx.reportException(code, error);
      hide(overlay());
    }
  }

  async function OnComplete(d: string): Promise<void> {
    try {
      const answer = readCourseAnswer(d);
      if (answer.usable) {
        await showCourse(answer.tables);
        // Left during the blocking requests of the answer's handling: the rest is another screen's.
        if (!env.alive) return;
      } else {
        if (answer.error !== undefined) ctx.reportException(code, answer.error);
        postErrorPage(doc);
      }
    } catch (error) {
      ctx.reportException(code, error);
    }
    try {
      if (ctx.session.user()) {
        const customer = ctx.session.isSignedIn() ? (ctx.session.user()?.CustomerID ?? 0) : 0;
        GetSessionProgressDetails(customer, state.sssn_crs_cd, state.crs_typ);
      }
    } catch (error) {
      ctx.reportException(code, error);
    }
    hide(overlay());
  }

  async function showCourse(tables: CourseTables): Promise<void> {
    const course = tables.Table1[0];
    if (!course || typeof course !== "object") throw new TypeError("The course answer holds no course");
    state.CourseTitle = text(course.CRS_TITLE);
    placeMarkup(el.title, state.CourseTitle);
    placeMarkup(el.about, text(course.CRS_ABT));
    placeMarkup(el.objectives, text(course.CRS_OBJCTV));
    show(el.objectiveHeading);
    state.Is_Book_Map = text(course.IS_BOOK_MAPPED);

    if (ctx.session.isSignedIn()) {
      state.is_URL_rewriting = "FALSE";
      state.ispageload = "FALSE";
    }
    if (state.Is_Book_Map === "N") hide(el.book);
    else show(el.book);

    const sessions = tables.Table2;
    if (sessions.length === 0) throw new TypeError("The course answer holds no session");
    const layout: SessionLayout = state.crs_typ.toUpperCase() === "LIVE" ? "LIVE" : "SPC";
    const firstNumber = text(sessions[0]?.SSSN_NO);
    const built: SessionRowView[] = [];
    for (const row of sessions) {
      if (row === null || typeof row !== "object")
        throw new TypeError("A session of the answer is no record");
      if (text(row.SSSN_NO) === firstNumber) {
        try {
          await ctx.ops.get("videoimgclick")?.(
            row.SSSN_NO as string,
            row.video_url as string,
            row.video_lenght as string,
            row.SCHDL_DATE as string,
            row.SCHDL_TIME as string,
            layout,
            row.Topic_ID as string,
            row.Topic_Name as string,
          );
        } catch (error) {
          ctx.reportException(code, error);
        }
      }
      built.push(buildSessionRow(doc, row, layout));
    }
    if (!env.alive) return;
    rows = built;
    byNumber = rowMap(built);
    el.list?.replaceChildren(...built.map((r) => r.el));

    if (isTrueFlag(state.is_URL_rewriting)) state.ispageload = "TRUE";

    const at = highlightIndex(built, ctx.storage.getItem("videodScrollStatus"));
    highlightRow(built[at]);

    // One road for every play icon: while a tap's road is under way, another tap opens nothing more.
    const playRoad = createRoadGuard();
    for (const r of built) {
      if (!r.play) continue;
      const args = playArguments(r.row, layout);
      scope.on(
        r.play,
        "click",
        async () => {
          try {
            await ctx.ops.get("videoclickredirect")?.(...args);
          } catch (error) {
            ctx.reportException(code, error);
          }
          // The road may have placed another screen; this row belongs to this one.
          if (currentCourseScreen(ctx) === screen) highlightRow(r);
        },
        { road: playRoad },
      );
    }

    if (ctx.session.isSignedIn()) {
      await checkEnrolment(env.signal);
      if (!env.alive) return;
      showEnroll(state.is_enrolled !== 1);
    }

    layoutBars();
    itemAnimate();
  }

  function GetSessionProgressDetails(p_CUST_ID: unknown, p_CRS_CD: string, p_CRS_TYPE: string): void {
    try {
      const request = {
        CustomerID: p_CUST_ID === "" || p_CUST_ID === undefined ? 0 : p_CUST_ID,
        CourseCode: p_CRS_CD,
        CourseType: p_CRS_TYPE,
        HandlerRequest: "GetSessionProgressDetails",
      };
      const call = ctx.services.call("experiance-course.asmx", request, { signal: env.signal });
      ctx.queue.later(call, (result) => {
        if (!env.alive || (!result.ok && result.aborted)) return;
        if (!result.ok) {
          ctx.report(code, result.state);
          return;
        }
        if (result.d !== "") BindSessionProgress(result.d);
      });
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  function BindSessionProgress(d: string): void {
    try {
      const progress = parseD(d);
      if (!Array.isArray(progress)) throw new TypeError("The progress answer is no list");
      for (const p of progress) {
        const row = (p ?? {}) as Record<string, unknown>;
        BindSessionProgressHTML(row.Sessionno, row.StartedOn, row.EndedOn);
      }
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  function BindSessionProgressHTML(Sessionno: unknown, StartedOn: unknown, EndedOn: unknown): void {
    const row = byNumber.get(progressRowKey(Sessionno));
    const className = getSessionProgressStatusImage(StartedOn, EndedOn);
    if (row && className) setProgressPicture(row.picture, className);
  }

  function onCoursePageReady(): void {
    state.sssn_cst_nm = text(readStoredUser(ctx.storage)?.Name);
    ctx.timers.courseKeepAlive.start(KeepSessionAlive, KEEP_ALIVE_MS);
    try {
      ctx.analytics.create(ctx.root.analyticsId);
      ctx.analytics.pageView("catalog/courseSchedule.html");
    } catch {
      /* analytics never breaks a screen */
    }
    const v = courseRequestValues(ctx.storage);
    CallHandler(v.CRS_CD, v.BTCH_ID, v.SSSN_NO, v.CRS_TYPE);
  }

  function onCourseScheduleReady(): void {
    selectCourseTab(container, 1);
    bindCourseTabs(container, scope);
    const type = ctx.storage.getItem("CourseType") ?? "";
    const title = Object.hasOwn(TITLES, type) ? TITLES[type] : undefined;
    if (title) {
      setText(byId(doc, "CourseviewTitle"), title);
      show(byId(doc, "CourseviewTitle"));
    }
    if (type === "LIVE") setText(find("scheduletab"), "Schedule");

    scope.on(el.enroll, "click", () => ctx.host.RouteChild(ENROLL_PAGE));
    scope.on(el.book, "click", () => ctx.ops.get("Tolvo_Redirection")?.(), {
      road: createRoadGuard(),
    });
    layoutBars();
    const win = doc.defaultView;
    if (win && typeof win.ResizeObserver === "function") {
      const watcher = new win.ResizeObserver(() => {
        if (env.alive) layoutBars();
      });
      for (const node of [byId(doc, "headerBar"), el.titleBar]) if (node) watcher.observe(node);
      scope.onDispose(() => watcher.disconnect());
    }
  }

  setCurrentCourseScreen(ctx, screen);
  ensurePlayRoad(ctx);
  ctx.ops.define("itemAnimate", itemAnimate);
  ctx.ops.define("check_enrollment_details", check_enrollment_details);
  ctx.ops.define("EnrolledClicked", EnrolledClicked);
  defineEbook(screen);
  defineCourseDiscussion(screen);

  return env.ready(() => {
    onCoursePageReady();
    onCourseScheduleReady();
  });
}
