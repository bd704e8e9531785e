/** The scheduled list: day-by-day search from the server date, the date field, the rows. */
import type { ScreenEnv } from "../shell/context";
import { byId, h } from "../shell/dom";
import { milestone } from "../shell/milestones";
import { readDateTime } from "../shell/master-keys";
import { afterPaint, nextTask } from "../shell/yield";
import { heldTime, START_CLASS, TIMER_CLASS, timeDiffPrint, writeTimer } from "./clock";
import { buildEach, courseRowParts, messageLine, rowCard, text } from "./course-row";
import type { DatePicker, DatePickerFactory } from "./date-picker";
import {
  hasLatinLetter,
  monthForm,
  monthNameToNumber,
  msToTime,
  nextDay,
  readDay,
  sameDay,
  scheduleDateText,
  validDateText,
} from "../common/dates";
import { sampleRow, warmRowOnce } from "./row-warmup";
import {
  type CourseRow,
  type ListScreen,
  type RequestRecord,
  reloadLiveScheduledCourseHtmlStructure,
} from "./list-state";

/** The day-by-day search asks at most this many days, the first one included. */
export const MAX_SEARCH_DAYS = 30;

const AREA = "LivecourseCatalogGridParent";
const pickers = new WeakMap<ScreenEnv, DatePicker>();

const area = (list: ListScreen) => byId(list.ctx.doc, AREA);
const field = (doc: Document) => byId(doc, "datepicker") as HTMLInputElement | null;

/** Writes the date field as the app does: no change event; the calendar follows. */
function writeField(env: ScreenEnv, value: string): void {
  const input = field(env.ctx.doc);
  if (input) input.value = value;
  const day = readDay(value);
  if (day) pickers.get(env)?.showMonthOf(day);
}

function showMessage(list: ListScreen, message: string): HTMLElement {
  const line = messageLine(list.ctx.doc, message);
  area(list)?.replaceChildren(line);
  return line;
}

/** The date-format message on the screen, with what it covers of the list. */
const formatErrors = new WeakMap<ListScreen, { line: HTMLElement; covered: Node[] }>();

/** A text that is no date: the message says so, and the list it covers is kept for an emptied field. */
function showFormatError(list: ListScreen): void {
  const shown = formatErrors.get(list);
  const covered = shown?.line.isConnected ? shown.covered : Array.from(area(list)?.childNodes ?? []);
  formatErrors.set(list, { line: showMessage(list, list.ctx.root.list_dateFormatError), covered });
}

/**
 * An emptied field shows the server date again, and no message: when the
 * date-format message is still on the screen, the list it covered comes back.
 */
function clearFormatError(list: ListScreen): void {
  const shown = formatErrors.get(list);
  formatErrors.delete(list);
  if (shown?.line.isConnected) area(list)?.replaceChildren(...shown.covered);
}

/** `DatePickerDate` and the date field := the server date as d-Mon-yyyy. */
export function setdefdate(env: ScreenEnv): void {
  const ctx = env.ctx;
  const day = readDay(ctx.globals.ServerDate);
  const value = day ? monthForm(day) : "";
  ctx.keys.DatePickerDate = value;
  writeField(env, value);
}

/** The ready handler: overlay on, calendar attached to the date field, server date shown. */
export function onListViewReady(env: ScreenEnv, factory: DatePickerFactory): void {
  const ctx = env.ctx;
  ctx.chrome.overlay("list");
  const input = field(ctx.doc);
  if (input && !pickers.has(env)) {
    const picker = factory(input);
    pickers.set(env, picker);
    env.scope.onDispose(() => picker.destroy());
  }
  setdefdate(env);
}

/**
 * Posts the first request, or the next day of the search (not blocking). A
 * day of a search that a chosen date has ended is dropped, answered or
 * failed, and reports nothing; it still ends the overlay the search put up,
 * which the chosen date's request does not show.
 */
