/*
 * Drives the course screen through a test shell: a test prepares stored keys, a user and service
 * answers, opens the screen, and then reads the page, the recorded calls, the error reports and
 * the screen's state. Service answers are given as plain tables or as handler functions, which is
 * how failures and late answers are played. Functions passed as `ops` take the place of named
 * operations, to record their arguments or to keep their effects out of a test. The state belongs
 * to the placement made last, so it has to be read after opening. Forms are never really submitted
 * where an error page is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure } from "../shell/testing";
import { currentCourseScreen } from "./course-state";
import {
  type CourseShell,
  courseAnswer,
  courseRow,
  courseShell,
  disposeCourseShells,
  GUEST,
  DEMO_LEARNER,
  sessionRow,
} from "./testing";

// Some spies sit on shared objects such as window and HTMLFormElement.prototype, so without the
// restore they would reach into later tests.
afterEach(() => {
  disposeCourseShells();
  vi.restoreAllMocks();
});

const texts = (els: Iterable<Element>) => Array.from(els, (e) => e.textContent?.trim());
/**
 * Looks the screen up anew on each call: after a second opening it gives the new placement's
 * state, and before the first one it throws.
 */
const state = (shell: CourseShell) => currentCourseScreen(shell.ctx)!.state;

describe("placing the course screen", () => {
  it("shows a scheduled course: facts, the Schedule tab and dated session rows", async () => {
    // Each row varies one thing: a zero-padded date, a finished session (CH_DONE "Y") and an empty
    // date. The title and the about text carry script that must not survive placing.
    const shell = courseShell({
      storage: { CourseType: "LIVE" },
      user: GUEST,
      course: {
        Table1: [
          courseRow({
            CRS_TITLE: '<b>Algebra Refresher</b><img src=x onerror="alert(1)">',
            CRS_ABT: "<p>About <script>bad()</script>algebra</p>",
          }),
        ],
        Table2: [
          sessionRow(1, { SCHDL_DATE: "05-03-2016" }),
          sessionRow(2, { CH_DONE: "Y" }),
          sessionRow(3, { SCHDL_DATE: "" }),
        ],
      },
    });
    // The overlay is shown beforehand, so the later check proves that the screen ended it and not
    // that it was never there.
    shell.el("LoadingOther")!.hidden = false;
    await shell.open();

    // Comparing entries instead of the record also pins the order of the fields, which toEqual
    // ignores between objects.
    expect(shell.callsTo("experiance-course.asmx").map((c) => Object.entries(c.record))[0]).toEqual([
      ["CourseCode", "MAT101"],
      ["BatchId", "MAT101-B01"],
      ["CourseType", "LIVE"],
    ]);
    expect(shell.el("CourseviewTitle")?.textContent).toBe("Scheduled Courses");
    expect(shell.el("scheduletab")?.textContent).toBe("Schedule");
    expect(shell.el("scheduletab")?.getAttribute("aria-selected")).toBe("true");
    // Opening selects the tab at index 1, the learning plan, so the panel of the first tab is the
    // hidden one.
    expect(shell.el("tabs-1")?.hidden).toBe(true);

    // Markup by contract, placed sanitised (its fidelity is checked in the browser tests).
    const title = shell.el("lblCourseTitle")!;
    expect(title.querySelector("[onerror]")).toBeNull();
    // The state keeps the title exactly as answered, markup included. Only the copy placed in the
    // page goes through the sanitiser, so a reader of the state gets raw markup.
    expect(state(shell).CourseTitle).toBe('<b>Algebra Refresher</b><img src=x onerror="alert(1)">');
    expect(shell.el("idAboutCourse")?.querySelector("script")).toBeNull();
    expect(shell.el("idAboutCourse")?.textContent).toContain("algebra");
    expect(shell.el("idDetails")?.textContent).toContain("Solve equations");
    expect(shell.el("courseobjective")?.hidden).toBe(false);
    expect(shell.el("OnlineBookID")?.hidden).toBe(true);

    expect(shell.rows().map((r) => r.id)).toEqual(["sess1", "sess2", "sess3"]);
    // Dates are read day first and the day keeps its digits: "05-03-2016" becomes "05-Mar-2016",
    // while the second row's "2-3-2016" becomes "2-Mar-2016". An empty date shows as "--".
    expect(texts(shell.container().querySelectorAll(".sessionDate"))).toEqual([
      "05-Mar-2016",
      "2-Mar-2016",
      "--",
    ]);
    expect(texts(shell.container().querySelectorAll(".sessionTime"))).toEqual([
      "10:30 AM IST",
      "10:30 AM IST",
      "10:30 AM IST",
    ]);
    // The finished second session gets no play icon and no length either, which is why three rows
    // give only two lengths below.
    expect(shell.rows().map((r) => r.querySelector(".sessionPlay") !== null)).toEqual([true, false, true]);
    expect(texts(shell.container().querySelectorAll(".sessionLength"))).toEqual(["12:30", "12:30"]);
    expect(shell.el("sessionprogress_2")?.className).toBe("img_a fl");
    expect(shell.highlighted()).toEqual(["sess1"]);
    expect(shell.overlayShown()).toBe(false);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(true);
    // The enrolment check runs for a signed-in learner only, so a guest causes no request and
    // Enroll stays hidden.
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(0);
    expect(shell.analytics.hits).toContainEqual(
      expect.objectContaining({ t: "pageview", dp: "catalog/courseSchedule.html" }),
    );
  });

  it.each([
    ["PPLR", "Popular Courses", "Learning Plan"],
    ["SPC", "Anytime Courses", "Learning Plan"],
    ["UPCMG", "Earlier title", "Learning Plan"],
  ])("a course of type %s is asked as anytime, titled %s, without dates", async (type, title, tab) => {
    const shell = courseShell({ storage: { CRS_TYPE: type, CourseType: type } });
    // UPCMG has no entry in the title table. The text set here tells a title that was left alone
    // from one that was emptied.
    shell.el("CourseviewTitle")!.textContent = "Earlier title";
    await shell.open();
    // All three types go out as SPC with batch "0", and the rows then use the layout without
    // dates, since only LIVE selects the dated one.
    expect(shell.callsTo("experiance-course.asmx")[0].record).toEqual({
      CourseCode: "MAT101",
      BatchId: "0",
      CourseType: "SPC",
    });
    expect(state(shell)).toMatchObject({ sssm_btch_id: "0", crs_typ: "SPC", sessn_no: "1" });
    expect(shell.el("CourseviewTitle")?.textContent).toBe(title);
    expect(shell.el("scheduletab")?.textContent).toBe(tab);
    expect(shell.container().querySelectorAll(".sessionWhen")).toHaveLength(0);
    expect(shell.rows()).toHaveLength(2);
  });

  // Only the exact text "N" hides the icon. An unknown value such as "maybe", or none at all,
  // leaves it visible.
  it.each([
    ["Y", false],
    ["N", true],
    ["maybe", false],
    [undefined, false],
  ])("IS_BOOK_MAPPED %s hides the e-book icon: %s", async (mapped, hidden) => {
    const shell = courseShell({
      course: { Table1: [courseRow({ IS_BOOK_MAPPED: mapped })], Table2: [sessionRow(1)] },
    });
    await shell.open();
    expect(shell.el("OnlineBookID")?.hidden).toBe(hidden);
  });

  it("starts from a fresh state at every placement and keeps one keep-alive timer", async () => {
    const set = vi.spyOn(window, "setInterval");
    const clear = vi.spyOn(window, "clearInterval");
    const shell = courseShell({ user: DEMO_LEARNER });
    await shell.open();
    const first = currentCourseScreen(shell.ctx);
    // Planted in the first placement's state: if a later placement reused that state, the "7"
    // could show up again below.
    first!.state.sessn_no = "7";
    await shell.open();
    await shell.open();
    const screen = currentCourseScreen(shell.ctx)!;
    expect(screen).not.toBe(first);
    // The hand-over's session, then the first session's, selected by the course answer.
    expect(screen.state.sessn_no).toBe("1");
    // Filtering by the interval leaves other timers out. Three placements start three keep-alive
    // timers, and each start after the first has to clear the one before, hence at least two
    // clears and one timer still running.
    const started = set.mock.calls.filter(([, ms]) => ms === 300000).length;
    expect(started).toBe(3);
    expect(clear.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(shell.ctx.timers.courseKeepAlive.running).toBe(true);
  });
});

describe("the first session's selection and the play icons", () => {
  it("selects each row of the first session number before any row is placed, playable or not", async () => {
    const selected: unknown[][] = [];
    // The type is written out because the callback below uses `shell` inside its own initialiser,
    // where TypeScript cannot infer it.
    const shell: CourseShell = courseShell({
      course: {
        Table1: [courseRow()],
        Table2: [
          sessionRow(4, { CH_DONE: "Y", Topic_ID: null }),
          sessionRow(4, { CRS_TPC: "Again" }),
          sessionRow(5),
        ],
      },
      ops: {
        videoimgclick: (...args: unknown[]) => {
          // The row count at the moment of the call is added as the last value; the 0 expected
          // below proves that the selection ran before any row was placed.
          selected.push([...args, shell.rows().length]);
        },
      },
    });
    await shell.open();
    // Both rows numbered 4 are selected, the finished one included, and row 5 is not. Here a null
    // topic id is passed on as null, unlike on the play-icon road, which gets the text "null".
    expect(selected).toEqual([
      ["4", "https://video.test/v4", "12:30", "4-3-2016", "10:30 AM", "LIVE", null, "Topic name 4", 0],
      ["4", "https://video.test/v4", "12:30", "4-3-2016", "10:30 AM", "LIVE", "T4", "Topic name 4", 0],
    ]);
    // The first row has no play icon: the highlight goes to the first that has one.
    expect(shell.highlighted()).toEqual(["sess4"]);
    // Both rows share the id sess4, so the id alone cannot tell which one is highlighted; the
    // index can.
    expect(shell.rows()[1].classList.contains("heighlightOption")).toBe(true);
  });

  it("hands eight texts to the play-icon road, then moves the highlight to the tapped row", async () => {
    const road: unknown[][] = [];
    const shell = courseShell({
      storage: { CRS_TYPE: "SPC" },
      course: {
        Table1: [courseRow()],
        Table2: [sessionRow(1), sessionRow(2, { Topic_ID: null, SCHDL_DATE: undefined })],
      },
      ops: { videoclickredirect: (...args: unknown[]) => void road.push(args) },
    });
    await shell.open();
    expect(shell.highlighted()).toEqual(["sess1"]);
    await shell.run(() => shell.rows()[1].querySelector<HTMLElement>(".sessionPlay")!.click());
    // Values that are null or undefined reach the road as the text "null": here the date and the
    // topic id. The sixth text is the layout, SPC, not a value of the row.
    expect(road).toEqual([
      ["2", "https://video.test/v2", "12:30", "null", "10:30 AM", "SPC", "null", "Topic name 2"],
    ]);
    expect(shell.highlighted()).toEqual(["sess2"]);
  });

  it("the road reached by name works on the course screen placed last", async () => {
    const shell = courseShell({ user: GUEST });
    await shell.open();
    const first = currentCourseScreen(shell.ctx)!;
    await shell.open();
    const last = currentCourseScreen(shell.ctx)!;
    expect(last).not.toBe(first);
    // A copy is needed because the state is changed in place: comparing the object with itself
    // would prove nothing.
    const before = { ...first.state };
    // A replay's flag arms the sign-in gate of the screen it acts on.
    last.state.ispageload = "TRUE";
    // Each placement defines the road again for its own screen, so the name leads to the newest
    // one. The ninth argument, "true", must therefore land in the last state's is_URL_rewriting
    // and leave the first state untouched.
    const road = shell.ctx.ops.get("videoclickredirect");
    await shell.run(() =>
      road?.("2", "https://video.test/v2", "12:30", "2-3-2016", "10:30 AM", "LIVE", "T2", "x", "true"),
    );
    expect(last.state.is_URL_rewriting).toBe("true");
    expect(first.state).toEqual(before);
    expect(shell.ctx.stack.at(-1)).toBe("UserControls/sign-in.html");
  });

  it("moves the highlight even when the road is missing or fails", async () => {
    const shell = courseShell({
      ops: {
        // Silences the first session's selection, so the only report expected below is the one
        // from the road.
        videoimgclick: () => undefined,
        // The guard around the road catches this error and reports it, and the tap then carries on
        // to move the highlight. Without the guard the highlight would stay on sess1.
        videoclickredirect: () => {
          throw new Error("road broke");
        },
      },
    });
    await shell.open();
    await shell.run(() => shell.rows()[1].querySelector<HTMLElement>(".sessionPlay")!.click());
    expect(shell.highlighted()).toEqual(["sess2"]);
    expect(shell.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["experienceCourse", "Error: road broke"]]);
  });

  // A stored number that no row has, such as "9", highlights nothing; it does not fall back to the
  // first row. Only when no number is stored does the first playable row get the highlight.
  it.each([
    ["no stored session", undefined, ["sess1"]],
    ["the stored session", "2", ["sess2"]],
    ["a session of another course", "9", []],
  ])("highlights by %s", async (_name, stored, highlighted) => {
    const shell = courseShell({ storage: stored === undefined ? {} : { videodScrollStatus: stored } });
    await shell.open();
    expect(shell.highlighted()).toEqual(highlighted);
  });

  it("arms the play icons' sign-in gate for a guest whose selection asked for a sign-in", async () => {
    const guest: CourseShell = courseShell({
      user: GUEST,
      ops: {
        videoimgclick: () => {
          const s = currentCourseScreen(guest.ctx)!.state;
          // This runs while the sessions are being placed, before the screen looks at the flag.
          // Finding it true, the screen then sets ispageload to "TRUE"; a flag set after the
          // placement would not arm the gate.
          s.is_URL_rewriting = "true";
        },
      },
    });
    await guest.open();
    expect(state(guest)).toMatchObject({ is_URL_rewriting: "true", ispageload: "TRUE" });

    // For a signed-in learner both flags are reset before the selection runs, so the gate stays
    // open unless the selection itself sets the flag to true.
    const learner = courseShell({ user: DEMO_LEARNER });
    await learner.open();
    // The first session's access check leaves the signed-in learner's flag at "false".
    expect(state(learner)).toMatchObject({ is_URL_rewriting: "false", ispageload: "FALSE" });
  });

  it("keeps the session alive with an analytics event while a video is selected", async () => {
    // With the selection silenced, nothing has chosen a video when the first tick comes.
    const shell = courseShell({ user: DEMO_LEARNER, ops: { videoimgclick: () => undefined } });
    let tick: (() => unknown) | undefined;
    // Catches the timer's callback so the test can tick by hand instead of waiting five minutes.
    vi.spyOn(shell.ctx.timers.courseKeepAlive, "start").mockImplementation((fn, ms) => {
      expect(ms).toBe(300000);
      tick = fn;
      return 1;
    });
    await shell.open();
    tick?.();
    expect(shell.analytics.hits.filter((h) => h.ea === "VideoViewingAuto")).toEqual([]);
    Object.assign(state(shell), {
      SessionCourseCode: "MAT101",
      VideoURL: "https://v.test/1",
      SessionNumber: "2",
    });
    tick?.();
    // Session number 0 counts as no session. Of the three ticks only the second sends an event,
    // with course, session, video address and e-mail joined by hyphens in its label.
    Object.assign(state(shell), { SessionNumber: 0 });
    tick?.();
    expect(shell.analytics.hits.filter((h) => h.ea === "VideoViewingAuto")).toEqual([
      expect.objectContaining({ ec: "CoursePage", el: `MAT101-2-https://v.test/1-${DEMO_LEARNER.EmailID}` }),
    ]);
  });
});

