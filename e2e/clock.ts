/**
 * The clock of the test services. Every test server starts at the same fixed
 * moment, noon of a fixed day, and runs on from there, so what a test sees on
 * "today" and "tomorrow" does not hang on the hour at which the suite runs.
 * Tests compute their expected days from the same moment.
 */

/** When the test services start: noon of Thursday 5 March 2026. */
export const TEST_START = new Date(2026, 2, 5, 12, 0, 0);

/** A clock that reads `start` now and runs on with real time. */
export function clockFrom(start: Date): () => Date {
  const began = Date.now();
  return () => new Date(start.getTime() + (Date.now() - began));
}

/** Noon of the day `n` days after the test services' start day. */
export function testDay(n: number): Date {
  const d = new Date(TEST_START);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
}
