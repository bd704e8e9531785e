/*
 * Checks how a learner's dashboard lists are filtered, ordered, paged and filled, first on
 * `pageOf` alone and then through the service over the small `FIXTURE` world. `NOW` fixes which
 * scheduled sessions lie ahead, and the fixture's progress and ratings decide completion and
 * stars. Two tests write to the store of the shared app `t`, but they touch only learner 7002's
 * enrolments and one viewing time, which no other test reads, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { pageOf } from "./dashboard.mjs";
import { indiaTime, suiteApp } from "./test-support.mjs";

// 26 December 2026, 09:15:30 on the services' clock (India Standard Time).
const NOW = indiaTime(2026, 11, 26, 9, 15, 30);

/** A small world: one scheduled course of four sessions, anytime courses, two learners. */
const FIXTURE = {
  name: "dashboard-test",
  courses: [
    { code: "ANY1", name: "Anytime One", rating: "4.1" },
    { code: "ANY2", name: "Anytime Two" },
    { code: "ANY3", name: "Anytime Three" },
    { code: "ANY4", name: "Anytime Four" },
    { code: "ANY5", name: "Anytime Five" },
    { code: "ANY6", name: "Anytime Six" },
    { code: "ANY7", name: "Anytime Seven" },
  ],
  liveCourses: [
    { code: "LIV1", name: "Live One", rating: "4.6" },
    { code: "LIV2", name: "Live Two" },
  ],
  schedule: [
    { course: "LIV1", batch: "LIV1-B1", session: 1, day: -2, at: "10:00" },
    { course: "LIV1", batch: "LIV1-B1", session: 2, day: -1, at: "10:00" },
    { course: "LIV1", batch: "LIV1-B1", session: 3, day: 1, at: "18:30" },
    { course: "LIV1", batch: "LIV1-B1", session: 4, day: 2, at: "18:30" },
    { course: "LIV2", batch: "LIV2-B1", session: 1, day: -3, at: "09:00" },
  ],
  popular: [{ code: "ANY2" }, { code: "LIV1", type: "SPC" }],
  learners: [
    {
      CustomerID: "7001",
      Name: "Mira",
      EmailID: "mira@example.org",
      enrolments: [
        { course: "LIV1", batch: "LIV1-B1" },
        { course: "ANY1" },
        { course: "ANY2" },
        { course: "ANY3" },
        { course: "ANY4" },
        { course: "ANY5" },
        { course: "ANY6" },
        { course: "ANY7", completed: true },
        { course: "LIV2", batch: "LIV2-B1" },
      ],
      ratings: [
        { course: "LIV1", session: 1, stars: 3 },
        { course: "ANY7", session: 1, stars: 5 },
      ],
      progress: [
        { course: "LIV1", batch: "LIV1-B1", session: 1, started: "Y", ended: "Y" },
        { course: "LIV1", batch: "LIV1-B1", session: 2, started: "Y", ended: "N" },
        { course: "ANY1", session: 1, started: "Y", ended: "N" },
        // Every session of the batch's ten-session plan watched to the end.
        ...Array.from({ length: 10 }, (_, i) => ({
          course: "LIV2",
          batch: "LIV2-B1",
          session: i + 1,
          started: "Y",
          ended: "Y",
        })),
      ],
    },
    { CustomerID: "7002", Name: "Noor", EmailID: "noor@example.org" },
  ],
};

const t = suiteApp({ now: () => NOW, fixture: FIXTURE });

/**
 * A request of learner 7001 for the first page of five; `fields` is spread last, so a test can
 * override any part. The lists read only `CustomerID`, `Course`, `PageNO` and `RecordSize`;
 * `MethodName` picks the list, and `Action` does not affect the rows.
 */
const list = (MethodName, fields = {}) =>
  t.call("UserHandlers/UserDashBoard.asmx", {
    CustomerID: "7001",
    Date: "",
    Category: "",
    Course: "",
    PageNO: 1,
    Type: "EnrolledCourse",
    RecordSize: 5,
    Action: MethodName === "completeViewedCourses" ? "COMPLETED" : "INCOMPLETED",
    MethodName,
    ...fields,
  });
const codes = (answer) => answer.rows.map((r) => r.CRS_CD);

