/**
 * The video screen `catalog/VideoPage`, the one screen of the video shell:
 * it takes the session from the hand-over record `videodetails`, checks the
 * learner's access and the video's existence side by side, and plays the
 * video in the embedded player while its reports go out.
 */
import { createOembedRequest, type OembedRequest, type OembedResult } from "../platform/oembed";
import {
  browserPlayerLoader,
  type EmbeddedPlayer,
  type PlayerApi,
  type PlayerLoader,
} from "../platform/video-player";
import type { Screen, ScreenEnv, ShellContext } from "../shell/context";
import { byId, h, hide, setText, show } from "../shell/dom";
import type { UserRecord } from "../shell/master-keys";
import { parseD, type ServiceResult } from "../shell/service";
import { buildTrackingRecord } from "../shell/tracking";
import { labelSuffix } from "./course-state";
import { defineVideoDiscussion } from "./discussion";
import { defineStarRating } from "./rating";
import "./video-page.css";
import {
  CallUserFirstTimeHandler,
  CallUserTrackingHandler,
  newViewingState,
  onPlayerStateChange,
  reportException,
  type ViewingState,
} from "./video-reports";
import { readAccess, videoExists, videoHeaderTitle, videoIdOf } from "./video-rules";

export const ACCESS_SERVICE = "experiance-video-img-click.asmx";
const ACCESS_TYPE = "application/json;charset=utf-8";
export const VIEWING_EVENT_MS = 300000;

/** The hand-over record's members that this screen reads. */
export interface VideoHandOver {
  sessoin_id: string;
  video_url: string;
  schdl_date: string;
  schdl_time: string;
  topic_id: string;
  sssn_crs_cd: string;
  sssm_btch_id: string;
  sssn_crs_type: string;
  CourseTitle: string;
  sssn_cst_nm: string;
  UserDetails?: UserRecord;
}

