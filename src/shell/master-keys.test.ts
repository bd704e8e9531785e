import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../platform/storage";
import { buildErrorReport } from "./errors";
import {
  applyKeyFile,
  exceptionReports,
  GetServerDateTime,
  type MasterKeys,
  readDateTime,
  serverDateForm,
} from "./master-keys";
import { createServiceClient } from "./service";
import { KEYS_XML } from "./testing";

describe("the server date", () => {
  it.each([
    [new Date(2016, 0, 5), "5-1-2016"],
    [new Date(2016, 11, 25, 23, 59), "25-12-2016"],
  ])("%s is held as %s", (date, text) => {
    expect(serverDateForm(date)).toBe(text);
  });

  const answering = (d: string | null, status = 200) =>
    createServiceClient("http://s/", async () =>
      d === null
        ? new Response("down", { status: 503, statusText: "Service Unavailable" })
        : new Response(JSON.stringify({ d }), { status }),
    );

  it("takes day, month and year of the server's answer", async () => {
    const keys: MasterKeys = { ServerDate: "1-1-2000" };
    const reports: unknown[] = [];
    const global = await GetServerDateTime(keys, answering("2016/03/05 23:10:00"), (...a) => reports.push(a));
    expect(keys.ServerDate).toBe("5-3-2016");
    expect(global).toBe("5-3-2016");
    expect(reports).toEqual([]);
  });

  it.each([
    ["a failed request", null, false],
    ["an unreadable date", "tomorrow-ish", true],
  ])("keeps the device date on %s and reports it with code index", async (_n, d, withStack) => {
    const keys: MasterKeys = { ServerDate: "26-12-2026" };
    const reports: unknown[][] = [];
    const global = await GetServerDateTime(keys, answering(d), (...a) => reports.push(a));
    expect(keys.ServerDate).toBe("26-12-2026");
    expect(global).toBe("26-12-2026");
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe("index");
    expect(typeof reports[0][2] === "string").toBe(withStack);
    expect(JSON.stringify(keys)).not.toContain("NaN");
  });

  it.each([
    ["2016/03/05 10:30:00", new Date(2016, 2, 5, 10, 30, 0)],
    ["2016-03-05 10:30:00.000", new Date(2016, 2, 5, 10, 30, 0)],
    ["2016/3/5 9:05", new Date(2016, 2, 5, 9, 5, 0)],
  ])("reads %s as a local date-time", (text, date) => {
    expect(readDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each(["", "NA", "2016/02/30 10:00:00", "garbage", null])("reads %j as no date-time", (text) => {
    expect(readDateTime(text)).toBeUndefined();
  });
});

describe("the key file", () => {
  it("copies every entry of every group, trimmed; a later entry of the same name wins", () => {
    const keys: MasterKeys = { ServerDate: "" };
    applyKeyFile(
      keys,
      `<Keys><Constants><CookieExpirayDay>
        1
      </CookieExpirayDay><PopularCourseCacheDuration>10</PopularCourseCacheDuration>
      <PopularCourseCacheDuration> 20 </PopularCourseCacheDuration></Constants>
      <Paths><Brand>  new entry </Brand></Paths></Keys>`,
    );
    expect(keys.CookieExpirayDay).toBe("1");
    expect(keys.PopularCourseCacheDuration).toBe("20");
    expect(keys.Brand).toBe("new entry");
    expect(keys.Constants).toBeUndefined();
  });

  it("ships CookieExpirayDay 1 and no group names as members", () => {
    const keys: MasterKeys = { ServerDate: "" };
    applyKeyFile(keys, KEYS_XML);
    expect(keys.CookieExpirayDay).toBe("1");
    expect(keys.ActivateAccountURL).toBe("../registration/AccountActivation.html");
    expect(keys.Paths).toBeUndefined();
  });

  it("refuses a file that is not well-formed", () => {
    expect(() => applyKeyFile({ ServerDate: "" }, "<Keys><Constants>")).toThrow();
  });
});

describe("error reports", () => {
  it("has three members for a failed request and four for an exception, in order", () => {
    const keys: MasterKeys = { ServerDate: "", UserDetails: { CustomerID: "42" } };
    const storage = memoryStorage();
    const failed = buildErrorReport(keys, storage, "index", { readyState: 4, status: 500 });
    const caught = buildErrorReport(keys, storage, "tiles", "TypeError: x is undefined", "at y");
    expect(Object.keys(failed)).toEqual(["user_id", "WNDW_CD", "MSG"]);
    expect(Object.keys(caught)).toEqual(["user_id", "WNDW_CD", "MSG", "stck_trc"]);
    expect(caught).toEqual({
      user_id: "42",
      WNDW_CD: "tiles",
      MSG: "TypeError: x is undefined",
      stck_trc: "at y",
    });
  });

  it.each([
    ["a guest", { ServerDate: "", UserDetails: { Name: "", CustomerID: "" } }, {}],
    ["no record anywhere", { ServerDate: "" }, {}],
    ["an unreadable stored record", { ServerDate: "" }, { UserDetails: "{oops" }],
  ])('carries user_id "" for %s', (_n, keys, stored) => {
    const report = buildErrorReport(
      keys as MasterKeys,
      memoryStorage(stored as Record<string, string>),
      "index",
      "m",
    );
    expect(report.user_id).toBe("");
  });

  it("reads the stored user record when the bag has none", () => {
    const keys: MasterKeys = { ServerDate: "" };
    const report = buildErrorReport(
      keys,
      memoryStorage({ UserDetails: JSON.stringify({ CustomerID: "9" }) }),
      "index",
      "m",
    );
    expect(report.user_id).toBe("9");
    expect(keys.UserDetails).toEqual({ CustomerID: "9" });
  });
});

describe("reporting a caught exception", () => {
  const thrown = new RangeError("out of range");
  it.each([
    ["an error", thrown, "RangeError: out of range", thrown.stack],
    ["a thrown text", "plain", "Error: plain", ""],
    ["a thrown number", 7, "Error: 7", ""],
  ])("%s is reported with its message and stack", (_what, error, msg, stack) => {
    const report = vi.fn();
    exceptionReports(report).reportException("code-1", error);
    expect(report).toHaveBeenCalledExactlyOnceWith("code-1", msg, stack);
  });

  it("a guarded body that throws is reported and answers undefined", () => {
    const report = vi.fn();
    const answer = exceptionReports(report).guard("code-2", () => {
      throw thrown;
    });
    expect(answer).toBeUndefined();
    expect(report).toHaveBeenCalledExactlyOnceWith("code-2", "RangeError: out of range", thrown.stack);
  });

  it("a guarded body that rejects is reported once the promise settles", async () => {
    const report = vi.fn();
    const answer = exceptionReports(report).guard("code-3", () => Promise.reject(thrown));
    expect(report).not.toHaveBeenCalled();
    await expect(answer).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledExactlyOnceWith("code-3", "RangeError: out of range", thrown.stack);
  });

  it("a guarded body that succeeds answers its value and reports nothing", async () => {
    const report = vi.fn();
    const reports = exceptionReports(report);
    expect(reports.guard("code-4", () => 5)).toBe(5);
    await expect(reports.guard("code-4", () => Promise.resolve("done"))).resolves.toBe("done");
    expect(report).not.toHaveBeenCalled();
  });
});
