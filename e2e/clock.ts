/**
 * The clock of the test services. Every test server starts at the same fixed
 * moment, noon of a fixed day in the services' time (India Standard Time),
 * and runs on from there, so what a test sees on "today" and "tomorrow" does
 * not hang on the hour or the time zone in which the suite runs. Tests
 * compute their expected days from the same moment.
 */
import { atWallClock, wallClock } from "../server/dates.mjs";

/** When the test services start: noon of Wednesday 10 June 2026 (a day far from any summer-time change). */
export const TEST_START: Date = atWallClock(2026, 6, 10, 12);

/** A clock that reads `start` now and runs on with real time. */
export function clockFrom(start: Date): () => Date {
  const began = Date.now();
  return () => new Date(start.getTime() + (Date.now() - began));
}

/** The moment at which the services' clock reads the given day and time (month 1–12). */
export const indiaTime: (
  year: number,
  month: number,
  day: number,
  hours?: number,
  minutes?: number,
  seconds?: number,
) => Date = atWallClock;

/**
 * The services' calendar day `n` days after the day of `start`, as noon of
 * that day on the browser's clock: the app reads the services' dates as dates
 * of the device, so its getters give the day, month and year the app shows.
 */
export function testDay(n: number, start: Date = TEST_START): Date {
  const { year, month, day } = wallClock(start);
  return new Date(year, month - 1, day + n, 12, 0, 0, 0);
}
