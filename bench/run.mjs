// `npm run bench`: start-up, bytes, list rendering and the countdown refresh,
// measured in Debian's Chromium with the CPU throttled 4× against the local
// services on 127.0.0.1. Prints medians; writes bench-results/latest.json
// (bench-results/partial.json when only some parts ran).
//
//   node bench/run.mjs [--runs N] [--build] [--only home,bytes,scheduled,anytime,dashboard,countdown] [--sizes 100,500]
//
// The app is built first when dist/ is missing or older than its sources
// (--build forces it). Exits non-zero only when a measurement cannot be made
// or the run goes over its time bound (17½ minutes for 5 runs).

import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createApp } from "../server/app.mjs";
import { loadFixture } from "../server/store.mjs";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { repoRoot, SHELL_PAGES, shellAssets, sizes } from "../scripts/shell-assets.mjs";

/** One element child per course in each list. */
const SCHEDULED_ROW = "#LivecourseCatalogGridParent .courseCard";
const SCHEDULED_TILE = '.tile[data-course-type="LIVE"]';
const ANYTIME_ROW = "#AnyTimecourseCatalogGridParent .courseCard";
const ANYTIME_TILE = '.tile[data-course-type="SPC"]';
/** The list services: ViewCatalog.asmx (scheduled) and ViewCatalog1.asmx (anytime pages). */
const LIST_ANSWER = /\/ViewCatalog1?\.asmx\//;

const CPU_SLOWDOWN = 4;
const LIST_SIZES = [100, 500, 2000];
/** Paging passes of a full anytime run: the target compares its last 10 with the first 10. */
const ANYTIME_PASSES = 40;
/**
 * Runs that take every pass (the anytime list's 40, the dashboard's to its
 * end): a ratio of passes is judged over the passes of these runs together,
 * so one run slowed by the machine does not decide it.
 */
const FULL_RUNS = 3;
/** Elements the page may hold after the 40 passes over 2,000 courses. */
const DOM_BOUND = 1500;
/** Current courses of the dashboard's learner, paged to the end. */
const DASHBOARD_COURSES = 200;
const COUNTDOWN_ROWS = 200;
const COUNTDOWN_TICKS = 8;
const DEADLINE_PER_RUN_MS = 3.5 * 60 * 1000;
const STEP_TIMEOUT_MS = 60_000;

const args = process.argv.slice(2);
const argValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(5, Number.parseInt(argValue("--runs") ?? process.env.BENCH_RUNS ?? "5", 10) || 5);
const FORCE_BUILD = args.includes("--build");
const DEADLINE_MS = RUNS * DEADLINE_PER_RUN_MS;
const ONLY = new Set((argValue("--only") ?? "home,bytes,lists,dashboard,countdown").split(","));
const progress = (text) =>
  process.stderr.write(
    `  … ${text} (${((Date.now() - started) / 1000).toFixed(0)} s; load ${loadavg()[0].toFixed(1)})\n`,
  );
/** The machine's load average over 1, 5 and 15 minutes, as `uptime` tells it. */
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(", ");
const distDir = join(repoRoot, "dist");
const started = Date.now();

class BenchError extends Error {}

function checkDeadline(what) {
  if (Date.now() - started > DEADLINE_MS) {
    throw new BenchError(`over the time bound of ${DEADLINE_MS / 60000} minutes before ${what}`);
  }
}

// ---------------------------------------------------------------- helpers

const median = (values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
/** Passes at each end of a run that pages a list to its end: a target compares the last ones with the first. */
const K = 10;

/**
 * A run's first `K` passes: those of the fresh list that paged beside its
 * last ones (see `pagedInPairs`), else its own first.
 */
const firstPasses = (run) => run.early ?? run.passes.slice(0, K);
const lastPasses = (run) => run.passes.slice(-K);

/**
 * The median main thread CPU time of the first and the last passes of the
 * given runs, and their ratio: what a pass costs the page, apart from what
 * the machine's load adds to its wall time.
 */
function cpuFirstLast(runs) {
  const first = median(runs.flatMap((r) => firstPasses(r).map((x) => x.cpu)));
  const last = median(runs.flatMap((r) => lastPasses(r).map((x) => x.cpu)));
  return `${ms(first)} / ${ms(last)} (${(last / first).toFixed(2)}×)`;
}

/**
 * The last passes' median time ÷ the first passes' median time, over the
 * passes of all the given runs together (a pass varies by half its time
 * from one to the next; thirty of each tell a 1.2× bound better than ten).
 */
const passRatio = (runs) =>
  median(runs.flatMap(lastPasses).map((x) => x.scrollToFrame)) /
  median(runs.flatMap(firstPasses).map((x) => x.scrollToFrame));

/**
 * Pages a list to its end in pairs at the end. The machine's speed drifts
 * by more than the bound over a run's twenty seconds (the same passes
 * measured 1.1× to 2× apart), so a list's first passes and its last are not
 * compared across that time: `late` pages alone until it is `K` passes
 * short of its end (`remaining()`), then a fresh list, `openEarly()`, takes
 * its first `K` passes, each followed at once by one of `late`'s last.
 * Answers the fresh list's passes, or undefined for a list too short to
 * take `K` passes after its first `K`.
 */
async function pagedInPairs(late, remaining, openEarly) {
  while (late.more && remaining() > K) await late.pass();
  if (!late.more || late.run.passes.length < K) {
    while (late.more) await late.pass();
    return undefined;
  }
  const early = await openEarly();
  try {
    for (let k = 0; k < K && late.more; k++) {
      await early.pass();
      await late.pass();
    }
    return early.run.passes;
  } finally {
    await early.close();
  }
}
const ms = (x, digits = 1) => (Number.isFinite(x) ? `${x.toFixed(digits)} ms` : "—");
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? pad(c, widths[i]) : lpad(c, widths[i]))).join("  ");
  return [line(header), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)]
    .map((l) => `  ${l}`)
    .join("\n");
}

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new BenchError("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** Newest modification time under the given paths (files or folders). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) for (const name of readdirSync(p)) visit(join(p, name));
    else latest = Math.max(latest, st.mtimeMs);
  };
  for (const p of paths) visit(p);
  return latest;
}

