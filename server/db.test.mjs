/*
 * Exercises the real migration runner, password functions and store against scratch SQLite files
 * and stores seeded from the demo fixture, with no mocks. The migration tests mostly work in two
 * passes: one connection prepares a file and is closed, then a second opens it and shows what
 * survived. A small invented migration list stands in for the shipped one wherever a test needs a
 * known starting version or a failure. The store tests check through SQL on `store.db` as well as
 * through the store's own lookups.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { loadMigrations, migrate, openDatabase, schemaVersion } from "./db.mjs";
import { hashPasswordAsync, verifyPasswordAsync } from "./passwords.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { indiaTime, scratchFolderEach } from "./test-support.mjs";

/**
 * 09:15:30 in India is 03:45:30 UTC, the time of day in the `created_at` that the reopening test
 * inserts.
 */
const NOW = () => indiaTime(2026, 11, 26, 9, 15, 30);
/**
 * `scratch.dir` is read inside the tests, not while they are being declared. Each run needs a new
 * folder: the three refused-files cases all create a subfolder "m", and `mkdirSync` without
 * `recursive` throws when it exists.
 */
const scratch = scratchFolderEach("db");

/** The schema as SQLite keeps it: every table, index and trigger with its SQL. */
function schemaOf(db) {
  // Sorted by type and name, so two databases compare equal whatever order their objects were
  // created in.
  return db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all();
}

/**
 * The steps build on each other. Step 2 adds a NOT NULL column, which SQLite accepts only with a
 * non-null default, and step 3 copies ids out of `a`, so a migration that moves data is covered
 * too.
 */
const STEPS = [
  { version: 1, name: "0001-a.sql", sql: "CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL);" },
  { version: 2, name: "0002-b.sql", sql: "ALTER TABLE a ADD COLUMN w TEXT NOT NULL DEFAULT 'x';" },
  {
    version: 3,
    name: "0003-c.sql",
    sql: "CREATE TABLE c (a_id INTEGER REFERENCES a (id)); INSERT INTO c SELECT id FROM a;",
  },
];

