// `npm run bench`: start-up, bytes, list rendering and the countdown refresh,
// measured in Debian's Chromium with the CPU throttled 4× against the local
// services on 127.0.0.1. Prints medians; writes bench-results/latest.json
// (bench-results/partial.json when only some parts ran).
//
//   node bench/run.mjs [--runs N] [--build] [--only home,bytes,scheduled,anytime,countdown] [--sizes 100,500]
//
// The app is built first when dist/ is missing or older than its sources
// (--build forces it). Exits non-zero only when a measurement cannot be made
// or the run goes over its time bound (10 minutes for 5 runs).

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
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createApp } from "../server/app.mjs";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { repoRoot, SHELL_PAGES, shellAssets, sizes } from "../scripts/shell-assets.mjs";

/** One element child per course in each list. */
const SCHEDULED_ROW = "#LivecourseCatalogGridParent .courseCard";
const ANYTIME_ROW = "#AnyTimecourseCatalogGridParent .courseCard";
const SCHEDULED_TILE = '.tile[data-course-type="LIVE"]';
const ANYTIME_TILE = '.tile[data-course-type="SPC"]';
/** The list services: ViewCatalog.asmx (scheduled) and ViewCatalog1.asmx (anytime pages). */
const LIST_ANSWER = /\/ViewCatalog1?\.asmx\//;

const CPU_SLOWDOWN = 4;
const LIST_SIZES = [100, 500, 2000];
const ANYTIME_PAGING_ROWS = 500;
const COUNTDOWN_ROWS = 200;
const COUNTDOWN_TICKS = 8;
const DEADLINE_PER_RUN_MS = 2 * 60 * 1000;
const STEP_TIMEOUT_MS = 60_000;

