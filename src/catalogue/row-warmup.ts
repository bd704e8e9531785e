/**
 * The first course row a document lays out pays for more than itself: the
 * browser makes a document for each picture the style sheet draws (stars,
 * language icon, the missing-picture mark, the live clock) and looks up a
 * font for each size and weight the row uses. On a slow phone that is most
 * of a 100 ms frame. A list that has asked for its rows lays out one sample
 * row, unseen (painted fully transparent, inert), while the answer is on
 * its way, so the frame that shows the answer pays only for its rows.
 */
import { h } from "../shell/dom";
import { createScope } from "../shell/scope";
import { afterPaint } from "../shell/yield";
import type { CourseRow, ListScreen } from "./list-state";

/** The class of the unseen box that holds the sample row. */
export const WARMUP_CLASS = "rowWarmup";
/** The class of a list's course card, which the sample does not take. */
const ROW_CLASS = "courseCard";

/**
 * A made-up row with every part a row may show: no picture (the missing-
 * picture mark), a rating, a language, the new ribbon, a live session that
 * starts later today (its countdown).
 */
export function sampleRow(now: Date): CourseRow {
  const later = new Date(now.getTime() + 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  const [y, m, d] = [later.getFullYear(), two(later.getMonth() + 1), two(later.getDate())];
  const time = `${two(later.getHours())}:${two(later.getMinutes())}`;
  return {
    COURSENAME: "Course",
    CRS_CD: "",
    BATCH_CODE: "",
    SSSN_NO: "",
    CRS_TYPE: "",
    SEO_URL: "",
    COURSERATING: 4.5,
    LANGUAGE: "English",
    IS_NEW_COURSE: "Y",
    BATCH_SESSION_TYPE: "LIVE",
    SESSION_DATE_TIME: `${y}-${m}-${d} ${time}:00.000`,
    SCHEDULE_DATE: `${d}-${m}-${y}`,
    SCHEDULE_TIME: time,
  };
}

const warmed = new WeakSet<Document>();

/**
 * Lays out one sample row built by `build` in an unseen box beside `area`,
 * once a document, and takes it away after the next frame. What the row
 * binds goes with it; a row that cannot be built is no fault of the list.
 */
export function warmRowOnce(
  list: ListScreen,
  area: HTMLElement | null,
  build: (list: ListScreen, row: CourseRow) => HTMLElement,
  sample: CourseRow = sampleRow(list.ctx.now()),
): void {
  const { doc, win } = list.ctx;
  const parent = area?.parentElement;
  if (!area || !parent || warmed.has(doc)) return;
  warmed.add(doc);
  const scope = createScope(list.ctx.queue);
  let row: HTMLElement;
  try {
    row = build({ ...list, env: { ...list.env, scope } }, sample);
  } catch {
    scope.dispose();
    return;
  }
  // Not a row of the list, nor taken for one (by a query for the list's cards, their
  // openers or their paint timing); out of reach of the pointer and assistive technology.
  row.classList.remove(ROW_CLASS);
  row.removeAttribute("data-row");
  for (const el of row.querySelectorAll("[elementtiming]")) el.removeAttribute("elementtiming");
  for (const el of [row, ...row.querySelectorAll(".opensCourse")]) el.classList.remove("opensCourse");
  const box = h(doc, "div", { className: `${WARMUP_CLASS} courseList` }, [row]);
  box.inert = true;
  parent.insertBefore(box, area);
  void afterPaint(win).then(() => {
    box.remove();
    scope.dispose();
  });
}
