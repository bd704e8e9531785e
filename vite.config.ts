import { cpSync, existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentPolicy } from "./scripts/content-policy.mjs";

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

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [appRootFiles(), contentPolicyMeta(contentPolicy(loadEnv(mode, here, "VITE_")))],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(here, "index.html"),
        VideoMainPage: resolve(here, "VideoMainPage.html"),
        error: resolve(here, "error.html"),
      },
    },
  },
}));
