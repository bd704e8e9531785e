// The server's bounds on connections: how many are served at once (one past
// them is answered 503 at once and closed), the time limits of a request, and
// the answer to a request that cannot be read.

import { RETRY_AFTER_S } from "./http-answers.mjs";
import { MAX_DELAY_MS } from "./test-switches.mjs";

/** Connections served at once; one past them is answered 503 and closed. */
export const MAX_CONNECTIONS = 1024;
const BUSY_ANSWER = `HTTP/1.1 503 Service Unavailable\r\nRetry-After: ${RETRY_AFTER_S}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 33\r\n\r\nToo many connections; try again.\n`;
const TIMEOUT_ANSWER = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";
const BAD_REQUEST_ANSWER = "HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/**
 * Sets the server's time limits and its cap on connections, and answers what
 * cannot be read as a request (408 for one too slow, else 400). Answers whether
 * a socket is one past the cap, which has had its answer already.
 * @param {import("node:http").Server} server
 * @param {{ maxConnections: number, headersTimeoutMs: number, requestTimeoutMs: number }} limits
 * @returns {(socket: import("node:net").Socket) => boolean}
 */
export function boundConnections(server, { maxConnections, headersTimeoutMs, requestTimeoutMs }) {
  server.requestTimeout = requestTimeoutMs;
  server.headersTimeout = Math.min(headersTimeoutMs, requestTimeoutMs);
  server.keepAliveTimeout = 5000;
  // A test may have a service answer late; the connection waits for it.
  server.timeout = MAX_DELAY_MS + 10000;
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  /** @type {WeakSet<import("node:net").Socket>} */
  const refused = new WeakSet();
  // Past the cap a connection gets a 503 at once, and what it sends is not read.
  server.on("connection", (socket) => {
    if (sockets.size >= maxConnections) {
      refused.add(socket);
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
        ? TIMEOUT_ANSWER
        : BAD_REQUEST_ANSWER;
    if (socket.writable && !socket.destroyed) socket.end(answer);
    else socket.destroy();
  });
  return (socket) => refused.has(socket);
}
