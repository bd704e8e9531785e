/**
 * The embedded video player, reached through its own script interface: the
 * script, loaded from the settings address, defines the global `YT.Player`
 * constructor and then calls the page's `onYouTubeIframeAPIReady`. A
 * deployment points the setting at the real script; the local services serve
 * a stand-in with the same interface.
 */

export interface PlayerStateEvent {
  data: number;
  target: EmbeddedPlayer;
}

export interface PlayerOptions {
  videoId: string;
  autoplay?: string | number;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: (event: { target: EmbeddedPlayer }) => void;
    onStateChange?: (event: PlayerStateEvent) => void;
  };
}

export interface EmbeddedPlayer {
  cueVideoById(videoId: string): void;
  /** The current video's address; its first query value is the video id or the playing position. */
  getVideoUrl(): string;
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead?: boolean): void;
  stopVideo(): void;
}

export interface PlayerApi {
  Player: new (elementId: string, options: PlayerOptions) => EmbeddedPlayer;
}

export interface PlayerLoader {
  /**
   * Requests the player's script; `onReady` is called once, when the
   * interface is ready, or else `onFail` once, when the script cannot be
   * loaded or throws while it runs (one that does not parse, for instance).
   */
  load(onReady: (api: PlayerApi) => void, onFail?: (error: unknown) => void): void;
}

type PlayerWindow = Window & { YT?: Partial<PlayerApi>; onYouTubeIframeAPIReady?: () => void };

function usable(api: Partial<PlayerApi> | undefined): api is PlayerApi {
  return !!api && typeof api.Player === "function";
}

/** Only an http(s) address is ever loaded as the player's script. */
export function playerScriptAddress(url: string, base: string): string | undefined {
  try {
    const address = new URL(url, base);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Adds the player's script ahead of the document's first script and waits for its callback. */
export function browserPlayerLoader(doc: Document, win: Window, url: string): PlayerLoader {
  return {
    load(onReady, onFail) {
      const w = win as PlayerWindow;
      let done = false;
      const ready = () => {
        if (done || !usable(w.YT)) return;
        done = true;
        onReady(w.YT);
      };
      const fail = (error: unknown) => {
        if (done) return;
        done = true;
        onFail?.(error);
      };
      if (usable(w.YT)) {
        ready();
        return;
      }
      const earlier = w.onYouTubeIframeAPIReady;
      w.onYouTubeIframeAPIReady = () => {
        if (typeof earlier === "function") earlier();
        ready();
      };
      const src = playerScriptAddress(url, doc.baseURI);
      if (!src) {
        fail(new TypeError(`The player's script address is no web address: ${JSON.stringify(url)}`));
        return;
      }
      const script = doc.createElement("script");
      script.src = src;
      script.async = true;
      script.addEventListener("error", () => fail(new Error(`The player's script did not load: ${src}`)), {
        once: true,
      });
      // An error thrown by the script itself, a syntax error among them, reaches the window.
      const onError = (ev: ErrorEvent) => {
        if (ev.filename !== src) return;
        ev.preventDefault();
        win.removeEventListener("error", onError);
        fail(ev.error ?? new Error(ev.message));
      };
      win.addEventListener("error", onError);
      const first = doc.getElementsByTagName("script")[0];
      if (first?.parentNode) first.parentNode.insertBefore(script, first);
      else doc.head.appendChild(script);
    },
  };
}
