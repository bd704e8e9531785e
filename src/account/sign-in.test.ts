/*
 * Runs the sign-in screen inside a test shell with stubbed services, templates and storage, and
 * checks what it sends, shows, stores and leaves on the page stack. A test builds its shell with
 * `shell()`, places the screen over chosen stack entries with `openSignIn()`, and clicks through
 * `submit()`, which returns once the shell is idle. Tests about an answer still under way do those
 * last steps by hand and hold the service's promise themselves. The screens that a sign-in can
 * return to are replaced by small fakes, and the course fake also records video replays, so order
 * can be checked as well as outcome.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../shell/context";
import {
  COURSE_SCHEDULE,
  DASHBOARD,
  FORGOT_PWD,
  LIST_VIEW,
  SIGN_IN,
  SIGN_UP,
  TILES,
} from "../shell/page-stack";
import { screens } from "../screens";
import {
  createTestShell,
  deferred,
  failure,
  type ServiceAnswer,
  type ServiceHandler,
  type TestShell,
} from "../shell/testing";
import { videoSession } from "../shell/video-shell";
import { takeHeldWindow } from "../shell/second-window";
import { signInOutcome, signInRecord } from "./sign-in";

/**
 * Five fields joined by `$$`, the form `signInOutcome` accepts as a session. The first field is
 * the text expected in `hiusername` after signing in.
 */
const SESSION = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";
const EMAIL = "asha.verma@example.com";
const PASSWORD = "Secret#42";
/**
 * A stack entry that is a full address, unlike the page-stack constants. After sign-in it is
 * recognised on screen by `.IntroHeadingBar`.
 */
const REMOTE = "http://app.test/VelkoraOnlineLearning/MobilePages/about-us.html";

/**
 * Key order matters here: the replay test compares `Object.values(PENDING)` with the arguments
 * given to `videoclickredirect`, so moving a key changes the expected argument order.
 */
const PENDING = {
  sessoin_id: "3",
  video_url: "https://video.test/v/abc",
  video_len: "10:00",
  schdl_date: "12-Dec-2026",
  schdl_time: "10:00 AM",
  type: "SPC",
  topic_id: "T3",
  topic_name: "Loops",
};

/** Stand-ins for the screens below the sign-in screen: each hides the overlay once placed. */
function fakeScreens(replays: unknown[][], t: () => TestShell): Record<string, Screen> {
  const quiet: Screen = (env) => {
    env.ctx.doc.getElementById("LoadingOther")!.hidden = true;
  };
  const course: Screen = (env) => {
    // The operation exists only once the course screen has been placed. That is why `openSignIn`
    // places the course before the sign-in screen whenever the course is in the stack below.
    env.ctx.ops.define("videoclickredirect", async (...args: unknown[]) => {
      // Blocking enrolment check of the play icon's road.
      await env.ctx.services.call("experiance-course-enroll.asmx", {});
      // The road shows the video shell in the window the sign-in held for it.
      takeHeldWindow(env.ctx)?.show("VideoMainPage.html");
      // Appends the number of course fetches so far to the received arguments. A replay that ran
      // after the course was fetched again would show a count one higher. `t` is a function
      // because the shell does not exist yet when the fakes are built.
      replays.push([...args, t().fetched.filter((f) => f === COURSE_SCHEDULE).length]);
    });
    quiet(env);
  };
  return { "list-view": quiet, "catalog/courseSchedule": course, "User/user-dashboard": quiet };
}

interface Setup {
  /**
   * Four cases: left out means "N", a text such as "Y" is returned as the status, the empty text
   * gives an empty list, and null makes the status request fail with 500.
   */
  status?: string | null;
  /**
   * Answers the `SignIn` request; when left out, the service returns `SESSION`, so a plain
   * `shell()` signs in successfully.
   */
  signIn?: ServiceHandler;
  storage?: Record<string, string>;
  kind?: "main" | "video";
}

