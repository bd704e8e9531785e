/*
 * Drives the sign-up screen inside a test shell: a case opens the screen through the host, types
 * into the real inputs, clicks or presses keys, and then looks at the page, the storage, the
 * screen stack, the dialogs and the reports. The answer of the SignUp operation, the enrolment
 * status and the kind of shell are chosen per case, since these decide where a new learner ends
 * up. Work runs through the shell's queue, so a case must wait for it to go idle before it checks
 * anything.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../shell/context";
import { DASHBOARD, SIGN_IN, SIGN_UP, TILES } from "../shell/page-stack";
import { screens } from "../screens";
import { createTestShell, failure, type ServiceHandler, type TestShell } from "../shell/testing";
import { videoSession } from "../shell/video-shell";
import { press } from "./testing";

/**
 * Five fields parted by "$$", the last one empty. The screen stores this text unchanged as
 * UserSession, so the cases can compare it as it is.
 */
const SESSION = "Meera Pillai$$meera.pillai@example.com$$9876543210$$1005$$";
const THANKS =
  "Thank you for registering on Velkora Live. A verification email has been sent on your registered email ID. You are required to click on the link sent in the email to activate your account within the next 48 hrs.";
const FORM = {
  txtName: "Meera Pillai",
  txtEmail: "meera.pillai@example.com",
  txtCountry_CD: "91",
  txtMobileNo: "9876543210",
  txtPassword: "Meera@2026",
  txtRePassword: "Meera@2026",
};

/**
 * The defaults describe the plain case: a successful sign-up in the main shell by a learner who is
 * not enrolled. The status "Y" makes the main shell go on to the dashboard instead of the home
 * screen.
 */
