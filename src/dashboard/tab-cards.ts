/**
 * The cards of the tab lists: each list's cards are laid out only near the
 * box's screen once the list is long, and counted as they come in (for the
 * rows milestone).
 */
import { milestone } from "../shell/milestones";
import { createRowWindow, type RowWindow } from "../shell/row-window";
import { type LabelKind, rowCard } from "./cards";
import type { CourseRow, Dashboard } from "./dashboard-state";

/** Puts a page's cards into a tab's list, after the earlier ones or in their place; all or none. */
export type BindCards = (
  list: HTMLElement | null | undefined,
  kind: LabelKind,
  rows: CourseRow[],
  replace: boolean,
) => void;

export function createTabCards(dash: Dashboard): BindCards {
  const { ctx, env } = dash;
  const windows = new Map<string, RowWindow<CourseRow>>();
  const shown = new Map<string, number>();

  function cardsWindow(kind: LabelKind): RowWindow<CourseRow> {
    let window = windows.get(kind);
    if (!window) {
      window = createRowWindow<CourseRow>({
        doc: ctx.doc,
        win: ctx.win,
        queue: ctx.queue,
        scope: env.scope,
        root: env.container.querySelector(".dashboardContent"),
        build: (row, scope) => rowCard(dash, row, kind, scope),
        report: (error) => dash.reportException(error),
      });
      windows.set(kind, window);
    }
    return window;
  }

  return (list, kind, rows, replace) => {
    if (!list) return;
    const window = cardsWindow(kind);
    const built = window.buildAll(rows);
    if (replace) {
      list.replaceChildren();
      window.prune();
      shown.set(kind, 0);
    }
    window.append(list, built);
    shown.set(kind, (shown.get(kind) ?? 0) + built.length);
    milestone("rows", { list: kind, count: shown.get(kind) });
  };
}
