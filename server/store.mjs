// The local services' store: one SQLite database (better-sqlite3) holding
// learners, courses with their batches and sessions, enrolments, progress,
// ratings, discussions, e-books, feedback, content partners, the master lists
// and what the services record (tracking, analytics, error reports, device
// registrations). `npm start` keeps it in data/velkora.sqlite (DB sets
// another path); every test server gets a private in-memory one.
//
// How a service uses it (more in server/README.md):
// - A handler in services.mjs (or a module of its own that services.mjs
//   spreads in) is `(record, store, ctx) => text`. `store.db` is the
//   better-sqlite3 handle; prepare statements with `?` or `@name`
//   parameters, never by pasting received text into SQL.
// - app.mjs runs every service call inside one transaction
//   (`store.transaction`), so a handler that writes and then throws leaves
//   nothing behind. Handlers are synchronous: better-sqlite3 is, and a
//   transaction cannot stay open across an `await`.
// - A ServiceError(400, "…") answers a clear 400; a broken store rule (a
//   UNIQUE or FOREIGN KEY constraint) answers 400 too, never a 500.
// - Passwords: `hashPasswordAsync` / `verifyPasswordAsync` from passwords.mjs, yielded by a
//   generator handler (app.mjs runs it in steps); a hash
//   never leaves the store in an answer, and `redact` (redact.mjs) masks
//   password members of anything that is logged or recorded.
// - Schema changes: a new file server/migrations/000N-what.sql (next number).

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { compactDatabase, openDatabase } from "./db.mjs";
import { lockDatabase } from "./db-lock.mjs";
import { dayKey, dayStart, daysBetween, startOfDay } from "./dates.mjs";
import { redact } from "./redact.mjs";
import { text } from "./request.mjs";
import { isSeeded, MAX_GENERATED_ROWS, readRowCount, seed, slugOf } from "./seed.mjs";
import { createSwitches } from "./test-switches.mjs";

export { MAX_GENERATED_ROWS, readRowCount, slugOf };

const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), "fixtures");
const DEFAULT_PAGE_SIZE = 12;

/** Reads `fixtures/<name>.json`; the name is one of ours, never a received text. */
export function loadFixture(name) {
  if (typeof name !== "string" || !/^[a-z0-9][a-z0-9-]{0,40}$/.test(name)) {
    throw new Error(`Invalid fixture name: ${JSON.stringify(name)}`);
  }
  let content;
  try {
    content = readFileSync(join(FIXTURE_DIR, `${name}.json`), "utf8");
  } catch {
    throw new Error(`Unknown fixture: ${name}`);
  }
  return JSON.parse(content);
}

