/**
 * The course-management screen's panels: the editor alone, or the editor
 * under the course grid; and View, which takes a course from the grid into
 * the editor.
 */
import { byId, hide, show } from "../shell/dom";
import type { ListParts } from "./course-list";

export function showPanel(parts: ListParts, panel: string): void {
  const el = (id: string) => byId(parts.env.ctx.doc, id);
  if (panel === "course-details") {
    show(el("course-details"));
    hide(el("PartnerCoursesGrid"));
    hide(el("banner"));
  } else if (panel === "PartnerCoursesGrid") {
    show(el("course-details"));
    show(el("PartnerCoursesGrid"));
    hide(el("banner"));
    const field = el("txtCourseCode") as HTMLInputElement | null;
    if (field) field.value = "";
    parts.options.onCodeEmptied?.();
  }
}

/** Keeps the course's code; in the course management also loads it into the editor and shows the editor. */
export function View(parts: ListParts, courseCode: string): void {
  const { state, options } = parts;
  state.strCourseCode = courseCode;
  if (options.standalone) return;
  const field = byId(parts.env.ctx.doc, "txtCourseCode") as HTMLInputElement | null;
  if (field) field.value = courseCode;
  options.GetCourseData?.(courseCode, state.strPartnerID);
  showPanel(parts, "course-details");
}
