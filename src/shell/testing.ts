/**
 * Unit-test harness: a real shell context with in-memory storage, a fake
 * phone bridge and analytics, and services answered by handlers.
 */
import { fakeAnalytics, fakeBridge } from "../platform/testing";
import { memoryStorage } from "../platform/storage";
import { buildRoot, type Root } from "../resources/root";
import { readSettings } from "../resources/settings";
import type { FetchTextResult, ScreenRegistry, Session, ShellContext } from "./context";
import type { UserRecord } from "./master-keys";
import { createShellContext } from "./create-context";
import { screens as defaultScreens } from "../screens";
import { abortable, createFakeServices, type ServiceHandler, settle } from "./testing-services";

/** The demo fixture's learner (server/fixtures/demo.json), signed in, for the screens' tests. */
export const DEMO_LEARNER: UserRecord = {
  Name: "Asha Verma",
  EmailID: "asha.verma@example.com",
  MobileNo: "9876543210",
  CustomerID: "1001",
  City: "Pune",
};
/** The demo learner's stored `UserSession`. */
export const DEMO_SESSION = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";

/**
 * Eager raw globs put the file texts in the module as strings keyed by root path, so the harness
 * can look them up without awaiting anything.
 */
const rawTemplates = import.meta.glob("/templates/**/*.html", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;
const rawPages = import.meta.glob(["/index.html", "/VideoMainPage.html"], {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;
const rawKeys = import.meta.glob("/src/resources/Keys.xml", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** The repository's templates by relative name ("catalog/Tiles.html"). */
export function repoTemplates(): Record<string, string> {
  // Dropping the leading "/templates/" turns "/templates/catalog/Tiles.html" into
  // "catalog/Tiles.html".
  const out: Record<string, string> = {};
  for (const [path, text] of Object.entries(rawTemplates)) out[path.replace(/^\/templates\//, "")] = text;
  return out;
}

/**
 * Falls back to an empty `Keys` element when the glob matched no file.
 */
export const KEYS_XML = Object.values(rawKeys)[0] ?? "<Keys/>";

export type { ServiceAnswer, ServiceCall, ServiceHandler } from "./testing-services";
export { deferred, failure, wholeBody } from "./testing-services";

export interface TestShellOptions {
  kind?: "main" | "video";
  storage?: Record<string, string>;
  templates?: Record<string, string>;
  registry?: ScreenRegistry;
  now?: Date | (() => Date);
  /**
   * Keyed by service name or by "service#method"; the more specific key wins.
   */
  services?: Record<string, ServiceHandler>;
  root?: Partial<Root>;
  /**
   * Only handed back as the shell's `keysXml`; it is not passed to the context.
   */
  keysXml?: string;
  cookie?: string;
  session?: (ctx: () => ShellContext, base: Session) => Session;
  /** Holds the answer to a template or page fetch until the promise it gives settles (a slow network). */
  templateGate?: (address: string) => Promise<unknown> | undefined;
}

/**
 * Builds the shell over the global `document`, replacing its body and clearing its cookies, so a
 * second call in one test takes the page away from the first shell.
 */
export function createTestShell(options: TestShellOptions = {}) {
  const kind = options.kind ?? "main";
  const page = rawPages[kind === "main" ? "/index.html" : "/VideoMainPage.html"] ?? "<body></body>";
  // Parsing into a detached document lets the scripts be taken out before the markup reaches the
  // test's own document.
  const parsed = new DOMParser().parseFromString(page, "text/html");
  for (const s of Array.from(parsed.body.querySelectorAll("script"))) s.remove();
  document.body.className = parsed.body.className;
  document.body.innerHTML = parsed.body.innerHTML;
  // A cookie is deleted only by a write with the same path, hence one expiry for "/" and one for
  // the default path. With no cookies the split gives one empty name, which is skipped.
  document.cookie.split(";").forEach((c) => {
    const name = c.split("=")[0]?.trim();
    if (!name) return;
    document.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT;path=/`;
    document.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });
  if (options.cookie) document.cookie = options.cookie;

  const storage = memoryStorage(options.storage ?? {});
  const bridge = fakeBridge();
  const analytics = fakeAnalytics();
  // A test's own template replaces the repository's one of the same name.
  const templates = { ...repoTemplates(), ...(options.templates ?? {}) };
  const root: Root = { ...buildRoot(readSettings({}, "http://app.test/")), ...(options.root ?? {}) } as Root;
  // Uses the merged root, so a test that overrides `service_rootpath` still has its service names
  // cut out of the URL correctly.
  const transport = createFakeServices({ serviceRoot: root.service_rootpath, services: options.services });
  const { track, reports, calls } = transport;
  const fetched: string[] = [];
  const loadedPages: string[] = [];

  // A function lets a test move the clock between reads, a `Date` freezes it, and neither means
  // the real time.
  const now =
    typeof options.now === "function"
      ? options.now
      : options.now
        ? () => options.now as Date
        : () => new Date();

  // Running inside `track` counts the fetch as on its way, so `idle` waits for it as it does for
  // service calls.
  const fetchText = (address: string, signal?: AbortSignal): Promise<FetchTextResult> =>
    track(async () => {
      // Recorded before the gate, so `fetched` also lists fetches still held or given up.
      fetched.push(address);
      const gate = options.templateGate?.(address);
      if (gate) {
        try {
          // An abort ends the wait early, and a gate that rejects takes the same path to an
          // aborted answer. Without a gate the signal is not looked at.
          await abortable(gate, signal);
        } catch {
          return {
            ok: false,
            state: { readyState: 0, status: 0, statusText: "abort", responseText: "" },
            aborted: true,
          };
        }
      }
      // An address under `remoteurl` is looked up with that prefix swapped for "remote/", then by
      // the full address.
      const key = address.replace(root.remoteurl, "remote/");
      const text = templates[key] ?? templates[address];
      // Compared with undefined so that an empty template still counts as found.
      if (text === undefined) {
        return {
          ok: false,
          state: { readyState: 4, status: 404, statusText: "Not Found", responseText: "" },
        };
      }
      return { ok: true, text };
    });

  const ctx = createShellContext({
    kind,
    doc: document,
    win: window,
    root,
    storage,
    bridge,
    analytics,
    registry: options.registry ?? defaultScreens,
    fetchFn: transport.fetchFn,
    fetchText,
    // Page loads are only recorded, so the test window stays where it is.
    loadPage: (address) => void loadedPages.push(address),
    pageUrl: () => (kind === "main" ? "http://app.test/index.html" : "http://app.test/VideoMainPage.html"),
    now,
    log: () => undefined,
    session: options.session,
  });

  const idle = () => settle(ctx.queue, transport, "the shell");

  /** Runs `fn` as a task and waits until everything it started has settled. */
  async function run(fn: () => unknown): Promise<void> {
    // Posted rather than called, so `fn` obeys the queue's order; a throw inside it does not
    // reject `run`.
    ctx.queue.post(fn);
    await idle();
  }

  // `templates` is the same object `fetchText` reads, so a test can change an entry between
  // fetches.
  return {
    ctx,
    storage,
    bridge,
    analytics,
    reports,
    calls,
    fetched,
    loadedPages,
    templates,
    keysXml: options.keysXml ?? KEYS_XML,
    respond: transport.respond,
    callsTo: transport.callsTo,
    idle,
    run,
    // Looked up afresh on each call, so an element replaced by a later render is still found.
    el: (id: string) => document.getElementById(id),
    container: () => document.getElementById("items_Container")!,
  };
}

export type TestShell = ReturnType<typeof createTestShell>;
