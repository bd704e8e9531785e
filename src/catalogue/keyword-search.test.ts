/*
 * Checks the keyword search through a simulated anytime screen: a test supplies the rows a request
 * finds, then types, scrolls or taps and reads back the requests sent and the list shown. Paging
 * is the main thread, because a search goes on after a full page of 12 rows and ends at a short or
 * empty one. The tests also cover the hand-over between keyword search, category filter and
 * grouped list, where what the search box holds must not decide what a scroll pages.
 */
import { describe, expect, it } from "vitest";
import { anytimeShell, categoryRows } from "./anytime-testing";
import { BLANK_SEARCH_MSG, headerSlug } from "./keyword-search";

/**
 * Keyword requests send an empty category, which is how they are picked out here; each becomes
 * keyword#page, such as "python#1".
 */
const keywordCalls = (s: ReturnType<typeof anytimeShell>) =>
  s
    .filterCalls()
    .filter((r) => r.category === "")
    .map((r) => `${r.course}#${r.PageNo}`);

describe("keyword headers", () => {
  // In the second case the blanks, the comma with its blanks and the "!" with its blanks each
  // become one "-", giving "-art-design-", and the end dashes are then cut. The double quotes stay
  // because the pattern leaves them out.
  it.each([
    ["Health & Wellness", "health-wellness"],
    ["  Art,  Design!  ", "art-design"],
    ["Self-Help", "self-help"],
    ['The "Best" (2024)', 'the-"best"-2024'],
    ["C++ / C#", "c-c"],
    ["Ünïcode Café", "ünïcode-café"],
  ])("%j is told apart as %j", (category, slug) => {
    expect(headerSlug(category)).toBe(slug);
  });
});

