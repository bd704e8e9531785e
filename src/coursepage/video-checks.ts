/**
 * The video screen's two checks, side by side: the learner's access (a
 * refusal replaces the player for good) and the video's existence (the
 * oEmbed lookup, which holds the tiles overlay while it runs). The opening
 * reports go out with the access check.
 */
import type { OembedRequest, OembedResult } from "../platform/oembed";
import { hide, show as reveal } from "../shell/dom";
import { parseD } from "../shell/service";
import { buildTrackingRecord } from "../shell/tracking";
import { text } from "./course-answer";
import { CallUserFirstTimeHandler, CallUserTrackingHandler } from "./video-reports";
import { readAccess, videoExists, videoIdOf } from "./video-rules";
import type { VideoHandOver, VideoShow } from "./video-show";

export const ACCESS_SERVICE = "experiance-video-img-click.asmx";
const ACCESS_TYPE = "application/json;charset=utf-8";

export interface VideoChecks {
  /** Starts both checks for the handed-over session and sends the opening reports. */
  Click(session: VideoHandOver): void;
}

/** `lookup` is the show's one lookup request: leaving the screen abandons it and takes its overlay down. */
export function videoChecks(show: VideoShow, lookup: OembedRequest): VideoChecks {
  const { env, view } = show;
  const { ctx } = env;
  const code = ctx.codes.videoPage;

  env.scope.onDispose(() => {
    lookup.abort();
    if (show.lookupRunning) env.chrome.endOverlay("tiles");
    show.lookupRunning = false;
  });

  function userValidation(v: VideoHandOver): void {
    const u = ctx.keys.UserDetails;
    const record = {
      CSTMR_ID: u && typeof u === "object" ? text(u.CustomerID) : 0,
      CRS_CD: v.sssn_crs_cd,
      BTCH_ID: v.sssm_btch_id,
      SESSION_NO: v.sessoin_id,
      CRS_TYPE: v.sssn_crs_type,
      CLIENT_IP: "",
      SCHDUL_DATE: v.schdl_date,
      SCHDUL_TIME: v.schdl_time,
    };
    // A failed check is reported, and the access then counts as granted: the lookup alone decides.
    env.later(ACCESS_SERVICE, record, { contentType: ACCESS_TYPE, code, outlive: true }, (answer) =>
      OnComplccete(answer.d),
    );
    // The opening reports: the first-visit request and the tracking record, neither awaited.
    CallUserFirstTimeHandler(env, { ...record, MethodName: "GuestVisitFirstTime" });
    view.cookieData = buildTrackingRecord(ctx.pageUrl(), {
      Action: "VideoClick",
      CourseCode: v.sssn_crs_cd,
      SessionNo: v.sessoin_id,
      CustomerID: u && typeof u === "object" ? text(u.CustomerID) : "",
      CustomerName: v.sssn_cst_nm,
      VideoURL: v.video_url,
    });
    CallUserTrackingHandler(env, view.cookieData);
  }

  /** The access answer: a refusal replaces the player for good. */
  function OnComplccete(d: string): void {
    ctx.guard(code, () => {
      const answer = readAccess(parseD(d));
      if (answer.granted) return;
      show.videoflg = 1;
      hide(show.el("player"));
      show.showMessage(answer.refusal);
    });
  }

  function checkvideoexists(finalVideoUrl: string): void {
    const id = videoIdOf(finalVideoUrl);
    if (id !== undefined) view.finalVideoId = id;
    show.lookupRunning = true;
    lookup.start(
      `${ctx.root.videoWatchUrl}${view.finalVideoId}`,
      () =>
        ctx.queue.post(() => {
          if (!show.lookupRunning) return;
          env.chrome.overlay("tiles");
        }),
      (result) => ctx.queue.post(() => onLookupAnswer(result)),
    );
  }

  function onLookupAnswer(result: OembedResult): void {
    if (!show.lookupRunning) return;
    show.lookupRunning = false;
    env.chrome.endOverlay("tiles");
    if (!result.ok || result.status !== 200) return;
    let exists: boolean;
    try {
      exists = videoExists(result.text);
    } catch {
      return;
    }
    if (!exists) env.chrome.endOverlay("list");
    if (show.videoflg === 1 || !env.alive || show.playerBroken) return;
    if (exists) {
      hide(show.el("iframvideomsg"));
      reveal(show.el("player"));
      show.player?.cueVideoById(view.finalVideoId);
    } else {
      hide(show.el("player"));
      show.showMessage(ctx.root.video_NotAvailable);
    }
  }

  return {
    Click(session) {
      userValidation(session);
      checkvideoexists(session.video_url);
    },
  };
}
