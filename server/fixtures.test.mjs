/*
 * Checks modules beneath the services directly, without a server: the date texts, the fixtures and
 * the stores built from them, and the course pictures. The fixture names are read from the folder
 * as the tests load, so a new JSON file there gets its test without a change here. A test that
 * needs a store builds its own, with the clock set to NOW, so no store passes from one test to the
 * next. The paging and demo tests fix sizes that those data files must keep when edited.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  formatScheduleDate,
  formatScheduleTime,
  formatServerTime,
  formatSessionDateTime,
  parseRequestDate,
} from "./dates.mjs";
import { courseImageSvg, wrapTitle } from "./images.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { indiaTime } from "./test-support.mjs";

const NOW = () => indiaTime(2026, 11, 26, 9, 15, 30);
/**
 * The path starts from this module, not from the working directory. slice(0, -5) cuts off ".json",
 * which leaves the names that loadFixture takes.
 */
const names = readdirSync(join(dirname(fileURLToPath(import.meta.url)), "fixtures"))
  .filter((f) => f.endsWith(".json"))
  .map((f) => f.slice(0, -5));

describe("date texts", () => {
  // The day comes first: 5-3-2016 is 5 March. The month is a number or a three-letter name in
  // exactly this case, the year needs four digits, and the day has to exist, so 29-Feb passes for
  // 2016 but not for 2015. Anything else gives null and must not throw.
  it.each([
    ["5-3-2016", "2016-03-05"],
    ["05-03-2016", "2016-03-05"],
    ["05-Mar-2016", "2016-03-05"],
    ["5-Mar-2016", "2016-03-05"],
    ["31-12-2016", "2016-12-31"],
    ["29-Feb-2016", "2016-02-29"],
    ["29-Feb-2015", null],
    ["31-4-2016", null],
    ["5-0-2016", null],
    ["0-3-2016", null],
    ["5-3-16", null],
    ["5-mar-2016", null],
    ["5-MAR-2016", null],
    ["5-Xyz-2016", null],
    ["05/03/2016", null],
    ["5-3-2016-1", null],
    ["", null],
    [undefined, null],
  ])("reads %j as the day %j", (text, key) => {
    expect(parseRequestDate(text)).toBe(key);
  });

  // indiaTime counts months from 0, so its 2 is the 03 of the texts. The rows try the edges of the
  // 12-hour clock: 00:05 is 12:05 AM, noon is 12:00 PM and 13:07 is 01:07 PM.
  it.each([
    [
      indiaTime(2016, 2, 5, 0, 5, 9),
      "2016/03/05 00:05:09",
      "05-03-2016",
      "12:05 AM",
      "2016-03-05 00:05:09.000",
    ],
    [
      indiaTime(2016, 2, 5, 12, 0, 0),
      "2016/03/05 12:00:00",
      "05-03-2016",
      "12:00 PM",
      "2016-03-05 12:00:00.000",
    ],
    [
      indiaTime(2026, 11, 26, 13, 7, 0),
      "2026/12/26 13:07:00",
      "26-12-2026",
      "01:07 PM",
      "2026-12-26 13:07:00.000",
    ],
    [
      indiaTime(2026, 0, 1, 23, 59, 0),
      "2026/01/01 23:59:00",
      "01-01-2026",
      "11:59 PM",
      "2026-01-01 23:59:00.000",
    ],
  ])("writes %s in every form", (date, server, day, time, moment) => {
    expect(formatServerTime(date)).toBe(server);
    expect(formatScheduleDate(date)).toBe(day);
    expect(formatScheduleTime(date)).toBe(time);
    expect(formatSessionDateTime(date)).toBe(moment);
  });
});

