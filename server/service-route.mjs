// A call of a web service: the request record read from the envelope (or a
// GET's query), the checks before any handler, the test switches' delays and
// failures, the handler run in its transactions, and the answer `{d}`.

import { HttpError, sendJson, sendMessage } from "./http-answers.mjs";
import { checkLearnerAccess, followSessionAnswer, movesSession } from "./learner-sessions.mjs";
import { checkMemberTypes } from "./record-types.mjs";
import { contentTypeOk, MAX_BODY_BYTES, parseEnvelope } from "./request-body.mjs";
import { findService, GET_SERVICES, NO_BODY, RECORD_ONLY, ServiceError, services } from "./services.mjs";
import { cameOverHttps } from "./sign-in-sessions.mjs";
import { clientOf } from "./throttle.mjs";
import { delayOf, takeFailure } from "./test-switches.mjs";

/** Where the services answer: `<SERVICE_ROOT><service>/ProcessRequest`. */
export const SERVICE_ROOT = "/MobileWrapperService/";

/**
 * The cookies of a request's Cookie header, by name (the first of a name wins).
 * @param {string | undefined} header
 * @returns {Record<string, string>}
 */
export function readCookies(header) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const pair of String(header ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    if (name !== "" && !Object.hasOwn(out, name)) out[name] = pair.slice(at + 1).trim();
  }
  return out;
}

/** Whether an error is SQLite refusing a write that breaks a rule of the schema. */
function isConstraintError(err) {
  return typeof err?.code === "string" && err.code.startsWith("SQLITE_CONSTRAINT");
}

/** @param {any} value */
const isSteps = (value) =>
  value !== null &&
  typeof value === "object" &&
  typeof value.next === "function" &&
  typeof value.throw === "function";

/**
 * Runs a service handler. A plain handler runs in one transaction: one that
 * throws leaves no half-written change. A handler that is a generator runs in
 * steps: it yields a promise for slow work that needs no database (a password
 * hash), which is awaited outside any transaction while other requests are
 * served, and each stretch of it between two yields runs in a transaction of
 * its own (read, then hash or verify, then write).
 * @param {import("./store.mjs").Store} store
 * @param {string} service
 * @param {() => ReturnType<import("./request.mjs").Handler>} start
 * @returns {Promise<string>}
 */
async function runHandler(store, service, start) {
  const durable = { durable: !RECORD_ONLY.has(service) };
  /** @type {Generator<Promise<any>, string, any>} */
  let steps;
  const first = store.transaction(() => {
    const answer = start();
    if (answer && typeof (/** @type {any} */ (answer).then) === "function") {
      throw new Error(
        `The handler of ${service} returned a promise; yield the promise from a generator instead`,
      );
    }
    if (!isSteps(answer)) return /** @type {IteratorReturnResult<string>} */ ({ done: true, value: answer });
    steps = /** @type {Generator<Promise<any>, string, any>} */ (answer);
    return steps.next();
  }, durable);
  /** @type {IteratorResult<Promise<any>, string>} */
  let step = first;
  while (!step.done) {
    let outcome;
    try {
      outcome = { value: await step.value };
    } catch (err) {
      outcome = { err };
    }
    step = store.transaction(
      () => ("err" in outcome ? steps.throw(outcome.err) : steps.next(outcome.value)),
      durable,
    );
  }
  return step.value;
}

/**
 * The record of a service asked with a GET: its query is the service
 * envelope's JSON text, URI-encoded.
 * @param {import("node:http").IncomingMessage} req
 * @param {string} service
 */
function queryRecord(req, service) {
  if (req.method !== "GET") throw new HttpError(405, `${service} answers GET only`);
  const url = String(req.url ?? "");
  const at = url.indexOf("?");
  if (at < 0) throw new HttpError(400, "The query holds no request");
  let query;
  try {
    query = decodeURIComponent(url.slice(at + 1).split("#")[0]);
  } catch {
    throw new HttpError(400, "The query is not well encoded");
  }
  if (query.length > MAX_BODY_BYTES) throw new HttpError(414, "The query is too long");
  return parseEnvelope(query);
}

