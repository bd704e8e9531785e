// Writing the server's answers: a text, JSON or page of the services with the
// headers every answer carries, and the answer to a request that failed.

import { contentPolicy } from "./content-policy.mjs";

/** Seconds a client is asked to wait before it tries a refused request again. */
export const RETRY_AFTER_S = 2;

/** A request the server refuses: its status and the message it answers. */
export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** @typedef {import("node:http").ServerResponse} Response */
/** @typedef {Record<string, string | number | string[]>} Headers */

/**
 * Sends a whole answer, unless one has gone out already.
 * @param {Response} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {Headers} [extra]
 */
export function send(res, status, type, body, extra = {}) {
  if (res.headersSent || res.writableEnded || res.destroyed) return;
  const buffer = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": buffer.length,
    "X-Content-Type-Options": "nosniff",
    ...extra,
  });
  res.end(buffer);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 * @param {Headers} [extra]
 */
export const sendJson = (res, status, value, extra) =>
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value), {
    "Cache-Control": "no-store",
    ...extra,
  });

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} message
 * @param {Headers} [extra]
 */
export const sendMessage = (res, status, message, extra) =>
  sendJson(res, status, { Message: message }, extra);

const SITE_PAGE_POLICY = contentPolicy();

/**
 * A page of the services; no other site may frame it unless `ancestors` says who may.
 * @param {Response} res
 * @param {number} status
 * @param {string} html
 * @param {Headers} [extra]
 * @param {string} [ancestors]
 */
export const sendHtml = (res, status, html, extra, ancestors = "'none'") =>
  send(res, status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy": `${SITE_PAGE_POLICY}; frame-ancestors ${ancestors}`,
    ...extra,
  });

/**
 * Answers a request whose handling threw: an HttpError with its status (a
 * refused body closes the connection once the answer is out), anything else
 * logged and answered 500, or the connection dropped when an answer had begun.
 * @param {import("node:http").IncomingMessage} req
 * @param {Response} res
 * @param {any} err
 * @param {(level: string, message: string) => void} log
 */
export function answerFailure(req, res, err, log) {
  if (err instanceof HttpError) {
    const refused = err.status === 413 || err.status === 503;
    /** @type {Headers | undefined} */
    const extra =
      err.status === 503
        ? { Connection: "close", "Retry-After": String(RETRY_AFTER_S) }
        : refused
          ? { Connection: "close" }
          : undefined;
    sendMessage(res, err.status, err.message, extra);
    if (refused) {
      // What was read of the body has been dropped; close once the answer is out.
      res.once("finish", () => req.socket?.destroySoon?.());
    }
    return;
  }
  log("error", `request ${req.method} ${String(req.url).slice(0, 200)} failed: ${err?.stack ?? err}`);
  if (!res.headersSent) sendMessage(res, 500, "Internal error");
  else res.destroy();
}
