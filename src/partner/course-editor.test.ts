/*
 * Tests the partner portal's course editor through its page: the drop-downs, the checks, Save and
 * Submit, loading a course and the session grid. `editor()` builds a portal with canned service
 * answers, opens the courses screen and starts a new course; a test then fills fields, clicks
 * buttons and reads the recorded calls, alerts and reports. To test timing, a service is put on
 * hold before the click and released later, so that the test can cancel, leave or start another
 * request in between.
 */
import { describe, expect, it } from "vitest";
import { BULLET } from "./course-rules";
import { createTestPortal, DEMO_PARTNER, failure, MASTER_ANSWERS, type ServiceHandler } from "./testing";

/**
 * A course as the load service answers it. Two fields are named differently when saved:
 * `crs_objective` goes out as `CourseObjective` and `crs_prqust` as `CoursePreReq`.
 */
const COURSE = {
  CourseName: "Python basics",
  Category: "1",
  CourseFormatID: "1",
  Duration: "12",
  CourseLevelID: "2",
  language: "1",
  CourseDetails: "Start programming",
  crs_objective: "• Variables\n• Loops",
  crs_prqust: "None",
};
/**
 * Has no `Active` on purpose of `loaded` and the tests, which add the state they need.
 */
const SESSION = {
  contentDetails: "Variables",
  session_objective: "Names for values",
  session_duration: "00:45",
  Content_type: "Video",
  ContentName: "Lesson one",
  ContentPath: "https://videos.example/1",
};

/**
 * By default the course and its one session share the state. Passing `sessions` sets the two
 * apart, for example an editable course with one submitted session.
 */
function loaded(active: string, sessions: Array<Record<string, string>> = [{ ...SESSION, Active: active }]) {
  return { Table1: [{ ...COURSE, active }], Table2: sessions };
}

/**
 * The test's own `services` are spread last, so an entry there replaces the default answer for the
 * same service.
 */
async function editor(services: Record<string, ServiceHandler> = {}) {
  const p = createTestPortal({
    partner: DEMO_PARTNER,
    services: {
      ...MASTER_ANSWERS,
      "PartnerCourseSearch.asmx": () => [],
      "CourseManagement.asmx": () => [{ CourseCode: "PC2001" }],
      "RetrieveCourseDetails.asmx": () => loaded("N"),
      ...services,
    },
  });
  await p.open("courses");
  await p.click(p.el("btnNewCourse"));
  return p;
}

/** Fills the form so that every check passes. */
function fill(p: Awaited<ReturnType<typeof editor>>) {
  // The cast covers drop-downs and text areas too, as only `value` is used. A drop-down accepts a
  // value only if it has that option, so the master lists must have arrived before this runs.
  // Assigning `value` fires no event.
  const set = (id: string, value: string) => {
    (p.el(id) as HTMLInputElement).value = value;
  };
  set("txtCourseName", "Python basics");
  set("drpdwnCourseCategory", "1");
  set("drpdwnCourseFormat", "1");
  set("txtCourseDuration", "12");
  set("drpdwnCourseLevel", "2");
  set("drpdwnCourseLanguage", "1");
  set("txtCourseDescription", "Start programming");
  // A bullet alone satisfies the check for the objectives, since the check refuses blank text
  // only.
  set("txtCourseObjective", BULLET);
  set("txtCoursePreReq", "None");
}

/**
 * Topic, duration and type are enough for a row to pass the checks; no content file is needed. The
 * defaults are valid, so a test passes just the value it wants to break.
 */
function fillSession(row: Element, topic = "Variables", duration = "00:45") {
  (row.querySelector(".pm-topic") as HTMLInputElement).value = topic;
  (row.querySelector(".pm-duration") as HTMLInputElement).value = duration;
  (row.querySelector(".pm-type") as HTMLSelectElement).value = "Video";
}

/**
 * A function and not a constant, because rows are added, removed and replaced during a test. It
 * looks in the table body, so the header row is never counted.
 */
const sessionRows = () => Array.from(document.querySelectorAll("#tblgrid tbody tr"));

