/*
 * These tests cover the path from a built page to its size verdict: reading tags and attributes,
 * finding a chunk's imports, following them through a folder, and judging the sum. The parsing
 * tests work on plain strings. The later ones write a small built folder with makeDist, which sets
 * the shared dir variable, and then change or delete files in it before measuring. The folder is
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { checkBudget, checkPortal } from "./size-budget.mjs";
import {
  chunkImports,
  distinctTotal,
  parseAttributes,
  parseShellHtml,
  shellAssets,
  sizes,
} from "./shell-assets.mjs";

describe("parseAttributes", () => {
  it("reads double, single, unquoted and bare attributes", () => {
    // The tag mixes the four forms on purpose: REL must come out in lower case, the bare
    // crossorigin as an empty string, and the quoted "1 2" with its space kept.
    expect(parseAttributes(`<link REL='modulepreload' crossorigin href=./a.js data-x="1 2">`)).toEqual({
      rel: "modulepreload",
      crossorigin: "",
      href: "./a.js",
      "data-x": "1 2",
    });
  });
});

describe("parseShellHtml", () => {
  it("finds scripts, module preloads and style sheets in document order", () => {
    // The icon link has an href but no rel that counts, so it must appear nowhere. A rel is a list
    // of words, so "preload stylesheet" still counts as a style sheet.
    const html = `<!doctype html><html><head>
      <link rel="icon" href="data:image/svg+xml,%3Csvg%3E">
      <script type="module" crossorigin src="./assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/shared-B2.js">
      <link crossorigin href="./assets/app-C3.css" rel="stylesheet">
      <link rel="preload stylesheet" href="assets/second.css">
      </head><body><script src='legacy.js'></script></body></html>`;
    // References stay as the page writes them, with or without "./"; resolving them to files is
    // left to shellAssets.
    expect(parseShellHtml(html)).toEqual({
      scripts: ["./assets/index-A1.js", "legacy.js"],
      inlineScripts: [],
      modulepreloads: ["./assets/shared-B2.js"],
      stylesheets: ["./assets/app-C3.css", "assets/second.css"],
    });
  });

  it("skips comments and data blocks, keeps inline scripts", () => {
    // The JSON block holds a link tag as text. The parser jumps to the closing script tag, so that
    // tag is not taken for a style sheet.
    const html = `<!-- <script src="gone.js"></script> -->
      <script type="application/ld+json">{"a": "<link rel=stylesheet href=x.css>"}</script>
      <script>window.a = 1;</script><script type="module">import "./m.js";</script>`;
    const page = parseShellHtml(html);
    expect(page.scripts).toEqual([]);
    expect(page.stylesheets).toEqual([]);
    expect(page.inlineScripts).toEqual(["window.a = 1;", `import "./m.js";`]);
  });
});

describe("chunkImports", () => {
  it("tells static imports from lazy ones and reads the preload helper's list", () => {
    // The code also holds two things that must not be found: a string with the words "import from"
    // but no quoted path, and an import of a full URL, which is not relative.
    const code =
      'import"./settings-X.js";import{a as b}from"./screens-Y.js";export{c}from "../up/z.js";' +
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/list-Q.js","assets/list-Q.css"])))=>i.map(i=>d[i]);' +
      'const l=()=>import("./list-Q.js");const s="import from nowhere";import("https://cdn.example/x.js");';
    // preloadDeps is a list of its own because its paths start from the page's folder:
    // "assets/list-Q.js" there and "./list-Q.js" in a chunk inside assets are the same file.
    expect(chunkImports(code)).toEqual({
      static: ["./settings-X.js", "./screens-Y.js", "../up/z.js"],
      lazy: ["./list-Q.js"],
      preloadDeps: ["assets/list-Q.js", "assets/list-Q.css"],
    });
  });
});

describe("sizes", () => {
  it("gives the raw length and a gzip that decompresses to the input", () => {
    // The text is 13 bytes repeated 200 times, 2600 in all, so gzip has plenty to shorten and the
    // comparison below holds.
    const text = "const a = 1;\n".repeat(200);
    const { raw, gzip } = sizes(text);
    expect(raw).toBe(Buffer.byteLength(text));
    expect(gzip).toBeLessThan(raw);
    expect(gzip).toBe(gzipSync(text, { level: 9 }).length);
    expect(gunzipSync(gzipSync(text, { level: 9 })).toString()).toBe(text);
  });
});

describe("shellAssets and the budget over a built folder", () => {
  let dir;
  // dir is undefined until makeDist has run, and then there is nothing to remove.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // Both pages share shared.js and app.css, and only index.html reaches lazy.js, which imports
  // shared.js as well. The texts are returned so that a test can work out the expected sizes
  // itself.
  function makeDist() {
    dir = mkdtempSync(join(tmpdir(), "shell-assets-"));
    mkdirSync(join(dir, "assets"));
    const files = {
      "assets/main.js": 'import"./shared.js";const go=()=>import("./lazy.js");console.log("main",go);',
      "assets/video.js": 'import{x}from"./shared.js";console.log("video",x);',
      "assets/shared.js": `export const x=${JSON.stringify("shared ".repeat(300))};`,
      "assets/lazy.js": 'import"./shared.js";export const lazy=1;',
      "assets/app.css": "body{margin:0}",
      "index.html":
        '<script type="module" src="./assets/main.js"></script><link rel="modulepreload" href="./assets/shared.js"><link rel="stylesheet" href="./assets/app.css">',
      "VideoMainPage.html":
        '<script type="module" src="./assets/video.js"></script><link rel="stylesheet" href="./assets/app.css">',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return files;
  }

  it("follows imports, marks lazy chunks, and counts each file once per page", () => {
    const files = makeDist();
    const main = shellAssets(dir, "index.html");
    // shared.js is first met as a static import of main.js, and the later visit from lazy.js does
    // not lower it. The page's modulepreload link then raises it to "preload", while its place in
    // the list stays that of the first visit.
    expect(main.js.map((a) => [a.file, a.how])).toEqual([
      ["assets/main.js", "script"],
      ["assets/shared.js", "preload"],
      ["assets/lazy.js", "lazy"],
    ]);
    expect(main.css.map((a) => a.file)).toEqual(["assets/app.css"]);
    const gz = (name) => sizes(files[name]).gzip;
    expect(main.totals.js.gzip).toBe(gz("assets/main.js") + gz("assets/shared.js") + gz("assets/lazy.js"));
    // The figure for the start leaves out lazy.js, the one chunk here reached only through
    // import().
    expect(main.totals.jsAtStart.gzip).toBe(gz("assets/main.js") + gz("assets/shared.js"));
    const video = shellAssets(dir, "VideoMainPage.html");
    expect(video.js.map((a) => a.file)).toEqual(["assets/video.js", "assets/shared.js"]);
    // Shared chunks count once when the shells are taken together.
    const both = distinctTotal([main.js, video.js]);
    // distinctTotal keeps the order in which files are first seen, so the list is sorted before it
    // is compared.
    expect(both.files.sort()).toEqual([
      "assets/lazy.js",
      "assets/main.js",
      "assets/shared.js",
      "assets/video.js",
    ]);
    // shared.js is in both pages' totals, so it is taken off once.
    expect(both.gzip).toBe(main.totals.js.gzip + video.totals.js.gzip - gz("assets/shared.js"));
  });

  it("passes at the budget and fails one byte under it", () => {
    makeDist();
    // A budget far above any real size yields the measured figure, so no byte count is fixed in
    // the test. The limit is inclusive: a size equal to the budget passes.
    const measured = checkBudget(dir, 1e9).together.gzip;
    expect(checkBudget(dir, measured).ok).toBe(true);
    expect(checkBudget(dir, measured - 1).ok).toBe(false);
  });

  it("fails on a missing page or a missing chunk, and on scripts from elsewhere", () => {
    makeDist();
    // A lazy chunk must exist too, because shellAssets reads it in order to follow its imports.
    rmSync(join(dir, "assets/lazy.js"));
    expect(() => shellAssets(dir, "index.html")).toThrow(/lazy\.js, which is missing/);
    expect(() => shellAssets(dir, "nothing.html")).toThrow(/not in/);
    writeFileSync(join(dir, "VideoMainPage.html"), '<script src="https://cdn.example/lib.js"></script>');
    // Only this page is measured, since index.html would now throw for the deleted lazy.js.
    const result = checkBudget(dir, 1e9, ["VideoMainPage.html"]);
    expect(result.external).toEqual(["VideoMainPage.html: https://cdn.example/lib.js"]);
    // Nothing local is loaded, so the total is 0 and within budget; the external script alone
    // makes the verdict false.
    expect(result.ok).toBe(false);
  });

  it("counts the portal's own chunks apart and fails when a shell chunk carries portal code", () => {
    makeDist();
    writeFileSync(
      join(dir, "assets/portal.js"),
      'import"./shared.js";fetch("PartnerCourseSearch.asmx/ProcessRequest");',
    );
    writeFileSync(join(dir, "partner.html"), '<script type="module" src="./assets/portal.js"></script>');
    const clean = checkPortal(dir);
    // portal.js holds a marker but belongs to no shell, so it is no leak. shared.js is left out of
    // the portal's own files because the shells load it too.
    expect(clean.own.files).toEqual(["assets/portal.js"]);
    expect(clean.ok).toBe(true);
    // One marker in a chunk is enough, and a lazy chunk counts as shell code like the others.
    writeFileSync(join(dir, "assets/lazy.js"), 'export const lazy="RetrieveCourseDetails.asmx";');
    const leaked = checkPortal(dir);
    expect(leaked.leaks).toEqual(["assets/lazy.js"]);
    expect(leaked.ok).toBe(false);
  });
});
