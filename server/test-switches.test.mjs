/*
 * Checks that the /__test/ endpoints answer only on a server created with testSwitches, and that
 * such a server turns away requests from a foreign origin. Each test creates its own app through
 * start and talks to it over HTTP; the hook closes the apps afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "./app.mjs";

const apps = [];
afterEach(async () => {
  while (apps.length > 0) await apps.pop().close();
});

/**
 * Calls createApp directly because startApp sets testSwitches to true by default, and the first
 * cases need a server without it.
 */
async function start(options) {
  const app = createApp(options);
  apps.push(app);
  return (await app.listen(0)).url;
}

describe("the test switches", () => {
  it.each([
    ["GET", "tracking"],
    ["GET", "reports"],
    ["POST", "delay"],
    ["POST", "fail"],
    ["POST", "reset"],
  ])("are not there on a server started for use (%s %s)", async (method, name) => {
    const url = await start({});
    const r = await fetch(`${url}__test/${name}`, {
      method,
      body: method === "POST" ? JSON.stringify({ service: "ViewCatalog.asmx", ms: 120000 }) : undefined,
    });
    expect([404, 405]).toContain(r.status);
    expect(await r.text()).not.toContain("ok");
    // A refused delay stops nothing.
    const started = Date.now();
    const t = await fetch(`${url}MobileWrapperService/GetServerTime.asmx/ProcessRequest`, { method: "POST" });
    expect(t.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("answer a server started for tests, to its own origin only", async () => {
    const url = await start({ testSwitches: true });
    // A delay of 0 ms is within the range the switch accepts, so the 403 comes from the foreign
    // Origin and not from bad input, which would give a 400.
    const r = await fetch(`${url}__test/delay`, {
      method: "POST",
      headers: { Origin: "https://elsewhere.example" },
      body: JSON.stringify({ service: "ViewCatalog.asmx", ms: 0 }),
    });
    expect(r.status).toBe(403);
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
    const read = await fetch(`${url}__test/tracking`);
    expect(read.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(`${url}__test/delay`, {
      method: "OPTIONS",
      headers: { Origin: "https://elsewhere.example", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });
});
