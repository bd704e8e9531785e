/*
 * Checks the date texts and the countdown with tables of input and expected text. Dates are built
 * from local parts with a 0-based month (2 is March), and the code reads local parts back, so the
 * results don't depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { countdown } from "../catalogue/clock";
import {
  monthNameToNumber,
  msToTime,
  nextDay,
  scheduleDateText,
  timeFormatInIST,
  validDateText,
} from "./dates";

describe("timeFormatInIST", () => {
  // Hours 0 and 12 both read 12 on the dial, told apart by AM and PM; seconds are dropped.
  it.each([
    [new Date(2016, 2, 1, 0, 0, 30), "1-Mar-2016 12:00 AM"],
    [new Date(2016, 2, 1, 0, 5, 0), "1-Mar-2016 12:05 AM"],
    [new Date(2016, 2, 1, 12, 0, 0), "1-Mar-2016 12:00 PM"],
    [new Date(2016, 2, 5, 15, 5, 9), "5-Mar-2016 3:05 PM"],
    [new Date(2016, 11, 31, 13, 7, 0), "31-Dec-2016 1:07 PM"],
    [new Date(2016, 0, 9, 23, 59, 59), "9-Jan-2016 11:59 PM"],
  ])("%s reads %s", (date, text) => {
    expect(timeFormatInIST(date)).toBe(text);
  });
});

describe("msToTime", () => {
  // Parts are truncated toward zero, so -999 ms gives zero in each part and still reads "0:00:00",
  // while -1000 ms gives -1 second and reads "STARTED".
  it.each([
    [2 * 3600000 + 5 * 60000 + 3000, "2:05:03"],
    [45000, "0:00:45"],
    [23 * 3600000 + 59 * 60000 + 59999, "23:59:59"],
    [500, "0:00:00"],
    [-500, "0:00:00"],
    [-999, "0:00:00"],
    [-1000, "STARTED"],
    [-60000, "STARTED"],
    [-3600000, "STARTED"],
  ])("%d ms → %s", (ms, text) => {
    expect(msToTime(ms)).toBe(text);
  });
});

describe("countdown of a session against the held time", () => {
  const start = "2016/03/05 10:00:00";
  // A countdown exists only on the session's own day: 23:00 the evening before gives none, though
  // just 11 hours remain.
  it.each([
    [new Date(2016, 2, 5, 9, 59, 59, 500), "0:00:00"],
    [new Date(2016, 2, 5, 10, 0, 1), "STARTED"],
    [new Date(2016, 2, 5, 7, 54, 57), "2:05:03"],
    [new Date(2016, 2, 4, 23, 0, 0), undefined],
    [new Date(2016, 2, 6, 0, 0, 1), undefined],
    [undefined, undefined],
  ])("held %s → %s", (held, text) => {
    expect(countdown(start, held)).toBe(text);
  });

  it("gives none for an unreadable start", () => {
    expect(countdown("soon", new Date(2016, 2, 5, 9, 0, 0))).toBeUndefined();
    // `Date` would roll 30 February 2016 over to 1 March, the held day, so a start that isn't
    // checked would yield a countdown here.
    expect(countdown("2016/02/30 10:00:00", new Date(2016, 2, 1, 9, 0, 0))).toBeUndefined();
  });
});

describe("day-by-day search dates", () => {
  it.each([
    ["30-3-2016", "31-3-2016"],
    ["31-3-2016", "1-4-2016"],
    ["30-4-2016", "1-5-2016"],
    ["28-2-2016", "29-2-2016"],
    ["29-2-2016", "1-3-2016"],
    ["28-2-2015", "1-3-2015"],
    ["31-12-2016", "1-1-2017"],
  ])("after %s comes %s", (day, next) => {
    expect(nextDay(day)).toBe(next);
  });

  it("has no next day for a text that is no date", () => {
    expect(nextDay("NA")).toBeUndefined();
  });
});

describe("entered dates", () => {
  // Only the middle part changes, so "05" keeps its zero. An unknown or wrongly cased month
  // becomes 0, which the calendar check below refuses.
  it.each([
    ["05-Mar-2016", "05-3-2016"],
    ["5-Dec-2016", "5-12-2016"],
    ["5-mar-2016", "5-0-2016"],
    ["5-Xyz-2016", "5-0-2016"],
    ["05-03-2016", "05-03-2016"],
  ])("the month of %s reads %s", (text, numeric) => {
    expect(monthNameToNumber(text)).toBe(numeric);
  });

  // 31 April rolls over to 1 May, and the changed month exposes it. The day stays as entered, zero
  // included.
  it.each([
    ["5-3-2016", "5-Mar-2016"],
    ["05-03-2016", "05-Mar-2016"],
    ["29-2-2016", "29-Feb-2016"],
    ["31-4-2016", undefined],
    ["31-04-2016", undefined],
    ["29-2-2015", undefined],
    ["5-0-2016", undefined],
    ["5-13-2016", undefined],
    ["5-3-16", undefined],
    ["0-3-2016", undefined],
    ["05/03/2016", undefined],
    ["5-3-2016-1", undefined],
  ])("the calendar check of %s gives %s", (text, monthForm) => {
    expect(validDateText(text)).toBe(monthForm);
  });
});

describe("a row's shown date", () => {
  it("reads day, month and year numbers", () => {
    // Unlike the calendar check, this rebuilds the text from the parsed date, so the leading zero
    // goes.
    expect(scheduleDateText("05-03-2016")).toBe("5-Mar-2016");
    expect(scheduleDateText("26-12-2026")).toBe("26-Dec-2026");
  });

  it("refuses a missing or unreadable date", () => {
    expect(() => scheduleDateText(undefined)).toThrow();
    // Three parts alone don't suffice: "2016" fails as a one- or two-digit day.
    expect(() => scheduleDateText("2016-03-05")).toThrow();
  });
});
