/**
 * The keyword search in the shell's header, driven by the catalogue: the
 * search icon opens the keyword box, its cancel control closes it and shows
 * the anytime list afresh.
 */
import type { ShellContext } from "../shell/context";
import { isShown, slideUp } from "../shell/dom";
import { listen } from "../shell/scope";

/** Opens the keyword box, empty and focused; the category box closes. */
export function ToggleSearch(ctx: ShellContext): void {
  const box = ctx.doc.querySelector<HTMLElement>(".categoryListingBox");
  if (box && isShown(box)) slideUp(box);
  ctx.chrome.set({ search: { button: false, bar: true } });
  ctx.chrome.clearKeyword(true);
}

/** Closes the keyword box and shows the anytime list again. */
export async function CancelSearch(ctx: ShellContext): Promise<void> {
  ctx.chrome.clearKeyword();
  ctx.chrome.set({ search: { button: true, bar: false } });
  await ctx.host.ShowCourse("SPC");
}

/** Binds the header's search icon and the keyword box's cancel control, once per shell. */
export function bindSearchBox(ctx: ShellContext): void {
  const { queue } = ctx;
  const icon = ctx.chrome.searchButton();
  if (icon)
    listen(
      queue,
      icon,
      "click",
      () => {
        ctx.host.closeSideMenu();
        ToggleSearch(ctx);
      },
      { stop: true },
    );
  const cancel = ctx.chrome.searchCancel();
  if (cancel) listen(queue, cancel, "click", () => CancelSearch(ctx), { prevent: true, stop: true });
}
