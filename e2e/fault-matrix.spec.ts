/**
 * Slow and failing services on the roads that wait for an answer: whatever
 * the service does, leaving the road (back key, back arrow, a side-menu
 * entry, the logo) shows the next screen within 2 s, no loading overlay is
 * left on it after 3 s, and nothing throws. A table of cells, each one road
 * × one fault × one way of leaving; the table takes the faults that make a
 * road wait (hung, slow) with every way out the road allows, and the faults
 * that answer at once (failure, malformed, empty, wrong shape) with the back key.
 */
import type { Locator, Page, Request, Route } from "@playwright/test";
import {
  expect,
  type LocalServices,
  openApp,
  pageStack,
  pressBack,
  test,
  answered,
  queueIdle,
} from "./harness";
import { ENROLLED_SESSION, fillSignUp, VIDEO_DETAILS, fillSignIn } from "./screens";

const ROHAN_SESSION = "Rohan Mehta$$rohan.mehta@example.com$$9876500000$$1002$$Delhi";
/** The longest the app may stay frozen after the learner left. */
const FREEZE_MS = 2000;
/** The longest an overlay may stay on after the learner left. */
const OVERLAY_MS = 3000;
const SLOW_MS = 5000;

type Fault = "network failure" | "hung" | "5 s slow" | "malformed" | "empty" | "wrong shape";
type Leaving = "back key" | "back arrow" | "side menu" | "logo";

interface Road {
  name: string;
  /** The service whose answer the road waits for (method: its `MethodName`), or the template it fetches. */
  service?: { name: string; method?: string };
  template?: string;
  /** Brings the learner to where the road starts; runs before the fault is set unless `faultFirst`. */
  enter(page: Page, services: LocalServices): Promise<void>;
  /** Starts the road (the request goes out). */
  start(page: Page): Promise<void>;
  /** The fault is set before `enter` (the road starts with the page). */
  faultFirst?: boolean;
  /** What the learner sees once each way of leaving has done its work. */
  arrival: Partial<Record<Leaving, (page: Page) => Locator>>;
  /** Checked once the road's late answer has had its time, after leaving. */
  afterwards?: (page: Page) => Promise<void>;
  /** Runs as soon as the learner has left (a fault that the next screen's own start must not meet). */
  onLeft?: (services: LocalServices) => Promise<void>;
}

const list = (page: Page) => page.locator("#PopularcourseCatalogGridParent .courseName").first();
/** A list screen, whichever list the stored course type names (the play icon stores its session's). */
const anyList = (page: Page) => page.locator(".courseCard .courseName").first();
const home = (page: Page) => page.locator(".tiles-screen");
const feedback = (page: Page) => page.locator("#btnfeedbcksubmit");
const courseScreen = (page: Page) => page.locator("#course-schdl .sessionRow").first();
const mainShell = (page: Page) => page.locator("#tilesSignIn, #tilesMyCourses, .tiles-screen").first();

/** Starts the app with these stored values. */
const fresh = (page: Page, services: LocalServices, storage: Record<string, string>, path = "index.html") =>
  openApp(page, services, storage, path);

/** The video shell, opened on a session by an enrolled learner. */
const videoShell = (page: Page, services: LocalServices) =>
  fresh(
    page,
    services,
    { UserSession: ENROLLED_SESSION, CourseType: "LIVE", videodetails: JSON.stringify(VIDEO_DETAILS) },
    "VideoMainPage.html",
  );

async function settledWithin(page: Page, ms = 8000) {
  await expect(page.locator("#LoadingOther")).toBeHidden({ timeout: ms });
  await expect(page.locator("#LoadingOtherTiles")).toBeHidden({ timeout: ms });
}

async function popularCourse(page: Page, services: LocalServices, session: string) {
  await fresh(page, services, { UserSession: session });
  await expect(home(page)).toBeVisible();
  await settledWithin(page);
  await page.locator(".tile", { hasText: "Popular Courses" }).click();
  await expect(list(page)).toBeVisible();
  await settledWithin(page);
}

