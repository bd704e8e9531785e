/**
 * The video screen's embedded player: its script is loaded at once, and the
 * player is created once the script is ready and the start road has taken
 * the video id. A script that cannot be used leaves the video unavailable.
 */
import { browserPlayerLoader, type PlayerApi, type PlayerLoader } from "../platform/video-player";
import type { ShellContext } from "../shell/context";
import { hide } from "../shell/dom";
import { onPlayerStateChange, reportException } from "./video-reports";
import type { VideoShow } from "./video-show";

const PLAYER_VARS = { html5: 1, rel: 0, autoplay: 0, wmode: "transparent", modestbranding: 1, fs: 1 };

export interface VideoEmbed {
  /** Creates the player when everything it needs is there (the script, the road's video id, the screen). */
  createPlayer(): void;
}

export function videoEmbed(show: VideoShow, loaderOf?: (ctx: ShellContext) => PlayerLoader): VideoEmbed {
  const { env, view } = show;
  const { ctx } = env;
  const { queue } = ctx;
  let api: PlayerApi | undefined;

  /** A player script that cannot be used is reported, and the video is not available. */
  function playerUnusable(error: unknown): void {
    reportException(ctx, error);
    show.playerBroken = true;
    if (!env.alive) return;
    show.lookupRunning = false;
    hide(show.el("player"));
    show.showMessage(ctx.root.video_NotAvailable);
    env.chrome.overlay(null);
  }

  function createPlayer(): void {
    if (!api || !show.roadRan || show.player || !env.alive || view.finalVideoId === "" || !show.el("player"))
      return;
    const ready = api;
    ctx.guard(ctx.codes.videoPage, () => {
      show.player = new ready.Player("player", {
        videoId: view.finalVideoId,
        autoplay: "0",
        playerVars: { ...PLAYER_VARS },
        events: {
          onReady: () => queue.post(() => env.chrome.overlay(null)),
          onStateChange: (event) => queue.post(() => stateChange(event.data)),
        },
      });
    });
  }

  function stateChange(code: number): void {
    const current = show.player;
    if (!env.alive || !current) return;
    onPlayerStateChange(env, view, code, () => current.getVideoUrl());
  }

  ctx.guard(ctx.codes.videoPage, () => {
    const loader = loaderOf?.(ctx) ?? browserPlayerLoader(ctx.doc, ctx.win, ctx.root.playerApiUrl);
    loader.load(
      (ready) =>
        queue.post(() => {
          api = ready;
          createPlayer();
        }),
      (error) => queue.post(() => playerUnusable(error)),
    );
  });

  return { createPlayer };
}
