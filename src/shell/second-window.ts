/**
 * The second window of the video shell and the e-book reader. A browser lets
 * a page open a window only shortly after a tap, while the roads that end in
 * one first wait for blocking requests. So the road opens an empty window
 * while its tap is being handled, gives it its page once it has decided, and
 * closes it when it ends without one:
 *
 *   const win = takeHeldWindow(ctx) ?? reserveSecondWindow(ctx, code);
 *   if (!win) return;            // refused: the learner was told
 *   ...blocking requests...
 *   win.show("VideoMainPage.html");   // or win.close()
 *
 * A sign-in whose answer replays a pending video holds a window for it (the
 * sign-in tap is the last tap before the replay), and closes it at the end of
 * the sign-in when the replay did not take it.
 */
import type { ReservedWindow } from "../platform/bridge";
import type { ShellContext } from "./context";

export const WINDOW_REFUSED =
  "The new window could not be opened. Please allow Velkora Live to open windows and tap again.";

/** Opens the second window now; when the platform refuses, tells the learner and reports it. */
export function reserveSecondWindow(ctx: ShellContext, code: string): ReservedWindow | undefined {
  const win = ctx.bridge.reserveWindow();
  if (win) return win;
  ctx.dialogs.validationdialog(WINDOW_REFUSED, ctx.root.index_msgTitle);
  ctx.report(code, "Error: the platform refused to open a second window");
  return undefined;
}

const held = new WeakMap<ShellContext, ReservedWindow>();

/** Keeps a window for a road that a later answer runs; an earlier held window is closed. */
export function holdWindow(ctx: ShellContext, win: ReservedWindow): void {
  held.get(ctx)?.close();
  held.set(ctx, win);
}

/** The held window, now the caller's; undefined when none is held. */
export function takeHeldWindow(ctx: ShellContext): ReservedWindow | undefined {
  const win = held.get(ctx);
  held.delete(ctx);
  return win;
}

/** Closes a held window that no road took. */
export function closeHeldWindow(ctx: ShellContext): void {
  takeHeldWindow(ctx)?.close();
}