export function CallHandler_Ready(list: ListScreen, record: RequestRecord): void {
  const { ctx, env, state } = list;
  const token = state.searchToken;
  const date = String(record.date);
  state.searchDays++;
  env.later(
    "ViewCatalog.asmx",
    record,
    {
      code: ctx.codes.courseCatalog,
      overlay: "list",
      current: () => {
        if (token === state.searchToken) return true;
        ctx.chrome.endOverlay("list");
        return false;
      },
      onFailure: reloadLiveScheduledCourseHtmlStructure,
    },
    (answer) => OnComplete_Ready(list, answer.d, date, token),
  );
  warmRowOnce(list, area(list), scheduledRow, sampleRow(heldTime(list) ?? list.ctx.now()));
}

export async function OnComplete_Ready(
  list: ListScreen,
  d: string,
  date: string,
  token: number,
): Promise<void> {
  const { ctx, state } = list;
  // A long day's answer is read in a task of its own.
  if (d.length > LONG_ANSWER_CHARS && token === state.searchToken) {
    await nextTask(ctx.win);
    if (!list.env.alive) return;
  }
  try {
    // A date chosen by the learner has ended the search.
    if (token !== state.searchToken) return;
    const value = JSON.parse(d) as unknown;
    if (value === null) throw new TypeError("The scheduled answer holds null");
    if ((Array.isArray(value) && value.length === 0) || value === "") {
      area(list)?.replaceChildren();
      if (state.searchDays >= MAX_SEARCH_DAYS) {
        showMessage(list, ctx.root.courseCatalog_noCourseFound);
        return;
      }
      const next = nextDay(date);
      if (!next) throw new RangeError(`No date to move on from: ${date}`);
      list.requestData.date = next;
      list.requestData.Action = "";
      CallHandler_Ready(list, list.requestData);
      const day = readDay(next);
      if (day) writeField(list.env, monthForm(day));
    } else if (Array.isArray(value)) {
      if (!(await rowsTurn(list, d)) || token !== state.searchToken) return;
      ctx.chrome.endOverlay("list");
      await BindGrid(list, value as CourseRow[]);
    } else {
      area(list)?.replaceChildren();
    }
  } catch (error) {
    list.reportException(error);
  } finally {
    if (list.env.alive) ctx.chrome.endOverlay("list");
  }
}

/** `validatedate`: true for a calendar date; then the field and `DatePickerDate` take the month-name form. */
export function validatedate(list: ListScreen, numeric: string): boolean {
  const monthText = validDateText(numeric);
  if (monthText === undefined) return false;
  list.ctx.keys.DatePickerDate = monthText;
  writeField(list.env, monthText);
  return true;
}

/**
 * The rows of a long answer go in in the task after the one that read it,
 * so that neither task takes long; answers whether the screen is still there.
 */
async function rowsTurn(list: ListScreen, d: string): Promise<boolean> {
  if (d.length <= LONG_ANSWER_CHARS) return true;
  await nextTask(list.ctx.win);
  return list.env.alive;
}

/** The change handler of the date field. */
export function getdatefrompicker(list: ListScreen, value: string): void {
  if (value.trim() === "") {
    setdefdate(list.env);
    clearFormatError(list);
    return;
  }
  getlivecoursesbydate(list, value);
}

/** Steps 2 to 4 of a change: the month number, the letter test and the calendar check. */
function acceptEnteredDate(list: ListScreen, value: string): boolean {
  const { ctx } = list;
  try {
    const numeric = monthNameToNumber(value);
    ctx.keys.DatePickerDate = numeric;
    if (hasLatinLetter(numeric)) return false;
    return ctx.guard(ctx.codes.list, () => validatedate(list, numeric)) ?? false;
  } catch {
    return false;
  }
}

/** Checks the entered date and sends the by-date request with "PRE" or "POST". */
export function getlivecoursesbydate(list: ListScreen, value: string): void {
  const { ctx, state } = list;
  if (!acceptEnteredDate(list, value)) {
    showFormatError(list);
    return;
  }
  ctx.guard(ctx.codes.list, () => {
    state.ScheduleDate = String(ctx.keys.DatePickerDate);
    state.searchToken++;
    const day = readDay(state.ScheduleDate);
    if (!day) throw new RangeError(`Unreadable date: ${state.ScheduleDate}`);
    const action = ctx.now().getTime() > day.getTime() ? "PRE" : "POST";
    CallHandler(list, {
      date: state.ScheduleDate,
      category: "",
      course: "",
      Type: "LIVE",
      PageNo: 1,
      Recordsize: 7,
      Action: action,
      MethodName: "CourseCatalogDate",
    });
  });
}

