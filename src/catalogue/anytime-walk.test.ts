/*
 * Pins how the anytime list walks its categories page by page, first on the bare queue functions
 * and then through a test shell whose catalogue service pages its answers. In the shell tests,
 * showing "SPC" runs the first pass, a bottom scroll asks for the next, and the service's recorded
 * calls are compared with the headers and names on the page. The state that links passes is the
 * queue of categories still owed and the rows already received but not yet shown. The closing part
 * swaps in a hand-driven IntersectionObserver to test how a long list drops and rebuilds its rows.
 */
import { describe, expect, it, vi } from "vitest";
import { anytimeShell, categoryRows } from "./anytime-testing";
import { buildQueue, cutPage, sortCategories, takeCategoryAnswer } from "./anytime-walk";
import { freshState } from "./list-state";
import { heldAnswers } from "./testing";

const entries = (...names: string[]) => names.map((Category) => ({ Category }));
const names = (list: { Category: string }[]) => list.map((e) => e.Category);

describe("the category queue", () => {
  // Sorting ignores case and outer blanks, yet an entry keeps its own spelling: " zoology" sorts
  // after "Botany " and still has its blank. One "Other" closes the queue even when the list is
  // empty.
  it.each([
    { given: ["biology", "Art", "Chemistry"], queue: ["Art", "biology", "Chemistry", "Other"] },
    { given: [" zoology", "Botany ", "art"], queue: ["art", "Botany ", " zoology", "Other"] },
    // Only "other" entries leave; the real category sorted right after one stays.
    { given: ["Zoology", "other", "Physics", "Other", " OTHER "], queue: ["Physics", "Zoology", "Other"] },
    { given: ["other", "Otherworldly Tales"], queue: ["Otherworldly Tales", "Other"] },
    { given: [], queue: ["Other"] },
  ])("$given walks as $queue", ({ given, queue }) => {
    // Sorting comes first, since buildQueue puts "Other" at the end whatever its alphabetical
    // place.
    expect(names(buildQueue(sortCategories(entries(...given))))).toEqual(queue);
  });
});

describe("held rows and the page cut", () => {
  it("holds what a page cannot take and continues a full category under its first row's name", () => {
    const state = freshState("");
    // The walk needs only this one field here, so a plain object serves; takeCategoryAnswer writes
    // the entry to continue into it.
    const walk = { continueEntry: undefined as { Category: string } | undefined };
    state.remainigcat_data = buildQueue(entries("A", "B"));
    const [a, b] = state.remainigcat_data;
    // Three rows do not fill a page of four, so the answer is false and the walk goes on. A short
    // answer also means A has no further page, which takes it off the queue.
    expect(takeCategoryAnswer(state, walk, a!, categoryRows("A", 3), 4)).toBe(false);
    // Now 3 + 4 = 7 rows are held, enough for a page, so the walk can stop. B answered with a full
    // four rows and may have more, so it stays queued for its page 2.
    expect(takeCategoryAnswer(state, walk, b!, categoryRows("B b", 4), 4)).toBe(true);
    expect(names(state.remainigcat_data)).toEqual(["B", "Other"]);
    expect(state).toMatchObject({
      continue_category_name: "B b",
      continue_page_no: 2,
      loadmoreothercalltime: 4,
    });
    // The same object, not a copy: the rows call the category "B b" while the queue says "B", so
    // the entry could not be found again by the continued name.
    expect(walk.continueEntry).toBe(b);
    // The cut takes from the front in order of arrival, A's three rows and one of B's; the other
    // three wait in bind_obj.
    expect(cutPage(state, 4).map((r) => r.COURSENAME)).toEqual(["A 1", "A 2", "A 3", "B b 1"]);
    expect(state.bind_obj.map((r) => r.COURSENAME)).toEqual(["B b 2", "B b 3", "B b 4"]);
  });
});

