/** Builds one shell's context from its platform pieces. */
import type { Analytics } from "../platform/analytics";
import type { PhoneBridge } from "../platform/bridge";
import type { KeyValueStore } from "../platform/storage";
import { createTaskQueue, type TaskQueue } from "./task-queue";
import type { Root } from "../resources/root";
import { windowCodes } from "../resources/window-codes";
import type { FetchTextResult, Operations, Ops, ScreenRegistry, Session, ShellContext } from "./context";
import { createChrome } from "./chrome";
import { createCookies } from "./cookies";
import { createDialogs } from "./dialogs";
import { createGlobalExceptionHandler } from "./errors";
import { exceptionReports, type MasterKeys, serverDateForm } from "./master-keys";
import { createPageHost } from "./page-host";
import { createPageStack } from "./page-stack";
import { createTimerSlot } from "./scope";
import { createServiceClient, type FetchFn } from "./service";
import { createSession } from "./session";
import { afterPaint } from "./yield";

/**
 * The outside pieces a shell is built from. `now`, `queue` and `fetchText` fall back to the system
 * clock, a new task queue and the service client's own fetch, so a test can replace any one of
 * them alone.
 */
export interface ShellParts {
  kind: "main" | "video";
  doc: Document;
  win: Window;
  root: Root;
  storage: KeyValueStore;
  bridge: PhoneBridge;
  analytics: Analytics;
  registry: ScreenRegistry;
  fetchFn: FetchFn;
  /** Fetches templates; the service client's `fetchText` unless given (the test kit serves its own). */
  fetchText?: (address: string, signal?: AbortSignal) => Promise<FetchTextResult>;
  loadPage: (address: string) => void;
  pageUrl: () => string;
  now?: () => Date;
  queue?: TaskQueue;
  log?: (...args: unknown[]) => void;
  serviceTimeoutMs?: number;
  /** Replaces the session operations (the video shell has its own `SignedIn`). */
  session?: (ctx: () => ShellContext, base: Session) => Session;
}

/**
 * A table of functions by name, empty at first. Defining a name again replaces its function, and
 * `get` gives undefined for a name not yet defined, so callers write `get(name)?.()`.
 */
export function createOperations(): Operations {
  const ops: Partial<Ops> = {};
  return {
    define: (name, fn) => {
      ops[name] = fn;
    },
    get: (name) => ops[name],
  };
}

/**
 * Builds the pieces in the order they need each other: the keys and the service client before the
 * reporter, the page host before the dialogs that call it, and the context object last.
 */
export function createShellContext(parts: ShellParts): ShellContext {
  // The server date and the cookie expiry both come from this one clock, so a fixed `now` fixes
  // them together.
  const now = parts.now ?? (() => new Date());
  const queue =
    parts.queue ??
    createTaskQueue((error) => {
      (parts.log ?? console.error)("task failed", error);
    });
  // The reporter and the cookie store hold on to this very object. Change its fields; another
  // object put in `ctx.keys` would not reach them.
  const keys: MasterKeys = { ServerDate: serverDateForm(now()) };
  const services = createServiceClient(parts.root.service_rootpath, parts.fetchFn, parts.serviceTimeoutMs);
  const report = createGlobalExceptionHandler(() => keys, parts.storage, services, parts.log);
  let ctx: ShellContext;
  // The host and the session are made before the context exists, so they get this function instead
  // of the object. Until `ctx` is assigned below it returns undefined, so they may call it only
  // later, when they are used.
  const get = () => ctx;
  const host = createPageHost({
    ctx: get,
    registry: parts.registry,
    fetchText: parts.fetchText ?? ((address, signal) => services.fetchText(address, { signal })),
    kind: parts.kind,
  });
  const baseSession = createSession(get);
  // A replacement receives the base session, so it can change one operation and pass the others
  // on.
  const session = parts.session ? parts.session(get, baseSession) : baseSession;
  const dialogs = createDialogs({
    bridge: parts.bridge,
    queue,
    loadtiles: () => host.loadtiles(),
    // The video shell goes back by loading the index page, the main shell through the host's own
    // header back.
    goBack: () => (parts.kind === "video" ? parts.loadPage("index.html") : host.onHeaderBack()),
    loadIndex: () => parts.loadPage("index.html"),
  });
  const notificationData: Record<string, string> = {};
  ctx = {
    kind: parts.kind,
    doc: parts.doc,
    win: parts.win,
    root: parts.root,
    codes: windowCodes,
    keys,
    storage: parts.storage,
    queue,
    services,
    report,
    ...exceptionReports(report),
    stack: createPageStack(),
    host,
    chrome: createChrome(parts.doc),
    session,
    dialogs,
    analytics: parts.analytics,
    EventTracking: (category, action, label) => {
      try {
        parts.analytics.event(category, action, label);
      } catch {
        /* analytics never breaks a screen */
      }
    },
    cookies: createCookies(
      parts.doc,
      () => keys.CookieExpirayDay,
      () => now().getTime(),
    ),
    bridge: parts.bridge,
    ops: createOperations(),
    timers: {
      catalogueClock: createTimerSlot(queue),
      countdownRefresh: createTimerSlot(queue),
      courseKeepAlive: createTimerSlot(queue),
      videoViewing: createTimerSlot(queue),
      ebookNotice: createTimerSlot(queue),
    },
    globals: { ServerDate: keys.ServerDate },
    notificationData,
    // An answer that is not ok is reported under `code`, and `onDone` runs all the same, so a
    // caller can continue after either outcome.
    postDeviceRegistration(code, onDone) {
      // The record as it stands now, sent once the screen has painted: a notice never holds back a frame.
      const record = { ...notificationData };
      const sent = afterPaint(parts.win).then(() => services.call("DeviceRegistration.asmx", record));
      queue.later(sent, (result) => {
        if (!result.ok) report(code, result.state);
        return onDone?.();
      });
    },
    loadPage: parts.loadPage,
    pageUrl: parts.pageUrl,
    now,
  };
  return ctx;
}
