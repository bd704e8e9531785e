/*
 * Drives the session through a test shell whose services, storage and page loads are faked and
 * recorded. The tests set the page stack, the keys or the cookie first, run one session method
 * inside `t.run`, then read what it left behind: stored values, menu entries, stack, dialogs,
 * reports and requests. They cover sign-in and its routing by enrolment status, sign-out, the
 * first-visit code, tracking records, the Enter key, and waits given up through an aborted signal.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "./context";
import { DASHBOARD, LIST_VIEW, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { screens } from "../screens";
import { createTestShell, failure, type ServiceHandler } from "./testing";
import { buildTrackingRecord } from "./tracking";

/**
 * All five fields in the order the record reads them, with a customer id above zero, so this
 * counts as a full session string.
 */
const FULL = "Asha Rao$$asha@example.com$$9876543210$$1001$$Pune";
/**
 * Takes the place of the real list screen and does nothing but hide the loading overlay, so the
 * list adds no requests to the recorded calls.
 */
const quiet: Screen = async (env) =>
  env.ready(() => (env.ctx.doc.getElementById("LoadingOther")!.hidden = true));

/**
 * `status` picks the enrolment answer: null fails the request with a 500, the empty text answers
 * an empty list, and any other text answers one row holding it. `extra` is spread last, so a test
 * can replace a default handler by using the same key.
 */
function shell(
  status: string | null,
  extra: Record<string, ServiceHandler> = {},
  storage: Record<string, string> = {},
) {
  return createTestShell({
    registry: { ...screens, "list-view": quiet },
    templates: { "list-view.html": "<div id='list'></div>" },
    storage,
    services: {
      "DeviceRegistration.asmx": () => "1",
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        status === null ? failure(500) : JSON.stringify(status === "" ? [] : [{ ENROLLMENT_STATUS: status }]),
      ...extra,
    },
  });
}

