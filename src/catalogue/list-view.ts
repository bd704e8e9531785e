/**
 * The list screen `list-view`: which list a show presents, in which order the
 * show's work runs, and the screen's handlers on the shell's document and
 * search box.
 */
import type { Screen, ScreenEnv } from "../shell/context";
import { byId, hide, isShown, show, slideToggle } from "../shell/dom";
import { getCategoryList, keywordEnter, SearchGoClick, spcScroll } from "./anytime";
import "./catalogue.css";
import { getServerDateTime, startClock, startCountdownRefresh } from "./clock";
import { airDatePicker, type DatePickerFactory } from "./date-picker";
import { createExperienceRoute, returnRoad } from "./experience-route";
import {
  createListScreen,
  type ListScreen,
  type ListScreenControl,
  reloadLiveScheduledCourseHtmlStructure,
  reloadOtherCoursesHtmlStructure,
  reloadPopularCoursesHtmlStructure,
  reloadUpcomingCoursesHtmlStructure,
  scrolledToBottom,
} from "./list-state";
import { CallHandler1, CallUpcomingCourse, loadMoreUpcomingCourse } from "./popular-upcoming";
import { CallHandler_Ready, getdatefrompicker, onListViewReady, setdefdate } from "./scheduled";

const AREAS = {
  LIVE: "LivecourseCatalogGridParent",
  SPC: "AnyTimecourseCatalogGridParent",
  PPLR: "PopularcourseCatalogGridParent",
  UPCMG: "UpcomingcourseCatalogGridParent",
} as const;

type ListType = keyof typeof AREAS;

// A stored type is service text: only the table's own keys count ("constructor" is none).
const isListType = (value: string | null): value is ListType => value !== null && Object.hasOwn(AREAS, value);

/** The list screen's `showExceptionMsg`: shows nothing. */
export function showExceptionMsg(): false {
  return false;
}

/** Runs the named load-more when the page is scrolled to its bottom; else false. */
export function HandleScroll(list: ListScreen, name: string): unknown {
  const { ctx } = list;
  if (!scrolledToBottom(ctx.win, ctx.doc)) return false;
  if (name === "loadMoreUpcomingCourse") return loadMoreUpcomingCourse(list);
  return undefined;
}

/** The scroll dispatch, by the list type of the show. */
export function CatalogScroll(list: ListScreen, courseType: string | null, ev?: Event): unknown {
  if (courseType === "UPCMG") return HandleScroll(list, "loadMoreUpcomingCourse");
  if (courseType === "SPC") return spcScroll(list, ev);
  return undefined;
}

/** Closes the open category box on a click anywhere but the Category button. */
export function CategoryBoxOutsideClick(list: ListScreen, ev: Event): void {
  const doc = list.ctx.doc;
  const target = ev.target instanceof Element ? ev.target : null;
  if (target?.closest("#cat_btn")) return;
  const box = byId(doc, "categoryListingBox");
  if (isShown(box)) hide(box);
}

/** The Category button slides the category box open or shut. */
export function toggleCategoryBox(list: ListScreen): void {
  const doc = list.ctx.doc;
  const box = byId(doc, "categoryListingBox");
  slideToggle(box);
  byId(doc, "cat_btn")?.setAttribute("aria-expanded", String(isShown(box)));
}

/** Key release in the search box: Backspace that empties it hides the cancel control. */
export function onSearchKeyUp(env: ScreenEnv, ev: KeyboardEvent): void {
  const emptied = (ev.keyCode === 8 || ev.key === "Backspace") && env.chrome.keyword() === "";
  env.chrome.set({ search: { cancel: !emptied } });
}

