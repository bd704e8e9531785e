import { afterEach, describe, expect, it, vi } from "vitest";
import { WARMUP_CLASS } from "./row-warmup";
import { catalogueShell, disposeCatalogueShells, heldAnswers, scheduledRow } from "./testing";

vi.mock("./anytime", () => ({
  getCategoryList: vi.fn(),
  spcScroll: vi.fn(),
  SearchGoClick: vi.fn(async () => undefined),
  keywordEnter: vi.fn(async () => undefined),
}));

afterEach(disposeCatalogueShells);

const LIVE_AREA = "LivecourseCatalogGridParent";
const warmBoxes = () => Array.from(document.querySelectorAll<HTMLElement>(`.${WARMUP_CLASS}`));

/** Every sample box put into the page from now on, with the element it went before. */
function watchWarmups(): Array<{ box: HTMLElement; before: string | undefined }> {
  const seen: Array<{ box: HTMLElement; before: string | undefined }> = [];
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of Array.from(r.addedNodes))
        if (node instanceof HTMLElement && node.classList.contains(WARMUP_CLASS))
          seen.push({ box: node, before: node.nextElementSibling?.id });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  afterEach(() => observer.disconnect());
  return seen;
}

// The document outlives each test of a file: the tests run in order, the first show warms it.
describe("scheduled list: the sample row laid out while the answer is on its way", () => {
  it("lays out one unseen row with every part a row shows, outside the list, and takes it away once painted", async () => {
    const answer = heldAnswers();
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": answer.handler } });
    const seen = watchWarmups();
    shell.begin("LIVE");
    await vi.waitFor(() => expect(answer.pending).toHaveLength(1));
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    const [{ box, before }] = seen;
    expect(box.inert).toBe(true);
    // Beside the list, not in it.
    expect(before).toBe(LIVE_AREA);
    // Each part that costs the first row its frame: the pictures the style sheet draws, the countdown.
    for (const part of [
      ".courseImg.noImage",
      ".starsStrip",
      ".starsFill",
      ".langIcon",
      ".newRibbon",
      ".course-timer",
    ]) {
      expect(box.querySelector(part), part).not.toBeNull();
    }
    // Nothing in it is taken for a row of the list: no card, no opener, no paint timing.
    expect(box.querySelector(".courseCard, [data-row], .opensCourse, [elementtiming]")).toBeNull();
    expect(shell.rowsOf(LIVE_AREA)).toHaveLength(0);

    answer.pending.shift()!([scheduledRow({ COURSENAME: "Algebra" })]);
    await shell.idle();
    await vi.waitFor(() => expect(warmBoxes()).toHaveLength(0));
    expect(shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".courseName")?.textContent)).toEqual([
      "Algebra",
    ]);
  });

  it("does it once a document: the next show lays out no sample", async () => {
    const answer = heldAnswers();
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": answer.handler } });
    const seen = watchWarmups();
    shell.begin("LIVE");
    await vi.waitFor(() => expect(answer.pending).toHaveLength(1));
    answer.pending.shift()!([scheduledRow()]);
    await shell.idle();
    expect(seen).toHaveLength(0);
    expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1);
  });
});
