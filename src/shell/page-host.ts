/**
 * The page host: places screen templates into `items_Container`, keeps the
 * page stack, drives the shell's header and overlays, and handles the back
 * key and the header's back arrow.
 */
import type {
  FetchTextResult,
  Navigation,
  PageHost,
  ScreenEnv,
  ScreenRegistry,
  ShellContext,
} from "./context";
import { byId, hide, isShown, show, slideDown, slideUp } from "./dom";
import { isRemotePage, LIST_VIEW, rewriteHeadings, SIGN_UP, TILES } from "./page-stack";
import { preloadScreen, preloadWhenIdle } from "./lazy-screen";
import { placeRemoteMarkup } from "./sanitize";
import { createScope, type Scope } from "./scope";
import { documentOverlays, screenRequests } from "./screen-requests";

/** Closes the list screen's date-picker pop-up, wherever it is open. */
export function hideDatePicker(doc: Document): void {
  for (const p of Array.from(doc.querySelectorAll<HTMLElement>(".air-datepicker"))) {
    p.classList.remove("-active-");
  }
}

export interface PageHostDeps {
  ctx: () => ShellContext;
  registry: ScreenRegistry;
  fetchText: (address: string, signal?: AbortSignal) => Promise<FetchTextResult>;
  kind: "main" | "video";
}

/** One placement of a screen: its scope, and whether the learner has left it. */
interface Placement {
  readonly id: number;
  readonly scope: Scope;
  controller: AbortController;
  left: boolean;
}

export function templateName(ChildPage: string): string {
  return ChildPage.trim().replace(/\.html$/i, "");
}

