/**
 * The dashboard's two tab lists: request builders, answer callbacks and
 * renderers of the first and next pages of Current and Completed, the
 * failure road into the tab's panel, and the scroll paging.
 */
import { byId, h } from "../shell/dom";
import { milestone } from "../shell/milestones";
import { createRowWindow, type RowWindow } from "../shell/row-window";
import { parseD, type RequestState } from "../shell/service";
import { type LabelKind, rowCard } from "./cards";
import { type CourseRow, type Dashboard, listRequestRecord, type TabPanel } from "./dashboard-state";

export const DASHBOARD_SERVICE = "UserHandlers/UserDashBoard.asmx";

/** The screen's mark in the content area. */
export const DASHBOARD_TITLE = "UserDashboard";

/** True for a missing or null answer, or one whose length is 0 or less. */
export function isDataLengthZero(dash: Dashboard, data: unknown): boolean {
  try {
    if (data === undefined || data === null) return true;
    const length = (data as { length?: unknown }).length;
    return typeof length === "number" && length <= 0;
  } catch (error) {
    dash.reportException(error);
    return false;
  }
}

/** Parses an answer's `d` into rows; anything but a list of rows (or nothing) is refused. */
export function rowsOf(dash: Dashboard, d: string): CourseRow[] {
  const data = parseD(d);
  if (isDataLengthZero(dash, data)) return [];
  if (!Array.isArray(data)) throw new TypeError("The dashboard answer is no list of courses");
  return data.filter((row): row is CourseRow => !!row && typeof row === "object");
}

/** A near-bottom test of the scroll box, with room for the last card to come into view. */
export function nearBottom(box: HTMLElement, margin = 160): boolean {
  const room = box.scrollHeight - box.clientHeight;
  return room > 0 && box.scrollTop >= room - margin;
}

export interface TabLists {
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
  /** Paging on a scroll of the box `dashboardContent`. */
  DashboardScroll(): Promise<void>;
  /**
   * Asks the shown tab's next page while its cards do not fill the box and
   * its last page added rows: no scroll can happen there, and the later
   * pages would be out of reach.
   */
  fillBox(): void;
}

/** The line under a tab's cards that tells of a next page that failed. */
export const PAGE_ERROR_CLASS = "dashPageError";

interface ListCall {
  tab: TabPanel;
  MethodName: string;
  Action: "INCOMPLETED" | "COMPLETED";
  PageNO: number;
  RecordSize: number;
  /** A next page: its failure keeps the cards shown. */
  next?: boolean;
  onAnswer: (d: string) => void;
}