const args = process.argv.slice(2);
const argValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(5, Number.parseInt(argValue("--runs") ?? process.env.BENCH_RUNS ?? "5", 10) || 5);
const FORCE_BUILD = args.includes("--build");
const DEADLINE_MS = RUNS * DEADLINE_PER_RUN_MS;
const ONLY = new Set((argValue("--only") ?? "home,bytes,lists,countdown").split(","));
const progress = (text) =>
  process.stderr.write(`  … ${text} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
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
  console.log(`build: ${reason}; running vite build`);
  const vite = join(repoRoot, "node_modules", ".bin", "vite");
  const result = spawnSync(vite, ["build", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
  if (result.status !== 0) throw new BenchError("vite build failed");
}

// ---------------------------------------------------------------- in-page probes

/**
 * Installed before any page script. Records, against performance.now():
 * when the home screen is ready, when list answers are read, every change
 * of the row count (and the end of the next frame), long tasks and long
 * animation frames, and the work of every interval tick.
 */
function probes(opts) {
  const B = { home: null, answers: [], rows: [], long: [], loaf: [], ticks: [], tapAt: null };
  Object.defineProperty(window, "__bench", { value: B });
  const now = () => performance.now();
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(now());
      ch.port2.postMessage(0);
    });

  const observers = [];
  for (const [type, list] of [
    ["longtask", B.long],
    ["long-animation-frame", B.loaf],
  ]) {
    const take = (entries) => {
      for (const e of entries) list.push({ start: e.startTime, duration: e.duration });
    };
    try {
      const po = new PerformanceObserver((l) => take(l.getEntries()));
      po.observe({ type, buffered: true });
      observers.push(() => take(po.takeRecords()));
    } catch {
      /* not supported */
    }
  }
  // Entries are delivered late; this takes in those still queued.
  B.flush = () => {
    for (const f of observers) f();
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

  const start = () => {
    document.addEventListener(
      "click",
      (ev) => {
        if (ev.target instanceof Element && ev.target.closest(".tile")) B.tapAt = now();
      },
      true,
    );

    if (opts.home) {
      const hiddenOrGone = (id) => {
        const el = document.getElementById(id);
        return !el || el.hidden || !el.checkVisibility();
      };
      const ready = () => {
        const tiles = document.querySelector(".tiles-screen");
        return tiles?.checkVisibility() && hiddenOrGone("LoadingOther") && hiddenOrGone("LoadingOtherTiles");
      };
      const mo = new MutationObserver(() => {
        if (B.home || !ready()) return;
        B.home = { at: now(), frame: null };
        afterFrame((t) => {
          B.home.frame = t;
        });
        mo.disconnect();
      });
      mo.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ["hidden", "class", "style"],
      });
    }

    if (opts.rows) {
      let last = -1;
      new MutationObserver(() => {
        const count = document.querySelectorAll(opts.rows).length;
        if (count === last) return;
        last = count;
        const entry = { count, at: now(), frame: null };
        B.rows.push(entry);
        afterFrame((t) => {
          entry.frame = t;
        });
      }).observe(document, { childList: true, subtree: true });
    }

    if (opts.ticks) {
      // A tick's work runs in the UI queue on microtasks after the timer
      // callback; a microtask queued after the callback runs once it is done.
      const mo = new MutationObserver(() => {});
      mo.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      const kinds = new Map();
      const within = (node, selector) => {
        const el = node instanceof Element ? node : node.parentElement;
        return el?.closest(selector) != null;
      };
      const interval0 = window.setInterval;
      window.setInterval = function (fn, delay, ...rest) {
        if (typeof fn !== "function") return interval0.call(this, fn, delay, ...rest);
        const id = interval0.call(
          this,
          function (...a) {
            const t0 = now();
            mo.takeRecords();
            try {
              return fn.apply(this, a);
            } finally {
              queueMicrotask(() => {
                const t1 = now();
                const records = mo.takeRecords();
                let kind = kinds.get(id);
                if (records.some((r) => within(r.target, "#LivecourseCatalogGridParent"))) kind = "countdown";
                else if (!kind && records.some((r) => within(r.target, "#currentTime"))) kind = "clock";
                if (kind) kinds.set(id, kind);
                B.ticks.push({ id, at: t0, duration: t1 - t0, mutations: records.length });
              });
            }
          },
          delay,
          ...rest,
        );
        return id;
      };
      B.kindOf = (id) => kinds.get(id) ?? "other";
    }
  };
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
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
const poll = { polling: 20 };

/** Waits for the home screen in a page whose probes watch it; answers its times. */
async function homeReady(page) {
  await page.waitForFunction(() => window.__bench.home?.frame != null, null, poll);
  return bench(page, () => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    const nav = performance.getEntriesByType("navigation")[0];
    return { ...window.__bench.home, fcp: fcp ? fcp.startTime : null, load: nav?.loadEventEnd || null };
  });
}

/** The longest entry in `entries` that overlaps [from, to]. */
function longestIn(entries, from, to) {
  let best = 0;
  for (const e of entries) if (e.start < to && e.start + e.duration > from) best = Math.max(best, e.duration);
  return best;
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
    const { page, close } = await newPage({ home: true });
    await page.goto(`${url}index.html`);
    const t = await homeReady(page);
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
      const { page, close } = await newPage(null);
      await page.goto(`${staticUrl}home-static.html`, { waitUntil: "load" });
      await page.waitForFunction(
        () => performance.getEntriesByName("first-contentful-paint").length > 0,
        null,
        poll,
      );
      still.push(
        await page.evaluate(() => {
          const nav = performance.getEntriesByType("navigation")[0];
          return {
            fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
            load: nav.loadEventEnd || nav.loadEventStart,
            tiles: document.querySelector(".tiles-screen")?.checkVisibility() ?? false,
          };
        }),
      );
      await close();
    }
  } finally {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (!still.every((s) => s.tiles)) throw new BenchError("the static copy of the home screen shows no tiles");

  const result = {
    appReady: median(app.map((a) => a.at)),
    appFrame: median(app.map((a) => a.frame)),
    appFcp: median(app.map((a) => a.fcp)),
    appLoad: median(app.map((a) => a.load)),
    staticFcp: median(still.map((s) => s.fcp)),
    staticLoad: median(still.map((s) => s.load)),
    runs: RUNS,
  };
  result.ratio = result.appReady / result.staticFcp;
  result.paintRatio = result.appFcp / result.staticFcp;
  console.log(`\n1. Home screen (index.html, ${RUNS} runs each, medians, from navigation start)`);
  console.log(
    table(
      ["page", "first contentful paint", "tiles shown, overlays hidden", "next frame done", "load event"],
      [
        ["app", ms(result.appFcp), ms(result.appReady), ms(result.appFrame), ms(result.appLoad)],
        ["static copy, no script", ms(result.staticFcp), "", "", ms(result.staticLoad)],
      ],
    ),
  );
  console.log(
    `  home interactive (tiles shown, overlays hidden) / static copy's first contentful paint: ${result.ratio.toFixed(2)}×`,
  );
  console.log(`  first contentful paint, app / static copy: ${result.paintRatio.toFixed(2)}×`);
  return result;
}

// ---------------------------------------------------------------- 2. bytes

