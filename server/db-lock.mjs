// One server per database file: a lock file beside the database
// ("velkora.sqlite.lock") holds the process id of the server that uses it.
// A second server, and `npm run db:reset`, refuse while that process lives;
// the lock of a process that is gone (killed, crashed) is taken over.

import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export const lockPathOf = (dbPath) => `${dbPath}.lock`;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err?.code === "EPERM";
  }
}

/** The process id that holds the lock of a database file, when that process lives; else null. */
export function lockHolder(dbPath) {
  let text;
  try {
    text = readFileSync(lockPathOf(dbPath), "utf8");
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : null;
}

export class DatabaseInUseError extends Error {
  constructor(dbPath, pid) {
    super(
      `The database ${dbPath} is in use by another server (process ${pid}; lock file ${lockPathOf(dbPath)}). ` +
        "Stop that server first, or set DB to another file.",
    );
    this.pid = pid;
  }
}

/**
 * Takes the lock of a database file for this process; answers the function
 * that gives it back. Throws a DatabaseInUseError while another living
 * process holds it.
 */
export function lockDatabase(dbPath) {
  const file = lockPathOf(dbPath);
  // Written aside and linked into place, so the lock is never seen without its process id.
  const draft = `${file}.${process.pid}`;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(draft, `${process.pid}\n`, { mode: 0o600 });
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        linkSync(draft, file);
      } catch (err) {
        if (err?.code !== "EEXIST") throw err;
        const pid = lockHolder(dbPath);
        if (pid !== null) throw new DatabaseInUseError(dbPath, pid);
        // Left behind by a process that is gone.
        rmSync(file, { force: true });
        continue;
      }
      // Given back when the process ends without closing the store, too.
      const onExit = () => rmSync(file, { force: true });
      process.on("exit", onExit);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        process.off("exit", onExit);
        rmSync(file, { force: true });
      };
    }
    throw new Error(`Could not take the lock file ${file}`);
  } finally {
    rmSync(draft, { force: true });
  }
}
