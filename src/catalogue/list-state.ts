/**
 * The list screen's state, created afresh at every show, and the `ListScreen`
 * handed to every list of the catalogue.
 *
 * Shape (kept stable; the anytime list relies on it):
 *
 *   interface ListScreen {
 *     env: ScreenEnv;                 // this placement (scope, alive, container)
 *     ctx: ShellContext;
 *     state: CatalogueState;          // fresh per show, names below
 *     requestData: RequestRecord;     // === state.requestData
 *     generation: number;             // 1, 2, 3… one per show of the list screen
 *     pageSize(): number | undefined; // CourseCount as a number, once answered
 *     whenPageSize(timeoutMs): Promise<number>; // the size, or 12 on failure / timeout
 *     experienceRoute(CRS_CD, BTCH_ID, SSSN_NO, CRS_TYPE, IsOnDemandAvl,
 *                     SignUpRqed, Btch_typ, SEO_URL, ISAPPLCBLFRQA): Promise<void>;
 *     showExceptionMsg(): false;      // shows nothing
 *     reportException(error): void;   // report with the code courseCatalog
 *     guard(fn): T | undefined;       // runs fn, reporting what it throws
 *   }
 *
 * Also here: `getUniquedata`, `scrolledToBottom` (the bottom test of the
 * scroll paging), `reportRequestFailure` and the lists' failure hooks.
 * Rows: `anytimeRow`, `courseRowParts`, `rowCard`, `messageLine` in course-row.ts.
 * The list screen binds the Category button's toggle and the outside click.
 */
import type { ScreenEnv, ShellContext } from "../shell/context";
import type { RequestState } from "../shell/service";

/** A request record: named text and number fields, sent in insertion order. */
export type RequestRecord = Record<string, string | number>;

/** A course row as the services answer it; fields are read as they came. */
export type CourseRow = Record<string, unknown>;

/** An entry of the category list. */
export interface CategoryEntry {
  Category: string;
  [field: string]: unknown;
}

export interface CatalogueState {
  SiteRootPath: string;
  requestData: RequestRecord;
  AppKey: { key: string; CourseCount?: string };
  ScheduleDate: string;
  /** The held server time: "", the answered text, a ticking Date, or "NA". */
  getServerDateUpdateRegularly: string | Date;
  UpcomingCourseVar: number;
  filterdatastatus: number;
  filterdatastatuskeywords: number;
  filterdPageNo: number;
  filterdbyKeyWordsPageNo: number;
  chkVal: string;
  prev: string[];
  chksts: number;
  continue_page_no: number;
  continue_category_name: string;
  bind_obj: CourseRow[];
  loadmoreothercalltime: number;
  CRS_CATEG: string[];
  /** The anytime list's walk queue and the lower-cased category list text. */
  remainigcat_data: CategoryEntry[];
  allcatlist: string;
  /** Results of `getUniquedata`, by the name given. */
  unique: Record<string, string[]>;
  /** The scheduled list's day-by-day search: requests sent, and a number that ends it when changed. */
  searchDays: number;
  searchToken: number;
  /** An upcoming page request is awaited (one at a time). */
  upcomingInFlight: boolean;
}

export type ExperienceRoute = (
  CRS_CD: unknown,
  BTCH_ID: unknown,
  SSSN_NO: unknown,
  CRS_TYPE: unknown,
  IsOnDemandAvl: unknown,
  SignUpRqed: unknown,
  Btch_typ: unknown,
  SEO_URL: unknown,
  ISAPPLCBLFRQA: unknown,
) => Promise<void>;

export interface ListScreen {
  readonly env: ScreenEnv;
  readonly ctx: ShellContext;
  readonly state: CatalogueState;
  readonly requestData: RequestRecord;
  readonly generation: number;
  pageSize(): number | undefined;
  whenPageSize(timeoutMs: number): Promise<number>;
  experienceRoute: ExperienceRoute;
  showExceptionMsg(): false;
  reportException(error: unknown): void;
  /**
   * Runs a step that guards its whole body: what it throws (or what the
   * promise it answers rejects with) is reported with the code
   * courseCatalog, and the call answers undefined. The list screen's
   * failure message (`showExceptionMsg`) shows nothing.
   */
  guard<T>(fn: () => T): T | undefined;
}

/** The page size used when the key service gives none in time. */
export const FALLBACK_PAGE_SIZE = 12;

