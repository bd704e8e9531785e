/** Unit-test kit: a placement environment for a screen part built into the content area by hand. */
import type { ScreenEnv } from "../shell/context";
import { createScope } from "../shell/scope";
import { overlaySwitch } from "../shell/chrome";
import { screenRequests } from "../shell/screen-requests";
import type { TestShell } from "../shell/testing";

/** Places `markup` into the content area and answers an environment that stays alive until `leave`. */
export function placedEnv(shell: TestShell, markup: string, name = "test") {
  const container = shell.container();
  container.innerHTML = markup;
  const scope = createScope(shell.ctx.queue);
  let alive = true;
  const controller = new AbortController();
  const env: ScreenEnv = {
    ctx: shell.ctx,
    name,
    container,
    scope,
    chrome: shell.ctx.chrome,
    ready: async (fn) => {
      await fn();
    },
    get alive() {
      return alive;
    },
    get signal() {
      return controller.signal;
    },
    ...screenRequests({
      queue: shell.ctx.queue,
      services: shell.ctx.services,
      report: shell.ctx.report,
      overlay: overlaySwitch(shell.ctx.chrome),
      alive: () => alive,
      signal: () => controller.signal,
    }),
  };
  return {
    env,
    leave() {
      alive = false;
      controller.abort();
      scope.dispose();
    },
  };
}
