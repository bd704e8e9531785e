/*
 * Tests what the list screen sets up around its lists: fresh state, page size, clocks, search box
 * handlers, category box and scroll paging. The anytime list is replaced by mocks, so a test can
 * take the list object from the first argument of getCategoryList and inspect it, or count the
 * calls the screen passes on. Shows run through a simulated shell that records service calls and
 * reports; waiting for it to go idle lets queued handlers finish before the checks. The last test
 * covers getUniquedata, borrowing a list from such a show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure } from "../shell/testing";
import * as anytime from "./anytime";
import { getUniquedata, type ListScreen } from "./list-state";
import { catalogueShell, disposeCatalogueShells, heldAnswers } from "./testing";

vi.mock("./anytime", () => ({
  getCategoryList: vi.fn(),
  spcScroll: vi.fn(),
  SearchGoClick: vi.fn(async () => undefined),
  keywordEnter: vi.fn(async () => undefined),
}));

// The mocks are shared by the whole file, so their recorded calls must go before the next test
// counts its own. Deleting the own scrollHeight property uncovers the inherited one again.
afterEach(() => {
  disposeCatalogueShells();
  vi.mocked(anytime.getCategoryList).mockReset();
  vi.mocked(anytime.spcScroll).mockReset();
  vi.mocked(anytime.SearchGoClick).mockReset();
  vi.mocked(anytime.keywordEnter).mockReset();
  Reflect.deleteProperty(document.documentElement, "scrollHeight");
});

/**
 * Carries both keyCode and key, so a handler may read either, and bubbles so that one bound higher
 * up hears it too.
 */
const key = (type: string, keyCode: number, k: string) =>
  new KeyboardEvent(type, { keyCode, key: k, bubbles: true } as KeyboardEventInit);

