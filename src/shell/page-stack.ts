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

/**
 * The page stack `pagestate`, newest last. It reads as an array of entries;
 * it changes only through the operations named here.
 */
export interface PageStack extends ReadonlyArray<string> {
  /** Puts entries on top, in the order given. */
  push(...entries: string[]): number;
  /** Takes the top entry off (nothing on an empty stack). */
  pop(): string | undefined;
  /** Puts `entry` on top unless it is the top entry already. */
  pushOnce(entry: string): void;
  /** Takes the top entry off, if there is one, and puts `entry` in its place. */
  replaceTop(entry: string): void;
  /** The top entry, trimmed; the empty text on an empty stack. */
  top(): string;
  /** Empties the stack (a shell's start). */
  clear(): void;
  /** With a sign-in entry on the stack: removes every sign-in entry, then every sign-up entry. */
  removeSignIn(): void;
  /**
   * The home screen loaded over the home screen's own entry (the dashboard's
   * "Explore Courses" from a dashboard above home) leaves it twice on top: one
   * entry is enough, so that the back key on it asks whether to leave the app.
   */
  dropRepeatedHome(): void;
}

class EntryStack extends Array<string> implements PageStack {
  pushOnce(entry: string): void {
    if (this[this.length - 1] !== entry) this.push(entry);
  }
  replaceTop(entry: string): void {
    if (this.length > 0) this.pop();
    this.push(entry);
  }
  top(): string {
    return (this[this.length - 1] ?? "").trim();
  }
  clear(): void {
    this.length = 0;
  }
  removeSignIn(): void {
    if (countInArray(this, SIGN_IN) === 0) return;
    removeAll(this, SIGN_IN);
    removeAll(this, SIGN_UP);
  }
  dropRepeatedHome(): void {
    const n = this.length;
    if (n >= 2 && this[n - 1] === TILES && this[n - 2] === TILES) this.pop();
  }
}

export function createPageStack(): PageStack {
  return new EntryStack();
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