export function createPageHost(deps: PageHostDeps): PageHost {
  const el = (id: string) => byId(deps.ctx().doc, id);
  const cls = (name: string) => deps.ctx().doc.querySelector<HTMLElement>(`.${name}`);

  let current: Placement | undefined;
  let placement = 0;
  let readyDepth = 0;
  const readyQueue: Array<() => unknown> = [];
  // Navigations on their way: a later one supersedes them (their fetch is given up, their arrival dropped).
  let navigation = 0;
  let navController: AbortController | undefined;
  // Leaves the learner asked for whose navigation has not run yet.
  let pendingLeaves = 0;

  const prefetched = new Map<string, Promise<FetchTextResult>>();

  function prefetch(address: string): void {
    if (prefetched.has(address)) return;
    preloadScreen(deps.registry, templateName(address));
    prefetched.set(address, deps.fetchText(address));
  }

  /** Fetches a template; a screen loaded on first use starts loading its module meanwhile. */
  function fetchTemplate(address: string, signal?: AbortSignal): Promise<FetchTextResult> {
    preloadScreen(deps.registry, templateName(address));
    const early = prefetched.get(address);
    if (early) {
      prefetched.delete(address);
      return early.then((result) => (result.ok ? result : deps.fetchText(address, signal)));
    }
    return deps.fetchText(address, signal);
  }

  const shellCode = () => (deps.kind === "video" ? deps.ctx().codes.videoMain : deps.ctx().codes.index);

  function hideOverlays(): void {
    hide(el("LoadingOther"));
    hide(el("LoadingOtherTiles"));
  }

  function supersede(): void {
    navigation++;
    navController?.abort();
    navController = undefined;
  }

  function beginNavigation(): Navigation {
    supersede();
    const mine = navigation;
    const controller = new AbortController();
    navController = controller;
    return {
      get current() {
        return mine === navigation;
      },
      signal: controller.signal,
    };
  }

  /** The current screen is left: its requests are given up and its late answers dropped. */
  function leaveCurrent(): void {
    if (current && !current.left) {
      current.left = true;
      current.controller.abort();
    }
  }

  function leaveScreen(): void {
    supersede();
    leaveCurrent();
    pendingLeaves++;
  }

  /** A navigation of the learner's has begun: the leave it announced is used up. */
  function learnerNavigation(): void {
    if (pendingLeaves > 0) pendingLeaves--;
    leaveCurrent();
  }

  /** The learner stays (no navigation came of the input, or it failed): the screen is alive again. */
  function stay(which: Placement | undefined = current): void {
    if (which && which === current && which.left && !which.scope.disposed) {
      which.left = false;
      which.controller = new AbortController();
    }
  }

  async function ready(fn: () => unknown): Promise<void> {
    if (readyDepth > 0) {
      readyQueue.push(fn);
      return;
    }
    readyDepth++;
    try {
      await runGuarded(fn);
      while (readyQueue.length > 0) await runGuarded(readyQueue.shift()!);
    } finally {
      readyDepth--;
    }
  }

  async function runGuarded(fn: () => unknown): Promise<void> {
    const nav = navigation;
    try {
      await fn();
    } catch (error) {
      deps.ctx().reportException(shellCode(), error);
      // Overlays never stick: unless a later navigation owns them now, the road's overlays go.
      if (nav === navigation) hideOverlays();
    }
  }

  /** A stack entry that names one of the app's screen templates (never a remote address). */
  function isAppTemplate(entry: string): boolean {
    return (
      Object.hasOwn(deps.registry, templateName(entry)) && !entry.includes(":") && !entry.startsWith("/")
    );
  }

  function container(): HTMLElement {
    const c = el("items_Container");
    if (!c) throw new Error("items_Container is missing");
    return c;
  }

  function replaceScope(): Placement {
    if (current) {
      current.controller.abort();
      current.scope.dispose();
    }
    placement++;
    const next: Placement = {
      id: placement,
      scope: createScope(deps.ctx().queue),
      controller: new AbortController(),
      left: false,
    };
    // The learner already asked to leave what comes next: it starts left.
    if (pendingLeaves > 0) {
      next.left = true;
      next.controller.abort();
    }
    current = next;
    return next;
  }

  async function place(ChildPage: string, markup: string): Promise<void> {
    const ctx = deps.ctx();
    const area = container();
    const mine = replaceScope();
    area.innerHTML = markup;
    const name = templateName(ChildPage);
    const screen = deps.registry[name];
    if (!screen) return;
    const alive = () => mine === current && !mine.left && !mine.scope.disposed;
    const env: ScreenEnv = {
      ctx,
      name,
      container: area,
      scope: mine.scope,
      ready,
      get alive() {
        return alive();
      },
      get signal() {
        return mine.controller.signal;
      },
      ...screenRequests({
        queue: ctx.queue,
        services: ctx.services,
        report: ctx.report,
        overlay: documentOverlays(() => ctx.doc),
        alive,
        signal: () => mine.controller.signal,
      }),
    };
    const nav = navigation;
    try {
      await screen(env);
    } catch (error) {
      deps.ctx().reportException(shellCode(), error);
      if (nav === navigation && mine === current) hideOverlays();
    }
  }

  function placeRemote(_address: string, markup: string): void {
    replaceScope();
    const area = container();
    placeRemoteMarkup(area, rewriteHeadings(markup));
  }

  /** Places a fetched page-stack entry: only the app's own templates as they are; anything else came from elsewhere. */
  async function placeEntry(entry: string, markup: string): Promise<void> {
    if (isAppTemplate(entry)) await place(entry, rewriteHeadings(markup));
    else placeRemote(entry, markup);
  }

  function stopClock(): void {
    deps.ctx().timers.catalogueClock.stop();
  }

  function homeLook(): void {
    hide(el("headerBar"));
    deps.ctx().doc.body.classList.add("body_bg");
  }

  function screenLook(): void {
    show(el("headerBar"));
    hide(el("newHeaderBar"));
    deps.ctx().doc.body.classList.remove("body_bg");
  }

  function closeSideMenu(): void {
    const menu = el("sidebarLft");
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

  function hideSearchParts(): void {
    hide(el("txtBasedOnKeyWord"));
    hide(el("searchBarDiv"));
    hide(el("search"));
  }

  function hideDatePickerPopup(): void {
    hideDatePicker(deps.ctx().doc);
  }

  function RouteChild(ChildPage: string): void {
    const ctx = deps.ctx();
    learnerNavigation();
    const left = current;
    const nav = beginNavigation();
    if (deps.kind === "video") {
      show(el("logo"));
      closeSideMenu();
      ctx.queue.later(fetchTemplate(ChildPage, nav.signal), async (result) => {
        if (!nav.current) return;
        if (!result.ok) {
          stay(left);
          return;
        }
        await place(ChildPage, result.text);
        if (nav.current) show(el("headerBar"));
      });
      return;
    }
    show(el("LoadingOther"));
    hide(el("newHeaderBar"));
    stopClock();
    show(el("logo"));
    hideSearchParts();
    hide(el("CourseviewTitle"));
    show(el("browserback"));
    closeSideMenu();
    ctx.queue.later(fetchTemplate(ChildPage, nav.signal), async (result) => {
      // A later navigation took over: this answer is dropped.
      if (!nav.current) return;
      if (!result.ok) {
        ctx.report(ctx.codes.index, result.state);
        hide(el("LoadingOther"));
        stay(left);
        return;
      }
      ctx.stack.push(ChildPage);
      const arrival = place(ChildPage, result.text);
      if (nav.current) {
        screenLook();
        show(el("browserback"));
      }
      await arrival;
    });
  }

  function RemoteURL(ChildPage: string): void {
    const ctx = deps.ctx();
    const address = `${ctx.root.remoteurl}${ChildPage}`;
    learnerNavigation();
    const left = current;
    const nav = beginNavigation();
    if (deps.kind === "video") {
      show(el("logo"));
      hide(el("CourseviewTitle"));
      closeSideMenu();
      ctx.queue.later(deps.fetchText(address, nav.signal), (result) => {
        if (!nav.current) return;
        if (!result.ok) {
          stay(left);
          return;
        }
        placeRemote(address, result.text);
        show(el("headerBar"));
      });
      return;
    }
    stopClock();
    show(el("LoadingOther"));
    hide(el("newHeaderBar"));
    show(el("logo"));
    hideSearchParts();
    hide(el("CourseviewTitle"));
    show(el("browserback"));
    closeSideMenu();
    ctx.queue.later(deps.fetchText(address, nav.signal), (result) => {
      if (!nav.current) return;
      if (!result.ok) {
        ctx.report(ctx.codes.index, result.state);
        hide(el("LoadingOther"));
        stay(left);
        return;
      }
      ctx.stack.push(address);
      placeRemote(address, result.text);
      screenLook();
      const wrapper = container().querySelector<HTMLElement>(".aboutUsWrapper");
      if (wrapper) {
        wrapper.classList.add("custom-scroll");
        // The page scrolls inside its own box: keys reach it once it has the focus.
        wrapper.tabIndex = 0;
      }
      hide(el("LoadingOther"));
    });
  }

  async function loadtiles(): Promise<void> {
    const ctx = deps.ctx();
    learnerNavigation();
    const left = current;
    homeLook();
    stopClock();
    show(el("LoadingOtherTiles"));
    hide(el("txtBasedOnKeyWord"));
    hide(el("CourseviewTitle"));
    show(el("logo"));
    hide(el("searchBarDiv"));
    hide(el("search"));
    hide(el("browserback"));
    const result = await fetchTemplate(TILES);
    if (result.ok) {
      ctx.stack.replaceTop(TILES);
      await place(TILES, result.text);
    } else {
      ctx.report(ctx.codes.index, result.state);
      stay(left);
    }
    hide(el("LoadingOtherTiles"));
    hide(el("LoadingOther"));
  }

  async function ShowCourse(CourseType: string): Promise<void> {
    const ctx = deps.ctx();
    const left = current;
    leaveCurrent();
    hide(el("searchBarDiv"));
    hide(el("LoadingOtherTiles"));
    show(el("LoadingOther"));
    hide(el("newHeaderBar"));
    hide(el("txtBasedOnKeyWord"));
    show(el("browserback"));
    ctx.storage.setItem("CourseType", String(CourseType));
    const result = await fetchTemplate(LIST_VIEW);
    if (!result.ok) {
      ctx.report(ctx.codes.index, result.state);
      hide(el("LoadingOther"));
      stay(left);
      return;
    }
    if (ctx.stack.length === 0) ctx.stack.push(TILES);
    ctx.stack.pushOnce(LIST_VIEW);
    const arrival = place(LIST_VIEW, result.text);
    show(el("headerBar"));
    ctx.doc.body.classList.remove("body_bg");
    await arrival;
  }

  /** Pops the top entry and shows the new top; `fromKey` marks the phone's back key. */
  async function goBack(fromKey: boolean): Promise<void> {
    const ctx = deps.ctx();
    const left = current;
    ctx.stack.pop();
    const top = ctx.stack.top();
    let target: string;
    let overlay: HTMLElement | null;
    // The overlay of the road being left goes too, whichever it was: its late answers hide nothing.
    if (top === TILES || top === SIGN_UP) {
      target = TILES;
      overlay = el("LoadingOtherTiles");
      show(overlay);
      homeLook();
      hide(el("txtBasedOnKeyWord"));
      hide(el("CourseviewTitle"));
      show(el("logo"));
      hide(el("searchBarDiv"));
      hide(el("search"));
      if (fromKey) hideDatePickerPopup();
      hide(el("LoadingOther"));
    } else if (top === LIST_VIEW) {
      target = top;
      overlay = el("LoadingOther");
      show(overlay);
      screenLook();
      hide(el("searchBarDiv"));
      if (fromKey) hideDatePickerPopup();
      hide(el("LoadingOtherTiles"));
    } else {
      target = top;
      overlay = el("LoadingOther");
      show(overlay);
      screenLook();
      hide(el("LoadingOtherTiles"));
    }
    const result = await fetchTemplate(target);
    if (!result.ok) {
      ctx.report(ctx.codes.index, result.state);
      hide(overlay);
      stay(left);
      return;
    }
    await placeEntry(target, result.text);
    if (isRemotePage(target)) hide(el("LoadingOther"));
  }

  async function onBackKeyDown(ev?: Event): Promise<void> {
    const ctx = deps.ctx();
    learnerNavigation();
    // The back key supersedes a screen still on its way, also when it only asks the exit question.
    supersede();
    if (ctx.session.isSignedIn()) ctx.stack.removeSignIn();
    stopClock();
    closeSideMenu();
    ev?.preventDefault();
    if (ctx.stack.length <= 1) {
      hideOverlays();
      stay();
      ctx.dialogs.showConfirm(ctx.root.index_confirmExit_msg, "App Exit");
      return;
    }
    await goBack(true);
  }

  async function onHeaderBack(): Promise<void> {
    const ctx = deps.ctx();
    learnerNavigation();
    supersede();
    stopClock();
    closeSideMenu();
    if (ctx.stack.length < 2) {
      // Nothing to go back to: the screen stays, and no overlay of a superseded road is left on it.
      hideOverlays();
      stay();
      return;
    }
    await goBack(false);
  }

  function ToggleSearch(): void {
    const box = cls("categoryListingBox");
    if (box && isShown(box)) slideUp(box);
    const input = el("txtBasedOnKeyWord") as HTMLInputElement | null;
    if (input) input.value = "";
    show(input);
    show(el("searchBarDiv"));
    hide(el("search"));
    input?.focus();
  }

  async function CancelSearch(): Promise<void> {
    const input = el("txtBasedOnKeyWord") as HTMLInputElement | null;
    if (input) input.value = "";
    hide(input);
    hide(el("searchBarDiv"));
    show(el("search"));
    await ShowCourse("SPC");
  }

  return {
    RouteChild,
    RemoteURL,
    loadtiles,
    ShowCourse,
    onBackKeyDown,
    onHeaderBack,
    ToggleSearch,
    CancelSearch,
    prefetch,
    preloadWhenIdle: (names) => preloadWhenIdle(deps.ctx().win, deps.registry, names),
    fetchText: (address, signal) => fetchTemplate(address, signal),
    beginNavigation,
    leaveScreen,
    place,
    placeRemote,
    placeEntry,
    stopClock,
    ready,
    homeLook,
    screenLook,
    closeSideMenu,
    toggleSideMenu,
    get scope() {
      return current?.scope;
    },
    get signal() {
      return current?.controller.signal;
    },
  };
}