export function freshState(siteRootPath: string): CatalogueState {
  return {
    SiteRootPath: siteRootPath,
    requestData: { date: "", category: "", course: "", Type: "LIVE", MethodName: "CourseCatalog" },
    AppKey: { key: "CourseBindCount" },
    ScheduleDate: "",
    getServerDateUpdateRegularly: "",
    UpcomingCourseVar: 1,
    filterdatastatus: 99999,
    filterdatastatuskeywords: 9999,
    filterdPageNo: 1,
    filterdbyKeyWordsPageNo: 1,
    chkVal: "",
    prev: [],
    chksts: 0,
    continue_page_no: 1,
    continue_category_name: "",
    bind_obj: [],
    loadmoreothercalltime: 0,
    CRS_CATEG: [],
    remainigcat_data: [],
    allcatlist: "",
    unique: {},
    searchDays: 0,
    searchToken: 0,
    upcomingInFlight: false,
  };
}

/** `CourseCount` read as a whole number above 0, or undefined (unknown: the lists then use 12). */
export function pageSizeOf(courseCount: string | undefined): number | undefined {
  if (courseCount === undefined || courseCount.trim() === "") return undefined;
  const n = Number(courseCount);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export interface ListScreenControl {
  readonly list: ListScreen;
  /** The key service answered (`d` as given) or failed (undefined). */
  pageSizeSettled(courseCount: string | undefined): void;
}

let generations = 0;

export function createListScreen(
  env: ScreenEnv,
  experienceRoute: (list: ListScreen) => ExperienceRoute,
): ListScreenControl {
  const ctx = env.ctx;
  const state = freshState(ctx.root.SiteRootPath);
  let settled = false;
  const waiters: Array<() => void> = [];
  const generation = ++generations;

  const list: ListScreen = {
    env,
    ctx,
    state,
    requestData: state.requestData,
    generation,
    pageSize: () => pageSizeOf(state.AppKey.CourseCount),
    whenPageSize(timeoutMs) {
      const now = pageSizeOf(state.AppKey.CourseCount);
      if (now !== undefined) return Promise.resolve(now);
      if (settled) return Promise.resolve(FALLBACK_PAGE_SIZE);
      return new Promise((resolve) => {
        const timer = setTimeout(
          () => resolve(pageSizeOf(state.AppKey.CourseCount) ?? FALLBACK_PAGE_SIZE),
          timeoutMs,
        );
        waiters.push(() => {
          clearTimeout(timer);
          resolve(pageSizeOf(state.AppKey.CourseCount) ?? FALLBACK_PAGE_SIZE);
        });
      });
    },
    experienceRoute: (...args) => route(...args),
    showExceptionMsg: () => false,
    reportException: (error) => ctx.reportException(ctx.codes.courseCatalog, error),
    guard: (fn) => ctx.guard(ctx.codes.courseCatalog, fn),
  };
  const route = experienceRoute(list);

  return {
    list,
    pageSizeSettled(courseCount) {
      if (courseCount !== undefined) state.AppKey.CourseCount = courseCount;
      settled = true;
      for (const w of waiters.splice(0)) w();
    },
  };
}

/** Reports a failed request of the catalogue: the request's state, no stack. */
export function reportRequestFailure(list: ListScreen, failed: RequestState): void {
  list.ctx.report(list.ctx.codes.courseCatalog, failed);
}

/**
 * The distinct values of `field` over `rows`, in order of first appearance,
 * compared exactly, then sorted by character codes; kept under `name`.
 */
export function getUniquedata(
  list: ListScreen,
  field: string,
  name: string,
  rows: readonly CourseRow[],
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const row of rows) {
    const value = row[field];
    const text = value === undefined || value === null ? "" : String(value);
    if (!seen.has(text)) {
      seen.add(text);
      out.push(text);
    }
  }
  out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  list.state.unique[name] = out;
  return out;
}

/** The page is scrolled to within 5 px of its end. */
export function scrolledToBottom(win: Window, doc: Document): boolean {
  const offset = win.scrollY ?? win.pageYOffset ?? 0;
  const height = Math.max(doc.documentElement?.scrollHeight ?? 0, doc.body?.scrollHeight ?? 0);
  return offset + win.innerHeight + 5 >= height;
}

/*
 * The lists' failure hooks: each takes an optional error and changes nothing
 * on the screen, so a list whose first request fails stays as its set-up left it.
 */
export function reloadLiveScheduledCourseHtmlStructure(_error?: unknown): void {}
export function reloadOtherCoursesHtmlStructure(_error?: unknown): void {}
export function reloadPopularCoursesHtmlStructure(_error?: unknown): void {}
export function reloadUpcomingCoursesHtmlStructure(_error?: unknown): void {}
