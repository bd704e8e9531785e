/*
 * Runs the header's keyword search against a test shell, calling its open and cancel functions
 * directly and then through their bound clicks. Every case shows the list screen first, then reads
 * the header elements, the page stack and the storage to see what changed.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../shell/context";
import { LIST_VIEW, TILES } from "../shell/page-stack";
import { screens } from "../screens";
import { createTestShell } from "../shell/testing";
import { bindSearchBox, CancelSearch, ToggleSearch } from "./search-box";

/** A list screen that only hides the overlay, so that the search box's own work shows. */
const quiet: Screen = async (env) => env.ready(() => env.chrome.overlay(null));

/**
 * The stub replaces the real list screen because it is spread after `screens`, so later header
 * changes come from the search code alone.
 */
function shell() {
  return createTestShell({
    registry: { ...screens, "list-view": quiet },
    templates: { "list-view.html": "<div id='list'></div>" },
    services: { "DeviceRegistration.asmx": () => "1" },
  });
}

const box = (t: ReturnType<typeof shell>) => t.el("txtBasedOnKeyWord") as HTMLInputElement;

describe("the header's search box", () => {
  it("opens empty and focused, with the icon gone and the category box closed", async () => {
    const t = shell();
    await t.run(() => t.ctx.host.ShowCourse("SPC"));
    // Puts the icon on show first, so that its later hiding must come from `ToggleSearch`.
    t.ctx.chrome.set({ search: { button: true } });
    box(t).value = "old words";
    const category = t.ctx.doc.createElement("div");
    category.className = "categoryListingBox";
    t.ctx.doc.body.append(category);
    ToggleSearch(t.ctx);
    expect(box(t).value).toBe("");
    expect(t.ctx.doc.activeElement).toBe(box(t));
    expect([t.el("searchBarDiv")!.hidden, box(t).hidden, t.el("search")!.hidden]).toEqual([
      false,
      false,
      true,
    ]);
    expect(category.hidden).toBe(true);
  });

  it("cancels back to a fresh anytime list without a second list entry", async () => {
    const t = shell();
    // The tiles go on the stack first; the second `ShowCourse`, made by the cancel, must then
    // leave one list entry above them.
    await t.run(() => t.ctx.host.loadtiles());
    await t.run(() => t.ctx.host.ShowCourse("SPC"));
    ToggleSearch(t.ctx);
    box(t).value = "java";
    // Overwrites the list markup, so finding `#list` afterwards proves the screen was rendered
    // again.
    t.container().innerHTML = "<div id='results'></div>";
    await t.run(() => CancelSearch(t.ctx));
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.storage.getItem("CourseType")).toBe("SPC");
    expect(t.container().querySelector("#list")).not.toBeNull();
    expect(box(t).value).toBe("");
    expect([t.el("searchBarDiv")!.hidden, box(t).hidden, t.el("search")!.hidden]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("binds the icon and the cancel control: a tap on the icon also closes the side menu", async () => {
    const t = shell();
    bindSearchBox(t.ctx);
    await t.run(() => t.ctx.host.ShowCourse("SPC"));
    // Opened by hand, since a menu already closed would prove nothing.
    t.el("sidebarLft")!.hidden = false;
    t.el("search")!.click();
    // The click handler goes through the shell's queue, so its effects are read only once that is
    // idle.
    await t.idle();
    expect(t.el("searchBarDiv")!.hidden).toBe(false);
    expect(t.el("sidebarLft")!.hidden).toBe(true);
    t.el("CancelSearch")!.click();
    await t.idle();
    expect(t.el("searchBarDiv")!.hidden).toBe(true);
    expect(t.el("search")!.hidden).toBe(false);
  });
});