const ROADS: Road[] = [
  {
    name: "the course screen's access check",
    service: { name: "experiance-video-img-click.asmx" },
    enter: (page, services) => popularCourse(page, services, ENROLLED_SESSION),
    start: (page) => list(page).click(),
    arrival: { "back key": list, "back arrow": list, "side menu": feedback, logo: home },
  },
  {
    name: "the play icon's enrolment check",
    service: { name: "EnrollmentDetails.asmx" },
    async enter(page, services) {
      await popularCourse(page, services, ROHAN_SESSION);
      await list(page).click();
      await expect(page.locator("#course-schdl .sessionPlay").first()).toBeVisible();
      await settledWithin(page);
    },
    start: (page) => page.locator("#course-schdl .sessionPlay").first().click(),
    arrival: { "back key": anyList },
    async afterwards(page) {
      await expect(page.locator("dialog.native-dialog")).toHaveCount(0);
    },
  },
  {
    name: "the enrolment status after an enrolment",
    service: { name: "UserHandlers/UserDashBoard.asmx", method: "UserErollmentStatus" },
    async enter(page, services) {
      await popularCourse(page, services, ROHAN_SESSION);
      await list(page).click();
      await expect(page.locator("#enrollmentdiv")).toBeVisible();
      await settledWithin(page);
      await page.locator("#enrollmentdiv").click();
      await expect(page.locator("#forenroll")).toBeVisible();
      await settledWithin(page);
    },
    start: (page) => page.locator("#forenroll").click(),
    arrival: { "back key": courseScreen },
    async afterwards(page) {
      await expect(page.locator("dialog.native-dialog")).toHaveCount(0);
    },
  },
  {
    name: "the status check after a sign-in",
    service: { name: "UserHandlers/UserDashBoard.asmx", method: "UserErollmentStatus" },
    async enter(page, services) {
      await popularCourse(page, services, "");
      await page.locator(".lft-toggleMenu").click();
      await page.locator("#signin").getByRole("button", { name: "Sign In" }).click();
      await expect(page.locator("#btnSignIn")).toBeVisible();
      await settledWithin(page);
      await fillSignIn(page, "rohan.mehta@example.com", "Rohan@2026");
    },
    start: (page) => page.locator("#btnSignIn").click(),
    // The back key of a learner now signed in takes the sign-in entry away first: the list's goes too.
    arrival: { "back key": home, "back arrow": list, "side menu": feedback, logo: home },
    async afterwards(page) {
      expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toMatch(/^Rohan Mehta\$\$/);
    },
  },
  {
    name: "the status check after a sign-up",
    service: { name: "UserHandlers/UserDashBoard.asmx", method: "UserErollmentStatus" },
    async enter(page, services) {
      await popularCourse(page, services, "");
      await page.locator(".lft-toggleMenu").click();
      await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
      await expect(page.locator("#btnSignUp")).toBeFocused();
      await settledWithin(page);
      await fillSignUp(page);
    },
    start: (page) => page.locator("#btnSignUp").click(),
    arrival: { "back key": list },
    async afterwards(page) {
      expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toMatch(/^Neha Kulkarni\$\$/);
      await expect(page.locator("dialog.native-dialog")).toHaveCount(0);
    },
  },
  {
    name: "the video shell's template",
    template: "catalog/VideoPage.html",
    faultFirst: true,
    enter: videoShell,
    start: async () => undefined,
    arrival: { "back key": mainShell, "back arrow": mainShell },
  },
  {
    name: "the video shell's server time",
    service: { name: "GetServerTime.asmx" },
    faultFirst: true,
    enter: videoShell,
    start: async () => undefined,
    arrival: { "back key": mainShell },
    // The main shell asks the time at its own start: the fault was the video shell's.
    onLeft: (services) => services.control("delay", { service: "GetServerTime.asmx", ms: 0 }),
  },
  {
    name: "the video screen's rating read",
    service: { name: "RatingType.asmx" },
    faultFirst: true,
    enter: videoShell,
    start: async () => undefined,
    arrival: { "back key": mainShell, "side menu": feedback },
  },
];

const roadNamed = (name: string) => ROADS.find((r) => r.name === name)!;

/** The cells of the table: road, fault, way of leaving. */
const CELLS: Array<[road: string, fault: Fault, leaving: Leaving]> = [];
for (const road of ROADS) {
  for (const leaving of Object.keys(road.arrival) as Leaving[]) CELLS.push([road.name, "hung", leaving]);
}
for (const name of [
  "the course screen's access check",
  "the status check after a sign-in",
  "the video screen's rating read",
])
  CELLS.push([name, "5 s slow", "back key"]);
for (const fault of ["network failure", "malformed", "empty", "wrong shape"] as Fault[])
  CELLS.push(["the course screen's access check", fault, "back key"]);
CELLS.push(["the video shell's template", "network failure", "back key"]);
CELLS.push(["the video shell's template", "wrong shape", "back key"]);
CELLS.push(["the video screen's rating read", "malformed", "back key"]);
CELLS.push(["the video screen's rating read", "empty", "back key"]);

