/** Date texts of the catalogue, the clock's form and the countdown text. */

import { MONTHS } from "./months.mjs";

export { MONTHS };

const two = (n: number): string => String(Math.abs(n)).padStart(2, "0");

/** 5 March 2016 → "5-Mar-2016". */
export function monthForm(date: Date): string {
  return `${date.getDate()}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/** 5 March 2016 → "05-Mar-2016" (the calendar's display form). */
export function pickerForm(date: Date): string {
  return `${two(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

import { numericForm } from "./day-form";

export { numericForm };

function calendarDate(day: number, month: number, year: number): Date | undefined {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/**
 * Reads "d-m-yyyy", "dd-mm-yyyy" or "d-Mon-yyyy" (exact month case) as a local
 * calendar day; undefined when it is none.
 */
export function readDay(text: string): Date | undefined {
  const parts = text.trim().split("-");
  if (parts.length !== 3) return undefined;
  const [d, m, y] = parts;
  const monthIndex = (MONTHS as readonly string[]).indexOf(m);
  const month = monthIndex >= 0 ? monthIndex + 1 : /^\d{1,2}$/.test(m) ? Number(m) : Number.NaN;
  if (!/^\d{1,2}$/.test(d) || !/^\d{4}$/.test(y) || Number.isNaN(month)) return undefined;
  return calendarDate(Number(d), month, Number(y));
}

/** The day after a "d-m-yyyy" date, as "d-m-yyyy"; undefined when the text is no date. */
export function nextDay(text: string): string | undefined {
  const day = readDay(text);
  if (!day) return undefined;
  day.setDate(day.getDate() + 1);
  return numericForm(day);
}

/** A row's `SCHEDULE_DATE` ("05-03-2016") as "5-Mar-2016"; throws when it is no date. */
export function scheduleDateText(value: unknown): string {
  if (value === undefined || value === null) throw new TypeError("SCHEDULE_DATE is missing");
  const day = readDay(String(value));
  if (!day) throw new RangeError(`SCHEDULE_DATE is no date: ${String(value)}`);
  return monthForm(day);
}

/**
 * Step 2 of a date-field change: a middle part that is not a number becomes
 * its month number (exact case), or 0 when it is no month abbreviation.
 */
export function monthNameToNumber(text: string): string {
  const parts = text.split("-");
  const middle = parts[1];
  const numeric = middle !== undefined && middle.trim() !== "" && !Number.isNaN(Number(middle));
  if (numeric) return text;
  parts[1] = String((MONTHS as readonly string[]).indexOf(middle ?? "") + 1);
  return parts.join("-");
}

export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}

/**
 * The calendar check of a "d-m-yyyy" text: the month-name form (day and year
 * as entered) when the three numbers form a calendar date, else undefined.
 */
export function validDateText(text: string): string | undefined {
  const parts = text.split("-");
  if (parts.length !== 3) return undefined;
  const [d, m, y] = parts;
  if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) return undefined;
  if (!calendarDate(Number(d), Number(m), Number(y))) return undefined;
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/** Both dates fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The clock's text: "5-Mar-2016 3:05 PM". */
export function timeFormatInIST(date: Date): string {
  const hours = date.getHours();
  const pm = hours >= 12;
  const dial = hours % 12 === 0 ? 12 : hours % 12;
  return `${monthForm(date)} ${dial}:${two(date.getMinutes())} ${pm ? "PM" : "AM"}`;
}

/** Time left (session start minus held time) as "h:mm:ss", or "STARTED" once any part is negative. */
export function msToTime(ms: number): string {
  const hours = Math.trunc(ms / 3600000) % 24;
  const minutes = Math.trunc(ms / 60000) % 60;
  const seconds = Math.trunc(ms / 1000) % 60;
  if (hours < 0 || minutes < 0 || seconds < 0) return "STARTED";
  return `${hours + 0}:${two(minutes)}:${two(seconds)}`;
}