describe("the editor's drop-downs", () => {
  it("append the placeholder and the master rows, in order, without a body", async () => {
    const p = await editor();
    const options = (id: string) =>
      Array.from((p.el(id) as HTMLSelectElement).options).map((o) => [o.value, o.textContent]);
    // The placeholder comes first with the value `sv`, the value that the checks refuse as no
    // choice.
    expect(options("drpdwnCourseCategory")).toEqual([
      ["sv", "Course Category *"],
      ["1", "Programming"],
      ["2", "Design"],
    ]);
    expect(options("drpdwnCourseLevel")[0]).toEqual(["sv", "Course Level *"]);
    expect(options("drpdwnCourseLanguage")[0]).toEqual(["sv", "Language *"]);
    expect(p.callsTo("LevelMaster.asmx")[0].body).toBeUndefined();
  });

  it("leave a drop-down unchanged when its list fails", async () => {
    const p = await editor({ "CourseFormatMaster.asmx": () => failure(500, "Failed") });
    // Not even the placeholder is added: the options are written only once the list has arrived.
    expect((p.el("drpdwnCourseFormat") as HTMLSelectElement).options).toHaveLength(0);
    expect(p.reports.map((r) => r.WNDW_CD)).toEqual(["courseMgmt"]);
  });
});

describe("validateControl", () => {
  // One failure per check, in the order the checks run.
  const IN_ORDER: Array<[string, string, string]> = [
    ["txtCourseName", "  ", "User Name is required."],
    ["drpdwnCourseCategory", "sv", "Course Category is required."],
    ["drpdwnCourseFormat", "sv", "Course Format is required."],
    ["txtCourseDuration", "", "Course Duration is required."],
    ["drpdwnCourseLevel", "sv", "Course Level is required."],
    ["drpdwnCourseLanguage", "sv", "Language is required."],
    ["txtCourseDescription", " ", "Course Description is required."],
    ["txtCourseObjective", "\n", "Course Objectives is required."],
    ["txtCoursePreReq", "", "Course Pre-requisites is required."],
  ];

  // After `slice(1)` the index `i` points one entry back in the full list, so `IN_ORDER[i]` is the
  // check just before `later`. The first pair is course name with category, and nine checks give
  // eight pairs.
  it.each(IN_ORDER.slice(1).map((later, i) => [IN_ORDER[i][0], later[0], IN_ORDER[i], later] as const))(
    "with %s and %s failing together, the earlier check's message alone shows",
    async (_a, _b, earlier, later) => {
      const p = await editor();
      fill(p);
      for (const [id, value] of [earlier, later]) (p.el(id) as HTMLInputElement).value = value;
      await p.click(p.el("btnSave"));
      // Comparing the whole list of alerts proves two things: the earlier check wins, and the
      // later one adds no second message.
      expect(p.alerts).toEqual([{ message: earlier[2], title: "" }]);
    },
  );

  it.each(IN_ORDER)("refuses %s = %j with its message and sends nothing", async (id, value, message) => {
    const p = await editor();
    fill(p);
    (p.el(id) as HTMLInputElement).value = value;
    await p.click(p.el("btnSave"));
    expect(p.alerts).toEqual([{ message, title: "" }]);
    expect(p.callsTo("CourseManagement.asmx")).toEqual([]);
  });

  it("shows only the first failure", async () => {
    const p = await editor();
    // Nothing was filled in, so many checks would fail at once; the first one must end the run.
    await p.click(p.el("btnSave"));
    expect(p.alerts.map((a) => a.message)).toEqual(["User Name is required."]);
  });
});

describe("the objective bullets", () => {
  it("puts a bullet into the empty objectives field when it gains the focus", async () => {
    const p = await editor();
    const field = p.el("txtCourseObjective") as HTMLTextAreaElement;
    field.dispatchEvent(new FocusEvent("focus"));
    await p.idle();
    expect(field.value).toBe(BULLET);
    // The second focus finds text in the field and must leave it as it is, or coming back to the
    // field would wipe the partner's objectives.
    field.value = "• kept";
    field.dispatchEvent(new FocusEvent("focus"));
    await p.idle();
    expect(field.value).toBe("• kept");
  });
});

