// Serves the built app from its folder. A received path is only ever used
// after it has been decoded, checked and resolved to a file inside that
// folder; anything else answers 400 or 404.

import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { policyOfPage } from "./content-policy.mjs";

export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Turns the path of a request into a path relative to the served folder, or
 * null when it must be refused: bad encoding, NUL, backslashes, "." or ".."
 * segments (also when encoded), or empty segments.
 */
export function safeRelativePath(rawPath) {
  if (typeof rawPath !== "string" || !rawPath.startsWith("/")) return null;
  const segments = rawPath.slice(1).split("/");
  const out = [];
  for (let i = 0; i < segments.length; i++) {
    let segment;
    try {
      segment = decodeURIComponent(segments[i]);
    } catch {
      return null;
    }
    const last = i === segments.length - 1;
    if (segment === "" && last) break; // a trailing "/"
    if (segment === "" || segment === "." || segment === "..") return null;
    if (/[\0\\/]/.test(segment) || segment.includes(":")) return null;
    out.push(segment);
  }
  return out.join("/");
}

/** A static handler for `distDir`: answers true when it has answered the request. */
export function createStaticFiles(distDir) {
  const root = resolve(distDir);
  let realRoot;

  async function rootPath() {
    if (realRoot === undefined) {
      try {
        realRoot = await realpath(root);
      } catch {
        return null; // not built (yet); try again on the next request
      }
    }
    return realRoot;
  }

  /**
   * Resolves a relative path to a readable file inside the folder, or null.
   * @returns {Promise<{ missingRoot: true, file?: undefined, info?: undefined } | { missingRoot?: undefined, file: string, info: import("node:fs").Stats } | null>}
   */
  async function find(relative) {
    const base = await rootPath();
    if (base === null) return { missingRoot: true };
    let file = resolve(base, relative === "" ? "index.html" : relative);
    if (file !== base && !file.startsWith(base + sep)) return null;
    let info;
    try {
      file = await realpath(file);
      if (!file.startsWith(base + sep)) return null;
      info = await stat(file);
      if (info.isDirectory()) {
        file = resolve(file, "index.html");
        info = await stat(file);
      }
    } catch {
      return null;
    }
    return info.isFile() ? { file, info } : null;
  }

  /** Sends one file; `relative` must already have passed safeRelativePath. */
  async function send(req, res, relative, { status = 200 } = {}) {
    const found = await find(relative);
    if (found?.missingRoot) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("The app has not been built yet: run `npm run build`, then reload.\n");
      return;
    }
    if (found === null) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found\n");
      return;
    }
    const { file, info } = found;
    const type = contentTypeOf(file);
    const headers = {
      "Content-Type": type,
      "Content-Length": info.size,
      "Last-Modified": info.mtime.toUTCString(),
      "Cache-Control": /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (type.startsWith("text/html")) {
      // A built page answers with the policy its meta element carries.
      let page;
      try {
        page = await readFile(file);
      } catch {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Could not read the file\n");
        return;
      }
      const policy = policyOfPage(page.toString("utf8"));
      // No other site may frame the app's pages (a meta element cannot say so).
      headers["Content-Security-Policy"] = `${policy === null ? "" : `${policy}; `}frame-ancestors 'none'`;
      headers["Content-Length"] = page.length;
      res.writeHead(status, headers);
      res.end(req.method === "HEAD" ? undefined : page);
      return;
    }
    if (req.method === "HEAD") {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => {
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Could not read the file\n");
      } else {
        res.destroy();
      }
    });
    stream.once("open", () => res.writeHead(status, headers));
    stream.pipe(res);
  }

  return { send };
}
