// @vitest-environment node
import { describe, expect, it } from "vitest";
import { boundRecord, createStore, loadFixture, MAX_KEPT_RECORDS, MAX_RECORD_CHARS } from "./store.mjs";
import { startApp } from "./test-support.mjs";

describe("kept records", () => {
  it.each([
    ["a small record", { MSG: "boom", WNDW_CD: "W1" }, false],
    ["a 1 MB message", { MSG: "x".repeat(1024 * 1024), WNDW_CD: "W1" }, true],
    [
      "many large members",
      Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`m${i}`, "y".repeat(3000)])),
      true,
    ],
    ["a deep object", { a: { b: { c: "z".repeat(100000) } } }, true],
  ])("are cut to size: %s", (_name, record, cut) => {
    const { value, json } = boundRecord(record);
    expect(json.length).toBeLessThanOrEqual(MAX_RECORD_CHARS);
    expect(JSON.parse(json)).toEqual(value);
    expect(Object.hasOwn(value, "__truncated")).toBe(cut);
    if (!cut) expect(value).toEqual(record);
  });

  it("keep only the newest of a kind, in the store as well", () => {
    const store = createStore(loadFixture("empty"));
    try {
      for (let i = 0; i < MAX_KEPT_RECORDS + 25; i++)
        store.record("reports", { MSG: `report ${i}`, WNDW_CD: "W1" });
      const kept = store.recorded("reports");
      expect(kept).toHaveLength(MAX_KEPT_RECORDS);
      expect(kept[0].MSG).toBe("report 25");
      expect(kept.at(-1).MSG).toBe(`report ${MAX_KEPT_RECORDS + 24}`);
      const stored = store.db.prepare("SELECT MAX(LENGTH(message)) FROM error_reports").pluck().get();
      expect(stored).toBeLessThanOrEqual(4001);
    } finally {
      store.close();
    }
  });

  it.each([
    ["an analytics hit of 1 MB", "/collect", (big) => JSON.stringify({ t: "event", ec: big })],
    [
      "an error report of 1 MB",
      "/MobileWrapperService/ExceptionHandlerService.asmx/ProcessRequest",
      (big) =>
        JSON.stringify({
          context: JSON.stringify({ WNDW_CD: "W1", MSG: big.slice(0, 800000), stck_trc: big.slice(800000) }),
        }),
    ],
  ])("hold up no other request while %s is masked and kept", async (_name, path, bodyOf) => {
    const t = await startApp({ fixture: "empty" });
    try {
      // Text that a backtracking pattern takes a long time over: a secret's name, again and again.
      const body = bodyOf("pass".repeat(250 * 1024));
      expect(body.length).toBeGreaterThan(900 * 1024);
      let done = false;
      const big = fetch(`${t.url}${path.slice(1)}`, {
        method: "POST",
        headers: { "Content-Type": "application/json;" },
        body,
      }).then((r) => {
        done = true;
        return r.status;
      });
      const waits = [];
      while (!done && waits.length < 200) {
        const started = performance.now();
        const r = await fetch(`${t.url}MobileWrapperService/GetServerTime.asmx/ProcessRequest`, {
          method: "POST",
        });
        await r.text();
        waits.push(performance.now() - started);
      }
      expect(await big).toBeLessThan(300);
      expect(waits.length).toBeGreaterThan(0);
      expect(Math.max(...waits)).toBeLessThan(100);
      const [kept] = path === "/collect" ? await t.inspect("analytics") : await t.inspect("reports");
      expect(JSON.stringify(kept).length).toBeLessThanOrEqual(MAX_RECORD_CHARS);
    } finally {
      await t.close();
    }
  });

  it("take a flood of large error reports without growing past their bound", async () => {
    const t = await startApp({ fixture: "empty" });
    try {
      const big = "e".repeat(400 * 1024);
      for (let i = 0; i < 20; i++) {
        const r = await t.call("ExceptionHandlerService.asmx", {
          user_id: "0",
          WNDW_CD: "W1",
          MSG: big,
          stck_trc: big,
        });
        expect(r.status).toBe(200);
      }
      const size = t.app.store.db.prepare("SELECT SUM(LENGTH(record)) FROM error_reports").pluck().get();
      expect(size).toBeLessThanOrEqual(20 * MAX_RECORD_CHARS);
    } finally {
      await t.close();
    }
  });
});
