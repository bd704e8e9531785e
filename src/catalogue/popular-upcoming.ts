/** The popular list (one page) and the upcoming list (paged by scrolling, one request at a time). */
import { byId, show } from "../shell/dom";
import type { ServiceResult } from "../shell/service";
import { buildEach, courseRowParts, messageLine, rowCard } from "./course-row";
import {
  type CourseRow,
  dropped,
  type ListScreen,
  listCall,
  type RequestRecord,
  reloadPopularCoursesHtmlStructure,
  reloadUpcomingCoursesHtmlStructure,
  reportRequestFailure,
} from "./list-state";

const overlayOff = (list: ListScreen) => list.ctx.chrome.endOverlay("list");
const messageArea = (list: ListScreen) => byId(list.ctx.doc, "dvErrorMessageLoadCourses");

function showEndMarker(list: ListScreen): void {
  const box = messageArea(list);
  box?.replaceChildren(messageLine(list.ctx.doc, list.ctx.root.video_endText));
  show(box);
}

/** Posts the popular request (not blocking). */
export function CallHandler1(list: ListScreen, record: RequestRecord): void {
  list.ctx.queue.later(list.ctx.services.call("ViewCatalog1.asmx", record, listCall(list)), (result) =>
    OnComplete1(list, result),
  );
}

export function OnComplete1(list: ListScreen, result: ServiceResult): void {
  if (dropped(list, result)) return;
  try {
    if (!result.ok) {
      reloadPopularCoursesHtmlStructure(result.state);
      reportRequestFailure(list, result.state);
      return;
    }
    const value = JSON.parse(result.d) as unknown;
    if (value === null || value === "" || (Array.isArray(value) && value.length === 0)) showEndMarker(list);
    else if (Array.isArray(value)) BindTilesPopular(list, value as CourseRow[]);
  } catch (error) {
    list.reportException(error);
  } finally {
    overlayOff(list);
  }
}

export function popularRow(list: ListScreen, row: CourseRow): HTMLElement {
  const parts = courseRowParts(list, row, { opens: true, onDemandFlag: "Y", signUpFlag: "Y", ribbon: true });
  return rowCard(list.ctx.doc, parts, [], [], "popularRow");
}

/** Adds one row per record at the end of the popular list; a row that cannot be built is reported and left out. */
export function BindTilesPopular(list: ListScreen, rows: readonly CourseRow[]): void {
  const built = buildEach(list, rows, popularRow);
  byId(list.ctx.doc, "PopularcourseCatalogGridParent")?.append(...built);
}

/** Posts an upcoming page request (not blocking); the overlay goes once it has completed. */
export function CallUpcomingCourse(list: ListScreen, record: RequestRecord): void {
  list.state.upcomingInFlight = true;
  list.ctx.queue.later(list.ctx.services.call("UpcomingCourse.asmx", record, listCall(list)), (result) => {
    list.state.upcomingInFlight = false;
    if (dropped(list, result)) return;
    overlayOff(list);
    if (!result.ok) {
      reloadUpcomingCoursesHtmlStructure(result.state);
      reportRequestFailure(list, result.state);
      return;
    }
    UpcomingCourseCompelete(list, result.d);
  });
}

export function UpcomingCourseCompelete(list: ListScreen, d: string): void {
  try {
    const value = JSON.parse(d) as unknown;
    if (value === null) throw new TypeError("The upcoming answer holds null");
    if (Array.isArray(value) && value.length > 0) BindUpcomingCourse(list, value as CourseRow[]);
    else showEndMarker(list);
  } catch (error) {
    list.reportException(error);
  }
}

export function upcomingRow(list: ListScreen, row: CourseRow): HTMLElement {
  const parts = courseRowParts(list, row, { opens: false, onDemandFlag: "", signUpFlag: "", ribbon: false });
  return rowCard(list.ctx.doc, parts, [], [], "upcomingRow");
}

export function BindUpcomingCourse(list: ListScreen, rows: readonly CourseRow[]): void {
  const built = buildEach(list, rows, upcomingRow);
  byId(list.ctx.doc, "UpcomingcourseCatalogGridParent")?.append(...built);
}

/**
 * The next upcoming page, for a scroll that reached the bottom. While a page
 * is awaited nothing more is asked, so pages arrive in page order.
 */
export function loadMoreUpcomingCourse(list: ListScreen): void {
  const { state } = list;
  if (state.upcomingInFlight) return;
  try {
    messageArea(list)?.replaceChildren();
    CallUpcomingCourse(list, {
      date: "",
      category: "",
      course: "",
      Type: "UPCMG",
      PageNo: state.UpcomingCourseVar + 1,
      Recordsize: "1",
      MethodName: "UpcomingCourseLoadMore",
    });
    state.UpcomingCourseVar++;
  } catch (error) {
    messageArea(list)?.replaceChildren();
    list.reportException(error);
  }
}
