/*
 * Opens courses from the list screen, by a tap on a row or on the way back from an e-book, and
 * checks what the opening leaves behind. The tap tests set the service answers and the user record
 * first, show a list, tap, and then read what the shell recorded: storage keys, analytics hits,
 * service calls, the screen stack and error reports. The user record has to be in place before the
 * tap, because it decides the event label and whether a first visit is asked. A tap writes the
 * hand-over keys, and the return road opens the course from those same keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER } from "../shell/testing";
import { openingAction } from "../common/opening-action";
import {
  type CatalogueShell,
  catalogueShell,
  disposeCatalogueShells,
  courseRow,
  scheduledRow,
} from "./testing";

// Vitest lifts this call above the imports, so the list screen gets these stubs in place of the
// anytime list. The two async ones resolve at once, so code that awaits them goes on.
vi.mock("./anytime", () => ({
  getCategoryList: vi.fn(),
  spcScroll: vi.fn(),
  SearchGoClick: vi.fn(async () => undefined),
  keywordEnter: vi.fn(async () => undefined),
}));

afterEach(disposeCatalogueShells);

const LIVE_AREA = "LivecourseCatalogGridParent";
/**
 * The order counts: the tests map these keys to their stored values and compare the result by
 * position.
 */
const HANDOVER = ["checkcourseclick", "CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE", "SEO_URL", "ISAPPLCBLFRQA"];
/**
 * A record that exists but has empty fields. It is not the same as having no record: with it no
 * first visit is asked, and the empty EmailID makes the event label fall back to the cookie.
 */
