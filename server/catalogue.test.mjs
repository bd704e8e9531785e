/*
 * Checks the course services from outside, by calling running apps and comparing their JSON
 * answers with the demo fixture or with written-out values. Most suites share one app whose clock
 * stands still at NOW, so session times, which are placed from the app's start, come out the same
 * on every run. Small request helpers fill in each service's fields, and allPages walks a paged
 * answer to its end. Tests that need another start, fixture or size start an app of their own.
 * Answers are read either as parsed `rows` or as the raw text `d`.
 */
import { describe, expect, it } from "vitest";
import { loadFixture } from "./store.mjs";
import { indiaTime, startApp, suiteApp } from "./test-support.mjs";

// 26 December 2026, 09:15:30 on the services' clock (India Standard Time).
const NOW = indiaTime(2026, 11, 26, 9, 15, 30);
/**
 * The same data the shared app is expected to serve. Tests work out expected codes and counts from
 * it, and one starts an app on a changed copy.
 */
const demo = loadFixture("demo");

/**
 * One app for all suites that use `t`, so a test that switches an answer or reads the tracking log
 * has to reset it.
 */
const t = suiteApp({ now: () => NOW });

/**
 * Takes the date as day-month-year in numbers; byDate also sends the form with a month name.
 */
const scheduled = (date) =>
  t.call("ViewCatalog.asmx", {
    date,
    category: "",
    course: "",
    Type: "LIVE",
    MethodName: "CourseCatalog",
    Action: "",
  });
/**
 * Sends a Recordsize of 7, which does not limit the answer: a day of eight sessions comes back
 * whole.
 */
const byDate = (date, Action = "PRE") =>
  t.call("ViewCatalog.asmx", {
    date,
    category: "",
    course: "",
    Type: "LIVE",
    PageNo: 1,
    Recordsize: 7,
    Action,
    MethodName: "CourseCatalogDate",
  });
/**
 * The Recordsize of "1" has no effect on the page length, which follows the CourseBindCount key
 * (12 in the demo fixture).
 */
const anytime = (category, PageNo) =>
  t.call("ViewCatalog1.asmx", {
    date: "",
    category,
    course: "",
    Type: "SPC",
    MethodName: "OnDemandCourseCatalogOther",
    Recordsize: "1",
    PageNo,
  });
/**
 * `fields` is spread after the blank defaults, so a category or a course keyword replaces its
 * blank, while Type, paging and method are set later and cannot be overridden.
 */
const filter = (fields, PageNo) =>
  t.call("ViewCatalog1.asmx", {
    date: "",
    category: "",
    course: "",
    ...fields,
    Type: "SPC",
    PageNo,
    Recordsize: "1",
    MethodName: "OnDemandCourseCatalogOtherFilter",
  });
const upcoming = (MethodName, PageNo) =>
  t.call("UpcomingCourse.asmx", {
    date: "",
    category: "",
    course: "",
    Type: "UPCMG",
    MethodName,
    PageNo,
    Recordsize: "1",
  });

/** All pages of a paged request, until the first empty one. */
async function allPages(ask) {
  // The closing empty page is kept in the result, so 30 rows at 12 a page give the lengths 12, 12,
  // 6, 0, and a test can see that paging really ends.
  const pages = [];
  // Asks for at most 49 pages, so a service that repeats its last page for ever fails with the
  // error below instead of hanging the run.
  for (let p = 1; p < 50; p++) {
    const { rows } = await ask(p);
    pages.push(rows);
    if (rows.length === 0) return pages;
  }
  throw new Error("paging never ended");
}

