/**
 * The clock of the test services. Every test server starts at the same fixed
 * moment, noon of a fixed day in the services' time (India Standard Time),
 * and runs on from there, so what a test sees on "today" and "tomorrow" does
 * not hang on the hour or the time zone in which the suite runs. Tests
 * compute their expected days from the same moment.
 */

/** The services' clock keeps India Standard Time, UTC+05:30. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60000;

/** When the test services start: noon of Wednesday 10 June 2026 (a day far from any summer-time change). */
export const TEST_START = new Date("2026-06-10T12:00:00+05:30");

/** A clock that reads `start` now and runs on with real time. */
export function clockFrom(start: Date): () => Date {
  const began = Date.now();
  return () => new Date(start.getTime() + (Date.now() - began));
}

/** The moment at which the services' clock reads the given day and time (month 1–12). */
export function indiaTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date {
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - IST_OFFSET_MS);
}

/**
 * The services' calendar day `n` days after the day of `start`, as noon of
 * that day on the browser's clock: the app reads the services' dates as dates
 * of the device, so its getters give the day, month and year the app shows.
 */
export function testDay(n: number, start: Date = TEST_START): Date {
  const wall = new Date(start.getTime() + IST_OFFSET_MS);
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + n, 12, 0, 0, 0);
}