/**
 * A missing element throws here instead of passing as hidden.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;

describe("SignedIn", () => {
  it("with the empty text and a message: guest state, guest record stored, no request, no dialog", async () => {
    const t = shell("Y");
    t.ctx.stack.push(LIST_VIEW);
    await t.run(() => t.ctx.session.SignedIn("", "Thanks"));
    expect(t.calls).toEqual([]);
    expect(t.bridge.confirms).toEqual([]);
    expect(t.ctx.keys.UserDetails).toEqual({ Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" });
    expect(JSON.parse(t.storage.getItem("UserDetails")!)).toEqual(t.ctx.keys.UserDetails);
    expect(shown("signin") && shown("signup") && !shown("logout") && !shown("username")).toBe(true);
    // The list entry stays and no home entry is added: with the empty text even a given message
    // leads nowhere.
    expect(t.ctx.stack).toEqual([LIST_VIEW]);
  });

  it("without $$: the whole text as greeting, nothing else changes; a message still shows home and the dialog", async () => {
    const t = shell("Y", {}, { UserDetails: '{"CustomerID":"5"}' });
    // The existing record gives the test something to lose: text without the separator must not
    // overwrite it.
    t.ctx.keys.UserDetails = { CustomerID: "5" };
    await t.run(() => t.ctx.session.SignedIn("just-a-token", "Hello"));
    expect(document.getElementById("hiusername")!.textContent).toBe("just-a-token");
    expect(t.ctx.keys.UserDetails).toEqual({ CustomerID: "5" });
    expect(t.callsTo("UserHandlers/UserDashBoard.asmx")).toEqual([]);
    expect(t.callsTo("DeviceRegistration.asmx")).toHaveLength(1); // the home screen's own post
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.bridge.confirms).toEqual([{ message: "Hello", title: "Velkora Live", buttons: ["Ok"] }]);
  });

  it("with three fields: the record lacks CustomerID and City; the requests go without the customer id", async () => {
    const t = shell("N");
    await t.run(() => t.ctx.session.SignedIn("Asha$$asha@example.com$$98765"));
    // Fields are matched by position, so three of them fill the first three members and the other
    // two are never set.
    expect(t.ctx.keys.UserDetails).toEqual({ Name: "Asha", EmailID: "asha@example.com", MobileNo: "98765" });
    expect(t.callsTo("UserHandlers/UserDashBoard.asmx")[0].record).toEqual({
      MethodName: "UserErollmentStatus",
    });
    expect(t.callsTo("DeviceRegistration.asmx")[0].record).toEqual({});
  });

  // Columns are the status, the stack before and the stack after. An enrolled learner gets the
  // dashboard on top only when home lies directly below the sign-in and sign-up entries; with the
  // list there, or nothing, the stack stays as it was. Any other status, or none, leaves home in
  // place of the top entry: [TILES, LIST_VIEW] becomes [TILES, TILES].
  it.each([
    ["enrolled, sign-in above home", "Y", [TILES, SIGN_IN], [TILES, SIGN_IN, DASHBOARD]],
    ["enrolled, sign-up above sign-in", "Y", [TILES, SIGN_IN, SIGN_UP], [TILES, SIGN_IN, SIGN_UP, DASHBOARD]],
    ["enrolled, sign-in above the list", "Y", [TILES, LIST_VIEW, SIGN_IN], [TILES, LIST_VIEW, SIGN_IN]],
    ["enrolled, only the sign-in entry", "Y", [SIGN_IN], [SIGN_IN]],
    ["not enrolled", "N", [TILES, SIGN_IN], [TILES, TILES]],
    ["no status", "", [TILES, LIST_VIEW], [TILES, TILES]],
    ["status request failed", null, [TILES, LIST_VIEW], [TILES, TILES]],
  ])("%s", async (_n, status, before, after) => {
    const t = shell(status, { "User/user-dashboard.html": () => "" });
    t.ctx.stack.push(...before);
    await t.run(() => t.ctx.session.SignedIn(FULL));
    expect(t.ctx.stack).toEqual(after);
    expect(shown("liMyCourses")).toBe(status === "Y");
    // A failed request (null) leaves the same empty flag as an answer without a status.
    expect(t.ctx.keys.isenrolled).toBe(status ?? "");
    expect(t.callsTo("DeviceRegistration.asmx")[0].record).toEqual({ custid: "1001" });
    // The enrolment-status record, members in their order.
    expect(JSON.parse(t.callsTo("UserHandlers/UserDashBoard.asmx")[0].body!).context).toBe(
      '{"MethodName":"UserErollmentStatus","CustomerID":"1001"}',
    );
    expect(document.getElementById("hiusername")!.textContent).toBe("Asha Rao");
  });

  it("sends an enrolled learner above the home screen to the dashboard after the sign-in screen's pop, and shows no message", async () => {
    const t = shell("Y");
    t.ctx.stack.push(TILES, SIGN_IN);
    await t.run(async () => {
      await t.ctx.session.SignedIn(FULL, "Welcome");
      t.ctx.stack.pop(); // the sign-in screen pops its own entry right after
    });
    // This order shows that the dashboard is added after the pop. Added before it, the dashboard
    // itself would be popped and [TILES, SIGN_IN] would remain.
    expect(t.ctx.stack).toEqual([TILES, DASHBOARD]);
    expect(t.bridge.confirms).toEqual([]);
  });

  it("a message for a learner who is not enrolled: home, home again and the dialog titled Velkora Live", async () => {
    const t = shell("N");
    t.ctx.stack.push(TILES, SIGN_UP);
    await t.run(() => t.ctx.session.SignedIn(FULL, "Thank you"));
    expect(t.ctx.stack).toEqual([TILES, TILES]);
    // The stack looks the same as after a sign-in without a message, so only the two template
    // fetches show that home was drawn twice: once for the missing enrolment and once for the
    // message.
    expect(t.fetched.filter((f) => f === "catalog/Tiles.html")).toHaveLength(2);
    expect(t.bridge.confirms).toEqual([{ message: "Thank you", title: "Velkora Live", buttons: ["Ok"] }]);
  });

  it.each([
    ["GGL", false],
    ["FB", false],
    ["", true],
  ])("hides Change Password after a social sign-in (loginType %j)", async (loginType, visible) => {
    const t = shell("N", {}, { loginType });
    await t.run(() => t.ctx.session.SignedIn(FULL));
    expect(shown("changepwd")).toBe(visible);
  });

  it("reports an unreadable enrolment answer and shows the home screen", async () => {
    // The request itself succeeds here and only its text cannot be read, which is a different path
    // from the failed status request in the table above.
    const t = shell("Y", { "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () => "not json" });
    t.ctx.stack.push(TILES, SIGN_IN);
    await t.run(() => t.ctx.session.SignedIn(FULL));
    expect(t.ctx.keys.isenrolled).toBe("");
    expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["index"]);
    // The report carries `stck_trc`, which the report of a failed sign-out request does not.
    expect(t.reports[0].stck_trc).toBeDefined();
    expect(t.ctx.stack).toEqual([TILES, TILES]);
  });
});

describe("SignedOut", () => {
  // Starts as an enrolled learner with a stored session and a social `loginType`, so that each
  // value a sign-out should clear has something in it. The tests differ in the service's `answer`.
  function signedIn(answer: ServiceHandler, storage: Record<string, string> = {}) {
    const t = shell(
      "Y",
      { "UserManagement.asmx#SignOut": answer },
      { UserSession: FULL, loginType: "GGL", ...storage },
    );
    t.ctx.keys.UserDetails = { Name: "Asha", CustomerID: "1001" };
    t.ctx.keys.isenrolled = "Y";
    return t;
  }

  it("an accepted sign-out clears the session and loginType and reloads the main shell", async () => {
    // Any answer other than "Y" counts as accepted; "N" is just one such text.
    const t = signedIn(() => "N");
    document.cookie = "UserCode=VC123;path=/";
    await t.run(() => t.ctx.session.SignedOut());
    // The sign-out record, members in their order.
    expect(JSON.parse(t.callsTo("UserManagement.asmx")[0].body!).context).toBe(
      '{"VCRememberMeCode":"VC123","OpType":"SIGNOUT","HandlerRequest":"SignOut"}',
    );
    expect(t.storage.getItem("UserSession")).toBe("");
    expect(t.storage.getItem("loginType")).toBe("");
    // The key becomes the empty text, not the guest record that an empty sign-in stores.
    expect(t.ctx.keys.UserDetails).toBe("");
    expect(t.ctx.keys.isenrolled).toBe("");
    expect(t.loadedPages).toEqual(["index.html"]);
  });

  it('the answer "Y" changes nothing and hides the overlay', async () => {
    // "Y" is the refusal: nothing is cleared, no page is loaded, and only the overlay has to be
    // taken down again.
    const t = signedIn(() => "Y");
    await t.run(() => t.ctx.session.SignedOut());
    expect(t.storage.getItem("UserSession")).toBe(FULL);
    expect(t.storage.getItem("loginType")).toBe("GGL");
    expect(t.ctx.keys.UserDetails).toEqual({ Name: "Asha", CustomerID: "1001" });
    expect(t.loadedPages).toEqual([]);
    expect(document.getElementById("LoadingOther")!.hidden).toBe(true);
  });

  it("a failed request clears the session but keeps loginType, reports the status text and reloads", async () => {
    const t = signedIn(() => failure(503, "Service Unavailable"));
    await t.run(() => t.ctx.session.SignedOut());
    expect(t.storage.getItem("UserSession")).toBe("");
    // `loginType` is cleared only when the service answered, so a failed request leaves it in
    // place.
    expect(t.storage.getItem("loginType")).toBe("GGL");
    // The empty `user_id` pins the order of steps: the session is cleared before the report is
    // made. Reported earlier, it would still belong to customer 1001.
    expect(t.reports).toEqual([{ user_id: "", WNDW_CD: "index", MSG: "Service Unavailable" }]);
    expect(t.loadedPages).toEqual(["index.html"]);
  });

  it("sends VCRememberMeCode as null without a UserCode cookie", async () => {
    const t = signedIn(() => "N");
    await t.run(() => t.ctx.session.SignedOut());
    // The member must be null and not undefined, because JSON.stringify would drop an undefined
    // member from the record.
    expect(t.callsTo("UserManagement.asmx")[0].record.VCRememberMeCode).toBeNull();
  });
});

describe("first visits, tracking and Enter", () => {
  // Columns are the answer, the cookie afterwards and the number of reports. A number is stored as
  // text. For an unusable answer the code is worked out before the cookie is written, so the error
  // is reported once and "OLD" survives.
  it.each([
    ["a code", [{ cookiesCode: "VC42" }], "VC42", 0],
    ["a numeric code", [{ cookiesCode: 4217 }], "4217", 0],
    ["a code that is no text or number", [{ cookiesCode: { v: 1 } }], "OLD", 1],
    ["an empty list", [], "OLD", 1],
    ["no JSON", "oops", "OLD", 1],
  ])("the first-visit answer with %s", async (_n, answer, cookie, reports) => {
    const t = shell("N", { "UserTracking.asmx#GuestVisitFirstTime": () => answer as never });
    document.cookie = "UserCode=OLD;path=/";
    await t.run(() =>
      t.ctx.session.CallUserFirstTimeHandler({ date: "", MethodName: "GuestVisitFirstTime" }),
    );
    expect(t.ctx.cookies.getCookie("UserCode")).toBe(cookie);
    expect(t.reports).toHaveLength(reports);
  });

  it.each([
    ["missing", undefined],
    ["null, last", null],
  ])(
    "sends a tracking record whose GuestCode is %s with the empty text in the first place",
    async (_n, code) => {
      const t = shell("N", { "UserTracking.asmx#GuestUserTrackingDetails": () => "1" });
      // Takes `GuestCode` out and keeps the other members in their order. The second row then puts
      // it back as null, which places it last.
      const { GuestCode: _first, ...rest } = buildTrackingRecord("http://app.test/index.html", {
        Action: "CourseClick",
        CourseCode: "PY101",
        SessionNo: 1,
      });
      const record: Record<string, unknown> = code === undefined ? rest : { ...rest, GuestCode: code };
      // Makes sure the record does not already start with `GuestCode`, so the order checked below
      // is the handler's work.
      expect(Object.keys(record)[0]).toBe("UserType");
      await t.run(() => t.ctx.session.CallUserTrackingHandler(record));
      const sent = JSON.parse(JSON.parse(t.calls[0].body!).context);
      // The keys are compared as a list because comparing whole objects would ignore their order.
      expect(Object.keys(sent)).toEqual([
        "GuestCode",
        "UserType",
        "PageURL",
        "Action",
        "CourseCode",
        "ServerIP",
        "ClientIP",
        "SessionNo",
        "BookCode",
        "ForumID",
        "TestCode",
        "CustomerID",
        "CustomerName",
        "VideoURL",
        "VideoTime",
        "MethodName",
      ]);
      expect(sent.GuestCode).toBe("");
      expect(sent.UserType).toBe("Guest");
    },
  );

  // `keyCode` decides whenever it is not zero, and `which` is read only in its place. So 0 with 13
  // submits, while 65 with 13 does not.
  it.each([
    [{ keyCode: 0, which: 13 }, 1],
    [{ keyCode: 13, which: 0 }, 1],
    [{ keyCode: 0, which: 0 }, 0],
    [{ keyCode: 65, which: 13 }, 0],
  ])("EnterPress %j submits %i time(s)", (ev, times) => {
    const t = shell("N");
    let n = 0;
    t.ctx.session.EnterPress(ev, () => n++);
    // Read without waiting: the submit has already run when `EnterPress` returns.
    expect(n).toBe(times);
  });

  it("EnterPress reports a failing submit with code index", async () => {
    const t = shell("N");
    // The error must not escape `EnterPress`, or this call would fail the test before the report
    // is looked at.
    t.ctx.session.EnterPress({ keyCode: 13 }, () => {
      throw new TypeError("bad form");
    });
    await t.idle();
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["index", "TypeError: bad form"]]);
  });
});

describe("a wait given up by the screen it ran for", () => {
  // A signal that is already aborted when the call begins, as if the learner had left the screen
  // beforehand.
  const gone = () => {
    const controller = new AbortController();
    controller.abort();
    return controller.signal;
  };

  it("the first visit's wait: nothing is stored or reported", async () => {
    // The service offers a usable code, so the kept "OLD" can only come from the wait being given
    // up, not from a bad answer.
    const t = shell("N", { "UserTracking.asmx#GuestVisitFirstTime": () => [{ cookiesCode: "VC42" }] });
    document.cookie = "UserCode=OLD;path=/";
    let answer: unknown;
    await t.run(async () => {
      answer = await t.ctx.session.CallUserFirstTimeHandler(
        { date: "", MethodName: "GuestVisitFirstTime" },
        gone(),
      );
    });
    // False is what this method returns in every case, so the cookie and the reports carry the
    // real proof.
    expect(answer).toBe(false);
    expect(t.ctx.cookies.getCookie("UserCode")).toBe("OLD");
    expect(t.reports).toEqual([]);
  });

  it("SignedIn's status wait: the session holds, nothing is routed to or shown, the status is asked again in the background", async () => {
    const t = shell("Y");
    t.ctx.stack.push(TILES);
    t.ctx.stack.push(SIGN_IN);
    let waited: unknown;
    await t.run(async () => {
      // Only the wait for the status is given up. The learner's record is stored all the same, so
      // the sign-in itself stands.
      waited = await t.ctx.session.SignedIn(FULL, "Welcome", { signal: gone() });
    });
    expect(waited).toBe(false);
    expect(t.ctx.keys.UserDetails).toMatchObject({ Name: "Asha Rao", CustomerID: "1001" });
    // With a live signal this same stack would gain the dashboard, as in the first row of the
    // routing table.
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    expect(t.bridge.confirms).toEqual([]);
    expect(t.reports).toEqual([]);
    // The background ask answered: the flag and My Courses follow it.
    expect(t.ctx.keys.isenrolled).toBe("Y");
    expect(shown("liMyCourses")).toBe(true);
  });
});