describe("server time, keys and session services", () => {
  it("answers the server time as YYYY/MM/DD HH:mm:ss", async () => {
    const r = await fetch(t.serviceUrl("GetServerTime.asmx"), {
      method: "POST",
      headers: { "Content-Type": "application/json;" },
    });
    // The time is India's whatever the zone of the machine; the same instant in UTC would read
    // 03:45:30.
    expect(/** @type {any} */ (await r.json()).d).toBe("2026/12/26 09:15:30");
  });

  // `__proto__` is a name that a lookup in a plain object would find by inheritance; it must be
  // answered like any unknown key.
  it.each([
    ["CourseBindCount", "12"],
    ["NoSuchKey", ""],
    ["__proto__", ""],
  ])("answers the key %s with %j", async (key, d) => {
    expect((await t.call("KeyService.asmx", { key })).d).toBe(d);
  });

  // The customer's id counts the same as text or as a number, and an unknown or absent id gets N,
  // not an error.
  it.each([
    ["1001", "Y"],
    [1001, "Y"],
    ["1002", "N"],
    ["999999", "N"],
    [undefined, "N"],
  ])("answers the enrolment status of customer %j with %s", async (CustomerID, status) => {
    const r = await t.call("UserHandlers/UserDashBoard.asmx", {
      MethodName: "UserErollmentStatus",
      CustomerID,
    });
    expect(r.rows).toEqual([{ ENROLLMENT_STATUS: status }]);
  });

  it("accepts a sign-out, and refuses it once switched to Y", async () => {
    const record = { VCRememberMeCode: null, OpType: "SIGNOUT", HandlerRequest: "SignOut" };
    expect((await t.call("UserManagement.asmx", record)).d).toBe("N");
    // The switched answer holds for later calls until the reset, which also leaves the shared app
    // as the following tests expect it.
    await t.control("signout", { answer: "Y" });
    expect((await t.call("UserManagement.asmx", record)).d).toBe("Y");
    await t.control("reset");
    expect((await t.call("UserManagement.asmx", record)).d).toBe("N");
  });

  it("issues a fresh visitor code to every first visit and keeps the request", async () => {
    // The last check compares the whole tracking log in order, so requests logged by earlier tests
    // must be gone first.
    await t.control("reset");
    const record = { date: "", category: "", course: "", Type: "LIVE", MethodName: "GuestVisitFirstTime" };
    const a = await t.call("UserTracking.asmx", record);
    const b = await t.call("UserTracking.asmx", record);
    expect(a.rows).toHaveLength(1);
    expect(a.rows[0].cookiesCode).toMatch(/^VC[0-9A-F]{16}$/);
    expect(b.rows[0].cookiesCode).not.toBe(a.rows[0].cookiesCode);
    const tracked = {
      GuestCode: "",
      UserType: "Guest",
      Action: "CourseClick",
      CourseCode: "PY101",
      MethodName: "GuestUserTrackingDetails",
    };
    expect((await t.call("UserTracking.asmx", tracked)).d).toBe("1");
    // Both first visits are logged although their requests are identical: nothing is merged.
    expect(await t.inspect("tracking")).toEqual([record, record, tracked]);
  });
});

