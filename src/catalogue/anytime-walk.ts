/**
 * The anytime list: the category list, the walk over the categories one
 * page at a time (blocking requests), and screen pages of P rows grouped
 * under pinned category headers. Rows that do not fit are held for the next
 * page.
 */
import { milestone } from "../shell/milestones";
import { byId } from "../shell/dom";
import { parseD } from "../shell/service";
import {
  type AnytimeExtra,
  extraOf,
  fieldText,
  listArea,
  overlayOff,
  overlayOn,
  pageSizeNow,
  passEnded,
  pinnedSection,
  rowWindow,
} from "./anytime-view";
import type { CatalogueState, CategoryEntry, CourseRow, ListScreen } from "./list-state";

/** How long the first pass waits for the page size. */
export const PAGE_SIZE_WAIT_MS = 4000;

/** A category's key: trimmed and lower-cased. */
export function categoryKey(value: unknown): string {
  return fieldText(value).trim().toLowerCase();
}

/** Ascending by key; the sort is stable, so equal keys keep the service's order. */
export function sortCategories<T extends { Category: unknown }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => {
    const ka = categoryKey(a.Category);
    const kb = categoryKey(b.Category);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** The walk's queue: the sorted list without its "other" entries, then "Other". */
export function buildQueue(sorted: readonly CategoryEntry[]): CategoryEntry[] {
  const queue = sorted.filter((e) => categoryKey(e.Category) !== "other");
  queue.push({ Category: "Other" });
  return queue;
}

/**
 * Reads a category-list answer: trimmed JSON text holding a list of entries.
 * Undefined when it holds no such list; throws when it is no JSON.
 */
export function readCategoryList(d: string): CategoryEntry[] | undefined {
  const value = parseD(d.trim()) as unknown;
  if (!Array.isArray(value)) return undefined;
  if (!value.every((e) => e !== null && typeof e === "object" && !Array.isArray(e))) return undefined;
  return (value as Array<Record<string, unknown>>).map((e) => ({ ...e, Category: fieldText(e.Category) }));
}

/** The rows of a course answer: the list it holds, else none. Throws when it is no JSON. */
export function readRows(d: string): CourseRow[] {
  const value = parseD(d) as unknown;
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is CourseRow => r !== null && typeof r === "object" && !Array.isArray(r));
}

/**
 * Takes one per-category answer into the state. A full page (P rows or more)
 * continues the category under its first row's `CATEGORY`; a shorter one
 * ends it and takes its entry out of the queue. The rows are held. Answers
 * whether a page is now due.
 */
export function takeCategoryAnswer(
  state: CatalogueState,
  walk: Pick<AnytimeExtra, "continueEntry">,
  entry: CategoryEntry,
  rows: readonly CourseRow[],
  P: number,
): boolean {
  if (rows.length >= P) {
    state.loadmoreothercalltime = rows.length;
    state.continue_page_no += 1;
    state.continue_category_name = fieldText(rows[0]?.CATEGORY);
    walk.continueEntry = entry;
  } else {
    const at = state.remainigcat_data.indexOf(entry);
    if (at >= 0) state.remainigcat_data.splice(at, 1);
    state.loadmoreothercalltime = 0;
    state.continue_page_no = 1;
    state.continue_category_name = "";
    walk.continueEntry = undefined;
  }
  state.bind_obj.push(...rows);
  if (state.bind_obj.length >= P) {
    state.chksts = 1;
    return true;
  }
  return false;
}

/** The rows of the next screen page: at most P, taken out of the held rows. */
export function cutPage(state: CatalogueState, P: number): CourseRow[] {
  return state.bind_obj.splice(0, Math.max(0, P));
}

/** Shows the next page of held rows, each under its category's header. */
export function BindTilesOnMoreDemand(list: ListScreen, P: number): void {
  const { state } = list;
  const x = extraOf(list);
  const page = cutPage(state, P);
  const area = listArea(list);
  const rows = rowWindow(list);
  for (const row of page) {
    try {
      const built = rows.build(row);
      const key = categoryKey(row.CATEGORY);
      let group = x.groups.get(key);
      if (!group) {
        const made = pinnedSection(list.ctx.doc, fieldText(row.CATEGORY), "category");
        area?.appendChild(made.section);
        group = made.group;
        x.groups.set(key, group);
        state.CRS_CATEG.push(key);
      }
      rows.append(group, [built]);
    } catch (error) {
      list.showExceptionMsg();
      list.reportException(error);
    }
  }
  overlayOff(list);
  x.shownRows += page.length;
  milestone("rows", { list: "SPC", count: x.shownRows });
}