function ensureBuild() {
  const shells = SHELL_PAGES.map((p) => join(distDir, p));
  const sources = [
    "src",
    "templates",
    "index.html",
    "VideoMainPage.html",
    "error.html",
    "vite.config.ts",
    "package.json",
    ".env.demo",
  ];
  let reason = FORCE_BUILD ? "--build given" : "";
  if (!reason && shells.some((f) => !existsSync(f))) reason = "dist/ is missing";
  if (!reason) {
    const built = Math.min(...shells.map((f) => statSync(f).mtimeMs));
    if (newest(sources.map((s) => join(repoRoot, s))) > built) reason = "dist/ is older than the sources";
  }
  if (!reason) {
    console.log("build: dist/ is up to date with the sources; not rebuilt (--build forces a build)");
    return;
  }
  console.log(`build: ${reason}; running vite build --mode demo`);
  const vite = join(repoRoot, "node_modules", ".bin", "vite");
  // The demo build, as npm start and npm test make it (.env.demo's settings).
  const result = spawnSync(vite, ["build", "--mode", "demo", "--logLevel", "warn"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new BenchError("vite build failed");
}

// ---------------------------------------------------------------- in-page probes

/**
 * Installed before any page script, and cheap: nothing here watches the DOM.
 * The app marks its own milestones with user timing (`velkora:*` marks and
 * measures); the probe adds, against performance.now(): the end of the frame
 * after each milestone mark, element-timing paints, when list answers are
 * read, image loads, long tasks and long animation frames.
 */
function probes(opts) {
  const B = { marks: [], paints: [], answers: [], images: [], long: [], loaf: [], tapAt: null };
  Object.defineProperty(window, "__bench", { value: B });
  const now = () => performance.now();
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(now());
      ch.port2.postMessage(0);
    });

  const observers = [];
  const watch = (type, take) => {
    try {
      const po = new PerformanceObserver((l) => take(l.getEntries()));
      po.observe({ type, buffered: true });
      observers.push(() => take(po.takeRecords()));
    } catch {
      /* not supported */
    }
  };
  for (const [type, list] of [
    ["longtask", B.long],
    ["long-animation-frame", B.loaf],
  ]) {
    watch(type, (entries) => {
      for (const e of entries) list.push({ start: e.startTime, duration: e.duration });
    });
  }
  watch("element", (entries) => {
    for (const e of entries) B.paints.push({ id: e.identifier, at: e.renderTime || e.loadTime });
  });
  // Entries are delivered late; this takes in those still queued.
  B.flush = () => {
    for (const f of observers) f();
  };

  // The app's milestones: the frame that follows each one.
  const mark0 = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark0(name, options);
    if (typeof name === "string" && name.startsWith("velkora:")) {
      const m = { name: name.slice(8), at: entry.startTime, detail: options?.detail ?? null, frame: null };
      B.marks.push(m);
      afterFrame((t) => {
        m.frame = t;
      });
    }
    return entry;
  };

  if (opts.answers) {
    const pattern = new RegExp(opts.answers);
    const fetch0 = window.fetch;
    window.fetch = async function (input, init) {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      const response = await fetch0.call(this, input, init);
      if (!pattern.test(url)) return response;
      let method = "";
      try {
        method = JSON.parse(JSON.parse(String(init?.body ?? "{}")).context ?? "{}").MethodName ?? "";
      } catch {
        /* no envelope */
      }
      const text = response.text.bind(response);
      response.text = () =>
        text().then((t) => {
          B.answers.push({ url, method, at: now(), chars: t.length });
          return t;
        });
      return response;
    };
  }

  addEventListener(
    "load",
    (ev) => {
      if (ev.target instanceof HTMLImageElement) B.images.push(now());
    },
    true,
  );
  addEventListener(
    "error",
    (ev) => {
      if (ev.target instanceof HTMLImageElement) B.images.push(now());
    },
    true,
  );
  addEventListener(
    "click",
    (ev) => {
      if (ev.target instanceof Element && ev.target.closest(".tile")) B.tapAt = now();
    },
    true,
  );
}

// ---------------------------------------------------------------- browser

let browser;

async function newPage(probeOptions) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  if (probeOptions) await page.addInitScript(probes, probeOptions);
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, cdp, errors, close: () => context.close() };
}

const bench = (page, fn, arg) => page.evaluate(fn, arg);
const sleep = (t) => new Promise((r) => setTimeout(r, t));

/**
 * Waits, from outside the page, until `test` (run in the page) answers
 * something other than false. The first look comes after `firstAfter` ms,
 * and each look is one short evaluation, so nothing of the bench's runs in
 * the page during the start-up it measures.
 */
async function waitInPage(page, test, arg, { firstAfter = 0, every = 250, timeout = STEP_TIMEOUT_MS } = {}) {
  const until = Date.now() + timeout;
  if (firstAfter) await sleep(firstAfter);
  for (;;) {
    const got = await page.evaluate(test, arg);
    if (got !== false && got !== null && got !== undefined) return got;
    if (Date.now() > until)
      throw new BenchError(`timed out waiting in the page for ${test.name || "a state"}`);
    await sleep(every);
  }
}

/** Takes the pointer off the page: a phone has no hover, and a resting pointer makes every layout hit-test. */
async function pointerAway(page) {
  await page.mouse.move(-20, -20);
}

/** Taps a tile by touch and takes the pointer away. */
async function tapTile(page, selector) {
  await page.locator(selector).tap();
  await pointerAway(page);
}

/** Waits for the home screen in a page whose probes run; answers its times. */
async function homeReady(page, firstAfter = 0) {
  await waitInPage(
    page,
    () => {
      const m = window.__bench.marks.find((x) => x.name === "home-interactive");
      return m?.frame != null;
    },
    null,
    { firstAfter },
  );
  return bench(page, async () => {
    await new Promise((r) => setTimeout(r, 100));
    window.__bench.flush();
    const B = window.__bench;
    const interactive = B.marks.find((x) => x.name === "home-interactive");
    const tiles = B.paints.filter((p) => p.id === "home-tiles").map((p) => p.at);
    const tilesPaint = tiles.length ? Math.max(...tiles) : null;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    const nav = performance.getEntriesByType("navigation")[0];
    // The tiles count as painted once they were painted with the overlays gone:
    // a paint under the loading overlay does not count.
    const painted = tilesPaint != null && tilesPaint >= interactive.at ? tilesPaint : interactive.frame;
    return {
      interactive: interactive.at,
      interactiveFrame: interactive.frame,
      tilesPaint: painted,
      tilesElementPaint: tilesPaint,
      fcp: fcp ? fcp.startTime : null,
      load: nav?.loadEventEnd || null,
    };
  });
}

/** The longest entry in `entries` that overlaps [from, to]. */
function longestIn(entries, from, to) {
  let best = 0;
  for (const e of entries) if (e.start < to && e.start + e.duration > from) best = Math.max(best, e.duration);
  return best;
}

/** A target beside its figure: the line the bench prints. */
const targets = [];
function target(what, figure, bound, holds) {
  const verdict = Number.isFinite(figure) ? (holds ? "holds" : "MISSED") : "not measured";
  targets.push({ what, figure, bound, verdict });
}

// ---------------------------------------------------------------- 1. home screen

function staticCopy(html) {
  return `<!doctype html>\n${html
    .replace(/<script\b[\s\S]*?<\/script>/gi, "")
    .replace(/<link\b[^>]*\brel\s*=\s*["']?modulepreload["']?[^>]*>/gi, "")}`;
}