describe("enrolment on the course screen", () => {
  // The result is compared without regard to case, and an unknown text gives -1. Enroll is hidden
  // for 1 only, so both 0 and -1 show it.
  it.each([
    ["not enrolled", "USER NOT ENROLLED", 0, false],
    ["enrolled, in small letters", "user enrolled", 1, true],
    ["an unknown result", "MAYBE", -1, false],
  ])("a signed-in learner %s", async (_name, result, enrolled, hidden) => {
    const shell = courseShell({ user: DEMO_LEARNER, enrolment: result });
    await shell.open();
    const [check] = shell.callsTo("EnrollmentDetails.asmx");
    expect(Object.entries(check.record)).toEqual([
      ["CSTMR_ID", "1001"],
      ["CRS_CD", "MAT101"],
      ["CRS_TYPE", "LIVE"],
      ["SESSION_NO", "1"],
    ]);
    expect(check.body).toBeDefined();
    expect(state(shell).is_enrolled).toBe(enrolled);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(hidden);
  });

  // Each case ends at -1, with Enroll visible and one report. A row that says USER ENROLLED but
  // has no COURSENAME counts as a failed check, not as an enrolment.
  it.each([
    ["a failed request", () => failure(500)],
    ["a row without COURSENAME", () => [{ RESULT: "USER ENROLLED" }]],
    ["an empty list", () => []],
  ])("after %s the learner sees Enroll and the failure is reported", async (_name, handler) => {
    const shell = courseShell({ user: DEMO_LEARNER, enrolment: handler });
    await shell.open();
    expect(state(shell).is_enrolled).toBe(-1);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(false);
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["experienceCourse"]);
  });

  it.each([
    ["no CustomerID", { ...DEMO_LEARNER, CustomerID: "" }],
    ["CustomerID 0", { ...DEMO_LEARNER, CustomerID: "0" }],
    ["a CustomerID that is no number", { ...DEMO_LEARNER, CustomerID: "abc" }],
  ])("a learner with %s is asked nothing and sees no Enroll", async (_name, user) => {
    const shell = courseShell({ user });
    await shell.open();
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(0);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(true);
    // Such a learner does not count as signed in, which skips the enrolment check, but a user
    // record exists, so progress is still asked for, with customer 0.
    expect(shell.callsTo("experiance-course.asmx", "GetSessionProgressDetails")[0].record.CustomerID).toBe(0);
  });

  it("enrols from the enrolment question: Enroll disappears, nothing else changes", async () => {
    const shell = courseShell({ user: DEMO_LEARNER });
    await shell.open();
    // Set before enrolling so that the check further down can show that this road leaves the key
    // alone; it also asks for no dashboard data and opens no dialog.
    shell.ctx.keys.isenrolled = "N";
    expect(shell.el("enrollmentdiv")?.hidden).toBe(false);
    await shell.run(() => shell.ctx.ops.get("EnrolledClicked")?.());
    // Comparing entries pins the field order and the types: the customer is a text, the version a
    // number.
    expect(shell.callsTo("CreateEnrollment.asmx").map((c) => Object.entries(c.record))).toEqual([
      [
        ["CSTMR_ID", "1001"],
        ["CRS_CD", "MAT101"],
        ["CRS_VRSN", 1],
      ],
    ]);
    expect(state(shell).is_enrolled).toBe(1);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(true);
    expect(shell.ctx.keys.isenrolled).toBe("N");
    expect(shell.callsTo("UserHandlers/UserDashBoard.asmx")).toHaveLength(0);
    expect(shell.bridge.confirms).toEqual([]);
  });

  it.each([
    ["a failed request", () => failure(500)],
    ["an answer that is no JSON", () => ({ ok: true as const, d: "no" })],
  ])("an enrolment from the question answered with %s says so; Enroll stays", async (_n, answer) => {
    const shell = courseShell({ user: DEMO_LEARNER });
    await shell.open();
    // The answer is replaced only after opening, so the screen itself loads normally and just the
    // enrolment fails. The second case is a successful request whose content cannot be parsed.
    shell.respond("CreateEnrollment.asmx", answer);
    await shell.run(() => shell.ctx.ops.get("EnrolledClicked")?.());
    expect(shell.bridge.confirms).toEqual([
      { message: shell.ctx.root.student_genericError, title: "", buttons: ["Ok"] },
    ]);
    expect(shell.el("enrollmentdiv")?.hidden).toBe(false);
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["experienceCourse"]);
  });

  it("the play-icon road's check still asks after the screen was left for the sign-in screen", async () => {
    // The handler reads this variable at each request, so changing it later gives the second check
    // a different answer from the first.
    let result = "USER NOT ENROLLED";
    const shell = courseShell({ user: DEMO_LEARNER, enrolment: () => [{ RESULT: result, COURSENAME: "C" }] });
    await shell.open();
    const screen = currentCourseScreen(shell.ctx)!;
    expect(screen.state.is_enrolled).toBe(0);
    await shell.run(() => shell.ctx.host.RouteChild("UserControls/sign-in.html"));
    expect(shell.ctx.stack.at(-1)).toBe("UserControls/sign-in.html");
    result = "USER ENROLLED";
    // This check runs on the host's signal, not on the screen's own, so leaving the screen does
    // not stop it. The check made while the course is being shown uses the screen's signal
    // instead.
    await shell.run(() => screen.check_enrollment_details());
    expect(screen.state.is_enrolled).toBe(1);
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(2);
    expect(shell.reports).toEqual([]);
  });

  it("the Enroll button opens the enrolment screen", async () => {
    const shell = courseShell({ user: DEMO_LEARNER });
    await shell.open();
    await shell.run(() => shell.el("enrollmentdiv")!.click());
    expect(shell.ctx.stack.at(-1)).toBe("UserControls/enrollpage.html");
    // The enrolment screen shows the course's title in capitals.
    expect(shell.el("enrollcourse_title")?.textContent).toBe("ALGEBRA REFRESHER");
  });
});

