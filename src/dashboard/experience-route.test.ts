/*
 * Drives a course opening end to end by clicking cards on a dashboard built over a test shell,
 * then reads back what the opening left behind: storage keys, analytics events, tracking requests,
 * reports and the page stack. The first group covers openings that arrive, with the type, batch,
 * session and user record varied. The second makes one stage fail at a time, or taps twice, and
 * checks which recovery follows. Tests that break something swap a method on the shell's own
 * storage or host, so each builds its own shell.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type DashboardShell,
  dashboardShell,
  dashRow,
  disposeDashboardShells,
  DEMO_LEARNER,
} from "./testing";

afterEach(disposeDashboardShells);

/**
 * The route writes the first two before tracking and the other four after it. Expected values are
 * compared by position, so a change of order here must be matched in the assertion that maps over
 * this list.
 */
const KEYS = ["checkcourseclick", "CourseType", "CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE"];
const COURSE = "catalog/courseSchedule.html";

async function tap(shell: DashboardShell, part: string, index = 0) {
  await shell.run(() => shell.cards("current")[index].querySelector<HTMLElement>(part)!.click());
}

const events = (shell: DashboardShell) => shell.analytics.hits.filter((h) => h.t === "event");
/**
 * Filtered by method name, so a first-visit request to the same service is not counted here.
 */
const tracking = (shell: DashboardShell) =>
  shell.callsTo("UserTracking.asmx", "GuestUserTrackingDetails").map((c) => c.record);

describe("opening a course from a card", () => {
  it("stores the hand-over keys, tracks the tap and shows the course's learning plan", async () => {
    const row = dashRow({ CRS_CD: "LV201", BATCH_CODE: 77, SSSN_NO: 3, CRS_TYPE: "LIVE" });
    const shell = dashboardShell({
      current: () => [row],
      storage: { SEO_URL: "earlier-course", ISAPPLCBLFRQA: "Y" },
    });
    await shell.open();
    await tap(shell, ".dashCardImg");

    // The course type is written under three keys, hence LIVE three times. Storage holds text, so
    // the numeric batch 77 comes back as "77".
    expect(KEYS.map((k) => shell.storage.getItem(k))).toEqual(["LIVE", "LIVE", "LV201", "77", "3", "LIVE"]);
    // Both values were seeded before the dashboard opened; the opening must leave keys outside its
    // own six as they were.
    expect(shell.storage.getItem("SEO_URL")).toBe("earlier-course");
    expect(shell.storage.getItem("ISAPPLCBLFRQA")).toBe("Y");
    expect(events(shell)).toEqual([
      expect.objectContaining({
        ec: "CourseCatalog",
        ea: "ScheduledCoursesClick",
        el: `LV201-${DEMO_LEARNER.EmailID}`,
      }),
    ]);
    // SessionNo stays the number 3 because tracking receives the row's value directly, while the
    // stored copy is the text "3". UserType is "Guest" even for this signed-in learner.
    expect(tracking(shell)).toEqual([
      {
        GuestCode: "",
        UserType: "Guest",
        PageURL: "http://app.test/index.html",
        Action: "CourseClick",
        CourseCode: "LV201",
        ServerIP: "",
        ClientIP: "",
        SessionNo: 3,
        BookCode: "",
        ForumID: "",
        TestCode: "",
        CustomerID: DEMO_LEARNER.CustomerID,
        CustomerName: DEMO_LEARNER.Name,
        VideoURL: "",
        VideoTime: "",
        MethodName: "GuestUserTrackingDetails",
      },
    ]);
    expect(shell.callsTo("UserTracking.asmx", "GuestVisitFirstTime")).toEqual([]);
    expect(shell.container().querySelector(".dashboardScreen")).toBeNull();
    expect(shell.el("scheduletab")?.getAttribute("aria-selected")).toBe("true");
    expect(shell.el("tabs-2")?.hidden).toBe(false);
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "User/user-dashboard.html", COURSE]);
    expect(shell.overlayShown()).toBe(false);
  });

  // An analytics event goes out only when the type maps to an action, and the match is
  // case-sensitive: "live" gives none. A null type is stored as the text "null".
  it.each([
    {
      name: "an anytime course, signed in",
      fields: { CRS_TYPE: "SPC" },
      action: "ScheduledCoursesClick",
      stored: "SPC",
    },
    { name: "a popular course", fields: { CRS_TYPE: "PPLR" }, action: "OtherCoursesClick", stored: "PPLR" },
    { name: "a course without a type", fields: { CRS_TYPE: null }, action: undefined, stored: "null" },
    { name: "a lower-case type", fields: { CRS_TYPE: "live" }, action: undefined, stored: "live" },
  ])("$name: action $action, type stored as $stored", async ({ fields, action, stored }) => {
    const shell = dashboardShell({ current: () => [dashRow(fields)] });
    await shell.open();
    await tap(shell, ".dashCardName");
    expect(events(shell).map((e) => e.ea)).toEqual(action ? [action] : []);
    expect(["checkcourseclick", "CourseType", "CRS_TYPE"].map((k) => shell.storage.getItem(k))).toEqual([
      stored,
      stored,
      stored,
    ]);
    // Tracking does not depend on the action, so a type without an analytics event is still
    // tracked once.
    expect(tracking(shell)).toHaveLength(1);
  });

  // The zeros are already in place when the route is called: its own conversion would store an
  // empty batch as empty text and an undefined session as "null".
  it("a row without batch or session hands over 0 for each", async () => {
    const shell = dashboardShell({ current: () => [dashRow({ BATCH_CODE: "", SSSN_NO: undefined })] });
    await shell.open();
    await tap(shell, ".dashCardName");
    expect(shell.storage.getItem("BTCH_ID")).toBe("0");
    expect(shell.storage.getItem("SSSN_NO")).toBe("0");
  });

  it("only the image and the name of a row card open the course", async () => {
    const shell = dashboardShell({ current: () => [dashRow()] });
    await shell.open();
    await tap(shell, ".dashCardFoot");
    await tap(shell, ".dashTypeLabel");
    expect(shell.container().querySelector(".dashboardScreen")).not.toBeNull();
    expect(tracking(shell)).toEqual([]);
  });

  it("without a user record the first-visit request goes first", async () => {
    const shell = dashboardShell({ current: () => [dashRow({ CRS_TYPE: "SPC" })], cookie: "UserCode=OLD1" });
    await shell.open();
    // Removed only after the dashboard is open, so the tap alone meets the missing record. The
    // route then falls back to customer 0 with an empty name, and awaits the first-visit request
    // before it tracks.
    delete shell.ctx.keys.UserDetails;
    await tap(shell, ".dashCardName");
    const methods = shell.callsTo("UserTracking.asmx").map((c) => c.method);
    expect(methods).toEqual(["GuestVisitFirstTime", "GuestUserTrackingDetails"]);
    expect(shell.callsTo("UserTracking.asmx")[0].record).toEqual({ MethodName: "GuestVisitFirstTime" });
    expect(tracking(shell)[0]).toEqual(expect.objectContaining({ CustomerID: 0, CustomerName: "" }));
    // With no email the event names the learner by the UserCode cookie. It is sent before the
    // first-visit request, so it carries OLD1. The empty email also turns SPC into the on-demand
    // action, where a signed-in learner gets the scheduled one.
    expect(events(shell).map((e) => [e.ea, e.el])).toEqual([
      ["OnDemandCoursesClick", expect.stringMatching(/^CRS\d+-OLD1$/)],
    ]);
  });
});