async function measureHome(url) {
  const app = [];
  let markup;
  for (let i = 0; i < RUNS; i++) {
    checkDeadline("the home screen");
    const { page, close } = await newPage({});
    await page.goto(`${url}index.html`);
    // The first look into the page comes well after the start-up.
    const t = await homeReady(page, 1500);
    t.scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((r) => /\.m?js(\?|$)/.test(r.name))
        .map((r) => ({ path: new URL(r.name).pathname, end: r.responseEnd })),
    );
    app.push(t);
    if (i === 0) markup = await page.evaluate(() => document.documentElement.outerHTML);
    await close();
  }

  // The same final markup and the built CSS, no script, from a copy of dist/.
  const dir = mkdtempSync(join(tmpdir(), "velkora-bench-"));
  let server;
  const still = [];
  try {
    cpSync(distDir, dir, { recursive: true });
    const copy = staticCopy(markup);
    writeFileSync(join(dir, "home-static.html"), copy);
    mkdirSync(join(repoRoot, "bench-results"), { recursive: true });
    writeFileSync(join(repoRoot, "bench-results", "home-static.html"), copy);
    server = createApp({ distDir: dir });
    const { url: staticUrl } = await server.listen(0);
    for (let i = 0; i < RUNS; i++) {
      checkDeadline("the static home page");
      const { page, close } = await newPage({});
      await page.goto(`${staticUrl}home-static.html`, { waitUntil: "load" });
      still.push(
        await waitInPage(
          page,
          async () => {
            const fcp = performance.getEntriesByName("first-contentful-paint")[0];
            if (!fcp) return false;
            await new Promise((r) => setTimeout(r, 100));
            window.__bench.flush();
            const tiles = window.__bench.paints.filter((p) => p.id === "home-tiles").map((p) => p.at);
            const nav = performance.getEntriesByType("navigation")[0];
            return {
              fcp: fcp.startTime,
              tilesPaint: tiles.length ? Math.max(...tiles) : fcp.startTime,
              load: nav.loadEventEnd || nav.loadEventStart,
              tiles: document.querySelector(".tiles-screen")?.checkVisibility() ?? false,
            };
          },
          null,
          { firstAfter: 500 },
        ),
      );
      await close();
    }
  } finally {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (!still.every((s) => s.tiles)) throw new BenchError("the static copy of the home screen shows no tiles");

  // JavaScript the home screen loaded before the tiles' paint, gzip from the built files.
  const gzipOf = new Map();
  for (const page of SHELL_PAGES)
    for (const a of shellAssets(distDir, page).js) gzipOf.set(`/${a.file}`, a.gzip);
  const jsBefore = app.map((a) => {
    let bytes = 0;
    for (const s of a.scripts) {
      if (s.end > a.tilesPaint) continue;
      const file = s.path.replace(/^\//, "");
      const gz =
        gzipOf.get(s.path) ??
        (existsSync(join(distDir, file)) ? sizes(readFileSync(join(distDir, file))).gzip : 0);
      bytes += gz;
    }
    return bytes;
  });

  const result = {
    appTilesPaint: median(app.map((a) => a.tilesPaint)),
    appInteractive: median(app.map((a) => a.interactive)),
    appInteractiveFrame: median(app.map((a) => a.interactiveFrame)),
    appFcp: median(app.map((a) => a.fcp)),
    appLoad: median(app.map((a) => a.load)),
    staticFcp: median(still.map((s) => s.fcp)),
    staticTilesPaint: median(still.map((s) => s.tilesPaint)),
    staticLoad: median(still.map((s) => s.load)),
    jsBeforePaintGzip: median(jsBefore),
    runs: RUNS,
  };
  result.paintRatio = result.appTilesPaint / result.staticTilesPaint;
  result.interactiveRatio = result.appInteractive / result.staticTilesPaint;
  result.fcpRatio = result.appFcp / result.staticFcp;
  console.log(`\n1. Home screen (index.html, ${RUNS} runs each, medians, from navigation start)`);
  console.log(
    table(
      ["page", "first contentful paint", "tiles painted", "interactive (mark)", "load event"],
      [
        ["app", ms(result.appFcp), ms(result.appTilesPaint), ms(result.appInteractive), ms(result.appLoad)],
        [
          "static copy, no script",
          ms(result.staticFcp),
          ms(result.staticTilesPaint),
          "",
          ms(result.staticLoad),
        ],
      ],
    ),
  );
  console.log(
    `  tiles painted, app / static copy: ${result.paintRatio.toFixed(2)}×; interactive / static copy's tiles painted: ${result.interactiveRatio.toFixed(2)}×; first contentful paint, app / static: ${result.fcpRatio.toFixed(2)}×`,
  );
  console.log(`  JavaScript loaded before the tiles' paint: ${kb(result.jsBeforePaintGzip)} gzip`);
  target(
    "home: tiles painted ÷ static copy's first paint",
    result.paintRatio,
    "≤ 1.5×",
    result.paintRatio <= 1.5,
  );
  target(
    "home: interactive ÷ static copy's first paint",
    result.interactiveRatio,
    "≤ 1.5×",
    result.interactiveRatio <= 1.5,
  );
  target(
    "home: JavaScript before the first paint (KB gzip)",
    result.jsBeforePaintGzip / 1024,
    "≤ 35 KB",
    result.jsBeforePaintGzip <= 35 * 1024,
  );
  return result;
}

// ---------------------------------------------------------------- 2. bytes

function measureBytes() {
  const shells = SHELL_PAGES.map((p) => shellAssets(distDir, p));
  // The comparison libraries are not installed: their published sizes are
  // kept in comparison-sizes.json, with how they were measured.
  const compared = JSON.parse(readFileSync(join(repoRoot, "bench", "comparison-sizes.json"), "utf8"));
  const pick = ({ raw, gzip }) => ({ raw, gzip });
  const jq = pick(compared.jquery);
  const ui = pick(compared.jqueryUi);
  const uiCss = pick(compared.jqueryUiCss);
  const jqVersion = compared.jquery.version;
  const uiVersion = compared.jqueryUi.version;

  console.log(
    "\n2. Bytes per shell page (every file it loads, shared chunks counted for each page; gzip level 9)",
  );
  const rows = [];
  for (const s of shells) {
    for (const a of [...s.js, ...s.css]) rows.push([`${s.page}  ${a.file}`, a.how, a.raw, a.gzip]);
    rows.push([`${s.page}  JavaScript`, "total", s.totals.js.raw, s.totals.js.gzip]);
    rows.push([`${s.page}  CSS`, "total", s.totals.css.raw, s.totals.css.gzip]);
  }
  rows.push([`jquery ${jqVersion} (jquery.min.js)`, "library", jq.raw, jq.gzip]);
  rows.push([`jquery-ui ${uiVersion} (jquery-ui.min.js)`, "library", ui.raw, ui.gzip]);
  rows.push(["jquery + jquery-ui JavaScript", "total", jq.raw + ui.raw, jq.gzip + ui.gzip]);
  rows.push([`jquery-ui ${uiVersion} base theme CSS`, "library", uiCss.raw, uiCss.gzip]);
  console.log(table(["file", "loaded as", "raw B", "gzip B"], rows));
  const libs = jq.gzip + ui.gzip;
  for (const s of shells) {
    console.log(
      `  ${s.page}: all its JavaScript ${kb(s.totals.js.gzip)} gzip vs jquery + jquery-ui alone ${kb(libs)} gzip (${(
        s.totals.js.gzip / libs
      ).toFixed(2)}×)`,
    );
  }
  return {
    shells: shells.map((s) => ({
      page: s.page,
      js: s.totals.js,
      css: s.totals.css,
      files: [...s.js, ...s.css],
    })),
    jquery: jq,
    jqueryUi: ui,
    jqueryUiCss: uiCss,
  };
}

// ---------------------------------------------------------------- 3. list rendering

/** DevTools' main-thread counters, in ms. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value * 1000]));
  return {
    task: m.TaskDuration,
    script: m.ScriptDuration,
    style: m.RecalcStyleDuration,
    layout: m.LayoutDuration,
  };
}

/** The page's main thread CPU time so far, in ms: unlike the clock, little moved by other work on the machine. */
async function threadTime(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((x) => x.name === "ThreadTime")?.value ?? Number.NaN) * 1000;
}

const delta = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));

/** The page's size: its elements, and its JavaScript heap in use after a garbage collection (MB). */
async function pageSize(page, cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { elements, heapMB: usedSize / (1024 * 1024) };
}

