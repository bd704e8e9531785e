/**
 * The import rules of the app's code under src/: only the entries import
 * screens. A feature folder imports no other feature; the shell, the
 * platform, the common code and the resources import no feature; the common
 * code imports no shell. Tests and test-support files are not read.
 *
 * Run alone: `node scripts/import-rules.mjs` (exits 1 and names each file and
 * import that breaks a rule).
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const FEATURES = new Set(["catalogue", "coursepage", "account", "dashboard", "partner"]);
/** Folders that no feature may be imported from. */
const BELOW_FEATURES = new Set(["shell", "platform", "common", "resources"]);
/** Files (relative to src/, besides every file directly under src/) that put a shell together. */
export const ENTRY_FILES = new Set(["partner/main.ts", "partner/screens.ts"]);

const SPECIFIER =
  /(?:^|[\s;}])(?:import|export)\s[^"'`;]*?\sfrom\s*["']([^"']+)["']|(?:^|[\s;}])import\s*["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)/g;

/** Every module specifier a source text imports: static imports, re-exports and dynamic imports. */
export function importsOf(source) {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'])\/\/.*$/gm, "$1");
  const found = [];
  for (const m of text.matchAll(SPECIFIER)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

/** Whether a file under src/ is production code the rules read. */
export function isProductionFile(path) {
  const name = posix.basename(path);
  if (!/\.(ts|mjs)$/.test(name) || name.endsWith(".d.ts")) return false;
  return !/\.test\.(ts|mjs)$/.test(name) && !name.includes("testing");
}

/** The folder under src/ a path (relative to src/, "/"-separated) belongs to; "" for a file directly under src/. */
function folderOf(path) {
  const slash = path.indexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

/** Why importing `target` from `file` (both relative to src/) breaks a rule, or undefined when it does not. */
export function ruleBroken(file, target) {
  const from = folderOf(file);
  const to = folderOf(target);
  if (from === "" || ENTRY_FILES.has(file) || from === to) return undefined;
  if (FEATURES.has(from) && FEATURES.has(to)) return `a feature (${from}) imports another feature (${to})`;
  if (BELOW_FEATURES.has(from) && FEATURES.has(to)) return `${from} imports a feature (${to})`;
  if (from === "common" && to === "shell") return "common code imports the shell";
  return undefined;
}

function listFiles(dir, base = dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, base));
    else out.push(relative(base, full).split(sep).join("/"));
  }
  return out.sort();
}

/** Every broken rule in the tree under `srcDir`: `{ file, specifier, reason }`, file relative to `srcDir`. */
export function checkImports(srcDir) {
  const broken = [];
  for (const file of listFiles(srcDir).filter(isProductionFile)) {
    for (const specifier of importsOf(readFileSync(join(srcDir, file), "utf8"))) {
      if (!specifier.startsWith(".")) continue;
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      if (target.startsWith("..")) continue;
      const reason = ruleBroken(file, target);
      if (reason) broken.push({ file, specifier, reason });
    }
  }
  return broken;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const srcDir = join(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const broken = checkImports(srcDir);
  for (const b of broken) console.error(`src/${b.file}: import "${b.specifier}": ${b.reason}`);
  if (broken.length > 0) {
    console.error(`import rules: ${broken.length} import(s) break the rules`);
    process.exit(1);
  }
  console.log("import rules: only the entries import features");
}