function shell(setup: Setup = {}) {
  const replays: unknown[][] = [];
  // Compared with undefined rather than defaulted with `??`, because null is a case of its own and
  // `??` would turn it into "N".
  const status = setup.status === undefined ? "N" : setup.status;
  let t: TestShell;
  // The fakes are spread after the real screens, so they win for their three names while the
  // sign-in screen and the others stay real. The registry closure reads `t` only when a replay
  // runs, by which time this assignment has completed.
  t = createTestShell({
    kind: setup.kind,
    session: setup.kind === "video" ? videoSession : undefined,
    registry: { ...screens, ...fakeScreens(replays, () => t) },
    storage: setup.storage,
    templates: {
      "list-view.html": "<div id='list'>list</div>",
      "User/user-dashboard.html": "<div id='dashboard'>dashboard</div>",
      "catalog/courseSchedule.html": "<div id='course'>course</div>",
      "catalog/VideoPage.html": "<div id='videoPage'>video</div>",
      "remote/about-us.html":
        '<div class="aboutUsWrapper"><div class="mainCourseTitleAbt">About Velkora </div><p>About</p></div>',
    },
    services: {
      "DeviceRegistration.asmx": () => "1",
      "experiance-course-enroll.asmx": () => "1",
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        status === null ? failure(500) : JSON.stringify(status === "" ? [] : [{ ENROLLMENT_STATUS: status }]),
      "UserManagement.asmx#SignIn": setup.signIn ?? (() => SESSION),
    },
  });
  return { t, replays };
}

/**
 * The cast hides a missing element, so reading a property of an absent field throws and fails the
 * test at that spot.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Gives "" for a missing element too, so an expectation of "" says nothing about whether the line
 * is present.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? "";
/**
 * Looks at the element's own `hidden` flag only; a hidden ancestor does not count. A missing
 * element throws.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;

/** Puts the entries below on the stack (placing the course screen when it is among them) and opens the sign-in screen. */
async function openSignIn(t: TestShell, below: string[]) {
  // Placing the course runs its fake, which defines `videoclickredirect`. Pushing the entry alone
  // would leave nothing for a replay to call.
  if (below.includes(COURSE_SCHEDULE)) {
    await t.run(() => t.ctx.host.place(COURSE_SCHEDULE, "<div id='course'>course</div>"));
  }
  // The entries are written straight to the stack and their screens are not opened, so a later
  // fetch of the list or the tiles comes from the sign-in's return and not from this set-up.
  t.ctx.stack.push(...below);
  await t.run(() => t.ctx.host.RouteChild(SIGN_IN));
  // Stops here if the form was not placed, before later steps fail on missing fields with a less
  // clear message.
  expect(t.container().querySelector("#txtEmailId")).not.toBeNull();
}

/**
 * Once this returns, the answer and the navigation that follows it are done. It cannot serve a
 * test that holds an answer back and looks at the screen meanwhile.
 */
async function submit(t: TestShell, email = EMAIL, password = PASSWORD) {
  input("txtEmailId").value = email;
  input("txtValidatePassword").value = password;
  document.getElementById("btnSignIn")!.click();
  await t.idle();
}

describe("the sign-in screen", () => {
  it("is placed with empty fields and lines, its limits, the button focused and the overlay hidden", async () => {
    const { t } = shell();
    await openSignIn(t, [TILES]);
    expect(input("txtEmailId").value).toBe("");
    expect(input("txtEmailId").maxLength).toBe(100);
    expect(input("txtEmailId").placeholder).toBe("Email ID");
    expect(input("txtValidatePassword").type).toBe("password");
    expect(input("txtValidatePassword").maxLength).toBe(15);
    expect(input("txtValidatePassword").placeholder).toBe("Password");
    expect([text("errorEmailSignIn"), text("errorPasswordSignIn"), text("errorSignIn")]).toEqual([
      "",
      "",
      "",
    ]);
    // The focus is set in the callback given to `env.ready`, next to the call that ends the
    // overlay, so this and the next expectation cover the same step.
    expect(document.activeElement?.id).toBe("btnSignIn");
    expect(shown("LoadingOther")).toBe(false);
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
  });

  it.each([
    ["Forgot Password", "#lnkForgotPwd", FORGOT_PWD],
    ["Sign Up", "#lnkSignUp", SIGN_UP],
  ])("the %s link opens its screen above the sign-in screen", async (_n, selector, entry) => {
    const { t } = shell();
    await openSignIn(t, [TILES]);
    t.container().querySelector<HTMLElement>(selector)!.click();
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN, entry]);
  });

  // Both fields are filled so that a submission would pass the checks and reach the service.
  // Sending keydown and keypress, with `key` and `keyCode`, catches a handler bound to either
  // event or reading either property.
  it("submits nothing on Enter in either field", async () => {
    const { t } = shell();
    await openSignIn(t, [TILES]);
    input("txtEmailId").value = EMAIL;
    input("txtValidatePassword").value = PASSWORD;
    for (const id of ["txtEmailId", "txtValidatePassword"]) {
      input(id).dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
      input(id).dispatchEvent(new KeyboardEvent("keypress", { key: "Enter", keyCode: 13, bubbles: true }));
    }
    await t.idle();
    expect(t.callsTo("UserManagement.asmx")).toEqual([]);
  });
});

