/*
 * Runs the Facebook and Google sign-ins from the tapped icon to the screen the learner ends on,
 * with both plugins and the service answered by the test. The provider gives a name, an e-mail
 * address and a token, AuthSignIn sends them, and the answer decides whether a session is stored
 * and which entry of the stack is shown. The groups follow that path: the outcome by stack and
 * enrolment, what is particular to Facebook and to Google, and then the answers of AuthSignIn,
 * including those that come after the screen was left.
 */
import { describe, expect, it } from "vitest";
import { fakeFacebook, fakeGoogle } from "../platform/testing";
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
import { createTestShell, failure, type ServiceHandler, type TestShell } from "../shell/testing";
import { defineSocialSignIn, FB_PROFILE_PATH, facebookName } from "./social-sign-in";

/**
 * The third field is empty, as a social sign-in gives no mobile number, yet the "$$" around it
 * stay: the text must still split into five fields, with 1005 as the fourth.
 */
const SESSION = "Meera Pillai$$meera.pillai@example.com$$$$1005$$";
/**
 * A video waiting to be played, put into the storage beforehand. Without it the check that no
 * replay happens would prove little, since there would be nothing to replay.
 */
const PENDING = JSON.stringify({ sessoin_id: "2", video_url: "v", type: "SPC" });

/**
 * By default the learner is not enrolled and AuthSignIn answers with a valid session; a case
 * overrides only what it is about.
 */
function shell(options: { status?: string; answer?: ServiceHandler; address?: string } = {}) {
  const quiet: Screen = (env) => {
    env.ctx.doc.getElementById("LoadingOther")!.hidden = true;
  };
  const replays: unknown[][] = [];
  // The course screen defines the replay operation when it loads, as a recorder of its arguments,
  // so a replay started on return to the course would show up in replays.
  const course: Screen = (env) => {
    env.ctx.ops.define("videoclickredirect", (...args: unknown[]) => void replays.push(args));
    quiet(env);
  };
  const t = createTestShell({
    registry: {
      ...screens,
      "catalog/courseSchedule": course,
      "list-view": quiet,
      "User/user-dashboard": quiet,
    },
    storage: { videoplaydetails: PENDING },
    templates: {
      "list-view.html": "<div id='list'></div>",
      "catalog/courseSchedule.html": "<div id='course'></div>",
      "User/user-dashboard.html": "<div id='dashboard'></div>",
    },
    services: {
      "DeviceRegistration.asmx": () => "1",
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        JSON.stringify([{ ENROLLMENT_STATUS: options.status ?? "N" }]),
      "UserManagement.asmx#AuthSignIn": options.answer ?? (() => SESSION),
    },
  });
  const facebook = fakeFacebook();
  const google = fakeGoogle();
  // The icons reach the sign-in operations by name through ctx.ops, so they have to be defined
  // before an icon is tapped. The returned object also lets a case call AuthSignIn directly.
  const social = defineSocialSignIn(t.ctx, { facebook, google });
  return { t, facebook, google, social, replays };
}

/** Puts the entries below on the stack and opens the screen the sign-in starts on (the top entry). */
async function startOn(t: TestShell, stack: string[]) {
  // Entries below the top are pushed without being loaded. For [TILES, SIGN_UP, SIGN_IN] the first
  // two are only stack entries, and SIGN_IN is the one screen fetched.
  t.ctx.stack.push(...stack.slice(0, -1));
  await t.run(() => t.ctx.host.RouteChild(stack[stack.length - 1]!));
}

const tap = async (t: TestShell, selector: string) => {
  t.container().querySelector<HTMLElement>(selector)!.click();
  await t.idle();
};
const overlayShown = () => !document.getElementById("LoadingOther")!.hidden;
const authCalls = (t: TestShell) => t.callsTo("UserManagement.asmx", "AuthSignIn");