function measureBytes() {
  const shells = SHELL_PAGES.map((p) => shellAssets(distDir, p));
  const read = (rel) => readFileSync(join(repoRoot, "node_modules", rel));
  const jqueryFile = "jquery/dist/jquery.min.js";
  const uiFile = "jquery-ui/dist/jquery-ui.min.js";
  const uiCssFile = "jquery-ui/dist/themes/base/jquery-ui.min.css";
  for (const f of [jqueryFile, uiFile]) {
    if (!existsSync(join(repoRoot, "node_modules", f)))
      throw new BenchError(`node_modules/${f} is missing: run npm ci`);
  }
  const jq = sizes(read(jqueryFile));
  const ui = sizes(read(uiFile));
  const uiCss = existsSync(join(repoRoot, "node_modules", uiCssFile)) ? sizes(read(uiCssFile)) : null;
  const jqVersion = JSON.parse(read("jquery/package.json")).version;
  const uiVersion = JSON.parse(read("jquery-ui/package.json")).version;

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
  if (uiCss) rows.push([`jquery-ui ${uiVersion} base theme CSS`, "library", uiCss.raw, uiCss.gzip]);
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

const delta = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));

/** Opens the home screen and taps a tile; answers once the list request has answered. */
async function openList(url, tile, rowSelector) {
  const opened = await newPage({ home: true, rows: rowSelector, answers: LIST_ANSWER.source });
  const { page, cdp } = opened;
  await page.goto(`${url}index.html`);
  await homeReady(page);
  opened.before = await mainThread(cdp);
  const answered = page.waitForResponse((r) => LIST_ANSWER.test(r.url()));
  await page.locator(tile).click();
  await answered;
  return opened;
}

/** The first row-count change at or past `count`, once its frame is done. */
async function rowsReached(page, count, afterIndex = 0) {
  const handle = await page.waitForFunction(
    ({ count, afterIndex }) => {
      const rows = window.__bench.rows;
      for (let i = afterIndex; i < rows.length; i++) {
        if (rows[i].count >= count && rows[i].frame != null) return i;
      }
      return false;
    },
    { count, afterIndex },
    poll,
  );
  return handle.jsonValue();
}

const readProbes = (page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.__bench.flush();
    const { rows, answers, long, loaf, tapAt } = window.__bench;
    return JSON.parse(JSON.stringify({ rows, answers, long, loaf, tapAt }));
  });

/** Last answer read at or before `t`. */
const answerBefore = (answers, t) => answers.filter((a) => a.at <= t).at(-1);

async function scheduledRun(url, n) {
  const { page, cdp, errors, close, before } = await openList(url, SCHEDULED_TILE, SCHEDULED_ROW);
  try {
    const i = await rowsReached(page, n);
    const work = delta(before, await mainThread(cdp));
    const p = await readProbes(page);
    const shown = p.rows[i];
    if (shown.count !== n) throw new BenchError(`scheduled list shows ${shown.count} rows, expected ${n}`);
    const answer = answerBefore(p.answers, shown.at);
    if (!answer) throw new BenchError("no scheduled list answer was read before the rows appeared");
    return {
      tapToRows: shown.frame - p.tapAt,
      answerToDom: shown.at - answer.at,
      answerToFrame: shown.frame - answer.at,
      longTask: longestIn(p.long, answer.at, shown.frame),
      longFrame: longestIn(p.loaf, answer.at, shown.frame),
      answerChars: answer.chars,
      work,
      errors,
    };
  } finally {
    await close();
  }
}

async function waitSettled(page) {
  await page.waitForFunction(
    () => {
      const a = document.getElementById("LoadingOther");
      return !a || a.hidden;
    },
    null,
    poll,
  );
}

