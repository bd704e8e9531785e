/*
 * Runs the category menu and its filter in a test shell and checks the resulting page, the
 * requests sent and the failures reported. Apart from the label table, the tests show "SPC", which
 * posts the category list twice, and nearly all go on to tap a menu item and perhaps scroll for
 * more. Answers come from the shell's settings or, where their order matters, are held and
 * released by hand. The expected paging rests on a page size of 12.
 */
import { describe, expect, it } from "vitest";
import { anytimeShell, categoryRows } from "./anytime-testing";
import { sortCategories } from "./anytime-walk";
import { menuLabels } from "./category-menu";
import { failure } from "../shell/testing";
import { heldAnswers } from "./testing";

/**
 * Out of alphabetical order on purpose: the menu must come out as Art, Business.
 */
const MENU_CATEGORIES = ["Business", "Art"];

describe("the category menu", () => {
  it.each([
    { given: [], menu: ["All"] },
    { given: ["Other", "biology", "Art"], menu: ["All", "Art", "biology", "Other", "other"] },
    { given: ["other", "Art", "OTHER"], menu: ["All", "Art", "OTHER", "other"] },
  ])("$given gives $menu", ({ given, menu }) => {
    // Sorting ignores case but the menu drops only the exact spelling "other". For "other", "Art",
    // "OTHER" the sort gives Art, other, OTHER; "other" is skipped, "OTHER" stays, and one "other"
    // is added at the end. An empty list gets no "other" at all.
    expect(menuLabels(sortCategories(given.map((Category) => ({ Category }))))).toEqual(menu);
  });

  it("is built from its own category list and highlights the item tapped", async () => {
    const s = anytimeShell({ categories: MENU_CATEGORIES, filter: () => categoryRows("Art", 2) });
    await s.show("SPC");
    expect(s.callsTo("FilteringContent.asmx")).toHaveLength(2);
    // The grouped list posts first and the menu second, so index 1 is the menu's request. Each
    // post takes its own copy of the shared request data, which the walk over the categories later
    // overwrites.
    expect(s.callsTo("FilteringContent.asmx")[1]!.record).toEqual({
      date: "",
      category: "",
      course: "",
      Type: "SPC",
      MethodName: "getFilteringCategoryContent",
      Recordsize: 10,
    });
    expect(s.menu()).toEqual(["All", "Art", "Business", "other"]);
    await s.tapMenu("Art");
    expect(document.querySelector("#categoryListingBox .selectedOption")?.textContent).toBe("Art");
    expect(document.getElementById("categoryListingBox")?.hidden).toBe(true);
  });

  it("stays empty and reports when its list fails", async () => {
    // Counts the posts so that only the second, the menu's, fails; the grouped list still gets its
    // categories.
    let calls = 0;
    const s = anytimeShell({
      categories: ["Art"],
      services: {
        "FilteringContent.asmx": () =>
          ++calls === 2
            ? {
                ok: false,
                state: { readyState: 4, status: 503, statusText: "Service Unavailable", responseText: "" },
              }
            : [{ Category: "Art" }],
      },
    });
    await s.show("SPC");
    expect(s.menu()).toEqual([]);
    expect(s.reports.map((r) => [r.WNDW_CD, (r.MSG as { status?: number }).status])).toEqual([
      ["courseCatalog", 503],
    ]);
  });

  // The tap compares its label with the last entry of `state.prev` and returns before the filter
  // area is emptied. The overlay is already on by then, so that early return has to take it off
  // again.
  it("ignores the same item tapped twice in a row", async () => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      filter: () => categoryRows("Art", 2, { SUB_CATEGORY: "Drawing" }),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    const before = document.querySelector(".catalogueScreen")!.innerHTML;
    await s.tapMenu("Art");
    expect(s.filterCalls()).toHaveLength(1);
    expect(document.querySelector(".catalogueScreen")!.innerHTML).toBe(before);
    expect(s.overlayShown()).toBe(false);
  });

  it("shows the grouped list afresh for All", async () => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      rows: { Art: categoryRows("Art", 2) },
      filter: () => categoryRows("Art", 2),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    // A filter answer empties the list area before it shows its own rows, so the grouped rows are
    // gone until the list is shown anew.
    expect(s.grouped()).toEqual([]);
    await s.tapMenu("All");
    // One load for the first show and one for the show that "All" starts.
    expect(s.fetched.filter((f) => f === "list-view.html")).toHaveLength(2);
    expect(s.filtered()).toEqual([]);
    expect(s.grouped().map((g) => g.header)).toEqual(["Art"]);
  });
});

