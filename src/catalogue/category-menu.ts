/**
 * The category menu over the anytime courses and the category filter, whose
 * results stand in the filter area grouped by sub-category.
 */
import { h, show, slideUp } from "../shell/dom";
import {
  buildAll,
  emptyFilterArea,
  emptyListArea,
  extraOf,
  fieldText,
  filterArea,
  filterLabel,
  listArea,
  menuBox,
  overlayOff,
  overlayOn,
  pageSizeNow,
  pinnedSection,
  rowWindow,
} from "./anytime-view";
import { readCategoryList, readRows, sortCategories } from "./anytime-walk";
import { messageLine } from "./course-row";
import {
  type CategoryEntry,
  type CourseRow,
  getUniquedata,
  type ListScreen,
  reportRequestFailure,
} from "./list-state";

export const ALL_ITEM = "All";
export const OTHER_ITEM = "other";

/** The menu's items: "All", the categories but the spelling "other", then "other" for a non-empty list. */
export function menuLabels(sorted: readonly CategoryEntry[]): string[] {
  const labels = [ALL_ITEM];
  for (const e of sorted) if (e.Category !== OTHER_ITEM) labels.push(e.Category);
  if (sorted.length > 0) labels.push(OTHER_ITEM);
  return labels;
}

function buildMenu(list: ListScreen, labels: readonly string[]): void {
  const box = menuBox(list);
  if (!box) return;
  const doc = list.ctx.doc;
  const items = labels.map((label) => {
    const item = h(doc, "button", { className: "categoryOption", text: label, attrs: { type: "button" } });
    list.env.scope.on(item, "click", () => CategoryMenuClick(list, item, label));
    return item;
  });
  box.replaceChildren(...items);
  show(doc.querySelector<HTMLElement>(".categaryBar"));
}

/** Posts the category list a second time, for the menu (not blocking). */
export function BindFilteringContentHandler(list: ListScreen, request: Record<string, unknown>): void {
  list.env.later(
    "FilteringContent.asmx",
    { ...request },
    { contentType: "application/json;", code: list.ctx.codes.courseCatalog },
    (answer) => takeMenuList(list, answer.d),
  );
}

export function takeMenuList(list: ListScreen, d: string): void {
  list.guard(() => {
    const entries = readCategoryList(d);
    if (entries) buildMenu(list, menuLabels(sortCategories(entries)));
  });
}

/** A tap on a menu item. */
export async function CategoryMenuClick(list: ListScreen, item: HTMLElement, label: string): Promise<void> {
  if (!list.env.alive) return;
  const { state } = list;
  const box = menuBox(list);
  for (const other of Array.from(box?.querySelectorAll(".selectedOption") ?? []))
    other.classList.remove("selectedOption");
  item.classList.add("selectedOption");
  overlayOn(list);

  const text = label.trim();
  const before = state.prev[state.prev.length - 1];
  state.prev.push(text);
  if (before === text) {
    overlayOff(list);
    return;
  }
  emptyFilterArea(list);

  if (text === ALL_ITEM) {
    box?.replaceChildren();
    emptyListArea(list);
    extraOf(list).searchGen++;
    // The fresh show owns the overlay from here on.
    await list.ctx.host.ShowCourse("SPC");
    return;
  }
  state.filterdPageNo = 1;
  state.filterdatastatus = 99999;
  extraOf(list).searchGen++;
  FilterOnDemandCourse(list, label);
  slideUp(box);
}

/** Asks page `filterdPageNo` of the category filter (not blocking). */
export function FilterOnDemandCourse(list: ListScreen, category?: string): void {
  const { state } = list;
  const x = extraOf(list);
  state.chkVal = category ?? "";
  if (state.chkVal === "") return;
  const gen = x.searchGen;
  const request = {
    date: "",
    category: state.chkVal,
    course: "",
    Type: "SPC",
    PageNo: state.filterdPageNo,
    Recordsize: "1",
    MethodName: "OnDemandCourseCatalogOtherFilter",
  };
  x.filterPending = gen;
  list.env.later(
    "ViewCatalog1.asmx",
    request,
    {
      contentType: "application/json;",
      onSettled: () => {
        if (x.filterPending === gen) x.filterPending = undefined;
      },
      // A filter a newer filter or search has replaced reports nothing and leaves the overlay.
      onFailure: (failed) => {
        if (gen !== x.searchGen) return;
        reportRequestFailure(list, failed);
        overlayOff(list);
      },
    },
    (answer) => {
      if (gen === x.searchGen) OnComplete1OnDemandFilter(list, answer.d);
    },
  );
}

export function OnComplete1OnDemandFilter(list: ListScreen, d: string): void {
  const { state } = list;
  filterLabel(list)?.replaceChildren();
  listArea(list)?.replaceChildren();
  extraOf(list).rows?.prune();
  extraOf(list).mode = "filter";
  list.guard(() => {
    const rows = readRows(d);
    if (rows.length === 0) {
      listArea(list)?.appendChild(messageLine(list.ctx.doc, list.ctx.root.courseCatalog_noMatchingCourse));
      // Nothing further to page for this filter.
      state.filterdatastatus = 0;
    } else {
      const P = pageSizeNow(list);
      if (rows.length <= P) state.filterdatastatus = rows.length;
      state.filterdPageNo = rows.length >= P ? state.filterdPageNo + 1 : 1;
      BindTilesOnDemandFilter(list, rows);
    }
  });
  overlayOff(list);
}

export interface SubCategoryGroup {
  label: string;
  key: string;
  rows: CourseRow[];
}

/** A sub-category's key: lower-cased, without blanks. */
export function subCategoryKey(value: unknown): string {
  return fieldText(value).toLowerCase().replace(/\s+/g, "");
}

/**
 * The rows by sub-category, in the sorted order of the sub-categories;
 * spellings that differ only in case form one group under the first one.
 */
export function subCategoryGroups(list: ListScreen, rows: readonly CourseRow[]): SubCategoryGroup[] {
  const groups: SubCategoryGroup[] = [];
  const byCase = new Map<string, SubCategoryGroup>();
  for (const label of getUniquedata(list, "SUB_CATEGORY", "SUB_CATEGORY", rows)) {
    const lower = label.toLowerCase();
    if (byCase.has(lower)) continue;
    const group = { label, key: subCategoryKey(label), rows: [] };
    byCase.set(lower, group);
    groups.push(group);
  }
  for (const row of rows) byCase.get(fieldText(row.SUB_CATEGORY).toLowerCase())?.rows.push(row);
  return groups;
}

/** Shows a page of filter results; none of them when a row cannot be built. */
export function BindTilesOnDemandFilter(list: ListScreen, rows: readonly CourseRow[]): void {
  const x = extraOf(list);
  const groups = subCategoryGroups(list, rows);
  const built = buildAll(
    list,
    groups.flatMap((g) => g.rows),
  );
  const area = filterArea(list);
  const label = filterLabel(list);
  let at = 0;
  for (const g of groups) {
    const mine = built.slice(at, at + g.rows.length);
    at += g.rows.length;
    if (mine.length === 0) continue;
    let group = x.filterGroups.get(g.key);
    if (!group) {
      const made = pinnedSection(list.ctx.doc, g.label, "subCategory");
      area?.appendChild(made.section);
      group = made.group;
      x.filterGroups.set(g.key, group);
    }
    rowWindow(list).append(group, mine);
    if (label) label.textContent = fieldText(g.rows[0]?.CATEGORY);
  }
}
