/** The platform interfaces' fakes for unit tests: scriptable, and recording what the app asked of them. */
import type { Analytics, AnalyticsHit } from "./analytics";
import type { ConnectionType, PhoneBridge, PhoneEvent } from "./bridge";
import type { DownloadEvents, DownloadOptions, Downloader } from "./downloader";
import type { FacebookProfile, FacebookSignIn, FacebookStatus } from "./facebook";
import { checkedFileName, type PersistentFile, type PersistentFileSystem } from "./file-system";
import type { GoogleResult, GoogleSignIn } from "./google";
import type { OembedRequest, OembedResult } from "./oembed";
import type { EmbeddedPlayer, PlayerApi, PlayerLoader, PlayerOptions } from "./video-player";

/**
 * Records hits in the order they are made. `create` keeps nothing, so `tid` is empty in every hit.
 */
export function fakeAnalytics(): Analytics & { hits: AnalyticsHit[] } {
  const hits: AnalyticsHit[] = [];
  return {
    hits,
    create: () => undefined,
    pageView: (page) => void hits.push({ t: "pageview", tid: "", dp: page }),
    event: (ec, ea, el) => void hits.push({ t: "event", tid: "", ec, ea, el }),
  };
}

/** A scriptable bridge for tests: events are fired by hand, confirm answers are queued. */
export interface FakeBridge extends PhoneBridge {
  fire(event: PhoneEvent | "deviceready", ev?: Event): void;
  /**
   * Taken from the front, one for each `confirm`; with none left, `confirm` answers 0.
   */
  answers: number[];
  confirms: Array<{ message: string; title: string; buttons: string[] }>;
  exited: number;
  splash: boolean;
  keyboardClosed: number;
  opened: Array<{ url: string; target: string }>;
  /** Every window reserved ahead of its page: the page it was given, and whether it was closed. */
  reserved: Array<{ name: string; shown?: string; closed: boolean }>;
  /** When true, the platform refuses second windows. */
  refuseWindows: boolean;
  connection: ConnectionType;
}

/**
 * The methods read and write the fields through `fake`, so a test can change `connection`,
 * `answers` or `refuseWindows` at any time and the next call sees it.
 */
