/**
 * The partner's course grid `PartnerCourses` on the page: its header of
 * seven columns and one row per course, service text placed as text, each
 * with its View button.
 */
import { byId, h } from "../shell/dom";
import type { ListParts } from "./course-list";
import { View } from "./course-panels";

/**
 * Pairs of the row's field and its heading, in column order. `CreateHeader` and `drawRow` both
 * walk this list, so headings and cells stay aligned. The Action column is appended separately,
 * which is why the empty-list row spans 6 + 1 = 7 columns.
 */
export const COURSE_COLUMNS = [
  ["SNO", "S. No."],
  ["COURSECODE", "Course Code"],
  ["COURSENAME", "Course Name"],
  ["CATEGORY", "Category"],
  ["LASTACTIONON", "Last Action Date"],
  ["STATUS", "Status"],
] as const;

export type CourseRow = Partial<Record<(typeof COURSE_COLUMNS)[number][0], unknown>>;

/**
 * A missing or null value gives a blank cell, while 0 and false keep their text.
 */
const cellText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export const coursesTable = (doc: Document) => byId(doc, "PartnerCourses") as HTMLTableElement | null;

/**
 * Adds a heading row without removing an earlier one, so a redraw must empty the table first, as
 * `ShowSearchData` does.
 */
export function CreateHeader(doc: Document): void {
  const table = coursesTable(doc);
  if (!table) return;
  const head = table.tHead ?? table.createTHead();
  const row = h(doc, "tr");
  for (const [, heading] of COURSE_COLUMNS)
    row.appendChild(h(doc, "th", { text: heading, attrs: { scope: "col" } }));
  row.appendChild(h(doc, "th", { text: "Action", attrs: { scope: "col" } }));
  head.appendChild(row);
}

/**
 * Reuses the table's first body, so rows from successive calls collect there; after the table was
 * emptied a new one is made.
 */
function body(doc: Document): HTMLTableSectionElement | undefined {
  const table = coursesTable(doc);
  if (!table) return undefined;
  return table.tBodies[0] ?? table.createTBody();
}

export function drawRow(parts: ListParts, row: CourseRow): void {
  const doc = parts.env.ctx.doc;
  const tbody = body(doc);
  if (!tbody) return;
  const tr = h(doc, "tr");
  for (const [fieldName, heading] of COURSE_COLUMNS) {
    tr.appendChild(h(doc, "td", { text: cellText(row[fieldName]), attrs: { "data-label": heading } }));
  }
  const courseCode = cellText(row.COURSECODE);
  const button = h(doc, "button", {
    text: "View",
    attrs: {
      type: "button",
      "data-course-code": courseCode,
      "aria-label": `View ${cellText(row.COURSENAME)}`,
    },
  });
  if (!parts.options.standalone) button.className = "pd-view-btn";
  // The click uses the code captured when the row was drawn, not the button's attribute.
  parts.env.scope.on(button, "click", () => View(parts, courseCode));
  tr.appendChild(h(doc, "td", { className: "pm-action-cell" }, [button]));
  tbody.appendChild(tr);
}

/** One row per course; an empty list shows one row saying so (in the course management only). */
export function drawTable(parts: ListParts, rows: CourseRow[]): void {
  const doc = parts.env.ctx.doc;
  if (rows.length === 0) {
    if (parts.options.standalone) return;
    const tbody = body(doc);
    if (!tbody) return;
    const cell = h(doc, "td", {
      className: "pm-empty",
      text: parts.env.ctx.root.coursemanagement_noCourse,
      attrs: { colspan: String(COURSE_COLUMNS.length + 1) },
    });
    tbody.appendChild(h(doc, "tr", {}, [cell]));
    return;
  }
  // An entry that is no object, such as null, is drawn as a row of blank cells, because reading a
  // field of null would throw and stop the rows after it.
  for (const row of rows) drawRow(parts, row && typeof row === "object" ? row : {});
}
