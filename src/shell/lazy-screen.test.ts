import { describe, expect, it } from "vitest";
import type { Screen } from "./context";
import { lazyScreen } from "./lazy-screen";
import { screens } from "./screens";
import { createTestShell } from "./testing";

describe("a screen loaded at its first placement", () => {
  it("loads its module once, and after a failed load reports it, hides the overlay and tries again", async () => {
    let loads = 0;
    let fail = true;
    const started: string[] = [];
    const real: Screen = (env) => void started.push(env.name);
    const shell = createTestShell({
      registry: {
        ...screens,
        "Pages/feedback": lazyScreen(async () => {
          loads++;
          if (fail) throw new TypeError("Failed to fetch dynamically imported module");
          return real;
        }),
      },
    });
    shell.ctx.stack.push("catalog/Tiles.html");
    await shell.run(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    expect(started).toEqual([]);
    expect(shell.el("LoadingOther")?.hidden).toBe(true);
    expect(shell.reports).toEqual([
      expect.objectContaining({
        WNDW_CD: "index",
        MSG: "TypeError: Failed to fetch dynamically imported module",
      }),
    ]);

    fail = false;
    await shell.run(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    await shell.run(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    expect(started).toEqual(["Pages/feedback", "Pages/feedback"]);
    expect(loads).toBe(2);
    shell.ctx.host.scope?.dispose();
  });
});
