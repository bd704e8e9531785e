/**
 * A screen whose module is loaded when its template is first fetched or
 * placed, so the shells' start-up carries none of its code. The page host
 * calls `preload` as it starts fetching the template, so the module loads
 * while the template is on its way; the placement awaits it before the
 * screen's start, inside the same task. A module that cannot be loaded is
 * reported and the loading overlay hidden.
 */
import type { Screen } from "./context";

export interface LazyScreen extends Screen {
  /**
   * Starts loading the module (once); what fails is reported at the
   * placement, or, with `forgetFailure`, forgotten, so that the placement
   * loads it again. Answers once it is loaded or has failed.
   */
  preload(forgetFailure?: boolean): Promise<void>;
}

export function lazyScreen(load: () => Promise<Screen>): LazyScreen {
  let loading: Promise<Screen> | undefined;
  const start = () => {
    loading ??= load();
    return loading;
  };
  const screen = (async (env) => {
    let module: Screen;
    try {
      module = await start();
    } catch (error) {
      // The next placement tries again.
      loading = undefined;
      env.ctx.reportException(env.ctx.codes.index, error);
      env.ctx.chrome.endOverlay("list");
      return;
    }
    if (env.alive) await module(env);
  }) as LazyScreen;
  screen.preload = (forgetFailure = false) => {
    const mine = start();
    // A failure here is seen (and reported) by the placement that awaits it, unless forgotten.
    return mine.then(
      () => undefined,
      () => {
        if (forgetFailure && loading === mine) loading = undefined;
      },
    );
  };
  return screen;
}

/**
 * Starts loading the module of the screen named `name`, when it is loaded
 * lazily; answers once it is loaded or has failed (at once for any other).
 */
export function preloadScreen(
  registry: Readonly<Record<string, Screen>>,
  name: string,
  forgetFailure = false,
): Promise<void> {
  const screen = Object.hasOwn(registry, name) ? (registry[name] as Partial<LazyScreen>) : undefined;
  return screen?.preload?.(forgetFailure) ?? Promise.resolve();
}

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
};

/**
 * Loads the modules of the screens named, one after the other, each while
 * the page is idle, so that the first placement of one of them finds its
 * code parsed and run. A module that fails to load here is loaded again at
 * its first placement. A browser without idle callbacks loads them at first
 * use, as ever.
 */
export function preloadWhenIdle(
  win: Window,
  registry: Readonly<Record<string, Screen>>,
  names: readonly string[],
): void {
  const idle = (win as IdleWindow).requestIdleCallback?.bind(win);
  if (!idle) return;
  const next = (i: number) => {
    if (i >= names.length) return;
    idle(() => void preloadScreen(registry, names[i], true).then(() => next(i + 1)), { timeout: 5000 });
  };
  next(0);
}
