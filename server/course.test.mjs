/*
 * Calls the course, progress and enrolment services through an app and compares their answers, and
 * in places the stored rows, with fixed expectations. The clock is pinned to `NOW`, so dates can
 * be written out literally. The read-only groups share the app `t`; the enrolment group writes to
 * its own app `u`, and the restart test starts two apps itself. `course`, `check` and `enrol` fall
 * back to `t` when no app is passed, so a test that enrols must name its app or it would write to
 * the shared one.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CLIP_IDS, embedAddress } from "./course.mjs";
import { indiaTime, scratchFolderEach, startApp, suiteApp } from "./test-support.mjs";

// 26 December 2026, 09:15:30 on the services' clock (India Standard Time).
const NOW = indiaTime(2026, 11, 26, 9, 15, 30);

const t = suiteApp({ now: () => NOW });

/** The course answer's tables: `d` is the JSON text of the JSON text of {Table1, Table2}. */
async function course(CourseCode, BatchId, CourseType, app = t) {
  const r = await app.call("experiance-course.asmx", { CourseCode, BatchId, CourseType });
  expect(r.status).toBe(200);
  expect(typeof r.rows).toBe("string");
  // `rows` is `d` parsed once, which here still gives a string; the second parse reaches the
  // tables.
  return JSON.parse(r.rows);
}

/**
 * Without `HandlerRequest` the same address answers the course tables, as `course` relies on; this
 * value switches it to the learner's progress.
 */
const progress = (CustomerID, CourseCode, CourseType = "SPC") =>
  t.call("experiance-course.asmx", {
    CustomerID,
    CourseCode,
    CourseType,
    HandlerRequest: "GetSessionProgressDetails",
  });

const check = (CSTMR_ID, CRS_CD, app = t) =>
  app.call("EnrollmentDetails.asmx", { CSTMR_ID, CRS_CD, CRS_TYPE: "SPC", SESSION_NO: "1" });
/**
 * The body names no batch, so the batch that ends up in the store is the service's choice.
 */
const enrol = (CSTMR_ID, CRS_CD, app = t) =>
  app.call(
    "CreateEnrollment.asmx",
    { CSTMR_ID, CRS_CD, CRS_VRSN: 1 },
    { contentType: "application/json; charset=utf-8" },
  );

