/**
 * The partner's course list and search: the grid `PartnerCourses` with its
 * seven columns, the search box, and the switch between the course
 * management screen's panels. The stand-alone list runs the same operations
 * without the editor. The grid is drawn in course-table.ts, the search asked
 * in course-search.ts and the panels switched in course-panels.ts; they
 * share one `ListParts`.
 */
import { byId } from "../shell/dom";
import { createRoadGuard, startRoad } from "../shell/scope";
import { showPanel } from "./course-panels";
import { fillCourseDetails, ShowSearchData } from "./course-search";
import { CreateHeader, type CourseRow, drawRow, drawTable } from "./course-table";
import type { PortalScreenEnv } from "./portal-context";

export interface CourseListOptions {
  /** The stand-alone list: no editor, no empty-list row, View only keeps the code. */
  standalone: boolean;
  /** The editor's load of a course (course management only). */
  GetCourseData?: (code: string, partnerId: string | undefined) => void;
  /** Told when the list empties the editor's course code. */
  onCodeEmptied?: () => void;
}

/** The partner values of the screen. */
export interface ListState {
  strPartnerID: string | undefined;
  strPartnerName: string;
  strCourseCode: string;
}

/** What the list's pieces share: the placement, the window code, the options and the partner values. */
export interface ListParts {
  readonly env: PortalScreenEnv;
  readonly code: string;
  readonly options: CourseListOptions;
  readonly state: ListState;
}

export interface CourseList {
  readonly state: ListState;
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

/** Reads the partner's id and name from `UserDetails`; a record that cannot be read leaves both empty. */
function getSession(parts: ListParts): void {
  const { ctx } = parts.env;
  const partner = ctx.guard(parts.code, () => {
    const user = ctx.keys.UserDetails as unknown as Record<string, unknown> | "" | undefined;
    if (!user || typeof user !== "object") throw new TypeError("UserDetails is not set");
    return {
      strPartnerID: user.PartnerID === undefined ? undefined : String(user.PartnerID),
      strPartnerName: user.Name === undefined ? "" : String(user.Name),
    };
  });
  Object.assign(parts.state, partner ?? { strPartnerID: "", strPartnerName: "" });
}

/** The button and Enter start one road: while a search is under way, another one is not sent. */
function bindSearch(parts: ListParts): void {
  const { env } = parts;
  const road = createRoadGuard();
  const search = () => ShowSearchData(parts);
  env.scope.on(byId(env.ctx.doc, "btnSearch"), "click", search, { prevent: true, road });
  const box = byId(env.ctx.doc, "txtSearch") as HTMLInputElement | null;
  if (!box) return;
  if (!parts.options.standalone) {
    // A click into an empty box goes no further; the decision is taken while the click is dispatched.
    const onClick = (ev: Event) => {
      if (box.value.trim() !== "") return;
      ev.preventDefault();
      ev.stopPropagation();
    };
    box.addEventListener("click", onClick);
    env.scope.onDispose(() => box.removeEventListener("click", onClick));
  }
  // Enter in the box searches, as the button does, on the button's road.
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === "Enter" && !env.scope.disposed) startRoad(env.ctx.queue, road, search);
  };
  box.addEventListener("keydown", onKey);
  env.scope.onDispose(() => box.removeEventListener("keydown", onKey));
}

export function createCourseList(env: PortalScreenEnv, options: CourseListOptions): CourseList {
  const ctx = env.ctx;
  const parts: ListParts = {
    env,
    code: options.standalone ? ctx.codes.partnerSearch : ctx.codes.courseManagement,
    options,
    state: { strPartnerID: "0", strPartnerName: "", strCourseCode: "" },
  };
  return {
    state: parts.state,
    getSession: () => getSession(parts),
    CreateHeader: () => CreateHeader(ctx.doc),
    fillCourseDetails: (text) => fillCourseDetails(parts, text),
    drawTable: (rows) => drawTable(parts, rows),
    drawRow: (row) => drawRow(parts, row),
    ShowSearchData: () => ShowSearchData(parts),
    showPanel: (panel) => showPanel(parts, panel),
    async start() {
      getSession(parts);
      CreateHeader(ctx.doc);
      await fillCourseDetails(parts, "ALL");
      bindSearch(parts);
    },
  };
}
