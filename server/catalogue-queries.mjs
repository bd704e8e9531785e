// The store's queries of the catalogue: the service keys, courses in the
// shape the row builders (rows.mjs) read, the category menu, the anytime,
// popular and upcoming lists, a day's scheduled sessions and a batch's
// learning plan, each session placed from the services' start.

import { dayKey, dayStart, daysBetween, startOfDay } from "./dates.mjs";
import { text } from "./request.mjs";

const DEFAULT_PAGE_SIZE = 12;

/**
 * Trimmed, lower-case text: how the catalogue matches categories and keywords.
 * @param {unknown} value
 */
export const fold = (value) => text(value).trim().toLowerCase();

/**
 * @param {string} a
 * @param {string} b
 */
function compareText(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A course as the catalogue's row builders (rows.mjs) read it.
 * @typedef {object} ListedCourse
 * @property {string} code
 * @property {string} name
 * @property {string} short
 * @property {string} category
 * @property {string} sub
 * @property {string} language
 * @property {string} rating
 * @property {string} isNew
 * @property {string} signup
 * @property {string} qa
 * @property {string} seo
 * @property {"anytime" | "live" | "upcoming"} kind
 */

/**
 * Order of the anytime courses: category, then sub-category, then name.
 * @param {ListedCourse} a
 * @param {ListedCourse} b
 */
export function compareCourses(a, b) {
  return (
    compareText(a.category, b.category) ||
    compareText(a.sub, b.sub) ||
    compareText(a.name, b.name) ||
    compareText(a.code, b.code)
  );
}

/** @type {Record<string, ListedCourse["kind"]>} */
const KIND = { SPC: "anytime", LIVE: "live", UPCMG: "upcoming" };
/** The columns of a course that the lists read (courseOf); the lists read no more of its row. */
const LISTED =
  "code, title, short_title, category, sub_category, language, rating, is_new, signup_required, qa_applicable, seo_url, type";

/**
 * A course row of the table as the catalogue's row builders read it.
 * @param {any} row
 * @returns {ListedCourse}
 */
function courseOf(row) {
  return {
    code: row.code,
    name: row.title,
    short: row.short_title,
    category: row.category,
    sub: row.sub_category,
    language: row.language,
    rating: row.rating,
    isNew: row.is_new,
    signup: row.signup_required,
    qa: row.qa_applicable,
    seo: row.seo_url,
    kind: KIND[row.type],
  };
}

/**
 * When a stored session starts, seen from `start`: `day_offset` days from
 * the start's day at `at_minute`, or `start_offset` minutes after the start
 * rounded up to the minute; a session that would start before today's
 * midnight starts at it.
 * @param {{ day_offset: number | null, at_minute: number | null, start_offset: number | null }} row
 * @param {Date} start
 */
export function sessionMoment(row, start) {
  if (row.start_offset !== null) {
    // IST lies a whole number of minutes from UTC, so a whole minute is one in either.
    const m = new Date(Math.ceil((start.getTime() + row.start_offset * 60000) / 60000) * 60000);
    const midnight = startOfDay(start);
    return m < midnight ? midnight : m;
  }
  return new Date(startOfDay(start, row.day_offset ?? 0).getTime() + Number(row.at_minute) * 60000);
}

/**
 * A scheduled session of a day's list.
 * @typedef {{ course: ListedCourse, batch: string, number: number, type: string, moment: Date }} DaySession
 */

/**
 * @param {DaySession} a
 * @param {DaySession} b
 */
function compareSessions(a, b) {
  return (
    a.moment.getTime() - b.moment.getTime() ||
    compareText(a.course.code, b.course.code) ||
    a.number - b.number
  );
}

/**
 * The catalogue's queries on the database; `start` is the services' start,
 * from which the scheduled sessions are placed.
 * @param {import("better-sqlite3").Database} db
 * @param {Date} start
 */
export function catalogueQueries(db, start) {
  const q = {
    key: db.prepare("SELECT value FROM service_keys WHERE name = ?").pluck(),
    course: db.prepare("SELECT * FROM courses WHERE code = ?"),
    categories: db.prepare("SELECT name FROM categories ORDER BY position, id").pluck(),
    anytime: db.prepare(`SELECT ${LISTED} FROM courses WHERE type = 'SPC' AND listed = 1`),
    anytimeIn: db.prepare(
      `SELECT ${LISTED} FROM courses WHERE type = 'SPC' AND listed = 1 AND fold(category) = ?`,
    ),
    search: db.prepare(
      `SELECT ${LISTED} FROM courses WHERE type = 'SPC' AND listed = 1
         AND (instr(fold(title), @k) > 0 OR instr(fold(category), @k) > 0 OR instr(fold(sub_category), @k) > 0)`,
    ),
    popular: db.prepare(
      `SELECT ${LISTED}, popular_type FROM courses WHERE popular_rank IS NOT NULL ORDER BY popular_rank`,
    ),
    upcoming: db.prepare(
      `SELECT ${LISTED} FROM courses WHERE upcoming_rank IS NOT NULL ORDER BY upcoming_rank`,
    ),
    sessionsNear: db.prepare(
      `SELECT s.course_code, s.batch_code, s.number, s.session_type, s.day_offset, s.at_minute, s.start_offset,
              ${LISTED.split(", ")
                .map((c) => `c.${c}`)
                .join(", ")}
         FROM sessions s JOIN courses c ON c.code = s.course_code
        WHERE s.listed = 1 AND (s.day_offset = ? OR s.start_offset IS NOT NULL)`,
    ),
    batchSessions: db.prepare(
      "SELECT * FROM sessions WHERE course_code = ? AND batch_code = ? ORDER BY number",
    ),
  };
  /** @param {unknown[]} list */
  const sorted = (list) => list.map(courseOf).sort(compareCourses);

  const catalogue = {
    /**
     * The text KeyService.asmx answers for `name`, or undefined.
     * @param {unknown} name
     * @returns {string | undefined}
     */
    key(name) {
      return /** @type {string | undefined} */ (q.key.get(text(name)));
    },
    /** Page size of the anytime lists: the CourseBindCount key read as a number. */
    pageSize() {
      const n = Number(catalogue.key("CourseBindCount"));
      return Number.isInteger(n) && n > 0 ? n : DEFAULT_PAGE_SIZE;
    },
    /**
     * A course by its code (any type), in the row builders' shape; undefined when unknown.
     * @param {unknown} code
     */
    course(code) {
      const row = q.course.get(text(code));
      return row ? courseOf(row) : undefined;
    },
    /**
     * The category names of the category menu, in their order.
     * @returns {string[]}
     */
    get categories() {
      return /** @type {string[]} */ (q.categories.all());
    },
    /** The popular list: {course, type} in order. */
    get popular() {
      return q.popular.all().map((/** @type {any} */ row) => ({
        course: courseOf(row),
        type: /** @type {string} */ (row.popular_type),
      }));
    },
    /** The upcoming courses in order. */
    get upcoming() {
      return q.upcoming.all().map(courseOf);
    },
    /**
     * The sessions of one day (a day key "YYYY-MM-DD"), in order of start.
     * @param {string} key
     */
    sessionsOn(key) {
      const offset = daysBetween(start, dayStart(key));
      /** @type {DaySession[]} */
      const list = [];
      for (const row of /** @type {any[]} */ (q.sessionsNear.all(offset))) {
        const moment = sessionMoment(row, start);
        if (dayKey(moment) !== key) continue;
        list.push({
          course: courseOf(row),
          batch: row.batch_code,
          number: row.number,
          type: row.session_type,
          moment,
        });
      }
      return list.sort(compareSessions);
    },
    /**
     * The learning plan of a course's batch ("0" for an anytime course): the
     * session rows in order of number, each with `moment`, the Date it starts
     * (null for a session without a date; format it with dates.mjs).
     * @param {unknown} courseCode
     * @param {unknown} batchCode
     */
    batchSessions(courseCode, batchCode) {
      return /** @type {any[]} */ (q.batchSessions.all(text(courseCode), text(batchCode))).map((row) => ({
        ...row,
        /** @type {Date | null} */
        moment: row.day_offset === null && row.start_offset === null ? null : sessionMoment(row, start),
      }));
    },
    /**
     * Anytime courses of a category, matched without regard to case or surrounding blanks.
     * @param {unknown} category
     */
    anytimeIn(category) {
      return sorted(q.anytimeIn.all(fold(category)));
    },
    /** All anytime courses in catalogue order. */
    anytime() {
      return sorted(q.anytime.all());
    },
    /**
     * Anytime courses whose name, category or sub-category holds the keyword.
     * @param {unknown} keyword
     */
    searchAnytime(keyword) {
      const k = fold(keyword);
      return k === "" ? [] : sorted(q.search.all({ k }));
    },
  };
  return catalogue;
}
