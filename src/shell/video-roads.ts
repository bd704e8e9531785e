/**
 * The video shell's roads to an app screen and to a remote page: no page
 * stack, no overlay, no report of a failed fetch (the screen shown stays).
 * Home, the list and the ways back are the main shell's.
 */
import { createMainRoads } from "./main-roads";
import { applyLook, handBack, leaving, type RoadKit, type RoadLook, type Roads } from "./roads";

/** The header each road of the video shell sets, by road and moment. */
export const VIDEO_LOOKS = {
  screenLeaving: { header: { logo: true } },
  remoteLeaving: { header: { logo: true, title: false } },
  arrived: { header: { header: true } },
} as const satisfies Record<string, RoadLook>;

export function createVideoRoads(kit: RoadKit): Roads {
  const { placement: p } = kit;
  const look = (row: RoadLook) => applyLook(kit.ctx(), row);

  function RouteChild(ChildPage: string): void {
    const ctx = kit.ctx();
    p.learnerNavigation();
    const from = leaving(kit);
    const nav = p.beginNavigation();
    look(VIDEO_LOOKS.screenLeaving);
    kit.closeSideMenu();
    ctx.queue.later(p.fetchTemplate(ChildPage, nav.signal), async (result) => {
      if (!nav.current) return;
      if (!result.ok) return handBack(kit, from);
      await p.place(ChildPage, result.text);
      if (nav.current) look(VIDEO_LOOKS.arrived);
    });
  }

  function RemoteURL(ChildPage: string): void {
    const ctx = kit.ctx();
    const address = `${ctx.root.remoteurl}${ChildPage}`;
    p.learnerNavigation();
    const from = leaving(kit);
    const nav = p.beginNavigation();
    look(VIDEO_LOOKS.remoteLeaving);
    kit.closeSideMenu();
    ctx.queue.later(kit.fetchText(address, nav.signal), async (result) => {
      if (!nav.current) return;
      if (!result.ok) return handBack(kit, from);
      if (!(await p.placeRemote(address, result.text))) return handBack(kit, from);
      look(VIDEO_LOOKS.arrived);
    });
  }

  return { ...createMainRoads(kit), RouteChild, RemoteURL };
}
