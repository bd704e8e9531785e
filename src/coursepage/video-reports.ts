/**
 * What the video screen reports about viewing: its own copies of the shell's
 * first-visit and tracking calls (neither awaited), the tracking record of
 * each player state and the batch session progress.
 *
 * Every report goes out in the background and holds past the screen
 * (`outlive`): leaving the screen gives none of them up, and a failure is
 * still reported.
 */
import type { ScreenEnv, ShellContext } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { buildTrackingRecord, firstVisitCode, withGuestCode } from "../shell/tracking";
import { text } from "./course-answer";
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

export function reportException(ctx: ShellContext, error: unknown): void {
  ctx.reportException(ctx.codes.videoPage, error);
}

/** A background report of the video screen, kept past the screen. */
function send(
  env: ScreenEnv,
  service: string,
  record: unknown,
  contentType: string,
  onAnswer?: (d: string) => unknown,
) {
  const options = { contentType, code: env.ctx.codes.videoPage, outlive: true };
  env.later(service, record, options, (answer) => onAnswer?.(answer.d));
}

/** The first-visit request, not awaited; its answer's code becomes the `UserCode` cookie. */
export function CallUserFirstTimeHandler(env: ScreenEnv, record: Record<string, unknown>): void {
  send(env, TRACKING_SERVICE, record, TRACKING_TYPE, (d) => OnCompleteUserFirstTime(env.ctx, d));
}

/** An unusable answer is reported and keeps the cookie the learner already has. */
export function OnCompleteUserFirstTime(ctx: ShellContext, d: string): void {
  ctx.guard(ctx.codes.videoPage, () => ctx.cookies.setCookie("UserCode", firstVisitCode(d)));
}

/** Posts a tracking record without waiting; the answer is ignored. */
export function CallUserTrackingHandler(env: ScreenEnv, record: Record<string, unknown>): void {
  send(env, TRACKING_SERVICE, withGuestCode(record), TRACKING_TYPE);
}

/** Reads the position from the player's current video address and keeps it. */
export function UrlLocation(state: ViewingState, videoAddress: string): number | string {
  state.urllocation = positionOf(videoAddress, state.finalVideoId);
  return state.urllocation;
}

/** Fills the screen's tracking record for a player state and sends it. */
export function bindFinalData(env: ScreenEnv, state: ViewingState, action: string): void {
  const { ctx } = env;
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
  CallUserTrackingHandler(env, state.cookieData);
}

/** The batch session progress, "Playing" or "Ended"; the answer is ignored. */
export function UpdateUserBatchDetails(
  env: ScreenEnv,
  state: ViewingState,
  action: "Playing" | "Ended",
): void {
  const record = {
    customerid: text(user(env.ctx).CustomerID),
    coursecode: state.SessionCourseCode,
    sessionno: state.SessionNumber,
    batchcode: state.sssm_btch_id,
    action,
  };
  send(env, BATCH_SERVICE, record, BATCH_TYPE);
}

/** A player state change: tracking first, then the batch progress where the state asks for one. */
export function onPlayerStateChange(
  env: ScreenEnv,
  state: ViewingState,
  code: number,
  videoAddress: () => string,
): void {
  env.ctx.guard(env.ctx.codes.videoPage, () => {
    const kind = reportsFor(code, 0);
    if (!kind.name) return;
    state.eventcalled = kind.name;
    if (!kind.tracking) return;
    const { tracking, batch } = reportsFor(code, UrlLocation(state, videoAddress()));
    if (tracking) bindFinalData(env, state, tracking);
    if (batch) UpdateUserBatchDetails(env, state, batch);
  });
}
