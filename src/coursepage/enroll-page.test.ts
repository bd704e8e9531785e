/*
 * Runs the enrolment screen on top of a real course screen: `enrolmentScreen` opens the course,
 * clears what that recorded, then routes to `ENROLL_PAGE`. The cases feed answers to the check and
 * the enrolment services, click Enroll or Cancel, and look at the page text, the requests, the
 * dialogs, the screen stack and the reports. The stored `is_enrolled` flag ties the two services
 * together, since the check and a successful enrolment both write it and the success message reads
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure, type ServiceHandler } from "../shell/testing";
import { ENROLL_PAGE } from "./course-schedule";
import { courseShell, disposeCourseShells, GUEST, DEMO_LEARNER } from "./testing";

afterEach(() => {
  disposeCourseShells();
  vi.restoreAllMocks();
});

/**
 * `RESULT` is in mixed case on purpose of the comparison: `readEnrolmentCheck` turns it into "USER
 * NOT ENROLLED", which gives `enrolled` false and the stored flag "0".
 */
const FACTS = {
  RESULT: "User Not Enrolled",
  COURSENAME: "Algebra Refresher",
  DURATION: "6 weeks",
  LEVEL: "Beginner",
  LANGUAGE: "English",
  PUBLISHER: "Velkora",
  INSTRUCTOR: "Dr. Meera Iyer",
};

/** A course screen, then its Enroll button's screen. */
async function enrolmentScreen(
  options: {
    user?: typeof DEMO_LEARNER;
    check?: ServiceHandler;
    enrol?: ServiceHandler;
    /**
     * The flag as it stands in storage before the course screen opens; when left out, the key does
     * not exist at all.
     */
    stored?: string;
  } = {},
) {
  const shell = courseShell({
    user: options.user ?? DEMO_LEARNER,
    storage: options.stored === undefined ? {} : { is_enrolled: options.stored },
    enrolment: options.check ?? (() => [FACTS]),
    services: options.enrol ? { "CreateEnrollment.asmx": options.enrol } : {},
  });
  await shell.open();
  // Emptied in place once the course screen is up, so the exact lists expected below hold only
  // what the enrolment screen reports and sends.
  shell.reports.length = 0;
  shell.calls.length = 0;
  await shell.run(() => shell.ctx.host.RouteChild(ENROLL_PAGE));
  return shell;
}

const facts = (shell: Awaited<ReturnType<typeof enrolmentScreen>>) =>
  ["enrollcourse_title", "en_Duration", "en_Level", "en_Language", "en_Publisher", "en_Instructor"].map(
    (id) => shell.el(id)?.textContent,
  );