describe("the checks", () => {
  it.each([
    [
      "both empty: only the e-mail message",
      "",
      "",
      "errorEmailSignIn",
      "Email ID is required.",
      "txtEmailId",
    ],
    ["blanks only in the e-mail", "   ", PASSWORD, "errorEmailSignIn", "Email ID is required.", "txtEmailId"],
    [
      "an empty password; the e-mail stays",
      EMAIL,
      "",
      "errorPasswordSignIn",
      "Current Password is required.",
      "txtValidatePassword",
    ],
    [
      "blanks only in the password",
      EMAIL,
      "    ",
      "errorPasswordSignIn",
      "Current Password is required.",
      "txtValidatePassword",
    ],
  ])("%s", async (_n, email, password, line, message, focused) => {
    // The checks run in order and stop at the first failure: with both fields empty, `required`
    // returns undefined for the e-mail and the password is never looked at, so only the e-mail
    // line gets a message.
    const { t } = shell();
    await openSignIn(t, [TILES]);
    await submit(t, email, password);
    expect(t.callsTo("UserManagement.asmx")).toEqual([]);
    for (const id of ["errorEmailSignIn", "errorPasswordSignIn", "errorSignIn"])
      expect(text(id)).toBe(id === line ? message : "");
    expect(document.getElementById(line)!.classList.contains("inline-error-msg")).toBe(true);
    expect(document.activeElement?.id).toBe(focused);
    // A field holding only blanks is emptied as well: "   " trims to "", so `required` sets the
    // value to "" before focusing it.
    expect(input(focused).value).toBe("");
    if (focused === "txtValidatePassword") expect(input("txtEmailId").value).toBe(email);
    // `SignIn` raises the overlay before it checks the fields, so a refused entry has to take it
    // down again; the message writer's callback does that.
    expect(shown("LoadingOther")).toBe(false);
  });

  it("sends the trimmed values unchecked, in the service's order, without the site parameters of a plain address", async () => {
    // The answer "Y" ends the flow in the incorrect branch, so no session or navigation follows
    // and only the request matters. Trimming touches the ends alone: "  pass word  " is sent as
    // "pass word".
    const { t } = shell({ signIn: () => "Y" });
    await openSignIn(t, [TILES]);
    await submit(t, "  not-an-address ", "  pass word  ");
    const [call] = t.callsTo("UserManagement.asmx", "SignIn");
    expect(call.record).toEqual({
      HandlerRequest: "SignIn",
      EmailID: "not-an-address",
      Password: "pass word",
      OpType: "SIGNIN",
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(call.record)).toEqual(["HandlerRequest", "EmailID", "Password", "OpType"]);
  });

  it("passes SiteId and AdUnit of the shell's address", async () => {
    const { t } = shell({ signIn: () => "Y" });
    // The address is read at the click, not when the screen is placed, so replacing `pageUrl` on
    // the built shell is early enough.
    (t.ctx as { pageUrl: () => string }).pageUrl = () => "http://app.test/index.html?SiteId=7&AdUnit=";
    await openSignIn(t, [TILES]);
    await submit(t);
    const [call] = t.callsTo("UserManagement.asmx", "SignIn");
    // `AdUnit=` is present but empty and is sent as "", while a parameter missing from the address
    // gets no key. Comparing entries also fixes the site parameters between `Password` and
    // `OpType`.
    expect(Object.entries(call.record)).toEqual([
      ["HandlerRequest", "SignIn"],
      ["EmailID", EMAIL],
      ["Password", PASSWORD],
      ["SiteId", "7"],
      ["AdUnit", ""],
      ["OpType", "SIGNIN"],
    ]);
  });

  it("builds the record with only the parameters the address has", () => {
    // The fragment is not part of the value: `AdUnit=top#x` gives "top". `SiteId` is not in the
    // address, so the record has no such key.
    expect(signInRecord("a@b.c", "p", "http://x/index.html?AdUnit=top#x")).toEqual({
      HandlerRequest: "SignIn",
      EmailID: "a@b.c",
      Password: "p",
      AdUnit: "top",
      OpType: "SIGNIN",
    });
  });
});

describe("the answers", () => {
  // The count of fields alone does not make a session: the row with "0" as its fourth field has
  // five fields and is still unusable.
  it.each([
    ["MSG-N", "suspended"],
    ["MSG-X", "deactivated"],
    ["MSG-ERROR", "error"],
    ["Y", "incorrect"],
    [SESSION, "session"],
    // Codes are compared exactly; what is neither a code nor a session string of five fields is unusable.
    ["y", "unusable"],
    ["msg-n", "unusable"],
    ["", "unusable"],
    ["Asha Verma$$asha.verma@example.com$$9876543210$$1001", "unusable"],
    [`${SESSION}$$extra`, "unusable"],
    ["Asha Verma$$asha.verma@example.com$$9876543210$$0$$Pune", "unusable"],
    ['{"Name":"Asha Verma"}', "unusable"],
  ])("%j is %s", (d, outcome) => {
    expect(signInOutcome(d)).toBe(outcome);
  });

  // The messages are functions because the texts live on a shell that does not exist when this
  // table is built. The last two columns are the field values afterwards: only "Y" empties the
  // password, while a suspended or deactivated account leaves both as typed.
  it.each([
    ["MSG-N", (t: TestShell) => t.ctx.root.login_suspended, EMAIL, PASSWORD],
    ["MSG-X", (t: TestShell) => t.ctx.root.login_deactivated, EMAIL, PASSWORD],
    ["Y", () => "Email ID or Password is incorrect.", EMAIL, ""],
  ])("%s shows its message in the general line and keeps the screen", async (answer, message, email, pwd) => {
    const { t } = shell({ signIn: () => answer });
    await openSignIn(t, [TILES]);
    await submit(t);
    expect(text("errorSignIn")).toBe(message(t));
    expect(text("errorEmailSignIn") + text("errorPasswordSignIn")).toBe("");
    expect(input("txtEmailId").value).toBe(email);
    expect(input("txtValidatePassword").value).toBe(pwd);
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    expect(shown("LoadingOther")).toBe(false);
    expect(t.storage.getItem("UserSession")).toBe(null);
    // `MSG-ERROR` is the answer that leads to a page load, so the codes in this table must leave
    // the list empty.
    expect(t.loadedPages).toEqual([]);
    if (answer === "Y") expect(document.activeElement?.id).toBe("txtEmailId");
  });

  it("the suspension message is the system's text", async () => {
    const { t } = shell({ signIn: () => "MSG-N" });
    await openSignIn(t, [TILES]);
    await submit(t);
    // The table above compares with `login_suspended` itself and would follow a change to it; this
    // literal pins the wording.
    expect(text("errorSignIn")).toBe(
      "Your account is currently suspended. We have sent you a link on your registered email ID. Please follow the link to activate your account.",
    );
  });

  it("MSG-ERROR opens the app's static error page and stores nothing", async () => {
    const { t } = shell({ signIn: () => "MSG-ERROR" });
    await openSignIn(t, [TILES]);
    await submit(t);
    expect(t.loadedPages).toEqual(["Error.html"]);
    expect(t.storage.getItem("UserSession")).toBe(null);
  });

  // The second row answers with status 200 but a body that cannot be parsed, and the report then
  // carries "parsererror" instead of the status text "OK".
  it.each([
    ["an error status", () => failure(500, "Internal Server Error"), "Internal Server Error"],
    ["an answer that is no JSON", () => failure(200, "OK", "<html>"), "parsererror"],
  ])(
    "a failed request (%s) is reported without the address or password; the form keeps its text",
    async (_n, signIn, statusText) => {
      const { t } = shell({ signIn });
      await openSignIn(t, [TILES]);
      await submit(t);
      // `user_id` is empty because nobody is signed in when the request fails. The exact
      // comparison also means one report and no more.
      expect(t.reports).toEqual([{ user_id: "", WNDW_CD: "signIn", MSG: statusText }]);
      expect(JSON.stringify(t.reports)).not.toContain(EMAIL);
      expect(JSON.stringify(t.reports)).not.toContain(PASSWORD);
      // A failed request does not reach `OnSignInResult`, the place where fields are emptied, so
      // the learner can try again without retyping.
      expect(input("txtEmailId").value).toBe(EMAIL);
      expect(input("txtValidatePassword").value).toBe(PASSWORD);
      expect([text("errorEmailSignIn"), text("errorPasswordSignIn"), text("errorSignIn")]).toEqual([
        "",
        "",
        "",
      ]);
      expect(shown("LoadingOther")).toBe(false);
      expect(t.storage.getItem("UserSession")).toBe(null);
      expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    },
  );

  it("keeps the overlay over the screen while the answer is under way", async () => {
    // Does nothing until the request arrives; the handler then swaps in the resolver of its
    // promise, so `release` must be called after the click has been processed.
    let release: (d: string) => void = () => undefined;
    const { t } = shell({ signIn: () => new Promise<string>((r) => (release = r)) });
    await openSignIn(t, [TILES]);
    input("txtEmailId").value = EMAIL;
    input("txtValidatePassword").value = PASSWORD;
    document.getElementById("btnSignIn")!.click();
    // Waits on a timer because the request stays unanswered until `release`, and the overlay has
    // to be seen in between.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown("LoadingOther")).toBe(true);
    release("Y");
    await t.idle();
    expect(shown("LoadingOther")).toBe(false);
  });
});

describe("after a session string", () => {
  it("stores the session, empties both fields, clears loginType and shows Change Password again", async () => {
    // Starts with a `loginType` left by another kind of sign-in. `completeSignIn` overwrites it
    // with "", and the expectation on `changepwd` shows the effect in the menu.
    const { t } = shell({ storage: { loginType: "GGL" } });
    await openSignIn(t, [TILES, LIST_VIEW]);
    await submit(t);
    expect(t.storage.getItem("UserSession")).toBe(SESSION);
    expect(t.storage.getItem("loginType")).toBe("");
    expect(shown("changepwd")).toBe(true);
    expect(shown("signin")).toBe(false);
    expect(text("hiusername")).toBe("Asha Verma");
    expect(t.ctx.session.isSignedIn()).toBe(true);
    expect(JSON.stringify(t.reports)).not.toContain(PASSWORD);
  });

  // The stack below the sign-in screen → the stack and the screen at the end.
  it.each([
    ["home, enrolled", [TILES], "Y", [TILES, DASHBOARD], "dashboard"],
    ["home, not enrolled", [TILES], "N", [TILES], "tiles"],
    ["home, no status", [TILES], null, [TILES], "tiles"],
    ["sign-up, enrolled", [TILES, SIGN_UP], "Y", [TILES, SIGN_UP, DASHBOARD], "dashboard"],
    ["sign-up, not enrolled", [TILES, SIGN_UP], "N", [TILES, SIGN_UP], "tiles"],
    ["another sign-in, enrolled", [TILES, SIGN_IN], "Y", [TILES, SIGN_IN, DASHBOARD], "dashboard"],
    ["another sign-in, not enrolled", [TILES, SIGN_IN], "N", [TILES, SIGN_IN], "sign-in"],
    ["the list, enrolled", [TILES, LIST_VIEW], "Y", [TILES, LIST_VIEW], "list"],
    ["the list, not enrolled", [TILES, LIST_VIEW], "N", [TILES, LIST_VIEW], "list"],
    ["a remote page, not enrolled", [TILES, REMOTE], "N", [TILES, REMOTE], "remote"],
    ["the course, enrolled", [TILES, COURSE_SCHEDULE], "Y", [TILES, COURSE_SCHEDULE], "course"],
    ["the course, not enrolled", [TILES, COURSE_SCHEDULE], "N", [TILES, COURSE_SCHEDULE], "course"],
  ] as const)("%s", async (_n, below, status, after, screen) => {
    // Enrolment decides the end only when the home, sign-up or sign-in screen lies below. With "Y"
    // over `[TILES, SIGN_UP]`, the sign-in entry goes and the dashboard is added, giving `[TILES,
    // SIGN_UP, DASHBOARD]`; with "N" the stack stays `[TILES, SIGN_UP]` although the tiles are
    // shown. The list and the course come back whatever the status.
    const { t } = shell({ status });
    // Copied because the table is `as const` and its readonly tuples do not fit the mutable array
    // that `openSignIn` takes.
    await openSignIn(t, [...below]);
    await submit(t);
    expect(t.ctx.stack).toEqual(after);
    const c = t.container();
    const onScreen = {
      dashboard: () => c.querySelector("#dashboard") !== null,
      tiles: () => c.querySelector(".tiles-screen") !== null,
      "sign-in": () => c.querySelector("#btnSignIn") !== null && input("txtEmailId").value === "",
      list: () => c.querySelector("#list") !== null,
      remote: () => c.querySelector(".IntroHeadingBar") !== null,
      course: () => c.querySelector("#course") !== null,
    }[screen];
    expect(onScreen()).toBe(true);
    expect(shown("LoadingOther")).toBe(false);
    // Filtered by code, so the row whose status request fails with 500 checks only that the
    // failure is not reported as one of the sign-in.
    expect(t.reports.filter((r) => r.WNDW_CD === "signIn")).toEqual([]);
  });

  it.each([
    ["the list", [TILES, LIST_VIEW], false],
    ["the course", [TILES, COURSE_SCHEDULE], true],
  ])("%s is shown under the full header bar with the back arrow", async (_n, below, searchMayShow) => {
    const { t } = shell();
    await openSignIn(t, below);
    await submit(t);
    expect(shown("headerBar")).toBe(true);
    expect(shown("browserback")).toBe(true);
    expect(shown("newHeaderBar")).toBe(false);
    expect(document.body.classList.contains("body_bg")).toBe(false);
    // True for the course means only that the search bar is not checked there; it does not require
    // the bar to show.
    if (!searchMayShow) expect(shown("searchBarDiv")).toBe(false);
  });

  it("with the home screen below, the header shows the logo and no search parts", async () => {
    // Status "N" keeps the home screen as the place of return; "Y" would put the dashboard on top
    // and show another header.
    const { t } = shell({ status: "N" });
    await openSignIn(t, [TILES]);
    await submit(t);
    expect(shown("logo")).toBe(true);
    for (const id of ["txtBasedOnKeyWord", "CourseviewTitle", "searchBarDiv", "search"])
      expect(shown(id)).toBe(false);
  });

  it("with the course below, replays the pending video once, before the course screen is fetched again", async () => {
    const { t, replays } = shell({ status: "Y", storage: { videoplaydetails: JSON.stringify(PENDING) } });
    await openSignIn(t, [TILES, COURSE_SCHEDULE]);
    // Counted after the set-up, so whatever placing the course fetched is left out of the
    // comparison.
    const fetchedBefore = t.fetched.filter((f) => f === COURSE_SCHEDULE).length;
    await submit(t);
    // A replay is the eight values of the record, then "false", then the fetch count at that
    // moment. The unchanged count proves the replay came first; the next expectation proves the
    // course was fetched once after it.
    expect(replays).toEqual([[...Object.values(PENDING), "false", fetchedBefore]]);
    expect(t.fetched.filter((f) => f === COURSE_SCHEDULE).length).toBe(fetchedBefore + 1);
    // The record is consumed by writing the text "null", not by removing the key, and that text
    // must later count as no video.
    expect(t.storage.getItem("videoplaydetails")).toBe("null");

    // A second sign-in from the course screen replays nothing.
    await t.run(() => t.ctx.host.RouteChild(SIGN_IN));
    await submit(t);
    expect(replays).toHaveLength(1);
  });

  it.each([
    ["the text null", "null"],
    ["the text undefined", "undefined"],
    ["no record", undefined],
  ])(
    "with the course below and %s, no video is replayed and the course is fetched again",
    async (_n, pending) => {
      // Without a record the key is left out altogether; passing undefined along would test a
      // different case.
      const { t, replays } = shell({ storage: pending === undefined ? {} : { videoplaydetails: pending } });
      await openSignIn(t, [TILES, COURSE_SCHEDULE]);
      await submit(t);
      expect(replays).toEqual([]);
      expect(t.container().querySelector("#course")).not.toBeNull();
    },
  );

  it("an unreadable pending record is reported and consumed; the course is still fetched again", async () => {
    const { t, replays } = shell({ storage: { videoplaydetails: "{broken" } });
    await openSignIn(t, [TILES, COURSE_SCHEDULE]);
    await submit(t);
    expect(replays).toEqual([]);
    expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["signIn"]);
    // Marked as consumed despite the parse failure; otherwise the same broken record would be
    // reported again at the next sign-in.
    expect(t.storage.getItem("videoplaydetails")).toBe("null");
    expect(t.container().querySelector("#course")).not.toBeNull();
  });

  it.each([
    [
      "a session: the replay takes it",
      () => SESSION,
      [TILES, COURSE_SCHEDULE],
      [{ shown: "VideoMainPage.html", closed: false }],
    ],
    ["a refusal: it closes", () => "Y", [TILES, COURSE_SCHEDULE], [{ closed: true }]],
    ["a failed request: it closes", () => failure(500), [TILES, COURSE_SCHEDULE], [{ closed: true }]],
    ["another screen below: none", () => SESSION, [TILES, LIST_VIEW], []],
  ])("a pending video's window opens at the sign-in tap; after %s", async (_n, answer, below, windows) => {
    // Holds the answer back so that the windows can be counted between the tap and the answer.
    // `answer()` runs only after the release, so the failing row fails at that point too.
    const slow = deferred();
    const { t } = shell({
      signIn: () => slow.promise.then((): ServiceAnswer => answer()),
      storage: { videoplaydetails: JSON.stringify(PENDING) },
    });
    await openSignIn(t, below);
    input("txtEmailId").value = EMAIL;
    input("txtValidatePassword").value = PASSWORD;
    document.getElementById("btnSignIn")!.click();
    await new Promise((r) => setTimeout(r, 20));
    // Opened while the tap was handled, before the answer.
    expect(t.bridge.reserved).toHaveLength(windows.length);
    slow.resolve();
    await t.idle();
    // The name is dropped from the comparison, leaving the state. In the first row the replay has
    // taken the window, so the closing step at the end of the sign-in finds none and it stays
    // open; after a refusal or a failed request nobody took it, so it closes.
    expect(t.bridge.reserved.map(({ name: _name, ...w }) => w)).toEqual(windows);
  });

  it("a pending video with another screen below is not replayed", async () => {
    const { t, replays } = shell({ storage: { videoplaydetails: JSON.stringify(PENDING) } });
    await openSignIn(t, [TILES, LIST_VIEW]);
    await submit(t);
    expect(replays).toEqual([]);
    // Unlike the return to the course, this one leaves the record untouched.
    expect(t.storage.getItem("videoplaydetails")).toBe(JSON.stringify(PENDING));
  });

  it("a failed fetch of the screen below is reported with the request; the overlay goes and the entry stays on top", async () => {
    const { t } = shell({ status: "Y" });
    await openSignIn(t, [TILES, LIST_VIEW]);
    // Removed only now, after the form is open, so the 404 falls on the fetch that follows the
    // sign-in.
    delete t.templates["list-view.html"];
    await submit(t);
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "signIn", MSG: expect.objectContaining({ status: 404 }) }),
    ]);
    expect(shown("LoadingOther")).toBe(false);
    // The sign-in entry has already left the stack when the fetch fails, so the stack names the
    // list while the form is still what is displayed.
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.container().querySelector("#btnSignIn")).not.toBeNull();
  });

  it.each([
    ["the empty text", ""],
    ["four fields", "Asha Verma$$asha.verma@example.com$$9876543210$$1001"],
    ["a record", '{"Name":"Asha Verma","CustomerID":"1001"}'],
  ])(
    "an answer that is no session (%s) is a failure: reported, nothing stored, a guest on the sign-in screen without the overlay",
    async (_, answer) => {
      const { t } = shell({ signIn: () => answer });
      await openSignIn(t, [TILES, LIST_VIEW]);
      // Set to the empty text beforehand, so the later check for "" shows that the value was not
      // overwritten.
      t.storage.setItem("UserSession", "");
      await submit(t);
      expect(t.ctx.session.isSignedIn()).toBe(false);
      expect(t.storage.getItem("UserSession")).toBe("");
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW, SIGN_IN]);
      expect(t.container().querySelector("#btnSignIn")).not.toBeNull();
      expect(shown("LoadingOther")).toBe(false);
      expect(t.reports).toEqual([expect.objectContaining({ WNDW_CD: "signIn" })]);
    },
  );

  it.each([
    ["enrolled", "Y"],
    ["not enrolled", "N"],
  ])(
    "an answer after the learner left the screen still signs in (%s), and leaves the stack and the screen shown alone",
    async (_, status) => {
      let release: (d: string) => void = () => undefined;
      const { t } = shell({ status, signIn: () => new Promise<string>((r) => (release = r)) });
      await openSignIn(t, [TILES, LIST_VIEW]);
      input("txtEmailId").value = EMAIL;
      input("txtValidatePassword").value = PASSWORD;
      document.getElementById("btnSignIn")!.click();
      await new Promise((r) => setTimeout(r, 20));
      // Leaving makes `env.alive` false, but the request was sent with `outlive`, so its answer
      // still arrives and `completeSignIn` runs with `stillShown` false.
      t.ctx.queue.post(() => t.ctx.host.onBackKeyDown());
      await new Promise((r) => setTimeout(r, 30));
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
      expect(t.container().querySelector("#list")).not.toBeNull();
      release(SESSION);
      await t.idle();
      expect(t.storage.getItem("UserSession")).toBe(SESSION);
      expect(t.ctx.session.isSignedIn()).toBe(true);
      // The enrolment flag still follows, asked in the background.
      expect(t.ctx.keys.isenrolled).toBe(status);
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
      expect(t.container().querySelector("#list")).not.toBeNull();
      // No fetch of the home screen shows that the late session did not navigate, not even
      // briefly.
      expect(t.fetched.filter((f) => f === TILES)).toEqual([]);
    },
  );

  it("a back key while the enrolment status is asked ends the wait: the session holds, the back key's own step runs", async () => {
    const { t } = shell({ status: "N" });
    const held = deferred<string>();
    let asked = 0;
    // The first status request hangs and later ones answer "N". The two must differ, because the
    // held one is released with "Y" and the final flag then tells which answer was used.
    t.respond("UserHandlers/UserDashBoard.asmx#UserErollmentStatus", () => {
      asked++;
      return asked === 1 ? held.promise : JSON.stringify([{ ENROLLMENT_STATUS: "N" }]);
    });
    await openSignIn(t, [TILES, LIST_VIEW]);
    input("txtEmailId").value = EMAIL;
    input("txtValidatePassword").value = PASSWORD;
    document.getElementById("btnSignIn")!.click();
    await new Promise((r) => setTimeout(r, 30));
    // Confirms that the sign-in has its session and is now waiting for the status, the moment this
    // test is about.
    expect(asked).toBe(1);
    // The back key as the shell takes it: the screen is left at once, its step follows as a task.
    t.ctx.host.leaveScreen();
    t.ctx.queue.post(() => t.ctx.host.onBackKeyDown());
    await new Promise((r) => setTimeout(r, 50));
    // The status has not answered, and the back step ran all the same: the sign-in entry and the list's went.
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    // This late "Y" must change nothing: the stack keeps only the home screen and `isenrolled`
    // ends as "N", from the second request.
    held.resolve(JSON.stringify([{ ENROLLMENT_STATUS: "Y" }]));
    await t.idle();
    expect(t.storage.getItem("UserSession")).toBe(SESSION);
    expect(t.ctx.stack).toEqual([TILES]);
    // Asked again in the background, for the side menu's My Courses.
    expect(asked).toBe(2);
    expect(t.ctx.keys.isenrolled).toBe("N");
  });
});

describe("in the video shell", () => {
  it("signs in without a page stack and shows the video screen again, signed in", async () => {
    const { t } = shell({ kind: "video" });
    // Opened directly instead of through `openSignIn`, since this shell keeps no stack and there
    // is nothing to put below. The stack has to stay empty both before and after the sign-in.
    await t.run(() => t.ctx.host.RouteChild(SIGN_IN));
    expect(t.ctx.stack).toEqual([]);
    await submit(t);
    expect(t.ctx.session.isSignedIn()).toBe(true);
    expect(t.container().querySelector("#videoPage")).not.toBeNull();
    expect(shown("LoadingOther")).toBe(false);
    expect(t.ctx.stack).toEqual([]);
    expect(t.reports).toEqual([]);
  });
});
