// What a built shell page loads: the scripts, module preloads and style
// sheets its HTML names, and every chunk those scripts import, statically or
// lazily. Sizes are raw and gzip (level 9), one file at a time.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The attributes of one start tag's text (`<link rel=x href="y">`), names lower-cased. */
export function parseAttributes(tag) {
  const attrs = {};
  const body = tag.replace(/^<\s*[a-zA-Z][\w-]*/, "").replace(/\/?>$/, "");
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (let m = re.exec(body); m !== null; m = re.exec(body)) {
    attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? "";
  }
  return attrs;
}

const JS_TYPES = new Set(["", "module", "text/javascript", "application/javascript"]);

/**
 * The assets a page's HTML names, in document order: `scripts` (src of
 * script elements that run), `inlineScripts` (text of those without src),
 * `modulepreloads` and `stylesheets` (href of link elements).
 */
export function parseShellHtml(html) {
  /** @type {{ scripts: string[], inlineScripts: string[], modulepreloads: string[], stylesheets: string[] }} */
  const out = { scripts: [], inlineScripts: [], modulepreloads: [], stylesheets: [] };
  const text = html.replace(/<!--[\s\S]*?-->/g, "");
  const re = /<(script|link)\b[^>]*>/gi;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const attrs = parseAttributes(m[0]);
    if (m[1].toLowerCase() === "link") {
      const rels = (attrs.rel ?? "").toLowerCase().split(/\s+/);
      if (attrs.href === undefined || attrs.href === "") continue;
      if (rels.includes("modulepreload")) out.modulepreloads.push(attrs.href);
      else if (rels.includes("stylesheet")) out.stylesheets.push(attrs.href);
      continue;
    }
    const close = text.indexOf("</script>", re.lastIndex);
    const end = close < 0 ? text.length : close;
    const inner = text.slice(re.lastIndex, end);
    re.lastIndex = close < 0 ? text.length : close + "</script>".length;
    if (!JS_TYPES.has((attrs.type ?? "").toLowerCase())) continue;
    if (attrs.src !== undefined && attrs.src !== "") out.scripts.push(attrs.src);
    else if (inner.trim() !== "") out.inlineScripts.push(inner);
  }
  return out;
}

/**
 * The relative specifiers a built chunk imports: `static` (import/export …
 * from, bare import) and `lazy` (import(), and the dependency lists the
 * bundler's preload helper carries, which name files from the page's folder).
 */
export function chunkImports(code) {
  const found = { static: [], lazy: [], preloadDeps: [] };
  const add = (list, spec) => {
    if (!list.includes(spec)) list.push(spec);
  };
  const rel = String.raw`(\.{1,2}\/[^"'\x60\s]+)`;
  const staticRe = new RegExp(String.raw`(?:\bfrom|\bimport)\s*["']${rel}["']`, "g");
  for (const m of code.matchAll(staticRe)) add(found.static, m[1]);
  const lazyRe = new RegExp(String.raw`\bimport\s*\(\s*["'\x60]${rel}["'\x60]\s*\)`, "g");
  for (const m of code.matchAll(lazyRe)) add(found.lazy, m[1]);
  const deps =
    /__vite__mapDeps\.viteFileDeps\s*=\s*\[([^\]]*)\]|\bm\.f\s*\|\|\s*\(\s*m\.f\s*=\s*\[([^\]]*)\]/g;
  for (const m of code.matchAll(deps)) {
    for (const s of (m[1] ?? m[2]).matchAll(/["']([^"']+)["']/g)) add(found.preloadDeps, s[1]);
  }
  return found;
}

/** Raw and gzip sizes of a buffer or text. */
export function sizes(content) {
  const buf = Buffer.isBuffer(content) ? content : Buffer.from(content, "utf8");
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

/** A path in the page's URL space → a file under distDir, or null for other origins and data. */
function resolveRef(distDir, fromFile, ref) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith("//")) return null;
  const base = new URL(`file:///${relative(distDir, fromFile).split(sep).join("/")}`);
  const url = new URL(ref, base);
  return join(distDir, ...decodeURIComponent(url.pathname).split("/").filter(Boolean));
}

