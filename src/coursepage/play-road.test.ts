/*
 * Drives the two operations of `definePlayRoad`, `videoclickredirect` and `videoimgclick`, against
 * a hand-made course screen in a test shell. `setup` replaces the enrolment check and the
 * enrolment with counters that share one enrolment value, so a case can steer the gates and see
 * which of them were reached. Each case sets the learner and the flags, runs an operation inside
 * `t.run`, then reads storage, windows, dialogs, requests and reports. The groups cover the
 * reserved window, the tap on the play icon and the selection of a session.
 */
import { describe, expect, it } from "vitest";
import { holdWindow, WINDOW_REFUSED } from "../shell/second-window";
import { createTestShell, DEMO_LEARNER, failure, type ServiceHandler } from "../shell/testing";
import { type CourseScreen, type CourseScreenState, initialCourseState } from "./course-state";
import { definePlayRoad, ENROL_QUESTION, type PlayArgs } from "./play-road";
import { placedEnv } from "./testing-env";

const VIDEO = "https://www.youtube.com/embed/vkPractice2?rel=0";
/**
 * In order: session, video address, length, date, time, type, topic id and topic name, as the
 * resume record of the guest case spells out. A replay adds "false" as a ninth argument.
 */
const THIRD: PlayArgs = ["3", VIDEO, "04:00", "7-3-2026", "11:00 AM", "LIVE", "T3", "Summary"];

/**
 * By default both flags are "FALSE", which lets a tap through the sign-in gate. `over` is spread
 * last, so a case's own values win.
 */
function courseState(over: Partial<CourseScreenState> = {}): CourseScreenState {
  return {
    ...initialCourseState(),
    sssn_crs_cd: "LV201",
    sssm_btch_id: "LV201-B01",
    crs_typ: "LIVE",
    sssn_crs_type: "LIVE",
    sessn_no: "1",
    CourseTitle: "Live Electronics",
    sssn_cst_nm: "Asha Verma",
    is_URL_rewriting: "FALSE",
    ispageload: "FALSE",
    ...over,
  };
}

function setup(
  options: {
    /**
     * Leaving this out means the demo learner, so a case without a learner record has to delete
     * the key after `setup`.
     */
    user?: unknown;
    state?: Partial<CourseScreenState>;
    /**
     * What the check writes into `state.is_enrolled`; when undefined, the check leaves the state
     * as it was.
     */
    enrolled?: number;
    access?: ServiceHandler;
    /** Runs inside the enrolment check, before it answers. */
    duringCheck?: () => void;
  } = {},
) {
  // A key may name a method after "#", which gives the two tracking methods of one service
  // different answers.
  const t = createTestShell({
    services: {
      "experiance-video-img-click.asmx": options.access ?? (() => [{ RESULT: "SUCCESS" }]),
      "UserTracking.asmx#GuestVisitFirstTime": () => [{ cookiesCode: "VC9" }],
      "UserTracking.asmx#GuestUserTrackingDetails": () => "1",
    },
  });
  if (options.user !== undefined) t.ctx.keys.UserDetails = options.user as never;
  else t.ctx.keys.UserDetails = { ...DEMO_LEARNER };
  const state = courseState(options.state);
  // The service's view of the enrolment: the check reads it, an enrolment writes it.
  let enrolledThere = options.enrolled;
  const enrolment = { checks: 0, enrolments: 0 };
  const screen: CourseScreen = {
    ctx: t.ctx,
    env: placedEnv(t, "").env,
    state,
    // The count goes up before `duringCheck` runs and the state is written after it, so a check
    // that throws is counted but leaves `is_enrolled` untouched.
    async check_enrollment_details() {
      enrolment.checks++;
      options.duringCheck?.();
      if (enrolledThere !== undefined) state.is_enrolled = enrolledThere;
      return true;
    },
    // Both values must change. If only the state became 1, the next check would write the old 0
    // back over it.
    async EnrolledClicked() {
      enrolment.enrolments++;
      enrolledThere = 1;
      state.is_enrolled = 1;
    },
    showEnroll: () => undefined,
    highlightSession: () => undefined,
  };
  const road = definePlayRoad(screen);
  return { t, state, enrolment, road, screen };
}

