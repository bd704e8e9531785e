// `npm run bench:services`: the local services under load on 127.0.0.1 only.
// Starts server/main.mjs on a temporary database file (as `npm start` runs:
// learner and partner writes synced to disk) and measures, each phase bounded
// in time and count:
//   1. catalogue reads alone,
//   2. the same reads while bursts of 50 sign-ins arrive,
//   3. a mixed load without sign-ins, and
//   4. the mixed load with 4 % sign-ins.
// Prints throughput and p50/p95/p99 of each, then each target beside its
// figure; writes bench-results/services.json. Exits non-zero only when a
// measurement cannot be made.
//
//   node bench/services.mjs [--seconds N]   (N seconds a phase, 1..30, default 4)

import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "../scripts/shell-assets.mjs";

const argSeconds = process.argv.indexOf("--seconds");
/**
 * Anything that is not a number, and also 0, falls back to 4 through the `||` before the clamp
 * runs. So `--seconds 90` gives 30, `--seconds -3` gives 1, and a missing value gives 4. Fractions
 * such as 2.5 are kept.
 */
const SECONDS = Math.min(30, Math.max(1, Number(argSeconds > 0 ? process.argv[argSeconds + 1] : 4) || 4));
const MAX_REQUESTS_A_PHASE = 200000;
const BURST = 50;
const BURST_EVERY_MS = 500;
const READ_CLIENTS = 16;
const MIXED_CLIENTS = 64;
const SIGN_IN_SHARE = 0.04;
const TARGET = { burstP99Factor: 3, mixedThroughput: 1000 };