describe("what goes wrong while a course opens", () => {
  it("a course screen that cannot be fetched leaves the dashboard in place, reported; a new tap opens it", async () => {
    let fail = true;
    const shell = dashboardShell({ current: () => [dashRow({ CRS_CD: "C9" })] });
    const fetchText = shell.ctx.host.fetchText;
    // Only the course screen's address fails, and only while the flag is set; the dashboard's own
    // template still loads.
    shell.ctx.host.fetchText = async (address) =>
      address === COURSE && fail
        ? { ok: false, state: { readyState: 4, status: 404, statusText: "Not Found", responseText: "" } }
        : fetchText(address);
    await shell.open();
    await tap(shell, ".dashCardName");

    expect(shell.container().querySelector(".dashboardScreen")).not.toBeNull();
    expect(shell.cards("current")).toHaveLength(1);
    expect(shell.ctx.stack.at(-1)).toBe("User/user-dashboard.html");
    expect(shell.reports).toEqual([
      { user_id: DEMO_LEARNER.CustomerID, WNDW_CD: "userDash", MSG: "Not Found" },
    ]);

    // The second tap gets through only because the failed arrival cleared the opening flag; left
    // set, it would make the route return at once.
    fail = false;
    await tap(shell, ".dashCardName");
    expect(shell.ctx.stack.at(-1)).toBe(COURSE);
  });

  it("a second tap while the course screen is on its way does nothing", async () => {
    const shell = dashboardShell({
      current: () => [dashRow({ CRS_CD: "FIRST" }), dashRow({ CRS_CD: "SECOND" })],
    });
    await shell.open();
    const [first, second] = shell.cards("current");
    // Both clicks happen in one run, so the second lands while the first opening is still under
    // way. The route raises its flag before its first await, which leaves CRS_CD at FIRST.
    await shell.run(() => {
      first.querySelector<HTMLElement>(".dashCardName")!.click();
      second.querySelector<HTMLElement>(".dashCardName")!.click();
    });
    expect(shell.storage.getItem("CRS_CD")).toBe("FIRST");
    expect(shell.fetched.filter((a) => a === COURSE)).toHaveLength(1);
    expect(tracking(shell)).toHaveLength(1);
    expect(shell.ctx.stack.filter((e) => e === COURSE)).toHaveLength(1);
  });

  it("a failure before the hand-over shows the failure dialog and the home screen, then reports", async () => {
    const shell = dashboardShell({ current: () => [dashRow()] });
    await shell.open();
    const setItem = shell.storage.setItem.bind(shell.storage);
    shell.storage.setItem = (key: string, value: string) => {
      // This is the first key written, so the opening stops before tracking and before the course
      // screen is requested.
      if (key === "checkcourseclick") throw new Error("storage is full");
      setItem(key, value);
    };
    await tap(shell, ".dashCardName");
    expect(shell.bridge.confirms).toEqual([
      { message: shell.ctx.root.student_genericError, title: "", buttons: ["Ok"] },
    ]);
    expect(shell.container().querySelector("#tilesMyCourses")).not.toBeNull();
    expect(shell.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "userDash", MSG: "Error: storage is full" }),
    ]);
    expect(shell.fetched).not.toContain(COURSE);
  });

  it("a failure while storing the hand-over keys sends the window to the error page", async () => {
    const shell = dashboardShell({ current: () => [dashRow()] });
    await shell.open();
    const setItem = shell.storage.setItem.bind(shell.storage);
    shell.storage.setItem = (key: string, value: string) => {
      // By this key the tracking request has been handed over and CRS_CD stored. Failures from
      // here on load the error page instead of showing the dialog.
      if (key === "BTCH_ID") throw new Error("quota");
      setItem(key, value);
    };
    await tap(shell, ".dashCardName");
    expect(shell.loadedPages).toEqual(["../Error.html"]);
    expect(shell.reports).toEqual([expect.objectContaining({ WNDW_CD: "userDash", MSG: "Error: quota" })]);
  });
});
