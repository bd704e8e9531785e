/*
 * Sends requests to one running app and checks the layer its services share: which bodies, content
 * types, paths and methods are taken, how refusals are worded, and the switches that make a
 * service fail or wait. t.call wraps a record in the request envelope, while t.post sends a body
 * text as it stands and t.raw takes a whole path, so a test can break one thing at a time. The
 * tests share the app t, with its logs, fail rules and delays, so each starts with a reset.
 */
import { connect } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import { indiaTime, suiteApp } from "./test-support.mjs";

/**
 * The app's clock stands still at 26 December 2026, 09:15:30 India time; months count from 0, so
 * 11 is December. The server time expected further down is this moment.
 */
const t = suiteApp({ now: () => indiaTime(2026, 11, 26, 9, 15, 30) });
// Rules and logs outlast a test: a leftover delay or fail rule would hit the next test's calls,
// and leftover records would break the exact lists expected from t.inspect.
beforeEach(() => t.control("reset"));

/**
 * JSON twice over: the body is an object whose context is itself a JSON text, so the record's
 * quotes arrive escaped.
 */
const keyRecord = JSON.stringify({ context: JSON.stringify({ key: "CourseBindCount" }) });

describe("service envelope", () => {
  it.each([
    ["application/json"],
    ["application/json;"],
    ["application/json; charset=utf-8"],
    ["application/json;charset=utf-8"],
    ["Application/JSON; Charset=UTF-8"],
  ])("accepts the content type %s", async (type) => {
    const r = await t.post("KeyService.asmx", keyRecord, { "Content-Type": type });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await r.json()).toEqual({ d: "12" });
  });

  // The rows go inward through the envelope: the body must parse, be an object and have a context;
  // the context must be a text, parse in turn and hold an object. An array is an object to typeof,
  // so it has a row at both levels.
  it.each([
    ["malformed JSON", "{context:", 400, /not valid JSON/],
    ["a body that is no object", "[1,2]", 400, /JSON object/],
    ["a missing context", JSON.stringify({ ctx: "{}" }), 400, /no context/],
    [
      "a context that is not a text",
      JSON.stringify({ context: { key: "CourseBindCount" } }),
      400,
      /JSON text/,
    ],
    [
      "a context that is not JSON text",
      JSON.stringify({ context: "key=CourseBindCount" }),
      400,
      /context is not valid JSON/,
    ],
    ["a context holding an array", JSON.stringify({ context: "[]" }), 400, /context must be a JSON object/],
    ["an empty body", "", 400, /not valid JSON/],
  ])("refuses %s with a message", async (_name, body, status, message) => {
    const r = await t.post("KeyService.asmx", body);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ Message: expect.stringMatching(message) });
  });

  it("refuses a body over 1 MB with 413", async () => {
    // The key alone has 1024 * 1024 = 1,048,576 characters, so with the JSON around it the body is
    // over 1 MB by either way of counting.
    const body = JSON.stringify({ context: JSON.stringify({ key: "x".repeat(1024 * 1024) }) });
    const r = await t.post("KeyService.asmx", body);
    expect(r.status).toBe(413);
    expect(await r.json()).toMatchObject({ Message: expect.stringMatching(/larger than/) });
  });

  it("refuses a content type other than JSON", async () => {
    const r = await t.post("KeyService.asmx", keyRecord, { "Content-Type": "text/plain" });
    expect(r.status).toBe(415);
  });

  it.each([
    [
      "an unknown service",
      "/MobileWrapperService/NoSuchService.asmx/ProcessRequest",
      404,
      /Unknown service: NoSuchService.asmx/,
    ],
    [
      "a service address without ProcessRequest",
      "/MobileWrapperService/KeyService.asmx",
      404,
      /Unknown address/,
    ],
  ])("answers %s with 404", async (_name, path, status, message) => {
    // The record is valid and KeyService.asmx exists, so the second row shows that naming a
    // service is not enough: the path must end in ProcessRequest.
    const r = await t.raw(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: keyRecord,
    });
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).Message).toMatch(message);
  });

  // Ordinary objects inherit toString, so a handler table looked up by bare name would find a
  // function there; it must count as unknown all the same. UserManagement.asmx takes its operation
  // from HandlerRequest, not MethodName.
  it.each([
    ["ViewCatalog.asmx", { MethodName: "DropTables" }, /Unknown MethodName: DropTables/],
    ["ViewCatalog1.asmx", {}, /MethodName is missing/],
    ["UserTracking.asmx", { MethodName: "toString" }, /Unknown MethodName: toString/],
    ["UserManagement.asmx", { HandlerRequest: "Delete" }, /Unknown HandlerRequest/],
  ])("answers an unknown operation of %s with 400", async (service, record, message) => {
    const r = await t.call(service, record);
    expect(r.status).toBe(400);
    expect(r.body.Message).toMatch(message);
  });

  it("answers GET on a service with 405", async () => {
    const r = await fetch(t.serviceUrl("KeyService.asmx"));
    expect(r.status).toBe(405);
  });

  it("matches service paths without regard to case", async () => {
    const r = await t.call("userhandlers/userdashboard.asmx", {
      MethodName: "UserErollmentStatus",
      CustomerID: "1001",
    });
    expect(r.rows).toEqual([{ ENROLLMENT_STATUS: "Y" }]);
  });

  it("answers the server time without a body or content type", async () => {
    // KeyService.asmx answers an empty body with 400, so this service has to do without the
    // envelope checks.
    const r = await fetch(t.serviceUrl("GetServerTime.asmx"), { method: "POST" });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ d: "2026/12/26 09:15:30" });
  });

  it("answers no other origin: no preflight, no Access-Control-Allow-Origin", async () => {
    // A browser asks like this before it lets a page of another origin post JSON. After a 403
    // without the allow header it does not send the real request.
    const pre = await fetch(t.serviceUrl("ViewCatalog.asmx"), {
      method: "OPTIONS",
      headers: {
        Origin: "http://elsewhere",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    const r = await t.call("KeyService.asmx", { key: "CourseBindCount" });
    expect(r.status).toBe(200);
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("keeps serving after a run of bad requests", async () => {
    const bad = ["{", '{"context":"{"}', "null", '{"context":"\\u0000"}', JSON.stringify({ context: "1" })];
    for (const body of bad) expect((await t.post("ViewCatalog.asmx", body)).status).toBe(400);
    // A client that goes away in the middle of its body.
    await new Promise(
      /** @param {(value?: void) => void} resolve */ (resolve) => {
        // A bare socket, to stop halfway through the body: the header promises 100 bytes and 11
        // follow, so the server still waits for 89 when the socket goes 20 ms later. destroy
        // returns the socket, which is truthy, so resolve runs after it.
        const socket = connect(Number(new URL(t.url).port), "127.0.0.1", () => {
          socket.write(
            "POST /MobileWrapperService/ViewCatalog.asmx/ProcessRequest HTTP/1.1\r\nHost: x\r\n" +
              'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"context":',
            () => setTimeout(() => socket.destroy() && resolve(), 20),
          );
        });
        // An error settles the wait too; without a listener Node would throw it.
        socket.on("error", resolve);
      },
    );
    // A request line that is no HTTP at all.
    await new Promise((resolve) => {
      const socket = connect(Number(new URL(t.url).port), "127.0.0.1", () =>
        socket.write("\x00\x01 nonsense\r\n\r\n"),
      );
      // The server may answer or just hang up: an answer makes this side destroy the socket, and
      // either way close settles the promise.
      socket.on("data", () => socket.destroy());
      socket.on("close", resolve);
      socket.on("error", resolve);
    });
    expect((await t.call("KeyService.asmx", { key: "CourseBindCount" })).d).toBe("12");
  });
});

describe("records kept for inspection", () => {
  it("keeps error reports in order and answers 1", async () => {
    // MSG may be an object or a text, and stck_trc may be absent; the records must come back
    // unchanged.
    const first = { user_id: "", WNDW_CD: "index", MSG: { readyState: 4, status: 500 } };
    const second = {
      user_id: "1001",
      WNDW_CD: "courseCatalog",
      MSG: "TypeError: x is undefined",
      stck_trc: "at y",
    };
    expect((await t.call("ExceptionHandlerService.asmx", first)).d).toBe("1");
    expect((await t.call("ExceptionHandlerService.asmx", second)).d).toBe("1");
    expect(await t.inspect("reports")).toEqual([first, second]);
  });

  it("keeps device registrations", async () => {
    expect((await t.call("DeviceRegistration.asmx", {})).d).toBe("1");
    expect((await t.call("DeviceRegistration.asmx", { custid: "1001" })).d).toBe("1");
    expect(await t.inspect("devices")).toEqual([{}, { custid: "1001" }]);
  });

  it("collects analytics hits posted as JSON and as beacons", async () => {
    const page = { t: "pageview", tid: "", dp: "index" };
    const event = { t: "event", tid: "", ec: "CourseCatalog", ea: "Click", el: "PY101-" };
    const a = await fetch(`${t.url}collect`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(page),
    });
    // Browsers label a beacon's text as text/plain, so this address must read JSON whatever the
    // type says, while KeyService.asmx answers text/plain with 415.
    const b = await fetch(`${t.url}collect`, {
      method: "POST",
      headers: { "Content-Type": "text/plain;charset=UTF-8" },
      body: JSON.stringify(event),
    });
    expect([a.status, b.status]).toEqual([204, 204]);
    const bad = await fetch(`${t.url}collect`, { method: "POST", body: "t=pageview" });
    expect(bad.status).toBe(400);
    expect(await t.inspect("analytics")).toEqual([page, event]);
  });

  it("empties every log on reset", async () => {
    await t.call("ExceptionHandlerService.asmx", { user_id: "", WNDW_CD: "index", MSG: "x" });
    await t.call("UserTracking.asmx", { MethodName: "GuestUserTrackingDetails", GuestCode: "" });
    await t.control("reset");
    for (const name of ["reports", "tracking", "devices", "analytics"])
      expect(await t.inspect(name)).toEqual([]);
  });

  it("answers an unknown test endpoint with 404", async () => {
    expect((await fetch(`${t.url}__test/secrets`)).status).toBe(404);
    expect((await fetch(`${t.url}__test/secrets`, { method: "POST", body: "{}" })).status).toBe(404);
  });
});

describe("failure and delay switches", () => {
  it("fails the next N calls of a service with the given status", async () => {
    // Only calls of the named service use up the count: 503, then a KeyService.asmx call that
    // leaves it alone, then 503 again, and the third catalogue call gets through.
    await t.control("fail", { service: "ViewCatalog.asmx", status: 503, times: 2 });
    const record = { date: "26-12-2026", MethodName: "CourseCatalog", Type: "LIVE" };
    expect((await t.call("ViewCatalog.asmx", record)).status).toBe(503);
    expect((await t.call("KeyService.asmx", { key: "CourseBindCount" })).status).toBe(200);
    expect((await t.call("ViewCatalog.asmx", record)).status).toBe(503);
    expect((await t.call("ViewCatalog.asmx", record)).status).toBe(200);
  });

  it("can aim at one operation of a service", async () => {
    // With method set, other operations pass and do not use the rule up: the first call gets 200,
    // and SPCCatalog still fails after it.
    await t.control("fail", { service: "ViewCatalog1.asmx", method: "SPCCatalog", status: 500 });
    const other = { MethodName: "OnDemandCourseCatalogOther", category: "Art", PageNo: 1 };
    expect((await t.call("ViewCatalog1.asmx", other)).status).toBe(200);
    expect((await t.call("ViewCatalog1.asmx", { MethodName: "SPCCatalog", Type: "PPLR" })).status).toBe(500);
  });

  it("matches a service by its last path segment", async () => {
    await t.control("fail", { service: "UserDashBoard.asmx", status: 500 });
    const r = await t.call("UserHandlers/UserDashBoard.asmx", {
      MethodName: "UserErollmentStatus",
      CustomerID: "1001",
    });
    expect(r.status).toBe(500);
  });

  it("drops the connection for status 0", async () => {
    // Status 0 stands for no answer at all, so the call rejects instead of giving a status.
    // Without times the rule holds for one call, and the second gets 12.
    await t.control("fail", { service: "KeyService.asmx", status: 0 });
    await expect(t.call("KeyService.asmx", { key: "CourseBindCount" })).rejects.toThrow();
    expect((await t.call("KeyService.asmx", { key: "CourseBindCount" })).d).toBe("12");
  });

  it("delays the answers of a service until reset", async () => {
    await t.control("delay", { service: "GetServerTime.asmx", ms: 300 });
    const started = Date.now();
    await fetch(t.serviceUrl("GetServerTime.asmx"), { method: "POST" });
    // Date.now is the test's real clock, not the app's fixed one. The 10 ms below 300 leave room
    // for timer rounding; the limit of 250 after the reset is one that a leftover delay would
    // overrun.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await t.control("reset");
    const again = Date.now();
    await fetch(t.serviceUrl("GetServerTime.asmx"), { method: "POST" });
    expect(Date.now() - again).toBeLessThan(250);
  });

  it.each([
    ["a fail status that is no failure", "fail", { service: "ViewCatalog.asmx", status: 200 }],
    ["a fail rule naming no service", "fail", { service: "../etc", status: 500 }],
    ["a fail rule without a service", "fail", { status: 500 }],
    ["a negative delay", "delay", { service: "ViewCatalog.asmx", ms: -1 }],
    ["a delay that is no number", "delay", { service: "ViewCatalog.asmx", ms: "soon" }],
    ["a sign-out answer that is no text", "signout", { answer: 1 }],
  ])("refuses %s", async (_label, name, value) => {
    const r = await fetch(`${t.url}__test/${name}`, { method: "POST", body: JSON.stringify(value) });
    expect(r.status).toBe(400);
  });
});
