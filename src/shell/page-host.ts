/**
 * The page host: the placement of screens (`placement.ts`), the roads of its
 * shell (`main-roads.ts`, `video-roads.ts`) and the side menu, behind the
 * `PageHost` the screens use.
 */
import type { FetchTextResult, PageHost, ScreenRegistry, ShellContext } from "./context";
import { byId, slideDown } from "./dom";
import { preloadWhenIdle } from "./lazy-screen";
import { createMainRoads } from "./main-roads";
import { createPlacement } from "./placement";
import type { RoadKit } from "./roads";
import { createVideoRoads } from "./video-roads";

export interface PageHostDeps {
  /**
   * A function, so the context is looked up at each use and the host can be created before it is
   * complete.
   */
  ctx: () => ShellContext;
  registry: ScreenRegistry;
  fetchText: (address: string, signal?: AbortSignal) => Promise<FetchTextResult>;
  kind: "main" | "video";
}

/**
 * Joins one placement with the roads of the shell's kind. Both work on the same `placement`, so a
 * navigation begun by a road and one begun by a screen supersede each other.
 */
export function createPageHost(deps: PageHostDeps): PageHost {
  const placement = createPlacement(deps);
  const el = (id: string) => byId(deps.ctx().doc, id);

  function stopClock(): void {
    deps.ctx().timers.catalogueClock.stop();
  }

  function closeSideMenu(): void {
    const menu = el("sidebarLft");
    // The `menu-open` class is removed together with hiding the menu; a menu already hidden or
    // absent is left alone.
    if (menu && !menu.hidden) {
      menu.hidden = true;
      deps.ctx().doc.body.classList.remove("menu-open");
    }
  }

  function toggleSideMenu(): void {
    const menu = el("sidebarLft");
    if (!menu) return;
    if (menu.hidden) {
      slideDown(menu, 200);
      deps.ctx().doc.body.classList.add("menu-open");
    } else {
      closeSideMenu();
    }
  }

  // Hands the roads the means to close the menu and stop the clock.
  const kit: RoadKit = { ctx: deps.ctx, placement, fetchText: deps.fetchText, closeSideMenu, stopClock };
  const roads = deps.kind === "video" ? createVideoRoads(kit) : createMainRoads(kit);

  return {
    ...roads,
    prefetch: placement.prefetch,
    preloadWhenIdle: (names) => preloadWhenIdle(deps.ctx().win, deps.registry, names),
    fetchText: placement.fetchTemplate,
    beginNavigation: placement.beginNavigation,
    leaveScreen: placement.leaveScreen,
    place: placement.place,
    placeRemote: placement.placeRemote,
    placeEntry: placement.placeEntry,
    stopClock,
    ready: placement.ready,
    closeSideMenu,
    toggleSideMenu,
    // A getter, because `current` changes with each placement; a plain property would keep the
    // value from creation. It is undefined while no screen is placed.
    get scope() {
      return placement.current?.scope;
    },
    get signal() {
      return placement.current?.controller.signal;
    },
  };
}
