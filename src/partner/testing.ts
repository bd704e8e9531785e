/**
 * Unit-test harness of the portal: the portal's context on the test
 * document, in-memory storage, services answered by handlers, and the
 * message dialog recorded instead of shown.
 */
import { memoryStorage } from "../platform/storage";
import { buildRoot, type Root } from "../resources/root";
import { readSettings } from "../resources/settings";
import type { ErrorReport } from "../shell/errors";
import { documentOverlays, type ScreenRequests, screenRequests } from "../shell/screen-requests";
import {
  createPortalContext,
  type PartnerRecord,
  type PortalContext,
  type PortalScreenName,
} from "./portal-context";
import { createPortalHost } from "./portal-host";
import { portalScreens } from "./screens";

const rawPage = import.meta.glob("/partner.html", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** What a handler answers: the text `d`, a value sent as JSON text, a failure status, or a whole answer body. */
export type PortalAnswer =
  | string
  | unknown[]
  | Record<string, unknown>
  | { status: number }
  /** `d` as it stands in the answer, text or not. */
  | { rawD: unknown }
  | { body: string };

export type PortalHandler = (record: Record<string, unknown>) => PortalAnswer | Promise<PortalAnswer>;

export interface PortalCall {
  service: string;
  record: Record<string, unknown> | undefined;
  contentType: string;
}

export interface TestPortalOptions {
  services?: Record<string, PortalHandler>;
  partner?: PartnerRecord;
  address?: string;
  /** Holds the answers of these services (every service: "*") until `release()` is called. */
  held?: string;
}

export function createTestPortal(options: TestPortalOptions = {}) {
  const page = new DOMParser().parseFromString(Object.values(rawPage)[0] ?? "<body></body>", "text/html");
  for (const s of Array.from(page.body.querySelectorAll("script"))) s.remove();
  document.body.className = page.body.className;
  document.body.innerHTML = page.body.innerHTML;
  const storage = memoryStorage(options.partner ? { PartnerSession: JSON.stringify(options.partner) } : {});
  const handlers: Record<string, PortalHandler> = { ...(options.services ?? {}) };
  const calls: PortalCall[] = [];
  const reports: ErrorReport[] = [];
  const alerts: Array<{ message: string; title: string }> = [];
  const loadedPages: string[] = [];
  const shown: PortalScreenName[] = [];
  const heldAnswers: Array<() => void> = [];
  let holding = options.held ?? "";
  let inFlight = 0;
  const root: Root = buildRoot(
    readSettings({ VITE_SENDER_EMAIL: "partners@velkora.test" }, "http://app.test/"),
  );

  const fetchFn = async (input: string, init?: RequestInit): Promise<Response> => {
    inFlight++;
    try {
      await Promise.resolve();
      const service = String(input)
        .replace(root.service_rootpath, "")
        .replace(/\/ProcessRequest$/, "");
      const body = typeof init?.body === "string" ? init.body : undefined;
      const record = body ? (JSON.parse(JSON.parse(body).context) as Record<string, unknown>) : undefined;
      if (service === "ExceptionHandlerService.asmx") {
        reports.push(record as unknown as ErrorReport);
        return new Response(JSON.stringify({ d: "1" }));
      }
      const headers = new Headers(init?.headers);
      calls.push({ service, record, contentType: headers.get("Content-Type") ?? "" });
      if (holding === "*" || holding === service) {
        inFlight--;
        try {
          await new Promise<void>((resolve) => heldAnswers.push(resolve));
        } finally {
          inFlight++;
        }
      }
      const handler = handlers[service];
      if (!handler) return new Response("Not Found", { status: 404, statusText: "Not Found" });
      const answer = await handler(record ?? {});
      if (answer && typeof answer === "object" && "status" in answer && typeof answer.status === "number") {
        return new Response("failed", { status: answer.status, statusText: "Failed" });
      }
      if (answer && typeof answer === "object" && "body" in answer && typeof answer.body === "string") {
        return new Response(answer.body);
      }
      if (answer && typeof answer === "object" && "rawD" in answer) {
        return new Response(JSON.stringify({ d: answer.rawD }));
      }
      const d = typeof answer === "string" ? answer : JSON.stringify(answer);
      return new Response(JSON.stringify({ d }));
    } finally {
      inFlight--;
    }
  };

  const host = createPortalHost(portalScreens);
  const ctx = createPortalContext({
    doc: document,
    win: window,
    root,
    storage,
    fetchFn,
    pageUrl: () => options.address ?? "http://app.test/partner.html",
    loadPage: (address) => void loadedPages.push(address),
    show: (c, name) => {
      shown.push(name);
      host.show(c, name);
    },
    confirm: (message, title) => {
      alerts.push({ message, title });
      return Promise.resolve(1);
    },
    log: () => undefined,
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
    throw new Error("the portal did not settle");
  }

  return {
    ctx,
    storage,
    calls,
    reports,
    alerts,
    loadedPages,
    shown,
    respond(service: string, handler: PortalHandler) {
      handlers[service] = handler;
    },
    callsTo: (service: string) => calls.filter((c) => c.service === service),
    /** Shows a screen and waits until its start has settled. */
    async open(name: PortalScreenName) {
      ctx.queue.post(() => ctx.show(name));
      await idle();
    },
    /** Runs `fn` as a task and waits until everything it started has settled. */
    async run(fn: () => unknown) {
      ctx.queue.post(fn);
      await idle();
    },
    /** Lets every held answer through (and the later ones at once when `stop` is true). */
    async release(stop = false) {
      if (stop) holding = "";
      for (const go of heldAnswers.splice(0)) go();
      await idle();
    },
    /** Holds the answers of `service` ("*": of every service) from now on. */
    hold(service = "*") {
      holding = service;
    },
    idle,
    el: <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null,
    input: (id: string) => document.getElementById(id) as HTMLInputElement,
    click: async (target: Element | null) => {
      (target as HTMLElement | null)?.click();
      await idle();
    },
  };
}

export type TestPortal = ReturnType<typeof createTestPortal>;

/** The demo answers of the course services. */
export const MASTER_ANSWERS = {
  "CourseCategoryMaster.asmx": () => [
    { coursecategorycode: "1", coursecategorydesc: "Programming" },
    { coursecategorycode: "2", coursecategorydesc: "Design" },
  ],
  "CourseFormatMaster.asmx": () => [{ courseformatid: "1", courseformatname: "Video" }],
  "LevelMaster.asmx": () => [
    { level: "1", levelname: "Beginner" },
    { level: "2", levelname: "Intermediate" },
  ],
  "LanguageMaster.asmx": () => [{ languageid: "1", languagename: "English" }],
} satisfies Record<string, PortalHandler>;

export const DEMO_PARTNER: PartnerRecord = { PartnerID: "7", Name: "Asha Rao" };

/** The requests of a portal screen built by hand in a test: always alive, never given up. */
export function requestsOf(ctx: PortalContext): ScreenRequests {
  return screenRequests({
    queue: ctx.queue,
    services: ctx.services,
    report: ctx.report,
    overlay: documentOverlays(() => ctx.doc),
    alive: () => true,
    signal: () => undefined,
  });
}