/** Asks one page of one category, blocking. Undefined when it failed. */
async function askCategory(
  list: ListScreen,
  category: string,
  page: number,
): Promise<CourseRow[] | undefined> {
  const rd = list.requestData;
  rd.date = "";
  rd.category = category;
  rd.course = "";
  rd.Type = "SPC";
  rd.MethodName = "OnDemandCourseCatalogOther";
  rd.Recordsize = "1";
  rd.PageNo = page;
  // A page that fails is passed over, unreported: the walk goes on with the next category.
  const answer = await list.env.ask("ViewCatalog1.asmx", { ...rd }, { contentType: "application/json;" });
  if (!answer.ok) return undefined;
  return list.guard(() => readRows(answer.d));
}

/** Walks the queue from its front, page 1 of each, until a page has been shown. */
async function walkQueue(list: ListScreen, P: number): Promise<void> {
  const { state } = list;
  const x = extraOf(list);
  for (const entry of [...state.remainigcat_data]) {
    const rows = await askCategory(list, fieldText(entry.Category).trim(), 1);
    if (!list.env.alive) return;
    if (rows === undefined) continue;
    if (takeCategoryAnswer(state, x, entry, rows, P)) BindTilesOnMoreDemand(list, P);
    if (state.chksts) break;
  }
}

/** Shows whatever is held once the queue is done. */
function showRestWhenDone(list: ListScreen, P: number): void {
  const { state } = list;
  if (state.remainigcat_data.length === 0 && state.bind_obj.length > 0) {
    BindTilesOnMoreDemand(list, Math.max(P, state.bind_obj.length));
  }
}

/** The first pass: builds the queue and walks it until the first page is shown. */
export async function BindTilesOnMoreDemandanytime(
  list: ListScreen,
  sorted: readonly CategoryEntry[],
): Promise<void> {
  const x = extraOf(list);
  if (!list.env.alive || x.walkReady || x.mode !== "grouped") return;
  const { state } = list;
  const P = pageSizeNow(list);
  state.remainigcat_data = buildQueue(sorted);
  x.walkReady = true;
  try {
    await walkQueue(list, P);
    if (!list.env.alive) return;
    state.chksts = 0;
    showRestWhenDone(list, P);
  } catch (error) {
    list.showExceptionMsg();
    list.reportException(error);
  } finally {
    passEnded(list);
  }
  overlayOff(list);
}

/** Takes the category-list answer: sorts and keeps it, then runs the first pass once P is known. */
export function takeCategoryList(list: ListScreen, d: string): void {
  const sorted = list.guard(() => {
    const entries = readCategoryList(d);
    return entries ? sortCategories(entries) : undefined;
  });
  if (!sorted) {
    overlayOff(list);
    return;
  }
  const kept = sorted;
  list.state.allcatlist = JSON.stringify(kept).toLowerCase();
  list.ctx.queue.later(list.whenPageSize(PAGE_SIZE_WAIT_MS), () => BindTilesOnMoreDemandanytime(list, kept));
}

/** Posts the category list for the grouped list (not blocking). */
export function callFilteringContentHandler(list: ListScreen, request: Record<string, unknown>): void {
  list.env.later(
    "FilteringContent.asmx",
    { ...request },
    { contentType: "application/json;", code: list.ctx.codes.courseCatalog, overlay: "list" },
    (answer) => takeCategoryList(list, answer.d),
  );
}

/** Asks the next page of the category being continued (blocking). */
async function remaincatfunction(list: ListScreen, P: number): Promise<void> {
  const { state } = list;
  const x = extraOf(list);
  const entry = x.continueEntry;
  const rows = await askCategory(list, state.continue_category_name, state.continue_page_no);
  if (!list.env.alive || rows === undefined || !entry) return;
  if (takeCategoryAnswer(state, x, entry, rows, P)) BindTilesOnMoreDemand(list, P);
}

/** One paging pass, for a bottom scroll over the grouped list. */
export async function loadMoreOnDemandCourse1(list: ListScreen): Promise<void> {
  const { state } = list;
  if (!list.env.alive || !extraOf(list).walkReady) return;
  const P = pageSizeNow(list);
  overlayOn(list);
  byId(list.ctx.doc, "dvErrorMessageLoadCourses")?.replaceChildren();
  state.chksts = 0;
  try {
    if (state.continue_category_name !== "") await remaincatfunction(list, P);
    if (!list.env.alive) return;
    if (state.loadmoreothercalltime === 0) await walkQueue(list, P);
    if (!list.env.alive) return;
    showRestWhenDone(list, P);
  } catch (error) {
    list.showExceptionMsg();
    list.reportException(error);
  } finally {
    passEnded(list);
  }
  overlayOff(list);
}
