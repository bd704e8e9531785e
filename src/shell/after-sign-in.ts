/**
 * What every sign-in does once the service has answered a session string:
 * apply it through the shell's `SignedIn`, take the sign-in screen's entry off
 * the page stack and show the screen below it again. The e-mail sign-in and
 * the social sign-in differ only in the options.
 */
import type { PlayArgs, ShellContext } from "./context";
import { hideDatePicker } from "./roads";
import { COURSE_SCHEDULE, isRemotePage, LIST_VIEW, SIGN_IN, SIGN_UP, TILES } from "./page-stack";

export interface ReturnOptions {
  /** Screen code of the error reports. */
  code: string;
  /** A sign-in screen below is fetched again (e-mail) or left as it is (social). */
  refetchSignIn: boolean;
  /** With the course screen below, the video that asked for the sign-in is played first (e-mail only). */
  replayVideo: boolean;
  /**
   * False when the learner left the screen before the answer came: the
   * session is applied, but the page stack and the screen shown are left
   * to the screen the learner is on now.
   */
  stillShown: boolean;
  /**
   * The signal of the screen the sign-in started on: leaving it while the
   * enrolment status is asked ends the wait, and the learner's own
   * navigation takes over (the session stays applied).
   */
  signal?: AbortSignal;
}

/** Members of the video resume record, in the order the play icon's road takes them. */
export const VIDEO_RESUME_MEMBERS = [
  "sessoin_id",
  "video_url",
  "video_len",
  "schdl_date",
  "schdl_time",
  "type",
  "topic_id",
  "topic_name",
] as const;

const VIDEO_PAGE = "catalog/VideoPage.html";

const pendingVideo = (text: string | null): text is string =>
  text !== null && text !== "" && text !== "null" && text !== "undefined";

/** Whether an e-mail sign-in on the screen shown now would replay a video that waited for it. */
export function videoReplayWaits(ctx: ShellContext): boolean {
  const stack = ctx.stack;
  return (
    ctx.kind === "main" &&
    stack[stack.length - 1] === SIGN_IN &&
    (stack[stack.length - 2] ?? "").trim() === COURSE_SCHEDULE &&
    pendingVideo(ctx.storage.getItem("videoplaydetails"))
  );
}

/** Runs the play icon's road again for the video that waited for the sign-in, once. */
export async function replayPendingVideo(ctx: ShellContext, code: string): Promise<void> {
  const text = ctx.storage.getItem("videoplaydetails");
  if (!pendingVideo(text)) return;
  ctx.storage.setItem("videoplaydetails", "null");
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (error) {
    ctx.reportException(code, error);
    return;
  }
  if (!record || typeof record !== "object") return;
  const values = VIDEO_RESUME_MEMBERS.map((name) => (record as Record<string, unknown>)[name]);
  const road = ctx.ops.get("videoclickredirect");
  if (!road) return;
  try {
    // The stored members go as they were stored.
    await road(...(values as unknown as PlayArgs), "false");
  } catch (error) {
    ctx.reportException(code, error);
  }
}

function homeHeader(ctx: ShellContext): void {
  ctx.chrome.set({ title: false, search: { button: false, bar: false }, logo: true });
  hideDatePicker(ctx.doc);
}

function screenHeader(ctx: ShellContext, below: string): void {
  ctx.chrome.set({ look: "screen", back: true });
  if (below === LIST_VIEW) {
    ctx.chrome.set({ search: { bar: false } });
    hideDatePicker(ctx.doc);
  }
}

/**
 * Fetches a screen again (blocking) and places it, a remote page as markup
 * with its headings marked. Leaving the screen shown meanwhile gives the
 * fetch up: the learner's navigation then shows what comes next.
 */
async function showAgain(ctx: ShellContext, entry: string, code: string): Promise<void> {
  const signal = ctx.host.signal;
  const result = await ctx.host.fetchText(entry, signal);
  if (signal?.aborted) return;
  if (!result.ok) {
    ctx.report(code, result.state);
    ctx.chrome.endOverlay("list");
    return;
  }
  await ctx.host.placeEntry(entry, result.text);
  if (isRemotePage(entry)) ctx.chrome.endOverlay("list");
}

/**
 * Applies a session string and returns the learner to the screen from which
 * the sign-in was asked for. `SignedIn` may itself load the home screen (a
 * learner who is not enrolled) or send the learner to the dashboard, which
 * arrives after this has finished and so replaces whatever it placed.
 */
export async function returnAfterSignIn(
  ctx: ShellContext,
  session: string,
  options: ReturnOptions,
): Promise<void> {
  const waited = await ctx.session.SignedIn(session, undefined, {
    signal: options.signal,
    stay: !options.stillShown,
  });
  // Left before the answer, or while the status was asked: the page stack and the screen are the learner's.
  if (!options.stillShown || !waited) return;
  if (!ctx.session.isSignedIn()) {
    // Not a session the shell can use: the learner stays a guest on the sign-in screen.
    ctx.chrome.endOverlay("list");
    return;
  }
  if (ctx.kind === "video") {
    // The video shell keeps no page stack: the video screen is shown again, now signed in.
    await showAgain(ctx, VIDEO_PAGE, options.code);
    ctx.chrome.endOverlay("list");
    return;
  }
  ctx.stack.pop();
  const below = ctx.stack.top();
  if (below === "") {
    await ctx.host.loadtiles();
    return;
  }
  if (below === TILES) {
    homeHeader(ctx);
    return;
  }
  if (below === SIGN_UP) return;
  if (below === SIGN_IN && !options.refetchSignIn) return;
  screenHeader(ctx, below);
  if (below === COURSE_SCHEDULE && options.replayVideo) {
    const signal = ctx.host.signal;
    await replayPendingVideo(ctx, options.code);
    if (signal?.aborted) return;
  }
  await showAgain(ctx, below, options.code);
}