describe("Save", () => {
  it("sends the course record with state N, keeps the form and takes the returned code", async () => {
    const p = await editor();
    fill(p);
    fillSession(sessionRows()[0]);
    await p.click(p.el("btnSave"));
    const [call] = p.callsTo("CourseManagement.asmx");
    // Compares the keys as an array, because the order in which the fields are sent counts as
    // well; `toMatchObject` below would not notice a change of order.
    expect(Object.keys(call.record!)).toEqual([
      "CustomerID",
      "CourseCode",
      "CourseName",
      "Category",
      "CourseFormatID",
      "Duration",
      "CourseLevelID",
      "language",
      "CourseDetails",
      "CourseObjective",
      "CoursePreReq",
      "Active",
      "SessionContentDetails",
    ]);
    // A new course goes out with an empty code. The service assigns one in its answer.
    expect(call.record).toMatchObject({
      CustomerID: "7",
      CourseCode: "",
      Active: "N",
      CourseObjective: BULLET,
    });
    expect(call.record!.SessionContentDetails).toEqual([
      expect.objectContaining({
        SNO: 1,
        contentDetails: "Variables",
        session_duration: "00:45",
        Content_type: "Video",
      }),
    ]);
    expect(p.input("txtCourseCode").value).toBe("PC2001");
    expect(p.input("txtCourseName").value).toBe("Python basics");
    expect(p.alerts[0].message).toContain("The course code for the course is PC2001 Please use this code");

    // The second Save sends the code from the first answer. Had the field not been updated, the
    // same course would go out as a new one again.
    await p.click(p.el("btnSave"));
    expect(p.callsTo("CourseManagement.asmx")[1].record!.CourseCode).toBe("PC2001");
  });

  it("with the header row alone sends an empty session list and reports nothing", async () => {
    const p = await editor();
    fill(p);
    // Leaves just the table's header. An empty list is allowed for Save, while Submit refuses it
    // with a message of its own.
    sessionRows()[0].remove();
    await p.click(p.el("btnSave"));
    expect(p.callsTo("CourseManagement.asmx")[0].record!.SessionContentDetails).toEqual([]);
    expect(p.reports).toEqual([]);
  });

  it("stops, with the session grid's message, at a session row that is half filled", async () => {
    const p = await editor();
    fill(p);
    // Topic and type are filled, so the row is not treated as untouched, and `45 min` breaks the
    // HH:MM form.
    fillSession(sessionRows()[0], "Variables", "45 min");
    await p.click(p.el("btnSave"));
    expect(p.alerts.map((a) => a.message)).toEqual(["Session 1: Duration must be in HH:MM format."]);
    expect(p.callsTo("CourseManagement.asmx")).toEqual([]);
  });

  it("an answer after Cancel leaves the emptied form's code alone", async () => {
    const p = await editor();
    fill(p);
    // The request goes out and stays unanswered while Cancel empties the form. The late answer
    // carries PC2001, which must not land in a form that no longer holds that course.
    p.hold("CourseManagement.asmx");
    await p.click(p.el("btnSave"));
    await p.click(p.el("btnCancel"));
    await p.release(true);
    expect(p.input("txtCourseCode").value).toBe("");
    expect(p.input("txtCourseName").value).toBe("");
  });
});

describe("Submit", () => {
  it("with the header row alone says so and sends nothing", async () => {
    const p = await editor();
    fill(p);
    sessionRows()[0].remove();
    await p.click(p.el("btnSubmit"));
    // The course fields are all valid here, so the absent session rows are the sole reason for the
    // refusal.
    expect(p.alerts.map((a) => a.message)).toEqual(["Please enter session details for the course."]);
    expect(p.callsTo("CourseManagement.asmx")).toEqual([]);
  });

  it("empties the form, search box included, once the answer arrives, and names the code", async () => {
    const p = await editor();
    fill(p);
    fillSession(sessionRows()[0]);
    // Gives the search box some text, so that the check below can show it was emptied together
    // with the form.
    p.input("txtSearch").value = "py";
    p.hold("CourseManagement.asmx");
    await p.click(p.el("btnSubmit"));
    expect(p.callsTo("CourseManagement.asmx")[0].record!.Active).toBe("P");
    // While the answer is awaited the form keeps its content; emptying it on the click would lose
    // the work if the request then failed.
    expect(p.input("txtCourseName").value).toBe("Python basics");
    await p.release(true);
    expect(p.input("txtCourseName").value).toBe("");
    expect(p.input("txtSearch").value).toBe("");
    expect(p.input("txtCourseCode").value).toBe("");
    // The emptied form has one session row again, the same as a new course.
    expect(sessionRows()).toHaveLength(1);
    expect(p.alerts.at(-1)!.message).toBe(
      "Thank you for uploading your course. It has been sent for review and approval to the concerned team. The course code for the course is PC2001. Please use this code for all future transactions respect to this course.",
    );
  });

  // The last case is a request that succeeds but returns no row, and so no course code. It has to
  // be handled like a failed one, because the partner cannot be told a code.
  it.each([
    ["Submit", failure(500, "Failed")],
    ["Save", failure(500, "Failed")],
    ["Save", []],
  ])("keeps the partner's work and says so when a %s fails (%j)", async (action, answer) => {
    const p = await editor({ "CourseManagement.asmx": () => answer });
    fill(p);
    fillSession(sessionRows()[0]);
    await p.click(p.el(`btn${action}`));
    expect(p.input("txtCourseName").value).toBe("Python basics");
    expect(p.input("txtCourseCode").value).toBe("");
    expect(p.alerts.map((a) => a.message)).toEqual([p.ctx.root.student_genericError]);
    expect(p.reports.map((r) => r.WNDW_CD)).toEqual(["courseMgmt"]);
  });
});

