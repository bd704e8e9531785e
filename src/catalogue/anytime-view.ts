/**
 * What the anytime list, its category filter and its keyword search share:
 * the per-show bookkeeping that the catalogue state does not hold, the
 * screen's elements, and the pinned-header sections.
 */
import { byId, h } from "../shell/dom";
import { type BuiltRow, createRowWindow, type RowWindow } from "../shell/row-window";
import { anytimeRow, text } from "./course-row";
import { type CategoryEntry, type CourseRow, FALLBACK_PAGE_SIZE, type ListScreen } from "./list-state";

/** What the list area shows, which decides what a bottom scroll pages. */
export type AnytimeMode = "grouped" | "filter" | "keyword" | "none";

export interface AnytimeExtra {
  mode: AnytimeMode;
  /** The first pass has run; paging the categories waits for it. */
  walkReady: boolean;
  /** The queue entry whose walk began the category now being continued. */
  continueEntry: CategoryEntry | undefined;
  /** Groups of the grouped list, by category key. */
  groups: Map<string, HTMLElement>;
  /** Raised by every filter and every keyword search; older answers are dropped. */
  searchGen: number;
  /** Generation of the filter request awaited, if any. */
  filterPending: number | undefined;
  /** Groups of the filter results, by sub-category key. */
  filterGroups: Map<string, HTMLElement>;
  /** The keyword of the search on the screen, as typed. */
  keyword: string;
  /** Groups of the keyword results, by header slug. */
  keywordGroups: Map<string, HTMLElement>;
  /**
   * When the last blocking pass (the category walk or a keyword page) ended,
   * on the clock of `Event.timeStamp`: a scroll queued before then is
   * answered by that pass already.
   */
  passEndedAt: number;
  /** Rows the grouped list has taken so far (for the rows milestone). */
  shownRows: number;
  /** The rows of every area, laid out only near the screen. */
  rows: RowWindow<CourseRow> | undefined;
}

const extras = new WeakMap<ListScreen, AnytimeExtra>();

export function extraOf(list: ListScreen): AnytimeExtra {
  let x = extras.get(list);
  if (!x) {
    x = {
      mode: "grouped",
      walkReady: false,
      continueEntry: undefined,
      groups: new Map(),
      searchGen: 0,
      filterPending: undefined,
      filterGroups: new Map(),
      keyword: "",
      keywordGroups: new Map(),
      passEndedAt: Number.NEGATIVE_INFINITY,
      shownRows: 0,
      rows: undefined,
    };
    extras.set(list, x);
  }
  return x;
}

/**
 * The window over the anytime rows of this show (the grouped list, the
 * filter and keyword results): rows far from the screen let go of their
 * elements and are built again as they come near.
 */
export function rowWindow(list: ListScreen): RowWindow<CourseRow> {
  const x = extraOf(list);
  x.rows ??= createRowWindow<CourseRow>({
    doc: list.ctx.doc,
    win: list.ctx.win,
    queue: list.ctx.queue,
    scope: list.env.scope,
    build: (row, scope) => anytimeRow(list, row, scope),
    report: (error) => {
      list.showExceptionMsg();
      list.reportException(error);
    },
  });
  return x.rows;
}

/** Notes that a blocking pass has just ended. */
export function passEnded(list: ListScreen): void {
  extraOf(list).passEndedAt = performance.now();
}

/** The page size as known now, or the fallback while it is not. */
export function pageSizeNow(list: ListScreen): number {
  return list.pageSize() ?? FALLBACK_PAGE_SIZE;
}

/** A field as text, as the course rows read it. */
export const fieldText = text;

export const LIST_AREA = "AnyTimecourseCatalogGridParent";

export const listArea = (list: ListScreen) => byId(list.ctx.doc, LIST_AREA);
export const filterArea = (list: ListScreen) => list.ctx.doc.querySelector<HTMLElement>(".filterdContent");
export const menuBox = (list: ListScreen) => byId(list.ctx.doc, "categoryListingBox");
export const filterLabel = (list: ListScreen) => byId(list.ctx.doc, "filteredcategory");
export const searchBox = (list: ListScreen) => list.ctx.chrome.keywordBox();

export function overlayOn(list: ListScreen): void {
  if (list.env.alive) list.ctx.chrome.overlay("list");
}

export function overlayOff(list: ListScreen): void {
  if (list.env.alive) list.ctx.chrome.endOverlay("list");
}

/**
 * Builds every row of an answer, or none: the first row that cannot be
 * built is thrown, and the rows built before it are let go.
 */
export function buildAll(list: ListScreen, rows: readonly CourseRow[]): BuiltRow<CourseRow>[] {
  return rowWindow(list).buildAll(rows);
}

/** Empties the filter results, forgetting their headers. */
export function emptyFilterArea(list: ListScreen): void {
  filterArea(list)?.replaceChildren();
  extraOf(list).filterGroups.clear();
  extraOf(list).rows?.prune();
}

/** Empties the list area, forgetting the keyword headers. */
export function emptyListArea(list: ListScreen): void {
  listArea(list)?.replaceChildren();
  extraOf(list).keywordGroups.clear();
  extraOf(list).rows?.prune();
}

/**
 * A section with a header that stays pinned under the category bar while
 * the section's group scrolls past. Answers the section and its group.
 */
export function pinnedSection(
  doc: Document,
  label: string,
  kind: "category" | "subCategory",
): { section: HTMLElement; group: HTMLElement } {
  const group = h(doc, "div", { className: "categoryGroup" });
  const header = h(doc, "h2", {
    className: kind === "category" ? "categoryHeader" : "categoryHeader subCategoryHeader",
    text: label,
  });
  const section = h(doc, "section", { className: "categorySection" }, [header, group]);
  return { section, group };
}
