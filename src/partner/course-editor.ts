/**
 * The course editor of the course-management screen: the course form with
 * its four master-data drop-downs, the session grid, validation, Save and
 * Submit, reset, and loading a course chosen in the list.
 *
 * Every load and save carries the form's generation, raised at each reset,
 * View and load: an answer that arrives for an earlier generation changes
 * nothing on the form, so one course's code never pairs with another's
 * content.
 */
import { byId } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import { type CourseList, createCourseList } from "./course-list";
import type { PortalScreenEnv } from "./portal-context";
import { createSessionGrid, type SessionElement, type SessionGrid, type SessionValues } from "./session-grid";
import { openUploadDialog } from "./upload-dialog";

export const BULLET = "\u2022 ";

/** The four master-data drop-downs: id, service, placeholder, value field, text field. */
export const MASTER_LISTS = [
  [
    "drpdwnCourseCategory",
    "CourseCategoryMaster.asmx",
    "Course Category *",
    "coursecategorycode",
    "coursecategorydesc",
  ],
  ["drpdwnCourseFormat", "CourseFormatMaster.asmx", "Course Format *", "courseformatid", "courseformatname"],
  ["drpdwnCourseLevel", "LevelMaster.asmx", "Course Level *", "level", "levelname"],
  ["drpdwnCourseLanguage", "LanguageMaster.asmx", "Language *", "languageid", "languagename"],
] as const;

/** The nine form fields: id, course record field, `Table1` field. */
export const FORM_FIELDS = [
  ["txtCourseName", "CourseName", "CourseName"],
  ["drpdwnCourseCategory", "Category", "Category"],
  ["drpdwnCourseFormat", "CourseFormatID", "CourseFormatID"],
  ["txtCourseDuration", "Duration", "Duration"],
  ["drpdwnCourseLevel", "CourseLevelID", "CourseLevelID"],
  ["drpdwnCourseLanguage", "language", "language"],
  ["txtCourseDescription", "CourseDetails", "CourseDetails"],
  ["txtCourseObjective", "CourseObjective", "crs_objective"],
  ["txtCoursePreReq", "CoursePreReq", "crs_prqust"],
] as const;

export const LOCKABLE = [...FORM_FIELDS.map(([id]) => id), "addbtn", "btnSave", "btnSubmit", "btnCancel"];

/** The checks of `validateControl`, in order: the field, whether it is a drop-down, the message key. */
export const CHECKS = [
  ["txtCourseName", false, "coursemanagement__txtCourseFullName"],
  ["drpdwnCourseCategory", true, "coursemanagement__drpdwnCourseCategory"],
  ["drpdwnCourseFormat", true, "coursemanagement__drpdwnCourseFormat"],
  ["txtCourseDuration", false, "coursemanagement__txtCourseDuration"],
  ["drpdwnCourseLevel", true, "coursemanagement__drpdwnCourseLevel"],
  ["drpdwnCourseLanguage", true, "coursemanagement__drpdwnCourseLanguage"],
  ["txtCourseDescription", false, "coursemanagement__txtCourseDescription"],
  ["txtCourseObjective", false, "coursemanagement__txtCourseObjective"],
  ["txtCoursePreReq", false, "coursemanagement__txtCoursePreReq"],
] as const;

/** The duration's key filter: Backspace (8), keys without a character (0) and the digits. */
export function durationKeyAllowed(charCode: number): boolean {
  return charCode === 8 || charCode === 0 || (charCode >= 48 && charCode <= 57);
}

/** The objectives' text after a key release: Enter appends a bullet at the end; a trailing line break goes. */
export function bulletsAfterKeyUp(text: string, keyCode: number): string {
  let out = keyCode === 13 ? text + BULLET : text;
  if (out.endsWith("\n")) out = out.slice(0, -1);
  return out;
}

/** The course states in which a course (or a session) is read-only. */
export const isReadOnlyState = (active: unknown): boolean => active === "Y" || active === "P";

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface CourseEditor {
  list: CourseList;
  grid: SessionGrid;
  onCourseManagementReady(): Promise<void>;
  validateControl(): boolean;
  getValidationMessage(key: string): string;
  saveCourseManagementDetails(): false;
  submitCourseManagementDetails(): false;
  resetControl(): false;
  GetCourseData(code: string, partnerId: string | undefined): void;
  bindCoursDetails(d: string): void;
  /** The form's generation (raised at reset, View and load). */
  readonly generation: number;
}

