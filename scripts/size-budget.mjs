// The size budget: the gzip size of the JavaScript both shell pages load
// (every chunk once, lazy chunks included) must stay within the number in
// scripts/size-budget.json. Run after the build; exits 1 when over.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { distinctTotal, PORTAL_PAGE, repoRoot, SHELL_PAGES, shellAssets } from "./shell-assets.mjs";

/** Reads the budget file: a positive whole number of bytes, or throws. */
export function readBudget(file) {
  const value = JSON.parse(readFileSync(file, "utf8")).bothShellsJsGzipBytes;
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${file}: bothShellsJsGzipBytes must be a positive whole number of bytes`);
  }
  return value;
}

/** Measures both shells in distDir against `budget`; answers the figures and the verdict. */
export function checkBudget(distDir, budget, pages = SHELL_PAGES) {
  const shells = pages.map((p) => shellAssets(distDir, p));
  const together = distinctTotal(shells.map((s) => s.js));
  const external = shells.flatMap((s) => s.external.map((ref) => `${s.page}: ${ref}`));
  return { shells, together, budget, external, ok: together.gzip <= budget && external.length === 0 };
}

/** Names that only the partner portal's code holds: a shell chunk that carries one carries portal code. */
export const PORTAL_MARKERS = [
  "PartnerCourseSearch.asmx",
  "RetrieveCourseDetails.asmx",
  "CourseManagement.asmx",
];

/**
 * The partner portal beside the shells: its own JavaScript (not in the
 * budget) and the shell chunks that carry portal code (there must be none).
 */
export function checkPortal(distDir, pages = SHELL_PAGES, portal = PORTAL_PAGE) {
  const shellFiles = new Set(pages.flatMap((p) => shellAssets(distDir, p).js.map((a) => a.file)));
  const portalAssets = shellAssets(distDir, portal);
  const leaks = [...shellFiles].filter((file) => {
    if (file.includes(" (inline ")) return false;
    const code = readFileSync(join(distDir, file), "utf8");
    return PORTAL_MARKERS.some((m) => code.includes(m));
  });
  const own = portalAssets.js.filter((a) => !shellFiles.has(a.file));
  return { page: portal, own: distinctTotal([own]), leaks, ok: leaks.length === 0 };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function report(result) {
  const lines = [];
  for (const s of result.shells) {
    lines.push(
      `  ${s.page}: ${s.totals.js.gzip} B gzip (${s.totals.js.raw} B raw) in ${s.js.length} file(s)`,
    );
  }
  const { gzip } = result.together;
  const share = ((gzip / result.budget) * 100).toFixed(1);
  lines.push(
    `  both shells, each chunk once: ${gzip} B gzip (${kb(gzip)}) of ${result.budget} B (${kb(result.budget)}), ${share}%`,
  );
  for (const e of result.external)
    lines.push(`  loads a script from elsewhere, which cannot be counted: ${e}`);
  return lines.join("\n");
}

async function main() {
  const distDir = join(repoRoot, "dist");
  const budgetFile = join(repoRoot, "scripts", "size-budget.json");
  let result;
  let portal;
  try {
    result = checkBudget(distDir, readBudget(budgetFile));
    portal = checkPortal(distDir);
  } catch (error) {
    console.error(`size budget: ${error.message}`);
    process.exit(1);
  }
  console.log(
    `  ${portal.page} (not counted): ${portal.own.gzip} B gzip of its own in ${portal.own.files.length} file(s)`,
  );
  if (!portal.ok) {
    console.error(`size budget: FAILED\n  the shells load portal code in: ${portal.leaks.join(", ")}`);
    process.exit(1);
  }
  if (result.ok) {
    console.log(`size budget: JavaScript of the shells is within budget\n${report(result)}`);
    return;
  }
  const over = result.together.gzip - result.budget;
  console.error(
    `size budget: FAILED\n${report(result)}\n` +
      (over > 0
        ? `  ${over} B over the budget in scripts/size-budget.json: make the bundle smaller, or raise the budget in the same commit and say why.`
        : "  every script a shell loads must come from the build."),
  );
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