async function anytimeRun(url, n, maxRows, maxPasses) {
  const { page, errors, close } = await openList(url, ANYTIME_TILE, ANYTIME_ROW);
  try {
    let i = await rowsReached(page, 1);
    let p = await readProbes(page);
    const first = p.rows[i];
    const answer = answerBefore(p.answers, first.at);
    if (!answer) throw new BenchError("no anytime answer was read before the first page appeared");
    const run = {
      pageSize: first.count,
      tapToRows: first.frame - p.tapAt,
      answerToDom: first.at - answer.at,
      answerToFrame: first.frame - answer.at,
      longTask: longestIn(p.long, answer.at, first.frame),
      longFrame: longestIn(p.loaf, answer.at, first.frame),
      passes: [],
      errors,
      ...(process.env.BENCH_DEBUG ? { probes: p } : {}),
    };
    let count = first.count;
    await waitSettled(page);
    while (count < Math.min(n, maxRows) && run.passes.length < maxPasses) {
      checkDeadline("an anytime paging pass");
      const before = await page.evaluate(() => {
        const t = performance.now();
        window.scrollTo(0, document.documentElement.scrollHeight);
        return { t, answers: window.__bench.answers.length, rows: window.__bench.rows.length };
      });
      i = await rowsReached(page, count + 1, before.rows);
      await waitSettled(page);
      p = await readProbes(page);
      const shown = p.rows[i];
      const passAnswers = p.answers.slice(before.answers).filter((a) => a.at <= shown.at);
      const last = passAnswers.at(-1);
      const now = p.rows.at(-1).count;
      run.passes.push({
        rowsBefore: count,
        added: now - count,
        requests: passAnswers.length,
        scrollToFrame: shown.frame - before.t,
        answerToFrame: last ? shown.frame - last.at : Number.NaN,
        longTask: longestIn(p.long, before.t, shown.frame),
        longFrame: longestIn(p.loaf, before.t, shown.frame),
      });
      count = now;
      if (run.passes.length % 25 === 0) {
        const recent = run.passes.slice(-25).map((x) => x.scrollToFrame);
        progress(
          `anytime list of ${n}: ${count} rows after ${run.passes.length} passes, last 25 ${ms(median(recent))} each`,
        );
      }
    }
    run.finalCount = count;
    return run;
  } finally {
    await close();
  }
}