export function fakeBridge(): FakeBridge {
  const handlers = new Map<string, Array<(ev?: Event) => void>>();
  const readyFns: Array<() => void> = [];
  let ready = false;
  const fake: FakeBridge = {
    answers: [],
    confirms: [],
    exited: 0,
    splash: true,
    keyboardClosed: 0,
    opened: [],
    reserved: [],
    refuseWindows: false,
    connection: "wifi",
    onDeviceReady(fn) {
      // After "deviceready" has been fired a function runs at once; before that it waits in
      // `readyFns`.
      if (ready) fn();
      else readyFns.push(fn);
    },
    on(event, fn) {
      // Builds a new array instead of extending the old one, so a handler added while an event is
      // being fired first runs at the next firing.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
    fire(event, ev) {
      if (event === "deviceready") {
        ready = true;
        // `splice(0)` empties the list as it hands it over, so firing "deviceready" again does not
        // run the same functions twice.
        for (const fn of readyFns.splice(0)) fn();
        return;
      }
      for (const fn of handlers.get(event) ?? []) fn(ev);
    },
    connectionType: () => fake.connection,
    confirm(message, title, buttons) {
      fake.confirms.push({ message, title, buttons });
      // Tests the length and not the value, since 0 is itself an answer that can be queued.
      return Promise.resolve(fake.answers.length ? fake.answers.shift()! : 0);
    },
    exitApp: () => void fake.exited++,
    showSplash: () => {
      fake.splash = true;
    },
    hideSplash: () => {
      fake.splash = false;
    },
    closeKeyboard: () => void fake.keyboardClosed++,
    openWindow: (url, target) => void fake.opened.push({ url, target }),
    reserveWindow() {
      // A refused window leaves no entry in `reserved`.
      if (fake.refuseWindows) return null;
      // Named by position: with two entries already there, the next is "window-3".
      const entry: { name: string; shown?: string; closed: boolean } = {
        name: `window-${fake.reserved.length + 1}`,
        closed: false,
      };
      fake.reserved.push(entry);
      // The handle writes to the entry already in `reserved`, so the test sees there what the app
      // later does with the window. A shown page is listed in `opened` too, like one from
      // `openWindow`.
      return {
        name: entry.name,
        show(url) {
          entry.shown = url;
          fake.opened.push({ url, target: "_blank" });
        },
        close() {
          entry.closed = true;
        },
      };
    },
  };
  return fake;
}

/** A downloader for unit tests: records each download; the test drives its events. */
export function fakeDownloader(): Downloader & {
  downloads: Array<{
    source: string;
    target: PersistentFile;
    events: DownloadEvents;
    options: DownloadOptions;
  }>;
} {
  const downloads: Array<{
    source: string;
    target: PersistentFile;
    events: DownloadEvents;
    options: DownloadOptions;
  }> = [];
  return {
    downloads,
    // Calls no event itself; the test takes the entry from `downloads` and calls its events. The
    // empty defaults let it read `events` and `options` without a check.
    download(source, target, events = {}, options = {}) {
      downloads.push({ source, target, events, options });
    },
  };
}

/** A scriptable Facebook plugin for tests: each answer is set beforehand; calls are recorded. */
export interface FakeFacebook extends FacebookSignIn {
  status: FacebookStatus | "fail";
  loginAnswer: FacebookStatus | "fail";
  profile: FacebookProfile | "fail";
  calls: Array<{ op: "getLoginStatus" | "login" | "api"; args: unknown[] }>;
}

/**
 * Each call is recorded at once and answered in a microtask, so callbacks run after the calling
 * code has finished, as they do with the browser's sign-in.
 */
export function fakeFacebook(): FakeFacebook {
  const fake: FakeFacebook = {
    status: { status: "unknown" },
    loginAnswer: { status: "connected", authResponse: { accessToken: "fb-token" } },
    profile: { first_name: "Meera", last_name: "Pillai", email: "meera.pillai@example.com" },
    calls: [],
    getLoginStatus(onStatus, onFailure) {
      fake.calls.push({ op: "getLoginStatus", args: [] });
      // Read at the time of the call: changing `status` afterwards affects the next call only.
      const answer = fake.status;
      queueMicrotask(() => (answer === "fail" ? onFailure("failed") : onStatus(answer)));
    },
    login(permissions, onLogin, onFailure) {
      fake.calls.push({ op: "login", args: [permissions] });
      const answer = fake.loginAnswer;
      queueMicrotask(() => (answer === "fail" ? onFailure("failed") : onLogin(answer)));
    },
    api(path, permissions, onAnswer, onFailure) {
      fake.calls.push({ op: "api", args: [path, permissions] });
      const answer = fake.profile;
      queueMicrotask(() => (answer === "fail" ? onFailure("failed") : onAnswer(answer)));
    },
  };
  return fake;
}

/** An in-memory file system for unit tests; `files` holds what was written, by name. */
export function memoryFileSystem(): PersistentFileSystem & {
  files: Map<string, Uint8Array>;
  fail?: Error;
} {
  const files = new Map<string, Uint8Array>();
  const fs = {
    files,
    fail: undefined as Error | undefined,
    async openFile(name: string): Promise<PersistentFile> {
      // With `fail` set, opening is what rejects; files opened earlier can still be written.
      if (fs.fail) throw fs.fail;
      checkedFileName(name);
      return {
        name,
        async createWriter() {
          // Chunks gather here, separately for each writer, and reach `files` only in `close`;
          // until then a reader sees the old content or no file.
          const parts: Uint8Array[] = [];
          let open = true;
          return {
            async write(chunk) {
              if (!open) throw new Error("The write has ended");
              // Copied, so a caller that reuses its buffer cannot change what was written.
              parts.push(chunk.slice());
            },
            async close() {
              // Ending twice is harmless, and a `close` after `abort` stores nothing.
              if (!open) return;
              open = false;
              // Joins the chunks in order: parts of 3 and 2 bytes give an array of 5, filled at 0
              // and then at 3.
              const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
              let at = 0;
              for (const p of parts) {
                all.set(p, at);
                at += p.length;
              }
              files.set(name, all);
            },
            async abort() {
              // `files` was not touched yet, so an existing file keeps its content and a missing
              // one stays missing.
              open = false;
            },
          };
        },
      };
    },
  };
  return fs;
}

/** A scriptable Google plugin for tests: the answer is set beforehand ("throw": the plugin cannot be called). */
export interface FakeGoogle extends GoogleSignIn {
  answer: GoogleResult | "fail" | "throw";
  calls: Array<Record<string, unknown>>;
}

export function fakeGoogle(): FakeGoogle {
  const fake: FakeGoogle = {
    answer: { displayName: "Arjun Rao", email: "arjun.rao@example.com", idToken: "ggl-token" },
    calls: [],
    login(options, onResult, onFailure) {
      fake.calls.push(options);
      const answer = fake.answer;
      // Thrown straight out of `login`, after the call was recorded; "fail" instead arrives later
      // through `onFailure`.
      if (answer === "throw") throw new TypeError("The Google plugin is not available");
      queueMicrotask(() => (answer === "fail" ? onFailure("failed") : onResult(answer)));
    },
  };
  return fake;
}

/** A lookup for unit tests: each start is kept, and answered by hand. */
export function fakeOembedRequest(): OembedRequest & {
  started: string[];
  aborted: number;
  progress(): void;
  answer(result: OembedResult): void;
} {
  // The running lookup, or undefined when none was started or the last one was answered or
  // aborted.
  let current: { onProgress: () => void; onDone: (r: OembedResult) => void } | undefined;
  const fake = {
    started: [] as string[],
    aborted: 0,
    start(watchUrl: string, onProgress: () => void, onDone: (r: OembedResult) => void) {
      // A start over a running lookup abandons it and counts as an abort; after an answer there is
      // none to count.
      if (current) fake.aborted++;
      fake.started.push(watchUrl);
      current = { onProgress, onDone };
      // Progress is reported once from inside `start`, as the browser's lookup does when it sends.
      onProgress();
    },
    abort() {
      if (current) fake.aborted++;
      current = undefined;
    },
    progress() {
      current?.onProgress();
    },
    answer(result: OembedResult) {
      // Cleared before `onDone` runs, so a lookup started from within it is kept and does not
      // count as abandoning this one.
      const c = current;
      current = undefined;
      c?.onDone(result);
    },
  };
  return fake;
}

/** A scriptable player for unit tests: states are fired by hand. */
export interface FakePlayer extends EmbeddedPlayer {
  readonly elementId: string;
  readonly options: PlayerOptions;
  /**
   * Set from the first video's id and left alone by `cueVideoById`; a test assigns it to act out a
   * change of video.
   */
  videoUrl: string;
  readonly cued: string[];
  stopped: number;
  fireReady(): void;
  fireState(code: number): void;
}

export function fakePlayerLoader(): PlayerLoader & {
  players: FakePlayer[];
  /** Makes the interface ready (the script's callback). */
  resolve(): void;
  /** Makes the script fail. */
  fail(error: unknown): void;
  requested: number;
} {
  let pending: ((api: PlayerApi) => void) | undefined;
  let failing: ((error: unknown) => void) | undefined;
  const players: FakePlayer[] = [];
  // Declared inside the function so that its constructor can enter every player the app creates
  // into this loader's own `players`.
  class Player implements FakePlayer {
    readonly cued: string[] = [];
    stopped = 0;
    videoUrl: string;
    constructor(
      readonly elementId: string,
      readonly options: PlayerOptions,
    ) {
      this.videoUrl = `https://player.test/watch?v=${options.videoId}`;
      players.push(this);
    }
    cueVideoById(id: string) {
      this.cued.push(id);
    }
    getVideoUrl() {
      return this.videoUrl;
    }
    /**
     * These leave no trace; of the playing controls only `stopVideo` is counted.
     */
    playVideo() {}
    pauseVideo() {}
    seekTo() {}
    stopVideo() {
      this.stopped++;
    }
    fireReady() {
      // Does nothing when the app gave no handler. The player passes itself as `target`, so the
      // app can call it from the event.
      this.options.events?.onReady?.({ target: this });
    }
    fireState(code: number) {
      this.options.events?.onStateChange?.({ data: code, target: this });
    }
  }
  const loader = {
    players,
    requested: 0,
    load(onReady: (api: PlayerApi) => void, onFail?: (error: unknown) => void) {
      loader.requested++;
      // One pair of callbacks is held: another `load` before `resolve` replaces the earlier one,
      // which is then never called.
      pending = onReady;
      failing = onFail;
    },
    /** Makes the script fail (a script that does not parse). */
    fail(error: unknown) {
      // Drops both callbacks after the report, so a later `resolve` has nothing to call until
      // `load` is called again.
      failing?.(error);
      pending = undefined;
      failing = undefined;
    },
    resolve() {
      // Hands over the class itself, not a player; the app constructs its players from it. The
      // callback runs once for a `load`.
      pending?.({ Player });
      pending = undefined;
    },
  };
  return loader;
}