// In these rows the entry the sign-in started on leaves the stack, and what lies below decides the
// rest. Above the home, sign-in or sign-up entry an enrolled learner gets the dashboard on top and
// one who is not enrolled sees the home screen. The course and the list are shown again as they
// were, even to an enrolled learner. The forgotten password above a sign-in loses its entry but
// stays on the page.
describe("the social sign-in's outcome by the entry below the screen it started on", () => {
  it.each([
    // [case, stack, enrolled, provider, stack after, screen shown, fetched again]
    ["home below, not enrolled", [TILES, SIGN_IN], "N", "FB", [TILES], ".tiles-screen"],
    ["home below, enrolled", [TILES, SIGN_IN], "Y", "GGL", [TILES, DASHBOARD], "#dashboard"],
    ["sign-up below, not enrolled", [TILES, SIGN_UP, SIGN_IN], "N", "GGL", [TILES, SIGN_UP], ".tiles-screen"],
    [
      "sign-up below, enrolled",
      [TILES, SIGN_UP, SIGN_IN],
      "Y",
      "FB",
      [TILES, SIGN_UP, DASHBOARD],
      "#dashboard",
    ],
    [
      "a sign-in below, not enrolled",
      [TILES, SIGN_IN, SIGN_UP],
      "N",
      "FB",
      [TILES, SIGN_IN],
      ".tiles-screen",
    ],
    [
      "a sign-in below, enrolled",
      [TILES, SIGN_IN, SIGN_UP],
      "Y",
      "GGL",
      [TILES, SIGN_IN, DASHBOARD],
      "#dashboard",
    ],
    [
      "the course below, enrolled",
      [TILES, COURSE_SCHEDULE, SIGN_IN],
      "Y",
      "FB",
      [TILES, COURSE_SCHEDULE],
      "#course",
    ],
    ["the list below, not enrolled", [TILES, LIST_VIEW, SIGN_UP], "N", "GGL", [TILES, LIST_VIEW], "#list"],
    [
      "the forgotten password above a sign-in, enrolled: stays",
      [TILES, SIGN_IN, FORGOT_PWD],
      "Y",
      "FB",
      [TILES, SIGN_IN],
      "#btnForgotPass",
    ],
  ])("%s", async (_case, stack, status, provider, after, screen) => {
    const { t, replays } = shell({ status });
    await startOn(t, stack);
    // The provider changes from row to row only to cover both icons; the outcome depends on the
    // stack and the enrolment.
    await tap(t, provider === "FB" ? ".social-fb" : "#customBtn");
    expect(authCalls(t)).toHaveLength(1);
    expect(t.ctx.stack).toEqual(after);
    expect(t.container().querySelector(screen)).not.toBeNull();
    // Only the screen the sign-in started on was fetched: a sign-in or sign-up screen below is not fetched again.
    const top = stack[stack.length - 1]!;
    // For the forgotten password the expected list is empty although SIGN_IN lies below it,
    // because that entry was pushed and never loaded.
    expect(t.fetched.filter((f) => f === SIGN_IN || f === SIGN_UP)).toEqual(
      [SIGN_IN, SIGN_UP].includes(top) ? [top] : [],
    );
    // A social sign-in must not play the waiting video and must not use it up either: its details
    // are still in the storage afterwards.
    expect(replays).toEqual([]);
    expect(t.storage.getItem("videoplaydetails")).toBe(PENDING);
    expect(t.storage.getItem("loginType")).toBe(provider);
    expect(overlayShown()).toBe(false);
  });
});