const guest = { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" };

/**
 * Taps one part of the area's first row, the name unless told otherwise. The click goes through
 * `shell.run` and is awaited, since the checks that follow need the opening to have finished. An
 * area without rows makes it throw.
 */
async function tapFirst(shell: CatalogueShell, area: string, part = ".courseName") {
  await shell.run(() => shell.rowsOf(area)[0].querySelector<HTMLElement>(part)!.click());
}

describe("openingAction", () => {
  // Of the types listed both with and without an e-mail, SPC is the one whose action changes.
  // Types are matched by exact case, so "live" has no action.
  it.each([
    ["LIVE", false, "ScheduledCoursesClick"],
    ["LIVE", true, "ScheduledCoursesClick"],
    ["SPC", false, "OnDemandCoursesClick"],
    ["SPC", true, "ScheduledCoursesClick"],
    ["PPLR", false, "OtherCoursesClick"],
    ["PPLR", true, "OtherCoursesClick"],
    ["PRVW", false, "PreviewCoursesClick"],
    ["PRVW", true, "PreviewCoursesClick"],
    ["UPCMG", true, undefined],
    ["live", false, undefined],
  ])("%s with e-mail %s → %s", (type, hasEmail, action) => {
    expect(openingAction(type, hasEmail)).toBe(action);
  });
});

describe("opening a scheduled course", () => {
  it("stores the hand-over keys, tracks the tap and shows the course's learning plan", async () => {
    // Batch and session are numbers here on purpose: storage must hold them as the texts "77" and
    // "3", while the tracking record keeps SessionNo as the number 3. The stray quotes check that
    // SEO_URL is stored without them.
    const row = scheduledRow({
      CRS_CD: "C-101",
      BATCH_CODE: 77,
      SSSN_NO: 3,
      SEO_URL: '"intro-to-"algebra"',
      ISAPPLCBLFRQA: "Y",
    });
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => [row] } });
    // A copy, so that nothing a test changes in the record reaches `DEMO_LEARNER` and the other
    // tests.
    shell.ctx.keys.UserDetails = { ...DEMO_LEARNER };
    await shell.show("LIVE");
    await tapFirst(shell, LIVE_AREA, ".courseImg");

    expect(HANDOVER.map((k) => shell.storage.getItem(k))).toEqual([
      "LIVE",
      "C-101",
      "77",
      "3",
      "LIVE",
      "intro-to-algebra",
      "Y",
    ]);
    // Comparing the whole filtered list also proves that one tap sends one event, not two.
    expect(shell.analytics.hits.filter((h) => h.t === "event")).toEqual([
      expect.objectContaining({
        ec: "CourseCatalog",
        ea: "ScheduledCoursesClick",
        el: `C-101-${DEMO_LEARNER.EmailID}`,
      }),
    ]);
    expect(shell.callsTo("UserTracking.asmx", "GuestVisitFirstTime")).toHaveLength(0);
    const [tracking] = shell.callsTo("UserTracking.asmx", "GuestUserTrackingDetails");
    // Comparing entries instead of the object makes the field order part of the check; `toEqual`
    // on two objects would ignore it. UserType stays "Guest" and GuestCode empty even though a
    // learner's record is held.
    expect(Object.entries(tracking.record)).toEqual([
      ["GuestCode", ""],
      ["UserType", "Guest"],
      ["PageURL", "http://app.test/index.html"],
      ["Action", "CourseClick"],
      ["CourseCode", "C-101"],
      ["ServerIP", ""],
      ["ClientIP", ""],
      ["SessionNo", 3],
      ["BookCode", ""],
      ["ForumID", ""],
      ["TestCode", ""],
      ["CustomerID", DEMO_LEARNER.CustomerID],
      ["CustomerName", DEMO_LEARNER.Name],
      ["VideoURL", ""],
      ["VideoTime", ""],
      ["MethodName", "GuestUserTrackingDetails"],
    ]);

    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html", "catalog/courseSchedule.html"]);
    const tabs = Array.from(shell.container().querySelectorAll('[role="tab"]'));
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true"]);
    expect(shell.el("tabs-2")?.hidden).toBe(false);
    expect(shell.el("tabs-1")?.hidden).toBe(true);
    // The course screen asks with the batch as text, in the form the hand-over key holds it, not
    // as the row's number.
    expect(shell.callsTo("experiance-course.asmx")[0]?.record).toEqual({
      CourseCode: "C-101",
      BatchId: "77",
      CourseType: "LIVE",
    });
    expect(shell.overlayShown()).toBe(false);
  });

  it("asks the first visit only when the bag holds no user record", async () => {
    for (const [details, firstVisits] of [
      [undefined, 1],
      ["", 1],
      [guest, 0],
    ] as const) {
      const shell = catalogueShell({
        services: { "ViewCatalog.asmx": () => [scheduledRow({ CRS_CD: "C9" })] },
      });
      // Undefined stands for a key that is not set by the test at all, which is a different case
      // from the empty text; both lead to a first visit.
      if (details !== undefined) shell.ctx.keys.UserDetails = details;
      await shell.show("LIVE");
      await tapFirst(shell, LIVE_AREA);
      const visits = shell.callsTo("UserTracking.asmx", "GuestVisitFirstTime");
      // The second argument names the case in a failure message, as the loop runs all three inside
      // one test.
      expect(visits, String(details)).toHaveLength(firstVisits);
      if (firstVisits) {
        // Day and month carry no leading zeros, and the field order is checked here too.
        expect(Object.entries(visits[0].record)).toEqual([
          ["date", "5-3-2016"],
          ["category", ""],
          ["course", ""],
          ["Type", "LIVE"],
          ["MethodName", "GuestVisitFirstTime"],
          ["Action", ""],
        ]);
        // The first visit is answered before the tracking record goes out.
        const order = shell.calls.filter((c) => c.service === "UserTracking.asmx").map((c) => c.method);
        expect(order).toEqual(["GuestVisitFirstTime", "GuestUserTrackingDetails"]);
      }
    }
  });

  it("labels a guest's event with the cookie, or null without one", async () => {
    const withCookie = catalogueShell({
      cookie: "UserCode=GC-55",
      services: { "ViewCatalog1.asmx": () => [courseRow({ CRS_CD: "P1" })] },
    });
    withCookie.ctx.keys.UserDetails = guest;
    await withCookie.show("PPLR");
    await tapFirst(withCookie, "PopularcourseCatalogGridParent");
    expect(withCookie.analytics.hits.find((h) => h.t === "event")?.el).toBe("P1-GC-55");

    // With neither an e-mail nor a cookie, the label ends in the word "null" as plain text.
    const without = catalogueShell({
      services: { "ViewCatalog1.asmx": () => [courseRow({ CRS_CD: "P1" })] },
    });
    without.ctx.keys.UserDetails = guest;
    await without.show("PPLR");
    await tapFirst(without, "PopularcourseCatalogGridParent");
    expect(without.analytics.hits.find((h) => h.t === "event")).toMatchObject({
      ea: "OtherCoursesClick",
      el: "P1-null",
    });
  });

  it("opens a course of an unknown type without an event", async () => {
    const shell = catalogueShell({
      services: { "ViewCatalog1.asmx": () => [courseRow({ CRS_TYPE: "XYZ" })] },
    });
    shell.ctx.keys.UserDetails = { ...DEMO_LEARNER };
    await shell.show("PPLR");
    await tapFirst(shell, "PopularcourseCatalogGridParent");
    // An unknown type costs the course its event and nothing else: the keys are still stored and
    // the screen still opens.
    expect(shell.analytics.hits.filter((h) => h.t === "event")).toEqual([]);
    expect(shell.storage.getItem("CRS_TYPE")).toBe("XYZ");
    expect(shell.ctx.stack.at(-1)).toBe("catalog/courseSchedule.html");
  });

  it("empties the content area and leaves the stack when the course screen cannot be fetched", async () => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => [scheduledRow()] } });
    // Without its template the course screen's fetch answers 404, which is the status expected in
    // the report below.
    delete shell.templates["catalog/courseSchedule.html"];
    shell.ctx.keys.UserDetails = guest;
    await shell.show("LIVE");
    await tapFirst(shell, LIVE_AREA);
    expect(shell.container().childElementCount).toBe(0);
    // The list's own entry stays on the stack although its content is gone from the container; the
    // course screen's entry must not be there.
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html"]);
    expect(shell.overlayShown()).toBe(false);
    expect(shell.reports).toEqual([
      {
        user_id: "",
        WNDW_CD: "courseCatalog",
        MSG: { readyState: 4, status: 404, statusText: "Not Found", responseText: "" },
      },
    ]);
  });

  it("sends the window to the error page when a hand-over key cannot be stored", async () => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => [scheduledRow()] } });
    shell.ctx.keys.UserDetails = guest;
    await shell.show("LIVE");
    // The real method is taken and bound before the spy replaces it. Calling
    // `shell.storage.setItem` inside the mock would call the mock again without end.
    const setItem = shell.storage.setItem.bind(shell.storage);
    vi.spyOn(shell.storage, "setItem").mockImplementation((key, value) => {
      if (key === "SEO_URL") throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    });
    await tapFirst(shell, LIVE_AREA);
    expect(shell.loadedPages).toEqual(["../Error.html"]);
    expect(shell.reports.map((r) => [r.WNDW_CD, String(r.MSG)])).toEqual([
      ["courseCatalog", "QuotaExceededError: full"],
    ]);
    // Storing comes before fetching, so a failed key stops the opening before the course screen is
    // asked for.
    expect(shell.fetched).not.toContain("catalog/courseSchedule.html");
  });
});