describe("the course and its learning plan", () => {
  it("answers a scheduled batch with dated sessions around its scheduled ones", async () => {
    const { Table1, Table2 } = await course("LV201", "LV201-B05", "LIVE");
    expect(Table1).toEqual([
      expect.objectContaining({
        CRS_TITLE: "Live Python Bootcamp",
        IS_BOOK_MAPPED: "N",
        CRS_DRTN: "10 weeks",
      }),
    ]);
    // Comparing the key lists pins the order of the fields too; `toEqual` on the objects alone
    // would accept any order.
    expect(Object.keys(Table1[0])).toEqual([
      "CRS_TITLE",
      "CRS_ABT",
      "CRS_OBJCTV",
      "IS_BOOK_MAPPED",
      "CRS_DESC",
      "CRS_IMG_URL",
      "CRS_DRTN",
      "Batch_Start_Date",
      "Forum_ID",
    ]);
    expect(Table1[0].CRS_ABT).toContain("<strong>Live Python Bootcamp</strong>");
    expect(Table2).toHaveLength(10);
    expect(Object.keys(Table2[0])).toEqual([
      "SSSN_NO",
      "CRS_TPC",
      "SCHDL_DATE",
      "SCHDL_TIME",
      "CH_DONE",
      "video_url",
      "video_lenght",
      "Topic_ID",
      "Topic_Name",
      "preview_avlbl",
    ]);
    // At `NOW` (09:15:30 on the 26th) sessions 1 and 2 have already begun, yet `CH_DONE` stays
    // "N": a passed date does not mark a session done. The dates are unpadded, as "2-1-2027"
    // shows.
    expect(Table2.slice(0, 4).map((s) => [s.SSSN_NO, s.SCHDL_DATE, s.SCHDL_TIME, s.CH_DONE])).toEqual([
      ["1", "25-12-2026", "06:30 PM", "N"],
      ["2", "26-12-2026", "08:36 AM", "N"],
      ["3", "27-12-2026", "10:30 AM", "N"],
      ["4", "2-1-2027", "10:30 AM", "N"],
    ]);
    // Sessions the store does not hold follow weekly after the nearest one it holds.
    expect(Table2.slice(5, 7).map((s) => [s.SSSN_NO, s.SCHDL_DATE, s.SCHDL_TIME])).toEqual([
      ["6", "16-1-2027", "10:30 AM"],
      ["7", "23-1-2027", "10:30 AM"],
    ]);
    // The batch starts on session 1's date, even though that day is over at `NOW`; it is not the
    // date of the next session ahead.
    expect(Table1[0].Batch_Start_Date).toBe("25-12-2026");
    // Clip ids count from 0 and sessions from 1, so session 2 plays clip 1.
    expect(Table2[1].video_url).toBe(embedAddress(CLIP_IDS[1]));
    expect(Table2[0].video_lenght).toMatch(/^\d\d:[0-5]\d$/);
    expect(Table2.at(-1).CRS_TPC).toBe("Wrap-up and next steps");
  });

  it("answers an anytime course on batch 0 without dates, the same plan every time", async () => {
    const first = await course("MAT101", "0", "SPC");
    // The batch text must make no difference for an anytime course, so a made-up one has to give
    // the same answer as "0".
    const again = await course("MAT101", "whatever", "SPC");
    expect(again).toEqual(first);
    expect(first.Table2.length).toBeGreaterThanOrEqual(4);
    expect(first.Table2.length).toBeLessThanOrEqual(7);
    for (const s of first.Table2) {
      expect(s).toMatchObject({ SCHDL_DATE: "", SCHDL_TIME: "", CH_DONE: "N" });
      // The key has to be absent, not just empty; only the scheduled plan above carries it.
      expect(s).not.toHaveProperty("preview_avlbl");
    }
    expect(first.Table2.map((s) => s.SSSN_NO)).toEqual(first.Table2.map((_, i) => String(i + 1)));
  });

  it.each([
    ["an unknown course", "NOPE", "0", "SPC"],
    ["an unknown batch of a scheduled course", "LV201", "LV201-B99", "LIVE"],
    ["an upcoming course", "UP301", "0", "SPC"],
    ["no course code", null, "0", "SPC"],
  ])("%s answers two empty tables (25 characters)", async (_name, code, batch, type) => {
    // Calls the service directly, because `course` would parse the inner text away and the exact
    // text is what is compared here.
    const r = await t.call("experiance-course.asmx", { CourseCode: code, BatchId: batch, CourseType: type });
    expect(JSON.parse(r.d)).toBe('{"Table1":[],"Table2":[]}');
  });

  it("refuses an unknown HandlerRequest with a clear 400", async () => {
    const r = await t.call("experiance-course.asmx", { HandlerRequest: "Nope" });
    expect(r.status).toBe(400);
    expect(r.body.Message).toMatch(/HandlerRequest/);
  });
});

describe("session progress", () => {
  it("answers a learner's watched sessions in session order", async () => {
    const r = await progress("1001", "PY101");
    expect(r.rows).toEqual([
      { Sessionno: "1", StartedOn: "Y", EndedOn: "Y" },
      { Sessionno: "2", StartedOn: "Y", EndedOn: "N" },
    ]);
  });

  it.each([
    ["a guest", 0],
    ["a learner without progress", "1002"],
    ["an id that is no number", "x"],
  ])("answers an empty list for %s", async (_name, id) => {
    // None of these ids is an error to the service: each gets a list with no rows.
    expect((await progress(id, "PY101")).rows).toEqual([]);
  });
});