describe("scheduled list", () => {
  it("lists the sessions of today in order of start, with consistent date fields", async () => {
    const { rows } = await scheduled("26-12-2026");
    // The order is by moment, not by the label's text, which would put 01:00 PM first. The odd
    // minutes come from rounding up in sessionMoment: 45 minutes after 09:15:30 is 10:00:30,
    // listed as 10:01.
    expect(rows.map((r) => `${r.SCHEDULE_TIME} ${r.CRS_CD}`)).toEqual([
      "06:30 AM LV205",
      "08:36 AM LV201",
      "09:36 AM LV204",
      "10:01 AM PY101",
      "11:16 AM LV202",
      "01:00 PM LV203",
      "06:30 PM LV208",
      "09:15 PM LV207",
    ]);
    for (const r of rows) {
      expect(r.SCHEDULE_DATE).toBe("26-12-2026");
      expect(r.CRS_TYPE).toBe("LIVE");
      expect(["LIVE", "RCRD"]).toContain(r.BATCH_SESSION_TYPE);
      const [, hh, mm, ampm] = /** @type {RegExpExecArray} */ (
        /^(\d\d):(\d\d) (AM|PM)$/.exec(r.SCHEDULE_TIME)
      );
      // Hour 12 becomes 0 before the PM half adds 12, so 12 AM gives 0, 12 PM gives 12 and 01 PM
      // gives 13.
      const hours = (Number(hh) % 12) + (ampm === "PM" ? 12 : 0);
      expect(r.SESSION_DATE_TIME).toBe(`2026-12-26 ${String(hours).padStart(2, "0")}:${mm}:00.000`);
    }
  });

  it("answers every field of a session row as text", async () => {
    const { rows } = await scheduled("26-12-2026");
    // toEqual compares the full set of fields, so a field added to the row fails here too. Session
    // number 5 must arrive as text, and CRS_TYPE stays LIVE even where the session itself is RCRD.
    expect(rows.find((r) => r.CRS_CD === "PY101")).toEqual({
      CRS_CD: "PY101",
      BATCH_CODE: "PY101-B07",
      SSSN_NO: "5",
      CRS_TYPE: "LIVE",
      CRS_IMG_URL: "images/courses/PY101.png",
      COURSENAME: "Python for Beginners",
      BATCH_SESSION_TYPE: "RCRD",
      SCHEDULE_DATE: "26-12-2026",
      SCHEDULE_TIME: "10:01 AM",
      SESSION_DATE_TIME: "2026-12-26 10:01:00.000",
      IS_NEW_COURSE: expect.stringMatching(/^[YN]$/),
      COURSERATING: expect.any(String),
      LANGUAGE: "English",
      SEO_URL: "python-for-beginners",
      ISAPPLCBLFRQA: expect.stringMatching(/^[YN]$/),
      IS_ONDEMAND_AVBL: "Y",
      SIGNUP_RQRD: "Y",
      CATEGORY: "Computer Science",
    });
  });

  it("places sessions relative to the start: one started, three within two hours", async () => {
    const { rows } = await scheduled("26-12-2026");
    // The answered time carries no zone, so +05:30 is added before parsing; otherwise the
    // machine's own zone would shift each difference.
    const minutesFromNow = rows.map(
      (r) => (Number(new Date(`${r.SESSION_DATE_TIME.replace(" ", "T")}+05:30`)) - Number(NOW)) / 60000,
    );
    expect(minutesFromNow.filter((m) => m < 0 && m > -60)).toHaveLength(1);
    expect(minutesFromNow.filter((m) => m > 0 && m <= 60)).toHaveLength(2);
    // The limit is 121, not 120, because starts are rounded up to the whole minute: 11:16:00 lies
    // 120.5 minutes after 09:15:30.
    expect(minutesFromNow.filter((m) => m > 60 && m <= 121)).toHaveLength(1);
  });

  // 4 January 2027 is nine days after the start. For these days sessionsNear still returns the
  // rows with a start_offset, and sessionsOn drops them because their day key differs.
  it.each([
    ["the day after tomorrow", "28-12-2026"],
    ["three days on", "29-12-2026"],
    ["a day of the empty run", "4-1-2027"],
    ["a day long past", "5-3-2016"],
  ])("answers an empty array for %s", async (_label, date) => {
    expect((await scheduled(date)).d).toBe("[]");
  });

  it("has sessions on most of the next two weeks, with a run of three empty days", async () => {
    const empty = [];
    for (let offset = 0; offset < 15; offset++) {
      // Date.UTC carries days past the month's end, so offset 9 (day 35 of December) becomes 4
      // January 2027. The UTC getters keep the machine's zone out of it.
      const d = new Date(Date.UTC(2026, 11, 26 + offset));
      const { rows } = await scheduled(`${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}`);
      if (rows.length === 0) empty.push(offset);
    }
    // Offsets 2 and 3 are 28 and 29 December; 8 to 10 are the run of 3 to 5 January.
    expect(empty).toEqual([2, 3, 8, 9, 10]);
  });

  it.each([
    ["26-Dec-2026", "PRE"],
    ["26-Dec-2026", "POST"],
    ["26-12-2026", "PRE"],
    [" 26-Dec-2026 ", "PRE"],
  ])("answers the by-date request for %j (%s) with the day's sessions", async (date, action) => {
    const { rows } = await byDate(date, action);
    expect(rows).toHaveLength(8);
  });

  // Month names are matched with their case, and days that do not exist are refused, not carried
  // over as a JavaScript Date would turn 31 April into 1 May. Both methods are asked, since each
  // takes a date.
  it.each([
    "26-dec-2026",
    "31-Apr-2027",
    "29-Feb-2027",
    "26/12/2026",
    "2026-12-26",
    "26-Dez-2026",
    "",
    "26-12-26",
  ])("answers an unreadable date %j with an empty array", async (date) => {
    expect((await byDate(date)).d).toBe("[]");
    expect((await scheduled(date)).d).toBe("[]");
  });
});

