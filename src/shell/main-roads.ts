/**
 * The main shell's roads: an app screen, a remote page, home, the list, and
 * the two ways back. What each road shows at each of its moments is a row of
 * `MAIN_LOOKS`; the functions below only say when a row is applied.
 */
import type { Navigation } from "./context";
import type { RequestState } from "./service";
import { isRemotePage, LIST_VIEW, SIGN_UP, TILES } from "./page-stack";
import {
  applyLook,
  handBack,
  type Leaving,
  leaving,
  type RoadKit,
  type RoadLook,
  type Roads,
  SEARCH_CLOSED,
  SEARCH_OFF,
} from "./roads";

/** The header and overlay each road of the main shell sets, by road and moment. */
export const MAIN_LOOKS = {
  /** An app screen or a remote page is on its way. */
  screenLeaving: {
    overlay: "list",
    header: { homeHeader: false, logo: true, search: SEARCH_OFF, title: false, back: true },
  },
  screenArrived: { header: { look: "screen", back: true } },
  remoteArrived: { header: { look: "screen" }, endOverlay: "list" },
  /** The home screen is on its way (the logo, the dialogs' road home). */
  homeLeaving: {
    overlay: "tiles",
    header: { look: "home", title: false, logo: true, search: SEARCH_OFF, back: false },
  },
  homeDone: { overlay: null },
  /** The list screen is on its way (a tile, the return to a list, a cancelled search). */
  listLeaving: { overlay: "list", header: { search: SEARCH_CLOSED, homeHeader: false, back: true } },
  listArrived: { header: { look: "screen" } },
  /** Back to home; the date-picker pop-up closes on the back key only. */
  backHome: {
    overlay: "tiles",
    header: { look: "home", title: false, logo: true, search: SEARCH_OFF },
    closeDatePicker: true,
  },
  backList: { overlay: "list", header: { look: "screen", search: SEARCH_CLOSED }, closeDatePicker: true },
  backOther: { overlay: "list", header: { look: "screen" } },
  /** A road failed: its overlay goes. */
  failed: { endOverlay: "list" },
  failedHome: { endOverlay: "tiles" },
  /** A remote page was shown again. */
  remoteShown: { endOverlay: "list" },
  /** Nothing to go back to: no overlay of a superseded road is left on the screen. */
  settled: { overlay: null },
} as const satisfies Record<string, RoadLook>;

