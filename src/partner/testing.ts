/**
 * Unit-test harness of the portal: the portal's context on the test
 * document, in-memory storage, services answered by handlers, and the
 * message dialog recorded instead of shown.
 */
import { memoryStorage } from "../platform/storage";
import { buildRoot, type Root } from "../resources/root";
import { readSettings } from "../resources/settings";
import { noOverlays, type ScreenRequests, screenRequests } from "../shell/screen-requests";
import { createFakeServices, type ServiceHandler, settle } from "../shell/testing-services";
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

export type { ServiceAnswer, ServiceCall, ServiceHandler } from "../shell/testing-services";
export { failure, wholeBody } from "../shell/testing-services";

export interface TestPortalOptions {
  services?: Record<string, ServiceHandler>;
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
  const alerts: Array<{ message: string; title: string }> = [];
  const loadedPages: string[] = [];
  const shown: PortalScreenName[] = [];
  const root: Root = buildRoot(
    readSettings({ VITE_SENDER_EMAIL: "partners@velkora.test" }, "http://app.test/"),
  );

  const transport = createFakeServices({
    serviceRoot: root.service_rootpath,
    services: options.services,
    held: options.held,
  });
  const { calls, reports } = transport;

  const host = createPortalHost(portalScreens);
  const ctx = createPortalContext({
    doc: document,
    win: window,
    root,
    storage,
    fetchFn: transport.fetchFn,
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

  const idle = () => settle(ctx.queue, transport, "the portal");

  return {
    ctx,
    storage,
    calls,
    reports,
    alerts,
    loadedPages,
    shown,
    respond: transport.respond,
    callsTo: transport.callsTo,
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
      transport.letThrough(stop);
      await idle();
    },
    hold: transport.hold,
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
} satisfies Record<string, ServiceHandler>;

export const DEMO_PARTNER: PartnerRecord = { PartnerID: "7", Name: "Asha Rao" };

/** The requests of a portal screen built by hand in a test: always alive, never given up. */
export function requestsOf(ctx: PortalContext): ScreenRequests {
  return screenRequests({
    queue: ctx.queue,
    services: ctx.services,
    report: ctx.report,
    overlay: noOverlays,
    alive: () => true,
    signal: () => undefined,
  });
}
