// `npm run outbox`: prints the mail the local services have written into the
// outbox of the database (DB, default data/velkora.sqlite), oldest first.

import { existsSync } from "node:fs";
import { readOutbox } from "./account.mjs";
import { openDatabase } from "./db.mjs";
import { databasePath } from "./paths.mjs";

const path = databasePath();
if (!existsSync(path)) {
  console.log(`No database at ${path} yet: start the services once (npm start).`);
  process.exit(0);
}
const db = openDatabase(path);
try {
  const mail = readOutbox(db);
  if (mail.length === 0) console.log("The outbox is empty.");
  for (const m of mail)
    console.log(`To: ${m.to}\nDate: ${m.sentAt}\nSubject: ${m.subject}\n\n${m.body}\n${"-".repeat(60)}`);
} finally {
  db.close();
}
