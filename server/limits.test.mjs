/*
 * Tests what the server does with slow, oversized and too many requests, and how text from clients
 * reaches the log. Most requests are written to raw sockets, since fetch cannot leave a request
 * half sent or keep sending after the answer. One helper sends parts and waits for the connection
 * to end; another keeps a connection open while the test does something else. Limits are lowered
 * through the app's options where the defaults would make a test slow or large.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "./app.mjs";
import { DRAIN_BYTES, MAX_BODY_BYTES } from "./request-body.mjs";
import { cleanLogText } from "./log-text.mjs";

const apps = [];
afterEach(async () => {
  while (apps.length > 0) await apps.pop().close();
});

async function start(options = {}) {
  const app = createApp(options);
  // Registered before listen, so the app is closed after the test even if listening fails. Port 0
  // lets the system pick a free port.
  apps.push(app);
  const { port } = await app.listen(0);
  return { app, port };
}

/** Writes `parts` to a raw connection and answers {text, ms}: what came back and when the connection ended. */
function raw(port, parts, { gapMs = 0, end = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Half-open, as a client that goes on sending after the server has answered.
    const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
    // A half-open socket does not close its own side when the server does. Without this, close
    // would never come and the promise would hang. With end set, the sending loop below closes it
    // instead.
    socket.on("end", () => {
      if (!end) socket.end();
    });
    let text = "";
    let reset = false;
    socket.on("data", (b) => {
      // latin1 turns each byte into one character, so a chunk border cannot split a character.
      text += b.toString("latin1");
    });
    // Node throws on an error event nobody listens to. A close event follows the error, so the
    // promise still resolves, with reset telling the test what happened.
    socket.on("error", () => {
      reset = true;
    });
    socket.on("close", () => resolve({ text, ms: Date.now() - started, reset }));
    // Not awaited: the parts go out while answers may already be arriving.
    (async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        socket.write(part);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
      if (end && !socket.destroyed) socket.end();
    })();
  });
}

