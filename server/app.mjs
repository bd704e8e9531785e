// The local Velkora services: one plain Node HTTP server that serves the built
// app, answers the web services the app calls, the maker's site pages and
// course pictures, the analytics collector, and the /__test/ endpoints.

import { createServer } from "node:http";
import { handleAccountPage } from "./account-pages.mjs";
import { contentPolicy } from "./content-policy.mjs";
import { cleanLogText } from "./log-text.mjs";
import { CONTENT_ROOT, contentFile, READER_FIELDS, READER_FILES, READER_PAGE, readerPage } from "./ebook.mjs";
import { courseImageSvg } from "./images.mjs";
import { readOutbox } from "./mail.mjs";
import { REMOTE_PAGES, SITE_ERROR_PAGE } from "./pages.mjs";
import { checkMemberTypes } from "./record-types.mjs";
import { providerKey } from "./provider-token.mjs";
import { findService, GET_SERVICES, NO_BODY, RECORD_ONLY, ServiceError, services } from "./services.mjs";
import { createSocialProvider } from "./social-provider.mjs";
import { originPolicy, parseAllowedOrigins } from "./origins.mjs";
import { createStaticFiles, safeRelativePath } from "./static.mjs";
import {
  checkLearnerAccess,
  followSessionAnswer,
  movesSession,
  openLearnerSession,
} from "./learner-sessions.mjs";
import { cameOverHttps } from "./sign-in-sessions.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { clientOf, createThrottle } from "./throttle.mjs";
import { delayOf, MAX_DELAY_MS, takeFailure, turnSwitch } from "./test-switches.mjs";
import { handleVideoRoute } from "./video.mjs";

export const MAX_BODY_BYTES = 1024 * 1024;
/** Connections served at once; one past them is answered 503 and closed. */
export const MAX_CONNECTIONS = 1024;
/** Bytes of request bodies held at once (64 bodies of the largest size). */
export const MAX_BUFFERED_BYTES = 64 * MAX_BODY_BYTES;
const RETRY_AFTER_S = 2;
const BUSY_ANSWER = `HTTP/1.1 503 Service Unavailable\r\nRetry-After: ${RETRY_AFTER_S}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 33\r\n\r\nToo many connections; try again.\n`;
const SERVICE_ROOT = "/MobileWrapperService/";
const SITE_ROOT = "/VelkoraOnlineLearning/";
const REMOTE_ROOT = `${SITE_ROOT}MobilePages/`;
const IMAGE_ROOT = `${SITE_ROOT}images/courses/`;
const COMPACT_EVERY_MS = 15000;
const JSON_TYPES = new Set(["application/json", "application/json;", "application/json;charset=utf-8"]);

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function send(res, status, type, body, extra = {}) {
  if (res.headersSent || res.writableEnded || res.destroyed) return;
  const buffer = Buffer.from(body, "utf8");
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": buffer.length,
    "X-Content-Type-Options": "nosniff",
    ...extra,
  });
  res.end(buffer);
}

const sendJson = (res, status, value, extra) =>
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value), {
    "Cache-Control": "no-store",
    ...extra,
  });
const sendMessage = (res, status, message, extra) => sendJson(res, status, { Message: message }, extra);
const SITE_PAGE_POLICY = contentPolicy();
/** A page of the services; no other site may frame it unless `ancestors` says who may. */
const sendHtml = (res, status, html, extra, ancestors = "'none'") =>
  send(res, status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy": `${SITE_PAGE_POLICY}; frame-ancestors ${ancestors}`,
    ...extra,
  });

