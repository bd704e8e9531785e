/**
 * The dashboard's two tab lists: request builders, answer callbacks and
 * renderers of the first and next pages of Current and Completed. The
 * requests and their failure road are in ./tab-requests.ts, the cards in
 * ./tab-cards.ts, the scroll paging in ./tab-paging.ts.
 */
import { byId, h } from "../shell/dom";
import type { CourseRow, Dashboard, DashboardState, TabPanel } from "./dashboard-state";
import { rowsOf } from "./list-answers";
import { createTabCards } from "./tab-cards";
import { createTabPaging, type TabPaging } from "./tab-paging";
import { type ListCall, pageErrorLine, sendTabList } from "./tab-requests";

export interface TabLists extends TabPaging {
  notCompleteViewedCoursesHandler(): void;
  NotCompleteViewedViewAllHandler(): void;
  completeViewedCoursesHandler(): void;
  completeViewedViewAllHandler(): void;
  onSuccessNotCompleteViewedCoursesHandler(d: string): void;
  onSuccessNotCompleteViewedViewAllHandler(d: string): void;
  onSuccessCompleteViewedCoursesHandler(d: string): void;
  onSuccessCompleteViewedViewAllHandler(d: string): void;
  notCompleteViewedCoursesDataBinding(rows: CourseRow[]): void;
  notCompleteViewedViewAllDataBinding(rows: CourseRow[]): void;
  completeViewedCoursesDataBinding(rows: CourseRow[]): void;
  completeViewedViewAllDataBinding(rows: CourseRow[]): void;
}

/** The page counters of the two tabs. */
type Counter = keyof Pick<
  DashboardState,
  | "MyCourseCurrentPageNo"
  | "MyCourseCurrentRecordSize"
  | "MyCourseCompletePageNo"
  | "MyCourseCompleteRecordSize"
>;

/** What each tab's list request names, and where its page counters are kept. */
const TAB_CALLS: Readonly<
  Record<TabPanel, Pick<ListCall, "MethodName" | "Action"> & { page: Counter; size: Counter }>
> = {
  "tabs-01": {
    MethodName: "notCompleteViewedCourses",
    Action: "INCOMPLETED",
    page: "MyCourseCurrentPageNo",
    size: "MyCourseCurrentRecordSize",
  },
  "tabs-02": {
    MethodName: "completeViewedCourses",
    Action: "COMPLETED",
    page: "MyCourseCompletePageNo",
    size: "MyCourseCompleteRecordSize",
  },
};

export function createTabLists(dash: Dashboard): TabLists {
  const { ctx, state } = dash;
  const doc = ctx.doc;
  const el = (id: string) => byId(doc, id);
  const hideOverlay = () => ctx.chrome.endOverlay("list");
  const bindCards = createTabCards(dash);

  /** Asks a tab's page: the one its counters stand at, or (`next`) the one after it. */
  function ask(tab: TabPanel, onAnswer: (d: string) => void, next?: true): void {
    const { MethodName, Action, page, size } = TAB_CALLS[tab];
    if (next) {
      state[page] += 1;
      state[size] += 5;
    }
    sendTabList(dash, {
      tab,
      MethodName,
      Action,
      PageNO: state[page],
      RecordSize: state[size],
      next,
      onAnswer,
    });
  }

  /** Rows went into a tab: any word of an earlier failed page goes, and the box is filled further. */
  function added(tab: TabPanel, rows: number): void {
    state.lastAdded[tab] = rows > 0;
    if (rows > 0) pageErrorLine(doc, tab)?.remove();
    lists.fillBox();
  }

  const paging = createTabPaging(dash, (tab) => {
    if (tab === "tabs-01") lists.NotCompleteViewedViewAllHandler();
    else lists.completeViewedViewAllHandler();
  });

  const lists: TabLists = {
    notCompleteViewedCoursesHandler: () =>
      ask("tabs-01", (d) => lists.onSuccessNotCompleteViewedCoursesHandler(d)),
    NotCompleteViewedViewAllHandler: () =>
      ask("tabs-01", (d) => lists.onSuccessNotCompleteViewedViewAllHandler(d), true),
    completeViewedCoursesHandler: () => ask("tabs-02", (d) => lists.onSuccessCompleteViewedCoursesHandler(d)),
    completeViewedViewAllHandler: () =>
      ask("tabs-02", (d) => lists.onSuccessCompleteViewedViewAllHandler(d), true),

    onSuccessNotCompleteViewedCoursesHandler(d) {
      const rows = rowsOf(dash, d);
      if (rows.length > 0) lists.notCompleteViewedCoursesDataBinding(rows);
      else dash.exceptionMessageBinder("tabs-01", ctx.root.userDash_notEnrolled);
      hideOverlay();
      added("tabs-01", rows.length);
    },

    onSuccessNotCompleteViewedViewAllHandler(d) {
      const rows = rowsOf(dash, d);
      // Rows are added only where the list still stands.
      const list = el("tabs-01")?.querySelector("#current");
      if (rows.length > 0) lists.notCompleteViewedViewAllDataBinding(rows);
      added("tabs-01", list ? rows.length : 0);
    },

    onSuccessCompleteViewedCoursesHandler(d) {
      const rows = rowsOf(dash, d);
      if (rows.length > 0) lists.completeViewedCoursesDataBinding(rows);
      else
        el("tabs-02")?.replaceChildren(
          h(doc, "p", { className: "msg-style", text: ctx.root.userDash_noCompleted }),
        );
      hideOverlay();
      added("tabs-02", rows.length);
    },

    onSuccessCompleteViewedViewAllHandler(d) {
      // A next page without rows leaves the Completed list as it is, as on Current.
      const rows = rowsOf(dash, d);
      const list = el("tabs-02")?.querySelector("#complete");
      if (rows.length > 0) lists.completeViewedViewAllDataBinding(rows);
      added("tabs-02", list ? rows.length : 0);
    },

    notCompleteViewedCoursesDataBinding(rows) {
      bindCards(el("current"), "current", rows, true);
    },

    notCompleteViewedViewAllDataBinding(rows) {
      bindCards(el("tabs-01")?.querySelector<HTMLElement>("#current"), "current", rows, false);
    },

    completeViewedCoursesDataBinding(rows) {
      bindCards(el("complete"), "completed", rows, true);
    },

    completeViewedViewAllDataBinding(rows) {
      // Appended, as on Current: the cards of the earlier pages stay.
      bindCards(el("tabs-02")?.querySelector<HTMLElement>("#complete"), "completed", rows, false);
    },

    DashboardScroll: () => paging.DashboardScroll(),
    fillBox: () => paging.fillBox(),
  };
  return lists;
}
