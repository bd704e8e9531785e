/**
 * The anytime list ("SPC") as the list screen drives it: its set-up, its
 * branch of the scroll paging, and the keyword search's GO and Enter.
 */
import "./anytime.css";
import { extraOf, listArea, pageSizeNow } from "./anytime-view";
import { callFilteringContentHandler, loadMoreOnDemandCourse1 } from "./anytime-walk";
import { BindFilteringContentHandler, FilterOnDemandCourse } from "./category-menu";
import { FilterOnDemandCoursebyKeywords, keywordEnter, SearchGoClick } from "./keyword-search";
import { anytimeRow } from "./course-row";
import { type ListScreen, scrolledToBottom } from "./list-state";
import { warmRowOnce } from "./row-warmup";

export { keywordEnter, SearchGoClick };

/** Set-up for "SPC": the category list is asked twice, for the list and for the menu. */
export function getCategoryList(list: ListScreen): void {
  const rd = list.requestData;
  rd.date = "";
  rd.category = "";
  rd.course = "";
  rd.Type = "SPC";
  rd.MethodName = "getFilteringCategoryContent";
  rd.Recordsize = 10;
  callFilteringContentHandler(list, rd);
  BindFilteringContentHandler(list, rd);
  warmRowOnce(list, listArea(list), anytimeRow);
}

const atBottom = (list: ListScreen) => scrolledToBottom(list.ctx.win, list.ctx.doc);

/**
 * A scroll over the anytime list: pages whatever the list area shows, once at
 * its bottom. Scrolls queued while a blocking pass ran were answered by it:
 * they ask nothing more.
 */
export async function spcScroll(list: ListScreen, ev?: Event): Promise<void> {
  if (!list.env.alive) return;
  const { state } = list;
  const x = extraOf(list);
  if (ev && ev.timeStamp < x.passEndedAt) return;
  const P = pageSizeNow(list);
  switch (x.mode) {
    case "grouped":
      if (x.walkReady && atBottom(list)) await loadMoreOnDemandCourse1(list);
      return;
    case "filter":
      if (x.filterPending !== undefined || state.filterdatastatus < P || !atBottom(list)) return;
      list.ctx.chrome.overlay("list");
      FilterOnDemandCourse(list, state.chkVal);
      return;
    case "keyword":
      if (state.filterdatastatuskeywords < P || !atBottom(list)) return;
      list.ctx.chrome.overlay("list");
      await FilterOnDemandCoursebyKeywords(list);
      return;
    default:
      return;
  }
}