describe("the video shell's window", () => {
  // The failing row also has `enrolled` 1, but its check throws before that value reaches the
  // state, so the window closes as it does for a learner who is not enrolled.
  it.each([
    ["an enrolled learner", 1, false, "VideoMainPage.html", false],
    ["a learner who is not enrolled", 0, false, undefined, true],
    ["a check that fails", 1, true, undefined, true],
  ])(
    "opens before the enrolment check; for %s it gets the video shell or closes",
    async (_n, enrolled, fails, shown, closed) => {
      // Starts at -1 to tell a check that never ran from one that ran with no window open, which
      // would give 0.
      let openDuringCheck = -1;
      const { t, road } = setup({
        enrolled,
        duringCheck: () => {
          openDuringCheck = t.bridge.reserved.length;
          if (fails) throw new TypeError("the check broke");
        },
      });
      await t.run(() => road.videoclickredirect(...THIRD));
      // The window has to exist before the check is awaited, since browsers may block a window
      // that is opened after the tap has been handled.
      expect(openDuringCheck).toBe(1);
      expect(t.bridge.reserved).toEqual([{ name: "window-1", closed, ...(shown ? { shown } : {}) }]);
      // The hand-over is stored only in the case where the window gets its page.
      expect(t.storage.getItem("videodetails") !== null).toBe(shown !== undefined);
    },
  );

  it("where the platform refuses the window, says so, reports it, asks nothing and hands nothing over", async () => {
    const { t, road, enrolment } = setup({ enrolled: 1 });
    t.bridge.refuseWindows = true;
    await t.run(() => road.videoclickredirect(...THIRD));
    expect(t.bridge.confirms).toEqual([{ message: WINDOW_REFUSED, title: "Velkora Live", buttons: ["Ok"] }]);
    expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["experienceCourse"]);
    expect(enrolment.checks).toBe(0);
    expect(t.storage.getItem("videodetails")).toBeNull();
    // The course type is stored even though the window is refused, so it is written before the
    // road gives up.
    expect(t.storage.getItem("CourseType")).toBe("LIVE");
  });

  it("a replay takes the window the sign-in held for it", async () => {
    const { t, road } = setup({ enrolled: 1 });
    // Reserved directly on the bridge, so it takes the name "window-1". A second reservation by
    // the road would add another entry to the list expected below.
    const held = t.ctx.bridge.reserveWindow()!;
    holdWindow(t.ctx, held);
    await t.run(() => road.videoclickredirect(...THIRD, "false"));
    expect(t.bridge.reserved).toEqual([{ name: "window-1", shown: "VideoMainPage.html", closed: false }]);
  });
});

