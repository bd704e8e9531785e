import { describe, expect, it, vi } from "vitest";
import type { Screen } from "./context";
import { lazyScreen, preloadWhenIdle } from "./lazy-screen";
import { screens } from "../screens";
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

describe("screens loaded while the app is idle", () => {
  /** A window whose idle callbacks the test runs one at a time. */
  function idleWindow() {
    const pending: Array<() => void> = [];
    const win = { requestIdleCallback: (fn: () => void) => pending.push(fn) } as unknown as Window;
    return {
      win,
      pending,
      async runOne() {
        pending.shift()?.();
        await new Promise((r) => setTimeout(r, 0));
      },
    };
  }

  it("loads each named module in an idle period of its own, the next once the last is in, and a failed one is tried at its placement", async () => {
    const loads: string[] = [];
    let failFirst = true;
    const lazy = (name: string) =>
      lazyScreen(async () => {
        loads.push(name);
        if (name === "a" && failFirst) throw new TypeError("Failed to fetch dynamically imported module");
        return () => undefined;
      });
    const registry = { a: lazy("a"), b: lazy("b"), home: (() => undefined) as Screen };
    const { win, pending, runOne } = idleWindow();
    preloadWhenIdle(win, registry, ["a", "home", "b", "unknown"]);
    expect(loads).toEqual([]);
    await runOne();
    expect(loads).toEqual(["a"]);
    await runOne();
    await runOne();
    expect(loads).toEqual(["a", "b"]);
    await runOne();
    expect(pending).toEqual([]);

    // The module that failed is loaded again when its screen is placed.
    failFirst = false;
    const shell = createTestShell({ registry: { ...screens, "Pages/feedback": registry.a } });
    shell.ctx.stack.push("catalog/Tiles.html");
    await shell.run(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    expect(loads).toEqual(["a", "b", "a"]);
    expect(shell.reports).toEqual([]);
    shell.ctx.host.scope?.dispose();
  });

  it("loads nothing ahead where the browser has no idle callbacks", async () => {
    let loads = 0;
    const registry = {
      a: lazyScreen(async () => {
        loads++;
        return () => undefined;
      }),
    };
    preloadWhenIdle({} as Window, registry, ["a"]);
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(0);
  });
});
