/*
 * Starts the app on a small made-up dist folder and requests pages, assets and paths that try to
 * leave that folder, then checks safeRelativePath directly for its exact results. One scratch
 * folder and one app are set up before the first test and shared; the tests only read from them,
 * so their order does not matter. The group on the maker's site asks for pages and pictures that
 * are not among the made-up files, and the last group starts a second app on a folder that does
 * not exist.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { safeRelativePath } from "./static.mjs";
import { makeScratchFolder, startApp } from "./test-support.mjs";

/**
 * Written beside dist and searched for in the answers, so a leak shows in the text as well as in
 * the status.
 */
const SECRET = "top-secret-outside-dist";
/** @type {ReturnType<typeof makeScratchFolder>} */
let scratch;
let base;
let t;

beforeAll(async () => {
  scratch = makeScratchFolder("static");
  base = scratch.dir;
  // One level below the scratch folder, so "/../secret.txt" would reach the secret if it were
  // simply joined to dist.
  const dist = join(base, "dist");
  const files = {
    "index.html": "<!DOCTYPE html><title>Velkora Live</title>main shell",
    "VideoMainPage.html": "<!DOCTYPE html>video shell",
    "error.html": "<!DOCTYPE html>Something went wrong !",
    "catalog/Tiles.html": "<div>tiles</div>",
    "list-view.html": "<div>list</div>",
    "Keys.xml": "<Keys><Constants><CookieExpirayDay>1</CookieExpirayDay></Constants></Keys>",
    "assets/index-BxY3k9Qz.js": "console.log(1)",
    "assets/index-BxY3k9Qz.css": "body{}",
    "assets/logo.svg": "<svg/>",
    "assets/ribbon.png": "png",
    "assets/photo.jpg": "jpg",
    "assets/font.woff2": "woff2",
    "assets/clip.mp4": "mp4",
    "assets/clip.webm": "webm",
    "Content/book.pdf": "%PDF-1.4",
    "data/settings.json": "{}",
  };
  for (const [name, text] of Object.entries(files)) {
    // The ".." takes off the file name: "catalog/Tiles.html" gives dist/catalog. With `recursive`,
    // missing parents are made and an existing folder is no error.
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  writeFileSync(join(base, "secret.txt"), SECRET);
  // A link inside dist that leads out of it. "/outside/secret.txt" has nothing wrong in its text,
  // so only resolving the real path can show that the file lies elsewhere.
  symlinkSync(base, join(dist, "outside"));
  t = await startApp({ distDir: dist });
});
afterAll(async () => {
  // The app stops before its files are removed.
  await t.close();
  scratch.remove();
});

describe("static files", () => {
  // Some rows cover more than a type: "/" stands for index.html, a query is ignored when the file
  // is looked up, and "/Error.html" is answered although the folder holds only "error.html".
  it.each([
    ["/", "text/html; charset=utf-8", "main shell"],
    ["/index.html", "text/html; charset=utf-8", "main shell"],
    ["/VideoMainPage.html", "text/html; charset=utf-8", "video shell"],
    ["/catalog/Tiles.html", "text/html; charset=utf-8", "tiles"],
    ["/list-view.html?v=2", "text/html; charset=utf-8", "list"],
    ["/Keys.xml", "application/xml; charset=utf-8", "CookieExpirayDay"],
    ["/assets/index-BxY3k9Qz.js", "text/javascript; charset=utf-8", "console.log"],
    ["/assets/index-BxY3k9Qz.css", "text/css; charset=utf-8", "body"],
    ["/assets/logo.svg", "image/svg+xml", "<svg/>"],
    ["/assets/ribbon.png", "image/png", "png"],
    ["/assets/photo.jpg", "image/jpeg", "jpg"],
    ["/assets/font.woff2", "font/woff2", "woff2"],
    ["/assets/clip.mp4", "video/mp4", "mp4"],
    ["/assets/clip.webm", "video/webm", "webm"],
    ["/Content/book.pdf", "application/pdf", "%PDF"],
    ["/data/settings.json", "application/json; charset=utf-8", "{}"],
    ["/Error.html", "text/html; charset=utf-8", "Something went wrong !"],
    ["/error.html", "text/html; charset=utf-8", "Something went wrong !"],
  ])("serves %s as %s", async (path, type, text) => {
    const r = await t.raw(path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    expect(r.text).toContain(text);
  });

  it("lets hashed assets be cached and asks again for pages", async () => {
    // The name matches the rule for hashed files: under /assets/, with at least eight characters
    // between the hyphen and the extension, here "BxY3k9Qz".
    expect((await t.raw("/assets/index-BxY3k9Qz.js")).headers["cache-control"]).toContain("immutable");
    expect((await t.raw("/index.html")).headers["cache-control"]).toBe("no-cache");
  });

  it("answers a form post to Error.html with the error page", async () => {
    const r = await t.raw("/Error.html", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "ErrorCode=E001",
    });
    expect(r.status).toBe(200);
    expect(r.text).toContain("Something went wrong !");
  });

  it("answers HEAD without a body", async () => {
    const r = await t.raw("/index.html", { method: "HEAD" });
    expect(r.status).toBe(200);
    expect(r.text).toBe("");
    // The length is still that of the page a GET would send, though no body follows.
    expect(Number(r.headers["content-length"])).toBeGreaterThan(0);
  });

  // "/catalog/" names an existing folder without an index.html, so it gets 404 and not a listing.
  it.each(["/nothing-here.html", "/catalog/", "/assets/missing.js"])("answers %s with 404", async (path) => {
    expect((await t.raw(path)).status).toBe(404);
  });

  // Different checks stop these. "%2E%2E%2Fsecret.txt" decodes to one segment containing a slash,
  // "%zz" and "%c0%ae" fail to decode, "//" gives an empty segment, and the "outside" paths
  // involve the link.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%5c..%5csecret.txt",
    "/index.html%00.png",
    "/%c0%ae%c0%ae/secret.txt",
    "/%zz/secret.txt",
    "/./index.html",
    "//secret.txt",
    "/outside/secret.txt",
    "/outside%2fsecret.txt",
  ])("refuses the path %s", async (path) => {
    // Not sent with fetch, whose URL parsing would resolve ".." and "%2e%2e" before the request
    // leaves.
    const r = await t.raw(path);
    // Both are right: 400 suits a malformed path, 404 one that is well formed but leads to no file
    // in the folder.
    expect([400, 404]).toContain(r.status);
    expect(r.text).not.toContain(SECRET);
  });

  it("refuses other methods", async () => {
    expect((await t.raw("/index.html", { method: "PUT", body: "x" })).status).toBe(405);
  });
});

