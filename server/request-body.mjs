// Reading what a request sends: its body, within the bounds on one body and on
// all bodies held at once, and the JSON of the service envelope.

import { HttpError } from "./http-answers.mjs";

/** The largest request body a service takes. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Bytes of request bodies held at once (64 bodies of the largest size). */
export const MAX_BUFFERED_BYTES = 64 * MAX_BODY_BYTES;
/** How much of a refused body is read and dropped before the 413 goes out, so the client can read it. */
export const DRAIN_BYTES = 8 * 1024 * 1024;
const DRAIN_MS = 5000;
const JSON_TYPES = new Set(["application/json", "application/json;", "application/json;charset=utf-8"]);

/**
 * What the server holds of request bodies at once: a body takes its declared
 * length (or what it has sent so far) from `used` until it is read. One that
 * would take more than `max` is refused with 503 and Retry-After.
 * @typedef {{ used: number, max: number }} BodyBudget
 */

/**
 * Reads a request body of at most `limit` bytes into one buffer of its
 * declared length (a body of unknown length in pieces up to the limit). A
 * larger one rejects with 413 once the rest has been read and dropped (up to
 * DRAIN_BYTES or DRAIN_MS): a client still sending would otherwise have its
 * connection reset before it reads the answer. A body that the budget has no
 * room for is read and dropped the same way and answered 503.
 * @param {import("node:http").IncomingMessage} req
 * @param {number} limit
 * @param {BodyBudget} budget
 * @returns {Promise<string>}
 */
export function readBodyWithin(req, limit, budget) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `Request body is larger than ${limit} bytes`);
    const busy = () => new HttpError(503, "The server is busy; try again in a moment");
    const header = req.headers["content-length"];
    const declared = header === undefined ? Number.NaN : Number(header);
    const known = Number.isSafeInteger(declared) && declared >= 0;
    if (known && declared > limit + DRAIN_BYTES) {
      reject(tooLarge());
      return;
    }
    /** @type {Buffer | null} */
    let whole = null;
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let held = 0;
    let done = false;
    /** @type {HttpError | null} */
    let refusal = null;
    /** @type {NodeJS.Timeout | undefined} */
    let drainTimer;
    /** @param {number} bytes */
    const take = (bytes) => {
      if (budget.used + bytes > budget.max) return false;
      budget.used += bytes;
      held += bytes;
      return true;
    };
    const release = () => {
      budget.used -= held;
      held = 0;
    };
    /**
     * @param {HttpError | null} err
     * @param {string} [value]
     */
    const finish = (err, value) => {
      if (done) return;
      done = true;
      clearTimeout(drainTimer);
      release();
      req.off("data", onData);
      if (err) reject(err);
      else resolve(/** @type {string} */ (value));
    };
    /** @param {HttpError} why */
    const startDraining = (why) => {
      refusal = why;
      whole = null;
      chunks.length = 0;
      release();
      drainTimer = setTimeout(() => finish(refusal), DRAIN_MS);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (refusal !== null) {
        if (size > limit + DRAIN_BYTES) finish(refusal);
        return;
      }
      if (size > limit) {
        startDraining(tooLarge());
        return;
      }
      if (whole !== null && size <= whole.length) {
        chunk.copy(whole, size - chunk.length);
        return;
      }
      if (!take(chunk.length)) {
        startDraining(busy());
        return;
      }
      chunks.push(chunk);
    };
    if (known && declared > limit) startDraining(tooLarge());
    else if (known && declared > 0) {
      if (take(declared)) whole = Buffer.allocUnsafe(declared);
      else startDraining(busy());
    }
    req.on("data", onData);
    req.on("end", () => {
      if (refusal !== null) finish(refusal);
      else if (whole !== null) finish(null, whole.toString("utf8", 0, Math.min(size, whole.length)));
      else finish(null, Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", (err) => finish(new HttpError(400, `Could not read the request: ${err.message}`)));
    req.on("aborted", () => finish(new HttpError(400, "Request aborted")));
    // A connection closed before the body ended (a timeout, a client gone) gives its room back too.
    req.on("close", () => {
      if (!done) finish(new HttpError(400, "Request aborted"));
    });
  });
}

/**
 * Whether the request says its body is JSON.
 * @param {import("node:http").IncomingMessage} req
 */
export function contentTypeOk(req) {
  const type = String(req.headers["content-type"] ?? "")
    .toLowerCase()
    .replace(/\s+/g, "");
  return JSON_TYPES.has(type);
}

/**
 * Parses a JSON body into an object, or throws a 400.
 * @param {string} body
 * @param {string} what names the body in the 400's message
 * @returns {Record<string, any>}
 */
export function parseObject(body, what) {
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    throw new HttpError(400, `${what} is not valid JSON`);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new HttpError(400, `${what} must be a JSON object`);
  }
  return value;
}

/**
 * The request record of a service envelope {"context": "<JSON text>"}.
 * @param {string} body
 */
export function parseEnvelope(body) {
  const envelope = parseObject(body, "Request body");
  if (!Object.hasOwn(envelope, "context")) throw new HttpError(400, "Request body has no context");
  if (typeof envelope.context !== "string")
    throw new HttpError(400, "context must be the JSON text of the request");
  try {
    return parseObject(envelope.context, "context");
  } catch (err) {
    throw new HttpError(400, err.message);
  }
}
