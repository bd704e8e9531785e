/**
 * The course screen's fixed bars: the title bar and the tab strip stay below
 * the shell's header, and the highlighted session row scrolls to just below
 * them (`itemAnimate`).
 */
import type { ScreenEnv } from "../shell/context";
import { HIGHLIGHT } from "./session-rows";
import { createScrollAnimator } from "./scroll-animation";

const SCROLL_MS = 500;

/** The placed course template's elements that the screen fills or moves. */
export interface CourseElements {
  readonly title: HTMLElement | null;
  readonly titleBar: HTMLElement | null;
  readonly book: HTMLElement | null;
  readonly enroll: HTMLElement | null;
  readonly tabs: HTMLElement | null;
  readonly strip: HTMLElement | null;
  readonly about: HTMLElement | null;
  readonly objectiveHeading: HTMLElement | null;
  readonly objectives: HTMLElement | null;
  readonly list: HTMLElement | null;
  readonly scheduleTab: HTMLElement | null;
}

export function courseElements(container: HTMLElement): CourseElements {
  const find = (id: string) => container.querySelector<HTMLElement>(`#${id}`);
  return {
    title: find("lblCourseTitle"),
    titleBar: find("courseTitleBar"),
    book: find("OnlineBookID"),
    enroll: find("enrollmentdiv"),
    tabs: find("tabs"),
    strip: container.querySelector<HTMLElement>(".courseTabStrip"),
    about: find("idAboutCourse"),
    objectiveHeading: find("courseobjective"),
    objectives: find("idDetails"),
    list: find("course-schdl"),
    scheduleTab: find("scheduletab"),
  };
}

export interface CourseBars {
  /** Keeps the title bar and the tabs below the fixed bars above them. */
  layoutBars(): void;
  /** Scrolls the session list so that the highlighted row lies just below the fixed bars. */
  itemAnimate(): void;
  /** Lays the bars out again whenever the header or the title bar changes size, while the screen is shown. */
  watchBars(): void;
}

export function courseBars(env: ScreenEnv, el: CourseElements): CourseBars {
  const doc = env.ctx.doc;
  const animator = el.list ? createScrollAnimator(el.list) : undefined;
  const outer = (node: HTMLElement | null) => (node ? node.getBoundingClientRect().height : 0);
  const header = () => env.chrome.headerElement();

  function layoutBars(): void {
    const top = outer(header());
    if (el.titleBar) el.titleBar.style.top = `${top}px`;
    if (el.tabs) el.tabs.style.top = `${top + outer(el.titleBar)}px`;
  }

  function itemAnimate(): void {
    const fixed = outer(header()) + outer(el.titleBar) + outer(el.strip);
    const row = el.list?.querySelector<HTMLElement>(`.${HIGHLIGHT}`);
    if (!row || !el.list || !animator) return;
    animator.finish();
    const top = row.getBoundingClientRect().top + (doc.defaultView?.scrollY ?? 0);
    const still = doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
    animator.scrollTo(el.list.scrollTop + top - fixed, still ? 0 : SCROLL_MS);
  }

  function watchBars(): void {
    const win = doc.defaultView;
    if (!win || typeof win.ResizeObserver !== "function") return;
    const watcher = new win.ResizeObserver(() => {
      if (env.alive) layoutBars();
    });
    for (const node of [header(), el.titleBar]) if (node) watcher.observe(node);
    env.scope.onDispose(() => watcher.disconnect());
  }

  return { layoutBars, itemAnimate, watchBars };
}
