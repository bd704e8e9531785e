// The /__test/ endpoints of a server started for tests: what the services
// recorded, the outbox, what the e-book reader was opened with, and the
// switches (test-switches.mjs) that a POST turns.

import { HttpError, sendJson } from "./http-answers.mjs";
import { openLearnerSession } from "./learner-sessions.mjs";
import { readOutbox } from "./mail.mjs";
import { parseObject } from "./request-body.mjs";
import { ServiceError } from "./service-error.mjs";
import { turnSwitch } from "./test-switches.mjs";

export const TEST_ROOT = "/__test/";
/** How many of the reader's openings are kept, the newest. */
const KEPT_READER_POSTS = 20;
/** @type {Record<string, string>} */
const RECORDED = { reports: "reports", tracking: "tracking", devices: "devices", analytics: "analytics" };

/**
 * @param {object} options
 * @param {import("./store.mjs").Store} options.store
 * @param {() => Date} options.now
 * @param {(req: import("node:http").IncomingMessage) => Promise<string>} options.readBody
 * @param {() => string} options.origin the server's own origin, for the outbox's links
 */
export function createTestEndpoints({ store, now, readBody, origin }) {
  /** @type {Record<string, string | null>[]} */
  const readerPosts = [];

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} path
   */
  async function handle(req, res, path) {
    const name = path.slice(TEST_ROOT.length);
    if (req.method === "GET" && Object.hasOwn(RECORDED, name)) {
      sendJson(res, 200, store.recorded(RECORDED[name]));
      return;
    }
    if (req.method === "GET" && name === "reader") {
      sendJson(res, 200, readerPosts);
      return;
    }
    if (req.method === "GET" && name === "outbox") {
      sendJson(res, 200, readOutbox(store.db, { origin: origin(), now: now() }));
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

  return {
    handle,
    /**
     * Keeps the fields the e-book reader was opened with (GET /__test/reader).
     * @param {Record<string, string | null>} fields
     */
    keepReaderPost(fields) {
      readerPosts.push(fields);
      if (readerPosts.length > KEPT_READER_POSTS) readerPosts.shift();
    },
  };
}