describe("migrations", () => {
  it("brings an empty database to the latest version of the shipped model", () => {
    const db = openDatabase(join(scratch.dir, "v.sqlite"));
    const shipped = loadMigrations();
    expect(shipped[0].name).toBe("0001-model.sql");
    // `loadMigrations` refuses gaps and repeats, so the number of files is also the latest
    // version.
    expect(schemaVersion(db)).toBe(shipped.length);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    for (const t of ["learners", "courses", "batches", "sessions", "enrolments", "viewing_progress"]) {
      expect(tables).toContain(t);
    }
    for (const t of [
      "ratings",
      "discussion_questions",
      "ebooks",
      "feedback",
      "partners",
      "partner_courses",
    ]) {
      expect(tables).toContain(t);
    }
    for (const t of ["partner_sessions", "countries", "categories", "course_formats", "course_levels"]) {
      expect(tables).toContain(t);
    }
    for (const t of ["languages", "tracking", "analytics_events", "error_reports", "device_registrations"]) {
      expect(tables).toContain(t);
    }
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  // With `from` 1, the first pass applies step 1 and the second must answer [2, 3]. With 0 the
  // first pass has no steps, so it creates neither `a` nor `schema_version`.
  it.each([0, 1, 2])("migrates from version %i to the latest, keeping the rows", (from) => {
    const path = join(scratch.dir, `from-${from}.sqlite`);
    // Opened without `openDatabase`, which migrates by itself and drops the list of applied
    // versions that this test checks.
    const early = new Database(path);
    migrate(early, STEPS.slice(0, from));
    if (from >= 1) early.prepare("INSERT INTO a (id, v) VALUES (7, 'kept')").run();
    early.close();

    const db = new Database(path);
    expect(migrate(db, STEPS)).toEqual([1, 2, 3].slice(from));
    expect(schemaVersion(db)).toBe(3);
    const fresh = new Database(":memory:");
    migrate(fresh, STEPS);
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
    if (from >= 1) {
      // From version 1 the old row gets "x" when the column is added; from version 2 it gets it on
      // insert.
      expect(db.prepare("SELECT v, w FROM a").all()).toEqual([{ v: "kept", w: "x" }]);
      expect(db.prepare("SELECT a_id FROM c").pluck().all()).toEqual([7]);
    }
    expect(
      db
        .prepare("SELECT version, name FROM schema_version ORDER BY version")
        .all()
        .map((r) => r.name),
    ).toEqual(STEPS.map((s) => s.name));
    db.close();
    fresh.close();
  });

  it("leaves the file exactly as it was when a migration fails halfway", () => {
    const path = join(scratch.dir, "fail.sqlite");
    const first = openDatabase(path, { migrations: STEPS.slice(0, 2) });
    first.prepare("INSERT INTO a (id, v) VALUES (1, 'one')").run();
    first.close();
    // Read only after closing: the last connection to close folds the write-ahead log into the
    // main file, so these bytes are the whole database.
    const before = readFileSync(path);

    // The first two statements succeed and the third names a missing table, so the rollback has
    // both a new table and a new row to undo.
    const failing = {
      version: 3,
      name: "0003-broken.sql",
      sql: "CREATE TABLE half (x); INSERT INTO a (id, v) VALUES (2, 'two'); INSERT INTO nowhere VALUES (1);",
    };
    expect(() => openDatabase(path, { migrations: [...STEPS.slice(0, 2), failing] })).toThrow(
      /0003-broken\.sql failed/,
    );
    expect(readFileSync(path).equals(before)).toBe(true);

    const db = openDatabase(path, { migrations: STEPS.slice(0, 2) });
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare("SELECT id FROM a").pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it("refuses a database newer than the migrations it knows", () => {
    const path = join(scratch.dir, "new.sqlite");
    openDatabase(path, { migrations: STEPS }).close();
    // Version 3 is above the latest known, 2, so `migrate` throws before running any step.
    expect(() => openDatabase(path, { migrations: STEPS.slice(0, 2) })).toThrow(/schema version 3/);
  });

  // In turn: version 3 stands in place 2; version 2 stands again in place 3; "2-b.sql" lacks the
  // four digits.
  it.each([
    [["0001-a.sql", "0003-c.sql"], /without gaps/],
    [["0001-a.sql", "0002-b.sql", "0002-other.sql"], /without gaps or repeats/],
    [["0001-a.sql", "2-b.sql"], /must be named like/],
  ])("refuses the migration files %j", (files, message) => {
    const folder = join(scratch.dir, "m");
    mkdirSync(folder);
    for (const f of files) writeFileSync(join(folder, f), "SELECT 1;");
    expect(() => loadMigrations(folder)).toThrow(message);
  });

  it("creates the database file readable and writable by its owner only, and keeps an existing file's mode", () => {
    const path = join(scratch.dir, "nested", "private.sqlite");
    openDatabase(path).close();
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // An empty file is a valid SQLite database without tables. The mode given here passes through
    // the process's umask; 022, for example, leaves 0o644 whole.
    writeFileSync(join(scratch.dir, "open.sqlite"), "", { mode: 0o644 });
    openDatabase(join(scratch.dir, "open.sqlite")).close();
    expect(statSync(join(scratch.dir, "open.sqlite")).mode & 0o777).toBe(0o644);
  });
});

describe("passwords", () => {
  it("verifies the password a hash was made from, and nothing else", async () => {
    const hash = await hashPasswordAsync("Velkora@2026");
    expect(hash).not.toBe("Velkora@2026");
    expect(hash).not.toContain("Velkora@2026");
    // Pins the stored layout: the scheme, three numbers and two non-empty base64 texts, joined by
    // "$".
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPasswordAsync("Velkora@2026", hash)).toBe(true);
    // These differ by case, a trailing space or a missing last character, so any trimming, case
    // folding or prefix match would show.
    for (const wrong of ["velkora@2026", "Velkora@2026 ", "", "Velkora@202"]) {
      expect(await verifyPasswordAsync(wrong, hash)).toBe(false);
    }
  });

  it("salts every hash afresh", async () => {
    const a = await hashPasswordAsync("same");
    const b = await hashPasswordAsync("same");
    expect(a).not.toBe(b);
    // Both differing hashes verify from the password and the stored text alone, so the salt has to
    // travel inside that text.
    expect((await verifyPasswordAsync("same", a)) && (await verifyPasswordAsync("same", b))).toBe(true);
  });

  // Malformed values must resolve to false; a rejection would fail the test. "plain" equals the
  // password tried, which catches a comparison with unhashed text.
  it.each([undefined, null, "", "plain", "scrypt$1$8$1$AA==$AA==", "scrypt$16384$8$1$$", "md5$x$y$z$a$b"])(
    "treats the stored value %j as matching nothing",
    async (stored) => {
      expect(await verifyPasswordAsync("plain", stored)).toBe(false);
    },
  );

  it.each(["", null, 42, "x".repeat(1025)])("refuses to hash %j", async (password) => {
    await expect(hashPasswordAsync(password)).rejects.toThrow(/password/);
  });
});

describe("the store on a file", () => {
  // Loaded once while the tests are declared and shared by them all, so a test must not change it.
  const demo = loadFixture("demo");
  const counts = (store) =>
    Object.fromEntries(
      ["courses", "sessions", "learners", "enrolments", "categories"].map((t) => [
        t,
        store.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get(),
      ]),
    );

  it("keeps a learner across closing and opening, and seeds only once", () => {
    const path = join(scratch.dir, "velkora.sqlite");
    const first = createStore(demo, { db: path, now: NOW });
    const seeded = counts(first);
    first.db
      .prepare("INSERT INTO learners (id, name, email, created_at) VALUES (?, ?, ?, ?)")
      .run(5001, "Meera Iyer", "meera.iyer@example.com", "2026-12-26T03:45:30.000Z");
    first.close();

    const again = createStore(demo, { db: path, now: NOW });
    // Inserted under the number 5001 and looked up by the string "5001": the lookup takes ids as
    // text too.
    expect(again.learnerById("5001")).toMatchObject({ name: "Meera Iyer", email: "meera.iyer@example.com" });
    expect(counts(again)).toEqual({ ...seeded, learners: seeded.learners + 1 });
    again.close();
  });

  it("treats e-mail addresses alike whatever their case", () => {
    const store = createStore(demo, { now: NOW });
    const insert = store.db.prepare(
      "INSERT INTO learners (id, name, email, created_at) VALUES (?, ?, ?, '')",
    );
    // The fixture already holds this address in another case, so the refusal comes from the
    // database's own constraint, not from the store's lookup.
    expect(() => insert.run(6001, "Copy", "ASHA.VERMA@Example.COM")).toThrow(/UNIQUE/);
    expect(store.learnerByEmail(" Asha.Verma@EXAMPLE.com ")?.id).toBe(1001);
    expect(store.learnerByEmail("nobody@example.com")).toBeUndefined();
    store.close();
  });

  it("undoes every write of a transaction that throws", () => {
    const store = createStore(demo, { now: NOW });
    const before = counts(store);
    expect(() =>
      store.transaction(() => {
        store.db
          .prepare(
            "INSERT INTO learners (id, name, email, created_at) VALUES (7001, 'A', 'a@example.com', '')",
          )
          .run();
        // Learner 7001 exists by now within the transaction; the unknown course breaks the foreign
        // key. The valid first insert must vanish with it.
        store.db
          .prepare("INSERT INTO enrolments (learner_id, course_code, enrolled_at) VALUES (7001, 'NOPE', '')")
          .run();
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(counts(store)).toEqual(before);
    expect(store.learnerById(7001)).toBeUndefined();
    store.close();
  });
});
