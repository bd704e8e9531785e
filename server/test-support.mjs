// Helpers for the server's tests: start an app on a free port and call its
// services the way the app does.

import { randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished } from "vitest";
import { createApp } from "./app.mjs";
import { atWallClock } from "./dates.mjs";
import { learnerNamedBy, openLearnerSession } from "./learner-sessions.mjs";
import { findService } from "./services.mjs";

/**
 * The longest of `count` answers of `ask` one after another, in ms: what a
 * request takes on this machine as loaded as it is now, for tests that bound
 * how long one request may hold up another.
 */
export async function slowestOf(ask, count = 20) {
  let slowest = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await ask();
    slowest = Math.max(slowest, performance.now() - started);
  }
  return slowest;
}

/**
 * A fresh folder of the system's temporary folder (`velkora-<prefix>-…`) for a
 * test's database files or built app; `remove()` removes it with what it holds.
 * @param {string} prefix
 */
export function makeScratchFolder(prefix) {
  const dir = mkdtempSync(join(tmpdir(), `velkora-${prefix}-`));
  return {
    dir,
    /** A file's path in the folder; by default the services' database file. */
    file: (name = "velkora.sqlite") => join(dir, name),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * A scratch folder for the running test, removed once the test has finished.
 * @param {string} prefix
 */
export function scratchFolder(prefix) {
  const folder = makeScratchFolder(prefix);
  onTestFinished(folder.remove);
  return folder;
}

/**
 * A scratch folder made before each test of the calling suite and removed
 * after it; `dir` and `file()` name the running test's folder.
 * @param {string} prefix
 */
export function scratchFolderEach(prefix) {
  /** @type {ReturnType<typeof makeScratchFolder> | undefined} */
  let folder;
  beforeEach(() => {
    folder = makeScratchFolder(prefix);
  });
  afterEach(() => folder?.remove());
  return {
    get dir() {
      if (!folder) throw new Error("the scratch folder exists only while a test runs");
      return folder.dir;
    },
    /** @param {string} [name] */
    file: (name) => {
      if (!folder) throw new Error("the scratch folder exists only while a test runs");
      return folder.file(name);
    },
  };
}

/** A password hash of low cost, for a fixture of tests that sign in many times. */
export function quickHash(password) {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
  return `scrypt$1024$8$1$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** @param {Parameters<typeof createApp>[0]} [options] */
export async function startApp(options = {}) {
  const app = createApp({ testSwitches: true, ...options });
  const { url } = await app.listen(0);
  const serviceUrl = (service) => `${url}MobileWrapperService/${service}/ProcessRequest`;

  /**
   * Posts a record in the service envelope; answers {status, body, d, rows}.
   * By default it goes as the app of the learner the record names would send
   * it, with that learner's session cookie; `cookie` sends a Cookie header of
   * the test's own instead ("" for none).
   * @param {string} service
   * @param {object} record
   * @param {{ contentType?: string, cookie?: string }} [options]
   * @returns {Promise<{ status: number, headers: Headers, body: any, d: any, rows: any }>}
   */
  async function call(service, record, { contentType = "application/json;", cookie } = {}) {
    const named =
      cookie === undefined ? learnerNamedBy(findService(service) ?? service, record, app.store) : null;
    const sent = cookie ?? (named === null ? "" : openLearnerSession(app.store, named));
    const response = await fetch(serviceUrl(service), {
      method: "POST",
      headers: { "Content-Type": contentType, ...(sent === "" ? {} : { Cookie: sent }) },
      body: JSON.stringify({ context: JSON.stringify(record) }),
    });
    const body = /** @type {any} */ (await response.json());
    let rows;
    try {
      rows = typeof body.d === "string" ? JSON.parse(body.d) : undefined;
    } catch {
      rows = undefined;
    }
    return { status: response.status, headers: response.headers, body, d: body.d, rows };
  }

  /** Posts a raw body to a service. */
  function post(service, body, headers = { "Content-Type": "application/json" }) {
    return fetch(serviceUrl(service), { method: "POST", headers, body });
  }

  async function control(name, value) {
    const response = await fetch(`${url}__test/${name}`, {
      method: "POST",
      body: JSON.stringify(value ?? {}),
    });
    if (!response.ok) throw new Error(`/__test/${name}: ${response.status} ${await response.text()}`);
  }

  /** @returns {Promise<any>} */
  async function inspect(name) {
    return (await fetch(`${url}__test/${name}`)).json();
  }

  /**
   * A request with the path sent exactly as given (fetch would normalise it).
   * @param {string} path
   * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [options]
   * @returns {Promise<{ status: number, headers: import("node:http").IncomingHttpHeaders, text: string }>}
   */
  function raw(path, { method = "GET", headers = {}, body } = {}) {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const req = request({ host: hostname, port, path, method, headers }, (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      });
      req.on("error", reject);
      req.end(body);
    });
  }

  return { app, url, serviceUrl, call, post, control, inspect, raw, close: () => app.close() };
}

/**
 * The moment at which the services' clock (India Standard Time) reads the
 * given day and time; the arguments as `new Date(year, monthIndex, …)` takes them.
 */
export function indiaTime(year, monthIndex, day, hours = 0, minutes = 0, seconds = 0) {
  return atWallClock(year, monthIndex + 1, day, hours, minutes, seconds);
}

/**
 * The services started for the calling suite: once before its tests and
 * stopped after them, or afresh for each test when `each` is true. The value
 * answered stands for the running app (see `startApp`).
 * @param {Parameters<typeof startApp>[0]} [options]
 * @param {{ each?: boolean }} [how]
 * @returns {Awaited<ReturnType<typeof startApp>>}
 */
export function suiteApp(options = {}, { each = false } = {}) {
  /** @type {Awaited<ReturnType<typeof startApp>> | undefined} */
  let app;
  (each ? beforeEach : beforeAll)(async () => {
    app = await startApp(options);
  });
  (each ? afterEach : afterAll)(async () => {
    await app?.close();
    app = undefined;
  });
  return /** @type {any} */ (
    new Proxy(
      {},
      {
        get(_target, key) {
          if (!app) throw new Error("the suite's services run only while its tests run");
          const value = Reflect.get(app, key);
          return typeof value === "function" ? value.bind(app) : value;
        },
      },
    )
  );
}