describe("Facebook", () => {
  it("asks to log in with the one permission text, reads the profile and sends the record in order", async () => {
    const { t, facebook } = shell({ address: "" });
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, ".social-fb");
    // The order matters: the status is asked first, the login dialog opens only because the
    // learner is not connected yet, and the profile is read once there is a token.
    expect(facebook.calls).toEqual([
      { op: "getLoginStatus", args: [] },
      // The provider is asked for the three permissions in one text.
      { op: "login", args: [["public_profile,user_friends,email"]] },
      { op: "api", args: [FB_PROFILE_PATH, []] },
    ]);
    // Entries are compared as a list so that the order of the keys counts. The key is EmailID
    // here, while the sign-up record spells it EmailId.
    expect(Object.entries(authCalls(t)[0]!.record)).toEqual([
      ["HandlerRequest", "AuthSignIn"],
      ["Name", "Meera Pillai"],
      ["EmailID", "meera.pillai@example.com"],
      ["LoginType", "FB"],
      ["ProviderToken", "fb-token"],
    ]);
    // A learner who came through Facebook has no password to change here, so the entry stays
    // hidden; after a password sign-up it shows.
    expect(document.getElementById("changepwd")!.hidden).toBe(true);
    // The token goes to the service alone.
    expect(JSON.stringify(t.storage.dump())).not.toContain("fb-token");
  });

  it("an already connected learner gets no login dialog", async () => {
    const { t, facebook } = shell();
    // A connected status already carries a token, so login is skipped and this very token has to
    // reach the service.
    facebook.status = { status: "connected", authResponse: { accessToken: "kept-token" } };
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, ".social-fb");
    expect(facebook.calls.map((c) => c.op)).toEqual(["getLoginStatus", "api"]);
    expect(authCalls(t)[0]!.record.ProviderToken).toBe("kept-token");
  });

  it.each([
    ["the status query fails", { status: "fail" as const }],
    ["the login fails (cancelled)", { loginAnswer: "fail" as const }],
    ["the profile query fails", { profile: "fail" as const }],
    ["the profile has no e-mail address", { profile: { first_name: "Meera", last_name: "Pillai" } }],
  ])("%s: ends silently, nothing sent, the screen stays", async (_case, change) => {
    const { t, facebook } = shell();
    // The change overwrites one answer of the Facebook double; the steps before it still succeed,
    // so the flow stops exactly at the step the case names.
    Object.assign(facebook, change);
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, ".social-fb");
    expect(authCalls(t)).toEqual([]);
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    expect(t.bridge.confirms).toEqual([]);
    expect(t.reports).toEqual([]);
    // An attempt that ends at the provider leaves no loginType behind. It is a different matter
    // once the service was asked, as the answer "Y" shows further down.
    expect(t.storage.getItem("loginType")).toBeNull();
    expect(overlayShown()).toBe(false);
  });

  // A missing or empty part must leave no blank behind: the result is "Meera", not "Meera ".
  it.each([
    [{ first_name: "Meera", last_name: "Pillai" }, "Meera Pillai"],
    [{ first_name: "Meera" }, "Meera"],
    [{ last_name: "Pillai", first_name: "" }, "Pillai"],
  ])("the name of %o is %s", (profile, name) => {
    expect(facebookName(profile)).toBe(name);
  });
});

describe("Google", () => {
  // An incomplete Google account is told to the learner, whereas a Facebook profile without an
  // e-mail address ends silently. Either missing value is enough, and the service is not asked.
  it.each([
    ["no display name", { displayName: "", email: "arjun.rao@example.com", idToken: "t" }],
    ["no e-mail address", { displayName: "Arjun Rao", idToken: "t" }],
  ])("%s: the sign-in error titled Sign-in Error, and the home screen", async (_case, answer) => {
    const { t, google } = shell();
    google.answer = answer;
    await startOn(t, [TILES, LIST_VIEW, SIGN_IN]);
    await tap(t, "#customBtn");
    expect(google.calls).toEqual([{}]);
    expect(authCalls(t)).toEqual([]);
    expect(t.bridge.confirms).toEqual([
      {
        message: "Unable to sign in using Google. Please try another method.",
        title: "Sign-in Error",
        buttons: ["Ok"],
      },
    ]);
    // The home screen takes the place of the sign-in entry, while the entries below stay. That is
    // why TILES appears twice, with the list in between.
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW, TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(overlayShown()).toBe(false);
  });

  // A plugin that throws is a fault and gets both the dialog and a report. One that answers with a
  // failure, as in the next case, counts as a cancelled attempt and gets neither.
  it("a plugin that cannot be called: the same dialog, and the fault reported", async () => {
    const { t, google } = shell();
    google.answer = "throw";
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, "#customBtn");
    expect(t.bridge.confirms.map((c) => c.title)).toEqual(["Sign-in Error"]);
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([
      ["socialPlugin", "TypeError: The Google plugin is not available"],
    ]);
  });

  it("a plugin failure (cancelled) ends silently with the overlay hidden", async () => {
    const { t, google } = shell();
    google.answer = "fail";
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, "#customBtn");
    expect(authCalls(t)).toEqual([]);
    expect(t.bridge.confirms).toEqual([]);
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    expect(overlayShown()).toBe(false);
  });
});