describe("fixtures", () => {
  it.each(names)("the fixture %s builds a store", (name) => {
    const store = createStore(loadFixture(name), { now: NOW });
    expect(store.name).toBe(name);
    expect(store.pageSize()).toBe(12);
  });

  it("the paging fixture has categories of 3, 4 and 10 courses first, and one of three pages", () => {
    const store = createStore(loadFixture("paging"), { now: NOW });
    // With pages of 12 courses, 12 fill exactly one page and 25 make three (12 + 12 + 1).
    const sizes = Object.fromEntries(store.categories.map((c) => [c, store.anytimeIn(c).length]));
    expect(sizes).toEqual({
      Art: 3,
      biology: 4,
      Chemistry: 10,
      "Computer Science": 12,
      Languages: 25,
      Other: 2,
    });
    expect(store.popular).toEqual([]);
    expect(store.sessionsOn("2026-12-26")).toEqual([]);
    expect(store.sessionsOn("2026-12-29")).toHaveLength(2);
  });

  it("the demo catalogue spells each category one way, as its editor keeps them", () => {
    const data = loadFixture("demo");
    const spellings = new Map();
    const note = (name) => {
      // Spellings that differ in case or outer spaces share a key, so "Art" and "art " would put
      // two entries into one set and fail below.
      const key = name.trim().toLowerCase();
      spellings.set(key, new Set([...(spellings.get(key) ?? []), name]));
    };
    for (const name of data.categories) note(name);
    for (const list of [data.courses, data.liveCourses, data.upcoming])
      for (const c of list) note(c.category);
    for (const p of data.partners) for (const c of p.courses ?? []) note(c.category);
    for (const [key, names] of spellings) expect([...names], key).toHaveLength(1);
    // Capitalised, but for the catch-all, which is spelt as the app's own menu item "other".
    for (const [key, names] of spellings) {
      const [name] = names;
      expect(name, key).toBe(key === "other" ? "other" : name.charAt(0).toUpperCase() + name.slice(1));
    }
  });

  it("the demo catalogue has about 120 courses over about 8 categories, one empty", () => {
    const store = createStore(loadFixture("demo"), { now: NOW });
    const sizes = store.categories.map((c) => store.anytimeIn(c).length);
    expect(store.anytime().length).toBeGreaterThanOrEqual(100);
    expect(sizes.filter((n) => n === 0)).toHaveLength(1);
    expect(Math.max(...sizes)).toBeGreaterThan(24);
    expect(sizes.filter((n) => n > 0 && n <= 10).length).toBeGreaterThanOrEqual(3);
    for (const n of sizes) expect(n === 0 || (n >= 3 && n <= 30)).toBe(true);
    const ratings = store.anytime().map((c) => c.rating);
    // toContain compares strictly, so the ratings have to be texts: a number 0 would not do.
    expect(ratings).toContain("");
    expect(ratings).toContain("0");
  });

  // Each fixture holds just the lists its fault needs, so createStore must cope without the
  // others. A code has to be unique across the lists, not only within one, and L1 exists so that
  // 25:00 is the only fault in its row.
  it.each([
    [
      "a course code used twice",
      { courses: [{ code: "A1", name: "A" }], upcoming: [{ code: "A1", name: "B" }] },
      /used twice/,
    ],
    [
      "a session of an unknown course",
      { schedule: [{ course: "NOPE", day: 0, at: "10:00" }] },
      /not in the fixture/,
    ],
    [
      "a session at an impossible time",
      { liveCourses: [{ code: "L1", name: "L" }], schedule: [{ course: "L1", day: 1, at: "25:00" }] },
      /Bad time/,
    ],
    ["a course code that is no code", { courses: [{ code: "../x", name: "X" }] }, /usable code/],
    ["a popular course that is not there", { popular: [{ code: "NOPE" }] }, /not in the fixture/],
  ])("refuses %s", (_label, fixture, message) => {
    expect(() => createStore(fixture, { now: NOW })).toThrow(message);
  });

  it.each(["../demo", "Demo", "nope", ""])("refuses the fixture name %j", (name) => {
    expect(() => loadFixture(name)).toThrow();
  });
});

describe("course pictures", () => {
  it.each([
    ["Python Basics", ["Python Basics"]],
    ["Introduction to Genetics", ["Introduction to", "Genetics"]],
    ["A Very Long Course Title That Goes On And On", ["A Very Long Course", "Title That Goes On…"]],
  ])("wraps %j", (title, lines) => {
    expect(wrapTitle(title)).toEqual(lines);
  });

  // "Recommender Systems" has 19 characters: it would fit wrapTitle's default width but has to
  // break at the 16 that pictures use. The 20-letter word cannot break, so it is cut to 15 letters
  // and an ellipsis.
  it.each(["Recommender Systems", "Data Visualisation with Python", "Supercalifragilistic Course"])(
    "draws the title %j in lines that stay clear of the right edge",
    (name) => {
      const svg = courseImageSvg({ code: "X1", name, short: "", category: "Other" });
      // Finds title lines only: in the category label more attributes follow y, so the bracket
      // right after y does not match there.
      const lines = [...svg.matchAll(/<text x="22" y="\d+">([^<]*)<\/text>/g)].map((m) => m[1]);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(16);
    },
  );

  // The ribbon hangs over the top left corner: on the smallest row picture (112 by 70 px) it reaches
  // 32 px down, about 91 of the picture's 200 units.
  it.each([
    ["Y", "Algebra"],
    ["N", "Algebra"],
    ["Y", "Introduction to Genetics"],
    ["N", "Introduction to Genetics"],
  ])(
    "sets the category label clear of the ribbon's corner, just above the title (new: %s, %j)",
    (isNew, name) => {
      const svg = courseImageSvg({ code: "X1", name, short: "", category: "Mathematics", isNew });
      const label = /<text x="(\d+)" y="(\d+)"[^>]*>MATHEMATICS<\/text>/.exec(svg);
      const firstTitleLine = /<text x="22" y="(\d+)">/.exec(svg);
      expect(label?.[1]).toBe("22");
      // y grows downwards. A one-line title starts at 170 with its label at 140; a two-line title
      // starts at 146 with its label at 116, whose capitals begin at 104, past the 91 of the
      // ribbon. isNew must make no difference.
      const labelY = Number(label?.[2]);
      // The label's capitals (12 units high) start below the ribbon and end above the title's first line.
      expect(labelY - 12).toBeGreaterThan(91);
      expect(labelY).toBeLessThan(Number(firstTitleLine?.[1]) - 17);
    },
  );

  it("escapes every text it draws", () => {
    // The name is drawn twice, whole in aria-label and shortened as the title. The checks search
    // the whole SVG, so they cover both places.
    const svg = courseImageSvg({
      code: "X1",
      name: '<script>alert("x")</script>',
      short: "",
      category: "A&B",
    });
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&lt;script&gt;");
    expect(svg).toContain("A&amp;B");
  });
});
