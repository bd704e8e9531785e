// `npm run partner:approve -- EMAIL`: turns a registered partner of the
// database (DB, default data/velkora.sqlite) active, so it can sign in to
// the partner portal. The services may keep running meanwhile.

import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { openDatabase } from "./db.mjs";
import { databasePath } from "./paths.mjs";

/**
 * Approves the partner of `email` (case ignored): "approved" when it was
 * pending and is active now, "active" when it was already, "suspended" for
 * a suspended partner (left as it is), "unknown" when no partner has the
 * address.
 * @param {import("better-sqlite3").Database} db
 * @param {string} email
 */
export function approvePartner(db, email) {
  const row = db.prepare("SELECT id, status FROM partners WHERE email = ?").get(String(email).trim());
  if (!row) return "unknown";
  if (row.status !== "pending") return row.status;
  db.prepare("UPDATE partners SET status = 'active' WHERE id = ? AND status = 'pending'").run(row.id);
  return "approved";
}

function main(args) {
  const email = args[0];
  if (args.length !== 1 || !email || email.trim() === "") {
    console.error("Usage: npm run partner:approve -- EMAIL");
    return 2;
  }
  const path = databasePath();
  if (!existsSync(path)) {
    console.error(`No database at ${path} yet: start the services once (npm start).`);
    return 1;
  }
  const db = openDatabase(path);
  try {
    const result = approvePartner(db, email);
    const pending = () =>
      db.prepare("SELECT email FROM partners WHERE status = 'pending' ORDER BY id").pluck().all();
    if (result === "unknown") {
      const waiting = pending();
      console.error(`No partner is registered as ${email}.`);
      if (waiting.length > 0) console.error(`Waiting for approval: ${waiting.join(", ")}`);
      return 1;
    }
    if (result === "suspended") {
      console.error(`${email} is suspended; approving does not lift a suspension.`);
      return 1;
    }
    console.log(
      result === "active"
        ? `${email} is active already.`
        : `${email} is approved: it can sign in to the partner portal now.`,
    );
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href)
  process.exitCode = main(process.argv.slice(2));