export interface VideoPageDeps {
  playerLoader?: (ctx: ShellContext) => PlayerLoader;
  oembed?: (ctx: ShellContext) => OembedRequest;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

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

const PLAYER_VARS = { html5: 1, rel: 0, autoplay: 0, wmode: "transparent", modestbranding: 1, fs: 1 };

export function videoPage(deps: VideoPageDeps = {}): Screen {
  return (env) => startVideoPage(env, deps);
}

function startVideoPage(env: ScreenEnv, deps: VideoPageDeps): Promise<void> {
  const { ctx } = env;
  const { doc, queue } = ctx;
  const el = (id: string) => (env.alive ? byId(doc, id) : null);
  const overlay = (id: "LoadingOther" | "LoadingOtherTiles") => byId(doc, id);

  // Load, step 1 and 4: the working values.
  const view: ViewingState = newViewingState();
  let videoflg: 0 | 1 = 0;
  let CourseTitle = "";
  let details: VideoHandOver | undefined;
  let api: PlayerApi | undefined;
  let player: EmbeddedPlayer | undefined;
  let roadRan = false;
  let lookupRunning = false;
  /** The player's script failed: no video can play on this show. */
  let playerBroken = false;

  /** A player script that cannot be used is reported, and the video is not available. */
  function playerUnusable(error: unknown): void {
    reportException(ctx, error);
    playerBroken = true;
    if (!env.alive) return;
    lookupRunning = false;
    hide(el("player"));
    showMessage(ctx.root.video_NotAvailable);
    hide(overlay("LoadingOther"));
    hide(overlay("LoadingOtherTiles"));
  }

  /** The player is created once its interface is ready and the start road has taken the video id. */
  function createPlayer(): void {
    if (!api || !roadRan || player || !env.alive || view.finalVideoId === "" || !el("player")) return;
    try {
      player = new api.Player("player", {
        videoId: view.finalVideoId,
        autoplay: "0",
        playerVars: { ...PLAYER_VARS },
        events: {
          onReady: () => queue.post(onPlayerReady),
          onStateChange: (event) => queue.post(() => stateChange(event.data)),
        },
      });
    } catch (error) {
      reportException(ctx, error);
    }
  }

  function onPlayerReady(): void {
    hide(overlay("LoadingOtherTiles"));
    hide(overlay("LoadingOther"));
  }

  function stateChange(code: number): void {
    if (!env.alive || !player) return;
    const current = player;
    onPlayerStateChange(ctx, view, code, () => current.getVideoUrl());
  }

  // Load, step 2: the player's interface.
  try {
    const loader = deps.playerLoader?.(ctx) ?? browserPlayerLoader(doc, ctx.win, ctx.root.playerApiUrl);
    loader.load(
      (ready) =>
        queue.post(() => {
          api = ready;
          createPlayer();
        }),
      (error) => queue.post(() => playerUnusable(error)),
    );
  } catch (error) {
    reportException(ctx, error);
  }

  // Load, step 5: the hand-over record.
  try {
    details = readHandOver(ctx.storage.getItem("videodetails"));
    if (details) {
      CourseTitle = details.CourseTitle;
      if (details.UserDetails) ctx.keys.UserDetails = details.UserDetails;
      defineStarRating(env, {
        CourseCode: details.sssn_crs_cd,
        BatchCode: details.sssm_btch_id,
        SessionNo: details.sessoin_id,
        CourseType: details.sssn_crs_type,
      });
      defineVideoDiscussion(env);
    }
  } catch (error) {
    details = undefined;
    reportException(ctx, error);
  }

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
  env.scope.onDispose(() => {
    lookup.abort();
    if (lookupRunning) hide(overlay("LoadingOtherTiles"));
    lookupRunning = false;
  });

  function setVideoPageHeader(): void {
    show(byId(doc, "headerBar"));
    const title = byId(doc, "CourseviewTitle");
    setText(title, "");
    setText(title, videoHeaderTitle(ctx.storage.getItem("CourseType")));
    show(title);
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
      hide(overlay("LoadingOther"));
      hide(overlay("LoadingOtherTiles"));
      return;
    }
    ctx.timers.videoViewing.start(KeepSessionAlive, VIEWING_EVENT_MS);
    doc.title = CourseTitle;
    await videoimgclick(details);
  }

  /** The start road. */
  async function videoimgclick(d: VideoHandOver): Promise<void> {
    try {
      setText(el("topic"), CourseTitle);
      hide(el("iframvideomsg"));
      show(el("player"));
      try {
        await ctx.ops.get("renderStarRating")?.();
        view.SessionCourseCode = d.sssn_crs_cd;
        view.SessionNumber = d.sessoin_id;
        view.VideoURL = d.video_url;
        view.sssm_btch_id = d.sssm_btch_id;
        const label = `${d.sssn_crs_cd}-${d.sessoin_id}-${d.video_url}-${labelSuffix(ctx)}`;
        ctx.EventTracking("CoursePage", "VideoClick", label);
        ctx.EventTracking(`${d.sssn_crs_cd}-${CourseTitle}`, "CourseVideoClicked", label);
      } catch (error) {
        reportException(ctx, error);
      }
      await ctx.ops.get("CallDiscussionHandler")?.(d.topic_id, 1);
      Click(
        d.sessoin_id,
        d.sssn_crs_cd,
        d.sssm_btch_id,
        d.sssn_crs_type,
        d.schdl_date,
        d.schdl_time,
        d.video_url,
      );
    } catch (error) {
      reportException(ctx, error);
      // A road that ended early started no lookup, which would have taken the overlay down.
      if (!lookupRunning) {
        hide(overlay("LoadingOther"));
        hide(overlay("LoadingOtherTiles"));
      }
    } finally {
      roadRan = true;
      createPlayer();
    }
  }