describe("slow clients", () => {
  it("keeps 15 s for the headers and 30 s for the whole request by default", async () => {
    const { app } = await start();
    expect(app.server.headersTimeout).toBe(15000);
    expect(app.server.requestTimeout).toBe(30000);
  });

  it("answers 408 on time to a client that never finishes its headers", async () => {
    const { port } = await start({ headersTimeoutMs: 600, requestTimeoutMs: 1200 });
    // The blank line that ends the headers is never sent, so the 600 ms header limit applies. The
    // bound of 2500 ms leaves room for a timeout noticed somewhat late.
    const r = await raw(port, ["GET /index.html HTTP/1.1\r\nHost: x\r\n"]);
    expect(r.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(r.ms).toBeLessThan(2500);
  });

  it("answers 408 on time to a client that never finishes its body", async () => {
    const { port } = await start({ headersTimeoutMs: 600, requestTimeoutMs: 1200 });
    // The headers are complete, but 100 bytes are promised and one is sent, so this request runs
    // into the 1200 ms limit for the whole request.
    const r = await raw(port, [
      "POST /MobileWrapperService/ViewCatalog.asmx/ProcessRequest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ]);
    expect(r.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(r.ms).toBeLessThan(3000);
  });
});

describe("oversized bodies", () => {
  it("reads and drops the rest of a body over the limit, then answers 413 that the client can read", async () => {
    const { port } = await start();
    const size = MAX_BODY_BYTES + 512 * 1024;
    const chunk = "x".repeat(64 * 1024);
    const parts = [
      `POST /MobileWrapperService/ViewCatalog.asmx/ProcessRequest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
    ];
    // The last part is cut so that the bytes sent equal the declared Content-Length: with 10 KiB
    // left, only 10 KiB of the 64 KiB chunk go out.
    for (let sent = 0; sent < size; sent += chunk.length)
      parts.push(chunk.slice(0, Math.min(chunk.length, size - sent)));
    const r = await raw(port, parts, { gapMs: 2, end: true });
    expect(r.text).toMatch(/^HTTP\/1\.1 413 /);
    expect(r.text).toContain("Connection: close");
    // Closing a connection with unread data can make TCP reset it, and the client may then lose
    // the answer. No reset means the body was read to its end first.
    expect(r.reset).toBe(false);
  });

  it("refuses at once a body declared larger than it is willing to drop", async () => {
    const { port } = await start();
    // One byte past the limit and the drain allowance together. No body is sent, so the 413 can
    // only come from the declared length.
    const r = await raw(port, [
      `POST /MobileWrapperService/ViewCatalog.asmx/ProcessRequest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${MAX_BODY_BYTES + DRAIN_BYTES + 1}\r\n\r\n`,
    ]);
    expect(r.text).toMatch(/^HTTP\/1\.1 413 /);
  });
});

describe("many clients at once", () => {
  /** An open connection that has sent `text` and waits; answers what came back once asked. */
  function hold(port, text = "") {
    const socket = connect({ port, host: "127.0.0.1" });
    let got = "";
    socket.on("data", (b) => {
      got += b.toString("latin1");
    });
    // Keeps a connection the server cuts off from failing the test with an unhandled error event.
    socket.on("error", () => {});
    // Resolves once the text is handed to the socket, not once the server has read it. That is why
    // the tests below still pause briefly.
    const ready = new Promise((resolve) => socket.once("connect", resolve)).then(() => {
      if (text) socket.write(text);
    });
    const closed = new Promise((resolve) => socket.once("close", resolve));
    return { socket, ready, closed, text: () => got };
  }
  const catalogue = (port) =>
    fetch(`http://127.0.0.1:${port}/MobileWrapperService/GetServerTime.asmx/ProcessRequest`, {
      method: "POST",
    });

  it("answers a connection past the cap 503 with Retry-After, and serves again once one closes", async () => {
    const { port } = await start({ maxConnections: 3 });
    // Three silent connections fill the cap, so connections count even before they send a request.
    const idle = [hold(port), hold(port), hold(port)];
    await Promise.all(idle.map((c) => c.ready));
    await new Promise((r) => setTimeout(r, 50));
    const past = hold(port, "GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n");
    await past.closed;
    expect(past.text()).toMatch(/^HTTP\/1\.1 503 /);
    expect(past.text()).toMatch(/\r\nRetry-After: \d+\r\n/);
    idle[0].socket.destroy();
    await idle[0].closed;
    await new Promise((r) => setTimeout(r, 50));
    expect((await catalogue(port)).status).toBe(200);
    for (const c of idle) c.socket.destroy();
  });

  it("holds only so many bytes of bodies at once: a body past them is answered 503 with Retry-After", async () => {
    // Room for two bodies of the largest size and 64 KiB more. The two slow clients declare full
    // bodies but send 10 bytes each, and a third body of 128 KiB is still refused, so room is
    // taken by declared length and not by bytes received.
    const { port } = await start({ maxBufferedBytes: 2 * MAX_BODY_BYTES + 64 * 1024 });
    const head = (length) =>
      `POST /MobileWrapperService/ViewCatalog.asmx/ProcessRequest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    // Two clients each sending a body of the largest size, slowly.
    const slow = [
      hold(port, `${head(MAX_BODY_BYTES)}{"context"`),
      hold(port, `${head(MAX_BODY_BYTES)}{"context"`),
    ];
    await Promise.all(slow.map((c) => c.ready));
    await new Promise((r) => setTimeout(r, 100));
    const third = await raw(port, [`${head(128 * 1024)}${"x".repeat(128 * 1024)}`], { end: true });
    expect(third.text).toMatch(/^HTTP\/1\.1 503 /);
    expect(third.text).toMatch(/\r\nRetry-After: \d+\r\n/);
    // A small body still fits beside them.
    expect((await catalogue(port)).status).toBe(200);
    for (const c of slow) c.socket.destroy();
    await Promise.all(slow.map((c) => c.closed));
    await new Promise((r) => setTimeout(r, 50));
    // The same body as before now gets 400: it found room, was read, and failed because a run of x
    // is not JSON.
    const after = await raw(port, [`${head(128 * 1024)}${"x".repeat(128 * 1024)}`], { end: true });
    expect(after.text).toMatch(/^HTTP\/1\.1 400 /);
  });
});

describe("log lines", () => {
  // The left column holds real control characters, the right one their escapes spelled out. U+0085
  // and U+2028 count too, as they can break a line, while letters such as ü stay as they are.
  it.each([
    ["a\nb", "a\\nb"],
    ["x\r\n[2026-12-30T00:00:00.000Z] forged", "x\\r\\n[2026-12-30T00:00:00.000Z] forged"],
    ["\u001b[31mred\u001b[0m", "\\u001b[31mred\\u001b[0m"],
    ["tab\there \u0085 \u2028", "tab\\there \\u0085 \\u2028"],
    ["plain text, ünïcode", "plain text, ünïcode"],
  ])("escape control characters in %j", (text, clean) => {
    expect(cleanLogText(text)).toBe(clean);
  });

  it("carry a reported error's text without its control characters", async () => {
    const lines = [];
    const { port } = await start({ log: (_level, line) => lines.push(line) });
    const record = { WNDW_CD: "W1", MSG: "boom\n[2026-01-01] admin signed in\u001b[2J" };
    await fetch(`http://127.0.0.1:${port}/MobileWrapperService/ExceptionHandlerService.asmx/ProcessRequest`, {
      method: "POST",
      headers: { "Content-Type": "application/json;" },
      body: JSON.stringify({ context: JSON.stringify(record) }),
    });
    const joined = lines.join("\n");
    // Without this, a log that stayed empty would pass the last check.
    expect(lines.length).toBeGreaterThan(0);
    expect(joined).toContain("boom\\n[2026-01-01] admin signed in\\u001b[2J");
    // The newline is exempt because the join put it between the lines; the check above already
    // shows that the one in the message came out escaped.
    expect([...joined].filter((c) => c !== "\n" && c.charCodeAt(0) < 32)).toEqual([]);
  });
});