/** Posts a by-date request (not blocking). */
export function CallHandler(list: ListScreen, record: RequestRecord): void {
  const asked = String(record.date);
  list.env.later(
    "ViewCatalog.asmx",
    record,
    { code: list.ctx.codes.courseCatalog, onFailure: reloadLiveScheduledCourseHtmlStructure },
    (answer) => OnComplete(list, answer.d, asked),
  );
}

export async function OnComplete(list: ListScreen, d: string, asked: string): Promise<void> {
  const { ctx } = list;
  try {
    if (d.length > LONG_ANSWER_CHARS) {
      await nextTask(ctx.win);
      if (!list.env.alive) return;
    }
    const value = JSON.parse(d) as unknown;
    if (value === null) throw new TypeError("The scheduled answer holds null");
    if (Array.isArray(value) && value.length > 0) {
      if (!(await rowsTurn(list, d))) return;
      await BindGrid(list, value as CourseRow[]);
      return;
    }
    const day = readDay(asked);
    const server = readDay(ctx.globals.ServerDate);
    const today = day !== undefined && server !== undefined && sameDay(day, server);
    showMessage(list, today ? ctx.root.courseCatalog_noCourseToday : ctx.root.courseCatalog_noCourseFound);
  } catch (error) {
    list.reportException(error);
  }
}

/** One scheduled row; throws when a field the row needs is missing. */
export function scheduledRow(list: ListScreen, row: CourseRow): HTMLElement {
  const doc = list.ctx.doc;
  if (row.SESSION_DATE_TIME === undefined || row.SESSION_DATE_TIME === null) {
    throw new TypeError("SESSION_DATE_TIME is missing");
  }
  const start = String(row.SESSION_DATE_TIME).replace(/-/g, "/");
  const dateLine = `${scheduleDateText(row.SCHEDULE_DATE)} | ${text(row.SCHEDULE_TIME)} IST`;
  const parts = courseRowParts(list, row, { opens: true, onDemandFlag: "Y", signUpFlag: "Y", ribbon: true });

  const top: HTMLElement[] = [];
  if (row.BATCH_SESSION_TYPE === "LIVE")
    top.push(h(doc, "span", { className: "sessionBadge badgeLive", text: "LIVE" }));
  else if (row.BATCH_SESSION_TYPE === "RCRD")
    top.push(h(doc, "span", { className: "sessionBadge badgeRec", text: "REC" }));

  const begins = readDateTime(start.split(".")[0]);
  const held = heldTime(list);
  if (begins && held && sameDay(begins, held)) {
    const label = h(doc, "span", { className: TIMER_CLASS, attrs: { "aria-live": "off" } });
    writeTimer(label, msToTime(begins.getTime() - held.getTime()));
    top.push(label);
  }

  const topLine = top.length > 0 ? h(doc, "div", { className: "rowTopLine" }, top) : null;
  const when = h(doc, "p", { className: "courseWhen", text: dateLine });
  const card = rowCard(doc, parts, [topLine], [when], "scheduledRow");
  const hidden = h(doc, "span", { className: START_CLASS, text: start.replace(".000", "") });
  hidden.hidden = true;
  card.appendChild(hidden);
  return card;
}

/** Rows drawn together, when their part of the list comes within a screen of the screen. */
const PART_ROWS = 20;
/** Parts put in with the answer (a few screens of the list); the others go in after its first frame. */
const HEAD_PARTS = 3;
/** A part this many screens above or below the screen is near it: its rows are built. */
const NEAR_SCREENS = 1;
/** The height a part holds for each of its rows until they are drawn. */
const ROW_PX = 150;
/**
 * Rows of the part shown with the answer that go in with it and before each
 * frame after it: the top of the screen first, so that the frame that shows
 * the answer is quick (each row costs the browser about as much to draw as
 * the rest of the screen does), then the rest of that part a frame at a time.
 */