describe("scheduled list on another day", () => {
  // Has its own start, 5 March 2016 (months count from 0). The shared app has no sessions on that
  // day; this one does, because sessions are placed from the start.
  const u = suiteApp({ now: () => indiaTime(2016, 2, 5, 8, 0, 0) });

  it.each(["05-Mar-2016", "5-Mar-2016", "5-3-2016"])("reads %s as 5 March 2016", async (date) => {
    const { rows } = await u.call("ViewCatalog.asmx", {
      date,
      Type: "LIVE",
      PageNo: 1,
      Recordsize: 7,
      Action: "PRE",
      MethodName: "CourseCatalogDate",
    });
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.SCHEDULE_DATE).toBe("05-03-2016");
    expect(rows[0].SESSION_DATE_TIME).toMatch(/^2016-03-05 \d\d:\d\d:00\.000$/);
  });
});

describe("anytime list", () => {
  // Codes are sorted as text, so comparing with this list checks which courses are answered, not
  // their order.
  const inCategory = (name) =>
    demo.courses
      .filter((c) => c.category.toLowerCase() === name.toLowerCase())
      .map((c) => c.code)
      .sort();

  it("answers pages of exactly 12 rows of one category, then the rest, then nothing", async () => {
    const pages = await allPages((p) => anytime("Computer Science", p));
    expect(pages.map((p) => p.length)).toEqual([12, 12, 6, 0]);
    const codes = pages.flat().map((r) => r.CRS_CD);
    // A course repeated on two pages would make the set smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
    expect([...codes].sort()).toEqual(inCategory("Computer Science"));
  });

  // Twelve courses fill the page exactly, so only a second request shows that nothing follows.
  it("answers a category of exactly one page, then an empty page", async () => {
    expect((await allPages((p) => anytime("Languages", p))).map((p) => p.length)).toEqual([12, 0]);
  });

  // Rows carry the catalogue's spelling, not the one asked for.
  it.each([
    ["  computer science ", "Computer Science"],
    ["BIOLOGY", "Biology"],
    ["Other", "other"],
    ["OTHER", "other"],
    ["health & wellness", "Health & Wellness"],
  ])("matches the category %j without regard to case or blanks", async (asked, spelled) => {
    const { rows } = await anytime(asked, 1);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.CATEGORY).toBe(spelled);
  });

  // A blank category means no courses here, not all of them.
  it.each(["Chemistry", "Astrology", ""])(
    "answers the category %j without courses with an empty array",
    async (category) => {
      expect((await anytime(category, 1)).d).toBe("[]");
    },
  );

  it("answers rows with the anytime fields", async () => {
    const { rows } = await anytime("Art", 1);
    for (const r of rows) {
      expect(r).toMatchObject({
        CRS_TYPE: "SPC",
        BATCH_CODE: "0",
        SSSN_NO: "1",
        IS_ONDEMAND_AVBL: "Y",
        CATEGORY: "Art",
      });
      expect(r.SIGNUP_RQRD).toMatch(/^[YN]$/);
      expect(r.CRS_IMG_URL).toBe(`images/courses/${r.CRS_CD}.png`);
      expect(typeof r.SUB_CATEGORY).toBe("string");
    }
  });

  it("pages by the CourseBindCount of the fixture", async () => {
    // Replaces the fixture's whole `keys` object, leaving CourseBindCount as its one key. The 22
    // Business courses then come as four pages of 5 and one of 2.
    const small = await startApp({ fixture: { ...demo, keys: { CourseBindCount: "5" } }, now: () => NOW });
    try {
      const pages = await allPages((p) =>
        small.call("ViewCatalog1.asmx", {
          category: "Business",
          MethodName: "OnDemandCourseCatalogOther",
          PageNo: p,
        }),
      );
      expect(pages.map((p) => p.length)).toEqual([5, 5, 5, 5, 2, 0]);
      expect((await small.call("KeyService.asmx", { key: "CourseBindCount" })).d).toBe("5");
    } finally {
      await small.close();
    }
  });

  it("lists every category that holds courses once, spelled as the catalogue spells it, with the catch-all other", async () => {
    const { rows } = await t.call("FilteringContent.asmx", {
      date: "",
      category: "",
      course: "",
      Type: "SPC",
      MethodName: "getFilteringCategoryContent",
      Recordsize: 10,
    });
    const names = rows.map((r) => r.Category);
    expect(new Set(names).size).toBe(names.length);
    // The menu adds its own item "other": the catalogue's catch-all is spelt so, and Chemistry, which
    // holds no course, is left out.
    expect([...names].sort()).toEqual([
      "Art",
      "Biology",
      "Business",
      "Computer Science",
      "Health & Wellness",
      "Languages",
      "Mathematics",
      "other",
    ]);
    // Shows that the menu keeps an order of its own and is not simply sorted by name.
    expect(names).not.toEqual([...names].sort());
    for (const r of rows) expect(r.Course).not.toBe("");
  });
});

