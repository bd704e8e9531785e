// A remote page whose sanitiser's code cannot be loaded (a lost connection,
// a new build that took the old chunk away) must not leave the overlay up.
import { describe, expect, it, vi } from "vitest";
import { TILES } from "./page-stack";
import { screens } from "../screens";
import { createTestShell } from "./testing";

/**
 * vi.mock is moved above the imports, so the flag its factory reads has to be hoisted with it.
 */
const load = vi.hoisted(() => ({ fails: true }));
// Placement imports the sanitiser dynamically, so a throw here rejects that import when a remote
// page is opened, not when this test file loads.
vi.mock("./sanitize", async (original) => {
  if (load.fails) throw new Error("Failed to fetch dynamically imported module");
  return original();
});

describe("a remote page whose sanitiser cannot load", () => {
  it("is reported, the overlay goes, the screen and the stack stay; the next one loads it again", async () => {
    const t = createTestShell({
      registry: screens,
      templates: { "remote/about-us.html": '<div class="aboutUsWrapper"><p>About</p></div>' },
    });
    await t.run(() => t.ctx.host.loadtiles());
    const home = t.container().innerHTML;
    const before = t.reports.length;
    await t.run(() => t.ctx.host.RemoteURL("about-us.html"));
    expect(t.el("LoadingOther")?.hidden).toBe(true);
    expect(t.ctx.stack).toEqual([TILES]);
    // The old scope and markup are replaced only after the sanitiser has arrived, which is why a
    // failed load leaves the home screen as it was.
    expect(t.container().innerHTML).toBe(home);
    expect(t.reports.slice(before).map((r) => [r.WNDW_CD, String(r.MSG).startsWith("Error: ")])).toEqual([
      ["index", true],
    ]);

    // The failed load cleared the remembered promise, so this second call imports again instead of
    // receiving the same rejection.
    load.fails = false;
    await t.run(() => t.ctx.host.RemoteURL("about-us.html"));
    expect(t.container().textContent).toContain("About");
    expect(t.ctx.stack).toEqual([TILES, `${t.ctx.root.remoteurl}about-us.html`]);
    expect(t.el("LoadingOther")?.hidden).toBe(true);
  });
});
