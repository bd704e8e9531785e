/**
 * The My Courses dashboard `User/user-dashboard`: "Explore Courses", the
 * tabs Current and Completed in one scroll box, both first pages at every
 * show, and paging as the learner scrolls.
 */
import type { Screen, ScreenEnv } from "../shell/context";
import { byId } from "../shell/dom";
import { isSignedInUser } from "../shell/session";
import { type Carousels, type ComponentLoader, createCarousels, loadCarouselComponent } from "./carousels";
import { type Dashboard, freshDashboardState, type TabPanel } from "./dashboard-state";
import { createDashboardRoute } from "./experience-route";
import { createTabLists, type TabLists } from "./lists";
import "./dashboard.css";

interface DashboardScreen {
  dash: Dashboard;
  lists: TabLists;
  /** Shows the first tab, once the tab widget is set up. */
  showFirstTab(): void;
}

function createDashboard(env: ScreenEnv): Dashboard {
  const { ctx } = env;
  const state = freshDashboardState(ctx.root.SiteRootPath);
  const dash: Dashboard = {
    env,
    ctx,
    state,
    isSessionAvailable() {
      const signedIn = ctx.guard(ctx.codes.userDash, () => {
        const user = ctx.session.user();
        if (isSignedInUser(user)) {
          state.gblCustomerID = user!.CustomerID as string;
          return true;
        }
        state.gblCustomerID = 0;
        return false;
      });
      return signedIn ?? false;
    },
    experienceRoute: createDashboardRoute(() => dash),
    exceptionMessageBinder(id, message) {
      ctx.guard(ctx.codes.userDash, () => {
        const target = byId(ctx.doc, id);
        if (!target) return;
        target.replaceChildren();
        target.textContent = message;
      });
    },
    async showExceptionMsg() {
      await ctx.dialogs.ShowAlert(ctx.root.student_genericError, "");
      return false;
    },
    reportException(error) {
      ctx.reportException(ctx.codes.userDash, error);
    },
  };
  return dash;
}

/** The tab widget over `dashbordtabs`: the tab about to be shown is recorded before each switch. */
function bindTabs(screen: DashboardScreen): void {
  const { dash } = screen;
  const { env, state } = dash;
  const tabs = Array.from(env.container.querySelectorAll<HTMLElement>('#dashbordtabs [role="tab"]'));
  const box = env.container.querySelector<HTMLElement>(".dashboardContent");

  const select = (index: number, focus = false) => {
    const panelId = tabs[index]?.getAttribute("aria-controls") as TabPanel | null;
    if (!panelId) return;
    const switching = state.tabShown !== panelId;
    state.tabShown = panelId;
    tabs.forEach((tab, i) => {
      const on = i === index;
      tab.setAttribute("aria-selected", String(on));
      tab.tabIndex = on ? 0 : -1;
      const panel = byId(dash.ctx.doc, tab.getAttribute("aria-controls") ?? "");
      if (panel) panel.hidden = !on;
    });
    if (focus) tabs[index].focus();
    if (switching && box) box.scrollTop = 0;
    // The tab shown now may not fill the box: its next page is asked without a scroll.
    if (switching) screen.lists.fillBox();
  };

  tabs.forEach((tab, i) => {
    env.scope.on(tab, "click", () => select(i));
    env.scope.on<KeyboardEvent>(tab, "keydown", (ev) => {
      if (ev.key === "ArrowRight" || ev.key === "ArrowLeft") {
        const step = ev.key === "ArrowRight" ? 1 : tabs.length - 1;
        select((i + step) % tabs.length, true);
      }
    });
  });
  screen.showFirstTab = () => select(0);
}

function userDashBoardReady(screen: DashboardScreen): void {
  const { dash, lists } = screen;
  const { ctx, env, state } = dash;
  try {
    ctx.chrome.overlay("list");
    state.tabShown = "tabs-01";
    bindTabs(screen);
    if (!dash.isSessionAvailable()) {
      // The home screen comes once the placing of this screen is over.
      ctx.queue.post(() => ctx.host.loadtiles());
      return;
    }
    lists.notCompleteViewedCoursesHandler();
    lists.completeViewedCoursesHandler();
    env.scope.on(env.container.querySelector(".dashboardContent"), "scroll", () => lists.DashboardScroll());
    env.scope.on(env.container.querySelector("#btnBrowseCataloge button"), "click", async () => {
      await ctx.host.loadtiles();
      ctx.stack.dropRepeatedHome();
    });
  } catch (error) {
    dash.reportException(error);
    ctx.chrome.endOverlay("list");
  }
}

function userDashBoardPageReady(screen: DashboardScreen): void {
  const { ctx } = screen.dash;
  try {
    screen.showFirstTab();
    ctx.chrome.set({ logo: false, title: "My Courses" });
  } catch (error) {
    screen.dash.reportException(error);
    ctx.chrome.endOverlay("list");
  }
}

/**
 * The dashboard's screen; `loader` brings the carousel component, and
 * `onCarousels` receives each placement's carousels (tests give both: the
 * carousels fill holders that a screen provides, and no screen of the app
 * provides them yet).
 */
export function createUserDashboard(
  loader: ComponentLoader = loadCarouselComponent,
  onCarousels?: (carousels: Carousels) => void,
): Screen {
  return (env) => {
    const dash = createDashboard(env);
    const screen: DashboardScreen = { dash, lists: createTabLists(dash), showFirstTab: () => undefined };
    onCarousels?.(createCarousels(dash, loader));
    userDashBoardReady(screen);
    userDashBoardPageReady(screen);
  };
}

export const userDashboard: Screen = createUserDashboard();