/**
 * Walks a list a screen at a time from its top, short of its bottom (where it
 * would page), and counts the distinct rows seen on the screen (by name):
 * a list that builds its rows as they come near must still show each one.
 */
async function rowsSeenByScrolling(page, scroller, rowSelector, nameSelector) {
  return page.evaluate(
    async ({ scroller, rowSelector, nameSelector }) => {
      const box = scroller ? document.querySelector(scroller) : document.scrollingElement;
      const view = () => (scroller ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight });
      const frame = () =>
        new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));
      const seen = new Set();
      // Short of the bottom, where the list would page; a list that grows meanwhile is walked on.
      const end = () => box.scrollHeight - box.clientHeight - 40;
      for (let y = 0; ; y = Math.min(end(), y + Math.floor(box.clientHeight * 0.9))) {
        box.scrollTop = y;
        await frame();
        const { top, bottom } = view();
        for (const row of document.querySelectorAll(rowSelector)) {
          const r = row.getBoundingClientRect();
          if (r.bottom > top && r.top < bottom) seen.add(row.querySelector(nameSelector)?.textContent ?? "");
        }
        if (y >= end()) break;
      }
      box.scrollTop = 0;
      return seen.size;
    },
    { scroller, rowSelector, nameSelector },
  );
}

/** Opens the home screen and taps a tile by touch; answers once the list request has answered. */
async function openList(url, tile) {
  const opened = await newPage({ answers: LIST_ANSWER.source });
  const { page, cdp } = opened;
  await page.goto(`${url}index.html`);
  await homeReady(page, 1000);
  opened.before = await mainThread(cdp);
  const answered = page.waitForResponse((r) => LIST_ANSWER.test(r.url()));
  await tapTile(page, tile);
  await answered;
  return opened;
}

/**
 * The first rows milestone of `list` at or past `count` rows, marked after
 * mark index `after` and at or after time `since`, once its frame is done.
 */
async function rowsReached(page, list, count, after = -1, since = 0) {
  return waitInPage(
    page,
    ({ list, count, after, since }) => {
      const marks = window.__bench.marks;
      for (let i = after + 1; i < marks.length; i++) {
        const m = marks[i];
        if (m.name === "rows" && m.detail?.list === list && m.detail.count >= count && m.at >= since) {
          return m.frame != null ? i : false;
        }
      }
      return false;
    },
    { list, count, after, since },
    { every: 100 },
  );
}

/** Index of the last rows milestone of `list` in the probes' marks. */
const lastRowsMark = (p, list) => p.marks.findLastIndex((m) => m.name === "rows" && m.detail?.list === list);

/**
 * Waits until the list's images have settled: no image has loaded (or
 * failed) for 400 ms and the loading overlay is off. Reads nothing of the
 * page's layout, so the wait costs the page no work. Answers the time of
 * the last image load.
 */
async function imagesSettled(page) {
  return waitInPage(
    page,
    () => {
      const overlay = document.getElementById("LoadingOther");
      if (overlay && !overlay.hidden) return false;
      const last = window.__bench.images.at(-1) ?? 0;
      if (performance.now() - last < 400) return false;
      return { last };
    },
    null,
    { every: 200 },
  );
}

const readProbes = (page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.__bench.flush();
    const { marks, paints, answers, long, loaf, tapAt, images } = window.__bench;
    return JSON.parse(JSON.stringify({ marks, paints, answers, long, loaf, tapAt, images }));
  });

/** Last answer read at or before `t`. */
const answerBefore = (answers, t) => answers.filter((a) => a.at <= t).at(-1);

/** The first paint of a course name at or after `t`, else the frame after the milestone. */
function rowsPaint(p, t, mark) {
  const first = p.paints.filter((x) => x.id === "course-name" && x.at >= t).sort((a, b) => a.at - b.at)[0];
  return first && first.at <= mark.frame ? first.at : mark.frame;
}

/**
 * Scrolls the whole list, a screen at a time, and counts the distinct rows
 * seen in the viewport: every row must be reachable by scrolling.
 */
async function reachableRows(page, selector, n) {
  return page.evaluate(
    async ({ selector, n }) => {
      // Every row in the page, shown, is in the document's flow: reached by scrolling.
      const all = [...document.querySelectorAll(selector)];
      if (all.length === n && all.every((el) => el.getClientRects().length > 0)) return n;
      const seen = new Set();
      // Rows built as their part of the list comes near: wait for the frame and the work after it.
      const frame = () =>
        new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));
      // A screen at a time: rows are looked up under the screen, and a list that builds its
      // rows as they come near keeps them, so the rows in the page at the end count too.
      const step = innerHeight;
      const x = Math.floor(innerWidth / 2);
      for (let y = 0; ; y += step) {
        scrollTo(0, y);
        await frame();
        // Rows under the middle of the screen, looked up every 24 px down the viewport, each
        // known by its place among the list's rows (scrolling down, those above are all built).
        const rows = [...document.querySelectorAll(selector)];
        for (let v = 0; v < innerHeight; v += 24) {
          const row = document.elementFromPoint(x, v)?.closest(selector);
          if (row) seen.add(rows.indexOf(row));
        }
        if (y >= document.documentElement.scrollHeight - innerHeight) break;
      }
      scrollTo(0, 0);
      return Math.max(seen.size, document.querySelectorAll(selector).length);
    },
    { selector, n },
  );
}

/** How long after the scheduled rows' first paint its long tasks are still counted. */
const AFTER_PAINT_MS = 1000;

async function scheduledRun(url, n, checkReach) {
  const { page, cdp, errors, close, before } = await openList(url, SCHEDULED_TILE);
  try {
    const i = await rowsReached(page, "LIVE", n);
    const settled = await imagesSettled(page);
    // The rest of the screen's rows and the parts near it go in after the first paint: a second
    // of that is watched too, so that no long task is only put off past the figure's end.
    await page.waitForTimeout(AFTER_PAINT_MS);
    const work = delta(before, await mainThread(cdp));
    const p = await readProbes(page);
    const mark = p.marks[i];
    if (mark.detail.count !== n)
      throw new BenchError(`scheduled list holds ${mark.detail.count} rows, expected ${n}`);
    const answer = answerBefore(p.answers, mark.at);
    if (!answer) throw new BenchError("no scheduled list answer was read before the rows went in");
    const painted = rowsPaint(p, answer.at, mark);
    // The walk is about rows, not pictures: images are not fetched meanwhile (each one
    // decoded under a 4× slower CPU would make the walk take minutes).
    if (checkReach) await page.route(/\.(svg|png|jpe?g|webp)(\?|$)/, (route) => route.abort());
    const reachable = checkReach ? await reachableRows(page, SCHEDULED_ROW, n) : undefined;
    if (reachable !== undefined && reachable !== n)
      throw new BenchError(`scrolling reaches ${reachable} of the ${n} scheduled rows`);
    return {
      tapToRows: painted - p.tapAt,
      answerToDom: mark.at - answer.at,
      answerToPaint: painted - answer.at,
      answerToImages: Math.max(settled.last, painted) - answer.at,
      longTask: longestIn(p.long, answer.at, painted),
      longTaskToImages: longestIn(p.long, answer.at, Math.max(settled.last, painted)),
      longFrame: longestIn(p.loaf, answer.at, painted),
      longTaskAfter: longestIn(p.long, painted, painted + AFTER_PAINT_MS),
      answerChars: answer.chars,
      reachable,
      work,
      errors,
    };
  } finally {
    await close();
  }
}