describe("a Save or Submit outlives the screen", () => {
  it.each(["Save", "Submit"])(
    "a %s that fails after the partner left is still reported and said",
    async (action) => {
      const p = await editor({ "CourseManagement.asmx": () => failure(500, "Failed") });
      fill(p);
      fillSession(sessionRows()[0]);
      p.hold("CourseManagement.asmx");
      await p.click(p.el(`btn${action}`));
      // Leaves the editor while the request is held. Unlike a late course load, a failed Save or
      // Submit must still be told, since the partner believes the work was sent.
      await p.open("search");
      await p.release(true);
      expect(p.reports.map((r) => r.WNDW_CD)).toEqual(["courseMgmt"]);
      expect(p.alerts.map((a) => a.message)).toEqual([p.ctx.root.student_genericError]);
    },
  );

  it("a Save answered after the partner left changes nothing on the new screen", async () => {
    const p = await editor();
    fill(p);
    p.hold("CourseManagement.asmx");
    await p.click(p.el("btnSave"));
    await p.open("search");
    await p.release(true);
    // One call shows that the Save did go out, even though its session row was left untouched. Its
    // success stays silent after the partner has left: no alert and no report.
    expect(p.callsTo("CourseManagement.asmx")).toHaveLength(1);
    expect(p.alerts).toEqual([]);
    expect(p.reports).toEqual([]);
  });
});

describe("Save and Submit while the form's request is on its way", () => {
  // Reads both buttons as pairs of `disabled` and `aria-busy`. `getAttribute` gives null for an
  // absent attribute, so the idle state requires it to be removed and not set to `false`.
  const state = (p: Awaited<ReturnType<typeof editor>>) =>
    ["btnSave", "btnSubmit"].map((id) => {
      const b = p.el(id) as HTMLButtonElement;
      return [b.disabled, b.getAttribute("aria-busy")];
    });
  const idle = [
    [false, null],
    [false, null],
  ];
  const busy = [
    [true, "true"],
    [true, "true"],
  ];

  it("are off and look busy while a Save is on its way, and come back with its answer", async () => {
    const p = await editor();
    fill(p);
    fillSession(sessionRows()[0]);
    expect(state(p)).toEqual(idle);
    p.hold("CourseManagement.asmx");
    await p.click(p.el("btnSave"));
    expect(state(p)).toEqual(busy);
    await p.release(true);
    expect(state(p)).toEqual(idle);
    expect(p.callsTo("CourseManagement.asmx")).toHaveLength(1);
  });

  it("are off and look busy while a course loads; a read-only course keeps them off after it", async () => {
    // The answers are taken one by one: the first load gets an editable course, the second a
    // submitted one.
    const states = ["N", "P"];
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }],
      "RetrieveCourseDetails.asmx": () => loaded(states.shift()!),
    });
    // While loading, both rounds look the same. Afterwards the editable course frees the buttons,
    // but the submitted one leaves them disabled and no longer busy: the end of a request must not
    // undo the lock.
    for (const after of [
      idle,
      [
        [true, null],
        [true, null],
      ],
    ]) {
      await p.click(p.el("btnSearch"));
      p.hold("RetrieveCourseDetails.asmx");
      await p.click(document.querySelector("#PartnerCourses button"));
      expect(state(p)).toEqual(busy);
      await p.release(true);
      expect(state(p)).toEqual(after);
    }
  });
});

