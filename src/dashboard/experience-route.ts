/**
 * Opening a course from the dashboard: analytics and tracking, the course
 * hand-over keys, then the course screen with its learning plan selected.
 */
import { openingAction } from "../common/opening-action";
import { text } from "../common/text";
import { selectCourseTab } from "../common/course-tabs";
import type { FetchTextResult, Navigation } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { COURSE_SCHEDULE } from "../shell/page-stack";
import { buildTrackingRecord } from "../shell/tracking";
import type { Dashboard, OpenCourse } from "./dashboard-state";

/** A stored value: a number as its digits, no value as the text "null". */
const stored = (value: unknown): string => (value === undefined || value === null ? "null" : String(value));

export function createDashboardRoute(dash: () => Dashboard): OpenCourse {
  async function arrive(nav: Navigation, result: FetchTextResult): Promise<void> {
    const d = dash();
    const { ctx } = d;
    // A later navigation took over: this opening is dropped.
    if (!nav.current) {
      d.state.opening = false;
      return;
    }
    // The course screen's template comes through the navigation's own fetch, not
    // env.ask: a newer navigation, not only the learner leaving, makes it late.
    if (!result.ok) {
      // The dashboard stays as it was; the learner may tap again.
      d.state.opening = false;
      ctx.report(ctx.codes.userDash, result.state.statusText);
      return;
    }
    // The learner left the dashboard while the course screen was on its way.
    if (!d.env.alive) return;
    try {
      await ctx.host.place(COURSE_SCHEDULE, result.text);
      selectCourseTab(d.env.container, 1);
      ctx.ops.get("itemAnimate")?.();
      ctx.stack.push(COURSE_SCHEDULE);
    } catch (error) {
      await d.showExceptionMsg();
      d.reportException(error);
    }
  }

  return async (CRS_CD, BTCH_ID, SSSN_NO, CRS_TYPE) => {
    const d = dash();
    const { ctx, state } = d;
    if (state.opening || !d.env.alive) return;
    state.opening = true;
    let nav: Navigation;
    try {
      nav = ctx.host.beginNavigation();
      ctx.storage.setItem("checkcourseclick", stored(CRS_TYPE));
      ctx.storage.setItem("CourseType", stored(CRS_TYPE));

      const code = ctx.codes.userDash;
      const details = ctx.keys.UserDetails;
      const learner = ctx.guard(code, () => {
        if (!details || typeof details !== "object") throw new TypeError("UserDetails is not at hand");
        const user = details as UserRecord;
        return {
          customerId: text(user.CustomerID),
          customerName: text(user.Name),
          email: text(user.EmailID),
        };
      });
      // A guest (no details at hand) is tracked as customer 0.
      const { customerId, customerName, email } = learner ?? { customerId: 0, customerName: "", email: "" };

      ctx.guard(code, () => {
        const action = openingAction(text(CRS_TYPE), email !== "");
        if (action) {
          const who = email !== "" ? email : (ctx.cookies.getCookie("UserCode") ?? "null");
          ctx.EventTracking("CourseCatalog", action, `${text(CRS_CD)}-${who}`);
        }
      });

      if (details === undefined || details === "") {
        await ctx.session.CallUserFirstTimeHandler({ MethodName: "GuestVisitFirstTime" }, d.env.signal);
        // Left while the first visit was awaited: the opening is dropped.
        if (!d.env.alive || !nav.current) {
          state.opening = false;
          return;
        }
      }
      ctx.session.CallUserTrackingHandler(
        buildTrackingRecord(ctx.pageUrl(), {
          Action: "CourseClick",
          CourseCode: text(CRS_CD),
          SessionNo: SSSN_NO as string | number,
          CustomerID: customerId as string,
          CustomerName: customerName,
        }),
      );
    } catch (error) {
      state.opening = false;
      await d.showExceptionMsg();
      d.reportException(error);
      return;
    }

    try {
      ctx.storage.setItem("CRS_CD", stored(CRS_CD));
      ctx.storage.setItem("BTCH_ID", stored(BTCH_ID));
      ctx.storage.setItem("SSSN_NO", stored(SSSN_NO));
      ctx.storage.setItem("CRS_TYPE", stored(CRS_TYPE));
      const opening = nav;
      ctx.queue.later(ctx.host.fetchText(COURSE_SCHEDULE, opening.signal), (result) =>
        arrive(opening, result),
      );
    } catch (error) {
      ctx.loadPage("../Error.html");
      d.reportException(error);
    }
  };
}