/**
 * Every asset the shell page `htmlName` loads, each once, with how it is
 * reached: "script", "preload", "import" (a static import), "lazy" (loaded
 * only when some screen asks for it), "stylesheet" or "inline". Throws when
 * the page or a file it names is missing. `external` lists what it loads
 * from elsewhere (not counted).
 */
export function shellAssets(distDir, htmlName) {
  const htmlFile = join(distDir, htmlName);
  if (!existsSync(htmlFile)) throw new Error(`${htmlName} is not in ${distDir}; build the app first`);
  const page = parseShellHtml(readFileSync(htmlFile, "utf8"));
  const js = new Map();
  const css = new Map();
  const external = [];
  const rank = { script: 0, inline: 0, preload: 1, import: 2, lazy: 3 };

  const record = (map, file, how) => {
    const known = map.get(file);
    if (known) {
      if (rank[how] !== undefined && rank[how] < rank[known.how]) known.how = how;
      return;
    }
    if (!existsSync(file)) throw new Error(`${htmlName} loads ${relative(distDir, file)}, which is missing`);
    map.set(file, { file: relative(distDir, file).split(sep).join("/"), how, ...sizes(readFileSync(file)) });
  };

  const walk = (file, how) => {
    const before = js.get(file)?.how;
    record(js, file, how);
    // Walk a chunk again only when it is now reached in an earlier way.
    if (before !== undefined && rank[how] >= rank[before]) return;
    const code = readFileSync(file, "utf8");
    const found = chunkImports(code);
    const childHow = how === "lazy" ? "lazy" : "import";
    for (const spec of found.static) walk(resolveRef(distDir, file, spec), childHow);
    for (const spec of found.lazy) walk(resolveRef(distDir, file, spec), "lazy");
    for (const dep of found.preloadDeps) {
      // The preload helper's list is relative to the page, not to the chunk.
      const target = resolveRef(distDir, htmlFile, dep);
      if (target === null || !existsSync(target)) continue;
      if (target.endsWith(".css")) record(css, target, "lazy");
      else if (target.endsWith(".js")) walk(target, "lazy");
    }
  };

  for (const ref of page.scripts) {
    const file = resolveRef(distDir, htmlFile, ref);
    if (file === null) external.push(ref);
    else walk(file, "script");
  }
  for (const ref of page.modulepreloads) {
    const file = resolveRef(distDir, htmlFile, ref);
    if (file === null) external.push(ref);
    else walk(file, "preload");
  }
  for (const ref of page.stylesheets) {
    const file = resolveRef(distDir, htmlFile, ref);
    if (file === null) external.push(ref);
    else record(css, file, "stylesheet");
  }
  page.inlineScripts.forEach((code, i) => {
    js.set(`${htmlFile}#inline${i}`, {
      file: `${htmlName} (inline ${i + 1})`,
      how: "inline",
      ...sizes(code),
    });
  });

  const list = (map) => [...map.values()];
  const total = (items) =>
    items.reduce((sum, a) => ({ raw: sum.raw + a.raw, gzip: sum.gzip + a.gzip }), { raw: 0, gzip: 0 });
  const jsList = list(js);
  const cssList = list(css);
  return {
    page: htmlName,
    js: jsList,
    css: cssList,
    external,
    totals: {
      js: total(jsList),
      jsAtStart: total(jsList.filter((a) => a.how !== "lazy")),
      css: total(cssList),
      cssAtStart: total(cssList.filter((a) => a.how !== "lazy")),
    },
  };
}

/** The files of several pages' asset lists, each counted once, with their summed sizes. */
export function distinctTotal(lists) {
  const seen = new Map();
  for (const list of lists) for (const a of list) if (!seen.has(a.file)) seen.set(a.file, a);
  let raw = 0;
  let gzip = 0;
  for (const a of seen.values()) {
    raw += a.raw;
    gzip += a.gzip;
  }
  return { files: [...seen.keys()], raw, gzip };
}

export const SHELL_PAGES = ["index.html", "VideoMainPage.html"];

/** The content-partner portal's page: built beside the shells, not counted in their budget. */
export const PORTAL_PAGE = "partner.html";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
