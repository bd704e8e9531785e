// Seeds an empty database from a fixture (server/fixtures/<name>.json), all
// in one transaction: a fixture that breaks a rule leaves the database empty.
// Each kind of record is read from the fixture by a module of its own
// (seed-courses, seed-sessions, seed-learners, seed-partners); this one reads
// the lists and books, and writes the rows.

import { COURSE_FORMATS, COURSE_LEVELS, LANGUAGES } from "./master-lists.mjs";
import { text } from "./request.mjs";
import { fixtureCourses } from "./seed-courses.mjs";
import { learnerActivity, learnerRows } from "./seed-learners.mjs";
import { partnerRows } from "./seed-partners.mjs";
import { fixtureSessions } from "./seed-sessions.mjs";

/** @typedef {import("./seed-courses.mjs").SeedCourse} SeedCourse */

export const MAX_GENERATED_ROWS = 100000;

/**
 * Reads the `rows` option (a number or the text of FIXTURE_ROWS); null when unset.
 * @param {unknown} rows
 * @returns {number | null}
 */
export function readRowCount(rows) {
  if (rows === undefined || rows === null || rows === "") return null;
  const n = typeof rows === "number" ? rows : Number(String(rows).trim());
  if (!Number.isInteger(n) || n < 0 || n > MAX_GENERATED_ROWS) {
    throw new Error(
      `rows must be a whole number from 0 to ${MAX_GENERATED_ROWS}, got ${JSON.stringify(rows)}`,
    );
  }
  return n;
}

/**
 * Inserts rows; rows may leave columns out (the column's default applies), each row its own.
 * @param {import("better-sqlite3").Database} db
 * @param {string} table
 * @param {Record<string, unknown>[]} rows
 */
function insertAll(db, table, rows) {
  /** @type {Map<string, import("better-sqlite3").Statement>} */
  const statements = new Map();
  for (const row of rows) {
    const columns = Object.keys(row);
    const key = columns.join(",");
    let statement = statements.get(key);
    if (statement === undefined) {
      statement = db.prepare(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
      );
      statements.set(key, statement);
    }
    statement.run(row);
  }
}

/**
 * @param {unknown} own the fixture's list
 * @param {string[]} fallback
 */
const listOf = (own, fallback) => (Array.isArray(own) ? own : fallback);
/** @param {unknown[]} list */
const named = (list) => list.map((name, i) => ({ id: i + 1, name: text(name), position: i + 1 }));

/**
 * The e-book rows of the courses: a book is an id, or `{id, title}`.
 * @param {Iterable<SeedCourse>} courses
 */
function bookRows(courses) {
  const books = [];
  for (const course of courses) {
    course.books.forEach((b, i) => {
      const id = text(typeof b === "string" ? b : b?.id);
      if (!/^[A-Za-z0-9_-]{1,60}$/.test(id)) throw new Error(`Course ${course.code} has a bad book id ${id}`);
      books.push({ course_code: course.code, book_id: id, title: text(b?.title), position: i + 1 });
    });
  }
  return books;
}

/**
 * The discussion's questions, by topic id.
 * @param {Record<string, unknown[]>} byTopic
 * @param {string} createdAt
 */
function questionRows(byTopic, createdAt) {
  const questions = [];
  for (const [topic, list] of Object.entries(byTopic)) {
    for (const message of list)
      questions.push({ topic_id: topic, message: text(message), asked_at: createdAt });
  }
  return questions;
}

/**
 * What the database says of its seeding, and a few settings of the fixture.
 * @param {any} fixture
 * @param {{ seedNumber: number, rowCount: number | null, createdAt: string }} seeding
 */
