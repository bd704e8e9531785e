/**
 * The keyword search over the anytime courses, from the header's search box:
 * blocking pages whose rows stand in the list area under one header a page.
 */
import { hide, slideUp } from "../shell/dom";
import {
  buildAll,
  emptyFilterArea,
  emptyListArea,
  extraOf,
  fieldText,
  filterLabel,
  listArea,
  menuBox,
  overlayOff,
  overlayOn,
  pageSizeNow,
  passEnded,
  pinnedSection,
  rowWindow,
  searchBox,
} from "./anytime-view";
import { readRows } from "./anytime-walk";
import { messageLine } from "./course-row";
import { type ListScreen, reportRequestFailure } from "./list-state";

export const BLANK_SEARCH_MSG = "Search Courses cannot be left blank";
export const DIALOG_TITLE = "Velkora Live";

/** No keyword page of the current search has been counted yet. */
const NOT_COUNTED = 9999;

/**
 * Tells keyword headers apart: lower case, every run of blanks and of ASCII
 * punctuation other than "-" and '"' made one "-", no "-" at either end.
 */
export function headerSlug(category: string): string {
  return category
    .toLowerCase()
    .replace(/[\s!#$%&'()*+,./:;<=>?@[\\\]^_`{|}~]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** GO in the header's search box. */
export async function SearchGoClick(list: ListScreen): Promise<void> {
  await startKeywordSearch(list);
}

/** Enter in the search box: the keyboard closes, then the search runs. */
export async function keywordEnter(list: ListScreen): Promise<void> {
  list.ctx.bridge.closeKeyboard();
  await startKeywordSearch(list);
}

async function startKeywordSearch(list: ListScreen): Promise<void> {
  if (!list.env.alive) return;
  const { state, ctx } = list;
  const x = extraOf(list);
  hide(filterLabel(list));
  emptyFilterArea(list);
  x.searchGen++;
  if (x.mode === "filter") x.mode = "none";

  const value = searchBox(list)?.value ?? "";
  if (value === "") {
    // Refused: the search on the screen keeps its paging, so its rows are not asked for again.
    ctx.dialogs.validationdialog(BLANK_SEARCH_MSG, DIALOG_TITLE);
    return;
  }
  state.filterdatastatuskeywords = NOT_COUNTED;
  emptyListArea(list);
  x.mode = "keyword";
  x.keyword = value;
  state.filterdbyKeyWordsPageNo = 1;
  // The search blocks until it is answered: the overlay covers the wait.
  overlayOn(list);
  await FilterOnDemandCoursebyKeywords(list);
}

/** Asks the next page of the search on the screen (blocking). */
export async function FilterOnDemandCoursebyKeywords(list: ListScreen): Promise<void> {
  const { state } = list;
  const x = extraOf(list);
  const keyword = x.keyword;
  if (keyword === "") return;
  const box = menuBox(list);
  for (const item of Array.from(box?.querySelectorAll(".selectedOption") ?? []))
    item.classList.remove("selectedOption");
  slideUp(box);
  const gen = x.searchGen;
  const request = {
    date: "",
    category: "",
    course: keyword,
    Type: "SPC",
    PageNo: state.filterdbyKeyWordsPageNo,
    Recordsize: "1",
    MethodName: "OnDemandCourseCatalogOtherFilter",
  };
  const answer = await list.env.ask("ViewCatalog1.asmx", request, {
    contentType: "application/json;",
    onSettled: () => passEnded(list),
    // A search a newer search or filter has replaced reports nothing and leaves the overlay.
    onFailure: (failed) => {
      if (gen !== x.searchGen) return;
      reportRequestFailure(list, failed);
      overlayOff(list);
    },
  });
  if (answer.ok && gen === x.searchGen) OnComplete1OnDemandFilterbyKeywords(list, answer.d);
}

export function OnComplete1OnDemandFilterbyKeywords(list: ListScreen, d: string): void {
  const { state } = list;
  filterLabel(list)?.replaceChildren();
  list.guard(() => {
    const rows = readRows(d);
    if (rows.length === 0) {
      if (state.filterdatastatuskeywords === NOT_COUNTED) {
        listArea(list)?.appendChild(messageLine(list.ctx.doc, list.ctx.root.courseCatalog_noMatchingCourse));
      }
      // Nothing further to page for this search.
      state.filterdatastatuskeywords = 0;
    } else {
      const P = pageSizeNow(list);
      if (rows.length <= P) state.filterdatastatuskeywords = rows.length;
      state.filterdbyKeyWordsPageNo = rows.length >= P ? state.filterdbyKeyWordsPageNo + 1 : 1;
      BindTilesOnDemandFilterbyKeywords(list, rows);
    }
  });
  overlayOff(list);
}

/** A page of keyword results under the header of its first row's category. */
export function BindTilesOnDemandFilterbyKeywords(
  list: ListScreen,
  rows: readonly Record<string, unknown>[],
): void {
  const x = extraOf(list);
  const built = buildAll(list, rows);
  const label = fieldText(rows[0]?.CATEGORY);
  const slug = headerSlug(label);
  let group = x.keywordGroups.get(slug);
  if (!group) {
    const made = pinnedSection(list.ctx.doc, label, "category");
    listArea(list)?.appendChild(made.section);
    group = made.group;
    x.keywordGroups.set(slug, group);
  }
  rowWindow(list).append(group, built);
}
