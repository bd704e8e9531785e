/**
 * The course editor of the course-management screen: the course form with
 * its four master-data drop-downs, the session grid, validation, Save and
 * Submit, reset, and loading a course chosen in the list.
 *
 * Every load and save carries the form's generation, raised at each reset,
 * View and load: an answer that arrives for an earlier generation changes
 * nothing on the form, so one course's code never pairs with another's
 * content. The pieces share one `EditorParts` (course-form.ts).
 */
import { byId } from "../shell/dom";
import { type CourseList, createCourseList } from "./course-list";
import {
  bindFieldBehaviours,
  type EditorParts,
  type EditorState,
  getValidationMessage,
  openSection,
  resetControl,
  validateControl,
} from "./course-form";
import { bindCoursDetails, GetCourseData, loadDropDown } from "./course-load";
import { MASTER_LISTS } from "./course-rules";
import { send } from "./course-save";
import type { PortalScreenEnv } from "./portal-context";
import { createSessionGrid, type SessionGrid } from "./session-grid";
import { openUploadDialog } from "./upload-dialog";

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
  const alert = (message: string) => ctx.dialogs.ShowAlert(message, "");
  const state: EditorState = {
    generation: 0,
    contentCode: "",
    loading: false,
    sending: false,
    readOnly: false,
  };
  const grid = createSessionGrid({ env, alert, upload: (current) => openUploadDialog(ctx.doc, current) });
  const list = createCourseList(env, {
    standalone: false,
    GetCourseData: (courseCode, partnerId) => GetCourseData(parts, courseCode, partnerId),
    onCodeEmptied: () => {
      state.contentCode = "";
    },
  });
  const parts: EditorParts = { env, code: ctx.codes.courseManagement, state, grid, list, alert };

  async function onCourseManagementReady(): Promise<void> {
    await ctx.guard(parts.code, async () => {
      await list.start();
      if (!env.alive) return;
      bindFieldBehaviours(parts);
      openSection(parts, "accordion", "first");
      openSection(parts, "accordionondemand", "first");
      for (const entry of MASTER_LISTS) loadDropDown(parts, entry);
      bindButtons();
    });
  }

  function bindButtons(): void {
    const el = (id: string) => byId(ctx.doc, id);
    env.scope.on(el("btnSave"), "click", () => send(parts, "Save"), { prevent: true });
    env.scope.on(el("btnSubmit"), "click", () => send(parts, "Submit"), { prevent: true });
    env.scope.on(el("btnCancel"), "click", () => resetControl(parts), { prevent: true });
    env.scope.on(el("addbtn"), "click", () => (grid.editable ? grid.addRowNew() : undefined), {
      prevent: true,
    });
    // The host's ways to a new, empty course: the banner's, and the editor's own, which stays
    // usable while a submitted course holds the form read-only (Cancel among the locked controls).
    for (const id of ["btnNewCourse", "btnNewCourseEditor"]) {
      env.scope.on(el(id), "click", () => {
        resetControl(parts);
        list.showPanel("course-details");
      });
    }
  }

  return {
    list,
    grid,
    onCourseManagementReady,
    validateControl: () => validateControl(parts),
    getValidationMessage: (key) => getValidationMessage(parts, key),
    saveCourseManagementDetails: () => {
      send(parts, "Save");
      return false;
    },
    submitCourseManagementDetails: () => {
      send(parts, "Submit");
      return false;
    },
    resetControl: () => resetControl(parts),
    GetCourseData: (courseCode, partnerId) => GetCourseData(parts, courseCode, partnerId),
    bindCoursDetails: (d) => bindCoursDetails(parts, d),
    get generation() {
      return state.generation;
    },
  };
}
