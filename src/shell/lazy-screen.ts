/**
 * A screen whose module is loaded when its template is first placed, so the
 * shells' start-up carries none of its code. A module that cannot be loaded
 * is reported and the loading overlay hidden.
 */
import type { Screen } from "./context";
import { byId, hide } from "./dom";
import { exceptionMessage, exceptionStack } from "./master-keys";

export function lazyScreen(load: () => Promise<Screen>): Screen {
  let loading: Promise<Screen> | undefined;
  return async (env) => {
    loading ??= load();
    let screen: Screen;
    try {
      screen = await loading;
    } catch (error) {
      // The next placement tries again.
      loading = undefined;
      env.ctx.report(env.ctx.codes.index, exceptionMessage(error), exceptionStack(error));
      hide(byId(env.ctx.doc, "LoadingOther"));
      return;
    }
    if (env.alive) await screen(env);
  };
}
