// What the server answers besides the services: the site's pages (remote
// pages, the mails' link pages, the error page, course pictures), the
// stand-in sign-in provider, the content root's books and the e-book reader,
// and the built app's files.

import { handleAccountPage } from "./account-pages.mjs";
import { CONTENT_ROOT, contentFile, READER_FIELDS, READER_FILES, READER_PAGE, readerPage } from "./ebook.mjs";
import { HttpError, send, sendHtml, sendJson } from "./http-answers.mjs";
import { coursePicture } from "./course-pictures.mjs";
import { courseImageSvg } from "./images.mjs";
import { REMOTE_PAGES, SITE_ERROR_PAGE } from "./pages.mjs";
import { parseObject } from "./request-body.mjs";
import { safeRelativePath } from "./static.mjs";

export const SITE_ROOT = "/VelkoraOnlineLearning/";
const REMOTE_ROOT = `${SITE_ROOT}MobilePages/`;
const IMAGE_ROOT = `${SITE_ROOT}images/courses/`;
/** The largest form post the e-book reader takes. */
const MAX_READER_FORM_BYTES = 64 * 1024;

/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */

/** Whether a path is the e-book reader's or the content root's. */
export const isBookPath = (/** @type {string} */ path) =>
  path.startsWith(CONTENT_ROOT) || path === READER_PAGE || READER_FILES.has(path);

/**
 * @param {object} options
 * @param {import("./store.mjs").Store} options.store
 * @param {ReturnType<typeof import("./static.mjs").createStaticFiles> | null} options.files the built app, or none
 * @param {(req: Request, limit?: number) => Promise<string>} options.readBody
 * @param {ReturnType<typeof import("./origins.mjs").originPolicy>} options.origins
 * @param {ReturnType<typeof import("./social-provider.mjs").createSocialProvider>} options.provider
 * @param {((fields: Record<string, string | null>) => void) | null} options.keepReaderPost
 *   keeps what the reader was opened with, on a server started for tests
 */
export function createSiteRoutes({ store, files, readBody, origins, provider, keepReaderPost }) {
  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  async function site(req, res, path) {
    if (path.startsWith(REMOTE_ROOT)) {
      const html = REMOTE_PAGES.get(path.slice(REMOTE_ROOT.length));
      if (html === undefined || (req.method !== "GET" && req.method !== "HEAD")) {
        sendHtml(res, 404, "<!DOCTYPE html><title>Not found</title><p>Page not found.</p>");
        return;
      }
      sendHtml(res, 200, html, { "Cache-Control": "no-cache" });
      return;
    }
    const accountPage = await handleAccountPage(req, path, {
      store,
      readBody,
      sendHtml: (status, html) => sendHtml(res, status, html, { "Cache-Control": "no-store" }),
      sendStyle: (body) =>
        send(res, 200, "text/css; charset=utf-8", body.toString("utf8"), { "Cache-Control": "no-cache" }),
    });
    if (accountPage) return;
    if (path === `${SITE_ROOT}Error.html` || path === `${SITE_ROOT}error.html`) {
      if (req.method === "POST") await readBody(req);
      sendHtml(res, 200, SITE_ERROR_PAGE, { "Cache-Control": "no-cache" });
      return;
    }
    const image = path.startsWith(IMAGE_ROOT)
      ? /^([A-Za-z0-9_-]{1,40})\.(svg|png)$/.exec(path.slice(IMAGE_ROOT.length))
      : null;
    const course = image ? store.course(image[1]) : undefined;
    if (image && course && (req.method === "GET" || req.method === "HEAD")) {
      // The lists name the PNG; the SVG stays for course records that name it.
      const picture =
        image[2] === "png"
          ? await coursePicture(course)
          : { type: "image/svg+xml", body: courseImageSvg(course) };
      send(res, 200, picture.type, picture.body, { "Cache-Control": "public, max-age=3600" });
      return;
    }
    send(res, 404, "text/plain; charset=utf-8", "Not found\n");
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  function signInProvider(req, res, path) {
    return provider.handle(req, path, {
      readJson: async (r) => parseObject((await readBody(r)) || "{}", "Request body"),
      sendJson: (status, value) => sendJson(res, status, value),
      // The sheet is framed by the app alone.
      sendFile: (type, body) =>
        type.startsWith("text/html")
          ? sendHtml(
              res,
              200,
              body,
              { "Cache-Control": "no-cache", "X-Frame-Options": "SAMEORIGIN" },
              origins.appFrameAncestors(),
            )
          : send(res, 200, type, body, { "Cache-Control": "no-cache" }),
      fail: (status, message) => send(res, status, "text/plain; charset=utf-8", `${message}\n`),
    });
  }

  /**
   * The content root's PDF books and the web e-book reader (a form post of the reader's fields).
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  async function books(req, res, path) {
    const readOnly = req.method === "GET" || req.method === "HEAD";
    if (path === READER_PAGE) {
      if (req.method !== "POST" && !readOnly) throw new HttpError(405, "Method not allowed");
      const form = new URLSearchParams(
        req.method === "POST" ? await readBody(req, MAX_READER_FORM_BYTES) : "",
      );
      keepReaderPost?.(Object.fromEntries(READER_FIELDS.map((name) => [name, form.get(name)])));
      sendHtml(res, 200, readerPage(form, store), { "Cache-Control": "no-store" });
      return;
    }
    if (!readOnly) throw new HttpError(405, "Method not allowed");
    const asset = READER_FILES.get(path);
    const pdf = asset ? undefined : contentFile(path);
    // Anything else under the content root is looked for among the app's own files.
    if (!asset && !pdf) return appFiles(req, res, path);
    const body = /** @type {Buffer} */ (asset ? asset.body : pdf);
    res.writeHead(200, {
      "Content-Type": asset ? asset.type : "application/pdf",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  /**
   * The built app's files.
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  async function appFiles(req, res, path) {
    // The app's static error page answers as "Error.html" too, also to a form post.
    const isErrorPage = path === "/Error.html" || path === "/error.html";
    if (req.method === "POST" && isErrorPage) await readBody(req);
    else if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "Method not allowed");
    const relative = isErrorPage ? "error.html" : safeRelativePath(path);
    if (relative === null) {
      send(res, 400, "text/plain; charset=utf-8", "Bad path\n");
      return;
    }
    if (files === null) {
      send(res, 404, "text/plain; charset=utf-8", "No app folder is configured.\n");
      return;
    }
    await files.send(req, res, relative);
  }

  return { site, signInProvider, books, appFiles };
}
