// Which web pages may use the services. The services' own origin always
// may; other origins only when a deployment lists them (ALLOWED_ORIGINS, none
// by default). A cross-origin answer names the allowed origin alone (never
// "*"); a request that changes something and comes from any other origin
// is refused before it is read.

import { cameOverHttps } from "./sign-in-sessions.mjs";

/**
 * The origins of the ALLOWED_ORIGINS setting: separated by commas or blanks,
 * each an http or https origin without a path ("https://app.example.org").
 * Anything else is refused, so a typing error does not open the services.
 * @param {string | string[] | undefined} setting
 * @returns {Set<string>}
 */
export function parseAllowedOrigins(setting) {
  const list = Array.isArray(setting) ? setting : String(setting ?? "").split(/[\s,]+/);
  const out = new Set();
  for (const raw of list) {
    const text = String(raw).trim();
    if (text === "") continue;
    let url;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`ALLOWED_ORIGINS: ${JSON.stringify(text)} is not an origin`);
    }
    if ((url.protocol !== "https:" && url.protocol !== "http:") || url.origin !== text.replace(/\/$/, "")) {
      throw new Error(`ALLOWED_ORIGINS: ${JSON.stringify(text)} must be an http(s) origin without a path`);
    }
    out.add(url.origin);
  }
  return out;
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The origin policy of one server. */
export function originPolicy(allowed = new Set()) {
  /** Whether `origin` is the services' own: the request's host, over http or https. */
  function own(req, origin) {
    const host = String(req.headers.host ?? "");
    if (host === "") return false;
    return origin === `https://${host}` || (!cameOverHttps(req) && origin === `http://${host}`);
  }

  /** "none" (no Origin header), "own", "allowed" or "foreign". */
  function kindOf(req) {
    const origin = req.headers.origin;
    if (origin === undefined) {
      // Browsers send Origin with every cross-origin change; a fetch metadata header says so too.
      return req.headers["sec-fetch-site"] === "cross-site" ? "foreign" : "none";
    }
    if (own(req, origin)) return "own";
    return allowed.has(origin) ? "allowed" : "foreign";
  }

  return {
    allowed,
    kindOf,
    /** Whether `origin` is one the app runs at: the services' own or a configured one. */
    isAppOrigin(req, origin) {
      return typeof origin === "string" && (own(req, origin) || allowed.has(origin));
    },
    /** The cross-origin headers of an answer: the origin's own, when it is allowed. */
    corsHeaders(req) {
      const origin = req?.headers?.origin;
      if (typeof origin !== "string" || !allowed.has(origin)) return { Vary: "Origin" };
      return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
    },
    /** Whether a request may go on: a change only from the own or an allowed origin. */
    mayProceed(req) {
      return SAFE_METHODS.has(String(req.method)) || kindOf(req) !== "foreign";
    },
    /** The frame-ancestors sources of a page that the app itself frames. */
    appFrameAncestors() {
      return ["'self'", ...allowed].join(" ");
    },
  };
}
