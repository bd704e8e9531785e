// Date texts as the services write and read them. The services keep India
// Standard Time (UTC+05:30, no summer time), whatever the machine's own time
// zone: the app labels the server time "IST" and shows the services' times
// as they come, so every date and time of day the services write or place is
// a wall-clock reading in IST.

import { MONTHS } from "../src/common/months.mjs";

/** IST's distance from UTC in milliseconds. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60000;
const DAY_MS = 86400000;

const pad2 = (n) => String(n).padStart(2, "0");

/**
 * The IST wall clock at the moment `date`: year, month (1–12), day of the
 * month, hours (0–23), minutes and seconds.
 */
export function wallClock(date) {
  const w = new Date(date.getTime() + IST_OFFSET_MS);
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hours: w.getUTCHours(),
    minutes: w.getUTCMinutes(),
    seconds: w.getUTCSeconds(),
  };
}

/**
 * The moment at which the IST wall clock reads the given day and time. The
 * month is 1–12; a day or time past its range rolls over as in `Date.UTC`.
 */
export function atWallClock(year, month, day, hours = 0, minutes = 0, seconds = 0) {
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - IST_OFFSET_MS);
}

/** "2026/12/26 09:15:30": the server-time answer. */
export function formatServerTime(date) {
  const w = wallClock(date);
  return `${w.year}/${pad2(w.month)}/${pad2(w.day)} ${pad2(w.hours)}:${pad2(w.minutes)}:${pad2(w.seconds)}`;
}

/** "05-03-2016": a row's SCHEDULE_DATE. */
export function formatScheduleDate(date) {
  const w = wallClock(date);
  return `${pad2(w.day)}-${pad2(w.month)}-${w.year}`;
}

/** "5-3-2016": a day with neither day nor month padded (a learning plan's dates). */
export function formatPlainDate(date) {
  const w = wallClock(date);
  return `${w.day}-${w.month}-${w.year}`;
}

/** "05-Mar-2016": a day with its month abbreviation. */
export function formatMonthNameDate(date) {
  const w = wallClock(date);
  return `${pad2(w.day)}-${MONTHS[w.month - 1]}-${w.year}`;
}

/** "10:30 AM", "12:05 AM", "01:07 PM": a row's SCHEDULE_TIME (twelve-hour dial). */
export function formatScheduleTime(date) {
  const { hours: h, minutes } = wallClock(date);
  const dial = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(dial)}:${pad2(minutes)} ${h < 12 ? "AM" : "PM"}`;
}

/** "2016-03-05 10:30:00.000": a row's SESSION_DATE_TIME. */
export function formatSessionDateTime(date) {
  const w = wallClock(date);
  return `${dayKey(date)} ${pad2(w.hours)}:${pad2(w.minutes)}:${pad2(w.seconds)}.000`;
}

/** Key of a calendar day, "2016-03-05", used to file sessions by day. */
export function dayKey(date) {
  const w = wallClock(date);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** Midnight at the start of the day of `date`, moved by `offset` days. */
export function startOfDay(date, offset = 0) {
  const w = wallClock(date);
  return atWallClock(w.year, w.month, w.day + offset);
}

/** Whole days from the day of `from` to the day of `to` (negative for an earlier day). */
export function daysBetween(from, to) {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);
}

/** The moment `days` whole days after `date` (IST keeps no summer time, so a day is always 24 hours). */
export function addDays(date, days) {
  return new Date(date.getTime() + days * DAY_MS);
}

function calendarDay(day, month, year) {
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
  if (month < 1 || month > 12 || day < 1 || year < 1000 || year > 9999) return null;
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The moment of midnight at the start of the day key "YYYY-MM-DD". */
export function dayStart(key) {
  const [y, m, d] = key.split("-").map(Number);
  return atWallClock(y, m, d);
}
const NUMERIC = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const MONTH_NAME = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;

/**
 * Reads the day of a catalogue request: "5-3-2016" (the first request and
 * the day-by-day search) or "05-Mar-2016" / "5-Mar-2016" (a chosen date; the
 * month abbreviation with exact case). Answers the day key, or null for a
 * text that is no calendar day.
 */
export function parseRequestDate(text) {
  if (typeof text !== "string") return null;
  const t = text.trim();
  let m = NUMERIC.exec(t);
  if (m) return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = MONTH_NAME.exec(t);
  if (m) {
    const month = /** @type {readonly string[]} */ (MONTHS).indexOf(m[2]) + 1;
    if (month === 0) return null;
    return calendarDay(Number(m[1]), month, Number(m[3]));
  }
  return null;
}
