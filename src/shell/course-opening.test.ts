/*
 * Runs `openCourse` in a test shell whose course template is held behind a gate, so that a test
 * can act between the asking and the placing. `opening` places a start screen, keeps its
 * environment and prepares a full set of options; `open` posts the opening as a queue task and
 * `arrive` lets the template through. The first tests follow an opening that succeeds, for a known
 * learner and for a guest. The table then stops it at different steps and checks the same effects
 * for each row: reports, counters, overlay, content area, page stack and fetches.
 */
import { describe, expect, it } from "vitest";
import type { Screen, ScreenEnv } from "./context";
import { type CourseOpening, openCourse } from "./course-opening";
import type { UserRecord } from "./master-keys";
import { createTestShell, DEMO_LEARNER, deferred, type TestShell } from "./testing";

const COURSE = "catalog/courseSchedule.html";
const NOT_FOUND = { readyState: 4, status: 404, statusText: "Not Found", responseText: "" };

/** Lets the timers and background completions run (a held template keeps the shell from settling). */
async function turns(): Promise<void> {
  // One turn is not enough, because a completion can queue a task that awaits again. Thirty rounds
  // give such chains time to run out.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

interface Opening {
  shell: TestShell;
  env: ScreenEnv;
  /** How often the opening was released and its failure message shown. */
  counts: { released: number; failures: number };
  /** Starts the opening as a task; the course screen's template is held until `arrive`. */
  open(more?: Partial<CourseOpening>): Promise<void>;
  arrive(): Promise<void>;
}

/** A screen with a course to open, placed; its course screen's template answers when the test says. */
async function opening(options: { template?: boolean } = {}): Promise<Opening> {
  // Filled in when the shell runs the `opener` screen, so the placing below has to finish before
  // `env` is read from it.
  let opener: ScreenEnv | undefined;
  const start: Screen = (env) => {
    opener = env;
  };
  const gate = deferred();
  const templates: Record<string, string> = { "other.html": "<p id='other'></p>" };
  if (options.template !== false) templates[COURSE] = "<div id='course'></div>";
  const shell = createTestShell({
    registry: { opener: start, other: () => undefined, "catalog/courseSchedule": () => undefined },
    templates,
    templateGate: (address) => (address === COURSE ? gate.promise : undefined),
    services: { "UserTracking.asmx": () => "1" },
  });
  // Taken out of the shell's own map too, so that the fetch ends in the 404 state of `NOT_FOUND`.
  if (options.template === false) delete shell.templates[COURSE];
  // With a record present, `openCourse` skips the first-visit call, and the record's email, not
  // the `UserCode` cookie, ends the analytics label.
  shell.ctx.keys.UserDetails = {
    ...DEMO_LEARNER,
    CustomerID: "42",
    Name: "Asha",
    EmailID: "asha@example.com",
  };
  await shell.run(() => shell.ctx.host.place("opener.html", "<div id='opener'>rows</div>"));
  const env = opener!;
  const counts = { released: 0, failures: 0 };
  // Marks and hand-over use different keys, so a case can make one group fail while the other is
  // still stored.
  const base: CourseOpening = {
    code: "opener",
    course: { code: "C-1", type: "LIVE", session: 2 },
    marks: { checkcourseclick: "LIVE" },
    handOver: { CRS_CD: "C-1", BTCH_ID: "7" },
    user: (details) => details as UserRecord,
    guest: { customerId: 0, customerName: "", email: "" },
    overlay: "list",
    showFailure: () => {
      counts.failures++;
    },
    released: () => {
      counts.released++;
    },
  };
  return {
    shell,
    env,
    counts,
    async open(more = {}) {
      // A key in `more` wins even when its value is undefined: `overlay: undefined` takes away the
      // base's "list".
      shell.ctx.queue.post(() => openCourse(env, { ...base, ...more }));
      await turns();
    },
    async arrive() {
      gate.resolve();
      await turns();
    },
  };
}

/**
 * A page without the element gives undefined, which is not `false`, so it counts as not shown.
 */
const overlayShown = () => document.getElementById("LoadingOther")?.hidden === false;

describe("opening a course", () => {
  it("marks, tracks and hands over the course, then places the course screen with its learning plan", async () => {
    const o = await opening();
    await o.open();
    expect(o.shell.storage.getItem("checkcourseclick")).toBe("LIVE");
    expect(overlayShown()).toBe(true);
    expect(o.shell.analytics.hits.filter((h) => h.t === "event")).toEqual([
      expect.objectContaining({ ea: "ScheduledCoursesClick", el: "C-1-asha@example.com" }),
    ]);
    const [tracking] = o.shell.callsTo("UserTracking.asmx", "GuestUserTrackingDetails");
    expect(tracking.record).toMatchObject({
      CourseCode: "C-1",
      SessionNo: 2,
      CustomerID: "42",
      CustomerName: "Asha",
    });
    // Both keys are in the storage while the template is still held: the hand-over comes before
    // the fetch, so the course screen finds them when it is placed.
    expect([o.shell.storage.getItem("CRS_CD"), o.shell.storage.getItem("BTCH_ID")]).toEqual(["C-1", "7"]);
    expect(o.shell.el("course")).toBeNull();

    await o.arrive();
    expect(o.shell.el("course")).not.toBeNull();
    expect(o.shell.ctx.stack.at(-1)).toBe(COURSE);
    expect(o.shell.reports).toEqual([]);
    expect(o.counts).toEqual({ released: 0, failures: 0 });
  });

  it("asks the first visit of a guest with the opener's fields first, and tracks the guest as given", async () => {
    const o = await opening();
    // Without a record the first visit is awaited before the tracking call is made, which fixes
    // the order of the two methods checked below.
    delete o.shell.ctx.keys.UserDetails;
    await o.open({ firstVisit: { date: "1-1-2026", Type: "LIVE" }, user: () => undefined });
    const calls = o.shell.callsTo("UserTracking.asmx");
    expect(calls.map((c) => c.method)).toEqual(["GuestVisitFirstTime", "GuestUserTrackingDetails"]);
    // Compared as a list of entries because object equality ignores key order, and the method name
    // has to come last.
    expect(Object.entries(calls[0].record)).toEqual([
      ["date", "1-1-2026"],
      ["Type", "LIVE"],
      ["MethodName", "GuestVisitFirstTime"],
    ]);
    // The guest's id stays the number 0; only the fields of a real user record are turned into
    // text.
    expect(calls[1].record).toMatchObject({ CustomerID: 0, CustomerName: "" });
  });
});

describe("what ends an opening before the course screen is shown", () => {
  interface Case {
    name: string;
    template?: boolean;
    options?: Partial<CourseOpening>;
    /** What happens while the template is on its way. */
    meanwhile?: (o: Opening) => unknown;
    /** Set before the opening starts. */
    before?: (o: Opening) => unknown;
    reports: unknown[];
    released: number;
    failures: number;
    overlay: boolean;
    /** The content area still holds the opener's markup. */
    openerKept: boolean;
    errorPage?: boolean;
    /** The course screen's template was asked, and placed. */
    fetched: boolean;
    placed: boolean;
  }

  const cases: Case[] = [
    {
      name: "a newer navigation took over: dropped, nothing reported, its overlay left to the newer one",
      // This makes the first navigation no longer current. `arrive` tests that before anything
      // else, so it returns without a report and without ending the overlay.
      meanwhile: (o) => o.shell.ctx.host.beginNavigation(),
      reports: [],
      released: 1,
      failures: 0,
      overlay: true,
      openerKept: true,
      fetched: true,
      placed: false,
    },
    {
      name: "no template: the whole state reported, the area emptied, the overlay ended",
      template: false,
      options: { emptyOnFetchFailure: true },
      reports: [{ WNDW_CD: "opener", MSG: NOT_FOUND }],
      released: 1,
      failures: 0,
      overlay: false,
      openerKept: false,
      fetched: true,
      placed: false,
    },
    {
      name: "no template, reported as its status text: the opener stays, no overlay to end",
      template: false,
      options: { statusText: true, overlay: undefined },
      reports: [{ WNDW_CD: "opener", MSG: "Not Found" }],
      released: 1,
      failures: 0,
      overlay: false,
      openerKept: true,
      fetched: true,
      placed: false,
    },
    {
      name: "the opener was replaced without a navigation, and it is not placed once left",
      options: { notWhenLeft: true },
      // Placing alone begins no navigation, so the opening is still current when the template
      // comes. It stops at the `notWhenLeft` check instead, which neither calls `released` nor
      // ends the overlay.
      meanwhile: (o) => o.shell.ctx.host.place("other.html", "<p id='other'></p>"),
      reports: [],
      released: 0,
      failures: 0,
      overlay: true,
      openerKept: false,
      fetched: true,
      placed: false,
    },
    {
      name: "a mark cannot be stored: the failure shown and reported, the overlay ended, nothing fetched",
      // The overlay is already up when the first mark is stored, so the throw has to end it as
      // well as release the opening.
      before: (o) => {
        o.shell.storage.setItem = () => {
          throw new Error("storage is full");
        };
      },
      reports: [{ WNDW_CD: "opener", MSG: "Error: storage is full" }],
      released: 1,
      failures: 1,
      overlay: false,
      openerKept: true,
      fetched: false,
      placed: false,
    },
    {
      name: "a hand-over key cannot be stored: the error page, reported, nothing fetched",
      // The mark and `CRS_CD` are stored and the tap is tracked before `BTCH_ID` throws. From the
      // hand-over on, a failure loads the error page and calls neither `released` nor
      // `showFailure`.
      before: (o) => {
        const setItem = o.shell.storage.setItem.bind(o.shell.storage);
        o.shell.storage.setItem = (key, value) => {
          if (key === "BTCH_ID") throw new Error("quota");
          setItem(key, value);
        };
      },
      reports: [{ WNDW_CD: "opener", MSG: "Error: quota" }],
      released: 0,
      failures: 0,
      overlay: true,
      openerKept: true,
      fetched: false,
      placed: false,
      errorPage: true,
    },
    {
      name: "the placed course screen cannot be animated: the failure shown and reported, nothing pushed",
      // The animation runs after the placing and before the push, so the course markup is in the
      // page while the stack does not hold its address.
      before: (o) =>
        o.shell.ctx.ops.define("itemAnimate", () => {
          throw new Error("no animation");
        }),
      reports: [{ WNDW_CD: "opener", MSG: "Error: no animation" }],
      released: 0,
      failures: 1,
      overlay: false,
      openerKept: false,
      fetched: true,
      placed: true,
    },
  ];

  // The order matters: `before` changes a shell whose opener is already placed, `meanwhile` runs
  // as a task once the fetch is held, and only then does the template arrive.
  it.each(cases)("$name", async (c) => {
    const o = await opening({ template: c.template });
    await c.before?.(o);
    await o.open(c.options);
    o.shell.ctx.queue.post(() => c.meanwhile?.(o));
    await turns();
    await o.arrive();

    expect(o.shell.reports.map((r) => ({ WNDW_CD: r.WNDW_CD, MSG: r.MSG }))).toEqual(c.reports);
    expect(o.counts).toEqual({ released: c.released, failures: c.failures });
    expect(overlayShown()).toBe(c.overlay);
    expect(o.shell.el("opener") !== null).toBe(c.openerKept);
    // Holds for every row, since the address is pushed as the last step of an opening that
    // succeeds.
    expect(o.shell.ctx.stack).not.toContain(COURSE);
    expect(o.shell.loadedPages).toEqual(c.errorPage ? ["../Error.html"] : []);
    expect(o.shell.fetched.includes(COURSE)).toBe(c.fetched);
    expect(o.shell.el("course") !== null).toBe(c.placed);
  });

  it("places the course screen over an opener replaced without a navigation unless told not to", async () => {
    const o = await opening();
    await o.open();
    // The same replacement as in the `notWhenLeft` row: without that option `arrive` does not ask
    // whether the opener is still alive, only whether its navigation is current.
    o.shell.ctx.queue.post(() => o.shell.ctx.host.place("other.html", "<p id='other'></p>"));
    await turns();
    await o.arrive();
    expect(o.shell.el("course")).not.toBeNull();
    expect(o.shell.ctx.stack.at(-1)).toBe(COURSE);
  });
});
