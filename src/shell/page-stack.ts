/** Entries of the page stack and the sign-in clean-up of the back key. */
export const TILES = "catalog/Tiles.html";
export const LIST_VIEW = "list-view.html";
export const COURSE_SCHEDULE = "catalog/courseSchedule.html";
export const SIGN_IN = "UserControls/sign-in.html";
export const SIGN_UP = "UserControls/sign-up.html";
export const FORGOT_PWD = "UserControls/forgot-pwd.html";
export const DASHBOARD = "User/user-dashboard.html";

/** The number of elements equal to `what` (same type and value). */
export function countInArray<T>(array: readonly T[], what: T): number {
  let n = 0;
  for (const item of array) if (item === what) n++;
  return n;
}

function removeAll(stack: string[], entry: string): void {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] === entry) stack.splice(i, 1);
}

/** With at least one sign-in entry: removes every sign-in entry, then every sign-up entry. */
export function removeSignSignup(stack: string[]): void {
  if (countInArray(stack, SIGN_IN) === 0) return;
  removeAll(stack, SIGN_IN);
  removeAll(stack, SIGN_UP);
}

/**
 * The home screen loaded over the home screen's own entry (the dashboard's
 * "Explore Courses" from a dashboard above home) leaves it twice on top: one
 * entry is enough, so that the back key on it asks whether to leave the app.
 */
export function dropRepeatedHome(stack: string[]): void {
  const n = stack.length;
  if (n >= 2 && stack[n - 1] === TILES && stack[n - 2] === TILES) stack.pop();
}

/** The three remote pages' headings, written exactly so, get the class `IntroHeadingBar`. */
const HEADINGS = ["About Velkora ", "Privacy Statement ", "Terms Of Use"];

export function rewriteHeadings(markup: string): string {
  let out = markup;
  for (const text of HEADINGS) {
    const exact = `<div class="mainCourseTitleAbt">${text}</div>`;
    const at = out.indexOf(exact);
    if (at >= 0) {
      out = `${out.slice(0, at)}<div class="mainCourseTitleAbt IntroHeadingBar">${text}</div>${out.slice(at + exact.length)}`;
    }
  }
  return out;
}

export const REMOTE_PAGES = ["terms-of-use.html", "privacyStatement.html", "about-us.html"];

export function isRemotePage(address: string): boolean {
  return REMOTE_PAGES.some((p) => address.includes(p));
}