describe("list screen set-up", () => {
  it("hands the anytime list a fresh catalogue state at every show", async () => {
    const shell = catalogueShell();
    // Each show's state as the list found it; then the list pages, filters and binds on, as a learner would make it.
    const atStart: unknown[] = [];
    vi.mocked(anytime.getCategoryList).mockImplementation((list) => {
      // A deep copy, because the lines below change this very object; keeping a reference would
      // compare the changed state instead of the starting one.
      atStart.push(JSON.parse(JSON.stringify(list.state)));
      list.state.filterdPageNo = 4;
      list.state.filterdbyKeyWordsPageNo = 3;
      list.state.continue_page_no = 5;
      list.state.continue_category_name = "Design";
      list.state.chkVal = "Design";
      list.state.prev.push("Design");
      list.state.CRS_CATEG.push("Design");
    });
    await shell.show("SPC");
    await shell.show("SPC");
    const lists = vi.mocked(anytime.getCategoryList).mock.calls.map(([l]) => l as ListScreen);
    expect(lists).toHaveLength(2);
    expect(lists[0]).not.toBe(lists[1]);
    // The counter belongs to the module and runs on across shows, so the test compares the two
    // numbers instead of expecting fixed ones.
    expect(lists[1].generation).toBeGreaterThan(lists[0].generation);
    // Nothing the first show changed reaches the second: it starts as the first did.
    expect(atStart[1]).toEqual(atStart[0]);
    // Equal contents would not be enough: a shared array would carry the first show's pushes into
    // the second.
    expect(lists[1].state.prev).not.toBe(lists[0].state.prev);
    // It carries the services' course count and the site's root.
    expect(lists[1].state).toMatchObject({
      SiteRootPath: shell.ctx.root.SiteRootPath,
      AppKey: { key: "CourseBindCount", CourseCount: "12" },
    });
    // The same object, not a copy: a field set through one name is seen through the other.
    expect(lists[1].requestData).toBe(lists[1].state.requestData);
    // The order is checked as well as the names, since request fields are sent in insertion order.
    expect(Object.keys(lists[1].requestData)).toEqual(["date", "category", "course", "Type", "MethodName"]);
    expect(lists[1].showExceptionMsg()).toBe(false);
    expect(shell.el("AnytimeContainer")?.hidden).toBe(false);
    expect(shell.el("LiveContainer")?.hidden).toBe(true);
    expect(shell.el("search")?.hidden).toBe(false);
    expect(shell.el("CourseviewTitle")?.textContent).toBe("Anytime Courses");
  });

  // Apart from "PRVW" these names are found on every plain object through its prototype, so a bare
  // lookup by course type would take them for known types.
  it.each(["PRVW", "constructor", "toString", "__proto__", "hasOwnProperty"])(
    "sets up no list for the unknown course type %j but still runs the clock",
    async (type) => {
      const shell = catalogueShell({ storage: {} });
      // A title set beforehand tells "left alone" from "blanked", which an empty heading could
      // not.
      shell.el("CourseviewTitle")!.textContent = "Earlier";
      await shell.show(type);
      expect(shell.callsTo("ViewCatalog.asmx")).toHaveLength(0);
      expect(shell.callsTo("ViewCatalog1.asmx")).toHaveLength(0);
      expect(shell.callsTo("UpcomingCourse.asmx")).toHaveLength(0);
      expect(anytime.getCategoryList).not.toHaveBeenCalled();
      expect(shell.callsTo("KeyService.asmx")).toHaveLength(1);
      expect(shell.callsTo("GetServerTime.asmx")).toHaveLength(1);
      expect(shell.ctx.timers.catalogueClock.running).toBe(true);
      expect(shell.ctx.timers.countdownRefresh.running).toBe(true);
      expect(shell.el("LiveContainer")?.hidden).toBe(true);
      expect(shell.el("AnytimeContainer")?.hidden).toBe(true);
      expect(shell.el("CourseviewTitle")?.textContent).toBe("Earlier");
      expect(shell.overlayShown()).toBe(false);
      expect(shell.reports).toEqual([]);
    },
  );

  it("asks the page size once per show and reports its failure with the code index", async () => {
    const shell = catalogueShell({
      services: { "KeyService.asmx": () => failure(500, "Internal Server Error") },
    });
    await shell.show("SPC");
    const [list] = vi.mocked(anytime.getCategoryList).mock.calls.map(([l]) => l as ListScreen);
    expect(shell.callsTo("KeyService.asmx").map((c) => c.body)).toEqual([
      JSON.stringify({ context: JSON.stringify({ key: "CourseBindCount" }) }),
    ]);
    // The page size request reports under "index", unlike the lists' own failures, which use
    // courseCatalog.
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["index"]);
    expect(list.state.AppKey.CourseCount).toBeUndefined();
    expect(list.pageSize()).toBeUndefined();
    // With no count stored, the answer is the fallback of 12.
    await expect(list.whenPageSize(1000)).resolves.toBe(12);
  });

  it("gives the page size once it is answered, or 12 when it does not come in time", async () => {
    const held = heldAnswers();
    const shell = catalogueShell({ services: { "KeyService.asmx": held.handler } });
    shell.ctx.stack.push("catalog/Tiles.html");
    // The key service's answer is held back, so the test cannot wait for the shell to go idle
    // here; it waits until the list has been handed over.
    shell.ctx.queue.post(() => shell.ctx.host.ShowCourse("SPC"));
    await vi.waitFor(() => expect(anytime.getCategoryList).toHaveBeenCalled());
    const list = vi.mocked(anytime.getCategoryList).mock.calls[0][0] as ListScreen;
    expect(list.pageSize()).toBeUndefined();
    // Running out of time gives 12 to this caller alone. It does not settle the size, so the next
    // call waits afresh and can still get the real one.
    await expect(list.whenPageSize(10)).resolves.toBe(12);
    const waiting = list.whenPageSize(5000);
    held.pending.shift()!({ ok: true, d: "20" });
    // The answer is the text "20", read as the number 20. Its arrival releases the waiting call at
    // once instead of after the 5 seconds.
    await expect(waiting).resolves.toBe(20);
    expect(list.pageSize()).toBe(20);
    await shell.idle();
  });

  it("keeps one Enter and one GO handler after two shows", async () => {
    const shell = catalogueShell();
    await shell.show("SPC");
    await shell.show("SPC");
    const box = shell.el("txtBasedOnKeyWord") as HTMLInputElement;
    // An ordinary key must not start a search; if the second show had bound its handlers on top of
    // the first's, the Enter below would count twice.
    box.dispatchEvent(key("keydown", 65, "a"));
    box.dispatchEvent(key("keydown", 13, "Enter"));
    await shell.idle();
    expect(anytime.keywordEnter).toHaveBeenCalledTimes(1);

    const go = document.querySelector<HTMLElement>(".GoSearchBtn")!;
    const seen = vi.fn();
    document.addEventListener("click", seen);
    go.click();
    await shell.idle();
    document.removeEventListener("click", seen);
    expect(anytime.SearchGoClick).toHaveBeenCalledTimes(1);
    // The listener sits on the document, so silence there means the GO click was stopped on its
    // way up.
    expect(seen).not.toHaveBeenCalled();
  });

  it("shows or hides the cancel control on key releases in the search box", async () => {
    const shell = catalogueShell();
    await shell.show("SPC");
    const box = shell.el("txtBasedOnKeyWord") as HTMLInputElement;
    const cancel = shell.el("CancelSearch")!;
    // The columns are box text, keyCode, key name and whether the control ends up hidden. The key
    // matters as well as the text: Backspace on an empty box hides it, Delete on an empty box
    // shows it.
    const cases: Array<[string, number, string, boolean]> = [
      ["", 8, "Backspace", true],
      ["", 65, "a", false],
      ["ab", 8, "Backspace", false],
      ["", 46, "Delete", false],
    ];
    for (const [value, code, k, hidden] of cases) {
      box.value = value;
      box.dispatchEvent(key("keyup", code, k));
      await shell.idle();
      expect(cancel.hidden, `${k} on "${value}"`).toBe(hidden);
    }
  });

  it("closes the open category box on a click elsewhere, leaving the button its own toggle", async () => {
    const shell = catalogueShell();
    await shell.show("SPC");
    const box = shell.el("categoryListingBox")!;
    const button = shell.el("cat_btn")!;
    const item = document.createElement("a");
    item.href = "#item";
    box.appendChild(item);

    button.click();
    await shell.idle();
    expect(box.hidden).toBe(false);
    // The second click must close the box and leave it closed; an outside-click handler that also
    // acted on the button would work against the toggle.
    button.click();
    await shell.idle();
    expect(box.hidden).toBe(true);

    button.click();
    await shell.idle();
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The link lies inside the box, and a click on it closes the box too. Its default action must
    // stay, or links in the box would no longer lead anywhere.
    item.dispatchEvent(ev);
    await shell.idle();
    expect(box.hidden).toBe(true);
    expect(ev.defaultPrevented).toBe(false);
  });

  it("pages the anytime list through its own branch and the others not at all", async () => {
    // The mock's calls add up over the loop, as the reset comes after the whole test. SPC stands
    // last, so LIVE and PPLR must leave the count at 0 and SPC brings it to 1.
    for (const type of ["LIVE", "PPLR", "SPC"]) {
      const shell = catalogueShell();
      await shell.show(type);
      const before = shell.calls.length;
      document.dispatchEvent(new Event("scroll"));
      await shell.idle();
      expect(shell.calls.length, type).toBe(before);
      expect(vi.mocked(anytime.spcScroll).mock.calls.length, type).toBe(type === "SPC" ? 1 : 0);
    }
  });
});

describe("getUniquedata", () => {
  it("collects distinct values in order of appearance, sorts them by character codes and keeps them", async () => {
    const shell = catalogueShell();
    await shell.show("SPC");
    const list = vi.mocked(anytime.getCategoryList).mock.calls[0][0] as ListScreen;
    // The row without the field counts as "", which sorts first. Capitals have lower codes than
    // small letters, so "Beta" comes before "alpha"; a sort by language rules would mix them.
    const rows = [{ S: "beta" }, { S: "Alpha" }, { S: "beta" }, { S: "alpha" }, { S: "Beta" }, {}];
    expect(getUniquedata(list, "S", "subs", rows)).toEqual(["", "Alpha", "Beta", "alpha", "beta"]);
    // Kept under the given name "subs", not under the field name "S".
    expect(list.state.unique.subs).toEqual(["", "Alpha", "Beta", "alpha", "beta"]);
  });
});
