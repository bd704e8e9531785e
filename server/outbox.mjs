// `npm run outbox`: prints the mail the local services have written into the
// outbox of the database (DB, default data/velkora.sqlite), newest first,
// with its links as full addresses of the services that `npm start` runs
// (on 127.0.0.1 at PORT, default 8080). The outbox keeps a mail 24 hours.

import { existsSync } from "node:fs";
import { openDatabase } from "./db.mjs";
import { MAIL_KEEP_HOURS, readOutbox } from "./mail.mjs";
import { databasePath } from "./paths.mjs";

const path = databasePath();
if (!existsSync(path)) {
  console.log(`No database at ${path} yet: start the services once (npm start).`);
  process.exit(0);
}
const port = /^\d{1,5}$/.test(process.env.PORT ?? "") ? Number(process.env.PORT) : 8080;
const db = openDatabase(path);
try {
  const mail = readOutbox(db, { origin: `http://127.0.0.1:${port}` });
  if (mail.length === 0) console.log(`The outbox is empty (it keeps a mail ${MAIL_KEEP_HOURS} hours).`);
  for (const m of mail)
    console.log(`To: ${m.to}\nDate: ${m.sentAt}\nSubject: ${m.subject}\n\n${m.body}\n${"-".repeat(60)}`);
} finally {
  db.close();
}
