/**
 * Stand-in for the course screen until it is built: shows the hand-over keys
 * the catalogue left, with the screen's two tabs.
 */
import type { Screen } from "../shell/context";
import { byId, h, hide, setText } from "../shell/dom";
import "./course-schedule-placeholder.css";

/**
 * Looked up by the stored CourseType. A type that has no entry here leaves the title already on
 * the page.
 */
const TITLES: Record<string, string> = {
  LIVE: "Scheduled Courses",
  PPLR: "Popular Courses",
  SPC: "Anytime Courses",
};

const KEYS = ["CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE", "SEO_URL", "ISAPPLCBLFRQA"];

/** Makes the tab at `index` (0-based) the selected one and shows its panel. */
export function selectCourseTab(container: HTMLElement, index: number): void {
  const tabs = Array.from(container.querySelectorAll<HTMLElement>('[role="tab"]'));
  // Without this return an index past the end would deselect every tab and hide their panels: with
  // two tabs, index 2 changes nothing.
  if (index < 0 || index >= tabs.length) return;
  tabs.forEach((tab, i) => {
    const selected = i === index;
    tab.setAttribute("aria-selected", String(selected));
    // Keeps only the selected tab in the Tab key's order; the others get -1 and stay clickable.
    tab.tabIndex = selected ? 0 : -1;
    const panelId = tab.getAttribute("aria-controls");
    // The id goes into a selector, so it is escaped. A tab whose panel is not found in the
    // container is still selected.
    const panel = panelId ? container.querySelector<HTMLElement>(`#${CSS.escape(panelId)}`) : null;
    if (panel) panel.hidden = !selected;
  });
}

export const courseSchedulePlaceholder: Screen = (env) => {
  const { ctx, container } = env;
  const doc = ctx.doc;
  hide(byId(doc, "LoadingOther"));
  const title = TITLES[ctx.storage.getItem("CourseType") ?? ""];
  if (title) setText(byId(doc, "CourseviewTitle"), title);
  if (ctx.storage.getItem("CourseType") === "LIVE") setText(byId(doc, "scheduletab"), "Schedule");

  setText(byId(doc, "placeholderCourseCode"), ctx.storage.getItem("CRS_CD") ?? "");
  setText(byId(doc, "lblCourseTitle"), `Course ${ctx.storage.getItem("CRS_CD") ?? ""}`);
  const list = byId(doc, "course-schdl");
  // flatMap gives one flat run of dt and dd pairs, and a key that is not stored shows an empty dd.
  list?.replaceChildren(
    ...KEYS.flatMap((key) => [
      h(doc, "dt", { text: key }),
      h(doc, "dd", { text: ctx.storage.getItem(key) ?? "" }),
    ]),
  );

  container.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab, i) => {
    env.scope.on(tab, "click", () => selectCourseTab(container, i));
  });
  // Code that runs this operation by name finds one that does nothing.
  ctx.ops.define("itemAnimate", () => undefined);
};
