/*
 * Starts one real server with a single configured origin and sends it requests under different
 * Origin headers, to check who may call, read and frame the services. The hooks build a scratch
 * `dist` folder, start the app on it and share `t` (the running app) and `own` (its origin) with
 * the tests. The server must be up before a test reads `own`, and it is closed before its folder
 * is removed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseAllowedOrigins } from "./origins.mjs";
import { makeScratchFolder, startApp } from "./test-support.mjs";

const APP = "https://app.velkora.example";
const EVIL = "https://evil.example";

/** @type {ReturnType<typeof makeScratchFolder>} */
let scratch;
let base;
let t;
let own;
beforeAll(async () => {
  scratch = makeScratchFolder("origins");
  base = scratch.dir;
  mkdirSync(join(base, "dist"));
  // This page carries a policy in a meta element and plain.html carries none, so the framing tests
  // see both cases. Browsers ignore frame-ancestors in a meta element, so it has to come in the
  // header.
  writeFileSync(
    join(base, "dist", "index.html"),
    `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>x</title>`,
  );
  writeFileSync(join(base, "dist", "plain.html"), "<!DOCTYPE html><title>no policy</title>");
  t = await startApp({ distDir: join(base, "dist"), allowedOrigins: APP });
  // An Origin header has no trailing slash, so the one in the app's URL is cut off.
  own = t.url.replace(/\/$/, "");
});
afterAll(async () => {
  await t.close();
  scratch.remove();
});

/**
 * The record is encoded twice: `context` is itself a JSON text, not an object.
 */
const envelope = (record) => JSON.stringify({ context: JSON.stringify(record) });
const enrolment = { CSTMR_ID: "", CRS_CD: "MAT101", CRS_VRSN: 1 };

describe("which origins may use the services", () => {
  it.each([
    ["a foreign origin", { Origin: EVIL }, 403],
    ["the opaque origin of a sandboxed frame", { Origin: "null" }, 403],
    ["a cross-site request without Origin", { "Sec-Fetch-Site": "cross-site" }, 403],
    ["the services' own origin", () => ({ Origin: own }), 200],
    ["a configured origin", { Origin: APP }, 200],
    ["a client that sends no Origin", {}, 200],
  ])("a service post from %s → %i", async (_n, headers, status) => {
    // The table is built before beforeAll has run, when `own` is still undefined; the function
    // form reads it late.
    const extra = typeof headers === "function" ? headers() : headers;
    const r = await t.post("CreateEnrollment.asmx", envelope(enrolment), {
      "Content-Type": "application/json",
      ...extra,
    });
    expect(r.status).toBe(status);
    if (status === 403) expect(r.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("a foreign page's beacon to the collector records nothing", async () => {
    // Emptied first, so the counts below are of this test's beacons alone.
    await t.control("reset");
    const beacon = (Origin) =>
      fetch(`${t.url}collect`, {
        method: "POST",
        headers: { "Content-Type": "text/plain;charset=UTF-8", Origin },
        body: JSON.stringify({ t: "event", ec: "forged" }),
      });
    expect((await beacon(EVIL)).status).toBe(403);
    expect(await t.inspect("analytics")).toEqual([]);
    // The own page's beacon is recorded, which shows that the empty list above comes from the
    // refusal and not from a collector that records nothing.
    expect((await beacon(own)).status).toBe(204);
    expect(await t.inspect("analytics")).toHaveLength(1);
  });

  it("answers a configured origin by name, with Vary, and never with *", async () => {
    const pre = await fetch(t.serviceUrl("ViewCatalog.asmx"), {
      method: "OPTIONS",
      headers: {
        Origin: APP,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "x-evil",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(APP);
    // The preflight asked for x-evil; the answer is a fixed list and does not echo the request.
    expect(pre.headers.get("access-control-allow-headers")).toBe("Content-Type");
    for (const Origin of [APP, EVIL]) {
      const r = await fetch(t.serviceUrl("KeyService.asmx"), {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin },
        body: envelope({ key: "CourseBindCount" }),
      });
      expect(r.headers.get("access-control-allow-origin")).toBe(Origin === APP ? APP : null);
      // Vary is sent to both origins, so that a cache does not hand one origin's answer to the
      // other.
      expect(r.headers.get("vary")).toBe("Origin");
    }
    const page = await fetch(`${t.url}VelkoraOnlineLearning/MobilePages/about-us.html`, {
      headers: { Origin: EVIL },
    });
    expect(page.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["", []],
    [`${APP}, http://localhost:5173`, [APP, "http://localhost:5173"]],
    [`${APP}/`, [APP]],
  ])("ALLOWED_ORIGINS %j → %j", (setting, origins) => {
    expect([...parseAllowedOrigins(setting)]).toEqual(origins);
  });

  it.each(["https://app.example/path", "ftp://files.example", "app.example", "*"])(
    "ALLOWED_ORIGINS %j is refused",
    (setting) => {
      // The path makes the text differ from its origin, ftp is the wrong protocol, and the last
      // two do not parse as URLs.
      expect(() => parseAllowedOrigins(setting)).toThrow(/ALLOWED_ORIGINS/);
    },
  );
});

describe("framing", () => {
  it.each([
    ["a built page, with its own policy", "index.html", "default-src 'self'; frame-ancestors 'none'"],
    ["a built page without a policy", "plain.html", "frame-ancestors 'none'"],
    ["a site page", "VelkoraOnlineLearning/MobilePages/about-us.html", /; frame-ancestors 'none'$/],
    ["the site's error page", "VelkoraOnlineLearning/Error.html", /; frame-ancestors 'none'$/],
    ["a service answer", "MobileWrapperService/Nope.asmx/ProcessRequest", "frame-ancestors 'none'"],
  ])("%s may be framed by no site", async (_n, path, policy) => {
    const r = await fetch(`${t.url}${path}`);
    expect(r.headers.get("x-frame-options")).toBe("DENY");
    const sent = r.headers.get("content-security-policy");
    if (policy instanceof RegExp) expect(sent).toMatch(policy);
    else expect(sent).toBe(policy);
  });

  it("the sign-in provider's sheet may be framed by the app alone", async () => {
    const r = await fetch(`${t.url}social-sign-in/`);
    expect(r.status).toBe(200);
    // X-Frame-Options cannot name a second origin; browsers that know frame-ancestors follow that
    // instead, and it lists the configured origin too.
    expect(r.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    expect(r.headers.get("content-security-policy")).toMatch(new RegExp(`; frame-ancestors 'self' ${APP}$`));
  });
});