describe("pageOf", () => {
  // Each row equals its index, so the expected arrays show directly which slice was taken.
  const rows = Array.from({ length: 12 }, (_, i) => i);
  it.each([
    [1, 5, [0, 1, 2, 3, 4]],
    [2, 10, [5, 6, 7, 8, 9]],
    [3, 15, [10, 11]],
    [4, 20, []],
    [-1, 5, [0, 1, 2, 3, 4]],
    [-1, 50, rows],
  ])("page %d with record size %d", (PageNO, RecordSize, expected) => {
    // Page 3 with size 15 gives 15 / 3 = 5 rows a page starting at row 10, and only rows 10 and 11
    // are left. Page 4 starts at 15, past the end, and is empty rather than an error.
    expect(pageOf(rows, { PageNO, RecordSize })).toEqual(expected);
  });

  it.each([
    [{ PageNO: 0, RecordSize: 5 }],
    [{ PageNO: "x", RecordSize: 5 }],
    [{ PageNO: 1, RecordSize: 0 }],
    [{ PageNO: 1.5, RecordSize: 5 }],
    [{ RecordSize: 5 }],
  ])("refuses %j", (record) => {
    // The message names the field at fault, which the pattern relies on. Page 0 is a whole number
    // but below 1, while 1.5 and "x" already fail the whole-number check.
    expect(() => pageOf(rows, record)).toThrow(/PageNO|RecordSize/);
  });
});

describe("the tab lists", () => {
  it("Current holds the courses not completed, newest enrolment first, page by page", async () => {
    // Seven of the nine enrolments are current. They are filtered before paging, so page 1 has
    // five, page 2 the remaining two and page 3 none. The fixture gives no enrolment times; the
    // expected order is the order it lists them in.
    expect(codes(await list("notCompleteViewedCourses"))).toEqual(["LIV1", "ANY1", "ANY2", "ANY3", "ANY4"]);
    expect(codes(await list("notCompleteViewedCourses", { PageNO: 2, RecordSize: 10 }))).toEqual([
      "ANY5",
      "ANY6",
    ]);
    expect((await list("notCompleteViewedCourses", { PageNO: 3, RecordSize: 15 })).rows).toEqual([]);
  });

  it("Completed holds courses marked completed and those whose every session was watched", async () => {
    const answer = await list("completeViewedCourses");
    // ANY7 has no progress and counts through its completed mark alone; LIV2 has no mark and
    // counts because all ten sessions of its plan were ended. LIV2 has no stars from this learner,
    // hence the empty rating.
    expect(codes(answer)).toEqual(["ANY7", "LIV2"]);
    expect(answer.rows.map((r) => [r.CourseComplete, r.COURSERATING])).toEqual([
      [100, "5"],
      [100, ""],
    ]);
  });

  it("a row carries the completion from viewing progress, the learner's own rating and the next session", async () => {
    const [live, started, untouched] = (await list("notCompleteViewedCourses")).rows;
    // One ended session of a ten-session plan gives 1 / 10 = 10 percent; the four sessions in the
    // fixture's schedule are not the total. Session 2 was started but not ended, so it is the next
    // to watch, while the date is the first one still ahead of `NOW`, that of session 3. The
    // rating is the learner's 3, not the course's 4.6.
    expect(live).toEqual({
      CRS_CD: "LIV1",
      COURSENAME: "Live One",
      BATCH_CODE: "LIV1-B1",
      SSSN_NO: 2,
      CRS_TYPE: "LIVE",
      SCHEDULE_DATE: "27-12-2026",
      SCHEDULE_TIME: "06:30 PM",
      CRS_IMG_URL: "images/courses/LIV1.png",
      CourseComplete: 10,
      COURSERATING: "3",
      IS_ONDEMAND_AVBL: "Y",
      SIGNUP_RQRD: "Y",
    });
    // -1 means started with no session ended, which keeps it apart from 0 for a course never
    // opened. Only scheduled courses get a date.
    expect([started.CourseComplete, started.BATCH_CODE, started.SCHEDULE_DATE]).toEqual([-1, "0", ""]);
    expect([untouched.CourseComplete, untouched.COURSERATING]).toEqual([0, ""]);
  });

  it("a new enrolment shows under Current, not under Completed", async () => {
    // Written straight to the store without `completed_at`. Learner 7002 has no progress either,
    // so neither way of being completed applies.
    t.app.store.db
      .prepare(
        "INSERT INTO enrolments (learner_id, course_code, batch_code, enrolled_at) VALUES (7002, 'ANY3', '0', ?)",
      )
      .run(new Date().toISOString());
    expect(codes(await list("notCompleteViewedCourses", { CustomerID: "7002" }))).toEqual(["ANY3"]);
    expect(codes(await list("completeViewedCourses", { CustomerID: "7002" }))).toEqual([]);
  });

  it("the keyword in Course narrows the list", async () => {
    // The match ignores case. LIV2's title "Live Two" contains the keyword as well, but that
    // course is completed and so belongs to the other list.
    expect(codes(await list("notCompleteViewedCourses", { Course: "live", PageNO: -1 }))).toEqual(["LIV1"]);
  });

  it.each([
    ["an unknown learner", { CustomerID: "9999" }, 200, "[]"],
    ["CustomerID 0", { CustomerID: 0 }, 200, "[]"],
    ["no CustomerID", { CustomerID: "" }, 400, undefined],
    ["a page that is no number", { PageNO: "two" }, 400, undefined],
  ])("%s → %d", async (_case, fields, status, d) => {
    const answer = await list("notCompleteViewedCourses", fields);
    expect(answer.status).toBe(status);
    // An undefined `d` marks the refused cases, where only the status is compared.
    if (d !== undefined) expect(answer.d).toBe(d);
  });

  it("the enrolment status still answers Y or N", async () => {
    const status = async (CustomerID) =>
      (await t.call("UserHandlers/UserDashBoard.asmx", { MethodName: "UserErollmentStatus", CustomerID }))
        .rows;
    // An unknown learner gets "N" here, not the empty list that the course lists answer.
    expect(await status("7001")).toEqual([{ ENROLLMENT_STATUS: "Y" }]);
    expect(await status("9999")).toEqual([{ ENROLLMENT_STATUS: "N" }]);
  });
});

