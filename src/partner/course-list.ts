/**
 * The partner's course list and search: the grid `PartnerCourses` with its
 * seven columns, the search box, and the switch between the course
 * management screen's panels. The stand-alone list runs the same operations
 * without the editor.
 */
import { byId, h, hide, show } from "../shell/dom";
import { createRoadGuard, startRoad } from "../shell/scope";
import type { RequestState } from "../shell/service";
import type { PortalContext, PortalScreenEnv } from "./portal-context";

export const COURSE_COLUMNS = [
  ["SNO", "S. No."],
  ["COURSECODE", "Course Code"],
  ["COURSENAME", "Course Name"],
  ["CATEGORY", "Category"],
  ["LASTACTIONON", "Last Action Date"],
  ["STATUS", "Status"],
] as const;

export type CourseRow = Partial<Record<(typeof COURSE_COLUMNS)[number][0], unknown>>;

export interface CourseListOptions {
  /** The stand-alone list: no editor, no empty-list row, View only keeps the code. */
  standalone: boolean;
  /** The editor's load of a course (course management only). */
  GetCourseData?: (code: string, partnerId: string | undefined) => void;
  /** Told when the list empties the editor's course code. */
  onCodeEmptied?: () => void;
}

export interface CourseList {
  /** The partner values of the screen. */
  readonly state: { strPartnerID: string | undefined; strPartnerName: string; strCourseCode: string };
  getSession(): void;
  CreateHeader(): void;
  fillCourseDetails(text: string): Promise<void>;
  drawTable(rows: CourseRow[]): void;
  drawRow(row: CourseRow): void;
  ShowSearchData(): Promise<false>;
  showPanel(panel: string): void;
  /** The list's part of the screen's start. */
  start(): Promise<void>;
}

const cellText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A successful answer whose body is a JSON object without `d` (the client takes it for a failure). */
export function answeredWithoutD(state: RequestState): boolean {
  if (state.status < 200 || state.status > 299) return false;
  try {
    const body = JSON.parse(state.responseText) as unknown;
    return body !== null && typeof body === "object" && !Array.isArray(body) && !("d" in body);
  } catch {
    return false;
  }
}

export function createCourseList(env: PortalScreenEnv, options: CourseListOptions): CourseList {
  const ctx: PortalContext = env.ctx;
  const doc = ctx.doc;
  const code = options.standalone ? ctx.codes.partnerSearch : ctx.codes.courseManagement;
  const el = (id: string) => byId(doc, id);
  const grid = () => el("PartnerCourses") as HTMLTableElement | null;
  const state = { strPartnerID: "0" as string | undefined, strPartnerName: "", strCourseCode: "" };

  function getSession(): void {
    try {
      const user = ctx.keys.UserDetails as unknown as Record<string, unknown> | "" | undefined;
      if (!user || typeof user !== "object") throw new TypeError("UserDetails is not set");
      state.strPartnerID = user.PartnerID === undefined ? undefined : String(user.PartnerID);
      state.strPartnerName = user.Name === undefined ? "" : String(user.Name);
    } catch (error) {
      state.strPartnerID = "";
      state.strPartnerName = "";
      ctx.reportException(code, error);
    }
  }

  function CreateHeader(): void {
    const table = grid();
    if (!table) return;
    const head = table.tHead ?? table.createTHead();
    const row = h(doc, "tr");
    for (const [, heading] of COURSE_COLUMNS)
      row.appendChild(h(doc, "th", { text: heading, attrs: { scope: "col" } }));
    row.appendChild(h(doc, "th", { text: "Action", attrs: { scope: "col" } }));
    head.appendChild(row);
  }

  function body(): HTMLTableSectionElement | undefined {
    const table = grid();
    if (!table) return undefined;
    return table.tBodies[0] ?? table.createTBody();
  }

  function View(courseCode: string): void {
    state.strCourseCode = courseCode;
    if (options.standalone) return;
    const field = el("txtCourseCode") as HTMLInputElement | null;
    if (field) field.value = courseCode;
    options.GetCourseData?.(courseCode, state.strPartnerID);
    showPanel("course-details");
  }

  function drawRow(row: CourseRow): void {
    const tbody = body();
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
    if (!options.standalone) button.className = "pd-view-btn";
    env.scope.on(button, "click", () => View(courseCode));
    tr.appendChild(h(doc, "td", { className: "pm-action-cell" }, [button]));
    tbody.appendChild(tr);
  }

  function drawTable(rows: CourseRow[]): void {
    if (rows.length === 0) {
      if (options.standalone) return;
      const tbody = body();
      if (!tbody) return;
      const cell = h(doc, "td", {
        className: "pm-empty",
        text: ctx.root.coursemanagement_noCourse,
        attrs: { colspan: String(COURSE_COLUMNS.length + 1) },
      });
      tbody.appendChild(h(doc, "tr", {}, [cell]));
      return;
    }
    for (const row of rows) drawRow(row && typeof row === "object" ? row : {});
  }

  async function fillCourseDetails(text: string): Promise<void> {
    const record: Record<string, unknown> = { PartnerId: state.strPartnerID, Searchtxt: text };
    const result = await ctx.services.call("PartnerCourseSearch.asmx", record, {
      contentType: "application/json;charset=utf-8",
    });
    if (!env.alive) return;
    if (!result.ok && !answeredWithoutD(result.state)) {
      ctx.report(code, result.state);
      return;
    }
    try {
      // An answer without `d` counts as an empty list.
      const rows = result.ok ? (JSON.parse(result.d) as unknown) : [];
      drawTable(Array.isArray(rows) ? (rows as CourseRow[]) : []);
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  function showPanel(panel: string): void {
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
      options.onCodeEmptied?.();
    }
  }

  async function ShowSearchData(): Promise<false> {
    try {
      const text = (el("txtSearch") as HTMLInputElement | null)?.value ?? "";
      const table = grid();
      if (table) table.replaceChildren();
      CreateHeader();
      await fillCourseDetails(text);
      if (!options.standalone) showPanel("PartnerCoursesGrid");
    } catch (error) {
      ctx.reportException(code, error);
    }
    return false;
  }

  async function start(): Promise<void> {
    getSession();
    CreateHeader();
    await fillCourseDetails("ALL");
    // The button and Enter start one road: while a search is under way, another one is not sent.
    const road = createRoadGuard();
    env.scope.on(el("btnSearch"), "click", () => ShowSearchData(), { prevent: true, road });
    const box = el("txtSearch") as HTMLInputElement | null;
    if (!options.standalone && box) {
      // A click into an empty box goes no further; the decision is taken while the click is dispatched.
      const onClick = (ev: Event) => {
        if (box.value.trim() !== "") return;
        ev.preventDefault();
        ev.stopPropagation();
      };
      box.addEventListener("click", onClick);
      env.scope.onDispose(() => box.removeEventListener("click", onClick));
    }
    if (box) {
      // Enter in the box searches, as the button does, on the button's road.
      const onKey = (ev: KeyboardEvent) => {
        if (ev.key === "Enter" && !env.scope.disposed) startRoad(ctx.queue, road, ShowSearchData);
      };
      box.addEventListener("keydown", onKey);
      env.scope.onDispose(() => box.removeEventListener("keydown", onKey));
    }
  }

  return {
    state,
    getSession,
    CreateHeader,
    fillCourseDetails,
    drawTable,
    drawRow,
    ShowSearchData,
    showPanel,
    start,
  };
}
