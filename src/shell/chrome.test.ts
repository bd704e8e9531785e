/*
 * Exercises the shell's chrome through its public calls and reads the result from the shell page's
 * elements: header parts, loading overlays and download notice. Header cases state only what a
 * setting changes, and the rest is compared with a snapshot taken just before. Overlay and notice
 * cases run a list of steps and check the state left at the end. Each run builds its own shell, so
 * no state passes from one case to the next.
 */
import { describe, expect, it } from "vitest";
import type { HeaderSettings, OverlayKind } from "./chrome";
import { createTestShell } from "./testing";

/**
 * The keyword box and its bar are separate parts here because each has its own `hidden` flag,
 * although `search.bar` switches both.
 */
const PARTS = {
  header: "headerBar",
  homeHeader: "newHeaderBar",
  back: "browserback",
  logo: "logo",
  title: "CourseviewTitle",
  button: "search",
  bar: "searchBarDiv",
  box: "txtBasedOnKeyWord",
  cancel: "CancelSearch",
} as const;
type Part = keyof typeof PARTS;

/** A shell whose header parts all start shown (or all hidden), the page background off. */
function shellWith(shown: boolean) {
  const t = createTestShell({});
  for (const id of Object.values(PARTS)) t.el(id)!.hidden = !shown;
  // Starting with the background off means that only the home look can account for `body_bg` being
  // there afterwards.
  t.ctx.doc.body.classList.remove("body_bg");
  // Reads the page afresh at each call, so a result kept from before a change serves as the
  // snapshot to compare with.
  const visible = () =>
    Object.fromEntries(Object.entries(PARTS).map(([part, id]) => [part, !t.el(id)!.hidden])) as Record<
      Part,
      boolean
    >;
  return { t, visible };
}

// For example, `{ button: false, bar: true }` from all hidden shows the bar and the box, while the
// icon stays hidden. The cancel control, left out of the settings, keeps its state from either
// start.
describe("the header's settings", () => {
  // What each setting changes, from all parts shown and from all hidden; every part not named keeps its state.
  const cases: Array<[string, HeaderSettings, Partial<Record<Part, boolean>>, boolean?]> = [
    ["the home look", { look: "home" }, { header: false }, true],
    ["the screen look", { look: "screen" }, { header: true, homeHeader: false }, false],
    ["the back arrow hidden", { back: false }, { back: false }],
    ["the logo shown", { logo: true }, { logo: true }],
    ["the home header shown", { homeHeader: true }, { homeHeader: true }],
    ["a title", { title: "My Courses" }, { title: true }],
    ["the title hidden", { title: false }, { title: false }],
    [
      "the search put away",
      { search: { button: false, bar: false } },
      { button: false, bar: false, box: false },
    ],
    [
      "the search bar opened",
      { search: { button: false, bar: true } },
      { button: false, bar: true, box: true },
    ],
    ["the cancel control hidden", { search: { cancel: false } }, { cancel: false }],
  ];
  it.each(cases)("%s", (_name, settings, changed, background) => {
    // Both starts are needed: a part already in the state asked for would pass even if the setting
    // did nothing, and a part wrongly touched would show from one start only.
    for (const from of [true, false]) {
      const { t, visible } = shellWith(from);
      const before = visible();
      t.ctx.chrome.set(settings);
      // `changed` is laid over the snapshot. The screen look from all hidden thus expects `header`
      // to turn true and `homeHeader` to stay false, with the other parts as they were.
      expect(visible(), `from all ${from ? "shown" : "hidden"}`).toEqual({ ...before, ...changed });
      // Cases without a fourth member leave the background unchecked.
      if (background !== undefined) expect(t.ctx.doc.body.classList.contains("body_bg")).toBe(background);
    }
  });

  // Hiding the title leaves its text in the element, and `true` only unhides it, so the text set
  // first must come back.
  it("writes the title's text; `true` shows the title as it stands", () => {
    const { t } = shellWith(false);
    t.ctx.chrome.set({ title: "Popular Courses" });
    t.ctx.chrome.set({ title: false });
    t.ctx.chrome.set({ title: true });
    expect(t.el("CourseviewTitle")!.textContent).toBe("Popular Courses");
    expect(t.el("CourseviewTitle")!.hidden).toBe(false);
  });

  it("reads, empties and focuses the keyword box", () => {
    const { t } = shellWith(true);
    const box = t.el("txtBasedOnKeyWord") as HTMLInputElement;
    box.value = "java";
    expect(t.ctx.chrome.keyword()).toBe("java");
    t.ctx.chrome.clearKeyword(true);
    expect([t.ctx.chrome.keyword(), t.ctx.doc.activeElement]).toEqual(["", box]);
  });
});

describe("the loading overlays", () => {
  // The order is ordinary overlay, then home overlay, matching the pairs in the cases.
  const shown = (t: ReturnType<typeof createTestShell>) => [
    !t.el("LoadingOther")!.hidden,
    !t.el("LoadingOtherTiles")!.hidden,
  ];
  // [steps, the overlays shown after them (ordinary, home)]
  const cases: Array<[string, Array<OverlayKind | "end list" | "end tiles">, boolean[]]> = [
    ["the ordinary one", ["list"], [true, false]],
    ["the home one replaces the ordinary one", ["list", "tiles"], [false, true]],
    ["none", ["tiles", null], [false, false]],
    ["ending the ordinary one leaves the home one", ["tiles", "end list"], [false, true]],
    ["ending the home one", ["tiles", "end tiles"], [false, false]],
    ["ending the one shown", ["list", "end list"], [false, false]],
  ];
  it.each(cases)("%s", (_name, steps, after) => {
    const t = createTestShell({});
    // `null` is a step of its own and goes to `overlay`, which then hides both; the "end" steps
    // hide just the overlay they name.
    for (const step of steps) {
      if (step === "end list") t.ctx.chrome.endOverlay("list");
      else if (step === "end tiles") t.ctx.chrome.endOverlay("tiles");
      else t.ctx.chrome.overlay(step);
    }
    expect(shown(t)).toEqual(after);
  });
});

describe("the download notice", () => {
  // [steps, the notice's text and whether it is shown after them]
  const cases: Array<[string, Array<string | null>, string, boolean]> = [
    ["a text shows it", ["Downloading…"], "Downloading…", true],
    ["null hides it and keeps its text", ["Downloading…", null], "Downloading…", false],
    ["a newer text replaces the earlier one", ["one", "two"], "two", true],
    ["shown again after it was hidden", ["one", null, "two"], "two", true],
  ];
  it.each(cases)("%s", (_name, steps, text, shown) => {
    const t = createTestShell({});
    const bar = t.el("progress-bar")!;
    // Hidden first, so that a notice seen as shown was shown by `notice` itself.
    bar.hidden = true;
    // Hiding with `null` answers true as well: the answer tells whether the page has a notice
    // element, not whether it is showing.
    for (const step of steps) expect(t.ctx.chrome.notice(step)).toBe(true);
    expect([bar.textContent, !bar.hidden]).toEqual([text, shown]);
  });

  it("answers false, and shows nothing, on a page without one", () => {
    const t = createTestShell({});
    // The chrome looks the element up at each call, so removing it after the shell is built is
    // enough to get the false answer.
    t.el("progress-bar")!.remove();
    expect(t.ctx.chrome.notice("Downloading…")).toBe(false);
    expect(t.el("progress-bar")).toBeNull();
  });
});