function printLists(out) {
  const m = (runs, key) => median(runs.map((r) => r[key]));
  console.log(
    `\n3. List rendering (${RUNS} runs each, medians; "answer" = the list request's body read in the page, ` +
      `"on screen" = the end of the first frame after the rows are in the DOM)`,
  );
  if (out.scheduled.length) {
    console.log("  Scheduled list: today's N sessions come in one answer and are rendered at once");
    console.log(
      table(
        [
          "rows",
          "tap → on screen",
          "answer → in DOM",
          "answer → on screen",
          "per row",
          "longest task",
          "longest frame",
          "main thread tap → on screen: script / style / layout / other",
        ],
        out.scheduled.map(({ n, runs }) => {
          const w = (k) => median(runs.map((r) => r.work[k]));
          const other = w("task") - w("script") - w("style") - w("layout");
          return [
            n,
            ms(m(runs, "tapToRows")),
            ms(m(runs, "answerToDom")),
            ms(m(runs, "answerToFrame")),
            ms(m(runs, "answerToFrame") / n, 2),
            ms(m(runs, "longTask")),
            ms(m(runs, "longFrame")),
            [w("script"), w("style"), w("layout"), other].map((x) => x.toFixed(0)).join(" / ") + " ms",
          ];
        }),
      ),
    );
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
    `  Anytime paging passes (a scroll to the bottom; one or more blocking page requests; the rows added). ` +
      `Run 1 pages on to ${ANYTIME_PAGING_ROWS} rows; runs 2–${RUNS} take 5 passes each`,
  );
  const K = 10;
  console.log(
    table(
      [
        "courses",
        "passes (run 1)",
        "rows reached",
        "scroll → on screen, runs 2+",
        `first ${K} passes`,
        `last ${K} passes`,
        "answer → on screen, last passes",
        "per row added, last",
        "longest frame, first / last",
      ],
      out.anytime.map(({ n, runs }) => {
        const full = runs[0];
        const head = full.passes.slice(0, K);
        const tail = full.passes.slice(-K);
        const later = runs.slice(1).flatMap((r) => r.passes);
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
        ];
      }),
    ),
  );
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
        runs.push(await scheduledRun(url, n));
      }
      if (runs.length) out.scheduled.push({ n, runs });
      // The first run pages on to ANYTIME_PAGING_ROWS rows (a pass costs more
      // the more rows are on the page); the others take the first page and
      // a few passes.
      const aruns = [];
      for (let r = 0; r < RUNS && !ONLY.has("scheduled"); r++) {
        checkDeadline(`the anytime list of ${n}`);
        progress(`anytime list of ${n}, run ${r + 1}`);
        aruns.push(
          await anytimeRun(url, n, r === 0 ? ANYTIME_PAGING_ROWS : n, r === 0 ? Number.POSITIVE_INFINITY : 5),
        );
      }
      const reached = aruns[0]?.finalCount;
      if (aruns.length && reached < Math.min(n, ANYTIME_PAGING_ROWS)) {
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

// ---------------------------------------------------------------- 4. countdown refresh

async function measureCountdown() {
  const app = createApp({ distDir, rows: COUNTDOWN_ROWS });
  const { url } = await app.listen(0);
  const runs = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      checkDeadline("the countdown refresh");
      const opened = await newPage({
        home: true,
        rows: SCHEDULED_ROW,
        ticks: true,
        answers: LIST_ANSWER.source,
      });
      const { page, cdp } = opened;
      try {
        await page.goto(`${url}index.html`);
        await homeReady(page);
        await page.locator(SCHEDULED_TILE).click();
        await rowsReached(page, COUNTDOWN_ROWS);
        const labels = await page.locator(`#LivecourseCatalogGridParent .course-timer`).count();
        const metric = async () => {
          const { metrics } = await cdp.send("Performance.getMetrics");
          return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
        };
        const from = await page.evaluate(() => ({
          t: performance.now(),
          ticks: window.__bench.ticks.length,
        }));
        const m0 = await metric();
        await page.waitForFunction(
          ({ start, want }) =>
            window.__bench.ticks.slice(start).filter((t) => window.__bench.kindOf(t.id) === "countdown")
              .length >= want,
          { start: from.ticks, want: COUNTDOWN_TICKS },
          { polling: 200, timeout: (COUNTDOWN_TICKS + 6) * 1000 },
        );
        const m1 = await metric();
        const got = await page.evaluate((start) => {
          const B = window.__bench;
          return {
            t: performance.now(),
            ticks: B.ticks.slice(start).map((t) => ({ ...t, kind: B.kindOf(t.id) })),
          };
        }, from.ticks);
        const seconds = (got.t - from.t) / 1000;
        const per = (name) => ((m1[name] - m0[name]) * 1000) / seconds;
        runs.push({
          labels,
          countdown: got.ticks.filter((t) => t.kind === "countdown").map((t) => t.duration),
          rewrites: got.ticks.filter((t) => t.kind === "countdown").map((t) => t.mutations),
          clock: got.ticks.filter((t) => t.kind === "clock").map((t) => t.duration),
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
    rewritesPerTick: median(runs.flatMap((r) => r.rewrites)),
    clockTick: median(runs.map((r) => median(r.clock))),
    taskPerSecond: median(runs.map((r) => r.taskPerSecond)),
    scriptPerSecond: median(runs.map((r) => r.scriptPerSecond)),
    stylePerSecond: median(runs.map((r) => r.stylePerSecond)),
    layoutPerSecond: median(runs.map((r) => r.layoutPerSecond)),
  };
  console.log(
    `\n4. Countdown refresh, scheduled list of ${COUNTDOWN_ROWS} rows (${result.labels} with a countdown label), ${RUNS} runs × ${COUNTDOWN_TICKS}+ ticks`,
  );
  console.log(
    table(
      ["figure", "median"],
      [
        ["countdown tick, script (median of run medians)", ms(result.perTick, 2)],
        ["countdown tick, script (all ticks; max)", `${ms(result.perTickAll, 2)}; ${ms(result.maxTick, 2)}`],
        ["DOM changes per countdown tick (mutation records)", String(result.rewritesPerTick)],
        ["server clock tick, script", ms(result.clockTick, 2)],
        ["main thread busy per second (DevTools TaskDuration)", ms(result.taskPerSecond, 2)],
        [
          "  of it script / style / layout",
          `${ms(result.scriptPerSecond, 2)} / ${ms(result.stylePerSecond, 2)} / ${ms(result.layoutPerSecond, 2)}`,
        ],
      ],
    ),
  );
  if (result.ticks === 0) throw new BenchError("no countdown tick was seen");
  return result;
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
    `bench: Chromium ${version}, CPU throttled ${CPU_SLOWDOWN}× (DevTools), local services on 127.0.0.1, ${RUNS} runs per figure, ${new Date().toISOString().slice(0, 10)}`,
  );
  const home = createApp({ distDir });
  const { url } = await home.listen(0);
  const results = {
    date: new Date().toISOString(),
    chromium: version,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
  };
  try {
    if (ONLY.has("home")) results.home = await measureHome(url);
  } finally {
    await home.close();
  }
  if (ONLY.has("bytes")) results.bytes = measureBytes();
  if (ONLY.has("lists") || ONLY.has("scheduled") || ONLY.has("anytime")) results.lists = await measureLists();
  if (ONLY.has("countdown")) results.countdown = await measureCountdown();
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
