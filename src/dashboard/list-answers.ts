/** The dashboard's list service and how its answers are read into course rows. */
import { parseD } from "../shell/service";
import type { CourseRow, Dashboard } from "./dashboard-state";

export const DASHBOARD_SERVICE = "UserHandlers/UserDashBoard.asmx";

/** True for a missing or null answer, or one whose length is 0 or less. */
export function isDataLengthZero(dash: Dashboard, data: unknown): boolean {
  const { ctx } = dash;
  const empty = ctx.guard(ctx.codes.userDash, () => {
    if (data === undefined || data === null) return true;
    const length = (data as { length?: unknown }).length;
    return typeof length === "number" && length <= 0;
  });
  return empty ?? false;
}

/** Parses an answer's `d` into rows; anything but a list of rows (or nothing) is refused. */
export function rowsOf(dash: Dashboard, d: string): CourseRow[] {
  const data = parseD(d);
  if (isDataLengthZero(dash, data)) return [];
  if (!Array.isArray(data)) throw new TypeError("The dashboard answer is no list of courses");
  return data.filter((row): row is CourseRow => !!row && typeof row === "object");
}
