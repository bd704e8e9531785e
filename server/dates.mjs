// Date texts as the services write and read them. Everything is in the
// server's local time: the app shows the services' times as they come and
// reads the server time as a local date-time, so both sides stay in step.

export const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const pad2 = (n) => String(n).padStart(2, "0");

/** "2026/12/26 09:15:30": the server-time answer. */
export function formatServerTime(date) {
  return (
    `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** "05-03-2016": a row's SCHEDULE_DATE. */
export function formatScheduleDate(date) {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "10:30 AM", "12:05 AM", "01:07 PM": a row's SCHEDULE_TIME (twelve-hour dial). */
export function formatScheduleTime(date) {
  const h = date.getHours();
  const dial = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(dial)}:${pad2(date.getMinutes())} ${h < 12 ? "AM" : "PM"}`;
}

/** "2016-03-05 10:30:00.000": a row's SESSION_DATE_TIME. */
export function formatSessionDateTime(date) {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.000`
  );
}

/** Key of a calendar day, "2016-03-05", used to file sessions by day. */
export function dayKey(date) {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Midnight at the start of the local day of `date`, moved by `offset` days. */
export function startOfDay(date, offset = 0) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

function calendarDay(day, month, year) {
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
  if (month < 1 || month > 12 || day < 1 || year < 1000 || year > 9999) return null;
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return dayKey(d);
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
    const month = MONTHS.indexOf(m[2]) + 1;
    if (month === 0) return null;
    return calendarDay(Number(m[1]), month, Number(m[3]));
  }
  return null;
}
