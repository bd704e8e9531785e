/**
 * The course screen `catalog/courseSchedule`: the course's title bar with the
 * e-book icon and Enroll, the "About Course" tab and the learning plan with
 * its session rows, progress pictures and play icons.
 *
 * Every placement starts from a fresh state (see course-state.ts), asks the
 * course service for the course and its sessions, selects the first session,
 * highlights one row and scrolls it into view, checks a signed-in learner's
 * enrolment and colours the progress pictures. Its parts: the fixed bars
 * (course-bars.ts), the enrolment pair (course-enrolment.ts) and the
 * learning plan (course-plan.ts).
 */
import type { ScreenEnv } from "../shell/context";
import { hide, setText, show } from "../shell/dom";
import { readStoredUser } from "../shell/errors";
import { placeMarkupIn } from "../shell/sanitize";
import { createRoadGuard } from "../shell/scope";
import { courseBars, courseElements, type CourseBars, type CourseElements } from "./course-bars";
import { type CourseTables, courseRequestValues, readCourseAnswer, text } from "./course-answer";
import { courseEnrolment, type CourseEnrolment } from "./course-enrolment";
import { COURSE_SERVICE, learningPlan, type LearningPlan } from "./course-plan";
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
import { AddParameter } from "./form-fields";
import { definePlayRoad } from "./play-road";
import type { SessionLayout } from "./session-rows";
import "./course-schedule.css";

export const ENROLL_PAGE = "UserControls/enrollpage.html";
export const KEEP_ALIVE_MS = 300000;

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
  const code = ctx.codes.experienceCourseInfo;
  const state = initialCourseState();
  const el = courseElements(container);
  const isShown = () => currentCourseScreen(ctx) === screen;
  const bars = courseBars(env, el);
  const plan = learningPlan(env, el.list, isShown);
  const enrolment = courseEnrolment(env, state, el.enroll, isShown);
  const check_enrollment_details = () => enrolment.checkEnrolment(ctx.host.signal);
  const screen: CourseScreen = {
    ctx,
    env,
    state,
    check_enrollment_details,
    EnrolledClicked: enrolment.EnrolledClicked,
    showEnroll: enrolment.showEnroll,
    highlightSession: plan.highlightSession,
  };
  const CallHandler = courseRequest(screen, el, bars, plan, enrolment);

  function KeepSessionAlive(): void {
    ctx.guard(code, () => {
      const n = state.SessionNumber;
      if (state.SessionCourseCode === "" || state.VideoURL === "") return;
      if (String(n).trim() === "" || Number(n) === 0) return;
      ctx.EventTracking(
        "CoursePage",
        "VideoViewingAuto",
        [state.SessionCourseCode, String(n), state.VideoURL, labelSuffix(ctx)].join("-"),
      );
    });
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
    if (title) env.chrome.set({ title });
    if (type === "LIVE") setText(el.scheduleTab, "Schedule");

    scope.on(el.enroll, "click", () => ctx.host.RouteChild(ENROLL_PAGE));
    scope.on(el.book, "click", () => ctx.ops.get("Tolvo_Redirection")?.(), {
      road: createRoadGuard(),
    });
    bars.layoutBars();
    bars.watchBars();
  }

  setCurrentCourseScreen(ctx, screen);
  definePlayRoad(screen);
  ctx.ops.define("itemAnimate", bars.itemAnimate);
  ctx.ops.define("check_enrollment_details", check_enrollment_details);
  ctx.ops.define("EnrolledClicked", enrolment.EnrolledClicked);
  defineEbook(screen);
  defineCourseDiscussion(screen);

  return env.ready(() => {
    onCoursePageReady();
    onCourseScheduleReady();
  });
}

/**
 * The course request of one placement (`CallHandler`); its answer (dropped
 * once the learner left) fills the screen: the facts, the learning plan, the
 * enrolment and the progress.
 */
function courseRequest(
  screen: CourseScreen,
  el: CourseElements,
  bars: CourseBars,
  plan: LearningPlan,
  enrolment: CourseEnrolment,
) {
  const { ctx, env, state } = screen;
  const code = ctx.codes.experienceCourseInfo;

  async function OnComplete(d: string): Promise<void> {
    const shown = await ctx.guard(code, async () => {
      const answer = readCourseAnswer(d);
      if (answer.usable) {
        await showCourse(answer.tables);
        // Left during the blocking requests of the answer's handling: the rest is another screen's.
        return env.alive;
      }
      if (answer.error !== undefined) ctx.reportException(code, answer.error);
      postErrorPage(ctx.doc);
      return true;
    });
    if (shown === false) return;
    ctx.guard(code, () => {
      if (!ctx.session.user()) return;
      const customer = ctx.session.isSignedIn() ? (ctx.session.user()?.CustomerID ?? 0) : 0;
      plan.GetSessionProgressDetails(customer, state.sssn_crs_cd, state.crs_typ);
    });
    env.chrome.endOverlay("list");
  }

  async function showCourse(tables: CourseTables): Promise<void> {
    const facts = tables.Table1[0];
    if (!facts || typeof facts !== "object") throw new TypeError("The course answer holds no course");
    state.CourseTitle = text(facts.CRS_TITLE);
    placeMarkup(el.title, state.CourseTitle);
    placeMarkup(el.about, text(facts.CRS_ABT));
    placeMarkup(el.objectives, text(facts.CRS_OBJCTV));
    show(el.objectiveHeading);
    state.Is_Book_Map = text(facts.IS_BOOK_MAPPED);

    if (ctx.session.isSignedIn()) {
      state.is_URL_rewriting = "FALSE";
      state.ispageload = "FALSE";
    }
    if (state.Is_Book_Map === "N") hide(el.book);
    else show(el.book);

    const sessions = tables.Table2;
    if (sessions.length === 0) throw new TypeError("The course answer holds no session");
    const layout: SessionLayout = state.crs_typ.toUpperCase() === "LIVE" ? "LIVE" : "SPC";
    if (!(await plan.placeSessions(sessions, layout))) return;
    if (isTrueFlag(state.is_URL_rewriting)) state.ispageload = "TRUE";

    if (ctx.session.isSignedIn()) {
      await enrolment.checkEnrolment(env.signal);
      if (!env.alive) return;
      enrolment.showEnroll(state.is_enrolled !== 1);
    }

    bars.layoutBars();
    bars.itemAnimate();
  }

  return function CallHandler(
    CRS_CD: string | null,
    BTCH_ID: string,
    SSSN_NO: string,
    CRS_TYPE: string,
  ): void {
    try {
      state.sssn_crs_cd = text(CRS_CD);
      state.sssm_btch_id = BTCH_ID;
      state.crs_typ = CRS_TYPE;
      state.sssn_crs_type = CRS_TYPE;
      state.sessn_no = SSSN_NO;
      const request = { CourseCode: CRS_CD, BatchId: BTCH_ID, CourseType: CRS_TYPE };
      env.later(COURSE_SERVICE, request, { code, overlay: "list" }, (answer) => OnComplete(answer.d));
    } catch (error) {
      ctx.reportException(code, error);
      env.chrome.endOverlay("list");
    }
  };
}