const FRAME_ROWS = 2;
/** Rows a task for a part that comes near the screen as the learner scrolls. */
const TASK_ROWS = 5;
/**
 * The class of the part shown with the answer: it and its rows are laid out
 * as they are, not left to `content-visibility: auto`, whose first look at
 * what is on the screen would lay the first frame out twice.
 */
export const FIRST_PART_CLASS = "firstPart";
/** An answer this long (some hundred sessions) is read apart from the task that took it in. */
const LONG_ANSWER_CHARS = 100_000;
const observers = new WeakMap<HTMLElement, IntersectionObserver>();

/**
 * Replaces the list area with the answer's rows. A long day holds thousands
 * of sessions: the list is cut into parts of `PART_ROWS` rows, each holding
 * its rows' place until it comes within a screen of the screen; then its
 * rows are built (a row that cannot be built is reported and left out) and
 * kept. The first part is built with the answer: its first rows at once, the
 * others once those are on the screen, a few a frame (the queue waits
 * meanwhile, as for a blocking request); a part that comes near before they
 * are all in is built after them the same way, so no task builds more than a
 * few rows. Only the first parts go in with the answer, the others after its
 * first frame. A part away from the screen is marked `data-far`: the countdown
 * refresh passes it by, and refreshes it first when it comes near.
 */
export async function BindGrid(list: ListScreen, rows: readonly CourseRow[]): Promise<void> {
  const where = area(list);
  if (!where) return;
  const { doc, win } = list.ctx;
  observers.get(where)?.disconnect();
  const parts: HTMLElement[] = [];
  for (let from = 0; from < rows.length; from += PART_ROWS) {
    const part = h(doc, "div", { className: "rowPart" });
    part.style.setProperty(
      "contain-intrinsic-block-size",
      `auto ${Math.min(PART_ROWS, rows.length - from) * ROW_PX}px`,
    );
    part.dataset.from = String(from);
    parts.push(part);
  }
  const builder = partBuilder(list, rows);
  // The first frame lays out the parts that reach past the screen; the others follow it.
  where.replaceChildren(...parts.slice(0, HEAD_PARTS));
  const first = parts[0];
  first?.classList.add(FIRST_PART_CLASS);
  if (first) builder.build(first, FRAME_ROWS);
  milestone("rows", { list: "LIVE", count: rows.length });
  const Observer = (win as unknown as typeof globalThis).IntersectionObserver;
  if (Observer) {
    const observer = new Observer(
      (entries) => {
        for (const entry of entries) {
          const part = entry.target as HTMLElement;
          part.toggleAttribute("data-far", !entry.isIntersecting);
          if (!entry.isIntersecting) builder.drop(part);
          // A part below one still being built, or built since the observer looked, is pushed
          // down by its rows: it waits its turn.
          else if (builder.whole(part) || (onScreen(entry) && !builder.building(part, entry.time))) {
            builder.build(part);
            timeDiffPrint(list, part);
          } else builder.later(part);
        }
      },
      { rootMargin: `${NEAR_SCREENS * 100}% 0px` },
    );
    observers.set(where, observer);
    list.env.scope.onDispose(() => observer.disconnect());
    for (const part of parts.slice(0, HEAD_PARTS)) observer.observe(part);
  }
  const rest = () => {
    if (!first?.isConnected || parts.length <= HEAD_PARTS) return;
    where.append(...parts.slice(HEAD_PARTS));
    const observer = observers.get(where);
    if (observer) for (const part of parts.slice(HEAD_PARTS)) observer.observe(part);
  };
  if (first) {
    await afterPaint(win);
    // The other parts go in a frame of their own; the first part's rows follow, a few a frame.
    const steps = builder.steps(first, true);
    if (list.env.alive) rest();
    await steps;
  }
  if (!Observer && list.env.alive) for (const part of parts) builder.build(part);
}

/**
 * Whether a part the observer finds near is on the screen itself, read from
 * the entry alone (asking the window its height would lay the page out).
 * An entry that tells no place counts as on the screen.
 */
