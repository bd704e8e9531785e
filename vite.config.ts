import { cpSync, existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import { build, defineConfig, loadEnv, type Plugin, type UserConfig } from "vite";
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

/** What both builds share: relative addresses, the browsers served, no module-preload polyfill. */
const common = {
  base: "./",
  build: {
    target: "es2022",
    // A browser without module preloading still loads every module through
    // its imports; it only misses the head start, so no polyfill ships.
    modulePreload: { polyfill: false },
  },
} satisfies UserConfig;

/**
 * The partner portal and the static error page are built apart, into the
 * same folder, once the shells' build has closed. Built with the shells, the
 * modules they share with them would take a chunk of their own, which every
 * shell page would then load at its start beside its common chunk.
 */
function pagesApart(mode: string, policy: string): Plugin {
  let out = resolve(here, "dist");
  let logLevel: UserConfig["logLevel"];
  return {
    name: "pages-apart",
    apply: "build",
    configResolved(config) {
      out = resolve(config.root, config.build.outDir);
      logLevel = config.logLevel;
    },
    async closeBundle() {
      await build({
        ...common,
        configFile: false,
        root: here,
        mode,
        logLevel,
        plugins: [contentPolicyMeta(policy)],
        build: {
          ...common.build,
          outDir: out,
          emptyOutDir: false,
          rollupOptions: {
            input: { partner: resolve(here, "partner.html"), error: resolve(here, "error.html") },
          },
        },
      });
    },
  };
}

/**
 * The shells' chunks: each screen that the registry imports on first use
 * gets its own from that import; what both shells load at their start stays
 * in one common chunk, and what two or more of those screens share (and no
 * shell loads at its start) in one more, rather than a small chunk for each
 * set of screens that shares a module.
 */
const codeSplitting = {
  groups: [
    { name: "screens", tags: ["$initial" as const], minShareCount: 2, priority: 1 },
    // The sanitiser is needed by a remote page and a course's texts only: no list screen loads it.
    { name: "sanitize", test: /[\\/](sanitize\.ts|dompurify[\\/])/, priority: 2 },
    { name: "roads-shared", minShareCount: 2 },
  ],
};

export default defineConfig(({ mode }) => {
  const policy = contentPolicy(loadEnv(mode, here, "VITE_"));
  return {
    ...common,
    plugins: [appRootFiles(), contentPolicyMeta(policy), pagesApart(mode, policy)],
    build: {
      ...common.build,
      outDir: "dist",
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: resolve(here, "index.html"),
          VideoMainPage: resolve(here, "VideoMainPage.html"),
        },
        output: { codeSplitting },
      },
    },
  };
});