/**
 * An anytime list opened at its first page, paged a pass at a time by
 * `pass()`; with `inspect`, the page's size is read at the first page, and
 * `inspectEnd()` reads it again with the rows seen by scrolling.
 */
async function openAnytime(url, n, inspect) {
  const { page, cdp, errors, close } = await openList(url, ANYTIME_TILE);
  let run;
  let i;
  let count;
  try {
    i = await rowsReached(page, "SPC", 1);
    await imagesSettled(page);
    const p = await readProbes(page);
    const first = p.marks[i];
    const answer = answerBefore(p.answers, first.at);
    if (!answer) throw new BenchError("no anytime answer was read before the first page went in");
    const painted = rowsPaint(p, answer.at, first);
    run = {
      pageSize: first.detail.count,
      tapToRows: painted - p.tapAt,
      answerToDom: first.at - answer.at,
      answerToFrame: painted - answer.at,
      longTask: longestIn(p.long, answer.at, painted),
      longFrame: longestIn(p.loaf, answer.at, painted),
      passes: [],
      errors,
      ...(process.env.BENCH_DEBUG ? { probes: p } : {}),
    };
    // A pass may show more than one page: the next one starts from the last.
    i = lastRowsMark(p, "SPC");
    count = p.marks[i].detail.count;
    run.finalCount = count;
    if (inspect) run.sizeFirst = await pageSize(page, cdp);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    run,
    get more() {
      return count < n;
    },
    async pass() {
      checkDeadline("an anytime paging pass");
      const cpu0 = await threadTime(cdp);
      const before = await page.evaluate(() => {
        const t = performance.now();
        window.scrollTo(0, document.documentElement.scrollHeight);
        return { t, answers: window.__bench.answers.length };
      });
      const at = await rowsReached(page, "SPC", count + 1, i, before.t);
      const cpu = (await threadTime(cdp)) - cpu0;
      // The next pass starts once this one's images have settled.
      await imagesSettled(page);
      const p = await readProbes(page);
      const shown = p.marks[at];
      const passAnswers = p.answers.slice(before.answers).filter((a) => a.at <= shown.at);
      const last = passAnswers.at(-1);
      i = lastRowsMark(p, "SPC");
      const now = p.marks[i].detail.count;
      run.passes.push({
        rowsBefore: count,
        added: now - count,
        requests: passAnswers.length,
        scrollToFrame: shown.frame - before.t,
        cpu,
        answerToFrame: last ? shown.frame - last.at : Number.NaN,
        longTask: longestIn(p.long, before.t, shown.frame),
        longFrame: longestIn(p.loaf, before.t, shown.frame),
      });
      count = now;
      run.finalCount = count;
      if (run.passes.length % 10 === 0) {
        const recent = run.passes.slice(-10).map((x) => x.scrollToFrame);
        progress(
          `anytime list of ${n}: ${count} rows after ${run.passes.length} passes, last 10 ${ms(median(recent))} each`,
        );
      }
    },
    async inspectEnd() {
      run.sizeLast = await pageSize(page, cdp);
      await page.route(/\.(svg|png|jpe?g|webp)(\?|$)/, (route) => route.abort());
      run.reachable = await rowsSeenByScrolling(page, null, ANYTIME_ROW, ".courseName");
      // A scroll that was on its way at the bottom may have shown one more page before the walk.
      run.shownAtWalk = (await readProbes(page)).marks.findLast(
        (m) => m.name === "rows" && m.detail?.list === "SPC",
      )?.detail.count;
    },
    close,
  };
}

/**
 * One anytime run of up to `maxPasses` passes; a run of `ANYTIME_PASSES`
 * takes its last `K` in pairs with a fresh list's first. With `inspect`, the
 * page's size and the rows seen by scrolling too.
 */
async function anytimeRun(url, n, maxPasses, inspect) {
  const list = await openAnytime(url, n, inspect);
  const { run } = list;
  try {
    if (maxPasses >= ANYTIME_PASSES) {
      run.early = await pagedInPairs(
        list,
        () => ANYTIME_PASSES - run.passes.length,
        () => openAnytime(url, n, false),
      );
    } else {
      while (list.more && run.passes.length < maxPasses) await list.pass();
    }
    if (inspect) await list.inspectEnd();
    return run;
  } finally {
    await list.close();
  }
}

