/**
 * The course screen's selection of a session (`videoimgclick`), run for the
 * first session when the course answer comes: the current video, its
 * events, the first page of its discussion, the access check and the
 * tracking record.
 */
import type { PlayArgs } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import type { Answer } from "../shell/screen-requests";
import { parseD } from "../shell/service";
import { buildTrackingRecord } from "../shell/tracking";
import { text } from "./course-answer";
import { type CourseScreen, labelSuffix } from "./course-state";
import { readAccess } from "./video-rules";

export const ACCESS_SERVICE = "experiance-video-img-click.asmx";

/** The selection of a session on this course screen. */
export function sessionSelection(screen: CourseScreen): (...args: PlayArgs) => Promise<void> {
  const { ctx, env, state: s } = screen;
  const code = ctx.codes.experienceCourseInfo;

  async function videoimgclick(...args: PlayArgs): Promise<void> {
    const [sessoin_id, video_url, , schdl_date, schdl_time, , topic_id] = args.map(text) as PlayArgs;
    await ctx.guard(code, async () => {
      s.SessionCourseCode = s.sssn_crs_cd;
      s.SessionNumber = sessoin_id;
      s.sessn_no = sessoin_id;
      s.VideoURL = video_url;
      s.finalVideoUrl = video_url;
      ctx.guard(code, () => {
        const label = `${s.sssn_crs_cd}-${sessoin_id}-${video_url}-${labelSuffix(ctx)}`;
        ctx.EventTracking("CoursePage", "VideoClick", label);
        ctx.EventTracking(`${s.sssn_crs_cd}-${s.CourseTitle}`, "CourseVideoClicked", label);
      });
      await ctx.ops.get("CallDiscussionHandler")?.(topic_id, 1);
      await ctx.guard(code, () => userValidation(sessoin_id, schdl_date, schdl_time, video_url));
    });
  }

  /**
   * The access check of the selected session of this course (blocking, on
   * this screen), then the first-visit record and the tracking record.
   */
  async function userValidation(
    sessn_no: string,
    schdl_date: string,
    schdl_time: string,
    video_url: string,
  ): Promise<void> {
    let customerId: string | number = 0;
    const details = ctx.keys.UserDetails;
    if (details === undefined) {
      s.is_URL_rewriting = "true";
      ctx.report(code, "TypeError: no learner record for the access check");
    } else if (ctx.session.isSignedIn()) {
      const u = details as UserRecord;
      customerId = text(u.CustomerID);
      s.sssn_cst_nm = text(u.Name);
      s.is_URL_rewriting = "false";
    } else {
      s.is_URL_rewriting = "true";
    }
    const record = {
      CSTMR_ID: customerId,
      CRS_CD: s.sssn_crs_cd,
      BTCH_ID: s.sssm_btch_id,
      SESSION_NO: sessn_no,
      CRS_TYPE: s.sssn_crs_type,
      CLIENT_IP: "",
      SCHDUL_DATE: schdl_date,
      SCHDUL_TIME: schdl_time,
    };
    // Leaving the screen ends the wait, and the selection with it.
    const answer = await env.ask(ACCESS_SERVICE, record, {
      contentType: "application/json;charset=utf-8",
      code,
    });
    if (!answer.ok && answer.late) return;
    OnComplccete(answer);

    if (ctx.keys.UserDetails === undefined) {
      const signal = env.signal;
      await ctx.session.CallUserFirstTimeHandler({ ...record, MethodName: "GuestVisitFirstTime" }, signal);
      if (signal.aborted) return;
    }
    s.cookieData = buildTrackingRecord(ctx.pageUrl(), {
      Action: "VideoClick",
      CourseCode: s.sssn_crs_cd,
      SessionNo: sessn_no,
      CustomerID: String(customerId),
      CustomerName: s.sssn_cst_nm,
      VideoURL: video_url,
    });
    ctx.session.CallUserTrackingHandler(s.cookieData);
  }

  /** The course screen shows nothing of the access answer; it only reads it (a failure is reported). */
  function OnComplccete(answer: Answer): void {
    if (!answer.ok) return;
    // An answer that is no JSON throws here and the check's tracking record stays unsent.
    s.videoflg = readAccess(parseD(answer.d)).granted ? 0 : 1;
  }

  return videoimgclick;
}