describe("session progress", () => {
  it("asks for the learner's progress and sets the pictures by the table", async () => {
    const shell = courseShell({
      user: DEMO_LEARNER,
      course: {
        Table1: [courseRow()],
        Table2: [1, 2, 3, "04", 5, 6].map((n) => sessionRow(n)),
      },
      progress: [
        { Sessionno: "1", StartedOn: "Y", EndedOn: "N" },
        { Sessionno: "02", StartedOn: "Y", EndedOn: "Y" },
        { Sessionno: "3", StartedOn: "N", EndedOn: "Y" },
        { Sessionno: "4", StartedOn: "Y", EndedOn: "Y" },
        { Sessionno: "5", StartedOn: "", EndedOn: "N" },
        { Sessionno: "42", StartedOn: "Y", EndedOn: "Y" },
      ],
    });
    await shell.open();
    expect(
      shell
        .callsTo("experiance-course.asmx", "GetSessionProgressDetails")
        .map((c) => Object.entries(c.record)),
    ).toEqual([
      [
        ["CustomerID", "1001"],
        ["CourseCode", "MAT101"],
        ["CourseType", "LIVE"],
        ["HandlerRequest", "GetSessionProgressDetails"],
      ],
    ]);
    // Progress "02" finds row 2 and gives img_c, and started but not ended gives img_b for row 1.
    // Progress "4" does not find the row numbered "04", whose picture stays img_a. Rows 3 and 5
    // were not started, row 6 has no record, and session 42 has no row and is passed over without
    // a report.
    expect(shell.rows().map((r) => r.querySelector("[id^=sessionprogress_]")?.className)).toEqual([
      "img_b fl",
      "img_c fl",
      "img_a fl",
      "img_a fl",
      "img_a fl",
      "img_a fl",
    ]);
    expect(shell.reports).toEqual([]);
  });

  // The last value is the number of reports. Empty content is dropped before parsing and so
  // reports nothing, while "oops" reaches the parsing and is reported.
  it.each([
    ["a failed request", () => failure(503), 1],
    ["an answer that is no list", () => ({ ok: true, d: "oops" }), 1],
    ["an empty answer", () => ({ ok: true, d: "" }), 0],
  ])("%s leaves every picture at not started", async (_name, progress, reports) => {
    const shell = courseShell({ user: DEMO_LEARNER, progress });
    await shell.open();
    // The progress picture is the first element of a session row.
    expect(shell.rows().map((r) => r.firstElementChild?.className)).toEqual(["img_a fl", "img_a fl"]);
    expect(shell.reports).toHaveLength(reports);
  });

  it("sends no progress request without a user record", async () => {
    // An empty user differs from a learner without a usable CustomerID: there is no record at all,
    // so the progress step returns before it asks.
    const shell = courseShell({ user: "" });
    await shell.open();
    expect(shell.callsTo("experiance-course.asmx", "GetSessionProgressDetails")).toHaveLength(0);
  });
});

