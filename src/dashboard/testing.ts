/** Unit-test kit of the dashboard: a test shell with the dashboard, row fixtures and a fake carousel. */
import { DASHBOARD } from "../shell/page-stack";
import { screens } from "../screens";
import { createTestShell, DEMO_LEARNER, type ServiceHandler, type TestShellOptions } from "../shell/testing";
import type { CarouselComponent, Carousels, ComponentLoader, SliderOptions } from "./carousels";
import { createUserDashboard } from "./user-dashboard";

export { DEMO_LEARNER };

/** A fake carousel component that records every set-up. */
export function fakeCarousel() {
  const made: Array<{ holder: HTMLElement; options: SliderOptions; destroyed: boolean }> = [];
  let loads = 0;
  let fail = false;
  const component: CarouselComponent = {
    create(holder, options) {
      const rec = { holder, options, destroyed: false };
      made.push(rec);
      return {
        destroy() {
          rec.destroyed = true;
        },
      };
    },
  };
  const loader: ComponentLoader = async () => {
    loads++;
    if (fail) throw new TypeError("Failed to fetch dynamically imported module");
    return component;
  };
  return {
    loader,
    made,
    get loads() {
      return loads;
    },
    failNext() {
      fail = true;
    },
  };
}

let seq = 0;

/** A dashboard course row as the service gives it. */
export function dashRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  seq++;
  return {
    CRS_CD: `CRS${seq}`,
    COURSENAME: `Course ${seq}`,
    BATCH_CODE: `B${seq}`,
    SSSN_NO: 1,
    CRS_TYPE: "SPC",
    SCHEDULE_DATE: "05-01-2016",
    SCHEDULE_TIME: "10:00 AM",
    CRS_IMG_URL: `images/course${seq}.jpg`,
    CourseComplete: 45,
    COURSERATING: "4",
    IS_ONDEMAND_AVBL: "Y",
    SIGNUP_RQRD: "Y",
    ...overrides,
  };
}

export interface DashboardShellOptions extends TestShellOptions {
  /** `UserDetails` in the bag; the signed-in learner when not given. */
  user?: Record<string, string> | "" | null;
  current?: ServiceHandler;
  completed?: ServiceHandler;
}

const live: Array<{ dispose(): void }> = [];

/** Removes the handlers of every shell made so far (the document outlives each test). */
export function disposeDashboardShells(): void {
  for (const shell of live.splice(0)) shell.dispose();
}

export function dashboardShell(options: DashboardShellOptions = {}) {
  const carousel = fakeCarousel();
  let carousels: Carousels | undefined;
  const shell = createTestShell({
    ...options,
    registry: {
      ...screens,
      "User/user-dashboard": createUserDashboard(carousel.loader, (c) => {
        carousels = c;
      }),
      ...(options.registry ?? {}),
    },
    services: {
      "UserHandlers/UserDashBoard.asmx#notCompleteViewedCourses": options.current ?? (() => []),
      "UserHandlers/UserDashBoard.asmx#completeViewedCourses": options.completed ?? (() => []),
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () => [{ ENROLLMENT_STATUS: "Y" }],
      "UserTracking.asmx": () => [{ cookiesCode: "GUEST7" }],
      "DeviceRegistration.asmx": () => ({ ok: true, d: "1" }),
      ...(options.services ?? {}),
    },
  });
  if (options.user === null) delete shell.ctx.keys.UserDetails;
  else shell.ctx.keys.UserDetails = options.user ?? { ...DEMO_LEARNER };
  live.push({ dispose: () => shell.ctx.host.scope?.dispose() });

  const el = (id: string) => document.getElementById(id);
  /** Lets the queue run what is due, without waiting for answers a test holds back. */
  const soon = async () => {
    for (let i = 0; i < 5; i++) {
      await shell.ctx.queue.idle();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const box = () => document.querySelector<HTMLElement>(".dashboardContent")!;
  return {
    ...shell,
    carousel,
    /** The carousels of the dashboard placed last. */
    carousels: () => {
      if (!carousels) throw new Error("the dashboard has not been placed");
      return carousels;
    },
    soon,
    /** Opens the dashboard from the home screen, as its My Courses button does. */
    async open({ hold = false } = {}): Promise<void> {
      if (shell.ctx.stack.length === 0) shell.ctx.stack.push("catalog/Tiles.html");
      if (!hold) return shell.run(() => shell.ctx.host.RouteChild(DASHBOARD));
      shell.ctx.queue.post(() => shell.ctx.host.RouteChild(DASHBOARD));
      await soon();
    },
    listCalls: () =>
      shell.callsTo("UserHandlers/UserDashBoard.asmx").filter((c) => c.method !== "UserErollmentStatus"),
    panel: (id: "tabs-01" | "tabs-02") => el(id)!,
    cards: (id: string) => Array.from(el(id)?.querySelectorAll<HTMLElement>("[data-card]") ?? []),
    names: (id: string) =>
      Array.from(el(id)?.querySelectorAll<HTMLElement>(".dashCardName") ?? []).map((n) => n.textContent),
    overlayShown: () => el("LoadingOther")?.hidden === false,
    /** Gives the scroll box a layout (happy-dom has none) and scrolls it. */
    async scrollTo(where: "bottom" | "top", heights = { scroll: 2000, client: 600 }): Promise<void> {
      const b = box();
      Object.defineProperty(b, "scrollHeight", { configurable: true, get: () => heights.scroll });
      Object.defineProperty(b, "clientHeight", { configurable: true, get: () => heights.client });
      b.scrollTop = where === "bottom" ? heights.scroll - heights.client : 0;
      b.dispatchEvent(new Event("scroll"));
      await soon();
    },
    async tab(name: "Current" | "Completed"): Promise<void> {
      const tab = Array.from(document.querySelectorAll<HTMLElement>('#dashbordtabs [role="tab"]')).find(
        (t) => t.textContent === name,
      );
      await shell.run(() => tab!.click());
    },
  };
}

export type DashboardShell = ReturnType<typeof dashboardShell>;