/** How much of a refused body is read and dropped before the 413 goes out, so the client can read it. */
export const DRAIN_BYTES = 8 * 1024 * 1024;
const DRAIN_MS = 5000;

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
function readBodyWithin(req, limit, budget) {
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
    const chunks = [];
    let size = 0;
    let held = 0;
    let done = false;
    let refusal = null;
    let drainTimer;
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
    const finish = (err, value) => {
      if (done) return;
      done = true;
      clearTimeout(drainTimer);
      release();
      req.off("data", onData);
      if (err) reject(err);
      else resolve(value);
    };
    const startDraining = (why) => {
      refusal = why;
      whole = null;
      chunks.length = 0;
      release();
      drainTimer = setTimeout(() => finish(refusal), DRAIN_MS);
    };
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

function contentTypeOk(req) {
  const type = String(req.headers["content-type"] ?? "")
    .toLowerCase()
    .replace(/\s+/g, "");
  return JSON_TYPES.has(type);
}

/** Parses a JSON body into an object, or throws a 400. */
function parseObject(body, what) {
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

/** The request record of a service envelope {"context": "<JSON text>"}. */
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

/** The cookies of a request's Cookie header, by name (the first of a name wins). */
export function readCookies(header) {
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
 */
async function runHandler(store, service, start) {
  const durable = { durable: !RECORD_ONLY.has(service) };
  let steps;
  const first = store.transaction(() => {
    const answer = start();
    if (answer && typeof answer.then === "function") {
      throw new Error(
        `The handler of ${service} returned a promise; yield the promise from a generator instead`,
      );
    }
    if (!isSteps(answer)) return { done: true, value: answer };
    steps = answer;
    return steps.next();
  }, durable);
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
 * The local services. `db` is the database file (`npm start` passes
 * data/velkora.sqlite); without it every app gets a private in-memory
 * database seeded from `fixture`.
 *
 * @param {object} [options]
 * @param {string} [options.distDir] the built app to serve; none serves no app
 * @param {string | object} [options.fixture] a fixture's name or the fixture itself
 * @param {() => Date} [options.now]
 * @param {number | string | null} [options.rows] rows generated per list, for tests of large lists
 * @param {string} [options.db]
 * @param {(level: string, message: string) => void} [options.log]
 * @param {number} [options.headersTimeoutMs]
 * @param {number} [options.requestTimeoutMs]
 * @param {boolean} [options.testSwitches] whether the /__test/ endpoints answer
 * @param {string} [options.providerTokenKey]
 * @param {string} [options.allowedOrigins]
 * @param {boolean} [options.trustProxy]
 * @param {number} [options.maxConnections]
 * @param {number} [options.maxBufferedBytes]
 */
export function createApp({
  distDir,
  fixture = "demo",
  now = () => new Date(),
  rows,
  db = ":memory:",
  log: writeLog = () => {},
  headersTimeoutMs = 15000,
  requestTimeoutMs = 30000,
  testSwitches = false,
  providerTokenKey,
  allowedOrigins,
  trustProxy = false,
  maxConnections = MAX_CONNECTIONS,
  maxBufferedBytes = MAX_BUFFERED_BYTES,
} = {}) {
  const log = (level, message) => writeLog(level, cleanLogText(message));
  const data = typeof fixture === "string" ? loadFixture(fixture) : structuredClone(fixture);
  const store = createStore(data, { now, rows, db, log });
  const files = distDir ? createStaticFiles(distDir) : null;
  const timers = new Set();
  /** @type {Record<string, string | null>[]} */
  const readerPosts = [];
  /** @type {BodyBudget} */
  const bodies = { used: 0, max: maxBufferedBytes };
  const readBody = (req, limit = MAX_BODY_BYTES) => readBodyWithin(req, limit, bodies);
  // Pages freed by the kept records' rotation go back to the disk now and then.
  const compaction = setInterval(() => {
    try {
      store.compact();
    } catch (err) {
      log("warn", `compacting the database failed: ${err?.message ?? err}`);
    }
  }, COMPACT_EVERY_MS);
  compaction.unref();
  // The stand-in sign-in provider's signing key: the setting, or a fresh one for this start.
  const origins = originPolicy(parseAllowedOrigins(allowedOrigins));
  const throttle = createThrottle({ now });
  const provider = createSocialProvider({
    key: providerKey(providerTokenKey),
    now,
    isOwnOrigin: (req) => origins.kindOf(req) === "own",
    isAppOrigin: origins.isAppOrigin,
  });

  function wait(ms) {
    return new Promise(
      /** @param {(value?: void) => void} resolve */ (resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      },
    );
  }

  async function handleService(req, res, path) {
    const rest = path.slice(SERVICE_ROOT.length);
    if (!rest.endsWith("/ProcessRequest")) {
      throw new HttpError(404, `Unknown address: ${path.slice(0, 200)}`);
    }
    const requested = rest.slice(0, -"/ProcessRequest".length);
    const service = findService(requested);
    if (service === undefined) throw new HttpError(404, `Unknown service: ${requested.slice(0, 200)}`);
    let record = {};
    if (GET_SERVICES.has(service)) {
      // Asked with a GET: the query is the service envelope's JSON text, URI-encoded.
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
      record = parseEnvelope(query);
    } else if (req.method !== "POST") throw new HttpError(405, "Services answer POST only");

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
    const setCookies = [];
    const ctx = {
      now,
      log,
      cookies: readCookies(req.headers.cookie),
      setCookie: (c) => setCookies.push(c),
      secure: cameOverHttps(req),
      client: clientOf(req, trustProxy),
      verifyProviderToken: provider.verify,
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
  }

  async function handleCollect(req, res) {
    if (req.method !== "POST") throw new HttpError(405, "The collector takes POST only");
    // sendBeacon posts text/plain; other clients post JSON.
    const hit = parseObject(await readBody(req), "Analytics hit");
    store.transaction(() => store.record("analytics", hit), { durable: false });
    res.writeHead(204);
    res.end();
  }

  async function handleTest(req, res, path) {
    const logs = { reports: "reports", tracking: "tracking", devices: "devices", analytics: "analytics" };
    const name = path.slice("/__test/".length);
    if (req.method === "GET" && Object.hasOwn(logs, name)) {
      sendJson(res, 200, store.recorded(logs[name]));
      return;
    }
    if (req.method === "GET" && name === "reader") {
      sendJson(res, 200, readerPosts);
      return;
    }
    if (req.method === "GET" && name === "outbox") {
      const { address, family, port } = /** @type {import("node:net").AddressInfo} */ (server.address());
      const host = family === "IPv6" ? `[${address}]` : address;
      sendJson(res, 200, readOutbox(store.db, { origin: `http://${host}:${port}`, now: now() }));
      return;
    }
    if (req.method !== "POST") throw new HttpError(404, `Unknown test endpoint: ${name.slice(0, 100)}`);
    const body = await readBody(req);
    const input = () => parseObject(body || "{}", "Request body");
    let answer;
    try {
      answer = turnSwitch(name, input, store, {
        onReset: () => (readerPosts.length = 0),
        openSession: openLearnerSession,
      });
    } catch (err) {
      if (err instanceof ServiceError) throw new HttpError(err.status, err.message);
      throw err;
    }
    if (answer === undefined) throw new HttpError(404, `Unknown test endpoint: ${name.slice(0, 100)}`);
    sendJson(res, 200, answer);
  }

  async function handleSite(req, res, path) {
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
      ? /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(path.slice(IMAGE_ROOT.length))
      : null;
    const course = image ? store.course(image[1]) : undefined;
    if (course && (req.method === "GET" || req.method === "HEAD")) {
      send(res, 200, "image/svg+xml", courseImageSvg(course), { "Cache-Control": "public, max-age=3600" });
      return;
    }
    send(res, 404, "text/plain; charset=utf-8", "Not found\n");
  }

  function handleProvider(req, res, path) {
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

  /** The content root's PDF books and the web e-book reader (a form post of the reader's fields). */
  async function handleBooks(req, res, path) {
    const readOnly = req.method === "GET" || req.method === "HEAD";
    if (path === READER_PAGE) {
      if (req.method !== "POST" && !readOnly) throw new HttpError(405, "Method not allowed");
      const form = new URLSearchParams(req.method === "POST" ? await readBody(req, 64 * 1024) : "");
      // A server started for tests keeps what the reader was opened with (GET /__test/reader).
      if (testSwitches) {
        readerPosts.push(Object.fromEntries(READER_FIELDS.map((name) => [name, form.get(name)])));
        if (readerPosts.length > 20) readerPosts.shift();
      }
      sendHtml(res, 200, readerPage(form, store), { "Cache-Control": "no-store" });
      return;
    }
    if (!readOnly) throw new HttpError(405, "Method not allowed");
    const asset = READER_FILES.get(path);
    const pdf = asset ? undefined : contentFile(path);
    // Anything else under the content root is looked for among the app's own files.
    if (!asset && !pdf) return handleStatic(req, res, path);
    const body = /** @type {Buffer} */ (asset ? asset.body : pdf);
    res.writeHead(200, {
      "Content-Type": asset ? asset.type : "application/pdf",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  async function handleStatic(req, res, path) {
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

  async function route(req, res) {
    const url = req.url ?? "/";
    const path = url.split("?")[0].split("#")[0];
    if (!path.startsWith("/")) throw new HttpError(400, "Bad request target");

    if (req.method === "OPTIONS") {
      // A preflight is answered for an allowed origin only, and allows the one header the app sends.
      if (path.startsWith("/__test/") || origins.kindOf(req) !== "allowed") {
        send(
          res,
          403,
          "text/plain; charset=utf-8",
          "Cross-origin requests from this origin are not allowed\n",
        );
        return;
      }
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (!origins.mayProceed(req)) {
      throw new HttpError(403, "Requests from this origin are not allowed");
    }
    if (path.startsWith(SERVICE_ROOT)) return handleService(req, res, path);
    if (path === "/collect") return handleCollect(req, res);
    // The switches that tests use answer only on a server started for tests, and to no other origin.
    if (path.startsWith("/__test/") && testSwitches) return handleTest(req, res, path);
    if (path.startsWith(SITE_ROOT)) return handleSite(req, res, path);
    if (await handleVideoRoute(req, res, path, { readBody })) return;
    if (provider.owns(path)) return handleProvider(req, res, path);
    if (path.startsWith(CONTENT_ROOT) || path === READER_PAGE || READER_FILES.has(path))
      return handleBooks(req, res, path);
    return handleStatic(req, res, path);
  }

  function onError(req, res, err) {
    if (err instanceof HttpError) {
      const refused = err.status === 413 || err.status === 503;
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

  // Time limits are checked every second, so a slow client is answered on time.
  const server = createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    req.on("error", () => {});
    // A connection past the cap has had its answer already.
    if (refusedSockets.has(req.socket)) {
      res.destroy();
      return;
    }
    res.on("error", () => {});
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "same-origin");
    // No page is framed by another site; a page the app frames says so itself.
    res.setHeader("X-Frame-Options", "DENY");
    res.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
    if (!String(req.url).startsWith("/__test/")) {
      for (const [name, value] of Object.entries(origins.corsHeaders(req))) res.setHeader(name, value);
    }
    route(req, res).catch((err) => onError(req, res, err));
  });
  server.requestTimeout = requestTimeoutMs;
  server.headersTimeout = Math.min(headersTimeoutMs, requestTimeoutMs);
  server.keepAliveTimeout = 5000;
  server.timeout = MAX_DELAY_MS + 10000;
  // Past the cap a connection gets a 503 at once, and what it sends is not read.
  const sockets = new Set();
  const refusedSockets = new WeakSet();
  server.on("connection", (socket) => {
    if (sockets.size >= maxConnections) {
      refusedSockets.add(socket);
      socket.end(BUSY_ANSWER);
      socket.destroySoon();
      return;
    }
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  server.on("clientError", (err, socket) => {
    const answer =
      /** @type {NodeJS.ErrnoException} */ (err)?.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n"
        : "HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";
    if (socket.writable && !socket.destroyed) socket.end(answer);
    else socket.destroy();
  });

  return {
    server,
    store,
    /** @returns {Promise<{ port: number, url: string }>} */
    listen(port = 0, host = "127.0.0.1") {
      return new Promise((resolve, reject) => {
        const onError = (err) => reject(err);
        server.once("error", onError);
        server.listen(port, host, () => {
          server.off("error", onError);
          const address = /** @type {import("node:net").AddressInfo} */ (server.address());
          resolve({ port: address.port, url: `http://${host}:${address.port}/` });
        });
      });
    },
    close() {
      clearInterval(compaction);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise(
        /** @param {(value?: void) => void} resolve */ (resolve) => {
          if (!server.listening) {
            store.close();
            resolve();
            return;
          }
          server.close(() => {
            store.close();
            resolve();
          });
          server.closeAllConnections();
        },
      );
    },
  };
}