describe("category filter and keyword search", () => {
  it("answers a category's courses sorted by sub-category then name, 12 a page", async () => {
    const pages = await allPages((p) => filter({ category: "Computer Science" }, p));
    expect(pages.map((p) => p.length)).toEqual([12, 12, 6, 0]);
    const rows = pages.flat();
    // Follows compareCourses: sub-category without case, then its exact spelling, then the name.
    // "Data Science" thus comes wholly before "data science", as capitals sort first. The category
    // is left out because all rows share one.
    const key = (r) => [r.SUB_CATEGORY.toLowerCase(), r.SUB_CATEGORY, r.COURSENAME.toLowerCase()];
    const sorted = [...rows].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      // Rows with equal keys keep the service's order, as the sort is stable, so the final
      // tie-break by code is not checked here.
      return 0;
    });
    expect(rows.map((r) => r.CRS_CD)).toEqual(sorted.map((r) => r.CRS_CD));
    expect(new Set(rows.map((r) => r.SUB_CATEGORY))).toEqual(
      new Set(["Data Science", "data science", "Programming", "Web Development"]),
    );
  });

  it.each([
    ["python", (r) => /python/i.test(r.COURSENAME)],
    ["  DATA science ", (r) => /data science/i.test(`${r.COURSENAME} ${r.CATEGORY} ${r.SUB_CATEGORY}`)],
    ["wellness", (r) => r.CATEGORY === "Health & Wellness"],
  ])("finds the keyword %j in names, categories and sub-categories", async (keyword, expected) => {
    const rows = (await allPages((p) => filter({ course: keyword }, p))).flat();
    // Fixture courses are given the field names of the answered rows, so one predicate can judge
    // both sides.
    const want = demo.courses
      .map((c) => ({ COURSENAME: c.name, CATEGORY: c.category, SUB_CATEGORY: c.sub ?? "" }))
      .filter(expected);
    expect(rows.length).toBe(want.length);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(expected(r)).toBe(true);
  });

  it("pages a keyword's results by 12", async () => {
    const pages = await allPages((p) => filter({ course: "a" }, p));
    expect(pages.length).toBeGreaterThan(3);
    // The last two pages are left out: the final one is empty, and the one before it may be short.
    for (const p of pages.slice(0, -2)) expect(p).toHaveLength(12);
    expect(pages.at(-2).length).toBeGreaterThan(0);
  });

  // `%` is an ordinary character to the search, which uses instr; under LIKE, "python%" would
  // match. A keyword of blanks folds to nothing and searchAnytime returns no courses.
  it.each(["zzzz", "   ", "", "python%"])("answers the keyword %j with an empty array", async (course) => {
    expect((await filter({ course }, 1)).d).toBe("[]");
  });

  it("answers an empty array after the last page of a filter", async () => {
    expect((await filter({ category: "Art" }, 2)).d).toBe("[]");
  });
});