/** The faults that answer at once, as the services' answer bodies (a template's stand-ins for a template). */
const BODIES: Record<"malformed" | "empty" | "wrong shape", { service: string; template: string }> = {
  malformed: { service: "<html><body>Service Unavailable</body></html>", template: "<div><p>" },
  empty: { service: '{"d":""}', template: "" },
  "wrong shape": { service: '{"d":"{\\"unexpected\\":[1,2]}"}', template: "<p>Not the video screen</p>" },
};

async function setFault(page: Page, services: LocalServices, road: Road, fault: Fault) {
  if (road.template) {
    await page.route(`**/${road.template}`, async (route: Route) => {
      if (fault === "hung") return; // never answered
      if (fault === "network failure") return route.abort("failed");
      if (fault === "5 s slow") {
        await new Promise((r) => setTimeout(r, SLOW_MS));
        return route.continue().catch(() => undefined);
      }
      return route.fulfill({ status: 200, contentType: "text/html", body: BODIES[fault].template });
    });
    return;
  }
  const { name, method } = road.service!;
  if (fault === "hung" || fault === "5 s slow") {
    await services.control("delay", { service: name, method, ms: fault === "hung" ? 60000 : SLOW_MS });
    return;
  }
  if (fault === "network failure") {
    await services.control("fail", { service: name, method, status: 0, times: 100 });
    return;
  }
  const body = BODIES[fault].service;
  await page.route(`**/${name}/ProcessRequest`, (route: Route) => {
    const record = JSON.parse(JSON.parse(route.request().postData() ?? "{}").context ?? "{}");
    if (method && record.MethodName !== method) return route.fallback();
    return route.fulfill({ status: 200, contentType: "application/json", body });
  });
}

/** Waits until the road's request has gone out. */
function roadAsked(page: Page, road: Road) {
  const target = road.template ?? `${road.service!.name}/ProcessRequest`;
  const method = road.service?.method;
  return page.waitForRequest(
    (r) => r.url().includes(target) && (!method || (r.postData() ?? "").includes(`\\"${method}\\"`)),
    { timeout: 15_000 },
  );
}

async function leave(page: Page, leaving: Leaving) {
  // A tap that reaches the control as the learner makes it, over the loading overlay too.
  const tap = (selector: string) => page.locator(selector).first().dispatchEvent("click");
  switch (leaving) {
    case "back key":
      return pressBack(page);
    case "back arrow":
      return tap("#browserback, .headerBar .backBtn");
    case "side menu":
      return tap('#sidebarLft [data-route="Pages/feedback.html"]');
    case "logo":
      return tap("#headerBar #logo");
  }
}

test.describe("under slow and failing services, leaving a road never freezes the app nor leaves an overlay", () => {
  for (const [roadName, fault, leaving] of CELLS) {
    const road = roadNamed(roadName);
    test(`${roadName} · ${fault} · ${leaving}`, async ({ page, services }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => {
        if (m.type() === "error" && !/Failed to load resource|net::ERR_/.test(m.text()))
          errors.push(m.text());
      });
      let asked: Promise<Request>;
      if (road.faultFirst) {
        await setFault(page, services, road, fault);
        asked = roadAsked(page, road);
        await road.enter(page, services);
      } else {
        await road.enter(page, services);
        await setFault(page, services, road, fault);
        asked = roadAsked(page, road);
      }
      await road.start(page);
      const request = await asked;
      const waits = fault === "hung" || fault === "5 s slow";
      // A fault that answers at once has been answered and the road has run its course; a slow or hung
      // one is on its way.
      if (!waits) {
        await request.response();
        await queueIdle(page);
      }
      const left = Date.now();
      await leave(page, leaving);
      await road.onLeft?.(services);
      await expect(road.arrival[leaving]!(page)).toBeVisible({ timeout: FREEZE_MS });
      const frozen = Date.now() - left;
      await settledWithin(page, Math.max(0, OVERLAY_MS - (Date.now() - left)));
      expect(frozen, "ms before the next screen showed").toBeLessThanOrEqual(FREEZE_MS);
      if (fault === "5 s slow") {
        // The late answer comes and changes nothing.
        const stack = await pageStack(page);
        await answered(page);
        await expect(road.arrival[leaving]!(page)).toBeVisible();
        await settledWithin(page, 1000);
        expect(await pageStack(page)).toEqual(stack);
      }
      await road.afterwards?.(page);
      expect(errors).toEqual([]);
    });
  }
});
