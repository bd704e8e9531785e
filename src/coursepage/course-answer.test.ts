/*
 * Covers the pure readers behind the course screen: the request values taken from storage, the
 * doubly encoded course answer, session dates, the row to highlight, progress pictures and the two
 * enrolment answers. Storage is filled from plain records and answers are built as JSON texts, so
 * no service is asked. The tables hold the edge cases on which the readers must keep apart a
 * refused answer, a thrown error and an undefined result.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../platform/storage";
import {
  courseRequestValues,
  getSessionProgressStatusImage,
  highlightIndex,
  progressRowKey,
  readCourseAnswer,
  sessionDateText,
} from "./course-answer";
import { readEnrolmentCheck, readEnrolmentResult } from "./enrolment";

describe("the course request's values", () => {
  // The batch and session survive only for exactly "LIVE" with both a code and a batch. In every
  // other row they fall back to "0" and "1" even when stored: SP1 with batch B2 and session 5 is
  // asked for as "0" and "1".
  it.each([
    [
      "a scheduled course with its session",
      { CRS_CD: "LV1", BTCH_ID: "B7", SSSN_NO: "4", CRS_TYPE: "LIVE" },
      { CRS_CD: "LV1", BTCH_ID: "B7", SSSN_NO: "4", CRS_TYPE: "LIVE" },
    ],
    [
      "a scheduled course whose session was never stored",
      { CRS_CD: "LV1", BTCH_ID: "B7", CRS_TYPE: "LIVE" },
      { CRS_CD: "LV1", BTCH_ID: "B7", SSSN_NO: "1", CRS_TYPE: "LIVE" },
    ],
    [
      "a popular course",
      { CRS_CD: "PY1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "PPLR" },
      { CRS_CD: "PY1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" },
    ],
    [
      "an anytime course with a batch of its own",
      { CRS_CD: "SP1", BTCH_ID: "B2", SSSN_NO: "5", CRS_TYPE: "SPC" },
      { CRS_CD: "SP1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" },
    ],
    [
      "LIVE in small letters",
      { CRS_CD: "LV1", BTCH_ID: "B7", SSSN_NO: "4", CRS_TYPE: "live" },
      { CRS_CD: "LV1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" },
    ],
    [
      "LIVE without a batch",
      { CRS_CD: "LV1", SSSN_NO: "4", CRS_TYPE: "LIVE" },
      { CRS_CD: "LV1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" },
    ],
    ["no keys at all", {}, { CRS_CD: null, BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" }],
  ])("%s", (_name, stored, expected) => {
    expect(courseRequestValues(memoryStorage(stored))).toEqual(expected);
  });
});

describe("reading the course answer", () => {
  // The inner call gives the text of the tables, the outer one turns that text into a JSON string;
  // `readCourseAnswer` undoes the two layers in turn.
  const twice = (value: unknown) => JSON.stringify(JSON.stringify(value));
  // The length is taken after the first parse, so the outer quotes and escapes do not count. One
  // empty row lifts the tables from 25 characters to 27, the shortest usable length.
  it.each([
    ["two empty tables without spaces (25 characters)", twice({ Table1: [], Table2: [] }), false],
    ["a text of 26 characters", JSON.stringify("x".repeat(26)), false],
    ["a text of 27 characters", twice({ Table1: [], Table2: [{}] }), true],
    ["tables encoded only once", JSON.stringify({ Table1: [{}], Table2: [{}] }), false],
    ["an empty d", "", false],
    ["no JSON at all", "<html>", false],
  ])("%s → usable: %s", (_name, d, usable) => {
    expect(readCourseAnswer(d).usable).toBe(usable);
  });

  it("reads the tables of a usable answer and notes an answer that was no JSON", () => {
    const answer = readCourseAnswer(twice({ Table1: [{ CRS_TITLE: "A" }], Table2: [{ SSSN_NO: "1" }] }));
    expect(answer).toEqual({
      usable: true,
      tables: { Table1: [{ CRS_TITLE: "A" }], Table2: [{ SSSN_NO: "1" }] },
    });
    // "{" fails the first parse, which is caught and handed back as `error`. The call is repeated
    // because the `usable` test narrows only the value it is made on.
    expect(readCourseAnswer("{").usable === false && "error" in readCourseAnswer("{")).toBe(true);
    expect(readCourseAnswer(JSON.stringify("x".repeat(5)))).toEqual({ usable: false });
    // The inner text has 39 characters, so it passes the length check and reaches the second
    // parse, whose error is not caught. Callers must expect this throw besides the `usable: false`
    // answer.
    expect(() => readCourseAnswer(JSON.stringify(`not json ${"x".repeat(30)}`))).toThrow(SyntaxError);
  });
});

describe("session dates", () => {
  // The day and year are copied as written, so "05" keeps its zero. Month 13 looks up index 12,
  // past the end of the names, and leaves the middle part empty.
  it.each([
    ["5-3-2016", "5-Mar-2016"],
    ["05-03-2016", "05-Mar-2016"],
    ["31-12-2026", "31-Dec-2026"],
    ["1-1-2027", "1-Jan-2027"],
    ["", "--"],
    [undefined, "--"],
    [null, "--"],
    ["5-13-2016", "5--2016"],
  ])("%s → %s", (date, shown) => {
    expect(sessionDateText(date)).toBe(shown);
  });
});

describe("the highlight rule", () => {
  // Two rows are playable, so a result of 1 shows that the first was taken and 2 that the stored
  // session decided.
  const rows = [
    { sessionNo: "1", playable: false },
    { sessionNo: "2", playable: true },
    { sessionNo: "3", playable: true },
  ];
  // A stored session wins even over a row that cannot be played, and an unknown one gives -1
  // without falling back to the first playable row.
  it.each([
    ["no stored value: the first playable row", rows, null, 1],
    ["an empty stored value: the first playable row", rows, "", 1],
    ["a stored session of the course", rows, "3", 2],
    ["a stored session without a play icon", rows, "1", 0],
    ["a stored value not in the course", rows, "9", -1],
    ["no play icons and nothing stored", rows.map((r) => ({ ...r, playable: false })), null, -1],
    ["no rows", [], null, -1],
  ])("%s", (_name, list, stored, index) => {
    expect(highlightIndex(list, stored)).toBe(index);
  });
});

describe("progress pictures", () => {
  // An ended session that never started gets the same picture as one not started. The flags are
  // compared exactly, so small letters give no class.
  it.each([
    ["N", "N", "img_a fl"],
    ["Y", "N", "img_b fl"],
    ["Y", "Y", "img_c fl"],
    ["N", "Y", "img_a fl"],
    ["", "N", undefined],
    ["y", "y", undefined],
    [undefined, undefined, undefined],
  ])("started %s, ended %s → %s", (started, ended, className) => {
    expect(getSessionProgressStatusImage(started, ended)).toBe(className);
  });

  // Padded, plain and numeric session numbers must share one key, or a progress answer of "03"
  // would miss the row of session 3. An unreadable number becomes the text "NaN" and does not
  // throw.
  it.each([
    ["03", "3"],
    ["3", "3"],
    [3, "3"],
    ["12", "12"],
    ["x", "NaN"],
    [undefined, "NaN"],
  ])("session %s is the row of %s", (sessionNo, key) => {
    expect(progressRowKey(sessionNo)).toBe(key);
  });
});

describe("enrolment answers", () => {
  // The service answers with a list of one row. `JSON.stringify` drops undefined fields, so the
  // undefined `RESULT` below stands for a row without that field.
  const check = (row: Record<string, unknown>) => JSON.stringify([row]);
  // The third outcome matters: `courseEnrolment` acts only on true and false, so an unknown result
  // leaves both `is_enrolled` and the Enroll button as they were.
  it.each([
    ["USER ENROLLED", true],
    ["user enrolled", true],
    ["User Not Enrolled", false],
    ["USER NOT ENROLLED", false],
    ["PENDING", undefined],
    [undefined, undefined],
  ])("check result %s → enrolled %s", (RESULT, enrolled) => {
    // `COURSENAME` is always supplied here, since a row without it makes the reader throw before
    // `enrolled` can be compared.
    expect(readEnrolmentCheck(check({ RESULT, COURSENAME: "C" })).enrolled).toBe(enrolled);
  });

  it("reads the facts, missing ones as empty texts", () => {
    expect(readEnrolmentCheck(check({ RESULT: "USER ENROLLED", COURSENAME: "C", LEVEL: "Basic" }))).toEqual({
      COURSENAME: "C",
      DURATION: "",
      LEVEL: "Basic",
      LANGUAGE: "",
      PUBLISHER: "",
      INSTRUCTOR: "",
      enrolled: true,
    });
  });

  it.each([
    ["a row without COURSENAME", check({ RESULT: "USER ENROLLED" })],
    ["a null COURSENAME", check({ RESULT: "USER ENROLLED", COURSENAME: null })],
    ["an empty list", "[]"],
    ["a null row", "[null]"],
    ["no JSON", "USER ENROLLED"],
  ])("%s is a failed check", (_name, d) => {
    // The reader throws before the course screen changes `is_enrolled` or shows Enroll, so a
    // malformed answer is not taken for "not enrolled".
    expect(() => readEnrolmentCheck(d)).toThrow();
  });

  // Unlike the check, this reader has no third outcome: anything here but a success, in whatever
  // case, is false, and a missing `RESULT` does not throw.
  it.each([
    ["SUCCESS", true],
    ["Success", true],
    ["success", true],
    ["FAILED", false],
    [undefined, false],
  ])("enrolment result %s → %s", (RESULT, ok) => {
    expect(readEnrolmentResult(JSON.stringify([{ RESULT }]))).toBe(ok);
  });
});
