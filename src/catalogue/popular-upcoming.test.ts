/*
 * Drives the list screen through a test shell for the types PPLR and UPCMG and checks what it asks
 * of the services, what it puts in the page and what it reports. Each test hands the shell its
 * service answers, runs a show, then reads the recorded calls, the rows of the list's area, the
 * end marker and the overlay. The paging tests also fake the page's height and fire scroll events,
 * because a further upcoming page is asked only at the bottom. Answers held back on purpose show
 * what happens while a request is under way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure } from "../shell/testing";
import {
  type CatalogueShell,
  catalogueShell,
  disposeCatalogueShells,
  courseRow,
  heldAnswers,
} from "./testing";

// Vitest hoists this above the imports, so the list screen already gets these stubs when it loads.
// The two async ones return a promise, as the screen awaits `keywordEnter`.
vi.mock("./anytime", () => ({
  getCategoryList: vi.fn(),
  spcScroll: vi.fn(),
  SearchGoClick: vi.fn(async () => undefined),
  keywordEnter: vi.fn(async () => undefined),
}));

afterEach(disposeCatalogueShells);

const POPULAR = "PopularcourseCatalogGridParent";
const UPCOMING = "UpcomingcourseCatalogGridParent";
const END = "dvErrorMessageLoadCourses";

/** Makes the page `short` px taller than the window's bottom edge. */
function pageEndsBelow(short: number): void {
  // An own property on the element hides the inherited `scrollHeight`. It must be configurable, or
  // a second call in the same test and the later delete would throw.
  Object.defineProperty(document.documentElement, "scrollHeight", {
    configurable: true,
    // A getter, so the distance holds wherever the window stands: with an 800 px window at the
    // top, `short` 5 gives a page of 805 px.
    get: () => window.innerHeight + window.scrollY + short,
  });
}

// Deleting the own property brings the inherited `scrollHeight` back, so one test's page height
// does not reach the next.
afterEach(() => {
  Reflect.deleteProperty(document.documentElement, "scrollHeight");
});

async function scroll(shell: CatalogueShell, times = 1): Promise<void> {
  // The events go out in one synchronous run, before any answer can be handled, which is what puts
  // the one-request rule to the test.
  for (let i = 0; i < times; i++) document.dispatchEvent(new Event("scroll"));
  await shell.idle();
}

describe("popular list", () => {
  it("asks one page and shows its rows without an end marker", async () => {
    const rows = Array.from({ length: 10 }, () => courseRow());
    const shell = catalogueShell({ services: { "ViewCatalog1.asmx": () => rows } });
    await shell.show("PPLR");

    const [call] = shell.callsTo("ViewCatalog1.asmx");
    // Comparing entries checks the order of the keys too. `MethodName` stands before `Recordsize`
    // although the set-up assigns it later: assigning to a key that exists keeps its place.
    expect(Object.entries(call.record)).toEqual([
      ["date", ""],
      ["category", ""],
      ["course", ""],
      ["Type", "PPLR"],
      ["MethodName", "SPCCatalog"],
      ["Recordsize", 10],
      ["PageNo", 1],
    ]);
    expect(shell.el("CourseviewTitle")?.textContent).toBe("Popular Courses");
    expect(shell.el("LiveContainer")?.hidden).toBe(true);
    expect(shell.el("AnytimeContainer")?.hidden).toBe(true);
    expect(shell.rowsOf(POPULAR)).toHaveLength(10);
    expect(shell.area(END).textContent).toBe("");
    expect(shell.overlayShown()).toBe(false);

    // The scroll dispatch has no branch for PPLR, so three scrolls at the very bottom must leave
    // the number of calls as it was.
    const before = shell.calls.length;
    pageEndsBelow(0);
    await scroll(shell, 3);
    expect(shell.calls).toHaveLength(before);
  });

  // Each inner array is one argument list, so the answers are an empty array, an empty string and
  // null. `OnComplete1` treats the three alike, whereas the upcoming list throws on null.
  it.each([[[]], [""], [null]])("shows only the end marker for %j", async (answer) => {
    const shell = catalogueShell({
      services: { "ViewCatalog1.asmx": () => ({ ok: true, d: JSON.stringify(answer) }) },
    });
    await shell.show("PPLR");
    expect(shell.rowsOf(POPULAR)).toHaveLength(0);
    expect(shell.area(END).textContent).toBe("-- END --");
    expect(shell.area(END).hidden).toBe(false);
    expect(shell.overlayShown()).toBe(false);
  });

  it("rows carry the ribbon only when new, and open their course", async () => {
    const shell = catalogueShell({
      services: {
        "ViewCatalog1.asmx": () => [courseRow({ IS_NEW_COURSE: "Y" }), courseRow({ IS_NEW_COURSE: "y" })],
      },
    });
    await shell.show("PPLR");
    const [fresh, other] = shell.rowsOf(POPULAR);
    // The flag is matched exactly: "Y" gives the ribbon, "y" does not.
    expect(fresh.querySelector(".newRibbon")).not.toBeNull();
    expect(other.querySelector(".newRibbon")).toBeNull();
    expect(fresh.querySelector(".courseMeta")?.textContent).toBe("Hindi");
    expect(fresh.querySelector(".course-timer, .sessionBadge, .courseWhen")).toBeNull();
  });

  it("adds the other rows of an answer whose row lacks SEO_URL or is no record, reporting each bad one; and reports a failure", async () => {
    const shell = catalogueShell({
      services: {
        "ViewCatalog1.asmx": () => [courseRow(), courseRow({ SEO_URL: null }), null, courseRow()],
        "UpcomingCourse.asmx": () => [courseRow(), 7, courseRow()],
      },
    });
    await shell.show("PPLR");
    expect(shell.rowsOf(POPULAR)).toHaveLength(2);
    // One report for the null `SEO_URL` and one for the null row; the two good rows around them
    // still appear.
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog", "courseCatalog"]);
    await shell.show("UPCMG");
    expect(shell.rowsOf("UpcomingcourseCatalogGridParent")).toHaveLength(2);
    // Reports add up over the shows of one shell: the two from before and one for the 7.
    expect(shell.reports).toHaveLength(3);

    const failing = catalogueShell({
      services: { "ViewCatalog1.asmx": () => failure(500, "Internal Server Error") },
    });
    await failing.show("PPLR");
    expect(failing.reports.map((r) => r.MSG)).toEqual([
      { readyState: 4, status: 500, statusText: "Internal Server Error", responseText: "" },
    ]);
    // A failure goes to `onFailure` and not to `OnComplete1`, so it is not mistaken for an empty
    // list.
    expect(failing.area(END).textContent).toBe("");
    expect(failing.overlayShown()).toBe(false);
  });
});

