/**
 * The requests of a shell road that has no screen environment of its own
 * (the session's checks, the social sign-in): the same `ask` and `later` as a
 * screen's (./screen-requests.ts), over the screen the road runs for when
 * there is one. Without one the road is always shown and nothing gives its
 * requests up.
 */
import { overlaySwitch } from "./chrome";
import type { ShellContext } from "./context";
import { type ScreenRequests, screenRequests } from "./screen-requests";

/** The screen a shell road runs for: an answer after it was left is dropped, and its signal gives the wait up. */
export interface RequestOrigin {
  readonly alive: boolean;
  readonly signal?: AbortSignal;
}

const ALWAYS: RequestOrigin = { alive: true };

export function shellRequests(ctx: ShellContext, origin: RequestOrigin = ALWAYS): ScreenRequests {
  const { queue, services, report } = ctx;
  return screenRequests({
    queue,
    services,
    report,
    overlay: overlaySwitch(ctx.chrome),
    alive: () => origin.alive,
    signal: () => origin.signal,
  });
}