describe("enrolment", () => {
  // Every test here starts from a learner 1002 without enrolments of earlier tests: the first
  // expects status "N" and a single row at the end, while others enrol the same learner.
  const u = suiteApp({ now: () => NOW }, { each: true });

  it("checks, enrols once, and the learner's status becomes Y", async () => {
    // A function rather than a value, since the status is read both before and after the
    // enrolment.
    const status = async () =>
      (
        await u.call("UserHandlers/UserDashBoard.asmx", {
          MethodName: "UserErollmentStatus",
          CustomerID: "1002",
        })
      ).rows[0].ENROLLMENT_STATUS;
    expect(await status()).toBe("N");
    const before = await check("1002", "MAT101", u);
    expect(before.rows).toEqual([
      {
        RESULT: "USER NOT ENROLLED",
        COURSENAME: "Algebra Refresher",
        DURATION: expect.stringMatching(/^\d sessions$/),
        LEVEL: expect.any(String),
        LANGUAGE: "English",
        PUBLISHER: "Velkora",
        INSTRUCTOR: expect.any(String),
      },
    ]);
    expect((await enrol("1002", "MAT101", u)).rows).toEqual([{ RESULT: "SUCCESS" }]);
    // A repeated enrolment also answers SUCCESS; the row check at the end proves that it added no
    // second row.
    expect((await enrol("1002", "MAT101", u)).rows).toEqual([{ RESULT: "SUCCESS" }]);
    expect((await check("1002", "MAT101", u)).rows[0].RESULT).toBe("USER ENROLLED");
    // Enrolment is checked per course, so MAT101 must not make CS120 look enrolled.
    expect((await check("1002", "CS120", u)).rows[0].RESULT).toBe("USER NOT ENROLLED");
    expect(await status()).toBe("Y");
    const rows = u.app.store.db
      .prepare("SELECT course_code, batch_code FROM enrolments WHERE learner_id = 1002")
      .all();
    expect(rows).toEqual([{ course_code: "MAT101", batch_code: "0" }]);
  });

  it("enrols in a scheduled course's batch", async () => {
    await enrol("1002", "LV202", u);
    const batch = u.app.store.db
      .prepare("SELECT batch_code FROM enrolments WHERE learner_id = 1002 AND course_code = 'LV202'")
      .pluck()
      .get();
    // If no row had been written, `get` would give undefined and the match would fail, so this
    // also proves the enrolment was stored.
    expect(batch).toMatch(/^LV202-B/);
  });

  it.each([
    ["an unknown learner", "4242", "MAT101", "INVALID USER"],
    ["customer id 0", 0, "MAT101", "INVALID USER"],
    ["an unknown course", "1002", "NOPE", "INVALID COURSE"],
    ["an upcoming course", "1002", "UP301", "INVALID COURSE"],
  ])("refuses %s and writes nothing", async (_name, id, code, result) => {
    // Counts the whole table, so a row written under any learner or course would show.
    const count = () => u.app.store.db.prepare("SELECT COUNT(*) FROM enrolments").pluck().get();
    const before = count();
    expect((await enrol(id, code, u)).rows).toEqual([{ RESULT: result }]);
    expect(count()).toBe(before);
  });

  it("answers an empty list for a course it does not know", async () => {
    // Unlike `enrol`, which answers INVALID COURSE, the check reports an unknown course by having
    // no rows.
    expect((await check("1002", "NOPE", u)).rows).toEqual([]);
  });
});

describe("a stored enrolment", () => {
  const scratch = scratchFolderEach("course");

  it("is still there after the services restart on the same file", async () => {
    const db = join(scratch.dir, "velkora.sqlite");
    const first = await startApp({ now: () => NOW, db });
    await enrol("1002", "BUS101", first);
    // The first app is closed before the second opens the file, so the enrolment can only be found
    // again through what was stored there.
    await first.close();
    const again = await startApp({ now: () => NOW, db });
    try {
      expect((await check("1002", "BUS101", again)).rows[0].RESULT).toBe("USER ENROLLED");
    } finally {
      // Closes the second app even when the expectation fails.
      await again.close();
    }
  });
});
