/**
 * Opening a course from the dashboard: analytics and tracking, the course
 * hand-over keys, then the course screen with its learning plan selected.
 */
import { text } from "../common/text";
import { openCourse } from "../shell/course-opening";
import type { UserRecord } from "../shell/master-keys";
import type { Dashboard, OpenCourse } from "./dashboard-state";

/** A stored value: a number as its digits, no value as the text "null". */
const stored = (value: unknown): string => (value === undefined || value === null ? "null" : String(value));

export function createDashboardRoute(dash: () => Dashboard): OpenCourse {
  return async (CRS_CD, BTCH_ID, SSSN_NO, CRS_TYPE) => {
    const d = dash();
    const { ctx, state } = d;
    if (state.opening || !d.env.alive) return;
    state.opening = true;
    await openCourse(d.env, {
      code: ctx.codes.userDash,
      course: { code: text(CRS_CD), type: CRS_TYPE, session: SSSN_NO },
      marks: { checkcourseclick: stored(CRS_TYPE), CourseType: stored(CRS_TYPE) },
      user: (details) => {
        if (!details || typeof details !== "object") throw new TypeError("UserDetails is not at hand");
        return details as UserRecord;
      },
      // A guest (no details at hand) is tracked as customer 0.
      guest: { customerId: 0, customerName: "", email: "" },
      handOver: {
        CRS_CD: stored(CRS_CD),
        BTCH_ID: stored(BTCH_ID),
        SSSN_NO: stored(SSSN_NO),
        CRS_TYPE: stored(CRS_TYPE),
      },
      statusText: true,
      notWhenLeft: true,
      showFailure: () => d.showExceptionMsg(),
      // The dashboard stays as it was; the learner may tap again.
      released: () => {
        state.opening = false;
      },
    });
  };
}