export function createMainRoads(kit: RoadKit): Roads {
  const { placement: p } = kit;
  const look = (row: RoadLook) => applyLook(kit.ctx(), row);

  /** A fetch of a road failed: reported, the overlay goes, and the screen left is handed back. */
  function failed(from: Leaving, state: RequestState, row: RoadLook = MAIN_LOOKS.failed): void {
    const ctx = kit.ctx();
    ctx.report(ctx.codes.index, state);
    look(row);
    handBack(kit, from);
  }

  /** Starts a navigation to an app screen or a remote page, with the look of a screen on its way. */
  function leaveForScreen(): { from: Leaving; nav: Navigation } {
    p.learnerNavigation();
    const from = leaving(kit);
    const nav = p.beginNavigation();
    look(MAIN_LOOKS.screenLeaving);
    kit.stopClock();
    kit.closeSideMenu();
    return { from, nav };
  }

  function RouteChild(ChildPage: string): void {
    const ctx = kit.ctx();
    const { from, nav } = leaveForScreen();
    ctx.queue.later(p.fetchTemplate(ChildPage, nav.signal), async (result) => {
      // A later navigation took over: this answer is dropped.
      if (!nav.current) return;
      if (!result.ok) return failed(from, result.state);
      ctx.stack.push(ChildPage);
      const arrival = p.place(ChildPage, result.text);
      if (nav.current) look(MAIN_LOOKS.screenArrived);
      await arrival;
    });
  }

  function RemoteURL(ChildPage: string): void {
    const ctx = kit.ctx();
    const address = `${ctx.root.remoteurl}${ChildPage}`;
    const { from, nav } = leaveForScreen();
    ctx.queue.later(kit.fetchText(address, nav.signal), async (result) => {
      if (!nav.current) return;
      if (!result.ok) return failed(from, result.state);
      // A page that could not be placed leaves the screen shown, and the stack, as they were.
      if (!(await p.placeRemote(address, result.text))) return handBack(kit, from);
      ctx.stack.push(address);
      const wrapper = p.container().querySelector<HTMLElement>(".aboutUsWrapper");
      if (wrapper) {
        wrapper.classList.add("custom-scroll");
        // The page scrolls inside its own box: keys reach it once it has the focus.
        wrapper.tabIndex = 0;
      }
      look(MAIN_LOOKS.remoteArrived);
    });
  }

  async function loadtiles(): Promise<void> {
    const ctx = kit.ctx();
    p.learnerNavigation();
    const from = leaving(kit);
    look(MAIN_LOOKS.homeLeaving);
    kit.stopClock();
    const result = await p.fetchTemplate(TILES);
    if (result.ok) {
      ctx.stack.replaceTop(TILES);
      await p.place(TILES, result.text);
    } else {
      ctx.report(ctx.codes.index, result.state);
      handBack(kit, from);
    }
    look(MAIN_LOOKS.homeDone);
  }

  async function ShowCourse(CourseType: string): Promise<void> {
    const ctx = kit.ctx();
    const from = leaving(kit);
    p.leaveCurrent();
    look(MAIN_LOOKS.listLeaving);
    ctx.storage.setItem("CourseType", String(CourseType));
    const result = await p.fetchTemplate(LIST_VIEW);
    if (!result.ok) return failed(from, result.state);
    if (ctx.stack.length === 0) ctx.stack.push(TILES);
    ctx.stack.pushOnce(LIST_VIEW);
    const arrival = p.place(LIST_VIEW, result.text);
    look(MAIN_LOOKS.listArrived);
    await arrival;
  }

  /** Pops the top entry and shows the new top; `fromKey` marks the phone's back key. */
  async function goBack(fromKey: boolean): Promise<void> {
    const ctx = kit.ctx();
    const from = leaving(kit);
    ctx.stack.pop();
    const top = ctx.stack.top();
    const home = top === TILES || top === SIGN_UP;
    const target = home ? TILES : top;
    const row: RoadLook = home
      ? MAIN_LOOKS.backHome
      : top === LIST_VIEW
        ? MAIN_LOOKS.backList
        : MAIN_LOOKS.backOther;
    // The overlay of the road being left goes too, whichever it was: its late answers hide nothing.
    look(fromKey ? row : { ...row, closeDatePicker: false });
    const result = await p.fetchTemplate(target);
    if (!result.ok) return failed(from, result.state, home ? MAIN_LOOKS.failedHome : MAIN_LOOKS.failed);
    await p.placeEntry(target, result.text);
    if (isRemotePage(target)) look(MAIN_LOOKS.remoteShown);
  }

  /** Nothing to go back to: the screen stays, and no overlay of a superseded road is left on it. */
  function nothingBehind(): void {
    look(MAIN_LOOKS.settled);
    p.stay();
  }

  async function onBackKeyDown(ev?: Event): Promise<void> {
    const ctx = kit.ctx();
    p.learnerNavigation();
    // The back key supersedes a screen still on its way, also when it only asks the exit question.
    p.supersede();
    if (ctx.session.isSignedIn()) ctx.stack.removeSignIn();
    kit.stopClock();
    kit.closeSideMenu();
    ev?.preventDefault();
    if (ctx.stack.length <= 1) {
      nothingBehind();
      ctx.dialogs.showConfirm(ctx.root.index_confirmExit_msg, "App Exit");
      return;
    }
    await goBack(true);
  }

  async function onHeaderBack(): Promise<void> {
    const ctx = kit.ctx();
    p.learnerNavigation();
    p.supersede();
    kit.stopClock();
    kit.closeSideMenu();
    if (ctx.stack.length < 2) return nothingBehind();
    await goBack(false);
  }

  return { RouteChild, RemoteURL, loadtiles, ShowCourse, onBackKeyDown, onHeaderBack };
}
