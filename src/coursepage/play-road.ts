/**
 * The course screen's road from a session's play icon to the video shell:
 * the sign-in gate, the enrolment gate with its question, and the hand-over
 * record `videodetails`; and the selection of the first session
 * (`videoimgclick`) with its access check and tracking record.
 */
import { VIDEO_RESUME_MEMBERS } from "../shell/after-sign-in";
import type { PlayArgs, ShellContext } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { reserveSecondWindow, takeHeldWindow } from "../shell/second-window";
import { parseD, type ServiceResult } from "../shell/service";
import { buildTrackingRecord } from "../shell/tracking";
import {
  type CourseScreen,
  type CourseScreenState,
  currentCourseScreen,
  isTrueFlag,
  labelSuffix,
} from "./course-state";
import { readAccess } from "./video-rules";

export const SIGN_IN_PAGE = "UserControls/sign-in.html";
export const VIDEO_SHELL_PAGE = "VideoMainPage.html";
export const ACCESS_SERVICE = "experiance-video-img-click.asmx";
export const ENROL_QUESTION =
  "You need to be enrolled for the course to view the videos of this course. Please click on the Enroll Button to enroll for FREE in this course.";

export type { PlayArgs } from "../shell/context";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The learner's record in the bag; undefined when there is none to read. */
function userOf(ctx: ShellContext): UserRecord | undefined {
  const u = ctx.keys.UserDetails;
  return u && typeof u === "object" ? u : undefined;
}

/** The eight values of a play icon as the record of the eight members, in their order. */
export function playRecord(args: PlayArgs): Record<(typeof VIDEO_RESUME_MEMBERS)[number], string> {
  return Object.fromEntries(VIDEO_RESUME_MEMBERS.map((name, i) => [name, args[i]])) as Record<
    (typeof VIDEO_RESUME_MEMBERS)[number],
    string
  >;
}

/** The hand-over record, its seventeen members in their order. */
export function buildVideoDetails(
  ctx: ShellContext,
  s: CourseScreenState,
  args: PlayArgs,
): Record<string, unknown> {
  const u = userOf(ctx);
  const UserDetails = {
    Name: text(u?.Name),
    EmailID: text(u?.EmailID),
    MobileNo: text(u?.MobileNo),
    CustomerID: text(u?.CustomerID),
    City: text(u?.City),
  };
  return {
    ...playRecord(args),
    is_URL_rewriting: s.is_URL_rewriting,
    ispageload: s.ispageload,
    sssn_crs_cd: s.sssn_crs_cd,
    UserDetails,
    CustomerEmailID: ctx.session.isSignedIn() ? UserDetails.EmailID : "",
    CourseTitle: s.CourseTitle,
    sssm_btch_id: s.sssm_btch_id,
    sssn_crs_type: s.sssn_crs_type,
    sssn_cst_nm: s.sssn_cst_nm,
  };
}

export interface PlayRoad {
  videoclickredirect(...args: [...PlayArgs, is_signed?: string | null]): Promise<void>;
  videoimgclick(...args: PlayArgs): Promise<void>;
}

/**
 * Defines the road for a shell and registers `videoclickredirect` and
 * `videoimgclick` by name. Each run works on the course screen placed last
 * (its state and its own enrolment pair), so a question answered after the
 * course screen was placed again acts on the screen shown at that time.
 */
