/**
 * Placement: the spine of the page host. It fetches templates, places a
 * screen into `items_Container` with a fresh scope, runs the document-ready
 * work in order, and keeps the navigations on their way, so that a newer one
 * supersedes an older one and a screen the learner left drops its late work.
 */
import type { FetchTextResult, Navigation, ScreenEnv, ScreenRegistry, ShellContext } from "./context";
import { byId } from "./dom";
import { preloadScreen } from "./lazy-screen";
import { rewriteHeadings } from "./page-stack";
import { createScope, type Scope } from "./scope";
import { requestsOver } from "./shell-requests";

export interface PlacementDeps {
  ctx: () => ShellContext;
  registry: ScreenRegistry;
  fetchText: (address: string, signal?: AbortSignal) => Promise<FetchTextResult>;
  kind: "main" | "video";
}

/** One placement of a screen: its scope, and whether the learner has left it. */
export interface Placed {
  readonly id: number;
  readonly scope: Scope;
  controller: AbortController;
  left: boolean;
}

export interface Placement {
  /** The screen placed now, if any. */
  readonly current: Placed | undefined;
  prefetch(address: string): void;
  /** Fetches a template; a screen loaded on first use starts loading its module meanwhile. */
  fetchTemplate(address: string, signal?: AbortSignal): Promise<FetchTextResult>;
  /** The content area. */
  container(): HTMLElement;
  place(ChildPage: string, markup: string): Promise<void>;
  /** Places a remote page, once the sanitiser's code is in (it loads with the first remote page); false when it cannot load. */
  placeRemote(address: string, markup: string): Promise<boolean>;
  placeEntry(entry: string, markup: string): Promise<void>;
  ready(fn: () => unknown): Promise<void>;
  /** Gives up the navigations on their way. */
  supersede(): void;
  beginNavigation(): Navigation;
  /** The current screen is left: its requests are given up and its late answers dropped. */
  leaveCurrent(): void;
  leaveScreen(): void;
  /** A navigation of the learner's has begun: the leave it announced is used up. */
  learnerNavigation(): void;
  /** The learner stays (no navigation came of the input, or it failed): the screen is alive again. */
  stay(which?: Placed): void;
}

/**
 * The sanitiser (DOMPurify with the app's rules) loads with the first remote
 * page, not at the start: the home screen never needs it.
 */
let sanitizer: Promise<typeof import("./sanitize")> | undefined;
const loadSanitizer = () => (sanitizer ??= import("./sanitize"));

export function templateName(ChildPage: string): string {
  return ChildPage.trim().replace(/\.html$/i, "");
}

/** Templates fetched ahead of need: the next fetch of the same address takes the answer (a failed one is fetched again). */
function createTemplateFetch(deps: PlacementDeps) {
  const prefetched = new Map<string, Promise<FetchTextResult>>();
  return {
    prefetch(address: string): void {
      if (prefetched.has(address)) return;
      preloadScreen(deps.registry, templateName(address));
      prefetched.set(address, deps.fetchText(address));
    },
    fetchTemplate(address: string, signal?: AbortSignal): Promise<FetchTextResult> {
      preloadScreen(deps.registry, templateName(address));
      const early = prefetched.get(address);
      if (early) {
        prefetched.delete(address);
        return early.then((result) => (result.ok ? result : deps.fetchText(address, signal)));
      }
      return deps.fetchText(address, signal);
    },
  };
}

/** The navigations on their way: a later one supersedes them (their fetch is given up, their arrival dropped). */
function createNavigations() {
  let navigation = 0;
  let navController: AbortController | undefined;
  function supersede(): void {
    navigation++;
    navController?.abort();
    navController = undefined;
  }
  return {
    /** Changes whenever a navigation supersedes the ones before it. */
    get count() {
      return navigation;
    },
    supersede,
    beginNavigation(): Navigation {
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
    },
  };
}

/** A stack entry that names one of the app's screen templates (never a remote address). */
function isAppTemplate(registry: ScreenRegistry, entry: string): boolean {
  return Object.hasOwn(registry, templateName(entry)) && !entry.includes(":") && !entry.startsWith("/");
}

function contentArea(doc: Document): HTMLElement {
  const c = byId(doc, "items_Container");
  if (!c) throw new Error("items_Container is missing");
  return c;
}

export function createPlacement(deps: PlacementDeps): Placement {
  let current: Placed | undefined;
  let placement = 0;
  let readyDepth = 0;
  const readyQueue: Array<() => unknown> = [];
  const templates = createTemplateFetch(deps);
  const navigations = createNavigations();
  const { supersede, beginNavigation } = navigations;
  // Leaves the learner asked for whose navigation has not run yet.
  let pendingLeaves = 0;
  const container = () => contentArea(deps.ctx().doc);

  const shellCode = () => (deps.kind === "video" ? deps.ctx().codes.videoMain : deps.ctx().codes.index);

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

  function learnerNavigation(): void {
    if (pendingLeaves > 0) pendingLeaves--;
    leaveCurrent();
  }

  function stay(which: Placed | undefined = current): void {
    if (which && which === current && which.left && !which.scope.disposed) {
      which.left = false;
      which.controller = new AbortController();
    }
  }

  /** Runs work of a screen's; what it throws is reported, and the road's overlays go unless a later navigation owns them. */
  async function runGuarded(fn: () => unknown, still: () => boolean = () => true): Promise<void> {
    const nav = navigations.count;
    try {
      await fn();
    } catch (error) {
      deps.ctx().reportException(shellCode(), error);
      if (nav === navigations.count && still()) deps.ctx().chrome.overlay(null);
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

  function replaceScope(): Placed {
    if (current) {
      current.controller.abort();
      current.scope.dispose();
    }
    placement++;
    const next: Placed = {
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
      chrome: ctx.chrome,
      get alive() {
        return alive();
      },
      get signal() {
        return mine.controller.signal;
      },
      ...requestsOver(ctx, alive, () => mine.controller.signal),
    };
    await runGuarded(
      () => screen(env),
      () => mine === current,
    );
  }

  async function placeRemote(_address: string, markup: string): Promise<boolean> {
    let rules: typeof import("./sanitize");
    try {
      rules = await loadSanitizer();
    } catch (error) {
      // As for a screen's module: reported, the overlay gone, and the next remote page tries again.
      sanitizer = undefined;
      deps.ctx().reportException(shellCode(), error);
      deps.ctx().chrome.endOverlay("list");
      return false;
    }
    replaceScope();
    rules.placeRemoteMarkup(container(), rewriteHeadings(markup));
    return true;
  }

  /** Places a fetched page-stack entry: only the app's own templates as they are; anything else came from elsewhere. */
  async function placeEntry(entry: string, markup: string): Promise<void> {
    if (isAppTemplate(deps.registry, entry)) await place(entry, rewriteHeadings(markup));
    else await placeRemote(entry, markup);
  }

  return {
    get current() {
      return current;
    },
    prefetch: templates.prefetch,
    fetchTemplate: templates.fetchTemplate,
    container,
    place,
    placeRemote,
    placeEntry,
    ready,
    supersede,
    beginNavigation,
    leaveCurrent,
    leaveScreen,
    learnerNavigation,
    stay,
  };
}
