// Opening the local services' SQLite database and bringing its schema up to
// date. See server/README.md for how a service reaches the database, how a
// writing request runs in one transaction and how to add a migration.

import {
  accessSync,
  closeSync,
  constants,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statfsSync,
  statSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "migrations");
const MIGRATION_FILE = /^(\d{4})-[a-z0-9-]+\.sql$/;

/**
 * The numbered migrations of a folder: files named "0001-what.sql", in
 * order of their numbers. Two files of one number, or a gap, are refused, so
 * two changes that picked the same number fail loudly instead of one of them
 * being skipped.
 */
export function loadMigrations(dir = MIGRATIONS_DIR) {
  const list = [];
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith(".sql")) continue;
    const m = MIGRATION_FILE.exec(file);
    if (!m) throw new Error(`Migration file ${file} must be named like 0002-what-it-does.sql`);
    list.push({ version: Number(m[1]), name: file, sql: readFileSync(join(dir, file), "utf8") });
  }
  list.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new Error(
        `Migrations must be numbered 1, 2, 3 … without gaps or repeats; found ${migration.name} in place ${i + 1}`,
      );
    }
  });
  return list;
}

/** The schema version of an open database: 0 for an empty one. */
export function schemaVersion(db) {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'")
    .get();
  if (!table) return 0;
  return db.prepare("SELECT coalesce(max(version), 0) AS v FROM schema_version").pluck().get();
}

/**
 * Applies the migrations above the database's version, each in its own
 * transaction together with its row in `schema_version`: a migration that
 * fails leaves the database as the one before it left it. A database newer
 * than these migrations is refused.
 * @param {{version: number, name: string, sql?: string, up?: (db: Database.Database) => void}[]} migrations
 * @returns {number[]} the versions applied
 */
export function migrate(db, migrations = loadMigrations()) {
  const current = schemaVersion(db);
  const latest = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
  if (current > latest) {
    throw new Error(`The database is at schema version ${current}; these services know only ${latest}`);
  }
  const applied = [];
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    const step = db.transaction(() => {
      db.exec(
        "CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
      );
      if (migration.sql !== undefined) db.exec(migration.sql);
      if (migration.up) migration.up(db);
      db.prepare("INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)").run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    });
    try {
      step.immediate();
    } catch (err) {
      if (causeOf(err) !== "other") throw err;
      throw new Error(`Migration ${migration.name} failed: ${err.message}`, { cause: err });
    }
    applied.push(migration.version);
  }
  return applied;
}

/** The parts of a start-up failure that name its cause, by SQLite's or the system's error code. */
function causeOf(err) {
  const code = String(err?.code ?? "");
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code) || err?.damaged) return "damaged";
  if (/^SQLITE_READONLY/.test(code) || ["EACCES", "EPERM", "EROFS"].includes(code) || err?.readOnly)
    return "read-only";
  if (code === "SQLITE_FULL" || code === "ENOSPC") return "full";
  if (/^SQLITE_IOERR/.test(code) || code === "EIO") return "io";
  if (/^SQLITE_CANTOPEN/.test(code) || code === "ENOTDIR" || code === "ENOENT") return "cannot-open";
  return "other";
}

/** Whether the disk that holds `path` has (almost) no room left; false when that cannot be told. */
function diskFull(path) {
  try {
    const fs = statfsSync(dirname(path));
    return fs.bavail * fs.bsize < 1024 * 1024;
  } catch {
    return false;
  }
}

/**
 * An error for a database that cannot be opened, naming the file, the cause
 * in plain words and what to do.
 */
export function startupError(path, err) {
  const detail = String(err?.message ?? err);
  let cause = causeOf(err);
  if (cause === "io" && diskFull(path)) cause = "full";
  const text = {
    damaged: `The database ${path} is damaged (${detail}). Restore it from a copy, or run \`npm run db:reset\` to seed a new one (its data is lost).`,
    "read-only": `The database ${path} cannot be written (${detail}): the file or its folder is read-only. Make both writable by the server, or set DB to another file.`,
    full: `The database ${path} cannot be written: the disk is full (${detail}). Free some space and start again.`,
    io: `The database ${path} cannot be read or written: the disk failed (${detail}). Check the disk and its free space.`,
    "cannot-open": `The database ${path} cannot be opened (${detail}): check that its folder exists and the server may write in it.`,
    other: `The database ${path} cannot be opened: ${detail}`,
  }[cause];
  return new Error(text, { cause: err });
}

/**
 * Makes sure the database file can be used as it is: a missing one is created
 * readable and writable by its owner only; an existing one keeps its mode, and
 * one that its owner may not write (the operator made it read-only) is refused.
 */
function prepareFile(path) {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(path, "wx", 0o600));
  } catch (err) {
    if (err?.code !== "EEXIST") throw err;
    const mode = statSync(path).mode;
    if ((mode & 0o200) === 0) {
      throw Object.assign(new Error(`the file's mode is ${(mode & 0o777).toString(8).padStart(4, "0")}`), {
        readOnly: true,
      });
    }
    accessSync(path, constants.R_OK | constants.W_OK);
  }
  // The folder takes the write-ahead log and its index beside the file.
  accessSync(dirname(path), constants.W_OK);
}

/**
 * Opens (creating when missing) the database at `path`, or a private
 * in-memory one for ":memory:" / no path. A file is checked before it is used
 * (a damaged one is refused) and set to free its unused pages on request
 * (`compactDatabase`). Every commit is synced to disk (WAL with
 * synchronous=FULL): an acknowledged write survives a crash and a power loss.
 * A failure names the file and its cause.
 */
/**
 * @param {string} [path]
 * @param {{ migrations?: {version: number, name: string, sql?: string, up?: (db: Database.Database) => void}[] }} [options]
 */
export function openDatabase(path = ":memory:", { migrations } = {}) {
  const inMemory = path === ":memory:" || path === "";
  if (inMemory) {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db, migrations);
    return db;
  }
  let db;
  try {
    prepareFile(path);
    db = new Database(path);
    db.pragma("busy_timeout = 5000");
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok") throw Object.assign(new Error(`quick_check: ${check}`), { damaged: true });
    if (db.pragma("auto_vacuum", { simple: true }) !== 2) {
      db.pragma("auto_vacuum = INCREMENTAL");
      // A file made before takes the setting only when it is rebuilt, once.
      const tables = db.prepare("SELECT count(*) FROM sqlite_master").pluck().get();
      if (tables > 0) db.exec("VACUUM");
    }
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
  } catch (err) {
    db?.close();
    throw startupError(path, err);
  }
  try {
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw causeOf(err) === "other"
      ? new Error(`The database ${path} cannot be brought up to date: ${err.message}`, { cause: err })
      : startupError(path, err);
  }
  return db;
}

/**
 * Gives the disk back the pages that deleted rows left free, a bounded number
 * at a time, once there are enough of them to matter. Answers the pages freed.
 */
export function compactDatabase(db, { minFreePages = 256, maxPages = 1024 } = {}) {
  if (db.memory || db.inTransaction) return 0;
  const free = db.pragma("freelist_count", { simple: true });
  if (free < minFreePages) return 0;
  db.pragma(`incremental_vacuum(${Math.min(free, maxPages)})`);
  db.pragma("wal_checkpoint(TRUNCATE)");
  return free - db.pragma("freelist_count", { simple: true });
}
