/** The list screen's server clock and the scheduled rows' countdowns. */
import { byId, setText } from "../shell/dom";
import { timed } from "../shell/milestones";
import { readDateTime } from "../shell/master-keys";
import { msToTime, sameDay, timeFormatInIST } from "../common/dates";
import type { ListScreen } from "./list-state";

/** Class of the hidden session start in a scheduled row, and of its countdown label. */
export const START_CLASS = "sessionStart";
export const TIMER_CLASS = "course-timer";
const COUNTING = "LiveMbl liveTime";
const STARTED = "started";

/** Asks the server for its time (blocking); "NA" when it cannot be had. */
export async function getServerDateTime(list: ListScreen): Promise<void> {
  const { env, ctx, state } = list;
  try {
    const answer = await env.ask("GetServerTime.asmx", undefined, {
      noBody: true,
      code: ctx.codes.courseCatalog,
      onFailure: () => {
        state.getServerDateUpdateRegularly = "NA";
      },
    });
    if (answer.ok) state.getServerDateUpdateRegularly = answer.d;
  } catch (error) {
    state.getServerDateUpdateRegularly = "NA";
    ctx.reportException(ctx.codes.courseCatalog, error);
  }
}

/** The held time as a date-time, or undefined ("", "NA", unreadable). */
export function heldTime(list: ListScreen): Date | undefined {
  return readDateTime(list.state.getServerDateUpdateRegularly);
}

/**
 * One clock tick: the held time plus one second, written into `clockArea`
 * (only when its text changes: the clock shows no seconds). Answers the
 * number of writes.
 */
export function updateServerDate(list: ListScreen, clockArea: HTMLElement | null): number {
  const held = heldTime(list);
  if (!held) return 0;
  const next = new Date(held.getTime() + 1000);
  list.state.getServerDateUpdateRegularly = next;
  const shown = `${timeFormatInIST(next)} (IST) `;
  if (!clockArea || clockArea.textContent === shown) return 0;
  setText(clockArea, shown);
  return 1;
}

/** The countdown of a session start against a held time: text, "STARTED", or undefined (none). */
export function countdown(start: string, held: Date | undefined): string | undefined {
  const begins = readDateTime(start);
  if (!begins || !held || !sameDay(begins, held)) return undefined;
  return msToTime(begins.getTime() - held.getTime());
}

/** `timeDifference`: the countdown against the held time; failures are reported and give none. */
export function timeDifference(list: ListScreen, start: string): string | undefined {
  return list.guard(() => countdown(start, heldTime(list)));
}

/** Parsed session starts of the rows in the page, so the refresh reads each text once. */
const startTimes = new WeakMap<Element, { begins: Date | undefined; label: HTMLElement | null }>();

/** The session start and countdown label of a row's hidden start element (read once, then kept). */
export function rowTimer(startEl: Element): { begins: Date | undefined; label: HTMLElement | null } {
  let known = startTimes.get(startEl);
  if (!known) {
    const row = startEl.closest("[data-row]");
    known = {
      begins: readDateTime(startEl.textContent ?? ""),
      label: row?.querySelector<HTMLElement>(`.${TIMER_CLASS}`) ?? null,
    };
    startTimes.set(startEl, known);
  }
  return known;
}

/** Writes a label only when its text or look changes; answers whether it wrote. */
export function writeTimer(label: HTMLElement, text: string | undefined): boolean {
  const value = text ?? "";
  const look =
    text === undefined
      ? TIMER_CLASS
      : text === "STARTED"
        ? `${TIMER_CLASS} ${STARTED}`
        : `${TIMER_CLASS} ${COUNTING}`;
  const wrote = label.textContent !== value || label.className !== look;
  if (label.textContent !== value) label.textContent = value;
  if (label.className !== look) label.className = look;
  return wrote;
}

/**
 * The countdown refresh: rewrites the label of every scheduled row in
 * `area` against one reading of the held time. Each row's start is read
 * once (`rowTimer`); a label is written only when its text or look changes.
 * Answers the number of labels written.
 */
export function timeDiffPrint(list: ListScreen, area: HTMLElement | null): number {
  if (!area?.isConnected) return 0;
  let writes = 0;
  try {
    const held = heldTime(list);
    // A list cut into parts: only the parts near the screen (the others are refreshed when they come near).
    const parts = Array.from(area.getElementsByClassName("rowPart"));
    const near = parts.length > 0 ? parts.filter((p) => !p.hasAttribute("data-far")) : [area];
    for (const start of near.flatMap((p) => Array.from(p.getElementsByClassName(START_CLASS)))) {
      const { begins, label } = rowTimer(start);
      if (!label) continue;
      let shown: string | undefined;
      try {
        shown =
          begins && held && sameDay(begins, held) ? msToTime(begins.getTime() - held.getTime()) : undefined;
      } catch (error) {
        list.reportException(error);
        shown = undefined;
      }
      if (writeTimer(label, shown)) writes++;
    }
  } catch (error) {
    list.reportException(error);
  }
  return writes;
}

/** Starts the clock (replacing any earlier one) and stores its id text under `timeleftinterval`. */
export function startClock(list: ListScreen): void {
  const { ctx } = list;
  const clockArea = byId(ctx.doc, "currentTime");
  const id = ctx.timers.catalogueClock.start(
    () => timed("clock-tick", () => updateServerDate(list, clockArea)),
    1000,
  );
  ctx.storage.setItem("timeleftinterval", String(id));
}

/** Starts the countdown refresh over this show's scheduled list area. */
export function startCountdownRefresh(list: ListScreen): void {
  const area = byId(list.ctx.doc, "LivecourseCatalogGridParent");
  list.ctx.timers.countdownRefresh.start(() => {
    if (area?.isConnected) timed("countdown-tick", () => timeDiffPrint(list, area));
  }, 1000);
}
