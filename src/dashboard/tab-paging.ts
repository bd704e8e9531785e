/**
 * The tab lists' paging: a scroll near the bottom of the box
 * `dashboardContent` asks the shown tab's next page, and so does a box that
 * the shown tab's cards do not fill.
 */
import type { Dashboard, TabPanel } from "./dashboard-state";

/** The screen's mark in the content area. */
export const DASHBOARD_TITLE = "UserDashboard";

/** A near-bottom test of the scroll box, with room for the last card to come into view. */
export function nearBottom(box: HTMLElement, margin = 160): boolean {
  const room = box.scrollHeight - box.clientHeight;
  return room > 0 && box.scrollTop >= room - margin;
}

export interface TabPaging {
  /** Paging on a scroll of the box `dashboardContent`. */
  DashboardScroll(): Promise<void>;
  /**
   * Asks the shown tab's next page while its cards do not fill the box and
   * its last page added rows: no scroll can happen there, and the later
   * pages would be out of reach.
   */
  fillBox(): void;
}

/** `askNext` asks a tab's next page. */
export function createTabPaging(dash: Dashboard, askNext: (tab: TabPanel) => void): TabPaging {
  const { ctx, state, env } = dash;
  const box = () => env.container.querySelector<HTMLElement>(".dashboardContent");
  return {
    async DashboardScroll() {
      if (!dash.isSessionAvailable()) {
        await ctx.host.loadtiles();
        return;
      }
      const mark = env.container.querySelector("[data-screen-title]");
      if (!env.alive || mark?.textContent?.trim() !== DASHBOARD_TITLE) return;
      const scroller = box();
      // Ask for the next page only near the bottom, one request of a tab at a time.
      if (!scroller || !nearBottom(scroller) || state.inFlight[state.tabShown] > 0) return;
      askNext(state.tabShown);
    },

    fillBox() {
      const tab = state.tabShown;
      if (!env.alive || !state.lastAdded[tab] || state.inFlight[tab] > 0) return;
      const scroller = box();
      // A box not laid out (no height) is no box to fill.
      if (!scroller || scroller.clientHeight === 0 || scroller.scrollHeight > scroller.clientHeight) return;
      if (!dash.isSessionAvailable()) return;
      askNext(tab);
    },
  };
}