describe("AuthSignIn", () => {
  // "Y" is neither a session nor a failure, so there is nothing to store and no dialog to show.
  // Starting from an empty loginType proves that the provider's code is written before the answer
  // is known.
  it('the answer "Y": nothing but the overlay goes; loginType keeps the attempt', async () => {
    const { t } = shell({ answer: () => "Y" });
    t.storage.setItem("loginType", "");
    await startOn(t, [TILES, SIGN_UP]);
    await tap(t, "#customBtn");
    expect(t.storage.getItem("loginType")).toBe("GGL");
    expect(t.storage.getItem("UserSession")).toBeNull();
    expect(t.ctx.stack).toEqual([TILES, SIGN_UP]);
    expect(t.bridge.confirms).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it("a failed request is reported with the request object, never with the token", async () => {
    const { t } = shell({ answer: () => failure(500, "Internal Server Error", '{"Message":"x"}') });
    await startOn(t, [TILES, SIGN_IN]);
    await tap(t, "#customBtn");
    expect(t.reports).toHaveLength(1);
    expect(t.reports[0]!.WNDW_CD).toBe("socialPlugin");
    // The message is the request object itself with its status, not just the status text that a
    // failed sign-up reports.
    expect(t.reports[0]!.MSG).toMatchObject({ status: 500, statusText: "Internal Server Error" });
    expect(JSON.stringify(t.reports)).not.toContain("ggl-token");
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    expect(overlayShown()).toBe(false);
  });

  it("passes SiteId and AdUnit of the shell's address, before the token", async () => {
    const { t, social } = shell();
    // AdUnit is present in the address but has no value. It must be sent as the empty text and not
    // be dropped, which the check of the keys and the one of the values show together.
    t.ctx.pageUrl = () => "http://app.test/index.html?SiteId=7&AdUnit=";
    await startOn(t, [TILES, SIGN_IN]);
    // Calling AuthSignIn directly allows an empty e-mail address, which the Google icon's own
    // check would have stopped before any request.
    await t.run(() => social.AuthSignIn("Arjun Rao", "", "GGL", "tok"));
    expect(Object.keys(authCalls(t)[0]!.record)).toEqual([
      "HandlerRequest",
      "Name",
      "EmailID",
      "LoginType",
      "SiteId",
      "AdUnit",
      "ProviderToken",
    ]);
    expect(authCalls(t)[0]!.record).toMatchObject({ SiteId: "7", AdUnit: "", EmailID: "" });
  });

  // Being text is not enough for a session. The last case has the right shape, but its fourth
  // field is 0 where a learner has a number such as 1005, so it counts as nobody signed in.
  it.each([
    ["the empty text", ""],
    ["a text without the five fields", "Meera Pillai"],
    ["a list", '[{"Name":"Meera Pillai"}]'],
    ["a session of no learner", "Meera Pillai$$meera.pillai@example.com$$$$0$$"],
  ])(
    "an answer that is no session (%s) is a failure: reported, nothing stored, the screen stays",
    async (_, d) => {
      const { t } = shell({ answer: () => d });
      t.storage.setItem("UserSession", "");
      await startOn(t, [TILES, SIGN_IN]);
      await tap(t, "#customBtn");
      expect(t.storage.getItem("UserSession")).toBe("");
      expect(t.ctx.session.isSignedIn()).toBe(false);
      expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
      expect(t.reports).toEqual([expect.objectContaining({ WNDW_CD: "socialPlugin" })]);
      expect(overlayShown()).toBe(false);
    },
  );

  // The number in the rows is how many reports are expected. Leaving the screen does not silence a
  // failure, and it does not turn "Y" into one.
  it.each([
    ["a failed request", () => failure(500, "Internal Server Error"), 1],
    ['the answer "Y"', () => "Y", 0],
    ["an answer that is no session", () => "oops", 1],
  ])(
    "%s after the learner left: reported as ever, nothing stored, the overlay of the screen shown now stays",
    async (_, answer, reports) => {
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const { t } = shell({
        answer: async () => {
          await gate;
          // The answer is made only after the gate opens, so it reaches the sign-in when the list
          // is already the current screen.
          return answer();
        },
      });
      t.storage.setItem("UserSession", "");
      await startOn(t, [TILES, LIST_VIEW, SIGN_IN]);
      t.container().querySelector<HTMLElement>("#customBtn")!.click();
      await t.ctx.queue.idle();
      // The short pause gives steps that run outside the queue time to go on before the screen is
      // left; the queue being idle does not cover them.
      await new Promise((r) => setTimeout(r, 10));
      t.ctx.host.leaveScreen();
      // The back key is handled on the queue like any other event. It takes SIGN_IN off, so the
      // stack is [TILES, LIST_VIEW] before the answer comes.
      t.ctx.queue.post(() => t.ctx.host.onBackKeyDown());
      await new Promise((r) => setTimeout(r, 10));
      // The screen shown now has its own wait under way.
      t.ctx.chrome.overlay("list");
      release();
      await t.idle();
      // With 0 this is an empty list, with 1 it is ["socialPlugin"]; a second report of the same
      // failure would fail the check as well.
      expect(t.reports.map((r) => r.WNDW_CD)).toEqual(Array(reports).fill("socialPlugin"));
      expect(t.storage.getItem("UserSession")).toBe("");
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
      // The overlay now belongs to the list's own wait. A late answer that ended it would uncover
      // a screen that is still loading.
      expect(overlayShown()).toBe(true);
    },
  );

  // Both statuses are tried because an enrolled learner would otherwise be sent to the dashboard.
  // After leaving, neither may move the learner from the list, though the session and the
  // enrolment are still taken over.
  it.each([
    ["enrolled", "Y"],
    ["not enrolled", "N"],
  ])(
    "an answer after the learner left the screen applies the session (%s), loads and routes nothing",
    async (_, status) => {
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const { t } = shell({
        status,
        answer: async () => {
          await gate;
          return SESSION;
        },
      });
      await startOn(t, [TILES, LIST_VIEW, SIGN_IN]);
      t.container().querySelector<HTMLElement>("#customBtn")!.click();
      await t.ctx.queue.idle();
      await new Promise((r) => setTimeout(r, 10));
      t.ctx.host.leaveScreen();
      t.ctx.queue.post(() => t.ctx.host.onBackKeyDown());
      await new Promise((r) => setTimeout(r, 10));
      // Counted after the return to the list, so that the screens fetched on the way here are left
      // out and the last check sees only what the late answer caused.
      const fetchedBefore = t.fetched.length;
      release();
      await t.idle();
      expect(t.storage.getItem("UserSession")).toBe(SESSION);
      expect(t.ctx.session.isSignedIn()).toBe(true);
      // The enrolment is still asked for and kept, so the rest of the shell knows it even though
      // no screen was changed.
      expect(t.ctx.keys.isenrolled).toBe(status);
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
      expect(t.container().querySelector("#list")).not.toBeNull();
      expect(t.fetched.slice(fetchedBefore)).toEqual([]);
    },
  );
});
