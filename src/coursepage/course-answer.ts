/**
 * Reading the course service's answers: the course request's values from the
 * hand-over keys, the doubly encoded course answer, session dates, the
 * highlight rule and the progress pictures.
 */
import { MONTHS } from "../common/months.mjs";
import type { KeyValueStore } from "../platform/storage";

/** A field as text: missing or null gives the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export interface CourseRequestValues {
  CRS_CD: string | null;
  BTCH_ID: string;
  SSSN_NO: string;
  CRS_TYPE: "LIVE" | "SPC";
}

/**
 * A scheduled course ("LIVE" exactly, with a code and a batch) is asked for
 * with its batch and session ("1" when none was stored); every other course
 * as an anytime course with batch "0" and session "1".
 */
export function courseRequestValues(storage: KeyValueStore): CourseRequestValues {
  const code = storage.getItem("CRS_CD");
  const batch = storage.getItem("BTCH_ID");
  const session = storage.getItem("SSSN_NO");
  if (code !== null && batch !== null && storage.getItem("CRS_TYPE") === "LIVE") {
    return { CRS_CD: code, BTCH_ID: batch, SSSN_NO: session ?? "1", CRS_TYPE: "LIVE" };
  }
  return { CRS_CD: code, BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" };
}

export type CourseRow = Record<string, unknown>;

export interface CourseTables {
  Table1: CourseRow[];
  Table2: CourseRow[];
}

export type CourseAnswer =
  | { usable: true; tables: CourseTables }
  /** Not the service's text form: the error page follows. `error` is set when `d` was no JSON at all. */
  | { usable: false; error?: unknown };

/** Texts of 26 characters or fewer (two empty tables are 25) carry no course. */
export const SHORTEST_COURSE_TEXT = 27;

/**
 * `d` holds the JSON text of a text which is itself the JSON text of the two
 * tables. Throws when the inner text is no JSON (a failure after the
 * answer's first check).
 */
export function readCourseAnswer(d: string): CourseAnswer {
  let once: unknown;
  try {
    once = JSON.parse(d);
  } catch (error) {
    return { usable: false, error };
  }
  if (typeof once !== "string" || once.length < SHORTEST_COURSE_TEXT) return { usable: false };
  const tables = JSON.parse(once) as Partial<CourseTables> | null;
  return {
    usable: true,
    tables: {
      Table1: Array.isArray(tables?.Table1) ? tables.Table1 : [],
      Table2: Array.isArray(tables?.Table2) ? tables.Table2 : [],
    },
  };
}

/**
 * "5-3-2016" → "5-Mar-2016". A session without a date shows only the two
 * joining dashes; a part that is missing stays empty.
 */
export function sessionDateText(date: unknown): string {
  const [day = "", month = "", year = ""] = text(date).split("-");
  const n = Number(month);
  const name = month.trim() !== "" && Number.isInteger(n) ? (MONTHS[n - 1] ?? "") : "";
  return `${day}-${name}-${year}`;
}

/** A session can be played when `CH_DONE` is "N". */
export function isPlayable(row: CourseRow): boolean {
  return row.CH_DONE === "N";
}

/**
 * The row to highlight: with no stored session (missing or empty) the first
 * playable row, else the first row of the stored session number; -1 for none.
 */
export function highlightIndex(
  rows: ReadonlyArray<{ sessionNo: string; playable: boolean }>,
  stored: string | null,
): number {
  if (stored === null || stored === "") return rows.findIndex((r) => r.playable);
  return rows.findIndex((r) => r.sessionNo === stored);
}

/** The class of a session's progress picture, or undefined for a pair outside the table. */
export function getSessionProgressStatusImage(StartedOn: unknown, EndedOn: unknown): string | undefined {
  if (StartedOn === "N" && (EndedOn === "N" || EndedOn === "Y")) return "img_a fl";
  if (StartedOn === "Y" && EndedOn === "N") return "img_b fl";
  if (StartedOn === "Y" && EndedOn === "Y") return "img_c fl";
  return undefined;
}

/** The row key of a progress answer's `Sessionno`, read as a whole number ("03" → "3"). */
export function progressRowKey(Sessionno: unknown): string {
  return String(Number.parseInt(text(Sessionno), 10));
}
