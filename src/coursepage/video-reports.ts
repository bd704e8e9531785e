/**
 * What the video screen reports about viewing: its own copies of the shell's
 * first-visit and tracking calls (neither awaited), the tracking record of
 * each player state and the batch session progress.
 */
import type { ShellContext } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { buildTrackingRecord, firstVisitCode, withGuestCode } from "../shell/tracking";
import { positionOf, reportsFor, type StateName } from "./video-rules";

export const TRACKING_SERVICE = "UserTracking.asmx";
export const BATCH_SERVICE = "SubmitUserBatchSessionDetails.asmx";
const TRACKING_TYPE = "application/json;charset=utf-8";
const BATCH_TYPE = "application/json; charset=utf-8";

/** The values of one video screen that its reports read. */
export interface ViewingState {
  /** The course code, session number and video address remembered by the start road. */
  SessionCourseCode: string;
  SessionNumber: string | number;
  VideoURL: string;
  sssm_btch_id: string;
  finalVideoId: string;
  eventcalled: StateName | "";
  urllocation: number | string;
  cookieData: Record<string, unknown>;
}

export function newViewingState(): ViewingState {
  return {
    SessionCourseCode: "",
    SessionNumber: 0,
    VideoURL: "",
    sssm_btch_id: "",
    finalVideoId: "",
    eventcalled: "",
    urllocation: 0,
    cookieData: {},
  };
}

function user(ctx: ShellContext): UserRecord {
  const u = ctx.keys.UserDetails;
  return u && typeof u === "object" ? u : {};
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export function reportException(ctx: ShellContext, error: unknown): void {
  ctx.reportException(ctx.codes.videoPage, error);
}

/** The first-visit request, not awaited; its answer's code becomes the `UserCode` cookie. */
export function CallUserFirstTimeHandler(ctx: ShellContext, record: Record<string, unknown>): void {
  ctx.queue.later(ctx.services.call(TRACKING_SERVICE, record, { contentType: TRACKING_TYPE }), (result) => {
    if (!result.ok) {
      ctx.report(ctx.codes.videoPage, result.state);
      return;
    }
    OnCompleteUserFirstTime(ctx, result.d);
  });
}

/** An unusable answer is reported and keeps the cookie the learner already has. */
export function OnCompleteUserFirstTime(ctx: ShellContext, d: string): void {
  try {
    ctx.cookies.setCookie("UserCode", firstVisitCode(d));
  } catch (error) {
    reportException(ctx, error);
  }
}

/** Posts a tracking record without waiting; the answer is ignored. */
export function CallUserTrackingHandler(ctx: ShellContext, record: Record<string, unknown>): void {
  ctx.queue.later(
    ctx.services.call(TRACKING_SERVICE, withGuestCode(record), { contentType: TRACKING_TYPE }),
    (result) => {
      if (!result.ok) ctx.report(ctx.codes.videoPage, result.state);
    },
  );
}

/** Reads the position from the player's current video address and keeps it. */
export function UrlLocation(state: ViewingState, videoAddress: string): number | string {
  state.urllocation = positionOf(videoAddress, state.finalVideoId);
  return state.urllocation;
}

/** Fills the screen's tracking record for a player state and sends it. */
export function bindFinalData(ctx: ShellContext, state: ViewingState, action: string): void {
  const u = user(ctx);
  state.cookieData = buildTrackingRecord(ctx.pageUrl(), {
    Action: action,
    CourseCode: state.SessionCourseCode,
    SessionNo: state.SessionNumber,
    CustomerID: text(u.CustomerID),
    CustomerName: text(u.Name),
    VideoURL: state.VideoURL,
    VideoTime: state.urllocation,
  });
  CallUserTrackingHandler(ctx, state.cookieData);
}

/** The batch session progress, "Playing" or "Ended"; the answer is ignored. */
export function UpdateUserBatchDetails(
  ctx: ShellContext,
  state: ViewingState,
  action: "Playing" | "Ended",
): void {
  const record = {
    customerid: text(user(ctx).CustomerID),
    coursecode: state.SessionCourseCode,
    sessionno: state.SessionNumber,
    batchcode: state.sssm_btch_id,
    action,
  };
  ctx.queue.later(ctx.services.call(BATCH_SERVICE, record, { contentType: BATCH_TYPE }), (result) => {
    if (!result.ok) ctx.report(ctx.codes.videoPage, result.state);
  });
}

/** A player state change: tracking first, then the batch progress where the state asks for one. */
export function onPlayerStateChange(
  ctx: ShellContext,
  state: ViewingState,
  code: number,
  videoAddress: () => string,
): void {
  try {
    const kind = reportsFor(code, 0);
    if (!kind.name) return;
    state.eventcalled = kind.name;
    if (!kind.tracking) return;
    const { tracking, batch } = reportsFor(code, UrlLocation(state, videoAddress()));
    if (tracking) bindFinalData(ctx, state, tracking);
    if (batch) UpdateUserBatchDetails(ctx, state, batch);
  } catch (error) {
    reportException(ctx, error);
  }
}