function metaRows(fixture, { seedNumber, rowCount, createdAt }) {
  const upcomingPageSize =
    Number.isInteger(fixture.upcomingPageSize) && fixture.upcomingPageSize > 0 ? fixture.upcomingPageSize : 6;
  return [
    ["fixture", text(fixture.name, "custom")],
    ["seed", String(seedNumber)],
    ["rows", rowCount === null ? "" : String(rowCount)],
    ["upcoming_page_size", String(upcomingPageSize)],
    ["seeded_at", createdAt],
  ].map(([name, value]) => ({ name, value }));
}

/**
 * The country list of a fixture that names its own, else null (the schema's stays).
 * @param {unknown} countries
 */
function countryRows(countries) {
  if (!Array.isArray(countries)) return null;
  return countries.map((c, i) => {
    const [name, code] = Array.isArray(c) ? c : [c, ""];
    return { name: text(name), dialling_code: text(code), position: i + 1 };
  });
}

/**
 * Writes `fixture` into an empty, migrated database. `start` is the clock
 * of the services' start (generated sessions fall on its day); `rows`, when
 * set, replaces the anytime catalogue and today's sessions with that many
 * generated ones.
 * @param {import("better-sqlite3").Database} db
 * @param {any} fixture
 * @param {{ start?: Date, rows?: number | string | null }} [options]
 */
export function seed(db, fixture, { start = new Date(), rows = null } = {}) {
  if (!fixture || typeof fixture !== "object") throw new Error("A fixture must be an object");
  const rowCount = readRowCount(rows);
  const seedNumber = Number.isInteger(fixture.seed) ? fixture.seed : 1;
  const createdAt = start.toISOString();

  const { courses, live } = fixtureCourses(fixture, { rowCount, seedNumber });
  const { batches, sessions } = fixtureSessions(fixture, courses, live, { rowCount, seedNumber, start });
  const categories = named(fixture.categories ?? []);
  const masters = {
    course_formats: named(listOf(fixture.courseFormats, COURSE_FORMATS)),
    course_levels: named(listOf(fixture.courseLevels, COURSE_LEVELS)),
    languages: named(listOf(fixture.languages, LANGUAGES)),
  };
  const learners = learnerRows(fixture.learners ?? [], createdAt);
  const activity = learnerActivity(fixture.learners ?? [], courses, sessions, createdAt);
  const books = bookRows(courses.values());
  const questions = questionRows(fixture.questions ?? {}, createdAt);
  const partners = partnerRows(fixture.partners ?? [], { categories, masters, start });
  const keys = Object.entries(fixture.keys ?? {}).map(([name, value]) => ({ name, value: text(value) }));
  const countries = countryRows(fixture.countries);

  db.transaction(() => {
    insertAll(db, "meta", metaRows(fixture, { seedNumber, rowCount, createdAt }));
    insertAll(db, "service_keys", keys);
    insertAll(db, "categories", categories);
    for (const [table, list] of Object.entries(masters)) insertAll(db, table, list);
    // The country list comes with the schema; a fixture may name its own instead.
    if (countries !== null) {
      db.prepare("DELETE FROM countries").run();
      insertAll(db, "countries", countries);
    }
    insertAll(
      db,
      "courses",
      [...courses.values()].map(({ books: _b, sessions: _s, ...row }) => row),
    );
    insertAll(db, "batches", batches);
    insertAll(db, "sessions", sessions);
    insertAll(db, "ebooks", books);
    insertAll(db, "learners", learners);
    insertAll(db, "enrolments", activity.enrolments);
    insertAll(db, "viewing_progress", activity.progress);
    insertAll(db, "ratings", activity.ratings);
    insertAll(db, "discussion_questions", questions);
    insertAll(db, "partners", partners.partners);
    insertAll(db, "partner_courses", partners.courses);
    insertAll(db, "partner_sessions", partners.sessions);
  }).immediate();
}

/**
 * Whether the database holds seeded data already.
 * @param {import("better-sqlite3").Database} db
 */
export function isSeeded(db) {
  return db.prepare("SELECT 1 FROM meta WHERE name = 'fixture'").get() !== undefined;
}
