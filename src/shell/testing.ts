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
import type { ErrorReport } from "./errors";
import { screens as defaultScreens } from "../screens";
import type { ServiceResult } from "./service";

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
  const out: Record<string, string> = {};
  for (const [path, text] of Object.entries(rawTemplates)) out[path.replace(/^\/templates\//, "")] = text;
  return out;
}

export const KEYS_XML = Object.values(rawKeys)[0] ?? "<Keys/>";

export type ServiceAnswer = ServiceResult | string | unknown[] | Record<string, unknown> | null;
export type ServiceHandler = (
  record: Record<string, unknown>,
  call: ServiceCall,
) => ServiceAnswer | Promise<ServiceAnswer>;

export interface ServiceCall {
  service: string;
  method: string;
  record: Record<string, unknown>;
  body: string | undefined;
}

export interface TestShellOptions {
  kind?: "main" | "video";
  storage?: Record<string, string>;
  templates?: Record<string, string>;
  registry?: ScreenRegistry;
  now?: Date | (() => Date);
  services?: Record<string, ServiceHandler>;
  root?: Partial<Root>;
  keysXml?: string;
  cookie?: string;
  session?: (ctx: () => ShellContext, base: Session) => Session;
  /** Holds the answer to a template or page fetch until the promise it gives settles (a slow network). */
  templateGate?: (address: string) => Promise<unknown> | undefined;
}

/** A promise settled by hand: a slow answer that a test releases. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Settles with `work`, or rejects as a given-up fetch once `signal` aborts. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new DOMException("The operation was aborted.", "AbortError"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener("abort", onAbort);
        reject(e);
      },
    );
  });
}

/** A failed request answer for a handler to return. */
export function failure(
  status = 500,
  statusText = "Internal Server Error",
  responseText = "",
): ServiceResult {
  return { ok: false, state: { readyState: 4, status, statusText, responseText } };
}

export function createTestShell(options: TestShellOptions = {}) {
  const kind = options.kind ?? "main";
  const page = rawPages[kind === "main" ? "/index.html" : "/VideoMainPage.html"] ?? "<body></body>";
  const parsed = new DOMParser().parseFromString(page, "text/html");
  for (const s of Array.from(parsed.body.querySelectorAll("script"))) s.remove();
  document.body.className = parsed.body.className;
  document.body.innerHTML = parsed.body.innerHTML;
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
  const templates = { ...repoTemplates(), ...(options.templates ?? {}) };
  const handlers: Record<string, ServiceHandler> = { ...(options.services ?? {}) };
  const reports: ErrorReport[] = [];
  const calls: ServiceCall[] = [];
  const fetched: string[] = [];
  const loadedPages: string[] = [];
  let inFlight = 0;

  const root: Root = { ...buildRoot(readSettings({}, "http://app.test/")), ...(options.root ?? {}) } as Root;
  const now =
    typeof options.now === "function"
      ? options.now
      : options.now
        ? () => options.now as Date
        : () => new Date();

  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    inFlight++;
    try {
      // Answers arrive after the caller has gone on, as on the network.
      await Promise.resolve();
      return await work();
    } finally {
      inFlight--;
    }
  };

  const fetchFn = (input: string, init?: RequestInit): Promise<Response> =>
    track(async () => {
      const url = String(input);
      const service = url.replace(root.service_rootpath, "").replace(/\/ProcessRequest.*$/, "");
      const body = typeof init?.body === "string" ? init.body : undefined;
      let record: Record<string, unknown> = {};
      // A GET carries the envelope as its query.
      const at = url.indexOf("?");
      const envelope = body ?? (at >= 0 ? decodeURIComponent(url.slice(at + 1)) : undefined);
      if (envelope) {
        try {
          record = JSON.parse(JSON.parse(envelope).context);
        } catch {
          record = {};
        }
      }
      const method = String(record.MethodName ?? record.HandlerRequest ?? record.RatingType ?? "");
      const call: ServiceCall = { service, method, record, body };
      if (service === "ExceptionHandlerService.asmx") {
        reports.push(record as unknown as ErrorReport);
        return new Response(JSON.stringify({ d: "1" }), { status: 200 });
      }
      calls.push(call);
      const handler = handlers[`${service}#${method}`] ?? handlers[service];
      if (!handler) return new Response("Not Found", { status: 404, statusText: "Not Found" });
      // A request given up (its signal aborted) ends at once, as on the network.
      const answer = await abortable(Promise.resolve(handler(record, call)), init?.signal);
      if (answer && typeof answer === "object" && "ok" in answer && typeof answer.ok === "boolean") {
        const result = answer as ServiceResult;
        if (result.ok) return new Response(JSON.stringify({ d: result.d }), { status: 200 });
        return new Response(result.state.responseText, {
          status: result.state.status || 500,
          statusText: result.state.statusText,
        });
      }
      const d = typeof answer === "string" ? answer : JSON.stringify(answer);
      return new Response(JSON.stringify({ d }), { status: 200 });
    });

  const fetchText = (address: string, signal?: AbortSignal): Promise<FetchTextResult> =>
    track(async () => {
      fetched.push(address);
      const gate = options.templateGate?.(address);
      if (gate) {
        try {
          await abortable(gate, signal);
        } catch {
          return {
            ok: false,
            state: { readyState: 0, status: 0, statusText: "abort", responseText: "" },
            aborted: true,
          };
        }
      }
      const key = address.replace(root.remoteurl, "remote/");
      const text = templates[key] ?? templates[address];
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
    fetchFn,
    fetchText,
    loadPage: (address) => void loadedPages.push(address),
    pageUrl: () => (kind === "main" ? "http://app.test/index.html" : "http://app.test/VideoMainPage.html"),
    now,
    log: () => undefined,
    session: options.session,
  });

  async function idle(): Promise<void> {
    for (let i = 0; i < 200; i++) {
      await ctx.queue.idle();
      await new Promise((r) => setTimeout(r, 0));
      if (inFlight === 0 && !ctx.queue.busy) {
        await new Promise((r) => setTimeout(r, 0));
        if (inFlight === 0 && !ctx.queue.busy) return;
      }
    }
    throw new Error("the shell did not settle");
  }

  /** Runs `fn` as a task and waits until everything it started has settled. */
  async function run(fn: () => unknown): Promise<void> {
    ctx.queue.post(fn);
    await idle();
  }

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
    respond(key: string, handler: ServiceHandler) {
      handlers[key] = handler;
    },
    callsTo(service: string, method?: string) {
      return calls.filter((c) => c.service === service && (method === undefined || c.method === method));
    },
    idle,
    run,
    el: (id: string) => document.getElementById(id),
    container: () => document.getElementById("items_Container")!,
  };
}

export type TestShell = ReturnType<typeof createTestShell>;