function printLists(out) {
  const m = (runs, key) => median(runs.map((r) => r[key]));
  console.log(
    `\n3. List rendering (${RUNS} runs each, medians; "answer" = the list request's body read in the page, ` +
      `"on screen" = the end of the first frame after the rows are in the DOM)`,
  );
  if (out.scheduled.length) {
    console.log(
      "  Scheduled list: today's N sessions come in one answer; \"painted\" = the first paint of the rows' names (element timing), images apart",
    );
    console.log(
      table(
        [
          "rows",
          "tap → painted",
          "answer → in DOM",
          "answer → painted",
          "answer → images settled",
          "longest task to painted",
          "longest task to images",
          "longest task, 1 s after painted (median / worst)",
          "longest frame",
          "reachable by scrolling",
          "main thread tap → settled: script / style / layout / other",
        ],
        out.scheduled.map(({ n, runs }) => {
          const w = (k) => median(runs.map((r) => r.work[k]));
          const other = w("task") - w("script") - w("style") - w("layout");
          return [
            n,
            ms(m(runs, "tapToRows")),
            ms(m(runs, "answerToDom")),
            ms(m(runs, "answerToPaint")),
            ms(m(runs, "answerToImages")),
            ms(m(runs, "longTask")),
            ms(m(runs, "longTaskToImages")),
            `${ms(m(runs, "longTaskAfter"))} / ${ms(Math.max(...runs.map((r) => r.longTaskAfter)))}`,
            ms(m(runs, "longFrame")),
            `${runs[0].reachable ?? "—"} of ${n}`,
            [w("script"), w("style"), w("layout"), other].map((x) => x.toFixed(0)).join(" / ") + " ms",
          ];
        }),
      ),
    );
    for (const { n, runs } of out.scheduled) {
      if (n !== 500 && n !== 2000) continue;
      const worst = Math.max(...runs.map((r) => r.longTask));
      target(
        `scheduled ${n}: longest task, answer → rows painted (worst run)`,
        worst,
        "≤ 50 ms",
        worst <= 50,
      );
      target(
        `scheduled ${n}: rows reachable by scrolling`,
        runs[0].reachable,
        `${n}`,
        runs[0].reachable === n,
      );
    }
  }
  if (!out.anytime.length) return;
  const pageSize = out.anytime[0].runs[0].pageSize;
  console.log(
    `  Anytime list: N courses over the categories, shown a page of ${pageSize} at a time; first page`,
  );
  console.log(
    table(
      [
        "courses",
        "tap → on screen",
        "answer → in DOM",
        "answer → on screen",
        "per row",
        "longest task",
        "longest frame",
      ],
      out.anytime.map(({ n, runs }) => [
        n,
        ms(m(runs, "tapToRows")),
        ms(m(runs, "answerToDom")),
        ms(m(runs, "answerToFrame")),
        ms(m(runs, "answerToFrame") / pageSize, 2),
        ms(m(runs, "longTask")),
        ms(m(runs, "longFrame")),
      ]),
    ),
  );
  console.log(
    `  Anytime paging passes (a scroll to the bottom; one or more blocking page requests; the rows added; ` +
      `each pass starts once the last one's images have settled, no pointer on the page). ` +
      `Runs 1–${FULL_RUNS} take up to ${ANYTIME_PASSES} passes, the last ${K} each right after one of the first ${K} of a fresh list ` +
      `(run 1's below; the target takes the median over those runs); runs ${FULL_RUNS + 1}–${RUNS} take 5 passes each`,
  );
  console.log(
    table(
      [
        "courses",
        "passes (run 1)",
        "rows reached",
        `scroll → on screen, runs ${FULL_RUNS + 1}+`,
        `first ${K} passes`,
        `last ${K} passes`,
        "answer → on screen, last passes",
        "per row added, last",
        "longest frame, first / last",
        "main thread CPU a pass, first / last (all full runs)",
      ],
      out.anytime.map(({ n, runs }) => {
        const full = runs[0];
        const head = firstPasses(full);
        const tail = lastPasses(full);
        const paired = runs.filter((r) => r.early);
        const ratios = paired.map((r) => passRatio([r]));
        if (ratios.length) {
          const ratio = passRatio(paired);
          target(
            `anytime ${n}: last ${K} of ${ANYTIME_PASSES} passes ÷ first ${K} (medians over ${ratios.length} runs; each run: ${ratios.map((x) => x.toFixed(2)).join(", ")})`,
            ratio,
            "≤ 1.2×",
            ratio <= 1.2,
          );
        }
        const later = runs.slice(FULL_RUNS).flatMap((r) => r.passes);
        const pm = (list, key) => median(list.map((x) => x[key]));
        return [
          n,
          full.passes.length,
          full.finalCount,
          ms(pm(later, "scrollToFrame")),
          ms(pm(head, "scrollToFrame")),
          ms(pm(tail, "scrollToFrame")),
          ms(pm(tail, "answerToFrame")),
          ms(median(tail.map((x) => x.answerToFrame / x.added)), 2),
          `${ms(pm(head, "longFrame"))} / ${ms(pm(tail, "longFrame"))}`,
          cpuFirstLast(paired),
        ];
      }),
    ),
  );
  const full = out.anytime.filter(({ runs }) => runs[0].sizeLast);
  if (!full.length) return;
  console.log(
    "  Anytime list, run 1: the page's size after the first page and after the passes (elements in the document; JavaScript heap in use after a garbage collection), and the rows seen scrolling the list from its top",
  );
  console.log(
    table(
      [
        "courses",
        "rows shown",
        "elements, first page",
        "elements, after passes",
        "heap, first page",
        "heap, after passes",
        "rows seen by scrolling",
      ],
      full.map(({ n, runs: [r] }) => [
        n,
        r.finalCount,
        r.sizeFirst.elements,
        r.sizeLast.elements,
        `${r.sizeFirst.heapMB.toFixed(1)} MB`,
        `${r.sizeLast.heapMB.toFixed(1)} MB`,
        `${r.reachable} of ${r.shownAtWalk}`,
      ]),
    ),
  );
  for (const {
    n,
    runs: [r],
  } of full) {
    target(
      `anytime ${n}: rows reachable by scrolling`,
      r.reachable,
      `${r.shownAtWalk}`,
      r.reachable === r.shownAtWalk,
    );
    if (n === 2000 && r.passes.length >= ANYTIME_PASSES) {
      target(
        `anytime ${n}: elements in the page after ${ANYTIME_PASSES} passes`,
        r.sizeLast.elements,
        `≤ ${DOM_BOUND.toLocaleString("en")}`,
        r.sizeLast.elements <= DOM_BOUND,
      );
    }
  }
}

async function measureLists() {
  const out = { scheduled: [], anytime: [] };
  const sizesArg = argValue("--sizes");
  const listSizes = sizesArg ? sizesArg.split(",").map(Number) : LIST_SIZES;
  for (const n of listSizes) {
    const app = createApp({ distDir, rows: n });
    const { url } = await app.listen(0);
    try {
      const runs = [];
      for (let r = 0; r < RUNS && !ONLY.has("anytime"); r++) {
        checkDeadline(`the scheduled list of ${n}`);
        progress(`scheduled list of ${n}, run ${r + 1}`);
        runs.push(await scheduledRun(url, n, r === 0));
      }
      if (runs.length) out.scheduled.push({ n, runs });
      // The first FULL_RUNS runs take ANYTIME_PASSES passes (a pass must
      // not cost more the more rows are on the page), the first of them
      // measuring the page's size and the rows seen by scrolling; the others
      // take the first page and a few passes.
      const aruns = [];
      for (let r = 0; r < RUNS && !ONLY.has("scheduled"); r++) {
        checkDeadline(`the anytime list of ${n}`);
        progress(`anytime list of ${n}, run ${r + 1}`);
        aruns.push(await anytimeRun(url, n, r < FULL_RUNS ? ANYTIME_PASSES : 5, r === 0));
      }
      const reached = aruns[0]?.finalCount;
      if (aruns.length && aruns[0].passes.length < ANYTIME_PASSES && reached < n) {
        throw new BenchError(`the anytime list of ${n} stopped paging at ${reached} rows`);
      }
      if (aruns.length) out.anytime.push({ n, runs: aruns });
    } finally {
      await app.close();
    }
  }

  printLists(out);
  const errs = [...out.scheduled, ...out.anytime].flatMap((x) => x.runs.flatMap((r) => r.errors));
  if (errs.length) console.log(`  page errors seen: ${[...new Set(errs)].join("; ")}`);
  return out;
}

// ---------------------------------------------------------------- 4. dashboard

const DASHBOARD_ANSWER = /\/UserDashBoard\.asmx\//;
const DASHBOARD_BOX = ".dashboardContent";
const DASHBOARD_ROW = "#current [data-card]";
/** Enrolled in no course in the demo fixture: the bench enrols this learner in its courses. */
const DASHBOARD_LEARNER = {
  id: "1002",
  session: "Rohan Mehta$$rohan.mehta@example.com$$9876500000$$1002$$Delhi",
};

/**
 * The demo fixture with the learner enrolled in `n` anytime courses, none
 * completed: the demo's own, then copies of them under new codes, each name
 * told apart in its first characters (the cards cut long names).
 */
function dashboardFixture(n) {
  const fixture = loadFixture("demo");
  const own = fixture.courses;
  const extra = Array.from({ length: Math.max(0, n - own.length) }, (_, i) => {
    const c = own[i % own.length];
    return {
      code: `BN${String(i + 1).padStart(4, "0")}`,
      name: `${i + 1} ${c.name}`,
      category: c.category,
      sub: c.sub,
      language: c.language,
      rating: c.rating,
      isNew: "N",
      signup: c.signup,
      qa: c.qa,
    };
  });
  fixture.courses = [...own, ...extra];
  const learner = fixture.learners.find((l) => String(l.CustomerID) === DASHBOARD_LEARNER.id);
  learner.enrolments = fixture.courses.slice(0, n).map((c) => c.code);
  learner.progress = [];
  return fixture;
}

/**
 * The dashboard opened at the Current tab's first page, paged a pass at a
 * time by `pass()`; `inspectEnd()` reads the page's size and the rows seen
 * by scrolling.
 */
