/**
 * The video screen `catalog/VideoPage`, the one screen of the video shell:
 * it takes the session from the hand-over record `videodetails`, checks the
 * learner's access and the video's existence side by side (video-checks.ts),
 * and plays the video in the embedded player (video-embed.ts) while its
 * reports go out (video-reports.ts).
 */
import { createOembedRequest, type OembedRequest } from "../platform/oembed";
import type { PlayerLoader } from "../platform/video-player";
import type { Screen, ScreenEnv, ShellContext } from "../shell/context";
import { hide, setText, show as reveal } from "../shell/dom";
import type { UserRecord } from "../shell/master-keys";
import { text } from "./course-answer";
import { labelSuffix } from "./course-state";
import { defineVideoDiscussion } from "./discussion";
import { defineStarRating } from "./rating";
import { videoChecks } from "./video-checks";
import { videoEmbed } from "./video-embed";
import "./video-page.css";
import { reportException } from "./video-reports";
import { videoHeaderTitle } from "./video-rules";
import { newVideoShow, type VideoHandOver } from "./video-show";

export { ACCESS_SERVICE } from "./video-checks";
export type { VideoHandOver } from "./video-show";
export const VIEWING_EVENT_MS = 300000;

export interface VideoPageDeps {
  playerLoader?: (ctx: ShellContext) => PlayerLoader;
  oembed?: (ctx: ShellContext) => OembedRequest;
}

/** Reads `videodetails`; undefined when it is missing, throws when it cannot be read. */
export function readHandOver(stored: string | null): VideoHandOver | undefined {
  if (stored === null || stored === "" || stored === "null") return undefined;
  const value = JSON.parse(stored) as unknown;
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new TypeError("videodetails is not a record");
  const r = value as Record<string, unknown>;
  const details = r.UserDetails;
  return {
    sessoin_id: text(r.sessoin_id),
    video_url: text(r.video_url),
    schdl_date: text(r.schdl_date),
    schdl_time: text(r.schdl_time),
    topic_id: text(r.topic_id),
    sssn_crs_cd: text(r.sssn_crs_cd),
    sssm_btch_id: text(r.sssm_btch_id),
    sssn_crs_type: text(r.sssn_crs_type),
    CourseTitle: text(r.CourseTitle),
    sssn_cst_nm: text(r.sssn_cst_nm),
    UserDetails:
      details && typeof details === "object" && !Array.isArray(details) ? (details as UserRecord) : undefined,
  };
}

export function videoPage(deps: VideoPageDeps = {}): Screen {
  return (env) => startVideoPage(env, deps);
}

/** Load, step 5: the hand-over record, with the rating and the discussion of its session. */
function takeHandOver(env: ScreenEnv): VideoHandOver | undefined {
  const { ctx } = env;
  // A record that cannot be read is reported, and the screen shows nothing.
  return ctx.guard(ctx.codes.videoPage, () => {
    const details = readHandOver(ctx.storage.getItem("videodetails"));
    if (!details) return undefined;
    if (details.UserDetails) ctx.keys.UserDetails = details.UserDetails;
    defineStarRating(env, {
      CourseCode: details.sssn_crs_cd,
      BatchCode: details.sssm_btch_id,
      SessionNo: details.sessoin_id,
      CourseType: details.sssn_crs_type,
    });
    defineVideoDiscussion(env);
    return details;
  });
}

function startVideoPage(env: ScreenEnv, deps: VideoPageDeps): Promise<void> {
  const { ctx } = env;
  const { doc } = ctx;
  const show = newVideoShow(env);
  const { view } = show;

  // Load, step 2: the player's interface.
  const embed = videoEmbed(show, deps.playerLoader);
  const details = takeHandOver(env);
  const CourseTitle = details?.CourseTitle ?? "";

  // Load, step 6: analytics and the lookup's one request object.
  if (details) {
    try {
      ctx.analytics.create(ctx.root.analyticsId);
      ctx.analytics.pageView("catalog/VideoPage.html");
    } catch {
      /* analytics never breaks the screen */
    }
  }
  const lookup = deps.oembed?.(ctx) ?? createOembedRequest(ctx.root.oembedUrl, ctx.win.fetch.bind(ctx.win));
  const checks = videoChecks(show, lookup);

  function setVideoPageHeader(): void {
    env.chrome.set({ header: true, title: videoHeaderTitle(ctx.storage.getItem("CourseType")) });
  }

  function KeepSessionAlive(): void {
    const { SessionCourseCode, SessionNumber, VideoURL } = view;
    if (SessionCourseCode === "" || VideoURL === "" || text(SessionNumber) === "" || SessionNumber === 0)
      return;
    ctx.EventTracking(
      "CoursePage",
      "VideoViewingAuto",
      `${SessionCourseCode}-${SessionNumber}-${VideoURL}-${labelSuffix(ctx)}`,
    );
  }

  async function onVideoPageReady(): Promise<void> {
    if (!details) {
      // Nothing to show: no request goes out, and no overlay stays up.
      env.chrome.overlay(null);
      return;
    }
    ctx.timers.videoViewing.start(KeepSessionAlive, VIEWING_EVENT_MS);
    doc.title = CourseTitle;
    await videoimgclick(details);
  }

  /** The start road. */
  async function videoimgclick(d: VideoHandOver): Promise<void> {
    try {
      setText(show.el("topic"), CourseTitle);
      hide(show.el("iframvideomsg"));
      reveal(show.el("player"));
      await ctx.guard(ctx.codes.videoPage, async () => {
        await ctx.ops.get("renderStarRating")?.();
        view.SessionCourseCode = d.sssn_crs_cd;
        view.SessionNumber = d.sessoin_id;
        view.VideoURL = d.video_url;
        view.sssm_btch_id = d.sssm_btch_id;
        const label = `${d.sssn_crs_cd}-${d.sessoin_id}-${d.video_url}-${labelSuffix(ctx)}`;
        ctx.EventTracking("CoursePage", "VideoClick", label);
        ctx.EventTracking(`${d.sssn_crs_cd}-${CourseTitle}`, "CourseVideoClicked", label);
      });
      await ctx.ops.get("CallDiscussionHandler")?.(d.topic_id, 1);
      checks.Click(d);
    } catch (error) {
      reportException(ctx, error);
      // A road that ended early started no lookup, which would have taken the overlay down.
      if (!show.lookupRunning) env.chrome.overlay(null);
    } finally {
      show.roadRan = true;
      embed.createPlayer();
    }
  }

  // Load, steps 3 and 6: the two ready operations, run after the shell's own ready work.
  return (async () => {
    await env.ready(setVideoPageHeader);
    await env.ready(onVideoPageReady);
  })();
}