describe("loading a course", () => {
  // Written out here, not taken from the editor: a control the editor forgets to lock shows up.
  const LOCKED = [
    "txtCourseName",
    "drpdwnCourseCategory",
    "drpdwnCourseFormat",
    "txtCourseDuration",
    "drpdwnCourseLevel",
    "drpdwnCourseLanguage",
    "txtCourseDescription",
    "txtCourseObjective",
    "txtCoursePreReq",
    "addbtn",
    "btnSave",
    "btnSubmit",
    "btnCancel",
  ].sort();
  /** Every disabled control of the editor's form, in document order (the session grid aside). */
  const locked = () =>
    Array.from(
      document.querySelectorAll<HTMLInputElement>(
        "#courseManagement input:disabled, #courseManagement select:disabled, #courseManagement textarea:disabled, #courseManagement button:disabled",
      ),
    )
      .filter((c) => !c.closest("#tblgrid") && c.id !== "")
      .map((c) => c.id)
      .filter((id) => id !== "txtCourseCode")
      .sort()
      .filter((id, i, all) => all.indexOf(id) === i);

  it.each([
    ["N", []],
    ["P", LOCKED],
    ["Y", LOCKED],
  ])("a course in state %s locks %j", async (active, expected) => {
    // The session is in state N in all three cases, so the lock that is found comes from the
    // course's own state.
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }],
      "RetrieveCourseDetails.asmx": () => loaded(active, [{ ...SESSION, Active: "N" }]),
    });
    await p.click(document.querySelector("#PartnerCourses button"));
    expect(locked()).toEqual(expected);
  });

  it("fills the form and one row per session, locks submitted sessions and every upload link", async () => {
    // Only the middle session is submitted, and it has its own content path, so that a value or a
    // lock put on the wrong row shows up.
    const sessions = [
      { ...SESSION, Active: "N" },
      { ...SESSION, contentDetails: "Loops", ContentPath: "https://videos.example/2", Active: "P" },
      { ...SESSION, contentDetails: "Functions", Active: "N" },
    ];
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001", COURSENAME: "Python" }],
      "RetrieveCourseDetails.asmx": () => loaded("N", sessions),
    });
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelector("#PartnerCourses button"));
    expect(p.input("txtCourseCode").value).toBe("PC1001");
    expect(p.input("txtCourseName").value).toBe("Python basics");
    expect((p.el("drpdwnCourseLevel") as HTMLSelectElement).value).toBe("2");
    expect((p.el("txtCourseObjective") as HTMLTextAreaElement).value).toBe("• Variables\n• Loops");
    const rows = sessionRows();
    expect(rows.map((r) => r.querySelector("td")!.textContent)).toEqual(["1", "2", "3"]);
    expect(rows.map((r) => (r.querySelector(".pm-topic") as HTMLInputElement).value)).toEqual([
      "Variables",
      "Loops",
      "Functions",
    ]);
    expect((rows[1].querySelector(".pm-content-path") as HTMLInputElement).value).toBe(
      "https://videos.example/2",
    );
    expect(rows[1].querySelector(".pm-content-name")!.textContent).toBe("Lesson one");
    // The course itself is editable, so the lock is decided row by row: the P session is locked
    // and its neighbours stay open.
    expect(rows.map((r) => (r.querySelector(".pm-topic") as HTMLInputElement).disabled)).toEqual([
      false,
      true,
      false,
    ]);
    // The upload links are off even in the two rows whose fields can be edited.
    expect(rows.map((r) => r.querySelector(".link-icon")!.getAttribute("aria-disabled"))).toEqual([
      "true",
      "true",
      "true",
    ]);
  });

  it("a course without sessions loads with one empty row and no report", async () => {
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }],
      "RetrieveCourseDetails.asmx": () => loaded("N", []),
    });
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelector("#PartnerCourses button"));
    // The grid is not left empty: one row numbered 1 is there to be filled in.
    expect(sessionRows().map((r) => r.querySelector("td")!.textContent)).toEqual(["1"]);
    expect(p.reports).toEqual([]);
  });

  it("the editor's New course leaves a read-only course for an empty, editable form", async () => {
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1002" }],
      "RetrieveCourseDetails.asmx": () => loaded("P"),
    });
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelector("#PartnerCourses button"));
    expect(locked()).toEqual(LOCKED);
    // Has to undo both effects of the load, the locks and the content; clearing the fields alone
    // would leave an empty form that cannot be used.
    await p.click(p.el("btnNewCourseEditor"));
    expect(locked()).toEqual([]);
    expect(p.input("txtCourseName").value).toBe("");
    expect(p.input("txtCourseCode").value).toBe("");
  });

  it("a course in state N after one in state P unlocks the form again", async () => {
    // The submitted course comes first, so the second load must actively unlock what the first one
    // locked.
    const states = ["P", "N"];
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }, { COURSECODE: "PC1002" }],
      "RetrieveCourseDetails.asmx": () => loaded(states.shift()!),
    });
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[0]);
    expect(locked()).toEqual(LOCKED);
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[1]);
    expect(locked()).toEqual([]);
  });

  it("drops a late answer for an earlier View, and a failed load keeps the form's own code", async () => {
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }, { COURSECODE: "PC1002" }],
      "RetrieveCourseDetails.asmx": (r) =>
        r.CourseCode === "PC1001"
          ? loaded("N")
          : { Table1: [{ ...COURSE, CourseName: "Second", active: "N" }], Table2: [] },
    });
    await p.click(p.el("btnSearch"));
    // Set before both Views, so the two requests wait together. On release both are answered, and
    // the one for PC1001 must be dropped because PC1002 was asked for later.
    p.hold("RetrieveCourseDetails.asmx");
    await p.click(document.querySelectorAll("#PartnerCourses button")[0]);
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[1]);
    await p.release(true);
    expect(p.callsTo("RetrieveCourseDetails.asmx")).toHaveLength(2);
    expect(p.input("txtCourseCode").value).toBe("PC1002");
    expect(p.input("txtCourseName").value).toBe("Second");

    // Changes the answer for the requests that follow. The failed load leaves the name in the
    // form; the code field ends up empty on this path, where the search button was pressed before
    // the View.
    p.respond("RetrieveCourseDetails.asmx", () => failure(500, "Failed"));
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[0]);
    expect(p.input("txtCourseName").value).toBe("Second");
    expect(p.input("txtCourseCode").value).toBe("");
  });

  it("drops a failed answer for an earlier View: nothing is reported, the later course is shown", async () => {
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }, { COURSECODE: "PC1002" }],
      "RetrieveCourseDetails.asmx": (r) =>
        r.CourseCode === "PC1001"
          ? failure(500, "Failed")
          : { Table1: [{ ...COURSE, CourseName: "Second", active: "N" }], Table2: [] },
    });
    await p.click(p.el("btnSearch"));
    p.hold("RetrieveCourseDetails.asmx");
    await p.click(document.querySelectorAll("#PartnerCourses button")[0]);
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[1]);
    await p.release(true);
    // The failure belongs to a View that has been replaced, so it is dropped before any reporting,
    // in the same way as a late success.
    expect(p.reports).toEqual([]);
    expect(p.input("txtCourseCode").value).toBe("PC1002");
    expect(p.input("txtCourseName").value).toBe("Second");
  });

  // Three ways in which a load brings no course: an answer without a course row, one that cannot
  // be parsed and a request that fails. The form must come out of all three unchanged.
  it.each([
    ["no course in Table1", () => ({ Table1: [], Table2: [] })],
    ["d that is no JSON", () => "not json"],
    ["a failed request", () => failure(500, "Failed")],
  ])("a View answered with %s keeps the course the form holds, with its code", async (_n, second) => {
    const p = await editor({
      "PartnerCourseSearch.asmx": () => [{ COURSECODE: "PC1001" }, { COURSECODE: "PC1002" }],
      "RetrieveCourseDetails.asmx": () => loaded("N"),
    });
    await p.click(p.el("btnSearch"));
    await p.click(document.querySelectorAll("#PartnerCourses button")[0]);
    expect(p.input("txtCourseCode").value).toBe("PC1001");
    // Swaps the answer after the first course has loaded, so the form holds PC1001 when the second
    // View goes wrong.
    p.respond("RetrieveCourseDetails.asmx", second);
    // The second View keeps the panel: the code field is set by the View alone.
    await p.click(document.querySelectorAll("#PartnerCourses button")[1]);
    expect(p.input("txtCourseName").value).toBe("Python basics");
    expect(p.input("txtCourseCode").value).toBe("PC1001");
    // Saving shows why the code must stay: if it had moved to PC1002, the fields of the first
    // course would be saved under the code of the second.
    await p.click(p.el("btnSave"));
    expect(p.callsTo("CourseManagement.asmx")[0].record).toMatchObject({
      CourseCode: "PC1001",
      CourseName: "Python basics",
    });
  });
});

describe("the session grid", () => {
  it("adds, numbers and deletes rows", async () => {
    const p = await editor();
    await p.click(p.el("addbtn"));
    await p.click(p.el("addbtn"));
    expect(sessionRows().map((r) => r.querySelector("td")!.textContent)).toEqual(["1", "2", "3"]);
    // Deleting the first of three rows must renumber the others: what were 2 and 3 become 1 and 2,
    // with no gap at the start.
    await p.click(sessionRows()[0].querySelector(".delete-icon"));
    expect(sessionRows().map((r) => r.querySelector("td")!.textContent)).toEqual(["1", "2"]);
  });
});