describe("the category filter", () => {
  it("asks the tapped category and groups its rows by sub-category, case aside", async () => {
    const rows = [
      ...categoryRows("Art", 1, { SUB_CATEGORY: "painting" }),
      ...categoryRows("Art ", 1, { SUB_CATEGORY: "Drawing" }),
      ...categoryRows("Art", 1, { SUB_CATEGORY: "Painting" }),
    ];
    // Renames the "painting" row so the order inside the merged group can be told: rows keep the
    // answer's order, while the header is the first spelling in sorted order, "Painting".
    rows[0]!.COURSENAME = "Oils";
    const s = anytimeShell({ categories: MENU_CATEGORIES, filter: () => rows });
    await s.show("SPC");
    await s.tapMenu("Art");
    expect(s.filterCalls()).toEqual([
      {
        date: "",
        category: "Art",
        course: "",
        Type: "SPC",
        PageNo: 1,
        Recordsize: "1",
        MethodName: "OnDemandCourseCatalogOtherFilter",
      },
    ]);
    expect(s.filtered()).toEqual([
      { header: "Drawing", names: ["Art 1"] },
      { header: "Painting", names: ["Oils", "Art 1"] },
    ]);
    expect(s.listText()).toBe("");
    expect(document.getElementById("filteredcategory")?.textContent).toBe("Art");
    expect(s.overlayShown()).toBe(false);
  });

  // With 12 rows the page number moves to 2 and the first scroll asks it; the empty answer sets
  // `filterdatastatus` to 0, so the second scroll asks nothing. With 11 the status is 11, below
  // the page size, and no scroll asks.
  it.each([
    { count: 12, pages: [1, 2] },
    { count: 11, pages: [1] },
    { count: 0, pages: [1] },
  ])("pages on after $count rows only when the page was full", async ({ count, pages }) => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      filter: () => categoryRows("Art", count, { SUB_CATEGORY: "Drawing" }),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    await s.scroll();
    await s.scroll();
    expect(s.filterCalls().map((r) => r.PageNo)).toEqual(pages);
  });

  it("adds a further page to its sub-category groups without a second header", async () => {
    const all = [
      ...categoryRows("Art", 10, { SUB_CATEGORY: "Drawing" }),
      ...categoryRows("Art", 4, { SUB_CATEGORY: "Painting" }),
      ...categoryRows("Art", 1, { SUB_CATEGORY: "Drawing" }),
    ];
    // The 15 rows arrive as 12 and then 3: page 1 holds 10 Drawing and 2 Painting, page 2 holds 2
    // Painting and 1 Drawing. Groups are found again by their key in `filterGroups`, which must
    // outlive a page.
    const s = anytimeShell({ categories: MENU_CATEGORIES, filter: () => all });
    await s.show("SPC");
    await s.tapMenu("Art");
    await s.scroll();
    expect(s.filtered().map((g) => [g.header, g.names.length])).toEqual([
      ["Drawing", 11],
      ["Painting", 4],
    ]);
  });

  it("puts the no-match message in the list area when a further page is empty, and ends paging", async () => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      filter: () => categoryRows("Art", 12, { SUB_CATEGORY: "Drawing" }),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    await s.scroll();
    expect(s.listText()).toBe(s.ctx.root.courseCatalog_noMatchingCourse);
    expect(s.filtered()[0]!.names).toHaveLength(12);
    // Every filter answer clears the label first, and only rows fill it again.
    expect(document.getElementById("filteredcategory")?.textContent).toBe("");
    await s.scroll();
    expect(s.filterCalls().map((r) => r.PageNo)).toEqual([1, 2]);
  });

  // Art's full page leaves `filterdPageNo` at 2, so the tap on Business must reset it before
  // asking.
  it("starts a category chosen after a full page at page 1", async () => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      filter: (r) => categoryRows(String(r.category), 12),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    await s.tapMenu("Business");
    expect(s.filterCalls().map((r) => `${r.category}#${r.PageNo}`)).toEqual(["Art#1", "Business#1"]);
  });

  it.each([
    ["its rows", () => categoryRows("Art", 3)],
    ["its failure", () => failure(500, "Internal Server Error")],
  ])("drops the answer of an earlier filter: %s", async (_n, earlier) => {
    const held = heldAnswers();
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      services: { "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": held.handler },
    });
    await s.show("SPC");
    const tap = (label: string) =>
      Array.from(document.querySelectorAll<HTMLElement>("#categoryListingBox button"))
        .find((b) => b.textContent === label)!
        .click();
    // Both requests are open at once. The second tap raises `searchGen`, so the first request's
    // number no longer matches and neither its rows nor its failure may touch the page.
    tap("Art");
    tap("Business");
    await new Promise((r) => setTimeout(r, 20));
    // The newer answer comes first, so a late Art answer would replace the Business rows if it
    // were let through.
    held.pending[1]!(categoryRows("Business", 2));
    held.pending[0]!(earlier());
    await s.idle();
    expect(s.filtered().flatMap((g) => g.names)).toEqual(["Business 1", "Business 2"]);
    expect(s.reports).toEqual([]);
  });

  it("asks a further page once while it is awaited", async () => {
    const held = heldAnswers();
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      services: { "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": held.handler },
    });
    await s.show("SPC");
    // Index 0 is "All", so this taps "Art".
    Array.from(document.querySelectorAll<HTMLElement>("#categoryListingBox button"))[1]!.click();
    await new Promise((r) => setTimeout(r, 20));
    held.pending[0]!(categoryRows("Art", 12));
    await new Promise((r) => setTimeout(r, 20));
    // The first scroll sets `filterPending`; the other two find it set and return.
    for (let i = 0; i < 3; i++) document.dispatchEvent(new Event("scroll"));
    await new Promise((r) => setTimeout(r, 20));
    expect(s.filterCalls().map((r) => r.PageNo)).toEqual([1, 2]);
    held.pending[1]!([]);
    await s.idle();
  });

  it("reports a failed page, hides the overlay and keeps what is shown", async () => {
    const s = anytimeShell({
      categories: MENU_CATEGORIES,
      rows: { Art: categoryRows("Art", 2) },
      services: {
        "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": () => ({
          ok: false,
          state: { readyState: 4, status: 500, statusText: "Internal Server Error", responseText: "" },
        }),
      },
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    // The tap empties only the filter area. The list area is cleared when an answer succeeds, so
    // after a failure the grouped rows still stand.
    expect(s.grouped().map((g) => g.header)).toEqual(["Art"]);
    expect(s.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
    expect(s.overlayShown()).toBe(false);
  });
});
