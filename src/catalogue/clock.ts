/** The list screen's server clock and the scheduled rows' countdowns. */
import { byId, setText } from "../shell/dom";
import { timed } from "../shell/milestones";
import { exceptionMessage, exceptionStack, readDateTime } from "../shell/master-keys";
import { msToTime, sameDay, timeFormatInIST } from "./dates";
import { dropped, type ListScreen, listCall } from "./list-state";

/** Class of the hidden session start in a scheduled row, and of its countdown label. */
export const START_CLASS = "sessionStart";
export const TIMER_CLASS = "course-timer";
const COUNTING = ["LiveMbl", "liveTime"];
const STARTED = "started";

/** Asks the server for its time (blocking); "NA" when it cannot be had. */
export async function getServerDateTime(list: ListScreen): Promise<void> {
  const { ctx, state } = list;
  try {
    const result = await ctx.services.call("GetServerTime.asmx", undefined, {
      noBody: true,
      ...listCall(list),
    });
    if (dropped(list, result)) return;
    if (result.ok) {
      state.getServerDateUpdateRegularly = result.d;
    } else {
      state.getServerDateUpdateRegularly = "NA";
      ctx.report(ctx.codes.courseCatalog, result.state);
    }
  } catch (error) {
    state.getServerDateUpdateRegularly = "NA";
    ctx.report(ctx.codes.courseCatalog, exceptionMessage(error), exceptionStack(error));
  }
}

/** The held time as a date-time, or undefined ("", "NA", unreadable). */
export function heldTime(list: ListScreen): Date | undefined {
  return readDateTime(list.state.getServerDateUpdateRegularly);
}

/** One clock tick: the held time plus one second, written into `clockArea`. */
export function updateServerDate(list: ListScreen, clockArea: HTMLElement | null): void {
  const held = heldTime(list);
  if (!held) return;
  const next = new Date(held.getTime() + 1000);
  list.state.getServerDateUpdateRegularly = next;
  setText(clockArea, `${timeFormatInIST(next)} (IST) `);
}

/** The countdown of a session start against a held time: text, "STARTED", or undefined (none). */
export function countdown(start: string, held: Date | undefined): string | undefined {
  const begins = readDateTime(start);
  if (!begins || !held || !sameDay(begins, held)) return undefined;
  return msToTime(begins.getTime() - held.getTime());
}

/** `timeDifference`: the countdown against the held time; failures are reported and give none. */
export function timeDifference(list: ListScreen, start: string): string | undefined {
  try {
    return countdown(start, heldTime(list));
  } catch (error) {
    list.reportException(error);
    return undefined;
  }
}

/** Writes a label only when its text or look changes. */
export function writeTimer(label: HTMLElement, text: string | undefined): void {
  const value = text ?? "";
  if (label.textContent !== value) label.textContent = value;
  const started = text === "STARTED";
  const counting = text !== undefined && !started;
  label.classList.toggle(STARTED, started);
  for (const c of COUNTING) label.classList.toggle(c, counting);
}

/** The countdown refresh: rewrites the label of every scheduled row in `area`. */
export function timeDiffPrint(list: ListScreen, area: HTMLElement | null): void {
  if (!area?.isConnected) return;
  try {
    for (const start of Array.from(area.getElementsByClassName(START_CLASS))) {
      const row = start.closest("[data-row]");
      const label = row?.querySelector<HTMLElement>(`.${TIMER_CLASS}`);
      if (!label) continue;
      writeTimer(label, timeDifference(list, start.textContent ?? ""));
    }
  } catch (error) {
    list.reportException(error);
  }
}

/** Starts the clock (replacing any earlier one) and stores its id text under `timeleftinterval`. */
export function startClock(list: ListScreen): void {
  const { ctx } = list;
  const clockArea = byId(ctx.doc, "currentTime");
  const id = ctx.catalogueClock.start(
    () => timed("clock-tick", () => updateServerDate(list, clockArea)),
    1000,
  );
  ctx.storage.setItem("timeleftinterval", String(id));
}

/** Starts the countdown refresh over this show's scheduled list area. */
export function startCountdownRefresh(list: ListScreen): void {
  const area = byId(list.ctx.doc, "LivecourseCatalogGridParent");
  list.ctx.countdownRefresh.start(() => {
    if (area?.isConnected) timed("countdown-tick", () => timeDiffPrint(list, area));
  }, 1000);
}