describe("popular and upcoming lists", () => {
  it("answers up to ten popular rows, some new", async () => {
    const { rows } = await t.call("ViewCatalog1.asmx", {
      date: "",
      category: "",
      course: "",
      Type: "PPLR",
      MethodName: "SPCCatalog",
      Recordsize: 10,
      PageNo: 1,
    });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(10);
    expect(rows.some((r) => r.IS_NEW_COURSE === "Y")).toBe(true);
    for (const r of rows) {
      expect(["PPLR", "SPC"]).toContain(r.CRS_TYPE);
      expect(r.CATEGORY).not.toBe("");
      expect(r.SEO_URL).not.toBe("");
    }
  });

  it.each(["UpcomingCourse", "UpcomingCourseLoadMore"])(
    "answers pages of ten upcoming courses through %s, then none",
    async (method) => {
      const pages = await allPages((p) => upcoming(method, p));
      // This list has its own page size of ten, apart from the CourseBindCount of 12; 24 courses
      // give 10, 10 and 4.
      expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
      expect((await upcoming(method, 4)).d).toBe("[]");
      const rows = pages.flat();
      expect(new Set(rows.map((r) => r.CRS_CD)).size).toBe(24);
      expect(rows.some((r) => r.IS_NEW_COURSE === "Y")).toBe(true);
      for (const r of rows)
        expect(r).toMatchObject({ CRS_TYPE: "UPCMG", CRS_IMG_URL: `images/courses/${r.CRS_CD}.png` });
    },
  );
});

describe("generated fixture sizes", () => {
  it("answers exactly the asked number of sessions today and courses in all, the same every time", async () => {
    // The size is given once as text and once as a number; both must produce identical data.
    const a = await startApp({ now: () => NOW, rows: "250" });
    const b = await startApp({ now: () => NOW, rows: 250 });
    try {
      const today = await a.call("ViewCatalog.asmx", {
        date: "26-12-2026",
        MethodName: "CourseCatalog",
        Type: "LIVE",
      });
      expect(today.rows).toHaveLength(250);
      const times = today.rows.map((r) => r.SESSION_DATE_TIME);
      // Sorting as text is enough, because the fields of "2026-12-26 09:36:00.000" run from year
      // to millisecond at fixed width.
      expect(times).toEqual([...times].sort());
      // Characters 11 and 12 are the hour, so sessions fall in each of the day's 24 hours.
      expect(new Set(times.map((s) => s.slice(11, 13))).size).toBe(24);
      const cats = (await a.call("FilteringContent.asmx", { MethodName: "getFilteringCategoryContent" }))
        .rows;
      let total = 0;
      for (const { Category } of cats) {
        total += (
          await allPages((p) =>
            a.call("ViewCatalog1.asmx", {
              category: Category,
              MethodName: "OnDemandCourseCatalogOther",
              PageNo: p,
            }),
          )
        ).flat().length;
      }
      // Summing over the menu's categories shows that each generated course can be reached through
      // the menu and is counted once.
      expect(total).toBe(250);
      const again = await b.call("ViewCatalog.asmx", {
        date: "26-12-2026",
        MethodName: "CourseCatalog",
        Type: "LIVE",
      });
      // Compares the raw text, so a difference in row order or field order would also show.
      expect(again.d).toBe(today.d);
      const firstB = await b.call("ViewCatalog1.asmx", {
        category: "Art",
        MethodName: "OnDemandCourseCatalogOther",
        PageNo: 1,
      });
      const firstA = await a.call("ViewCatalog1.asmx", {
        category: "Art",
        MethodName: "OnDemandCourseCatalogOther",
        PageNo: 1,
      });
      expect(firstB.d).toBe(firstA.d);
      expect((await a.call("KeyService.asmx", { key: "CourseBindCount" })).d).toBe("12");
      expect(
        (await a.call("ViewCatalog.asmx", { date: "27-12-2026", MethodName: "CourseCatalog", Type: "LIVE" }))
          .rows.length,
      ).toBeGreaterThan(0);
    } finally {
      await a.close();
      await b.close();
    }
  });

  // A negative number, a word, a fraction and a size that is too large are each refused at the
  // start. The promise is returned so that the runner waits for the rejection.
  it.each(["-1", "ten", "1.5", 200001])("refuses the size %j", (rows) => {
    return expect(startApp({ rows })).rejects.toThrow(/rows must be/);
  });
});