describe("the carousel lists", () => {
  // `RecordSize` stays at the 5 that `list` sets, also for page -1, where it means the first five
  // rows.
  const carousel = (MethodName, Type, PageNO) => list(MethodName, { Type, PageNO, Action: "" });

  it("recently viewed: the courses the learner watched, last viewed session first", async () => {
    // The far-future time makes session 2 the last one viewed and so puts LIV1 first. Its two
    // watched sessions still give one row, and the rating here is the course's own 4.6, not the
    // learner's 3.
    t.app.store.db
      .prepare(
        "UPDATE viewing_progress SET updated_at = '2099-01-01T00:00:00.000Z' WHERE learner_id = 7001 AND course_code = 'LIV1' AND session_number = 2",
      )
      .run();
    const answer = await carousel("RecentlyViewed", "RecentlyViewed", 1);
    expect(codes(answer)).toEqual(["LIV1", "ANY1", "LIV2"]);
    expect(answer.rows[0]).toEqual(
      expect.objectContaining({ BATCH_CODE: "LIV1-B1", SSSN_NO: 2, COURSERATING: "4.6" }),
    );
  });

  it("live: scheduled courses with a session ahead, with that session's date", async () => {
    const answer = await carousel("liveCourses", "LIVE", -1);
    // LIV2's only stored session was three days ago, so the course drops out. LIV1 has sessions
    // one and two days ahead and shows the nearer, session 3.
    expect(answer.rows.map((r) => [r.CRS_CD, r.SSSN_NO, r.SCHEDULE_DATE, r.SCHEDULE_TIME])).toEqual([
      ["LIV1", 3, "27-12-2026", "06:30 PM"],
    ]);
  });

  it("popular: the popular list with the type each course opens as", async () => {
    const answer = await carousel("popularCourses", "PPLR", 1);
    // ANY2 names no type in the fixture and opens as PPLR; LIV1 names SPC, which replaces its own
    // type LIVE in the row.
    expect(answer.rows.map((r) => [r.CRS_CD, r.CRS_TYPE])).toEqual([
      ["ANY2", "PPLR"],
      ["LIV1", "SPC"],
    ]);
  });
});
