// Opening the local services' SQLite database and bringing its schema up to
// date. See server/README.md for how a service reaches the database, how a
// writing request runs in one transaction and how to add a migration.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from "node:fs";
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
      step();
    } catch (err) {
      throw new Error(`Migration ${migration.name} failed: ${err.message}`, { cause: err });
    }
    applied.push(migration.version);
  }
  return applied;
}

/**
 * Opens (creating when missing) the database at `path`, or a private
 * in-memory one for ":memory:" / no path. A new file is created readable and
 * writable by its owner only, and an existing one is narrowed to that.
 */
export function openDatabase(path = ":memory:", { migrations } = {}) {
  const inMemory = path === ":memory:" || path === "";
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(inMemory ? ":memory:" : path);
  try {
    if (!inMemory) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = NORMAL");
    }
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