async function openDashboard(url) {
  const opened = await newPage({ answers: DASHBOARD_ANSWER.source });
  const { page, cdp, errors, close } = opened;
  let run;
  let i;
  let count;
  try {
    // The learner's services session, as an earlier sign-in would have left it, and the app's stored one.
    const r = await fetch(`${url}__test/session`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ customerId: DASHBOARD_LEARNER.id }),
    });
    if (!r.ok) throw new BenchError(`no services session for learner ${DASHBOARD_LEARNER.id}: ${r.status}`);
    const { cookie } = await r.json();
    const at = cookie.indexOf("=");
    await page
      .context()
      .addCookies([
        { name: cookie.slice(0, at), value: cookie.slice(at + 1), url, httpOnly: true, sameSite: "Strict" },
      ]);
    await page.addInitScript(
      (session) => localStorage.setItem("UserSession", session),
      DASHBOARD_LEARNER.session,
    );
    await page.goto(`${url}index.html`);
    await homeReady(page, 1000);
    await page.locator("#tilesMyCourses").waitFor({ state: "visible" });
    const tapAt = await page.evaluate(() => performance.now());
    await page.locator("#tilesMyCourses").tap();
    await pointerAway(page);
    i = await rowsReached(page, "current", 1);
    await imagesSettled(page);
    const p = await readProbes(page);
    const first = p.marks[i];
    const answer = answerBefore(p.answers, first.at);
    if (!answer) throw new BenchError("no dashboard answer was read before the first page went in");
    run = {
      tapToRows: first.frame - tapAt,
      answerToFrame: first.frame - answer.at,
      longTask: longestIn(p.long, answer.at, first.frame),
      passes: [],
      errors,
    };
    i = lastRowsMark(p, "current");
    count = p.marks[i].detail.count;
    run.finalCount = count;
  } catch (error) {
    await close();
    throw error;
  }
  return {
    run,
    get more() {
      return count < DASHBOARD_COURSES;
    },
    async pass() {
      checkDeadline("a dashboard paging pass");
      const cpu0 = await threadTime(cdp);
      const t = await page.evaluate((box) => {
        const at = performance.now();
        const el = document.querySelector(box);
        el.scrollTop = el.scrollHeight;
        return at;
      }, DASHBOARD_BOX);
      const at = await rowsReached(page, "current", count + 1, i, t);
      const cpu = (await threadTime(cdp)) - cpu0;
      await imagesSettled(page);
      const p = await readProbes(page);
      const shown = p.marks[at];
      i = lastRowsMark(p, "current");
      const now = p.marks[i].detail.count;
      run.passes.push({
        rowsBefore: count,
        added: now - count,
        scrollToFrame: shown.frame - t,
        cpu,
        longFrame: longestIn(p.loaf, t, shown.frame),
      });
      count = now;
      run.finalCount = count;
    },
    async inspectEnd() {
      run.size = await pageSize(page, cdp);
      await page.route(/\.(svg|png|jpe?g|webp)(\?|$)/, (route) => route.abort());
      run.reachable = await rowsSeenByScrolling(page, DASHBOARD_BOX, DASHBOARD_ROW, ".dashCardName");
    },
    close,
  };
}

/**
 * One dashboard run of up to `maxPasses` passes; a run to the end takes its
 * last `K` in pairs with a fresh dashboard's first. With `inspect`, the
 * page's size and the rows seen by scrolling too.
 */
async function dashboardRun(url, maxPasses, inspect) {
  const tab = await openDashboard(url);
  const { run } = tab;
  try {
    if (maxPasses >= DASHBOARD_COURSES) {
      // Passes left to the end, at the rows the last pass added.
      const remaining = () => {
        const per = run.passes.at(-1)?.added || 1;
        return Math.ceil((DASHBOARD_COURSES - run.finalCount) / per);
      };
      run.early = await pagedInPairs(tab, remaining, () => openDashboard(url));
    } else {
      while (tab.more && run.passes.length < maxPasses) await tab.pass();
    }
    if (inspect) await tab.inspectEnd();
    return run;
  } finally {
    await tab.close();
  }
}

async function measureDashboard() {
  // testSwitches: the services hand out a learner's session for the bench (as for the end-to-end tests).
  const app = createApp({ distDir, fixture: dashboardFixture(DASHBOARD_COURSES), testSwitches: true });
  const { url } = await app.listen(0);
  const runs = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      checkDeadline("the dashboard");
      progress(`dashboard of ${DASHBOARD_COURSES} current courses, run ${r + 1}`);
      // The first FULL_RUNS runs page to the end (the first of them measuring the page's
      // size and the rows seen by scrolling); the others take the first page and a few passes.
      runs.push(await dashboardRun(url, r < FULL_RUNS ? DASHBOARD_COURSES : 5, r === 0));
    }
  } finally {
    await app.close();
  }
  const full = runs[0];
  if (full.finalCount < DASHBOARD_COURSES)
    throw new BenchError(
      `the dashboard stopped paging at ${full.finalCount} of ${DASHBOARD_COURSES} courses`,
    );
  const head = firstPasses(full).map((x) => x.scrollToFrame);
  const tail = lastPasses(full).map((x) => x.scrollToFrame);
  const paired = runs.filter((r) => r.early && r.finalCount >= DASHBOARD_COURSES);
  const ratios = paired.map((r) => passRatio([r]));
  const ratio = passRatio(paired);
  const m = (key) => median(runs.map((r) => r[key]));
  console.log(
    `\n4. Dashboard, Current tab of ${DASHBOARD_COURSES} courses (${RUNS} runs, medians; runs 1–${FULL_RUNS} page to the end by scrolling the tab's box to its bottom, a pass once the last one's images have settled, the last ${K} each right after one of the first ${K} of a fresh dashboard; the first and last passes below are run 1's)`,
  );
  console.log(
    table(
      ["figure", "value"],
      [
        ["tap → first page on screen", ms(m("tapToRows"))],
        ["answer → first page on screen", ms(m("answerToFrame"))],
        ["longest task, answer → first page on screen", ms(m("longTask"))],
        ["passes (run 1) / rows reached", `${full.passes.length} / ${full.finalCount}`],
        [
          `scroll → on screen, first ${K} passes / last ${K}`,
          `${ms(median(head))} / ${ms(median(tail))} (${passRatio([full]).toFixed(2)}×)`,
        ],
        [`main thread CPU a pass, first ${K} / last ${K} (runs that paged to the end)`, cpuFirstLast(paired)],
        [
          `last ${K} ÷ first ${K}, each run that paged to the end`,
          ratios.map((x) => `${x.toFixed(2)}×`).join(", "),
        ],
        ["elements in the page at the end", String(full.size.elements)],
        [
          "JavaScript heap in use at the end (after a garbage collection)",
          `${full.size.heapMB.toFixed(1)} MB`,
        ],
        ["rows seen by scrolling the tab from its top", `${full.reachable} of ${full.finalCount}`],
      ],
    ),
  );
  target(
    `dashboard Current, ${DASHBOARD_COURSES} courses: last ${K} passes ÷ first ${K} (medians over ${ratios.length} runs)`,
    ratio,
    "≤ 1.2×",
    ratio <= 1.2,
  );
  target(
    `dashboard Current: rows reachable by scrolling`,
    full.reachable,
    `${full.finalCount}`,
    full.reachable === full.finalCount,
  );
  const errs = runs.flatMap((r) => r.errors);
  if (errs.length) console.log(`  page errors seen: ${[...new Set(errs)].join("; ")}`);
  return { runs, ratio };
}

// ---------------------------------------------------------------- 5. countdown refresh

/**
 * Ticks that fall into one rendering opportunity: starts within one frame
 * (16 ms) of each other. Answers the number of such groups per second of the window.
 */