describe("the play icon's road", () => {
  it("an enrolled learner's tap stores the session, the 17-member hand-over and opens the video shell", async () => {
    const { t, road, enrolment } = setup({ enrolled: 1 });
    await t.run(() => road.videoclickredirect(...THIRD));
    expect(enrolment.checks).toBe(1);
    expect(t.storage.getItem("CourseType")).toBe("LIVE");
    expect(t.storage.getItem("videodScrollStatus")).toBe("3");
    const details = JSON.parse(t.storage.getItem("videodetails")!);
    // `Object.keys` keeps insertion order, so both the names and their order are fixed here. The
    // names are compared letter by letter, including `sessoin_id`.
    expect(Object.keys(details)).toEqual([
      "sessoin_id",
      "video_url",
      "video_len",
      "schdl_date",
      "schdl_time",
      "type",
      "topic_id",
      "topic_name",
      "is_URL_rewriting",
      "ispageload",
      "sssn_crs_cd",
      "UserDetails",
      "CustomerEmailID",
      "CourseTitle",
      "sssm_btch_id",
      "sssn_crs_type",
      "sssn_cst_nm",
    ]);
    expect(details).toMatchObject({
      sessoin_id: "3",
      video_url: VIDEO,
      video_len: "04:00",
      type: "LIVE",
      sssn_crs_cd: "LV201",
      UserDetails: DEMO_LEARNER,
      CustomerEmailID: DEMO_LEARNER.EmailID,
      CourseTitle: "Live Electronics",
      sssm_btch_id: "LV201-B01",
    });
    expect(t.bridge.opened).toEqual([{ url: "VideoMainPage.html", target: "_blank" }]);
    expect(t.bridge.confirms).toEqual([]);
  });

  it("a guest stops at the sign-in gate: the resume record is kept, no enrolment is asked", async () => {
    const { t, road, enrolment } = setup({
      user: { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" },
      state: { is_URL_rewriting: "true", ispageload: "TRUE" },
    });
    await t.run(() => road.videoclickredirect(...THIRD));
    expect(t.storage.getItem("CourseType")).toBe("LIVE");
    // The eight arguments of the tap under their stored names, kept apart from the larger
    // `videodetails` hand-over, which must stay absent.
    expect(JSON.parse(t.storage.getItem("videoplaydetails")!)).toEqual({
      sessoin_id: "3",
      video_url: VIDEO,
      video_len: "04:00",
      schdl_date: "7-3-2026",
      schdl_time: "11:00 AM",
      type: "LIVE",
      topic_id: "T3",
      topic_name: "Summary",
    });
    expect(t.fetched).toContain("UserControls/sign-in.html");
    expect(enrolment.checks).toBe(0);
    expect(t.storage.getItem("videodetails")).toBeNull();
  });

  it('a replay with "false" passes the gate and hands over the flags of that moment', async () => {
    // The state alone would stop at the sign-in gate. The ninth argument replaces
    // `is_URL_rewriting` with "false", while `ispageload` is handed over as the state holds it,
    // "TRUE".
    const { t, road } = setup({ enrolled: 1, state: { is_URL_rewriting: "true", ispageload: "TRUE" } });
    await t.run(() => road.videoclickredirect(...THIRD, "false"));
    const details = JSON.parse(t.storage.getItem("videodetails")!);
    expect([details.is_URL_rewriting, details.ispageload]).toEqual(["false", "TRUE"]);
    expect(t.bridge.opened).toHaveLength(1);
  });

  // The third value is the dialog's answer, counted from 1: 1 is Enroll, 2 is Cancel and 0 is a
  // dismissal. The state -1 shows that the question is not limited to 0.
  it.each([
    [0, "Enroll", 1, 1],
    [0, "Cancel", 2, 0],
    [-1, "a dismissal", 0, 0],
  ])(
    "a learner whose enrolment state is %s gets the question; %s (button %i) enrols %i times and opens nothing",
    async (enrolled, _button, answer, enrolments) => {
      const { t, road, enrolment, state } = setup({ enrolled });
      t.bridge.answers.push(answer);
      await t.run(() => road.videoclickredirect(...THIRD));
      expect(t.bridge.confirms).toEqual([
        { message: ENROL_QUESTION, title: "Velkora Live", buttons: ["Enroll", "Cancel"] },
      ]);
      expect(enrolment.enrolments).toBe(enrolments);
      // Enrolling does not go on to the video by itself; it takes another tap.
      expect(t.bridge.opened).toEqual([]);
      expect(t.storage.getItem("videodetails")).toBeNull();
      if (enrolments === 1) {
        // The next tap passes both gates.
        expect(state.is_enrolled).toBe(1);
        // The enrolment set the shared value to 1, so this tap's check confirms it and the video
        // shell opens.
        await t.run(() => road.videoclickredirect(...THIRD));
        expect(t.bridge.opened).toHaveLength(1);
      }
    },
  );

  it("the road is registered by name, and the latest definition wins", async () => {
    const first = setup({ enrolled: 1 });
    expect(first.t.ctx.ops.get("videoclickredirect")).toBe(first.road.videoclickredirect);
    expect(first.t.ctx.ops.get("videoimgclick")).toBe(first.road.videoimgclick);
    // Defined again for the same screen, so only the new function objects differ; `toBe` compares
    // them by identity.
    const second = definePlayRoad(first.screen);
    expect(second.videoclickredirect).not.toBe(first.road.videoclickredirect);
    expect(first.t.ctx.ops.get("videoclickredirect")).toBe(second.videoclickredirect);
    expect(first.t.ctx.ops.get("videoimgclick")).toBe(second.videoimgclick);
  });
});

describe("the first session's selection", () => {
  it("records the current video, sends the events, the access check and the tracking record", async () => {
    const { t, road, state } = setup();
    await t.run(() => road.videoimgclick(...THIRD));
    // `sessn_no` started as "1" and takes the "3" of the tapped session.
    expect(state).toMatchObject({
      SessionCourseCode: "LV201",
      SessionNumber: "3",
      sessn_no: "3",
      VideoURL: VIDEO,
    });
    // For a signed-in learner the flag is rewritten, from the preset "FALSE" to "false" in small
    // letters.
    expect(state.is_URL_rewriting).toBe("false");
    // Course code, session, video address and e-mail address joined by hyphens. Both events carry
    // this label; the second puts course code and title into its category, "LV201-Live
    // Electronics".
    const label = `LV201-3-${VIDEO}-${DEMO_LEARNER.EmailID}`;
    expect(t.analytics.hits.map((h) => [h.ec, h.ea, h.el])).toEqual([
      ["CoursePage", "VideoClick", label],
      ["LV201-Live Electronics", "CourseVideoClicked", label],
    ]);
    const access = t.callsTo("experiance-video-img-click.asmx");
    expect(access.map((c) => c.record)).toEqual([
      {
        CSTMR_ID: "1001",
        CRS_CD: "LV201",
        BTCH_ID: "LV201-B01",
        SESSION_NO: "3",
        CRS_TYPE: "LIVE",
        CLIENT_IP: "",
        SCHDUL_DATE: "7-3-2026",
        SCHDUL_TIME: "11:00 AM",
      },
    ]);
    // Only the listed members are compared, so the record may hold more. `VideoTime` stays empty
    // although the arguments carry the length "04:00".
    expect(t.callsTo("UserTracking.asmx").map((c) => c.record)).toEqual([
      expect.objectContaining({
        Action: "VideoClick",
        CourseCode: "LV201",
        SessionNo: "3",
        CustomerID: "1001",
        CustomerName: "Asha Verma",
        VideoURL: VIDEO,
        VideoTime: "",
      }),
    ]);
  });

  it.each([
    [
      "a guest",
      { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" },
      ["GuestUserTrackingDetails"],
      0,
    ],
    ["no learner record at all", "missing", ["GuestVisitFirstTime", "GuestUserTrackingDetails"], 1],
  ])("%s: customer 0, the sign-in flag set", async (_case, user, methods, reports) => {
    const { t, road, state } = setup({ user: user === "missing" ? undefined : user });
    // `setup` fills in the demo learner when no user is given, so the record has to be removed
    // afterwards. The missing record then brings the first-visit request ahead of the tracking
    // request, and one report.
    if (user === "missing") delete t.ctx.keys.UserDetails;
    await t.run(() => road.videoimgclick(...THIRD));
    expect(state.is_URL_rewriting).toBe("true");
    // The number 0, not the text "0"; a signed-in learner's id goes out as text, such as "1001".
    expect(t.callsTo("experiance-video-img-click.asmx")[0].record.CSTMR_ID).toBe(0);
    expect(t.callsTo("UserTracking.asmx").map((c) => c.method)).toEqual(methods);
    expect(t.reports).toHaveLength(reports);
  });

  // Tracking depends on an answer that can be read, not on a successful one: the failed request
  // still sends one record, the unreadable answer sends none.
  it.each([
    ["a failed access check is reported; the tracking record still goes", () => failure(500), 1, "object"],
    [
      "an answer that is no JSON is reported; no tracking record",
      () => ({ ok: true as const, d: "x" }),
      0,
      "string",
    ],
  ])("%s", async (_case, access, tracked, msgType) => {
    const { t, road } = setup({ access });
    await t.run(() => road.videoimgclick(...THIRD));
    expect(t.callsTo("UserTracking.asmx")).toHaveLength(tracked);
    expect(t.reports).toHaveLength(1);
    expect(t.reports[0].WNDW_CD).toBe("experienceCourse");
    // The two failures also differ in what they report: the failed request gives an object as the
    // message, the unreadable answer a string.
    expect(typeof t.reports[0].MSG).toBe(msgType);
  });
});
