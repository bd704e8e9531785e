import { describe, expect, it, vi } from "vitest";
import type { Screen } from "./context";
import { lazyScreen } from "./lazy-screen";
import { screens } from "./screens";
import { createTestShell, deferred } from "./testing";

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

  it("starts loading the module while its template is on the way, and starts the screen once both are in", async () => {
    const template = deferred();
    const module = deferred<Screen>();
    const started: string[] = [];
    let loads = 0;
    const shell = createTestShell({
      templateGate: (address) => (address === "Pages/feedback.html" ? template.promise : undefined),
      registry: {
        ...screens,
        "Pages/feedback": lazyScreen(() => {
          loads++;
          return module.promise;
        }),
      },
    });
    shell.ctx.stack.push("catalog/Tiles.html");
    const routed = shell.run(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    await vi.waitFor(() => expect(loads).toBe(1));
    expect(shell.fetched).toContain("Pages/feedback.html");
    template.resolve();
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toEqual([]);
    module.resolve((env) => void started.push(env.name));
    await routed;
    await shell.ctx.queue.idle();
    expect(started).toEqual(["Pages/feedback"]);
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "Pages/feedback.html"]);
    shell.ctx.host.scope?.dispose();
  });
});
