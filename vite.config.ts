import { cpSync, existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentPolicy } from "./server/content-policy.mjs";

const here = import.meta.dirname;
const templatesDir = resolve(here, "templates");
const keysFile = resolve(here, "src/resources/Keys.xml");

/**
 * Screen templates and Keys.xml are fetched by relative names at the app's
 * root ("catalog/Tiles.html", "Keys.xml"): serve them so in development and
 * copy them to the root of the build.
 */
function appRootFiles(): Plugin {
  let out = resolve(here, "dist");
  return {
    name: "app-root-files",
    configResolved(config) {
      out = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]);
        if (path === "/Keys.xml") {
          res.setHeader("Content-Type", "text/xml; charset=utf-8");
          res.end(readFileSync(keysFile));
          return;
        }
        if (path.endsWith(".html")) {
          const file = normalize(join(templatesDir, path));
          if (file.startsWith(templatesDir) && existsSync(file) && statSync(file).isFile()) {
            res.setHeader("Content-Type", "text/html; charset=utf-8");
            res.end(readFileSync(file));
            return;
          }
        }
        next();
      });
    },
    closeBundle() {
      cpSync(templatesDir, out, { recursive: true });
      cpSync(keysFile, join(out, "Keys.xml"));
    },
  };
}

/** Every built page carries the content policy made from the configured addresses. */
function contentPolicyMeta(policy: string): Plugin {
  return {
    name: "content-policy-meta",
    apply: "build",
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

const SHELL_ENTRIES = [resolve(here, "src/main.ts"), resolve(here, "src/video-main.ts")];
const PORTAL_ENTRY = resolve(here, "src/partner/main.ts");
const ERROR_ENTRY = resolve(here, "src/error-page.ts");
const ENTRIES = [...SHELL_ENTRIES, PORTAL_ENTRY, ERROR_ENTRY];

type ModuleInfoOf = (
  id: string,
) => { importers: readonly string[]; dynamicImporters: readonly string[] } | null;

/**
 * The entries (of `ENTRIES`) from which a module is reached; with `staticOnly`,
 * only through static imports (a module that only a dynamic import reaches is
 * loaded when first used, not at a page's start).
 */
function entriesReaching(
  id: string,
  getModuleInfo: ModuleInfoOf,
  seen = new Set<string>(),
  staticOnly = false,
): Set<string> {
  const out = new Set<string>();
  if (ENTRIES.includes(id)) out.add(id);
  if (seen.has(id)) return out;
  seen.add(id);
  const info = getModuleInfo(id);
  const importers = [...(info?.importers ?? []), ...(staticOnly ? [] : (info?.dynamicImporters ?? []))];
  for (const importer of importers) {
    for (const entry of entriesReaching(importer, getModuleInfo, seen, staticOnly)) out.add(entry);
  }
  return out;
}

const VIDEO_SCREEN = resolve(here, "src/coursepage/video-page.ts");

/** The modules by which the shells' registry loads its screens on first use, by chunk name. */
const ROADS: Record<string, string> = {
  list: resolve(here, "src/catalogue/list-view.ts"),
  course: resolve(here, "src/course-screens.ts"),
  account: resolve(here, "src/account-screens.ts"),
  dashboard: resolve(here, "src/dashboard/user-dashboard.ts"),
};

/** Whether `target` imports `id`, directly or through other modules. */
function importedFrom(
  id: string,
  target: string,
  getModuleInfo: ModuleInfoOf,
  seen = new Set<string>(),
): boolean {
  if (id === target) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  const info = getModuleInfo(id);
  return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((m) =>
    importedFrom(m, target, getModuleInfo, seen),
  );
}

/**
 * The roads (of `ROADS`) that load a module the shells load on first use;
 * none for what a shell loads at its start, what the portal or the error
 * page use, what the video shell's screen uses, and the dashboard's carousel
 * component, which keep chunks of their own.
 */
function roadsReaching(id: string, info: ModuleInfoOf): string[] {
  if (ENTRIES.includes(id)) return [];
  const entries = entriesReaching(id, info);
  if (entries.has(PORTAL_ENTRY) || entries.has(ERROR_ENTRY)) return [];
  if (!SHELL_ENTRIES.some((e) => entries.has(e))) return [];
  if (entriesReaching(id, info, new Set(), true).size > 0) return [];
  if (importedFrom(id, VIDEO_SCREEN, info)) return [];
  if (/[\\/]src[\\/]dashboard[\\/]carousel-component|[\\/]embla-carousel/.test(id)) return [];
  return Object.entries(ROADS)
    .filter(([, road]) => importedFrom(id, road, info))
    .map(([name]) => name);
}

/**
 * The partner portal shares modules with the shells. Left alone, the bundler
 * would cut the shells' common chunk in two (what the shells share with the
 * portal and what only the shells share), which makes the shells load more.
 * Modules that both shells import stay in the shells' one common chunk, which
 * the portal loads as well; what the static error page shares with them
 * stays in a small chunk of its own; the portal's own modules stay in its
 * own chunk.
 */
const codeSplitting = {
  groups: [
    {
      priority: 3,
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
        if (ENTRIES.includes(id)) return null;
        // The bundler's module-preload helper, which every page starts with.
        if (id.includes("modulepreload-polyfill")) return "settings";
        const entries = entriesReaching(id, (m) => ctx.getModuleInfo(m));
        return entries.has(ERROR_ENTRY) && entries.size > 1 ? "settings" : null;
      },
    },
    {
      priority: 2,
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
        if (ENTRIES.includes(id)) return null;
        // Screens loaded on demand (the dashboard, its carousel component) keep chunks of their own.
        const entries = entriesReaching(id, (m) => ctx.getModuleInfo(m), new Set(), true);
        return SHELL_ENTRIES.every((e) => entries.has(e)) ? "screens" : null;
      },
    },
    {
      // What two or more roads share, in one chunk of its own (each chunk
      // more costs bytes of its own); taken before the roads' own chunks, so
      // that no road's chunk carries what another road needs.
      priority: 1,
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
        const roads = roadsReaching(id, (m) => ctx.getModuleInfo(m));
        return roads.length > 1 ? "roads-shared" : null;
      },
    },
    {
      // What the shells load on first use, one chunk a road: the lists (with
      // the list screen's calendar), a course, the learner's account, the
      // dashboard.
      priority: 0,
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
        const roads = roadsReaching(id, (m) => ctx.getModuleInfo(m));
        return roads.length === 1 ? roads[0] : null;
      },
    },
  ],
};

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [appRootFiles(), contentPolicyMeta(contentPolicy(loadEnv(mode, here, "VITE_")))],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // A browser without module preloading still loads every module through
    // its imports; it only misses the head start, so no polyfill ships.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(here, "index.html"),
        VideoMainPage: resolve(here, "VideoMainPage.html"),
        error: resolve(here, "error.html"),
        partner: resolve(here, "partner.html"),
      },
      output: { codeSplitting },
    },
  },
}));