/**
 * What a service call needs of the server.
 * @typedef {object} ServiceRouteOptions
 * @property {import("./store.mjs").Store} store
 * @property {() => Date} now
 * @property {(level: string, message: string) => void} log
 * @property {(req: import("node:http").IncomingMessage) => Promise<string>} readBody
 * @property {(ms: number) => Promise<void>} wait a delay that the server's close cuts short
 * @property {ReturnType<typeof import("./throttle.mjs").createThrottle>} throttle
 * @property {(token: string) => any} verifyProviderToken
 * @property {boolean} trustProxy whether the client's address comes from X-Forwarded-For
 */

/**
 * The handler of every path under SERVICE_ROOT.
 * @param {ServiceRouteOptions} options
 */
export function createServiceRoute({
  store,
  now,
  log,
  readBody,
  wait,
  throttle,
  verifyProviderToken,
  trustProxy,
}) {
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} path
   */
  return async function handleService(req, res, path) {
    const rest = path.slice(SERVICE_ROOT.length);
    if (!rest.endsWith("/ProcessRequest")) {
      throw new HttpError(404, `Unknown address: ${path.slice(0, 200)}`);
    }
    const requested = rest.slice(0, -"/ProcessRequest".length);
    const service = findService(requested);
    if (service === undefined) throw new HttpError(404, `Unknown service: ${requested.slice(0, 200)}`);
    /** @type {import("./request.mjs").ServiceRecord} */
    let record = {};
    if (GET_SERVICES.has(service)) record = queryRecord(req, service);
    else if (req.method !== "POST") throw new HttpError(405, "Services answer POST only");

    const body = GET_SERVICES.has(service) ? "" : await readBody(req);
    if (!NO_BODY.has(service) && !GET_SERVICES.has(service)) {
      if (!contentTypeOk(req)) throw new HttpError(415, "Content type must be application/json");
      record = parseEnvelope(body);
    }

    try {
      checkMemberTypes(service, record);
    } catch (err) {
      log("warn", `${service}: refused a request: ${err.message}`);
      throw new HttpError(400, err.message);
    }

    const delay = delayOf(store.switches, service, record);
    if (delay > 0) await wait(delay);
    const failure = takeFailure(store.switches, service, record);
    if (failure !== undefined) {
      if (failure === 0) {
        res.destroy();
        return;
      }
      sendMessage(res, failure, `Simulated failure of ${service}`);
      return;
    }

    let d;
    /** @type {string[]} */
    const setCookies = [];
    /** @type {import("./request.mjs").ServiceContext} */
    const ctx = {
      now,
      log,
      cookies: readCookies(req.headers.cookie),
      setCookie: (c) => setCookies.push(c),
      secure: cameOverHttps(req),
      client: clientOf(req, trustProxy),
      verifyProviderToken,
    };
    try {
      let early;
      d = await runHandler(store, service, () => {
        checkLearnerAccess(service, record, store, ctx);
        // A locked-out guess is answered at once, its password unchecked.
        early = throttle.before(service, record, ctx);
        return early ?? services[service](record, store, ctx);
      });
      if (early === undefined) throttle.after(service, record, d, ctx);
      if (movesSession(service, record))
        store.transaction(() => followSessionAnswer(service, record, d, store, ctx));
    } catch (err) {
      if (err instanceof ServiceError) throw new HttpError(err.status, err.message);
      if (isConstraintError(err)) {
        log("warn", `${service}: refused a change that breaks a rule of the store (${err.code})`);
        throw new HttpError(400, "The request conflicts with the stored data");
      }
      throw err;
    }
    sendJson(res, 200, { d }, setCookies.length > 0 ? { "Set-Cookie": setCookies } : undefined);
  };
}
