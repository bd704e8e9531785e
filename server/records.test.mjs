import { statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { profileServices } from "./account-profile.mjs";
import { boundRecord, MAX_KEPT_RECORDS, MAX_RECORD_CHARS } from "./kept-records.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { scratchFolder, slowestOf, startApp } from "./test-support.mjs";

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
  ])(
    "hold up no other request while %s is masked and kept",
    // A timing check: a spike of the machine's own load may slow one try, a
    // masking that backtracks slows every try by seconds.
    { timeout: 20000, retry: 2 },
    async (_name, path, bodyOf) => {
      const t = await startApp({ fixture: "empty" });
      try {
        // Text that a backtracking pattern takes a long time over: a secret's name, again and again.
        const body = bodyOf("pass".repeat(250 * 1024));
        const serverTime = async () => {
          const r = await fetch(`${t.url}MobileWrapperService/GetServerTime.asmx/ProcessRequest`, {
            method: "POST",
          });
          await r.text();
        };
        // 100 ms, and more on a machine that is slow already without the large record.
        const limit = 100 + 2 * (await slowestOf(serverTime));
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
          await serverTime();
          waits.push(performance.now() - started);
        }
        expect(await big).toBeLessThan(300);
        expect(waits.length).toBeGreaterThan(0);
        expect(Math.max(...waits)).toBeLessThan(limit);
        const [kept] = path === "/collect" ? await t.inspect("analytics") : await t.inspect("reports");
        expect(JSON.stringify(kept).length).toBeLessThanOrEqual(MAX_RECORD_CHARS);
      } finally {
        await t.close();
      }
    },
  );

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

  it("keep a row of a few kilobytes at most, however large the report", () => {
    const store = createStore(loadFixture("empty"));
    try {
      const big = "r".repeat(300 * 1024);
      store.record("reports", { user_id: big, WNDW_CD: big, MSG: big, stck_trc: big, other: big });
      const row = store.db
        .prepare(
          "SELECT length(user_id) + length(window_code) + length(message) + length(stack) + length(record) FROM error_reports",
        )
        .pluck()
        .get();
      expect(row).toBeLessThanOrEqual(8 * 1024);
    } finally {
      store.close();
    }
  });
});

describe("tables that would grow without end", () => {
  it("feedback and the outbox keep only their newest rows", () => {
    const store = createStore(loadFixture("empty"));
    try {
      const give = profileServices["CustomerFBHandler.asmx"];
      const mail = store.db.prepare(
        "INSERT INTO outbox (recipient, subject, body, created_at) VALUES ('a@example.com', ?, 'b', 'now')",
      );
      store.transaction(() => {
        for (let i = 0; i < MAX_KEPT_RECORDS + 10; i++) {
          give({ CustomerName: "K", EmailId: "k@example.com", Feedback: `feedback ${i}`, page: "" }, store);
          mail.run(`mail ${i}`);
        }
      });
      const kept = (sql) => store.db.prepare(sql).pluck().all();
      const feedback = kept("SELECT feedback FROM feedback ORDER BY id");
      const outbox = kept("SELECT subject FROM outbox ORDER BY id");
      expect([feedback.length, feedback[0], feedback.at(-1)]).toEqual([
        MAX_KEPT_RECORDS,
        "feedback 10",
        `feedback ${MAX_KEPT_RECORDS + 9}`,
      ]);
      expect([outbox.length, outbox[0], outbox.at(-1)]).toEqual([
        MAX_KEPT_RECORDS,
        "mail 10",
        `mail ${MAX_KEPT_RECORDS + 9}`,
      ]);
    } finally {
      store.close();
    }
  });

  it("the file gives the disk back the room of large records pushed out by small ones", () => {
    const path = scratchFolder("compact").file("v.sqlite");
    const store = createStore(loadFixture("empty"), { db: path });
    try {
      const size = () => {
        store.db.pragma("wal_checkpoint(TRUNCATE)");
        return statSync(path).size;
      };
      const fill = (text) =>
        store.transaction(() => {
          for (let i = 0; i < MAX_KEPT_RECORDS; i++) store.record("analytics", { t: "event", ec: text });
        });
      fill("a".repeat(3500));
      const full = size();
      expect(full).toBeGreaterThan(MAX_KEPT_RECORDS * 3500);
      fill("small");
      expect(size()).toBe(full);
      while (store.compact() > 0);
      expect(size()).toBeLessThan(full / 4);
    } finally {
      store.close();
    }
  }, 30000);
});
