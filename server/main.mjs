// `npm start` / `npm run serve`: the built app with the local services on
// 127.0.0.1. PORT (default 8080), DB (the database file, default
// data/velkora.sqlite), FIXTURE (default "demo", used when the database is
// seeded), FIXTURE_ROWS (a number of generated rows) and PROVIDER_TOKEN_KEY
// (the stand-in sign-in provider's signing key, at least 32 characters; a
// fresh random one for each start when unset) and ALLOWED_ORIGINS (the
// origins of other sites' pages that may use the services, separated by
// commas; none when unset) and TRUST_PROXY ("1": the services run behind a
// proxy whose X-Forwarded-For names the client) come from the environment.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "./app.mjs";
import { cleanLogText } from "./log-text.mjs";
import { databasePath } from "./paths.mjs";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const dbPath = databasePath();

function log(level, message) {
  const line = `[${new Date().toISOString()}] ${cleanLogText(message)}`;
  if (level === "error") console.error(line);
  else console.log(line);
}

function readPort(text) {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (Number.isInteger(port) && port >= 0 && port <= 65535) return port;
  log("error", `PORT ${JSON.stringify(text)} is not a port number; using 8080`);
  return 8080;
}

process.on("uncaughtException", (err) => log("error", `uncaught: ${err?.stack ?? err}`));
process.on("unhandledRejection", (/** @type {any} */ err) =>
  log("error", `unhandled rejection: ${err?.stack ?? err}`),
);

let app;
try {
  app = createApp({
    distDir: join(repoRoot, "dist"),
    fixture: process.env.FIXTURE || "demo",
    rows: process.env.FIXTURE_ROWS,
    db: dbPath,
    log,
    providerTokenKey: process.env.PROVIDER_TOKEN_KEY,
    allowedOrigins: process.env.ALLOWED_ORIGINS,
    trustProxy: process.env.TRUST_PROXY === "1",
  });
} catch (err) {
  log("error", `cannot start: ${err.message}`);
  process.exit(1);
}

try {
  const { port } = await app.listen(readPort(process.env.PORT), "127.0.0.1");
  console.log(`Data: ${dbPath} (npm run db:reset seeds it afresh)`);
  console.log(`Velkora Live is running at http://127.0.0.1:${port}/`);
} catch (err) {
  log("error", `cannot listen: ${err.message}`);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
