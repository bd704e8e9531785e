/**
 * One show of the video screen: the values its parts share (the player, the
 * access check and the existence lookup) and the few things each of them
 * shows.
 */
import type { EmbeddedPlayer } from "../platform/video-player";
import type { ScreenEnv } from "../shell/context";
import { byId, h, show } from "../shell/dom";
import type { UserRecord } from "../shell/master-keys";
import { newViewingState, type ViewingState } from "./video-reports";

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

export interface VideoShow {
  readonly env: ScreenEnv;
  /** The working values the reports read. */
  readonly view: ViewingState;
  /** 1 once the access check refused: the refusal replaces the player for good. */
  videoflg: 0 | 1;
  /** The start road ran (it sets the video id the player is created with). */
  roadRan: boolean;
  /** The existence lookup is on its way (it holds the tiles overlay). */
  lookupRunning: boolean;
  /** The player's script failed: no video can play on this show. */
  playerBroken: boolean;
  player: EmbeddedPlayer | undefined;
  /** An element of the screen, while it is shown; null once it was left. */
  el(id: string): HTMLElement | null;
  /** Shows a message in place of the video, as one paragraph of text. */
  showMessage(message: string): void;
}

export function newVideoShow(env: ScreenEnv): VideoShow {
  const { doc } = env.ctx;
  const self: VideoShow = {
    env,
    view: newViewingState(),
    videoflg: 0,
    roadRan: false,
    lookupRunning: false,
    playerBroken: false,
    player: undefined,
    el: (id) => (env.alive ? byId(doc, id) : null),
    showMessage(message) {
      const area = self.el("iframvideomsg");
      if (!area) return;
      area.replaceChildren(h(doc, "p", { text: message }));
      show(area);
    },
  };
  return self;
}
