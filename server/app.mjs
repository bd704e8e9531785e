// The local Velkora services: one plain Node HTTP server that serves the built
// app, answers the web services the app calls, the maker's site pages and
// course pictures, the analytics collector, and the /__test/ endpoints. This
// module starts the server and routes each request to what answers it.

import { createServer } from "node:http";
import { boundConnections, MAX_CONNECTIONS } from "./connections.mjs";
import { answerFailure, HttpError, send } from "./http-answers.mjs";
import { cleanLogText } from "./log-text.mjs";
import { originPolicy, parseAllowedOrigins } from "./origins.mjs";
import { providerKey } from "./provider-token.mjs";
import { MAX_BODY_BYTES, MAX_BUFFERED_BYTES, parseObject, readBodyWithin } from "./request-body.mjs";
import { createServiceRoute, SERVICE_ROOT } from "./service-route.mjs";
import { createSiteRoutes, isBookPath, SITE_ROOT } from "./site-routes.mjs";
import { createSocialProvider } from "./social-provider.mjs";
import { createStaticFiles } from "./static.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { createTestEndpoints, TEST_ROOT } from "./test-endpoints.mjs";
import { createThrottle } from "./throttle.mjs";
import { handleVideoRoute } from "./video.mjs";

const COMPACT_EVERY_MS = 15000;

/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */

/** Delays that the server's close cuts short. */
function createTimers() {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  return {
    /** @param {number} ms */
    wait(ms) {
      return new Promise(
        /** @param {(value?: void) => void} resolve */ (resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        },
      );
    },
    clear() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/**
 * Gives the disk back, now and then, the pages that the kept records' rotation freed.
 * @param {import("./store.mjs").Store} store
 * @param {(level: string, message: string) => void} log
 */
function startCompaction(store, log) {
  const compaction = setInterval(() => {
    try {
      store.compact();
    } catch (err) {
      log("warn", `compacting the database failed: ${err?.message ?? err}`);
    }
  }, COMPACT_EVERY_MS);
  compaction.unref();
  return compaction;
}

/**
 * Answers a preflight: for an allowed origin only, allowing the one header the app sends.
 * @param {Response} res
 * @param {boolean} allowed
 */
function answerPreflight(res, allowed) {
  if (!allowed) {
    send(res, 403, "text/plain; charset=utf-8", "Cross-origin requests from this origin are not allowed\n");
    return;
  }
  res.writeHead(204, {
    "Access-Control-Allow-Methods": "GET, POST",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  });
  res.end();
}

/**
 * The HTTP server: the headers of every answer, then `route`; what `route`
 * throws is answered by answerFailure.
 * @param {(req: Request, res: Response) => Promise<void>} route
 * @param {object} options
 * @param {ReturnType<typeof originPolicy>} options.origins
 * @param {(level: string, message: string) => void} options.log
 * @param {Parameters<typeof boundConnections>[1]} options.limits
 */
function createHttpServer(route, { origins, log, limits }) {
  // Time limits are checked every second, so a slow client is answered on time.
  const server = createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    req.on("error", () => {});
    // A connection past the cap has had its answer already.
    if (isRefused(req.socket)) {
      res.destroy();
      return;
    }
    res.on("error", () => {});
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "same-origin");
    // No page is framed by another site; a page the app frames says so itself.
    res.setHeader("X-Frame-Options", "DENY");
    res.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
    if (!String(req.url).startsWith(TEST_ROOT)) {
      for (const [name, value] of Object.entries(origins.corsHeaders(req))) res.setHeader(name, value);
    }
    route(req, res).catch((err) => answerFailure(req, res, err, log));
  });
  const isRefused = boundConnections(server, limits);
  return server;
}

/**
 * @param {import("node:http").Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ port: number, url: string }>}
 */