  function Click(
    sessn_no: string,
    sssn_crs_cd: string,
    sssm_btch_id: string,
    sssn_crs_type: string,
    schdl_date: string,
    schdl_time: string,
    finalVideoUrl: string,
  ): void {
    userValidation(sessn_no, sssn_crs_cd, sssm_btch_id, sssn_crs_type, schdl_date, schdl_time, finalVideoUrl);
    checkvideoexists(finalVideoUrl);
  }

  function userValidation(
    sessn_no: string,
    sssn_crs_cd: string,
    sssm_btch_id: string,
    sssn_crs_type: string,
    schdl_date: string,
    schdl_time: string,
    finalVideoUrl: string,
  ): void {
    const u = ctx.keys.UserDetails;
    const record = {
      CSTMR_ID: u && typeof u === "object" ? text(u.CustomerID) : 0,
      CRS_CD: sssn_crs_cd,
      BTCH_ID: sssm_btch_id,
      SESSION_NO: sessn_no,
      CRS_TYPE: sssn_crs_type,
      CLIENT_IP: "",
      SCHDUL_DATE: schdl_date,
      SCHDUL_TIME: schdl_time,
    };
    queue.later(ctx.services.call(ACCESS_SERVICE, record, { contentType: ACCESS_TYPE }), OnComplccete);
    // The opening reports: the first-visit request and the tracking record, neither awaited.
    CallUserFirstTimeHandler(ctx, { ...record, MethodName: "GuestVisitFirstTime" });
    view.cookieData = buildTrackingRecord(ctx.pageUrl(), {
      Action: "VideoClick",
      CourseCode: sssn_crs_cd,
      SessionNo: sessn_no,
      CustomerID: u && typeof u === "object" ? text(u.CustomerID) : "",
      CustomerName: details?.sssn_cst_nm ?? "",
      VideoURL: finalVideoUrl,
    });
    CallUserTrackingHandler(ctx, view.cookieData);
  }

  /** The access answer: a refusal replaces the player for good. */
  function OnComplccete(result: ServiceResult): void {
    if (!result.ok) {
      // The access then counts as granted; the lookup alone decides.
      ctx.report(ctx.codes.videoPage, result.state);
      return;
    }
    try {
      const answer = readAccess(parseD(result.d));
      if (answer.granted) return;
      videoflg = 1;
      hide(el("player"));
      showMessage(answer.refusal);
    } catch (error) {
      reportException(ctx, error);
    }
  }

  function showMessage(message: string): void {
    const area = el("iframvideomsg");
    if (!area) return;
    area.replaceChildren(h(doc, "p", { text: message }));
    show(area);
  }

  function checkvideoexists(finalVideoUrl: string): void {
    const id = videoIdOf(finalVideoUrl);
    if (id !== undefined) view.finalVideoId = id;
    lookupRunning = true;
    lookup.start(
      `${ctx.root.videoWatchUrl}${view.finalVideoId}`,
      () =>
        queue.post(() => {
          if (!lookupRunning) return;
          hide(overlay("LoadingOther"));
          show(overlay("LoadingOtherTiles"));
        }),
      (result) => queue.post(() => onLookupAnswer(result)),
    );
  }

  function onLookupAnswer(result: OembedResult): void {
    if (!lookupRunning) return;
    lookupRunning = false;
    hide(overlay("LoadingOtherTiles"));
    if (!result.ok || result.status !== 200) return;
    let exists: boolean;
    try {
      exists = videoExists(result.text);
    } catch {
      return;
    }
    if (!exists) hide(overlay("LoadingOther"));
    if (videoflg === 1 || !env.alive || playerBroken) return;
    if (exists) {
      hide(el("iframvideomsg"));
      show(el("player"));
      player?.cueVideoById(view.finalVideoId);
    } else {
      hide(el("player"));
      showMessage(ctx.root.video_NotAvailable);
    }
  }

  // Load, steps 3 and 6: the two ready operations, run after the shell's own ready work.
  return (async () => {
    await env.ready(setVideoPageHeader);
    await env.ready(onVideoPageReady);
  })();
}