function shell(signUp: ServiceHandler = () => SESSION, status = "N", kind: "main" | "video" = "main") {
  // The two screens a sign-in can lead to are reduced to hiding the overlay, so a case can follow
  // the navigation without their own requests.
  const quiet: Screen = (env) => {
    env.ctx.doc.getElementById("LoadingOther")!.hidden = true;
  };
  return createTestShell({
    kind,
    session: kind === "video" ? videoSession : undefined,
    registry: { ...screens, "User/user-dashboard": quiet, "catalog/VideoPage": quiet },
    templates: {
      "User/user-dashboard.html": "<div id='dashboard'>dashboard</div>",
      "catalog/VideoPage.html": "<div id='videoPage'>video</div>",
    },
    services: {
      "DeviceRegistration.asmx": () => "1",
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        JSON.stringify([{ ENROLLMENT_STATUS: status }]),
      "UserManagement.asmx#SignUp": signUp,
    },
  });
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * A missing element reads as the empty text, just as a cleared message line does.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const overlayShown = () => !document.getElementById("LoadingOther")!.hidden;

/**
 * The entries below are only pushed, not loaded; SIGN_UP alone is opened by the host and so
 * becomes the top entry. The button is checked here so that a screen that failed to load shows up
 * at once and not as a later, puzzling failure.
 */
async function openSignUp(t: TestShell, below: string[] = [TILES]) {
  t.ctx.stack.push(...below);
  await t.run(() => t.ctx.host.RouteChild(SIGN_UP));
  expect(t.container().querySelector("#btnSignUp")).not.toBeNull();
}

/**
 * Setting value from code fires no change event, so filling in two different passwords does not
 * start the match check by itself.
 */
function fill(values: Partial<typeof FORM> = FORM) {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
}

async function submit(t: TestShell) {
  document.getElementById("btnSignUp")!.click();
  await t.idle();
}

describe("the sign-up screen", () => {
  it("is placed with its fields, limits and placeholders, the button focused and the overlay hidden", async () => {
    const t = shell();
    await openSignUp(t);
    expect(
      ["txtName", "txtEmail", "txtCountry_CD", "txtMobileNo", "txtPassword", "txtRePassword"].map((id) => [
        input(id).placeholder,
        input(id).maxLength,
        input(id).type,
        input(id).value,
      ]),
    ).toEqual([
      ["User Name", 100, "text", ""],
      ["Email ID", 100, "text", ""],
      ["Country Code", 4, "text", ""],
      ["Mobile No.", 15, "tel", ""],
      ["Password", 15, "password", ""],
      ["Confirm Password", 15, "password", ""],
    ]);
    expect(document.activeElement?.id).toBe("btnSignUp");
    expect(overlayShown()).toBe(false);
  });

  // The padded name shows that the record is trimmed. The stack ends with one home entry: the home
  // screen takes the sign-up's place, is loaded again for the thanks, and dropRepeatedHome removes
  // the second entry.
  it("signs a new learner in: the fields emptied, the home screen, then the thanks titled Velkora Live", async () => {
    const t = shell();
    await openSignUp(t);
    fill({ ...FORM, txtName: " Meera Pillai " });
    await submit(t);
    const [call] = t.callsTo("UserManagement.asmx", "SignUp");
    expect(call!.record).toEqual({
      HandlerRequest: "SignUp",
      Name: "Meera Pillai",
      EmailId: "meera.pillai@example.com",
      MobileNo: "9876543210-91",
      Password: "Meera@2026",
      LoginType: "MOB",
    });
    expect(t.storage.getItem("UserSession")).toBe(SESSION);
    expect(t.ctx.session.isSignedIn()).toBe(true);
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(t.bridge.confirms).toEqual([{ message: THANKS, title: "Velkora Live", buttons: ["Ok"] }]);
    expect(overlayShown()).toBe(false);
  });

  it.each(["main", "video"] as const)(
    "in the %s shell, clears a loginType left by a refused social attempt",
    async (kind) => {
      const t = shell(() => SESSION, "N", kind);
      // Stored before the screen opens, as an earlier Google attempt would leave it. The result
      // handler must overwrite it with the empty text before the session is applied, or the main
      // shell would keep Change Password hidden from a password learner.
      t.storage.setItem("loginType", "GGL");
      await t.run(() => t.ctx.host.RouteChild(SIGN_UP));
      fill();
      await submit(t);
      expect(t.ctx.session.isSignedIn()).toBe(true);
      expect(t.storage.getItem("loginType")).toBe("");
      if (kind === "main") expect(document.getElementById("changepwd")?.hidden).toBe(false);
    },
  );

  // In this shell the result handler goes through returnAfterSignIn and returns before SignedIn is
  // called with the thanks, hence the empty list of dialogs.
  it("in the video shell: signed in, no thanks, the video screen shown again", async () => {
    const t = shell(() => SESSION, "N", "video");
    await t.run(() => t.ctx.host.RouteChild(SIGN_UP));
    fill();
    await submit(t);
    expect(t.ctx.session.isSignedIn()).toBe(true);
    expect(t.container().querySelector("#videoPage")).not.toBeNull();
    expect(t.bridge.confirms).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it("an enrolled learner above the home screen goes to My Courses, without the thanks", async () => {
    const t = shell(() => SESSION, "Y");
    await openSignUp(t, [TILES, SIGN_IN]);
    fill();
    await submit(t);
    // Nothing is taken off the stack on this path: the dashboard goes on top of the sign-up entry,
    // unlike the home case, where that entry is replaced.
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN, SIGN_UP, DASHBOARD]);
    expect(t.bridge.confirms).toEqual([]);
  });

  it.each([
    ["a number", 1005],
    ["a record", { Name: "Neha" }],
  ])("an answer whose d is no text (%s) is a failure: reported, still a guest, no thanks", async (_, d) => {
    // The cast gets a value that is no string past the handler's type. The screen has to notice it
    // at run time through notText and return before anything is stored.
    const t = shell(() => ({ ok: true, d: d as unknown as string }));
    await openSignUp(t);
    fill();
    await submit(t);
    expect(t.storage.getItem("UserSession")).toBeNull();
    expect(t.ctx.session.isSignedIn()).toBe(false);
    expect(t.ctx.stack).toEqual([TILES, SIGN_UP]);
    expect(t.bridge.confirms).toEqual([]);
    expect(t.reports).toEqual([expect.objectContaining({ WNDW_CD: "signUp" })]);
    expect(overlayShown()).toBe(false);
  });

  it("an address that is registered already: the message by the e-mail, every field kept, still a guest", async () => {
    // The answer is written out here instead of using EMAIL_REGISTERED, so a change to that
    // constant, which must equal the service's text exactly, makes this case fail.
    const t = shell(() => "MSG-Email Id Already Registered with us");
    await openSignUp(t);
    fill();
    await submit(t);
    expect(text("errorEmailSignUp")).toBe("Email ID already exists.");
    expect(document.activeElement?.id).toBe("txtEmail");
    expect(Object.keys(FORM).map((id) => input(id).value)).toEqual(Object.values(FORM));
    expect(t.storage.getItem("UserSession")).toBeNull();
    expect(t.ctx.stack).toEqual([TILES, SIGN_UP]);
    expect(overlayShown()).toBe(false);
  });

  // Three submits on one form. Nine digits are refused and emptied, then a different confirmation
  // is refused with nothing emptied, then the corrected form is sent. Only the third reaches the
  // service.
  it("a refused check shows one message at a time and hides the overlay; a later pass clears the lines", async () => {
    const t = shell();
    await openSignUp(t);
    fill({ ...FORM, txtMobileNo: "987654321" });
    await submit(t);
    expect(text("errorMobileSignUp")).toBe("Not a valid Mobile Number.");
    expect(input("txtMobileNo").value).toBe("");
    expect(document.activeElement?.id).toBe("txtMobileNo");
    expect(overlayShown()).toBe(false);
    expect(t.callsTo("UserManagement.asmx")).toEqual([]);
    // Only these two fields are written; the others still hold what the first fill put there,
    // because a refusal empties no field but those it names.
    fill({ txtRePassword: "other", txtMobileNo: "9876543210" });
    await submit(t);
    expect(text("errorMobileSignUp")).toBe("");
    expect(text("errorconfirmpasswordSignUp")).toBe("Password & Confirm Password don't match");
    input("txtRePassword").value = FORM.txtPassword;
    await submit(t);
    expect(text("errorconfirmpasswordSignUp")).toBe("");
    expect(t.callsTo("UserManagement.asmx", "SignUp")).toHaveLength(1);
  });

  it("a change of a password field checks the match at once", async () => {
    const t = shell();
    await openSignUp(t);
    input("txtPassword").value = "one";
    input("txtRePassword").value = "two";
    // One event is enough, sent after both values are set: the handler reads both fields,
    // whichever of them changed.
    input("txtRePassword").dispatchEvent(new Event("change"));
    await t.idle();
    expect(text("errorconfirmpasswordSignUp")).toBe("Password & Confirm Password don't match");
    expect(document.activeElement?.id).toBe("txtPassword");
  });

  // Only the country code and the mobile number have a key filter. Name and e-mail take any key
  // here, even "<", and are left to the checks on submit.
  it.each([
    ["txtCountry_CD", "5", true],
    ["txtCountry_CD", "a", false],
    ["txtMobileNo", "0", true],
    ["txtMobileNo", "+", false],
    ["txtMobileNo", " ", false],
    ["txtName", "a", true],
    ["txtEmail", "<", true],
  ])("a key %s in %s goes in: %s", async (id, key, entered) => {
    const t = shell();
    await openSignUp(t);
    expect(press(input(id), "keypress", key.charCodeAt(0))).toBe(entered);
  });

  // An empty form is refused at the name first, so that message tells whether the checks ran. The
  // numeric fields get there through their key filter's "submit" verdict, the password fields
  // through EnterPress.
  it.each([
    ["txtCountry_CD", true],
    ["txtMobileNo", true],
    ["txtPassword", true],
    ["txtRePassword", true],
    ["txtName", false],
    ["txtEmail", false],
  ])("Enter in %s runs the checks: %s", async (id, runs) => {
    const t = shell();
    await openSignUp(t);
    press(input(id), "keypress", 13);
    await t.idle();
    expect(text("errorNameSignUp")).toBe(runs ? "Name is required." : "");
  });

  it("a failed request is reported with the status text; nothing else changes", async () => {
    const t = shell(() => failure(503, "Service Unavailable"));
    await openSignUp(t);
    fill();
    await submit(t);
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["signUp", "Service Unavailable"]]);
    expect(input("txtName").value).toBe(FORM.txtName);
    expect(t.storage.getItem("UserSession")).toBeNull();
    expect(overlayShown()).toBe(false);
    // The request record holds the password, so the report of a failed request must not carry the
    // record along.
    expect(JSON.stringify(t.reports)).not.toContain(FORM.txtPassword);
  });

  // The request is sent with outlive, so leaving the screen does not cancel it: the account exists
  // by then, and its learner is signed in wherever they are.
  it("an answer after the learner left the screen still signs the new learner in", async () => {
    // The executor runs at once, so release is set before it is used; the "!" tells the compiler
    // so. Until it is called, the service handler waits and the answer stays open.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const t = shell(async () => {
      await gate;
      return SESSION;
    });
    await openSignUp(t);
    fill();
    document.getElementById("btnSignUp")!.click();
    // Only the queue is awaited here, not the whole shell, because the answer is still held back
    // by the gate.
    await t.ctx.queue.idle();
    t.ctx.host.leaveScreen();
    t.ctx.queue.post(() => t.ctx.host.onBackKeyDown());
    await t.ctx.queue.idle();
    release();
    await t.idle();
    expect(t.storage.getItem("UserSession")).toBe(SESSION);
    expect(t.ctx.session.isSignedIn()).toBe(true);
  });
});