describe("the enrolment screen", () => {
  it("shows the course's facts in capitals, enrols, and returns to the course screen", async () => {
    const shell = await enrolmentScreen();
    expect(shell.callsTo("EnrollmentDetails.asmx").map((c) => c.record)).toEqual([
      { CSTMR_ID: "1001", CRS_CD: "MAT101", CRS_TYPE: "LIVE", SESSION_NO: "1" },
    ]);
    expect(facts(shell)).toEqual([
      "ALGEBRA REFRESHER",
      "6 WEEKS",
      "BEGINNER",
      "ENGLISH",
      "VELKORA",
      "DR. MEERA IYER",
    ]);
    expect(shell.storage.getItem("is_enrolled")).toBe("0");
    expect(shell.overlayShown()).toBe(false);
    expect(shell.ctx.stack.slice(-2)).toEqual(["catalog/courseSchedule.html", ENROLL_PAGE]);

    // Queued before the click, because the dialog asks for its answer while the click is still
    // being run; 1 is the first button, Ok.
    shell.bridge.answers.push(1);
    await shell.run(() => shell.el("forenroll")!.click());
    // Compared as entries because `toEqual` on plain objects ignores key order; this way the order
    // of the members counts too, and `CRS_VRSN` must be the number 1.
    expect(shell.callsTo("CreateEnrollment.asmx").map((c) => Object.entries(c.record))).toEqual([
      [
        ["CSTMR_ID", "1001"],
        ["CRS_CD", "MAT101"],
        ["CRS_VRSN", 1],
      ],
    ]);
    expect(shell.storage.getItem("is_enrolled")).toBe("1");
    expect(shell.ctx.keys.isenrolled).toBe("Y");
    expect(shell.el("liMyCourses")?.hidden).toBe(false);
    expect(shell.bridge.confirms).toEqual([
      { message: "Successfully enrolled", title: "Velkora Live", buttons: ["Ok"] },
    ]);
    // Ok went one screen back: the course screen is placed again and finds the learner enrolled.
    expect(shell.ctx.stack.at(-1)).toBe("catalog/courseSchedule.html");
    expect(shell.el("lblCourseTitle")).not.toBeNull();
    expect(shell.overlayShown()).toBe(false);
  });

  it("Cancel goes back to the course screen and sends nothing", async () => {
    const shell = await enrolmentScreen();
    const before = shell.callsTo("CreateEnrollment.asmx").length;
    await shell.run(() => shell.el("cancelenroll")!.click());
    expect(shell.callsTo("CreateEnrollment.asmx")).toHaveLength(before);
    expect(shell.ctx.stack.at(-1)).toBe("catalog/courseSchedule.html");
    expect(shell.el("course-schdl")).not.toBeNull();
  });

  const SUCCESS = "Successfully enrolled";
  const GENERIC = "generic error";
  // The message follows the stored flag, not the enrolment answer alone. In the first row the
  // check stores "1", "FAILED" leaves it there, and the success text is shown; in the second the
  // check stores "0", so a refusal shows nothing. The last two rows end as "failed", one through
  // an answer that is not ok, the other through a throw that the guard catches.
  it.each([
    ["enrolled by the check, the enrolment refused", "USER ENROLLED", [{ RESULT: "FAILED" }], SUCCESS],
    ["not enrolled, the enrolment refused", "USER NOT ENROLLED", [{ RESULT: "Refused" }], undefined],
    ["not enrolled, the enrolment in small letters", "user not enrolled", [{ RESULT: "success" }], SUCCESS],
    ["not enrolled, the enrolment failing", "USER NOT ENROLLED", failure(500), GENERIC],
    ["not enrolled, an unreadable enrolment answer", "USER NOT ENROLLED", { ok: true, d: "no" }, GENERIC],
  ])("%s: the message shown", async (_name, RESULT, answer, shown) => {
    const shell = await enrolmentScreen({ check: () => [{ ...FACTS, RESULT }], enrol: () => answer });
    // Put up by hand, so the overlay check further down cannot pass merely because nothing was
    // showing.
    shell.el("LoadingOther")!.hidden = false;
    await shell.run(() => shell.el("forenroll")!.click());
    // The table is built before any shell exists, so the generic text is looked up here on the
    // shell's own root.
    const message = shown === GENERIC ? shell.ctx.root.student_genericError : shown;
    expect(shell.bridge.confirms.map((c) => c.message)).toEqual(message ? [message] : []);
    expect(shell.overlayShown()).toBe(false);
    if (shown !== SUCCESS) expect(shell.ctx.stack.at(-1)).toBe(ENROLL_PAGE);
  });

  it("a flag stored for another course does not make a refused enrolment a success", async () => {
    // The check removes the old "1" before it asks. As the request then fails and "FAILED" writes
    // nothing, the flag is still missing when the click looks for it.
    const shell = await enrolmentScreen({
      stored: "1",
      check: () => failure(500),
      enrol: () => [{ RESULT: "FAILED" }],
    });
    // A failed request is reported under the code passed with the request, `enrollPage`; an answer
    // that cannot be read is thrown inside the guard and reported under `index`.
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["enrollPage"]);
    await shell.run(() => shell.el("forenroll")!.click());
    expect(shell.bridge.confirms).toEqual([]);
    expect(shell.storage.getItem("is_enrolled")).toBeNull();
  });

  // Two rows say "USER ENROLLED", yet nothing is stored: the missing name throws before any field
  // is filled or the flag is written.
  it.each([
    ["no COURSENAME", () => [{ RESULT: "USER ENROLLED", DURATION: "1 week" }]],
    ["a null COURSENAME", () => [{ RESULT: "USER ENROLLED", COURSENAME: null }]],
    ["an answer that is no JSON", () => ({ ok: true, d: "USER ENROLLED" })],
  ])("a check with %s fills nothing, stores nothing and is reported", async (_name, check) => {
    const shell = await enrolmentScreen({ check });
    expect(facts(shell)).toEqual(["", "", "", "", "", ""]);
    expect(shell.storage.getItem("is_enrolled")).toBeNull();
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["index"]);
    expect(shell.overlayShown()).toBe(false);
  });

  it.each([
    ["a guest", GUEST],
    ["CustomerID 0", { ...DEMO_LEARNER, CustomerID: "0" }],
    ["a CustomerID that is no number", { ...DEMO_LEARNER, CustomerID: "x1" }],
  ])("for %s nothing is sent and Enroll only hides the overlay", async (_name, user) => {
    const shell = await enrolmentScreen({ user, stored: "1" });
    expect(facts(shell)).toEqual(["", "", "", "", "", ""]);
    shell.el("LoadingOther")!.hidden = false;
    await shell.run(() => shell.el("forenroll")!.click());
    expect(shell.callsTo("EnrollmentDetails.asmx")).toEqual([]);
    expect(shell.callsTo("CreateEnrollment.asmx")).toEqual([]);
    expect(shell.bridge.confirms).toEqual([]);
    // Without a customer id the check returns before it removes the flag, so the old "1" survives.
    // It brings no success message either, because the click reads the flag only when there is an
    // id.
    expect(shell.storage.getItem("is_enrolled")).toBe("1");
    expect(shell.overlayShown()).toBe(false);
  });

  it("puts its own enrolment operations in place of the course screen's", async () => {
    const shell = await enrolmentScreen();
    await shell.run(() => shell.ctx.ops.get("check_enrollment_details")?.());
    // One check from opening the screen and one from the operation called by name.
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(2);
    expect(shell.el("enrollmentdiv")).toBeNull();
    expect(shell.storage.getItem("is_enrolled")).toBe("0");
  });
});