export function createTabLists(dash: Dashboard): TabLists {
  const { ctx, state, env } = dash;
  const doc = ctx.doc;
  const el = (id: string) => byId(doc, id);
  const hideOverlay = () => ctx.chrome.endOverlay("list");

  /** The failure road: the generic message in the tab's panel, the overlay hidden. */
  function failed(tab: TabPanel): void {
    dash.exceptionMessageBinder(tab, ctx.root.student_genericError);
    hideOverlay();
  }

  function requestFailed(tab: TabPanel, requestState: RequestState): void {
    failed(tab);
    dash.reportRequest(requestState);
  }

  function exceptionIn(tab: TabPanel, error: unknown): void {
    failed(tab);
    dash.reportException(error);
  }

  /**
   * The cards of each tab's list, laid out only near the box's screen once
   * the list is long; counted as they come in (for the rows milestone).
   */
  const windows = new Map<string, RowWindow<CourseRow>>();
  const shown = new Map<string, number>();
  function cardsWindow(kind: LabelKind): RowWindow<CourseRow> {
    let window = windows.get(kind);
    if (!window) {
      window = createRowWindow<CourseRow>({
        doc,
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

  /** Puts a page's cards into a tab's list, after the earlier ones or in their place; all or none. */
  function bindCards(
    list: HTMLElement | null | undefined,
    kind: LabelKind,
    rows: CourseRow[],
    replace: boolean,
  ) {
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
  }

  const pageError = (tab: TabPanel) => el(tab)?.querySelector(`.${PAGE_ERROR_CLASS}`);

  /** A next page failed: the cards stay, the generic message goes below them. */
  function nextPageFailed(tab: TabPanel): void {
    state.lastAdded[tab] = false;
    pageError(tab)?.remove();
    el(tab)?.append(
      h(doc, "p", { className: `msg-style ${PAGE_ERROR_CLASS}`, text: ctx.root.student_genericError }),
    );
    hideOverlay();
  }

  /** Rows went into a tab: any word of an earlier failed page goes, and the box is filled further. */
  function added(tab: TabPanel, rows: number): void {
    state.lastAdded[tab] = rows > 0;
    if (rows > 0) pageError(tab)?.remove();
    lists.fillBox();
  }

  function send(call: ListCall): void {
    try {
      const record = listRequestRecord(state.gblCustomerID, {
        PageNO: call.PageNO,
        Type: "EnrolledCourse",
        RecordSize: call.RecordSize,
        Action: call.Action,
        MethodName: call.MethodName,
      });
      state.inFlight[call.tab]++;
      ctx.queue.later(ctx.services.call(DASHBOARD_SERVICE, record, { signal: env.signal }), (result) => {
        state.inFlight[call.tab]--;
        // An answer given up, or for a dashboard that is no longer shown, finds nothing to fill.
        if ((!result.ok && result.aborted) || !env.alive) return;
        if (!result.ok) {
          if (call.next) {
            nextPageFailed(call.tab);
            dash.reportRequest(result.state);
          } else requestFailed(call.tab, result.state);
          return;
        }
        try {
          call.onAnswer(result.d);
        } catch (error) {
          if (call.next) {
            nextPageFailed(call.tab);
            dash.reportException(error);
          } else exceptionIn(call.tab, error);
        }
      });
    } catch (error) {
      exceptionIn(call.tab, error);
    }
  }

  const lists: TabLists = {
    notCompleteViewedCoursesHandler() {
      send({
        tab: "tabs-01",
        MethodName: "notCompleteViewedCourses",
        Action: "INCOMPLETED",
        PageNO: state.MyCourseCurrentPageNo,
        RecordSize: state.MyCourseCurrentRecordSize,
        onAnswer: (d) => lists.onSuccessNotCompleteViewedCoursesHandler(d),
      });
    },

    NotCompleteViewedViewAllHandler() {
      state.MyCourseCurrentPageNo += 1;
      state.MyCourseCurrentRecordSize += 5;
      send({
        tab: "tabs-01",
        MethodName: "notCompleteViewedCourses",
        Action: "INCOMPLETED",
        PageNO: state.MyCourseCurrentPageNo,
        RecordSize: state.MyCourseCurrentRecordSize,
        next: true,
        onAnswer: (d) => lists.onSuccessNotCompleteViewedViewAllHandler(d),
      });
    },

    completeViewedCoursesHandler() {
      send({
        tab: "tabs-02",
        MethodName: "completeViewedCourses",
        Action: "COMPLETED",
        PageNO: state.MyCourseCompletePageNo,
        RecordSize: state.MyCourseCompleteRecordSize,
        onAnswer: (d) => lists.onSuccessCompleteViewedCoursesHandler(d),
      });
    },

    completeViewedViewAllHandler() {
      state.MyCourseCompletePageNo += 1;
      state.MyCourseCompleteRecordSize += 5;
      send({
        tab: "tabs-02",
        MethodName: "completeViewedCourses",
        Action: "COMPLETED",
        PageNO: state.MyCourseCompletePageNo,
        RecordSize: state.MyCourseCompleteRecordSize,
        next: true,
        onAnswer: (d) => lists.onSuccessCompleteViewedViewAllHandler(d),
      });
    },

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

    async DashboardScroll() {
      if (!dash.isSessionAvailable()) {
        await ctx.host.loadtiles();
        return;
      }
      const mark = env.container.querySelector("[data-screen-title]");
      if (!env.alive || mark?.textContent?.trim() !== DASHBOARD_TITLE) return;
      const box = env.container.querySelector<HTMLElement>(".dashboardContent");
      // Ask for the next page only near the bottom, one request of a tab at a time.
      if (!box || !nearBottom(box) || state.inFlight[state.tabShown] > 0) return;
      if (state.tabShown === "tabs-01") lists.NotCompleteViewedViewAllHandler();
      else lists.completeViewedViewAllHandler();
    },

    fillBox() {
      const tab = state.tabShown;
      if (!env.alive || !state.lastAdded[tab] || state.inFlight[tab] > 0) return;
      const box = env.container.querySelector<HTMLElement>(".dashboardContent");
      // A box not laid out (no height) is no box to fill.
      if (!box || box.clientHeight === 0 || box.scrollHeight > box.clientHeight) return;
      if (!dash.isSessionAvailable()) return;
      if (tab === "tabs-01") lists.NotCompleteViewedViewAllHandler();
      else lists.completeViewedViewAllHandler();
    },
  };
  return lists;
}
