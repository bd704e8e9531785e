/** The course screen's two tabs, "About Course" and the learning plan. */
/** What the tabs need of a placement's scope: handlers bound until the screen is left. */
interface Scope {
  on<E extends Event = Event>(
    target: EventTarget | null | undefined,
    type: string,
    handler: (ev: E) => unknown,
  ): () => void;
}

function tabsOf(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('#tabs [role="tab"]'));
}

/** Makes the tab at `index` (0-based) the selected one and shows its panel. */
export function selectCourseTab(container: ParentNode, index: number): void {
  const tabs = tabsOf(container);
  if (index < 0 || index >= tabs.length) return;
  tabs.forEach((tab, i) => {
    const selected = i === index;
    tab.setAttribute("aria-selected", String(selected));
    tab.tabIndex = selected ? 0 : -1;
    const panelId = tab.getAttribute("aria-controls");
    const panel = panelId ? tab.ownerDocument.getElementById(panelId) : null;
    if (panel) panel.hidden = !selected;
  });
}

/** Tap and arrow keys move between the tabs. */
export function bindCourseTabs(container: ParentNode, scope: Scope): void {
  const tabs = tabsOf(container);
  tabs.forEach((tab, i) => {
    scope.on(tab, "click", () => selectCourseTab(container, i));
    scope.on<KeyboardEvent>(tab, "keydown", (ev) => {
      const step = ev.key === "ArrowRight" ? 1 : ev.key === "ArrowLeft" ? -1 : 0;
      if (step === 0) return;
      const next = (i + step + tabs.length) % tabs.length;
      selectCourseTab(container, next);
      tabs[next].focus();
    });
  });
}
