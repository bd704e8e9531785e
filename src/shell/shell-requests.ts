/**
 * The shell's requesters over ./screen-requests.ts. `requestsOver` gives a
 * placed screen its `ask` and `later`; `shellRequests` gives the same to a
 * shell road that has no screen environment of its own (the session's
 * checks, the social sign-in), over the screen the road runs for when there
 * is one. Without one the road is always shown and nothing gives its
 * requests up.
 */
import { overlaySwitch } from "./chrome";
import type { ShellContext } from "./context";
import { type ScreenRequests, screenRequests } from "./screen-requests";

/**
 * The screen a shell road runs for: once it is left, an answer is dropped
 * (unless the request outlives the screen) and its signal gives the wait up.
 */
export interface RequestOrigin {
  readonly alive: boolean;
  readonly signal?: AbortSignal;
}

const ALWAYS: RequestOrigin = { alive: true };

/** The requests of a screen of the shell: its alive check and signal, the overlays through the chrome. */
export function requestsOver(
  ctx: ShellContext,
  alive: () => boolean,
  signal: () => AbortSignal | undefined,
): ScreenRequests {
  const { queue, services, report } = ctx;
  return screenRequests({ queue, services, report, overlay: overlaySwitch(ctx.chrome), alive, signal });
}

export function shellRequests(ctx: ShellContext, origin: RequestOrigin = ALWAYS): ScreenRequests {
  return requestsOver(
    ctx,
    () => origin.alive,
    () => origin.signal,
  );
}