describe("the grouped anytime list", () => {
  it("builds pages of P rows from small categories and carries held rows into the next page", async () => {
    const s = anytimeShell({
      categories: ["Cooking", "Art", "Biology", "Dance"],
      rows: {
        Art: categoryRows("Art", 3),
        Biology: categoryRows("Biology", 4),
        Cooking: categoryRows("Cooking", 10),
        Dance: categoryRows("Dance", 2),
        Other: categoryRows("Other", 1),
      },
    });
    await s.show("SPC");
    // With pages of 12 the walk stops at 3 + 4 + 10 = 17 rows, before Dance and Other. Five
    // Cooking rows fill the page and five are held.
    expect(s.walked()).toEqual(["Art#1", "Biology#1", "Cooking#1"]);
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([
      ["Art", 3],
      ["Biology", 4],
      ["Cooking", 5],
    ]);
    expect(s.overlayShown()).toBe(false);

    await s.scroll();
    // The five held rows count towards the new page: 5 + 2 + 1 = 8 is still under 12, so the walk
    // runs to the end of the queue.
    expect(s.walked().slice(3)).toEqual(["Dance#1", "Other#1"]);
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([
      ["Art", 3],
      ["Biology", 4],
      ["Cooking", 10],
      ["Dance", 2],
      ["Other", 1],
    ]);
    // Held Cooking rows join the group already on the page, after its first five, rather than
    // opening a second section.
    expect(s.grouped()[2]!.names.slice(5)).toEqual([
      "Cooking 6",
      "Cooking 7",
      "Cooking 8",
      "Cooking 9",
      "Cooking 10",
    ]);

    // Nothing is left: a bottom scroll asks nothing more.
    await s.scroll();
    expect(s.walked()).toHaveLength(5);
  });

  it("asks page 2 of a full category under its first row's CATEGORY, without a second header", async () => {
    const s = anytimeShell({
      categories: ["arts & crafts"],
      rows: { "arts & crafts": categoryRows("Arts & Crafts ", 15) },
    });
    await s.show("SPC");
    expect(s.grouped()).toEqual([
      {
        header: "Arts & Crafts ",
        names: Array.from({ length: 12 }, (_, i) => `Arts & Crafts ${i + 1}`),
      },
    ]);
    await s.scroll();
    // The first answer held 12 of the 15 rows, a full page, so the category is continued. The
    // request carries the row's spelling with its trailing blank, not the list's "arts & crafts".
    const page2 = s.callsTo("ViewCatalog1.asmx", "OnDemandCourseCatalogOther")[1]!.record;
    expect(page2).toEqual({
      date: "",
      category: "Arts & Crafts ",
      course: "",
      Type: "SPC",
      MethodName: "OnDemandCourseCatalogOther",
      Recordsize: "1",
      PageNo: 2,
    });
    expect(s.grouped()).toHaveLength(1);
    expect(s.grouped()[0]!.names).toHaveLength(15);
  });

  it("asks every category once and shows all rows when they hold fewer than P together", async () => {
    const s = anytimeShell({
      categories: ["Chemistry", "biology", "Empty"],
      rows: {
        biology: categoryRows("biology", 2),
        Chemistry: categoryRows("Chemistry", 1),
        Other: categoryRows("Other", 1),
      },
    });
    await s.show("SPC");
    // "Empty" is asked like the others, but an answer without rows gives it no header.
    expect(s.walked()).toEqual(["biology#1", "Chemistry#1", "Empty#1", "Other#1"]);
    expect(s.grouped().map((g) => g.header)).toEqual(["biology", "Chemistry", "Other"]);
  });

  it("waits for the page size before the first pass", async () => {
    const held = heldAnswers();
    const s = anytimeShell({
      categories: ["Art", "Biology"],
      rows: { Art: categoryRows("Art", 1), Biology: categoryRows("Biology", 3) },
      services: { "KeyService.asmx": held.handler },
    });
    // Not awaited yet, because the show cannot settle while the page size is held back.
    const shown = s.show("SPC");
    // A short real wait gives a walk that started too early the time to show up in the calls.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.walked()).toEqual([]);
    held.pending[0]!({ ok: true, d: "2" });
    await shown;
    // The page size is 2, so one Art and one Biology row are shown. The test service still pages
    // by its own 12 and sends all three Biology rows; the cut to 2 happens in the list.
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([
      ["Art", 1],
      ["Biology", 1],
    ]);
  });

  it("shows rows of a category missing from the list under their own header", async () => {
    const s = anytimeShell({
      categories: ["Art"],
      rows: { Art: [...categoryRows("Art", 1), ...categoryRows("Sculpture", 2)] },
    });
    await s.show("SPC");
    // Headers follow the CATEGORY of the rows: Art's single answer carries both kinds and is split
    // into two groups.
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([
      ["Art", 1],
      ["Sculpture", 2],
    ]);
  });

  it("keeps a category whose request failed, walks on, and asks it again on the next scroll", async () => {
    // The service looks into this set at every request, so emptying it later makes the category
    // answer again.
    const failing = new Set(["art"]);
    const s = anytimeShell({
      categories: ["Art", "Biology"],
      failing,
      rows: { Art: categoryRows("Art", 2), Biology: categoryRows("Biology", 1) },
    });
    await s.show("SPC");
    expect(s.walked()).toEqual(["Art#1", "Biology#1", "Other#1"]);
    // Biology's row has arrived but is held: one row is short of a page and Art is still owed.
    expect(s.grouped()).toEqual([]);
    expect(s.reports).toEqual([]);
    expect(s.overlayShown()).toBe(false);
    failing.clear();
    await s.scroll();
    expect(s.walked().slice(3)).toEqual(["Art#1"]);
    // The held Biology row is shown before the Art rows that came later, so a retried category can
    // stand out of alphabetical order.
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([
      ["Biology", 1],
      ["Art", 2],
    ]);
  });

  it("scrolls queued while a blocking pass runs ask nothing more: one pass answers them all", async () => {
    const s = anytimeShell({
      categories: ["Art", "Biology"],
      failing: new Set(["art", "biology", "other"]),
    });
    await s.show("SPC");
    expect(s.walked()).toHaveLength(3);
    // All five events are stamped before the pass that the first one starts has ended. The other
    // four are then older than passEndedAt and are dropped.
    for (let i = 0; i < 5; i++) document.dispatchEvent(new Event("scroll"));
    await s.idle();
    expect(s.walked()).toEqual(["Art#1", "Biology#1", "Other#1", "Art#1", "Biology#1", "Other#1"]);
    // A scroll that comes after that pass pages again.
    await s.scroll();
    expect(s.walked()).toHaveLength(9);
  });

  it("reports a row it cannot build and shows the others", async () => {
    const rows = categoryRows("Art", 3);
    // Building a row needs this field, so the second row throws when it is built.
    delete rows[1]!.SEO_URL;
    const s = anytimeShell({ categories: ["Art"], rows: { Art: rows } });
    await s.show("SPC");
    expect(s.grouped()[0]!.names).toEqual(["Art 1", "Art 3"]);
    expect(s.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
    expect(s.reports[0]!.MSG).toContain("SEO_URL");
  });

  it.each([
    {
      name: "a failed category list",
      answer: {
        ok: false,
        state: { readyState: 4, status: 500, statusText: "Internal Server Error", responseText: "" },
      },
      reported: 2,
    },
    { name: "a category list that is no JSON", answer: { ok: true, d: "<html>" }, reported: 2 },
    { name: "a category list that is a text", answer: { ok: true, d: '"none"' }, reported: 0 },
  ])("starts no walk on $name and leaves no overlay", async ({ answer, reported }) => {
    // The cast lets one table mix failed and successful answers. The text '"none"' is valid JSON
    // but holds no list, which is why that case reports nothing.
    const s = anytimeShell({ categories: [], services: { "FilteringContent.asmx": () => answer as never } });
    await s.show("SPC");
    expect(s.walked()).toEqual([]);
    expect(s.reports.filter((r) => r.WNDW_CD === "courseCatalog")).toHaveLength(reported);
    expect(s.overlayShown()).toBe(false);
  });

  it("drops a category list that answers after the screen was replaced", async () => {
    const held = heldAnswers();
    const s = anytimeShell({
      categories: ["Art"],
      rows: { Art: categoryRows("Art", 2) },
      services: { "FilteringContent.asmx": held.handler },
    });
    const shown = s.show("SPC");
    // Lets the category list request go out before the screen is replaced, so that its answer
    // really comes late.
    await new Promise((r) => setTimeout(r, 20));
    s.ctx.queue.post(() => s.ctx.host.loadtiles());
    for (const answer of held.pending) answer([{ Category: "Art" }]);
    await shown;
    expect(s.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(s.walked()).toEqual([]);
    expect(s.reports.filter((r) => r.WNDW_CD === "courseCatalog")).toEqual([]);
  });
});

describe("the grouped anytime list, long", () => {
  /** An IntersectionObserver the test drives: it says which blocks of rows are near the screen. */
  class FakeObserver {
    /**
     * The row window creates its observer itself; this is how the test gets hold of it.
     */
    static last: FakeObserver | undefined;
    /**
     * Blocks are kept in the order they were observed, so an index here is also the block's place
     * in the list.
     */
    readonly targets: Element[] = [];
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.targets.push(el);
    }
    unobserve() {}
    disconnect() {}
    /**
     * Tells the list which blocks are near and which are far, by index. The height of 800 is what
     * a released block must keep as its own.
     */
    report(near: number[], far: number[]) {
      const entry = (i: number, isIntersecting: boolean) => ({
        target: this.targets[i],
        isIntersecting,
        boundingClientRect: { height: 800 },
      });
      this.callback(
        [...near.map((i) => entry(i, true)), ...far.map((i) => entry(i, false))] as never,
        this as never,
      );
    }
  }

  it("once long, lets the rows of blocks far from the screen go under their pinned header, and builds them again, tappable, as they come near", async () => {
    // Must be in place before the list creates its row window; the finally block restores the real
    // one even when an expectation fails.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    try {
      const art = categoryRows("Art", 130).map((r, i) => ({ ...r, CRS_CD: `ART-${i + 1}` }));
      const name = (i: number) => String((art[i] as Record<string, unknown>).COURSENAME);
      const s = anytimeShell({ categories: ["Art"], rows: { Art: art } });
      await s.show("SPC");
      await s.scroll();
      const blocks = () => Array.from(document.querySelectorAll<HTMLElement>(".categoryGroup > .rowBlock"));
      // Two pages of 12 rows are laid out in blocks of six.
      expect(blocks().map((b) => b.childElementCount)).toEqual([6, 6, 6, 6]);

      // A short list keeps its rows, also those far from the screen.
      FakeObserver.last!.report([2, 3], [0, 1]);
      expect(s.grouped()[0]!.names).toHaveLength(24);

      // Grown past a hundred rows, the far blocks hold only their height under the header.
      for (let page = 3; page <= 9; page++) await s.scroll();
      // Nine pages make 108 rows in 18 blocks. Blocks 0 and 1 were last reported far, so their 12
      // rows go without a new report, leaving 96 names from index 12 on.
      expect(s.grouped()).toEqual([
        { header: "Art", names: Array.from({ length: 96 }, (_, i) => name(i + 12)) },
      ]);
      expect(blocks()[0]!.style.height).toBe("800px");
      expect(blocks()).toHaveLength(18);

      // Back up: the first block is built again and its rows open their course.
      FakeObserver.last!.report([0], []);
      expect(s.grouped()[0]!.names.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5].map(name));
      blocks()[0]!.querySelector<HTMLElement>(".courseName")!.click();
      await s.idle();
      // The rebuilt row must carry its own course and a working tap handler, not just the right
      // text.
      expect(s.storage.getItem("CRS_CD")).toBe("ART-1");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