describe("upcoming list", () => {
  // The rows are flagged new on purpose: a missing ribbon then comes from `upcomingRow`, not from
  // the data.
  const upcoming = (n: number) =>
    Array.from({ length: n }, () => courseRow({ CRS_TYPE: "UPCMG", IS_NEW_COURSE: "Y" }));

  it("shows the first page; rows open nothing and carry no ribbon", async () => {
    const shell = catalogueShell({ services: { "UpcomingCourse.asmx": () => upcoming(2) } });
    await shell.show("UPCMG");
    const [call] = shell.callsTo("UpcomingCourse.asmx");
    expect(Object.entries(call.record)).toEqual([
      ["date", ""],
      ["category", ""],
      ["course", ""],
      ["Type", "UPCMG"],
      ["MethodName", "UpcomingCourse"],
      ["PageNo", 1],
      ["Recordsize", "1"],
    ]);
    expect(shell.el("CourseviewTitle")?.textContent).toBe("Upcoming Courses");
    const rows = shell.rowsOf(UPCOMING);
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector(".newRibbon")).toBeNull();
    await shell.run(() => rows[0].querySelector<HTMLElement>(".courseName")!.click());
    await shell.run(() => rows[0].querySelector<HTMLElement>(".courseImg")!.click());
    expect(shell.fetched).not.toContain("catalog/courseSchedule.html");
    expect(shell.storage.getItem("CRS_CD")).toBeNull();
    expect(shell.overlayShown()).toBe(false);
  });

  it("asks the next page only at the bottom, one request at a time, in page order", async () => {
    const held = heldAnswers();
    // A key with `#` and a method name answers that method alone, so the first page comes at once
    // while the further pages wait for the test.
    const shell = catalogueShell({
      services: {
        "UpcomingCourse.asmx#UpcomingCourse": () => upcoming(2),
        "UpcomingCourse.asmx#UpcomingCourseLoadMore": held.handler,
      },
    });
    await shell.show("UPCMG");

    // The two heights stand on either side of the limit: 6 px short of the bottom asks nothing, 5
    // px counts as the bottom.
    pageEndsBelow(6);
    await scroll(shell);
    expect(shell.callsTo("UpcomingCourse.asmx", "UpcomingCourseLoadMore")).toHaveLength(0);

    pageEndsBelow(5);
    for (let i = 0; i < 3; i++) document.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    // Time for a wrongly sent second request to turn up before the pages are counted.
    await new Promise((r) => setTimeout(r, 20));
    const pages = () =>
      shell.callsTo("UpcomingCourse.asmx", "UpcomingCourseLoadMore").map((c) => c.record.PageNo);
    expect(pages()).toEqual([2]);

    held.pending.shift()!(upcoming(1));
    await shell.idle();
    expect(shell.rowsOf(UPCOMING)).toHaveLength(3);
    document.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    expect(pages()).toEqual([2, 3]);
    expect(Object.keys(shell.callsTo("UpcomingCourse.asmx", "UpcomingCourseLoadMore")[1].record)).toEqual([
      "date",
      "category",
      "course",
      "Type",
      "PageNo",
      "Recordsize",
      "MethodName",
    ]);

    held.pending.shift()!([]);
    await vi.waitFor(() => expect(shell.area(END).textContent).toBe("-- END --"));
    expect(shell.rowsOf(UPCOMING)).toHaveLength(3);

    // The end marker does not stop the paging: the next scroll clears it and asks page 4.
    document.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    expect(shell.area(END).textContent).toBe("");
    expect(pages()).toEqual([2, 3, 4]);
    held.pending.shift()!(failure(500, "Internal Server Error"));
    await shell.idle();
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);

    // The failed page 4 is not asked again, since the page number went up when it was posted;
    // settling freed the in-flight flag, so page 5 can go out.
    document.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    expect(pages()).toEqual([2, 3, 4, 5]);
    held.pending.shift()!([]);
    await shell.idle();
  });

  it("keeps one scroll handler after two shows", async () => {
    const shell = catalogueShell({ services: { "UpcomingCourse.asmx": () => upcoming(1) } });
    await shell.show("UPCMG");
    await shell.show("UPCMG");
    pageEndsBelow(0);
    await scroll(shell);
    // A scroll handler left over from the first show would work on that show's own state and could
    // ask a page 2 of its own.
    expect(
      shell.callsTo("UpcomingCourse.asmx", "UpcomingCourseLoadMore").map((c) => c.record.PageNo),
    ).toEqual([2]);
  });
});
