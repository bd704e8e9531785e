/**
 * The course form on the page, and what the editor's pieces share: the
 * form's state (its generation, the code of the course it holds, whether a
 * load or a save is on its way, whether it is read-only), reading the form
 * into a course record, filling it from a loaded course, emptying and
 * locking it, and its own input behaviours.
 */
import { byId } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import type { CourseList } from "./course-list";
import {
  BULLET,
  bulletsAfterKeyUp,
  durationKeyAllowed,
  FORM_FIELDS,
  firstFailedCheck,
  LOCKABLE,
  MASTER_LISTS,
} from "./course-rules";
import type { PortalScreenEnv } from "./portal-context";
import type { SessionGrid } from "./session-grid";

export interface EditorState {
  /** Raised at each reset, View and load: an answer for an earlier generation changes nothing. */
  generation: number;
  /** The code of the course whose content the form holds ("" for a new course). */
  contentCode: string;
  loading: boolean;
  sending: boolean;
  /** A submitted or active course holds the form read-only. */
  readOnly: boolean;
}

/** What the editor's pieces share: the placement, the window code, the form's state, the grid and the list. */
export interface EditorParts {
  readonly env: PortalScreenEnv;
  readonly code: string;
  readonly state: EditorState;
  readonly grid: SessionGrid;
  readonly list: CourseList;
  /** Shows a message in the portal's dialog (the screen stays as it is). */
  alert(message: string): void;
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const element = (parts: EditorParts, id: string) => byId(parts.env.ctx.doc, id);
const field = (parts: EditorParts, id: string) => element(parts, id) as Field | null;

export const courseCodeField = (parts: EditorParts) =>
  element(parts, "txtCourseCode") as HTMLInputElement | null;

export function getValidationMessage(parts: EditorParts, key: string): string {
  return (parts.env.ctx.root as unknown as Record<string, string>)[key] ?? "";
}

/** Shows the first failed check's message; answers whether every check passed. */
export function validateControl(parts: EditorParts): boolean {
  const key = firstFailedCheck((id) => field(parts, id)?.value ?? "");
  if (key === undefined) return true;
  parts.alert(getValidationMessage(parts, key));
  return false;
}

export function courseRecord(parts: EditorParts, active: "N" | "P"): Record<string, unknown> {
  const value = (id: string) => field(parts, id)?.value ?? "";
  return {
    CustomerID: parts.list.state.strPartnerID,
    CourseCode: courseCodeField(parts)?.value ?? "",
    CourseName: value("txtCourseName"),
    Category: value("drpdwnCourseCategory"),
    CourseFormatID: value("drpdwnCourseFormat"),
    Duration: value("txtCourseDuration"),
    CourseLevelID: value("drpdwnCourseLevel"),
    language: value("drpdwnCourseLanguage"),
    CourseDetails: value("txtCourseDescription"),
    CourseObjective: value("txtCourseObjective"),
    CoursePreReq: value("txtCoursePreReq"),
    Active: active,
  };
}

/** Puts a loaded course (a member of `Table1`) into the form's fields. */
export function fillForm(parts: EditorParts, course: Record<string, unknown>): void {
  for (const [id, , tableField] of FORM_FIELDS) {
    const control = field(parts, id);
    const value = course[tableField];
    if (control) control.value = value === undefined || value === null ? "" : String(value);
  }
}

export function setLocked(parts: EditorParts, locked: boolean): void {
  parts.state.readOnly = locked;
  for (const id of LOCKABLE) {
    const control = element(parts, id) as HTMLButtonElement | Field | null;
    if (control) control.disabled = locked;
  }
  parts.grid.editable = !locked;
  const doc = parts.env.ctx.doc;
  for (const button of Array.from(doc.querySelectorAll<HTMLButtonElement>("#tblgrid .delete-icon"))) {
    button.disabled = locked;
  }
  showBusy(parts);
}

/** While a load or a save of the form is on its way, Save and Submit are off and look busy. */
export function showBusy(parts: EditorParts): void {
  const { loading, sending, readOnly } = parts.state;
  const busy = loading || sending;
  for (const id of ["btnSave", "btnSubmit"]) {
    const button = element(parts, id) as HTMLButtonElement | null;
    if (!button) continue;
    button.disabled = readOnly || busy;
    if (busy) button.setAttribute("aria-busy", "true");
    else button.removeAttribute("aria-busy");
  }
}

/** Opens the first or the last section of an accordion and closes the others. */
export function openSection(parts: EditorParts, id: string, which: "first" | "last"): void {
  const sections = Array.from(
    element(parts, id)?.querySelectorAll<HTMLDetailsElement>(":scope > details") ?? [],
  );
  const target = which === "first" ? sections[0] : sections[sections.length - 1];
  for (const section of sections) section.open = section === target;
}

/** Empties the form for a new course: a new generation, every field, the code and one empty session row. */
export function resetControl(parts: EditorParts): false {
  const { state, env } = parts;
  state.generation++;
  state.loading = false;
  openSection(parts, "accordion", "first");
  openSection(parts, "accordionondemand", "last");
  setLocked(parts, false);
  const screen = element(parts, "courseManagement") ?? env.container;
  for (const input of Array.from(
    screen.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
  )) {
    if (input instanceof HTMLInputElement && !["text", "search", ""].includes(input.type)) continue;
    input.value = "";
  }
  for (const [id] of MASTER_LISTS) {
    const select = element(parts, id) as HTMLSelectElement | null;
    if (select) select.selectedIndex = select.options.length > 0 ? 0 : -1;
  }
  const codeField = courseCodeField(parts);
  if (codeField) codeField.value = "";
  state.contentCode = "";
  parts.grid.resetgrid();
  return false;
}

/** The form keeps the course it held, and with it that course's code. */
export function keepContentCode(parts: EditorParts): void {
  const codeField = courseCodeField(parts);
  if (codeField) codeField.value = parts.state.contentCode;
}

/** The objectives field starts with a bullet and gains one at each Enter; the duration takes digits only. */
export function bindFieldBehaviours(parts: EditorParts): void {
  const { scope } = parts.env;
  bindKeyFilter(
    scope,
    element(parts, "txtCourseDuration"),
    "keypress",
    (key) => !durationKeyAllowed(key.charCode),
  );
  const objective = element(parts, "txtCourseObjective") as HTMLTextAreaElement | null;
  if (!objective) return;
  scope.on(objective, "focus", () => {
    if (objective.value === "") objective.value = BULLET;
  });
  scope.on<KeyboardEvent>(objective, "keyup", (ev) => {
    const next = bulletsAfterKeyUp(objective.value, ev.keyCode);
    if (next !== objective.value) objective.value = next;
  });
}
