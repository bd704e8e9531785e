/**
 * A screen whose module is loaded when its template is first fetched or
 * placed, so the shells' start-up carries none of its code. The page host
 * calls `preload` as it starts fetching the template, so the module loads
 * while the template is on its way; the placement awaits it before the
 * screen's start, inside the same task. A module that cannot be loaded is
 * reported and the loading overlay hidden.
 */
import type { Screen } from "./context";
import { byId, hide } from "./dom";
import { exceptionMessage, exceptionStack } from "./master-keys";

export interface LazyScreen extends Screen {
  /** Starts loading the module (once); what fails is reported at the placement. */
  preload(): void;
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
      env.ctx.report(env.ctx.codes.index, exceptionMessage(error), exceptionStack(error));
      hide(byId(env.ctx.doc, "LoadingOther"));
      return;
    }
    if (env.alive) await module(env);
  }) as LazyScreen;
  screen.preload = () => {
    // A failure here is seen (and reported) by the placement that awaits it.
    start().catch(() => undefined);
  };
  return screen;
}

/** Starts loading the module of the screen named `name`, when it is loaded lazily. */
export function preloadScreen(registry: Readonly<Record<string, Screen>>, name: string): void {
  const screen = Object.hasOwn(registry, name) ? (registry[name] as Partial<LazyScreen>) : undefined;
  screen?.preload?.();
}
