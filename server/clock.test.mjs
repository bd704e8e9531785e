// The services' clock keeps India Standard Time whatever the machine's time
// zone, and the scheduled demo days follow it, also across midnight.
import { afterEach, describe, expect, it } from "vitest";
import { startApp } from "./test-support.mjs";

let t;
afterEach(() => t?.close());

const serverTime = async () => {
  const r = await fetch(t.serviceUrl("GetServerTime.asmx"), { method: "POST" });
  return /** @type {any} */ (await r.json()).d;
};

const scheduled = async (date) =>
  (
    await t.call("ViewCatalog.asmx", {
      date,
      category: "",
      course: "",
      Type: "LIVE",
      MethodName: "CourseCatalog",
      Action: "",
    })
  ).rows;

const sessionKey = (r) => `${r.CRS_CD} ${r.BATCH_CODE} ${r.SSSN_NO}`;

describe("the server time", () => {
  it.each([
    ["2026-12-26T03:45:30Z", "2026/12/26 09:15:30"],
    ["2026-12-26T18:29:59Z", "2026/12/26 23:59:59"],
    ["2026-12-26T18:30:00Z", "2026/12/27 00:00:00"],
    ["2026-12-31T20:00:00Z", "2027/01/01 01:30:00"],
    ["2026-03-08T10:00:00Z", "2026/03/08 15:30:00"],
  ])("at %s UTC reads %s, India Standard Time", async (utc, ist) => {
    t = await startApp({ now: () => new Date(utc) });
    expect(await serverTime()).toBe(ist);
  });
});

describe("the scheduled days", () => {
  it("follow the services' day, not the machine's", async () => {
    // 00:30 on 27 December in India; still 26 December in UTC and west of it.
    t = await startApp({ now: () => new Date("2026-12-26T19:00:00Z") });
    const today = await scheduled("27-12-2026");
    expect(today.map((r) => r.SESSION_DATE_TIME)).toEqual([
      "2026-12-27 00:00:00.000",
      "2026-12-27 00:50:00.000",
      "2026-12-27 01:15:00.000",
      "2026-12-27 02:30:00.000",
      "2026-12-27 06:30:00.000",
      "2026-12-27 13:00:00.000",
      "2026-12-27 18:30:00.000",
      "2026-12-27 21:15:00.000",
    ]);
    for (const r of today) expect(r.SCHEDULE_DATE).toBe("27-12-2026");
    expect(today.map((r) => r.SCHEDULE_TIME)).toContain("12:50 AM");
  });

  it("a minute before midnight, today and tomorrow each list their own sessions, also once midnight has passed", async () => {
    let now = new Date("2026-12-26T18:29:00Z"); // 23:59 in India
    t = await startApp({ now: () => now });
    expect(await serverTime()).toBe("2026/12/26 23:59:00");
    const before = { today: await scheduled("26-12-2026"), tomorrow: await scheduled("27-12-2026") };

    now = new Date("2026-12-26T18:31:00Z"); // 00:01 on the next day
    expect(await serverTime()).toBe("2026/12/27 00:01:00");
    const after = { today: await scheduled("26-12-2026"), tomorrow: await scheduled("27-12-2026") };
    expect(after).toEqual(before);

    const { today, tomorrow } = before;
    for (const r of today) expect(r.SESSION_DATE_TIME.startsWith("2026-12-26 ")).toBe(true);
    for (const r of tomorrow) expect(r.SESSION_DATE_TIME.startsWith("2026-12-27 ")).toBe(true);
    const onBoth = today.map(sessionKey).filter((k) => tomorrow.map(sessionKey).includes(k));
    expect(onBoth).toEqual([]);
    // The demo places four sessions on the start's day and three on the next by
    // the clock, and four more minutes from the start (40 before, 20, 45 and
    // 120 after): the one 40 minutes before falls on today, the others after midnight.
    expect(today).toHaveLength(5);
    expect(tomorrow).toHaveLength(6);
    expect(tomorrow.slice(0, 3).map((r) => r.SESSION_DATE_TIME)).toEqual([
      "2026-12-27 00:19:00.000",
      "2026-12-27 00:44:00.000",
      "2026-12-27 01:59:00.000",
    ]);
  });
});