function tickGroupsPerSecond(ticks, from, to) {
  const starts = ticks.map((t) => t.start).sort((a, b) => a - b);
  let groups = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const s of starts) {
    if (s - last > 16) groups++;
    last = s;
  }
  return groups / ((to - from) / 1000);
}

async function measureCountdown() {
  const app = createApp({ distDir, rows: COUNTDOWN_ROWS });
  const { url } = await app.listen(0);
  const runs = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      checkDeadline("the countdown refresh");
      const opened = await newPage({ answers: LIST_ANSWER.source });
      const { page, cdp } = opened;
      try {
        await page.goto(`${url}index.html`);
        await homeReady(page, 1000);
        await tapTile(page, SCHEDULED_TILE);
        await rowsReached(page, "LIVE", COUNTDOWN_ROWS);
        await imagesSettled(page);
        const labels = await page.evaluate(
          () => document.querySelectorAll("#LivecourseCatalogGridParent .course-timer").length,
        );
        const metric = async () => {
          const { metrics } = await cdp.send("Performance.getMetrics");
          return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
        };
        const from = await page.evaluate(() => performance.now());
        const m0 = await metric();
        await sleep(COUNTDOWN_TICKS * 1000 + 300);
        const m1 = await metric();
        const got = await page.evaluate((from) => {
          const take = (name) =>
            performance
              .getEntriesByName(`velkora:${name}`, "measure")
              .filter((e) => e.startTime >= from)
              .map((e) => ({ start: e.startTime, duration: e.duration, writes: e.detail?.writes ?? null }));
          return { t: performance.now(), countdown: take("countdown-tick"), clock: take("clock-tick") };
        }, from);
        const seconds = (got.t - from) / 1000;
        const per = (name) => ((m1[name] - m0[name]) * 1000) / seconds;
        runs.push({
          labels,
          countdown: got.countdown.map((t) => t.duration),
          clock: got.clock.map((t) => t.duration),
          // A tick that wrote nothing into the page asks for no frame (an app that does not say counts every tick).
          framesPerSecond: tickGroupsPerSecond(
            [...got.countdown, ...got.clock].filter((t) => t.writes !== 0),
            from,
            got.t,
          ),
          taskPerSecond: per("TaskDuration"),
          scriptPerSecond: per("ScriptDuration"),
          stylePerSecond: per("RecalcStyleDuration"),
          layoutPerSecond: per("LayoutDuration"),
        });
      } finally {
        await opened.close();
      }
    }
  } finally {
    await app.close();
  }
  const all = runs.flatMap((r) => r.countdown);
  const result = {
    rows: COUNTDOWN_ROWS,
    labels: runs[0].labels,
    ticks: all.length,
    perTick: median(runs.map((r) => median(r.countdown))),
    perTickAll: median(all),
    maxTick: Math.max(...all),
    clockTick: median(runs.map((r) => median(r.clock))),
    framesPerSecond: median(runs.map((r) => r.framesPerSecond)),
    taskPerSecond: median(runs.map((r) => r.taskPerSecond)),
    scriptPerSecond: median(runs.map((r) => r.scriptPerSecond)),
    stylePerSecond: median(runs.map((r) => r.stylePerSecond)),
    layoutPerSecond: median(runs.map((r) => r.layoutPerSecond)),
  };
  console.log(
    `\n5. Countdown refresh, scheduled list of ${COUNTDOWN_ROWS} rows (${result.labels} countdown labels in the DOM), ${RUNS} runs × ${COUNTDOWN_TICKS} s; ticks timed by the app's own measures`,
  );
  console.log(
    table(
      ["figure", "median"],
      [
        ["countdown tick, script (median of run medians)", ms(result.perTick, 2)],
        ["countdown tick, script (all ticks; max)", `${ms(result.perTickAll, 2)}; ${ms(result.maxTick, 2)}`],
        ["server clock tick, script", ms(result.clockTick, 2)],
        [
          "rendering frames a second asked by the two ticks (ticks that wrote, one frame apart)",
          result.framesPerSecond.toFixed(2),
        ],
        ["main thread busy per second (DevTools TaskDuration)", ms(result.taskPerSecond, 2)],
        [
          "  of it script / style / layout",
          `${ms(result.scriptPerSecond, 2)} / ${ms(result.stylePerSecond, 2)} / ${ms(result.layoutPerSecond, 2)}`,
        ],
      ],
    ),
  );
  if (result.ticks === 0) throw new BenchError("no countdown tick was seen");
  target("countdown, 200 rows: script a tick", result.perTick, "≤ 2 ms", result.perTick <= 2);
  target(
    "countdown + clock: rendering frames a second",
    result.framesPerSecond,
    "≤ 1 (+5 %)",
    result.framesPerSecond <= 1.05,
  );
  return result;
}

function printTargets() {
  if (!targets.length) return;
  console.log(`\nTargets (this run; load average at its end ${load()})`);
  const fmt = (t) =>
    !Number.isFinite(t.figure)
      ? "—"
      : t.bound.endsWith("×")
        ? `${t.figure.toFixed(2)}×`
        : t.bound.includes("KB")
          ? `${t.figure.toFixed(1)} KB`
          : t.bound.includes("ms")
            ? ms(t.figure)
            : t.what.includes("frames")
              ? t.figure.toFixed(2)
              : String(t.figure);
  console.log(
    table(
      ["target", "figure", "bound", "verdict"],
      targets.map((t) => [t.what, fmt(t), t.bound, t.verdict]),
    ),
  );
}

// ---------------------------------------------------------------- main

async function main() {
  ensureBuild();
  const executablePath = chromiumPath();
  browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const version = browser.version();
  console.log(
    `bench: Chromium ${version}, CPU throttled ${CPU_SLOWDOWN}× (DevTools), local services on 127.0.0.1, ${RUNS} runs per figure, ${new Date().toISOString().slice(0, 10)}; load average ${load()}`,
  );
  const home = createApp({ distDir });
  const { url } = await home.listen(0);
  const results = {
    date: new Date().toISOString(),
    chromium: version,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    loadAverage: { start: loadavg() },
  };
  try {
    if (ONLY.has("home")) results.home = await measureHome(url);
  } finally {
    await home.close();
  }
  if (ONLY.has("bytes")) results.bytes = measureBytes();
  if (ONLY.has("lists") || ONLY.has("scheduled") || ONLY.has("anytime")) results.lists = await measureLists();
  if (ONLY.has("dashboard")) results.dashboard = await measureDashboard();
  if (ONLY.has("countdown")) results.countdown = await measureCountdown();
  printTargets();
  results.targets = targets;
  results.loadAverage.end = loadavg();
  // A run of some parts only leaves the full figures in place.
  const whole = argValue("--only") === undefined && argValue("--sizes") === undefined;
  const out = join("bench-results", whole ? "latest.json" : "partial.json");
  mkdirSync(join(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(join(repoRoot, out), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nbench: done in ${((Date.now() - started) / 1000).toFixed(0)} s; figures in ${out}`);
}

const watchdog = setTimeout(() => {
  console.error(`bench: FAILED: over the time bound of ${DEADLINE_MS / 60000 + 1} minutes`);
  process.exit(1);
}, DEADLINE_MS + 60_000);
watchdog.unref();

try {
  await main();
  await browser?.close();
} catch (error) {
  console.error(`bench: FAILED: ${error instanceof BenchError ? error.message : (error?.stack ?? error)}`);
  await browser?.close().catch(() => {});
  process.exit(1);
}
