// The local services' store: one SQLite database (better-sqlite3) holding
// learners, courses with their batches and sessions, enrolments, progress,
// ratings, discussions, e-books, feedback, content partners, the master lists
// and what the services record (tracking, analytics, error reports, device
// registrations). `npm start` keeps it in data/velkora.sqlite (DB sets
// another path); every test server gets a private in-memory one. This module
// opens it (seeded from a fixture the first time) and joins its queries: the
// catalogue's (catalogue-queries.mjs), the kept records' (kept-records.mjs)
// and the learners'.
//
// How a service uses it (more in server/README.md):
// - A handler in services.mjs (or a module of its own that services.mjs
//   spreads in) is `(record, store, ctx) => text`. `store.db` is the
//   better-sqlite3 handle; prepare statements with `?` or `@name`
//   parameters, never by pasting received text into SQL.
// - The server runs every service call inside one transaction
//   (`store.transaction`), so a handler that writes and then throws leaves
//   nothing behind. Handlers are synchronous: better-sqlite3 is, and a
//   transaction cannot stay open across an `await`.
// - A ServiceError(400, "…") answers a clear 400; a broken store rule (a
//   UNIQUE or FOREIGN KEY constraint) answers 400 too, never a 500.
// - Passwords: `hashPasswordAsync` / `verifyPasswordAsync` from passwords.mjs, yielded by a
//   generator handler (service-route.mjs runs it in steps); a hash
//   never leaves the store in an answer, and `redact` (redact.mjs) masks
//   password members of anything that is logged or recorded.
// - Schema changes: a new file server/migrations/000N-what.sql (next number).

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { catalogueQueries, fold } from "./catalogue-queries.mjs";
import { compactDatabase, openDatabase } from "./db.mjs";
import { lockDatabase } from "./db-lock.mjs";
import { keptRecords, RECORD_TABLES } from "./kept-records.mjs";
import { idOf, text } from "./request.mjs";
import { isSeeded, readRowCount, seed } from "./seed.mjs";
import { createSwitches } from "./test-switches.mjs";

const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/**
 * Reads `fixtures/<name>.json`; the name is one of ours, never a received text.
 * @param {string} name
 */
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

/**
 * Opens the database file (locked for this server) or an in-memory one, and
 * seeds it from `fixture` when it holds no data yet. A seeded one keeps its
 * data; when it was seeded from another fixture or row count, `log` says so.
 * @param {string} path
 * @param {any} fixture
 * @param {{ start: Date, rows: number | string | null, log: (level: string, message: string) => void }} options
 */
function openSeeded(path, fixture, { start, rows, log }) {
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
  return { db, unlock };
}

/**
 * The learners' rows, by CustomerID or by address.
 * @param {import("better-sqlite3").Database} db
 */
function learnerQueries(db) {
  const q = {
    enrolled: db.prepare("SELECT 1 FROM enrolments WHERE learner_id = ? LIMIT 1"),
    learnerById: db.prepare("SELECT * FROM learners WHERE id = ?"),
    learnerByEmail: db.prepare("SELECT * FROM learners WHERE email = ?"),
  };
  return {
    /**
     * Whether the learner of a CustomerID is enrolled in any course.
     * @param {unknown} customerId
     */
    isEnrolled(customerId) {
      const id = idOf(customerId);
      return id !== null && q.enrolled.get(id) !== undefined;
    },
    /**
     * A learner's row by CustomerID, or undefined. Holds `password_hash`: never answer it as it is.
     * @param {unknown} customerId
     * @returns {any}
     */
    learnerById(customerId) {
      const id = idOf(customerId);
      return id === null ? undefined : q.learnerById.get(id);
    },
    /**
     * A learner's row by e-mail address, matched without regard to case, or undefined.
     * @param {unknown} email
     * @returns {any}
     */
    learnerByEmail(email) {
      return q.learnerByEmail.get(text(email).trim());
    },
  };
}

/**
 * The parts joined into the first, getters kept as getters.
 * @template {object} A
 * @template {object} B
 * @template {object} C
 * @param {A} a
 * @param {B} b
 * @param {C} c
 * @returns {A & B & C}
 */
function joined(a, b, c) {
  Object.defineProperties(a, Object.getOwnPropertyDescriptors(b));
  return /** @type {A & B & C} */ (Object.defineProperties(a, Object.getOwnPropertyDescriptors(c)));
}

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
  const { db, unlock } = openSeeded(path, fixture, { start, rows, log });
  /** @param {string} name */
  const meta = (name) => db.prepare("SELECT value FROM meta WHERE name = ?").pluck().get(name);

  const core = {
    /** The better-sqlite3 database. */
    db,
    /** When these services started; scheduled sessions are placed from it. */
    startedAt: start,
    /** The clock of the services (a test sets it). */
    now,
    /** @returns {string} */
    get name() {
      return /** @type {string} */ (meta("fixture"));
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
     * @template T
     * @param {() => T} fn
     * @param {{ durable?: boolean }} [options]
     * @returns {T}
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

    switches: createSwitches(),
    /** Empties the recorded lists and the test switches (the /__test/reset endpoint). */
    resetLogs() {
      store.transaction(() => {
        for (const table of Object.values(RECORD_TABLES)) db.prepare(`DELETE FROM ${table}`).run();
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
  const store = joined(core, catalogueQueries(db, start), {
    ...learnerQueries(db),
    ...keptRecords(db, now),
  });
  return store;
}

/**
 * The store a service handler is given.
 * @typedef {ReturnType<typeof createStore>} Store
 */
