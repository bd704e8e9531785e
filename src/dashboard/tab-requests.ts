/**
 * A tab list's page request and its failure road. A first page that fails
 * puts the generic message in the tab's panel; a next page that fails keeps
 * the cards and puts the message below them. Either way the failure is
 * reported under the dashboard's code and the overlay goes.
 */
import { byId, h } from "../shell/dom";
import { type Dashboard, listRequestRecord, type TabPanel } from "./dashboard-state";
import { DASHBOARD_SERVICE } from "./list-answers";

/** The line under a tab's cards that tells of a next page that failed. */
export const PAGE_ERROR_CLASS = "dashPageError";

export interface ListCall {
  tab: TabPanel;
  MethodName: string;
  Action: "INCOMPLETED" | "COMPLETED";
  PageNO: number;
  RecordSize: number;
  /** A next page: its failure keeps the cards shown. */
  next?: boolean;
  onAnswer: (d: string) => void;
}

/** The failed-page line of a tab, when one is shown. */
export function pageErrorLine(doc: Document, tab: TabPanel): Element | null | undefined {
  return byId(doc, tab)?.querySelector(`.${PAGE_ERROR_CLASS}`);
}

/** Posts a tab's page request in the background; `inFlight` counts the tab's requests still awaited. */
export function sendTabList(dash: Dashboard, call: ListCall): void {
  const { ctx, state, env } = dash;
  const doc = ctx.doc;

  const panelMessage = (tab: TabPanel) => dash.exceptionMessageBinder(tab, ctx.root.student_genericError);
  const pageMessage = (tab: TabPanel) => {
    state.lastAdded[tab] = false;
    pageErrorLine(doc, tab)?.remove();
    byId(doc, tab)?.append(
      h(doc, "p", { className: `msg-style ${PAGE_ERROR_CLASS}`, text: ctx.root.student_genericError }),
    );
  };
  const showFailure = call.next ? pageMessage : panelMessage;

  const record = listRequestRecord(state.gblCustomerID, {
    PageNO: call.PageNO,
    Type: "EnrolledCourse",
    RecordSize: call.RecordSize,
    Action: call.Action,
    MethodName: call.MethodName,
  });
  state.inFlight[call.tab]++;
  env.later(
    DASHBOARD_SERVICE,
    record,
    {
      code: ctx.codes.userDash,
      overlay: "list",
      onSettled: () => {
        state.inFlight[call.tab]--;
      },
      onFailure: () => showFailure(call.tab),
    },
    (answer) => {
      try {
        call.onAnswer(answer.d);
      } catch (error) {
        showFailure(call.tab);
        ctx.chrome.endOverlay("list");
        dash.reportException(error);
      }
    },
  );
}