function listenOn(server, port, host) {
  return new Promise((resolve, reject) => {
    /** @param {Error} err */
    const onError = (err) => reject(err);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      const address = /** @type {import("node:net").AddressInfo} */ (server.address());
      resolve({ port: address.port, url: `http://${host}:${address.port}/` });
    });
  });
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
  /** @type {(level: string, message: string) => void} */
  const log = (level, message) => writeLog(level, cleanLogText(message));
  const data = typeof fixture === "string" ? loadFixture(fixture) : structuredClone(fixture);
  const store = createStore(data, { now, rows, db, log });
  const files = distDir ? createStaticFiles(distDir) : null;
  const timers = createTimers();
  /** @type {import("./request-body.mjs").BodyBudget} */
  const bodies = { used: 0, max: maxBufferedBytes };
  /** @type {(req: Request, limit?: number) => Promise<string>} */
  const readBody = (req, limit = MAX_BODY_BYTES) => readBodyWithin(req, limit, bodies);
  const compaction = startCompaction(store, log);
  const origins = originPolicy(parseAllowedOrigins(allowedOrigins));
  const throttle = createThrottle({ now });
  // The stand-in sign-in provider's signing key: the setting, or a fresh one for this start.
  const provider = createSocialProvider({
    key: providerKey(providerTokenKey),
    now,
    isOwnOrigin: (req) => origins.kindOf(req) === "own",
    isAppOrigin: origins.isAppOrigin,
  });
  const handleService = createServiceRoute({
    store,
    now,
    log,
    readBody,
    wait: timers.wait,
    throttle,
    trustProxy,
    verifyProviderToken: provider.verify,
  });
  // The switches that tests use answer only on a server started for tests, and to no other origin.
  const tests = testSwitches ? createTestEndpoints({ store, now, readBody, origin: ownOrigin }) : null;
  const site = createSiteRoutes({
    store,
    readBody,
    origins,
    provider,
    files,
    keepReaderPost: tests ? tests.keepReaderPost : null,
  });

  function ownOrigin() {
    const { address, family, port } = /** @type {import("node:net").AddressInfo} */ (server.address());
    return `http://${family === "IPv6" ? `[${address}]` : address}:${port}`;
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handleCollect(req, res) {
    if (req.method !== "POST") throw new HttpError(405, "The collector takes POST only");
    // sendBeacon posts text/plain; other clients post JSON.
    const hit = parseObject(await readBody(req), "Analytics hit");
    store.transaction(() => store.record("analytics", hit), { durable: false });
    res.writeHead(204);
    res.end();
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function route(req, res) {
    const url = req.url ?? "/";
    const path = url.split("?")[0].split("#")[0];
    if (!path.startsWith("/")) throw new HttpError(400, "Bad request target");
    if (req.method === "OPTIONS") {
      answerPreflight(res, !path.startsWith(TEST_ROOT) && origins.kindOf(req) === "allowed");
      return;
    }
    if (!origins.mayProceed(req)) {
      throw new HttpError(403, "Requests from this origin are not allowed");
    }
    if (path.startsWith(SERVICE_ROOT)) return handleService(req, res, path);
    if (path === "/collect") return handleCollect(req, res);
    if (path.startsWith(TEST_ROOT) && tests) return tests.handle(req, res, path);
    if (path.startsWith(SITE_ROOT)) return site.site(req, res, path);
    if (await handleVideoRoute(req, res, path, { readBody })) return;
    if (provider.owns(path)) return site.signInProvider(req, res, path);
    if (isBookPath(path)) return site.books(req, res, path);
    return site.appFiles(req, res, path);
  }

  const server = createHttpServer(route, {
    origins,
    log,
    limits: { maxConnections, headersTimeoutMs, requestTimeoutMs },
  });

  return {
    server,
    store,
    /** Listens on `port` (0: a free one) of `host`; answers the port and the server's address. */
    listen: (port = 0, host = "127.0.0.1") => listenOn(server, port, host),
    close() {
      clearInterval(compaction);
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