function onScreen(entry: IntersectionObserverEntry): boolean {
  const seen = entry.boundingClientRect as DOMRectReadOnly | undefined;
  const root = entry.rootBounds;
  if (!seen || !root) return true;
  // The observer's root is the screen with NEAR_SCREENS screens more above and below it.
  const screen = root.height / (1 + 2 * NEAR_SCREENS);
  const top = root.top + NEAR_SCREENS * screen;
  return seen.top < top + screen && seen.bottom > top;
}

/**
 * Builds the rows of a list's parts: at once, or a few rows a task (`steps`;
 * the part shown with the answer a few rows a frame), so that no task builds
 * a whole part while the learner waits for a frame.
 */
function partBuilder(list: ListScreen, rows: readonly CourseRow[]) {
  // Rows of each part taken so far (built, or reported and left out).
  const taken = new WeakMap<HTMLElement, number>();
  const size = (part: HTMLElement) => Math.min(PART_ROWS, rows.length - Number(part.dataset.from));
  // Parts waiting to be built a few rows a task, in turn.
  const waiting: HTMLElement[] = [];
  let running: Promise<void> | undefined;
  let current: HTMLElement | undefined;
  // When each part last took rows.
  const grown = new WeakMap<HTMLElement, number>();
  const build = (part: HTMLElement, upTo = PART_ROWS) => {
    const from = Number(part.dataset.from);
    const done = taken.get(part) ?? 0;
    const until = Math.min(upTo, size(part));
    if (done >= until) return;
    taken.set(part, until);
    grown.set(part, list.ctx.win.performance.now());
    part.append(...buildEach(list, rows.slice(from + done, from + until), scheduledRow));
  };
  const whole = (part: HTMLElement) => (taken.get(part) ?? 0) >= size(part);
  // The part shown with the answer while it takes its rows a frame at a time: the observer
  // leaves it to that.
  let framed: HTMLElement | undefined;
  async function run(): Promise<void> {
    try {
      for (current = waiting.shift(); current && list.env.alive; current = waiting.shift()) {
        const p = current;
        for (let n = 0; list.env.alive && p.isConnected && !whole(p); n++) {
          if (p === framed) await afterPaint(list.ctx.win);
          else if (n > 0) await nextTask(list.ctx.win);
          build(p, (taken.get(p) ?? 0) + (p === framed ? FRAME_ROWS : TASK_ROWS));
        }
        if (p === framed) framed = undefined;
        if (list.env.alive && !p.hasAttribute("data-far")) timeDiffPrint(list, p);
      }
    } finally {
      current = undefined;
      running = undefined;
      framed = undefined;
    }
  }
  /**
   * Builds the waiting parts, `TASK_ROWS` rows a task; `first` goes before
   * them, and with `inFrames` its rows go in `FRAME_ROWS` before each frame,
   * from the next frame on.
   */
  function steps(first?: HTMLElement, inFrames = false): Promise<void> {
    if (first && !waiting.includes(first)) waiting.unshift(first);
    if (first && inFrames) framed = first;
    // Begun as a microtask, so that `running` is set before the run can end.
    running ??= Promise.resolve().then(run);
    return running;
  }
  return {
    build,
    whole,
    steps,
    /** A part near the screen, not on it: built after those before it, a few rows a task. */
    later(part: HTMLElement): void {
      if (part !== framed && !waiting.includes(part)) waiting.push(part);
      void steps();
    },
    /**
     * Whether `part` takes its rows a frame at a time, or the part before it
     * is being built a few rows a task, waits for it, or took rows after
     * `seen` (when the observer saw `part`).
     */
    building(part: HTMLElement, seen: number | undefined): boolean {
      if (part === framed) return true;
      const before = part.previousElementSibling as HTMLElement | null;
      if (!before) return false;
      return before === current || waiting.includes(before) || (seen ?? Infinity) < (grown.get(before) ?? -1);
    },
    /** A part gone far before its turn waits no more. */
    drop(part: HTMLElement): void {
      const at = waiting.indexOf(part);
      if (at >= 0) waiting.splice(at, 1);
    },
  };
}
