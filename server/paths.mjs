// Where `npm start` and `npm run db:reset` keep the database.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DB = join(REPO_ROOT, "data", "velkora.sqlite");

/** The database file: DB from the environment (relative to the working folder), else data/velkora.sqlite. */
export function databasePath(env = process.env) {
  return env.DB ? resolve(env.DB) : DEFAULT_DB;
}
