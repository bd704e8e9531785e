/** The popular list (one page) and the upcoming list (paged by scrolling, one request at a time). */
import { byId, show } from "../shell/dom";
import { buildEach, courseRowParts, messageLine, rowCard } from "./course-row";
import {
  type CourseRow,
  type ListScreen,
  type RequestRecord,
  reloadPopularCoursesHtmlStructure,
  reloadUpcomingCoursesHtmlStructure,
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
  list.env.later(
    "ViewCatalog1.asmx",
    record,
    { code: list.ctx.codes.courseCatalog, overlay: "list", onFailure: reloadPopularCoursesHtmlStructure },
    (answer) => OnComplete1(list, answer.d),
  );
}

export function OnComplete1(list: ListScreen, d: string): void {
  list.guard(() => {
    const value = JSON.parse(d) as unknown;
    if (value === null || value === "" || (Array.isArray(value) && value.length === 0)) showEndMarker(list);
    else if (Array.isArray(value)) BindTilesPopular(list, value as CourseRow[]);
  });
  overlayOff(list);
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
  list.env.later(
    "UpcomingCourse.asmx",
    record,
    {
      code: list.ctx.codes.courseCatalog,
      overlay: "list",
      onSettled: () => {
        list.state.upcomingInFlight = false;
      },
      onFailure: reloadUpcomingCoursesHtmlStructure,
    },
    (answer) => {
      overlayOff(list);
      UpcomingCourseCompelete(list, answer.d);
    },
  );
}

export function UpcomingCourseCompelete(list: ListScreen, d: string): void {
  list.guard(() => {
    const value = JSON.parse(d) as unknown;
    if (value === null) throw new TypeError("The upcoming answer holds null");
    if (Array.isArray(value) && value.length > 0) BindUpcomingCourse(list, value as CourseRow[]);
    else showEndMarker(list);
  });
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