/** A CustomerID (or partner id) as the services receive it: a whole number above 0, else null. */
export function idOf(value) {
  const t = text(value).trim();
  if (!/^[1-9]\d{0,15}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Trimmed, lower-case text: how the catalogue matches categories and keywords. */
export const fold = (value) => text(value).trim().toLowerCase();

function compareText(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Order of the anytime courses: category, then sub-category, then name. */
export function compareCourses(a, b) {
  return (
    compareText(a.category, b.category) ||
    compareText(a.sub, b.sub) ||
    compareText(a.name, b.name) ||
    compareText(a.code, b.code)
  );
}

const KIND = { SPC: "anytime", LIVE: "live", UPCMG: "upcoming" };
/** The columns of a course that the lists read (courseOf); the lists read no more of its row. */
const LISTED =
  "code, title, short_title, category, sub_category, language, rating, is_new, signup_required, qa_applicable, seo_url, type";

/** A course row of the table as the catalogue's row builders (rows.mjs) read it. */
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
 */
export function sessionMoment(row, start) {
  if (row.start_offset !== null) {
    // IST lies a whole number of minutes from UTC, so a whole minute is one in either.
    const m = new Date(Math.ceil((start.getTime() + row.start_offset * 60000) / 60000) * 60000);
    const midnight = startOfDay(start);
    return m < midnight ? midnight : m;
  }
  return new Date(startOfDay(start, row.day_offset).getTime() + row.at_minute * 60000);
}

function compareSessions(a, b) {
  return a.moment - b.moment || compareText(a.course.code, b.course.code) || a.number - b.number;
}

/** Days from `start`'s day to the day key "YYYY-MM-DD". */
function dayOffset(key, start) {
  return daysBetween(start, dayStart(key));
}

/**
 * What one kept record may hold (its JSON text; the columns beside it hold at
 * most MAX_MEMBER_CHARS each) and how many of a kind are kept; the oldest go first.
 */
export const MAX_RECORD_CHARS = 4 * 1024;
export const MAX_KEPT_RECORDS = 5000;
export const MAX_MEMBER_CHARS = 1000;

/**
 * A received record cut to size: text members longer than MAX_MEMBER_CHARS are
 * cut, and a record still too large keeps only a note of its size.
 */
export function boundRecord(value) {
  let json = JSON.stringify(value) ?? "null";
  if (json.length <= MAX_RECORD_CHARS) return { value, json };
  let cut = value;
  if (value && typeof value === "object" && !Array.isArray(value)) {
    cut = {};
    for (const [k, v] of Object.entries(value).slice(0, 100)) {
      if (typeof v === "string")
        cut[k] = v.length > MAX_MEMBER_CHARS ? `${v.slice(0, MAX_MEMBER_CHARS)}…` : v;
      else if (v === null || typeof v !== "object") cut[k] = v;
      else cut[k] = "[object cut]";
    }
    cut.__truncated = json.length;
    json = JSON.stringify(cut);
  }
  if (json.length > MAX_RECORD_CHARS) {
    cut = { __truncated: JSON.stringify(value).length };
    json = JSON.stringify(cut);
  }
  return { value: cut, json };
}

const LOGS = {
  reports: "error_reports",
  tracking: "tracking",
  devices: "device_registrations",
  analytics: "analytics_events",
};

/**
 * Opens the store. `fixture` (an object) seeds a database that holds no data
 * yet; a seeded one keeps its data. `db` is the database file, or
 * ":memory:" (the default) for a private one that ends with the process.
 *
 * @param {any} fixture
 * @param {{ now?: () => Date, rows?: number | string | null, db?: string, log?: (level: string, message: string) => void }} [options]
 */
export function createStore(
  fixture,
  { now = () => new Date(), rows = null, db: path = ":memory:", log = () => {} } = {},
) {
  const start = now();
  // One server per file: a second one refuses at once, naming the first.
  const unlock = path === ":memory:" || path === "" ? () => {} : lockDatabase(path);
  let db;
  try {
    db = openDatabase(path);
  } catch (err) {
    unlock();
    throw err;
  }
  try {
    db.function("fold", { deterministic: true }, (v) => fold(v));
    if (!isSeeded(db)) seed(db, fixture, { start, rows });
    else {
      const seededWith = db.prepare("SELECT value FROM meta WHERE name = 'fixture'").pluck().get();
      const wanted = fixture && typeof fixture === "object" ? text(fixture.name, "custom") : seededWith;
      const seededRows = db.prepare("SELECT value FROM meta WHERE name = 'rows'").pluck().get() ?? "";
      const wantedRows = readRowCount(rows);
      if (seededWith !== wanted || seededRows !== (wantedRows === null ? "" : String(wantedRows))) {
        log(
          "warn",
          `the database was seeded from the fixture "${seededWith}"${seededRows ? ` with ${seededRows} rows` : ""}; ` +
            "it keeps its data (npm run db:reset seeds it afresh)",
        );
      }
    }
  } catch (err) {
    db.close();
    unlock();
    throw err;
  }

  const meta = (name) => db.prepare("SELECT value FROM meta WHERE name = ?").pluck().get(name);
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
    enrolled: db.prepare("SELECT 1 FROM enrolments WHERE learner_id = ? LIMIT 1"),
    learnerById: db.prepare("SELECT * FROM learners WHERE id = ?"),
    learnerByEmail: db.prepare("SELECT * FROM learners WHERE email = ?"),
    batchSessions: db.prepare(
      "SELECT * FROM sessions WHERE course_code = ? AND batch_code = ? ORDER BY number",
    ),
  };
  const sorted = (list) => list.map(courseOf).sort(compareCourses);

  const store = {
    /** The better-sqlite3 database. */
    db,
    /** When these services started; scheduled sessions are placed from it. */
    startedAt: start,
    /** The clock of the services (a test sets it). */
    now,
    get name() {
      return meta("fixture");
    },
    get upcomingPageSize() {
      return Number(meta("upcoming_page_size")) || 6;
    },

    /**
     * Runs `fn` in one transaction (a savepoint inside another); a throw undoes
     * all of it. It begins immediate, taking the write lock at once: a busy
     * database is waited for (busy_timeout) instead of failing halfway.
     *
     * Its commit is synced to disk before it returns (synchronous=FULL), unless
     * `durable` is false: what a service only records (tracking, analytics,
     * error reports, device registrations) is committed without waiting for
     * the disk, and the last of it may be lost on a power loss (never on a
     * crash of the server alone).
     */
    transaction(fn, { durable = true } = {}) {
      if (durable || db.inTransaction || db.memory) return db.transaction(fn).immediate();
      db.pragma("synchronous = NORMAL");
      try {
        return db.transaction(fn).immediate();
      } finally {
        db.pragma("synchronous = FULL");
      }
    },

    /** The text KeyService.asmx answers for `name`, or undefined. */
    key(name) {
      return q.key.get(text(name));
    },
    /** Page size of the anytime lists: the CourseBindCount key read as a number. */
    pageSize() {
      const n = Number(store.key("CourseBindCount"));
      return Number.isInteger(n) && n > 0 ? n : DEFAULT_PAGE_SIZE;
    },
    /** A course by its code (any type), in the row builders' shape; undefined when unknown. */
    course(code) {
      const row = q.course.get(text(code));
      return row ? courseOf(row) : undefined;
    },
    /** The category names of the category menu, in their order. */
    get categories() {
      return q.categories.all();
    },
    /** The popular list: {course, type} in order. */
    get popular() {
      return q.popular.all().map((row) => ({ course: courseOf(row), type: row.popular_type }));
    },
    /** The upcoming courses in order. */
    get upcoming() {
      return q.upcoming.all().map(courseOf);
    },
    /** The sessions of one day (a day key), in order of start. */
    sessionsOn(key) {
      const offset = dayOffset(key, start);
      const list = [];
      for (const row of q.sessionsNear.all(offset)) {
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
     */
    batchSessions(courseCode, batchCode) {
      return q.batchSessions.all(text(courseCode), text(batchCode)).map((row) => ({
        ...row,
        moment: row.day_offset === null && row.start_offset === null ? null : sessionMoment(row, start),
      }));
    },
    /** Anytime courses of a category, matched without regard to case or surrounding blanks. */
    anytimeIn(category) {
      return sorted(q.anytimeIn.all(fold(category)));
    },
    /** All anytime courses in catalogue order. */
    anytime() {
      return sorted(q.anytime.all());
    },
    /** Anytime courses whose name, category or sub-category holds the keyword. */
    searchAnytime(keyword) {
      const k = fold(keyword);
      return k === "" ? [] : sorted(q.search.all({ k }));
    },
    /** Whether the learner of a CustomerID is enrolled in any course. */
    isEnrolled(customerId) {
      const id = idOf(customerId);
      return id !== null && q.enrolled.get(id) !== undefined;
    },
    /** A learner's row by CustomerID, or undefined. Holds `password_hash`: never answer it as it is. */
    learnerById(customerId) {
      const id = idOf(customerId);
      return id === null ? undefined : q.learnerById.get(id);
    },
    /** A learner's row by e-mail address, matched without regard to case, or undefined. */
    learnerByEmail(email) {
      return q.learnerByEmail.get(text(email).trim());
    },

    /**
     * Records what a service only keeps: kind is "reports", "tracking", "devices" or "analytics".
     * The record is cut to its bound first, then its secret-like members are
     * masked (so the masking never reads more than a kept record holds); answers
     * the record as kept.
     */
    record(kind, received) {
      const table = LOGS[kind];
      if (!table) throw new Error(`Unknown record kind ${kind}`);
      const at = now().toISOString();
      // Masking can lengthen a short value, so the masked record is bound once more.
      const { value, json } = boundRecord(redact(boundRecord(received).value));
      const f = (name) => text(value?.[name]).slice(0, MAX_MEMBER_CHARS);
      switch (kind) {
        case "reports": {
          db.prepare(
            "INSERT INTO error_reports (user_id, window_code, message, stack, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(f("user_id"), f("WNDW_CD"), f("MSG"), f("stck_trc"), json, at);
          break;
        }
        case "tracking":
          db.prepare(
            "INSERT INTO tracking (method, customer_id, action, course_code, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(
            f("MethodName"),
            f("CustomerID") || f("CSTMR_ID"),
            f("Action"),
            f("CourseCode") || f("CRS_CD"),
            json,
            at,
          );
          break;
        case "devices":
          db.prepare(
            "INSERT INTO device_registrations (registration_id, version_number, uuid, customer_id, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(f("registrationId"), f("versionNumber"), f("uuid"), f("custid"), json, at);
          break;
        case "analytics":
          db.prepare("INSERT INTO analytics_events (hit, received_at) VALUES (?, ?)").run(json, at);
          break;
      }
      // Only the newest are kept.
      db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`).run(MAX_KEPT_RECORDS);
      return value;
    },
    /** What was recorded of a kind, oldest first, as received. */
    recorded(kind) {
      const table = LOGS[kind];
      if (!table) throw new Error(`Unknown record kind ${kind}`);
      const column = kind === "analytics" ? "hit" : "record";
      return db
        .prepare(`SELECT ${column} FROM ${table} ORDER BY id`)
        .pluck()
        .all()
        .map((t) => JSON.parse(t));
    },

    switches: createSwitches(),
    /** Empties the recorded lists and the test switches (the /__test/reset endpoint). */
    resetLogs() {
      store.transaction(() => {
        for (const table of Object.values(LOGS)) db.prepare(`DELETE FROM ${table}`).run();
      });
      store.switches.reset();
    },
    /** Gives the disk back the pages that deleted rows left free (see compactDatabase). */
    compact() {
      return db.open ? compactDatabase(db) : 0;
    },
    close() {
      if (db.open) db.close();
      unlock();
    },
  };
  return store;
}