export function definePlayRoad(ctx: ShellContext): PlayRoad {
  /** The course screen the road works on; a road without one stops with a report. */
  const course = (): CourseScreen => {
    const screen = currentCourseScreen(ctx);
    if (!screen) throw new TypeError("No course screen is placed");
    return screen;
  };

  function enrollpopup(message: string, title: string): void {
    ctx.dialogs.confirm(message, title, "Enroll,Cancel", ConfirmEnroll);
  }

  async function ConfirmEnroll(button: number): Promise<void> {
    if (button !== 1) return;
    try {
      await course().EnrolledClicked();
    } catch (error) {
      ctx.reportException(ctx.codes.experienceCourseInfo, error);
    }
  }

  async function videoclickredirect(...args: [...PlayArgs, is_signed?: string | null]): Promise<void> {
    const eight = args.slice(0, 8).map(text) as PlayArgs;
    const is_signed = args[8];
    try {
      const screen = course();
      const s = screen.state;
      ctx.storage.setItem("CourseType", eight[5]);
      if (is_signed !== undefined && is_signed !== null) s.is_URL_rewriting = text(is_signed);

      if (isTrueFlag(s.is_URL_rewriting) && isTrueFlag(s.ispageload)) {
        ctx.storage.setItem("videoplaydetails", JSON.stringify(playRecord(eight)));
        ctx.host.RouteChild(SIGN_IN_PAGE);
        return;
      }

      // The window opens while the tap is handled; the enrolment gate then decides what it shows.
      const win = takeHeldWindow(ctx) ?? reserveSecondWindow(ctx, ctx.codes.experienceCourseInfo);
      if (!win) return;
      let handedOver = false;
      try {
        // The learner left while the check was on its way: the road ends there.
        if (!(await screen.check_enrollment_details())) return;
        if (String(s.is_enrolled) !== "1") {
          enrollpopup(ENROL_QUESTION, ctx.root.index_msgTitle);
          return;
        }
        ctx.storage.setItem("videodScrollStatus", eight[0]);
        ctx.storage.setItem("videodetails", JSON.stringify(buildVideoDetails(ctx, s, eight)));
        win.show(VIDEO_SHELL_PAGE);
        handedOver = true;
      } finally {
        if (!handedOver) win.close();
      }
    } catch (error) {
      ctx.reportException(ctx.codes.experienceCourseInfo, error);
    }
  }

  async function videoimgclick(...args: PlayArgs): Promise<void> {
    const [sessoin_id, video_url, , schdl_date, schdl_time, , topic_id] = args.map(text) as PlayArgs;
    try {
      const s = course().state;
      s.SessionCourseCode = s.sssn_crs_cd;
      s.SessionNumber = sessoin_id;
      s.sessn_no = sessoin_id;
      s.VideoURL = video_url;
      s.finalVideoUrl = video_url;
      try {
        const label = `${s.sssn_crs_cd}-${sessoin_id}-${video_url}-${labelSuffix(ctx)}`;
        ctx.EventTracking("CoursePage", "VideoClick", label);
        ctx.EventTracking(`${s.sssn_crs_cd}-${s.CourseTitle}`, "CourseVideoClicked", label);
      } catch (error) {
        ctx.reportException(ctx.codes.experienceCourseInfo, error);
      }
      await ctx.ops.get("CallDiscussionHandler")?.(topic_id, 1);
      await Click(
        sessoin_id,
        s.sssn_crs_cd,
        s.sssm_btch_id,
        s.sssn_crs_type,
        schdl_date,
        schdl_time,
        video_url,
      );
    } catch (error) {
      ctx.reportException(ctx.codes.experienceCourseInfo, error);
    }
  }

  function Click(
    sessn_no: string,
    crs_cd: string,
    btch_id: string,
    crs_type: string,
    schdl_date: string,
    schdl_time: string,
    video_url: string,
  ): Promise<void> {
    return userValidation(sessn_no, crs_cd, btch_id, crs_type, schdl_date, schdl_time, video_url);
  }

  async function userValidation(
    sessn_no: string,
    crs_cd: string,
    btch_id: string,
    crs_type: string,
    schdl_date: string,
    schdl_time: string,
    video_url: string,
  ): Promise<void> {
    try {
      const s = course().state;
      let customerId: string | number = 0;
      const details = ctx.keys.UserDetails;
      if (details === undefined) {
        s.is_URL_rewriting = "true";
        ctx.report(ctx.codes.experienceCourseInfo, "TypeError: no learner record for the access check");
      } else if (ctx.session.isSignedIn()) {
        const u = userOf(ctx)!;
        customerId = text(u.CustomerID);
        s.sssn_cst_nm = text(u.Name);
        s.is_URL_rewriting = "false";
      } else {
        s.is_URL_rewriting = "true";
      }
      const record = {
        CSTMR_ID: customerId,
        CRS_CD: crs_cd,
        BTCH_ID: btch_id,
        SESSION_NO: sessn_no,
        CRS_TYPE: crs_type,
        CLIENT_IP: "",
        SCHDUL_DATE: schdl_date,
        SCHDUL_TIME: schdl_time,
      };
      // Blocking, on the screen shown: leaving it ends the wait, and the road with it.
      const signal = ctx.host.signal;
      const result = await ctx.services.call(ACCESS_SERVICE, record, {
        contentType: "application/json;charset=utf-8",
        signal,
      });
      if (!result.ok && result.aborted) return;
      OnComplccete(result);

      if (ctx.keys.UserDetails === undefined) {
        await ctx.session.CallUserFirstTimeHandler({ ...record, MethodName: "GuestVisitFirstTime" }, signal);
        if (signal?.aborted) return;
      }
      s.cookieData = buildTrackingRecord(ctx.pageUrl(), {
        Action: "VideoClick",
        CourseCode: crs_cd,
        SessionNo: sessn_no,
        CustomerID: String(customerId),
        CustomerName: s.sssn_cst_nm,
        VideoURL: video_url,
      });
      ctx.session.CallUserTrackingHandler(s.cookieData);
    } catch (error) {
      ctx.reportException(ctx.codes.experienceCourseInfo, error);
    }
  }

  /** The course screen shows nothing of the access answer; it only reads it. */
  function OnComplccete(result: ServiceResult): void {
    const s = course().state;
    if (!result.ok) {
      ctx.report(ctx.codes.experienceCourseInfo, result.state);
      return;
    }
    // An answer that is no JSON throws here and the check's tracking record stays unsent.
    const answer = readAccess(parseD(result.d));
    s.videoflg = answer.granted ? 0 : 1;
  }

  const road: PlayRoad = { videoclickredirect, videoimgclick };
  ctx.ops.define("videoclickredirect", videoclickredirect);
  ctx.ops.define("videoimgclick", videoimgclick);
  return road;
}

/**
 * Registers the road once per shell: it works on the course screen placed
 * last, so one definition serves every placement. A name that is already
 * defined keeps its definition.
 */
export function ensurePlayRoad(ctx: ShellContext): void {
  const click = ctx.ops.get("videoclickredirect");
  const select = ctx.ops.get("videoimgclick");
  if (click && select) return;
  definePlayRoad(ctx);
  if (click) ctx.ops.define("videoclickredirect", click);
  if (select) ctx.ops.define("videoimgclick", select);
}
