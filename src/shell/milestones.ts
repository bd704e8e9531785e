/**
 * The app's own milestones in the browser's performance timeline (user
 * timing), so that a profiler or the benchmark reads when the home screen
 * became usable, when a list's rows went in and what a timer tick cost,
 * without watching the page from outside. Where user timing is missing the
 * calls do nothing.
 */

const PREFIX = "velkora:";
/** Measures of one name kept at most: timers measure every tick, and a long session must not pile them up. */
export const MAX_MEASURES_PER_NAME = 1000;
const measured = new Map<string, number>();

/** Marks a moment, with an optional detail (a plain record). */
export function milestone(name: string, detail?: Record<string, unknown>): void {
  try {
    performance.mark(PREFIX + name, detail === undefined ? undefined : { detail });
  } catch {
    /* no user timing here */
  }
}

/**
 * Runs `fn` and records how long it took as a measure named `name`; a
 * number that `fn` answers (what it wrote into the page) goes with it as
 * `writes`.
 */
export function timed<T>(name: string, fn: () => T): T {
  let start = 0;
  try {
    start = performance.now();
  } catch {
    return fn();
  }
  let result: T | undefined;
  try {
    result = fn();
    return result;
  } finally {
    try {
      const detail = typeof result === "number" ? { writes: result } : undefined;
      const count = (measured.get(name) ?? 0) + 1;
      if (count > MAX_MEASURES_PER_NAME) {
        performance.clearMeasures(PREFIX + name);
        measured.set(name, 1);
      } else measured.set(name, count);
      performance.measure(PREFIX + name, { start, end: performance.now(), detail });
    } catch {
      /* no user timing here */
    }
  }
}