/** Per-type set-up: title, containers, search box, the shared request record, the first request. */
function setUpList(list: ListScreen, courseType: ListType): void {
  const { ctx, requestData } = list;
  const doc = ctx.doc;
  const hooks = {
    LIVE: reloadLiveScheduledCourseHtmlStructure,
    SPC: reloadOtherCoursesHtmlStructure,
    PPLR: reloadPopularCoursesHtmlStructure,
    UPCMG: reloadUpcomingCoursesHtmlStructure,
  };
  try {
    for (const [type, id] of Object.entries(AREAS)) {
      const area = byId(doc, id);
      if (type === courseType) {
        area?.replaceChildren();
        show(area);
      } else {
        hide(area);
      }
    }
    const live = byId(doc, "LiveContainer");
    const anytime = byId(doc, "AnytimeContainer");
    switch (courseType) {
      case "LIVE":
        ctx.chrome.set({ title: "Scheduled Courses", search: { bar: false } });
        show(live);
        hide(anytime);
        requestData.date = ctx.globals.ServerDate;
        requestData.Action = "";
        CallHandler_Ready(list, requestData);
        break;
      case "PPLR":
        ctx.chrome.set({ title: "Popular Courses", search: { bar: false } });
        hide(live);
        hide(anytime);
        requestData.date = "";
        requestData.Type = "PPLR";
        requestData.Recordsize = 10;
        requestData.MethodName = "SPCCatalog";
        requestData.PageNo = 1;
        CallHandler1(list, requestData);
        break;
      case "SPC":
        ctx.chrome.set({ title: "Anytime Courses", search: { button: true } });
        hide(live);
        show(anytime);
        getCategoryList(list);
        break;
      case "UPCMG":
        ctx.chrome.set({ title: "Upcoming Courses", search: { bar: false } });
        hide(live);
        hide(anytime);
        requestData.category = "";
        requestData.course = "";
        requestData.Type = "UPCMG";
        requestData.PageNo = 1;
        requestData.Recordsize = "1";
        requestData.MethodName = "UpcomingCourse";
        CallUpcomingCourse(list, requestData);
        break;
    }
  } catch (error) {
    hooks[courseType](error);
    list.reportException(error);
  }
}

/** The page size, asked at every show without waiting. */
function askPageSize(control: ListScreenControl): void {
  const { env, ctx, state } = control.list;
  env.later(
    "KeyService.asmx",
    { key: state.AppKey.key },
    { code: ctx.codes.index, onFailure: () => control.pageSizeSettled(undefined) },
    (answer) => control.pageSizeSettled(answer.d),
  );
}

/** `CatalogReady`: the show's set-up. */
async function CatalogReady(control: ListScreenControl): Promise<void> {
  const { list } = control;
  const { env, ctx } = list;
  const doc = ctx.doc;
  const searchBox = ctx.chrome.keywordBox();

  env.scope.slot("GoSearchBtn", ctx.chrome.searchGo(), "click", () => SearchGoClick(list), {
    prevent: true,
    stop: true,
  });
  askPageSize(control);

  let courseType: string | null = null;
  try {
    await getServerDateTime(list);
    // Left while the server time was awaited: the rest of this show is dropped.
    if (!env.alive) return;
    startClock(list);
    courseType = ctx.storage.getItem("CourseType");
    ctx.chrome.set({ logo: false, title: true });
    if (isListType(courseType)) {
      setUpList(list, courseType);
    } else {
      hide(byId(doc, "LiveContainer"));
      hide(byId(doc, "AnytimeContainer"));
      ctx.chrome.endOverlay("list");
    }
    const type = courseType;
    env.scope.slot("CatalogScroll", doc, "scroll", (ev) => CatalogScroll(list, type, ev));
    env.scope.slot("CategoryBoxOutsideClick", doc, "click", (ev) => CategoryBoxOutsideClick(list, ev));
    env.scope.slot("cat_btn", byId(doc, "cat_btn"), "click", () => toggleCategoryBox(list));
  } catch (error) {
    list.showExceptionMsg();
    list.reportException(error);
    ctx.chrome.endOverlay("list");
    return;
  }

  startCountdownRefresh(list);
  env.scope.slot<KeyboardEvent>("SearchEnter", searchBox, "keydown", async (ev) => {
    // The keyword search closes the on-screen keyboard itself.
    if (ev.keyCode !== 13 && ev.key !== "Enter") return;
    await keywordEnter(list);
  });
}

/** Builds the list screen with a date-picker factory (unit tests hand in a fake). */
export function createListView(pickerFactory: DatePickerFactory): Screen {
  return async (env) => {
    const { ctx } = env;
    // 1. Overlay on, calendar attached, the server date in the date field.
    await env.ready(() => onListViewReady(env, pickerFactory));
    // 2. The search box's key releases.
    env.scope.slot<KeyboardEvent>("onSearchKeyUp", env.chrome.keywordBox(), "keyup", (ev) =>
      onSearchKeyUp(env, ev),
    );
    // 3. The date field shows the server date.
    await env.ready(() => setdefdate(env));
    // 4. Fresh catalogue state.
    const control = createListScreen(env, createExperienceRoute);
    const list = control.list;
    const input = byId(ctx.doc, "datepicker") as HTMLInputElement | null;
    env.scope.on(input, "change", () => getdatefrompicker(list, input?.value ?? ""));
    // 5. The set-up.
    await env.ready(() => CatalogReady(control));
    // 6. The return road, or the clearing of the highlighted session.
    await list.guard(() => returnRoad(list));
  };
}

export const listView: Screen = createListView(airDatePicker);
