// `npm run db:reset`: deletes the database file (DB, default
// data/velkora.sqlite) and seeds a new one from FIXTURE (default "demo") and
// FIXTURE_ROWS. It refuses while a server uses the file (its lock file names
// the server's process): what that server wrote after the reset would be lost.

import { rmSync } from "node:fs";
import { lockHolder } from "./db-lock.mjs";
import { databasePath } from "./paths.mjs";
import { createStore, loadFixture } from "./store.mjs";

const path = databasePath();
try {
  const holder = lockHolder(path);
  if (holder !== null) {
    throw new Error(
      `a server (process ${holder}) is using ${path}; stop the server first (Ctrl+C where it runs), then run db:reset again`,
    );
  }
  const fixture = loadFixture(process.env.FIXTURE || "demo");
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(path + suffix, { force: true });
  const store = createStore(fixture, { db: path, rows: process.env.FIXTURE_ROWS });
  const count = (table) => store.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
  console.log(
    `Seeded ${path} from the fixture "${store.name}": ${count("courses")} courses, ` +
      `${count("sessions")} sessions, ${count("learners")} learners, ${count("partners")} partners.`,
  );
  store.close();
} catch (err) {
  console.error(`db:reset failed: ${err.message}`);
  process.exit(1);
}