/** Starts the services on a free port; answers their address and a stop function. */
async function startServer(db) {
  // PORT 0 lets the system pick a free port, so the real one has to be read back from what the
  // child prints.
  const child = spawn(process.execPath, ["server/main.mjs"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", DB: db, FIXTURE: "demo" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Chunks can split the address line anywhere, so the pattern is tried on all text so far. The
  // same text explains a failed start in the error messages.
  let output = "";
  const port = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the services did not start: ${output}`)), 30000);
    const onData = (chunk) => {
      output += chunk;
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    // These listeners stay on after the port is known and keep draining both pipes, so a talkative
    // child cannot block on a full one.
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the services exited (${code}): ${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      // A child that has already exited will not emit `exit` again, so waiting for it here would
      // hang.
      if (child.exitCode !== null) return resolve();
      child.once("exit", resolve);
      child.kill("SIGTERM");
    });
  return { port, stop };
}

function client(port, connections) {
  // Requests beyond `connections` queue inside the agent, and that wait counts in the measured
  // time because the clock starts before `request`. Callers therefore size this to their highest
  // number of simultaneous requests.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  /** Posts a service record; answers the time it took in ms, or throws. */
  function call(service, record) {
    // The record is encoded twice: `{ key: "CourseBindCount" }` is sent as an object whose
    // `context` is a JSON string. An undefined record sends an empty body with length 0.
    const body = record === undefined ? "" : JSON.stringify({ context: JSON.stringify(record) });
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          agent,
          method: "POST",
          path: service.startsWith("/") ? service : `/MobileWrapperService/${service}/ProcessRequest`,
          headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
        },
        (res) => {
          // The body is thrown away but must still be consumed: otherwise `end` would not fire and
          // the socket would not return to the agent. The time thus covers the whole answer, not
          // just its headers.
          res.resume();
          res.on("end", () =>
            res.statusCode !== undefined && res.statusCode < 300
              ? resolve(performance.now() - started)
              : reject(new Error(`${service} answered ${res.statusCode}`)),
          );
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }
  return { call, close: () => agent.destroy() };
}

/**
 * Day, month and year without leading zeros, for example 5-3-2026 for 5 March; `getMonth` counts
 * from 0.
 */
const today = () => {
  const d = new Date();
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
};
const READS = [
  ["ViewCatalog1.asmx", { Type: "SPC", MethodName: "SPCCatalog", PageNo: 1, Recordsize: 10 }],
  ["ViewCatalog1.asmx", { Type: "POP", MethodName: "SPCCatalog", PageNo: 1, Recordsize: 10 }],
  ["ViewCatalog.asmx", { MethodName: "CourseCatalog", date: today(), Type: "LIVE", PageNo: 1 }],
  ["FilteringContent.asmx", { MethodName: "getFilteringCategoryContent" }],
];
const SIGN_IN = [
  "UserManagement.asmx",
  { HandlerRequest: "SignIn", EmailID: "asha.verma@example.com", Password: "Asha@2026" },
];
let serial = 0;
/**
 * Functions rather than fixed records, so that each call takes a new `serial` and no two feedback
 * texts or events in a run are the same.
 */
const WRITES = [
  () => ["UserTracking.asmx", { MethodName: "GuestUserTrackingDetails", CSTMR_ID: "0", Action: "bench" }],
  () => [
    "CustomerFBHandler.asmx",
    { CustomerName: "Bench", EmailId: "bench@example.com", Feedback: `load ${serial++}`, page: "bench" },
  ],
  () => ["/collect", { t: "event", ec: "bench", ea: String(serial++) }],
];
const KEY = ["KeyService.asmx", { key: "CourseBindCount" }];
const TIME = ["GetServerTime.asmx", undefined];

/** The request of the mixed load at position `i`: 4 % sign-ins (when asked), a tenth writes, the rest reads. */
function mixed(i, withSignIns) {
  // 7919 leaves 19 modulo 100, which shares no factor with 100, so any 100 consecutive positions
  // hit each value 0 to 99 once: i = 0, 1, 2 give 0, 19, 38. That makes the mix exact and
  // repeatable: 4 sign-ins, 10 writes, 6 key reads, 4 time reads and 76 catalogue reads. Without
  // sign-ins, values 0 to 3 fall through to the writes, making 14.
  const r = (i * 7919) % 100;
  if (withSignIns && r < SIGN_IN_SHARE * 100) return SIGN_IN;
  if (r < 14) {
    const w = WRITES[i % WRITES.length]();
    return w[0] === "/collect" ? ["/collect", w[1]] : w;
  }
  if (r < 20) return KEY;
  if (r < 24) return TIME;
  return READS[i % READS.length];
}

/**
 * Nearest rank, without interpolation: for 10 times, p95 is ceil(9.5) - 1 = index 9, the largest.
 * The input must be sorted ascending; an empty one gives NaN.
 */
const percentile = (sorted, p) =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(times, ms) {
  // A typed array sorts by number, where a plain array's default sort would put 10 before 9. The
  // copy leaves the caller's list in its order.
  const sorted = Float64Array.from(times).sort();
  return {
    requests: sorted.length,
    perSecond: Math.round((sorted.length / ms) * 1000),
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
  };
}

/**
 * `clients` loops, each sending the next request of `next(i)` as soon as its
 * last one answered, for SECONDS (or MAX_REQUESTS_A_PHASE requests).
 * Answers the times of the requests whose kind `measure` picks.
 */
async function closedLoop(http, clients, next, measure = () => true) {
  const times = [];
  const others = [];
  // Shared by all loops. The check and the `i++` run with no await between them, so no position is
  // sent twice and the request cap is never overshot.
  let i = 0;
  let failures = 0;
  const started = performance.now();
  const until = started + SECONDS * 1000;
  const loop = async () => {
    while (performance.now() < until && i < MAX_REQUESTS_A_PHASE) {
      const [service, record] = next(i++);
      try {
        const ms = await http.call(service, record);
        (measure(service, record) ? times : others).push(ms);
      } catch {
        // A failed request adds no time, so it lowers throughput and is left out of the
        // percentiles; the loop goes on with the next position.
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  // The deadline is checked only before sending, so the last answers arrive after it. The real
  // elapsed time is returned so that rates include that tail.
  return { ms: performance.now() - started, times, others, failures };
}

async function bursts(http, untilDone) {
  const signIns = [];
  let failures = 0;
  while (!untilDone()) {
    // Both outcomes are handled for each sign-in, so one failure cannot reject the `Promise.all`
    // below and end the bursts.
    const burst = Array.from({ length: BURST }, () =>
      http.call(...SIGN_IN).then(
        (ms) => signIns.push(ms),
        () => failures++,
      ),
    );
    // Waits for the slower of the burst and the interval, so bursts never overlap: if the sign-ins
    // take 800 ms, the next burst starts after 800 ms, not 500.
    await Promise.all([...burst, new Promise((r) => setTimeout(r, BURST_EVERY_MS))]);
  }
  return { signIns, failures };
}

/**
 * NaN, the percentile of an empty phase, prints as a dash.
 */
const fmt = (n) => (Number.isFinite(n) ? n.toFixed(1) : "—");
function line(name, s) {
  return `${name.padEnd(44)} ${String(s.perSecond).padStart(6)} req/s   p50 ${fmt(s.p50).padStart(7)} ms   p95 ${fmt(s.p95).padStart(7)} ms   p99 ${fmt(s.p99).padStart(7)} ms   (${s.requests} requests)`;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "velkora-bench-services-"));
  const server = await startServer(join(dir, "velkora.sqlite"));
  const results = {};
  let failed = 0;
  try {
    // One socket for each read loop and each sign-in of a burst, so that neither waits for the
    // other in the agent and the difference measured comes from the server.
    const reads = client(server.port, READ_CLIENTS + BURST);
    // Warm up: the first answers of every kind.
    for (const [s, r] of [...READS, SIGN_IN, KEY]) await reads.call(s, r);

    const alone = await closedLoop(reads, READ_CLIENTS, (i) => READS[i % READS.length]);
    results.readsAlone = summary(alone.times, alone.ms);
    failed += alone.failures;

    let done = false;
    // Deliberately not awaited: the bursts run beside the read loop that follows.
    const burstRun = bursts(reads, () => done);
    const during = await closedLoop(reads, READ_CLIENTS, (i) => READS[i % READS.length]);
    // Must come before awaiting `burstRun`, which would otherwise never finish. The burst under
    // way still completes.
    done = true;
    const signed = await burstRun;
    results.readsDuringBursts = summary(during.times, during.ms);
    results.signInsInBursts = summary(signed.signIns, during.ms);
    failed += during.failures + signed.failures;
    reads.close();

    const http = client(server.port, MIXED_CLIENTS);
    const plain = await closedLoop(http, MIXED_CLIENTS, (i) => mixed(i, false));
    results.mixedWithoutSignIns = summary(plain.times, plain.ms);
    const withSignIns = await closedLoop(
      http,
      MIXED_CLIENTS,
      (i) => mixed(i, true),
      (service, record) => !(service === SIGN_IN[0] && record === SIGN_IN[1]),
    );
    // The measure function picks everything except sign-ins, so here `times` holds the other
    // requests and `others` holds the sign-ins. It compares records by identity, which works
    // because `mixed` returns the one shared `SIGN_IN`. This summary joins both.
    results.mixedWithSignIns = summary([...withSignIns.times, ...withSignIns.others], withSignIns.ms);
    results.mixedWithSignInsOthers = summary(withSignIns.times, withSignIns.ms);
    results.mixedSignIns = summary(withSignIns.others, withSignIns.ms);
    failed += plain.failures + withSignIns.failures;
    http.close();
  } finally {
    // The server has its database in this directory, so it must exit before the directory is
    // removed. Both steps also run when a phase throws.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");
  console.log(
    `\nLocal services on 127.0.0.1, ${SECONDS} s a phase, database on a file, learner and partner writes synced to disk`,
  );
  console.log(
    `Machine: ${availableParallelism()} cores, load average ${load} (other work on it lowers every figure)\n`,
  );
  console.log(line(`catalogue reads, ${READ_CLIENTS} clients, no sign-ins`, results.readsAlone));
  console.log(line(`catalogue reads, during bursts of ${BURST} sign-ins`, results.readsDuringBursts));
  console.log(line("  the sign-ins of those bursts", results.signInsInBursts));
  console.log(line(`mixed load, ${MIXED_CLIENTS} clients, no sign-ins`, results.mixedWithoutSignIns));
  console.log(line(`mixed load, ${MIXED_CLIENTS} clients, 4 % sign-ins`, results.mixedWithSignIns));
  console.log(line("  its requests other than sign-ins", results.mixedWithSignInsOthers));
  console.log(line("  its sign-ins", results.mixedSignIns));
  if (failed > 0) console.log(`\n${failed} requests failed`);

  // With a p99 of 12 ms alone, the limit is 36 ms. If no read succeeded it is NaN, and the
  // comparison below then gives not met.
  const limit = TARGET.burstP99Factor * results.readsAlone.p99;
  const targets = [
    {
      target: `catalogue reads' p99 during sign-in bursts ≤ ${TARGET.burstP99Factor}× their p99 without (≤ ${fmt(limit)} ms)`,
      figure: `${fmt(results.readsDuringBursts.p99)} ms`,
      met: results.readsDuringBursts.p99 <= limit,
    },
    {
      target: `mixed load with 4 % sign-ins ≥ ${TARGET.mixedThroughput} req/s`,
      figure: `${results.mixedWithSignIns.perSecond} req/s`,
      met: results.mixedWithSignIns.perSecond >= TARGET.mixedThroughput,
    },
    { target: "no request failed", figure: String(failed), met: failed === 0 },
  ];
  console.log("\nTargets");
  // A missed target is only printed and leaves the exit code alone.
  for (const t of targets) console.log(`  ${t.met ? "met    " : "NOT MET"}  ${t.target}: ${t.figure}`);

  mkdirSync(join(repoRoot, "bench-results"), { recursive: true });
  // Replaces the result of an earlier run. NaN figures become null in JSON.
  writeFileSync(
    join(repoRoot, "bench-results", "services.json"),
    `${JSON.stringify({ at: new Date().toISOString(), seconds: SECONDS, load: loadavg(), results, targets }, null, 2)}\n`,
  );
}

main().catch((err) => {
  console.error(`bench:services failed: ${err?.stack ?? err}`);
  process.exit(1);
});
