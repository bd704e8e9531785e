/**
 * Save and Submit of the course form: the checks of the form and of its
 * session rows, the request to `CourseManagement.asmx` and what its answer
 * does to the form. A Save keeps the form and takes the returned code; a
 * Submit empties it. Either way the partner is told the course's code.
 */
import {
  courseCodeField,
  courseRecord,
  type EditorParts,
  resetControl,
  showBusy,
  validateControl,
} from "./course-form";
import { savedCourseCode } from "./course-rules";
import { portalTexts } from "./portal-texts";

export type SaveAction = "Save" | "Submit";

/** Checks the form and its sessions and sends the course; does nothing while a load or a save is on its way. */
export function send(parts: EditorParts, action: SaveAction): void {
  const { state, grid, env } = parts;
  const { ctx } = env;
  if (state.loading || state.sending) return;
  if (!validateControl(parts)) return;
  if (action === "Submit") {
    const t = grid.table();
    if (!t || t.rows.length <= 1) {
      parts.alert(ctx.root.coursemanagement_enterSessionDetails);
      return;
    }
  }
  const record = courseRecord(parts, action === "Save" ? "N" : "P");
  const sessions = ctx.guard(parts.code, () => grid.saveGridDate(action));
  if (sessions === undefined) return;
  if (sessions.length > 0 && sessions[0].Error === "Y") return;
  record.SessionContentDetails = sessions.map(({ Error: _e, Message: _m, ...row }) => row);
  saveCourseManagementDetailsHandler(parts, record, action);
}

export function saveCourseManagementDetailsHandler(
  parts: EditorParts,
  record: Record<string, unknown>,
  action: string,
): void {
  const { state, env, code } = parts;
  const { ctx } = env;
  const mine = state.generation;
  // A failed Save or Submit says so; the form keeps the partner's work.
  const failed = () => parts.alert(ctx.root.student_genericError);
  state.sending = true;
  showBusy(parts);
  env.later(
    "CourseManagement.asmx",
    record,
    {
      contentType: "application/json",
      code,
      // The course is saved whether or not the partner stays to see it.
      outlive: true,
      onSettled: () => {
        state.sending = false;
        showBusy(parts);
      },
      onFailure: failed,
    },
    (answer) => {
      const courseCode = ctx.guard(code, () => savedCourseCode(answer.d));
      if (courseCode === undefined) {
        failed();
        return;
      }
      if (!env.alive) return;
      saved(parts, action.trim(), courseCode, mine === state.generation);
    },
  );
}

/** A course the service took: the form (while it still holds that course) and the partner's message. */
function saved(parts: EditorParts, action: string, courseCode: string, current: boolean): void {
  if (action === "Save") {
    if (current) {
      const codeField = courseCodeField(parts);
      if (codeField) codeField.value = courseCode;
      parts.state.contentCode = courseCode;
    }
    parts.alert(portalTexts.courseSaved(courseCode));
  } else if (action === "Submit") {
    if (current) resetControl(parts);
    parts.alert(portalTexts.courseSubmitted(courseCode));
  }
}
