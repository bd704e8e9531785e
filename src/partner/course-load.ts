/**
 * What the course form loads: a course chosen in the list
 * (`RetrieveCourseDetails.asmx`: the course in `Table1`, its sessions in
 * `Table2`) and the four master-data drop-downs.
 */
import { byId } from "../shell/dom";
import {
  courseCodeField,
  type EditorParts,
  fillForm,
  keepContentCode,
  setLocked,
  showBusy,
} from "./course-form";
import { isReadOnlyState, type MasterList } from "./course-rules";
import type { SessionValues } from "./session-rules";

/** Asks for a course; only the answer for the form's latest generation reaches the form. */
export function GetCourseData(parts: EditorParts, courseCode: string, partnerId: string | undefined): void {
  const { state, env, code } = parts;
  const { ctx } = env;
  const mine = ++state.generation;
  // An answer for an earlier generation, a failure included, changes nothing and is not reported.
  const current = () => mine === state.generation && env.alive;
  state.loading = true;
  showBusy(parts);
  const record = { CourseCode: courseCode, PartnerID: partnerId };
  env.later(
    "RetrieveCourseDetails.asmx",
    record,
    {
      contentType: "application/json",
      onSettled: () => {
        if (!current()) return;
        state.loading = false;
        showBusy(parts);
      },
      onFailure: (failure) => {
        if (!current()) return;
        ctx.report(code, failure);
        keepContentCode(parts);
      },
    },
    (answer) => {
      if (current()) bindCoursDetails(parts, answer.d);
    },
  );
}

/**
 * Puts a loaded course into the form: its fields, one session row per
 * session, and the locks of a read-only course and of its submitted
 * sessions. An answer without a course keeps the course the form held.
 */
export function bindCoursDetails(parts: EditorParts, d: string): void {
  const { grid, state } = parts;
  const codeField = courseCodeField(parts);
  const bound = parts.env.ctx.guard(parts.code, () => {
    const tables = JSON.parse(d) as {
      Table1?: Record<string, unknown>[];
      Table2?: Record<string, unknown>[];
    };
    const course = tables?.Table1?.[0];
    if (!course || typeof course !== "object") throw new TypeError("The course answer has no course");
    state.contentCode = codeField?.value ?? "";
    fillForm(parts, course);
    setLocked(parts, false);
    const sessions = Array.isArray(tables.Table2) ? tables.Table2 : [];
    grid.resetgrid();
    for (let i = 1; i < sessions.length; i++) grid.addRowNew();
    if (isReadOnlyState(course.active)) setLocked(parts, true);
    const rows = grid.rows();
    let anyLocked = false;
    sessions.forEach((session, i) => {
      const row = rows[i];
      if (!row || !session || typeof session !== "object") return;
      grid.fillRow(row, session as Partial<SessionValues>);
      if (isReadOnlyState(session.Active)) {
        grid.lockRow(row);
        anyLocked = true;
      }
    });
    if (anyLocked || isReadOnlyState(course.active)) grid.disableUploads();
    return true;
  });
  if (!bound) keepContentCode(parts);
}

/** Fills one master-data drop-down: the placeholder first, then the service's rows. */
export function loadDropDown(
  parts: EditorParts,
  [id, service, placeholder, valueField, textField]: MasterList,
): void {
  const { env, code } = parts;
  const { ctx } = env;
  const doc = ctx.doc;
  env.later(service, undefined, { noBody: true, contentType: "application/json", code }, (answer) =>
    ctx.guard(code, () => {
      const rows = JSON.parse(answer.d) as Record<string, unknown>[];
      if (!Array.isArray(rows)) throw new TypeError(`${service} answered no list`);
      const select = byId(doc, id) as HTMLSelectElement | null;
      if (!select) return;
      const fragment = doc.createDocumentFragment();
      const option = (value: string, text: string) => {
        const o = doc.createElement("option");
        o.value = value;
        o.textContent = text;
        return o;
      };
      fragment.appendChild(option("sv", placeholder));
      for (const row of rows)
        fragment.appendChild(option(String(row?.[valueField] ?? ""), String(row?.[textField] ?? "")));
      select.appendChild(fragment);
    }),
  );
}