export function createCourseEditor(env: PortalScreenEnv): CourseEditor {
  const { ctx } = env;
  const doc = ctx.doc;
  const code = ctx.codes.courseManagement;
  const el = (id: string) => byId(doc, id);
  const field = (id: string) => el(id) as Field | null;
  const alert = (message: string) => ctx.dialogs.ShowAlert(message, "");

  let generation = 0;
  /** The code of the course whose content the form holds ("" for a new course). */
  let contentCode = "";
  let loading = false;
  let sending = false;
  /** A submitted or active course holds the form read-only. */
  let readOnly = false;

  const grid = createSessionGrid({
    env,
    alert,
    upload: (current) => openUploadDialog(doc, current),
  });
  const list = createCourseList(env, {
    standalone: false,
    GetCourseData,
    onCodeEmptied: () => {
      contentCode = "";
    },
  });

  const courseCodeField = () => el("txtCourseCode") as HTMLInputElement | null;

  function getValidationMessage(key: string): string {
    return (ctx.root as unknown as Record<string, string>)[key] ?? "";
  }

  function validateControl(): boolean {
    for (const [id, dropDown, key] of CHECKS) {
      const value = field(id)?.value ?? "";
      const failed = dropDown ? value === "sv" || value === "" : value.trim() === "";
      if (failed) {
        alert(getValidationMessage(key));
        return false;
      }
    }
    return true;
  }

  function courseRecord(active: "N" | "P"): Record<string, unknown> {
    const value = (id: string) => field(id)?.value ?? "";
    return {
      CustomerID: list.state.strPartnerID,
      CourseCode: courseCodeField()?.value ?? "",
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

  function setLocked(locked: boolean): void {
    readOnly = locked;
    for (const id of LOCKABLE) {
      const control = el(id) as HTMLButtonElement | Field | null;
      if (control) control.disabled = locked;
    }
    grid.editable = !locked;
    for (const button of Array.from(doc.querySelectorAll<HTMLButtonElement>("#tblgrid .delete-icon"))) {
      button.disabled = locked;
    }
    showBusy();
  }

  /** While a load or a save of the form is on its way, Save and Submit are off and look busy. */
  function showBusy(): void {
    const busy = loading || sending;
    for (const id of ["btnSave", "btnSubmit"]) {
      const button = el(id) as HTMLButtonElement | null;
      if (!button) continue;
      button.disabled = readOnly || busy;
      if (busy) button.setAttribute("aria-busy", "true");
      else button.removeAttribute("aria-busy");
    }
  }

  function send(action: "Save" | "Submit"): void {
    if (loading || sending) return;
    if (!validateControl()) return;
    if (action === "Submit") {
      const t = grid.table();
      if (!t || t.rows.length <= 1) {
        alert(ctx.root.coursemanagement_enterSessionDetails);
        return;
      }
    }
    const record = courseRecord(action === "Save" ? "N" : "P");
    let sessions: SessionElement[];
    try {
      sessions = grid.saveGridDate(action);
    } catch (error) {
      ctx.reportException(code, error);
      return;
    }
    if (sessions.length > 0 && sessions[0].Error === "Y") return;
    record.SessionContentDetails = sessions.map(({ Error: _e, Message: _m, ...row }) => row);
    saveCourseManagementDetailsHandler(record, action);
  }

  function saveCourseManagementDetailsHandler(record: Record<string, unknown>, action: string): void {
    const mine = generation;
    sending = true;
    showBusy();
    ctx.queue.later(
      ctx.services.call("CourseManagement.asmx", record, { contentType: "application/json" }),
      (result) => {
        sending = false;
        showBusy();
        const isSubmit = action.trim() === "Submit";
        // A failed Save or Submit says so; the form keeps the partner's work.
        const failed = () => alert(ctx.root.student_genericError);
        if (!result.ok) {
          ctx.report(code, result.state);
          failed();
          return;
        }
        let courseCode: string;
        try {
          const rows = JSON.parse(result.d) as unknown;
          const first = Array.isArray(rows) ? (rows[0] as { CourseCode?: unknown } | undefined) : undefined;
          if (
            !first ||
            first.CourseCode === undefined ||
            first.CourseCode === null ||
            first.CourseCode === ""
          ) {
            throw new TypeError("The course answer has no course code");
          }
          courseCode = String(first.CourseCode);
        } catch (error) {
          ctx.reportException(code, error);
          failed();
          return;
        }
        if (!env.alive) return;
        const current = mine === generation;
        if (action.trim() === "Save") {
          if (current) {
            const codeField = courseCodeField();
            if (codeField) codeField.value = courseCode;
            contentCode = courseCode;
          }
          alert(
            "Your course has been saved successfully however it has not been forwarded for review. You can make changes to it if required. Once you submit the course it will be forwarded to the concerned team.The course code for the course is " +
              courseCode +
              " Please use this code for all future transactions respect to this course.",
          );
        } else if (isSubmit) {
          if (current) resetControl();
          alert(
            "Thank you for uploading your course. It has been sent for review and approval to the concerned team. The course code for the course is " +
              courseCode +
              ". Please use this code for all future transactions respect to this course.",
          );
        }
      },
    );
  }

  function openFirst(id: string, which: "first" | "last"): void {
    const sections = Array.from(el(id)?.querySelectorAll<HTMLDetailsElement>(":scope > details") ?? []);
    const target = which === "first" ? sections[0] : sections[sections.length - 1];
    for (const section of sections) section.open = section === target;
  }

  function resetControl(): false {
    generation++;
    loading = false;
    openFirst("accordion", "first");
    openFirst("accordionondemand", "last");
    setLocked(false);
    const screen = el("courseManagement") ?? env.container;
    for (const input of Array.from(
      screen.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
    )) {
      if (input instanceof HTMLInputElement && !["text", "search", ""].includes(input.type)) continue;
      input.value = "";
    }
    for (const [id] of MASTER_LISTS) {
      const select = el(id) as HTMLSelectElement | null;
      if (select) select.selectedIndex = select.options.length > 0 ? 0 : -1;
    }
    const codeField = courseCodeField();
    if (codeField) codeField.value = "";
    contentCode = "";
    grid.resetgrid();
    return false;
  }

  function GetCourseData(courseCode: string, partnerId: string | undefined): void {
    const mine = ++generation;
    loading = true;
    showBusy();
    const record = { CourseCode: courseCode, PartnerID: partnerId };
    ctx.queue.later(
      ctx.services.call("RetrieveCourseDetails.asmx", record, { contentType: "application/json" }),
      (result) => {
        if (mine !== generation || !env.alive) return;
        loading = false;
        showBusy();
        if (!result.ok) {
          ctx.report(code, result.state);
          keepContentCode();
          return;
        }
        bindCoursDetails(result.d);
      },
    );
  }

  /** The form keeps the course it held, and with it that course's code. */
  function keepContentCode(): void {
    const codeField = courseCodeField();
    if (codeField) codeField.value = contentCode;
  }

  function bindCoursDetails(d: string): void {
    const codeField = courseCodeField();
    try {
      const tables = JSON.parse(d) as {
        Table1?: Record<string, unknown>[];
        Table2?: Record<string, unknown>[];
      };
      const course = tables?.Table1?.[0];
      if (!course || typeof course !== "object") throw new TypeError("The course answer has no course");
      contentCode = codeField?.value ?? "";
      for (const [id, , tableField] of FORM_FIELDS) {
        const control = field(id);
        const value = course[tableField];
        if (control) control.value = value === undefined || value === null ? "" : String(value);
      }
      setLocked(false);
      const sessions = Array.isArray(tables.Table2) ? tables.Table2 : [];
      grid.resetgrid();
      for (let i = 1; i < sessions.length; i++) grid.addRowNew();
      if (isReadOnlyState(course.active)) setLocked(true);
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
    } catch (error) {
      ctx.reportException(code, error);
      keepContentCode();
    }
  }

  function bindObjectiveBullets(): void {
    const objective = el("txtCourseObjective") as HTMLTextAreaElement | null;
    if (!objective) return;
    env.scope.on(objective, "focus", () => {
      if (objective.value === "") objective.value = BULLET;
    });
    env.scope.on<KeyboardEvent>(objective, "keyup", (ev) => {
      const next = bulletsAfterKeyUp(objective.value, ev.keyCode);
      if (next !== objective.value) objective.value = next;
    });
  }

  function bindDurationFilter(): void {
    bindKeyFilter(env.scope, el("txtCourseDuration"), "keypress", (key) => !durationKeyAllowed(key.charCode));
  }

  function loadDropDown([
    id,
    service,
    placeholder,
    valueField,
    textField,
  ]: (typeof MASTER_LISTS)[number]): void {
    ctx.queue.later(
      ctx.services.call(service, undefined, { noBody: true, contentType: "application/json" }),
      (result) => {
        if (!env.alive) return;
        if (!result.ok) {
          ctx.report(code, result.state);
          return;
        }
        try {
          const rows = JSON.parse(result.d) as Record<string, unknown>[];
          if (!Array.isArray(rows)) throw new TypeError(`${service} answered no list`);
          const select = el(id) as HTMLSelectElement | null;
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
        } catch (error) {
          ctx.reportException(code, error);
        }
      },
    );
  }

  async function onCourseManagementReady(): Promise<void> {
    try {
      await list.start();
      if (!env.alive) return;
      bindDurationFilter();
      openFirst("accordion", "first");
      openFirst("accordionondemand", "first");
      bindObjectiveBullets();
      for (const entry of MASTER_LISTS) loadDropDown(entry);
      env.scope.on(el("btnSave"), "click", () => send("Save"), { prevent: true });
      env.scope.on(el("btnSubmit"), "click", () => send("Submit"), { prevent: true });
      env.scope.on(el("btnCancel"), "click", () => resetControl(), { prevent: true });
      env.scope.on(el("addbtn"), "click", () => (grid.editable ? grid.addRowNew() : undefined), {
        prevent: true,
      });
      // The host's ways to a new, empty course: the banner's, and the editor's own, which stays
      // usable while a submitted course holds the form read-only (Cancel among the locked controls).
      for (const id of ["btnNewCourse", "btnNewCourseEditor"]) {
        env.scope.on(el(id), "click", () => {
          resetControl();
          list.showPanel("course-details");
        });
      }
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  return {
    list,
    grid,
    onCourseManagementReady,
    validateControl,
    getValidationMessage,
    saveCourseManagementDetails: () => {
      send("Save");
      return false;
    },
    submitCourseManagementDetails: () => {
      send("Submit");
      return false;
    },
    resetControl,
    GetCourseData,
    bindCoursDetails,
    get generation() {
      return generation;
    },
  };
}