describe("course answers that cannot be shown", () => {
  function submitted() {
    const forms: HTMLFormElement[] = [];
    // A real submit would leave the page. The mock is a plain function and not an arrow, because
    // the form arrives as `this`.
    vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
      forms.push(this);
    });
    return forms;
  }

  // The flag tells whether an error is reported as well. Content that parses but is not a usable
  // course only posts the form; content that fails to parse is reported first. Tables encoded once
  // fall in the first group.
  it.each([
    ["two empty tables", () => courseAnswer([], []), false],
    ["tables encoded once", () => ({ ok: true, d: JSON.stringify({ Table1: [], Table2: [] }) }), false],
    ["an answer that is no JSON", () => ({ ok: true, d: "<html>" }), true],
  ])("%s posts the error page with E001 and hides the overlay", async (_name, course, reported) => {
    const forms = submitted();
    const shell = courseShell({ user: GUEST, course });
    shell.el("LoadingOther")!.hidden = false;
    await shell.open();
    expect(forms).toHaveLength(1);
    expect(forms[0].getAttribute("action")).toBe("Error.html");
    expect(forms[0].method).toBe("post");
    expect(Array.from(new FormData(forms[0]).entries())).toEqual([["ErrorCode", "E001"]]);
    // After posting the form the handling goes on to its last step, which ends the overlay.
    expect(shell.overlayShown()).toBe(false);
    expect(shell.reports.length > 0).toBe(reported);
    expect(shell.rows()).toHaveLength(0);
  });

  it("a failed course request is reported and leaves no overlay", async () => {
    const forms = submitted();
    const shell = courseShell({ user: DEMO_LEARNER, course: () => failure(500, "Internal Server Error") });
    shell.el("LoadingOther")!.hidden = false;
    await shell.open();
    expect(shell.overlayShown()).toBe(false);
    expect(shell.reports).toEqual([
      expect.objectContaining({
        WNDW_CD: "experienceCourse",
        MSG: expect.objectContaining({ status: 500, statusText: "Internal Server Error" }),
      }),
    ]);
    // A failed request brings no answer to handle, so neither the error page nor the enrolment
    // check is reached; the report carries the status of the response.
    expect(forms).toHaveLength(0);
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(0);
  });

  it("an answer without sessions shows the facts, reports, and skips the enrolment check", async () => {
    const shell = courseShell({ user: DEMO_LEARNER, course: { Table1: [courseRow()], Table2: [] } });
    shell.el("LoadingOther")!.hidden = false;
    await shell.open();
    // The facts are placed before the sessions are counted, so they stay on the page when the
    // empty list throws.
    expect(shell.el("lblCourseTitle")?.textContent).toBe("Algebra Refresher");
    expect(shell.rows()).toHaveLength(0);
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(0);
    // The guard catches the error of the empty list, so the steps after it still run: progress is
    // asked for and the overlay ends. The enrolment check comes after the throw and is skipped.
    expect(shell.callsTo("experiance-course.asmx", "GetSessionProgressDetails")).toHaveLength(1);
    expect(shell.reports.map((r) => r.MSG)).toEqual(["TypeError: The course answer holds no session"]);
    expect(shell.overlayShown()).toBe(false);
  });

  it("an answer that arrives after the learner left changes nothing", async () => {
    let release: (() => void) | undefined;
    const shell = courseShell({
      user: DEMO_LEARNER,
      // The answer is held back until `release` is called, which lets the test put another screen
      // in place while the request is under way.
      course: () =>
        new Promise((resolve) => {
          release = () => resolve(courseAnswer([courseRow()], [sessionRow(1)]));
        }),
    });
    const opened = shell.open();
    // Leaving earlier than this could mean that no request was ever made, and the test would then
    // pass without proving anything.
    await vi.waitFor(() => expect(release).toBeDefined());
    shell.ctx.queue.post(() => shell.ctx.host.place("Pages/feedback.html", "<p id='other'>Other</p>"));
    await vi.waitFor(() => expect(shell.el("other")).not.toBeNull());
    release?.();
    await opened;
    // Waits until the late answer has had its chance to act; checking sooner could miss a request
    // it still causes.
    await shell.idle();
    expect(shell.callsTo("EnrollmentDetails.asmx")).toHaveLength(0);
    expect(shell.callsTo("experiance-course.asmx", "GetSessionProgressDetails")).toHaveLength(0);
    expect(shell.el("other")).not.toBeNull();
  });
});