describe("safe relative paths", () => {
  // An empty string is an accepted path, the folder itself, while null means refused. "/a%2fb" is
  // null because the slash appears only after decoding, inside a single segment.
  it.each([
    ["/", ""],
    ["/index.html", "index.html"],
    ["/catalog/Tiles.html", "catalog/Tiles.html"],
    ["/catalog/", "catalog"],
    ["/My%20Page.html", "My Page.html"],
    ["/a/../b", null],
    ["/a/%2e%2e/b", null],
    ["/a%2fb", null],
    ["/a\\b", null],
    ["/a%00", null],
    ["/a//b", null],
    ["/c:/x", null],
    ["relative", null],
  ])("reads %j as %j", (path, expected) => {
    expect(safeRelativePath(path)).toBe(expected);
  });
});

describe("the maker's site", () => {
  it.each([
    ["about-us.html", '<div class="mainCourseTitleAbt">About Velkora </div>'],
    ["privacyStatement.html", '<div class="mainCourseTitleAbt">Privacy Statement </div>'],
    ["terms-of-use.html", '<div class="mainCourseTitleAbt">Terms Of Use</div>'],
  ])("serves the remote page %s with its heading written exactly", async (name, heading) => {
    const r = await fetch(`${t.url}VelkoraOnlineLearning/MobilePages/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await r.text();
    // Splitting gives two parts only if the heading occurs exactly once, its trailing space
    // included.
    expect(html.split(heading)).toHaveLength(2);
    expect(html).toContain('<div class="aboutUsWrapper">');
    // Counts "<p>" and "<p class=...>" but not "<pre>".
    expect(html.match(/<p[ >]/g)?.length).toBeGreaterThanOrEqual(4);
  });

  it("carries a script and a click handler in the about page, for the sanitiser to drop", async () => {
    const html = await (await fetch(`${t.url}VelkoraOnlineLearning/MobilePages/about-us.html`)).text();
    expect(html).toContain("<script>window.__remoteScriptRan = true;</script>");
    expect(html).toMatch(/ onclick="/);
  });

  it("answers an unknown remote page with 404", async () => {
    expect((await fetch(`${t.url}VelkoraOnlineLearning/MobilePages/contact.html`)).status).toBe(404);
    expect((await t.raw("/VelkoraOnlineLearning/MobilePages/%2e%2e%2findex.html")).status).toBe(404);
  });

  it.each(["GET", "POST"])("serves the site's error page to %s", async (method) => {
    // fetch throws on a GET with a body, so the form is sent with POST alone.
    const r = await fetch(`${t.url}VelkoraOnlineLearning/Error.html`, {
      method,
      body: method === "POST" ? "ErrorCode=E001" : undefined,
    });
    expect(r.status).toBe(200);
    expect(await r.text()).toContain("Something went wrong");
  });

  it("draws a 16:10 picture for a course, escaping its title", async () => {
    const r = await fetch(`${t.url}VelkoraOnlineLearning/images/courses/LV208.svg`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await r.text();
    expect(svg).toContain('viewBox="0 0 320 200"');
    expect(svg).toContain("Data Career Q&amp;A");
    // The lookahead lets the SVG namespace through; any other absolute address would make the
    // picture depend on another site.
    expect(svg).not.toMatch(/https?:\/\/(?!www\.w3\.org)/);
  });

  it("draws the picture as PNG, 320 by 200, one for each course", async () => {
    const bytes = async (code) => {
      const r = await fetch(`${t.url}VelkoraOnlineLearning/images/courses/${code}.png`);
      expect([r.status, r.headers.get("content-type")]).toEqual([200, "image/png"]);
      return Buffer.from(await r.arrayBuffer());
    };
    const [a, again, b] = [await bytes("LV208"), await bytes("LV208"), await bytes("PY101")];
    expect(a.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the
    // width is at offset 16 and the height at 20, both big-endian.
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([320, 200]);
    // A drawn picture, not an empty canvas (which packs into a few hundred bytes).
    expect(a.length).toBeGreaterThan(10_000);
    // The same course gives the same bytes each time, and another course gives different ones.
    expect(again.equals(a)).toBe(true);
    expect(b.equals(a)).toBe(false);
  });

  // PY101 is a real course, so those rows fail for their extension, encoded slash or doubled
  // ending and not for an unknown code.
  it.each(["NOPE1.svg", "NOPE1.png", "PY101.jpg", "..%2fPY101.svg", "PY101.svg.svg", "PY101.png.png"])(
    "answers the picture %s with 404",
    async (name) => {
      expect((await t.raw(`/VelkoraOnlineLearning/images/courses/${name}`)).status).toBe(404);
    },
  );
});

describe("without a built app", () => {
  it("answers static requests with 404 and still answers the services", async () => {
    // Nothing creates this folder; the process number keeps the name from meeting one left by
    // another run.
    const u = await startApp({ distDir: join(tmpdir(), "velkora-not-built-" + process.pid) });
    try {
      const r = await u.raw("/");
      expect(r.status).toBe(404);
      expect(r.text).toMatch(/not been built/);
      expect((await u.call("KeyService.asmx", { key: "CourseBindCount" })).d).toBe("12");
    } finally {
      // afterAll closes only the shared app, so this one is closed here, even when an expectation
      // fails.
      await u.close();
    }
  });
});