describe("the keyword search", () => {
  // Sixteen rows make one full page and a short one: page 1 holds the 9 "Data Science" rows and 3
  // of "data science!", page 2 the other 2 and the 2 "Business" rows.
  const matching = (keyword: string) => [
    ...categoryRows("Data Science", 9).map((r) => ({ ...r, COURSENAME: `${keyword} ${r.COURSENAME}` })),
    ...categoryRows("data science!", 5),
    ...categoryRows("Business", 2),
  ];

  it("lists the matches of GO under one header a page and pages on full pages", async () => {
    const s = anytimeShell({
      categories: ["Art"],
      rows: { Art: categoryRows("Art", 2) },
      filter: (r) => (r.course === "python" ? matching("python") : []),
    });
    await s.show("SPC");
    await s.search("python");
    expect(s.filterCalls()[0]).toEqual({
      date: "",
      category: "",
      course: "python",
      Type: "SPC",
      PageNo: 1,
      Recordsize: "1",
      MethodName: "OnDemandCourseCatalogOtherFilter",
    });
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([["Data Science", 12]]);
    expect(document.getElementById("filteredcategory")?.hidden).toBe(true);

    // Page 2 begins with "data science!", the same header once told apart: no second one.
    await s.scroll();
    // The 2 "Business" rows count here as well: a page goes under the category of its first row,
    // whatever the rows after it say.
    expect(s.grouped().map((g) => [g.header, g.names.length])).toEqual([["Data Science", 16]]);
    // Page 2 brought 4 rows, fewer than 12, so this scroll must send nothing.
    await s.scroll();
    expect(keywordCalls(s)).toEqual(["python#1", "python#2"]);
  });

  it("pages the search shown even when the box was emptied or changed meanwhile", async () => {
    const s = anytimeShell({
      categories: [],
      // Twenty-four rows fill exactly two pages, so a third request is needed to learn that there
      // is no more. Another keyword would find nothing, which would show if paging read the box
      // instead of the stored keyword.
      filter: (r) => categoryRows("Data", r.course === "py" ? 24 : 0),
    });
    await s.show("SPC");
    await s.search("py");
    (document.getElementById("txtBasedOnKeyWord") as HTMLInputElement).value = "";
    await s.scroll();
    (document.getElementById("txtBasedOnKeyWord") as HTMLInputElement).value = "java";
    await s.scroll();
    expect(keywordCalls(s)).toEqual(["py#1", "py#2", "py#3"]);
    // The one walk request belongs to the first show; scrolling a keyword result must not move the
    // category walk on.
    expect(s.walked()).toEqual(["Other#1"]);
  });

  it("pages the categories under the grouped list whatever the hidden search box holds", async () => {
    const s = anytimeShell({ categories: ["Art"], rows: { Art: categoryRows("Art", 14) } });
    await s.show("SPC");
    const box = document.getElementById("txtBasedOnKeyWord") as HTMLInputElement;
    // Setting the value starts no search, so the screen stays in its grouped list and the scroll
    // belongs to the category walk: the second page of Art, then Other.
    box.value = "leftover";
    box.hidden = true;
    await s.scroll();
    expect(s.walked()).toEqual(["Art#1", "Art#2", "Other#1"]);
    expect(s.filterCalls()).toEqual([]);
  });

  it.each([
    { name: "no match", rows: 0, shows: true },
    { name: "matches", rows: 3, shows: false },
  ])("shows the no-match message for $name only", async ({ rows, shows }) => {
    const s = anytimeShell({ categories: [], filter: () => categoryRows("Art", rows) });
    await s.show("SPC");
    await s.search("zzz", "enter");
    // Closing the keyboard belongs to the Enter path; GO starts the same search without it.
    expect(s.bridge.keyboardClosed).toBeGreaterThan(0);
    expect(s.listText().includes(s.ctx.root.courseCatalog_noMatchingCourse)).toBe(shows);
    expect(s.overlayShown()).toBe(false);
  });

  it("changes nothing on an empty further page and asks no more", async () => {
    // Twelve rows fill page 1 exactly, so page 2 is asked and comes back empty. By then the count
    // has left its starting value, so no no-match message is added, and the count of 0 ends the
    // paging.
    const s = anytimeShell({ categories: [], filter: () => categoryRows("Art", 12) });
    await s.show("SPC");
    await s.search("art");
    const before = s.listText();
    await s.scroll();
    await s.scroll();
    expect(s.listText()).toBe(before);
    expect(keywordCalls(s)).toEqual(["art#1", "art#2"]);
  });

  it("searches a keyword of blanks as typed", async () => {
    const s = anytimeShell({ categories: [] });
    await s.show("SPC");
    // The refusal compares with "" and does not trim, so three blanks are a keyword and reach the
    // request unchanged.
    await s.search("   ");
    expect(keywordCalls(s)).toEqual(["   #1"]);
    expect(s.bridge.confirms).toEqual([]);
  });

  it("refuses an empty box after clearing the filter results, keeping the list area", async () => {
    const s = anytimeShell({
      categories: ["Art"],
      rows: { Art: categoryRows("Art", 1) },
      filter: () => categoryRows("Art", 12, { SUB_CATEGORY: "Drawing" }),
    });
    await s.show("SPC");
    await s.tapMenu("Art");
    // A marker in the list area: the refusal returns before the step that empties this area, so
    // the text must survive.
    document.getElementById("AnyTimecourseCatalogGridParent")!.append("kept");
    await s.search("");
    expect(s.bridge.confirms).toEqual([
      { message: BLANK_SEARCH_MSG, title: "Velkora Live", buttons: ["Ok"] },
    ]);
    expect(s.filtered()).toEqual([]);
    expect(document.getElementById("filteredcategory")?.hidden).toBe(true);
    expect(s.listText()).toBe("kept");
    // Nothing is shown that a scroll could page.
    await s.scroll();
    // The one request is the category tap's own. Its page was full, so a filter mode left on after
    // the refusal could have paged further.
    expect(s.filterCalls()).toHaveLength(1);
    expect(s.walked()).toEqual(["Art#1", "Other#1"]);
  });

  it("a refused empty GO after a search whose last page was short changes nothing: no rows are paged twice", async () => {
    const s = anytimeShell({
      categories: ["Art"],
      rows: { Art: categoryRows("Art", 2) },
      // Five rows are a short page, which ends the search and puts its page number back to 1. If
      // the refusal reset the row count as a new search does, a scroll could ask page 1 again and
      // double the rows.
      filter: (r) => (r.course === "python" ? matching("python").slice(0, 5) : []),
    });
    await s.show("SPC");
    await s.search("python");
    const before = s.listText();
    expect(keywordCalls(s)).toEqual(["python#1"]);
    await s.search("");
    expect(s.bridge.confirms.map((c) => c.message)).toEqual([BLANK_SEARCH_MSG]);
    await s.scroll();
    await s.scroll();
    expect(keywordCalls(s)).toEqual(["python#1"]);
    expect(s.listText()).toBe(before);
  });

  it("reports a failed search and hides the overlay", async () => {
    const s = anytimeShell({
      categories: [],
      services: {
        "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": () => ({
          ok: false,
          state: { readyState: 0, status: 0, statusText: "error", responseText: "" },
        }),
      },
    });
    await s.show("SPC");
    await s.search("art");
    // One report, under the catalogue's code: the search is still the current one, so its failure
    // is reported and the overlay taken down.
    expect(s.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
    expect(s.overlayShown()).toBe(false);
  });
});