describe("the return road", () => {
  // CRS_TYPE and checkcourseclick differ on purpose, so the test can tell which of them decides
  // the reopened course's type.
  const stored = {
    CRS_CD: "C-7",
    BTCH_ID: "12",
    SSSN_NO: "4",
    CRS_TYPE: "SPC",
    SEO_URL: "seven",
    ISAPPLCBLFRQA: "N",
    checkcourseclick: "LIVE",
    videodScrollStatus: "4",
  };

  it("reopens the last course after the e-book and clears both flags", async () => {
    const shell = catalogueShell({ storage: { ...stored, ebookStatus: "ebook", CourseType: "LIVE" } });
    await shell.show("LIVE");
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html", "catalog/courseSchedule.html"]);
    expect(shell.storage.getItem("ebookStatus")).toBe("");
    expect(shell.storage.getItem("videopageStatus")).toBe("");
    expect(shell.storage.getItem("videodScrollStatus")).toBe("4");
    // The first value was stored as "LIVE" and is now "SPC": reopening writes the hand-over keys
    // afresh from the course's own type.
    expect(HANDOVER.map((k) => shell.storage.getItem(k))).toEqual([
      "SPC",
      "C-7",
      "12",
      "4",
      "SPC",
      "seven",
      "N",
    ]);
    // No user record is set, so there is no e-mail and SPC gives the on-demand action; for the
    // same reason one first visit is expected.
    expect(shell.analytics.hits.filter((h) => h.t === "event").map((h) => h.ea)).toEqual([
      "OnDemandCoursesClick",
    ]);
    expect(shell.callsTo("UserTracking.asmx", "GuestVisitFirstTime")).toHaveLength(1);

    // The scroll status outlives the reopening and is cleared once the back key has brought the
    // list back.
    await shell.run(() => shell.ctx.host.onBackKeyDown());
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html"]);
    expect(shell.storage.getItem("videodScrollStatus")).toBe("");
    expect(shell.el("LiveContainer")?.hidden).toBe(false);
  });

  it("takes no return road for a flag of another text", async () => {
    // Flags must match exactly, including case. Neither text does, so both stay as they were,
    // while the scroll status is cleared as soon as the list shows.
    const shell = catalogueShell({ storage: { ...stored, videopageStatus: "video", ebookStatus: "EBOOK" } });
    await shell.show("LIVE");
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html"]);
    expect(shell.storage.getItem("videopageStatus")).toBe("video");
    expect(shell.storage.getItem("ebookStatus")).toBe("EBOOK");
    expect(shell.storage.getItem("videodScrollStatus")).toBe("");
  });
});
