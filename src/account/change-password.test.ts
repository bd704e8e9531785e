/*
 * Checks the change of password at two levels: the field checks as a plain function, and the
 * screen running in a test shell with faked service answers. A screen test opens the screen, fills
 * the three fields, taps the button and then looks at the recorded requests, dialogs, page loads
 * and error reports. Tests that need an answer fake it under the service path and action. One test
 * holds its answer back, so that the learner can leave before it arrives.
 */
import { describe, expect, it } from "vitest";
import type { ServiceAnswer } from "../shell/testing";
import { failure } from "../shell/testing";
import { checkPasswords } from "./change-password";
import { DEMO_LEARNER, accountShell, press } from "./testing";

const SCREEN = "UserControls/changePassword.html";
/**
 * Fakes are registered under this path followed by # and ChangePassword, the same word the request
 * carries as HandlerRequest.
 */
const SERVICE = "Student/StudentProfile.asmx";

describe("password checks", () => {
  // The checks run in order and the first refusal wins, so blank fields further on are not
  // reported. A blank confirmation has no message of its own: "" differs from "new1" and counts as
  // a mismatch. " new1" and "new1 " pass because both trim to "new1", and a new password equal to
  // the current one is accepted.
  it.each([
    [
      ["", "", ""],
      ["errorOldPass", "partnerReg_pwdRequired", "txtOldPass,txtNewPass,txtCNewPass"],
    ],
    [
      ["   ", "new1", "new1"],
      ["errorOldPass", "partnerReg_pwdRequired", "txtOldPass,txtNewPass,txtCNewPass"],
    ],
    [
      ["old1", "", "x"],
      ["errorNewPass", "partnerReg_pwdRequired", "txtNewPass,txtCNewPass"],
    ],
    [
      ["old1", "new1", ""],
      ["errorCPass", "partnerReg_pwdMismatch", "txtNewPass,txtCNewPass"],
    ],
    [
      ["old1", "new1", "new2"],
      ["errorCPass", "partnerReg_pwdMismatch", "txtNewPass,txtCNewPass"],
    ],
    [["old1", " new1", "new1 "], "pass"],
    [["same", "same", "same"], "pass"],
  ])("%j → %j", ([current, next, confirm], expected) => {
    // No refusal is undefined, shown here as "pass". The joined list also fixes the order of the
    // emptied fields, which matters because the first one gets the focus.
    const r = checkPasswords(current, next, confirm);
    expect(r ? [r.line, r.message, r.empty.join(",")] : "pass").toEqual(expected);
  });
});

describe("change-password screen", () => {
  // The learner is copied so that changes made to the user do not reach the shared DEMO_LEARNER.
  // Options given by a test are spread last and may replace the user too.
  async function screen(answer: Parameters<typeof accountShell>[0] = {}) {
    const t = accountShell({ user: { ...DEMO_LEARNER }, ...answer });
    await t.open(SCREEN);
    return t;
  }
  // Values are set without key events, so the refusal of the space key plays no part here.
  const fill = (t: Awaited<ReturnType<typeof screen>>, old: string, next: string, confirm: string) => {
    t.input("txtOldPass").value = old;
    t.input("txtNewPass").value = next;
    t.input("txtCNewPass").value = confirm;
  };

  it("a mismatch empties the new fields, keeps the current one, focuses the new field and hides the overlay", async () => {
    const t = await screen();
    fill(t, "secret1", "abc", "abd");
    await t.tap("btnChangePwd");
    // "secret1" stays because a mismatch names only the two new fields for emptying, and the focus
    // goes to the first of those.
    expect([t.input("txtOldPass").value, t.input("txtNewPass").value, t.input("txtCNewPass").value]).toEqual([
      "secret1",
      "",
      "",
    ]);
    expect(document.activeElement).toBe(t.input("txtNewPass"));
    expect(t.line("errorCPass")).toBe("Password & Confirm Password don't match.");
    expect(t.overlayShown()).toBe(false);
    expect(t.callsTo(SERVICE, "ChangePassword")).toEqual([]);
  });

  it("sends both passwords trimmed with the learner's id and address; success starts the app over", async () => {
    const t = await screen({
      services: {
        [`${SERVICE}#ChangePassword`]: () => ({ ok: true, d: '"Your password has been changed."' }),
      },
    });
    fill(t, "secret1", "fresh22", "fresh22");
    // A blank around a password can only be pasted: the space key is refused.
    t.input("txtOldPass").value = " secret1 ";
    await t.tap("btnChangePwd");
    const [call] = t.callsTo(SERVICE, "ChangePassword");
    // Comparing entries checks the order of the fields as well as their values.
    expect(Object.entries(call.record)).toEqual([
      ["Password", "secret1"],
      ["NewPassword", "fresh22"],
      ["UserID", "1001"],
      ["EmailID", "asha.verma@example.com"],
      ["HandlerRequest", "ChangePassword"],
    ]);
    // The service sends its text in double quotes. They are stripped before the comparison with
    // the success message, so the dialog shows none, and only that exact message leads to the
    // reload of index.html.
    expect(t.bridge.confirms).toEqual([
      { message: "Your password has been changed.", title: "Velkora Live", buttons: ["Ok"] },
    ]);
    expect(t.loadedPages).toEqual(["index.html"]);
    expect(t.input("txtOldPass").value).toBe("");
  });

  it("a change answered after the learner left shows nothing and reloads nothing", async () => {
    // The fake service hands over its resolve function here, which lets the test decide when the
    // answer arrives. The empty function only fills the variable until the request is made.
    let release: (v: ServiceAnswer) => void = () => undefined;
    const t = await screen({
      templates: { "other.html": "<p>other</p>" },
      services: { [`${SERVICE}#ChangePassword`]: () => new Promise((r) => (release = r)) },
    });
    fill(t, "secret1", "fresh22", "fresh22");
    document.getElementById("btnChangePwd")!.click();
    // The pause lets the request go out before the learner leaves. Leaving earlier would test a
    // change that was never sent.
    await new Promise((r) => setTimeout(r, 30));
    t.ctx.queue.post(() => t.ctx.host.RouteChild("other.html"));
    await new Promise((r) => setTimeout(r, 30));
    expect(t.container().textContent).toBe("other");
    release({ ok: true, d: '"Your password has been changed."' });
    await t.idle();
    // The request outlives the screen, but its answer handler returns at once when the screen is
    // no longer alive, so even a success brings no dialog and no reload.
    expect(t.bridge.confirms).toEqual([]);
    expect(t.loadedPages).toEqual([]);
    expect(t.container().textContent).toBe("other");
  });

  it("any other answer is shown as it comes on an emptied form without error lines", async () => {
    const t = await screen({
      services: { [`${SERVICE}#ChangePassword`]: () => "Current password is incorrect." },
    });
    fill(t, "wrong", "x", "y");
    await t.tap("btnChangePwd"); // refused first: leaves a message
    fill(t, "wrong", "fresh22", "fresh22");
    await t.tap("btnChangePwd");
    // Two taps but one dialog: "x" against "y" is refused on the screen and reaches no service,
    // and only the second tap gets the answer.
    expect(t.bridge.confirms.map((c) => [c.message, c.title])).toEqual([
      ["Current password is incorrect.", "Velkora Live"],
    ]);
    expect(t.loadedPages).toEqual([]);
    expect(["txtOldPass", "txtNewPass", "txtCNewPass"].map((id) => t.input(id).value)).toEqual(["", "", ""]);
    expect(["errorOldPass", "errorNewPass", "errorCPass"].map((id) => t.line(id))).toEqual(["", "", ""]);
    expect(t.overlayShown()).toBe(false);
  });

  it("a failed request shows the generic message, is reported and keeps the fields", async () => {
    const t = await screen({
      services: { [`${SERVICE}#ChangePassword`]: () => failure(500, "Server Error") },
    });
    fill(t, "secret1", "fresh22", "fresh22");
    await t.tap("btnChangePwd");
    // The empty title marks the generic failure message, since service answers are shown under the
    // app's title. The fields keep their text because they are cleared only when an answer
    // arrives.
    expect(t.bridge.confirms.map((c) => c.title)).toEqual([""]);
    expect(t.reports.map((r) => [r.WNDW_CD, (r.MSG as { statusText: string }).statusText])).toEqual([
      ["studentProfJS", "Server Error"],
    ]);
    expect(t.input("txtNewPass").value).toBe("fresh22");
    expect(t.overlayShown()).toBe(false);
  });

  it("without a signed-in learner nothing is sent and the home screen replaces this one", async () => {
    const t = await screen();
    // The learner is replaced after the screen has opened, so the session must be checked at the
    // time of sending and not just on opening.
    t.ctx.keys.UserDetails = { ...DEMO_LEARNER, CustomerID: "0" };
    fill(t, "secret1", "fresh22", "fresh22");
    await t.tap("btnChangePwd");
    expect(t.callsTo(SERVICE, "ChangePassword")).toEqual([]);
    expect(t.ctx.stack).toEqual(["catalog/Tiles.html"]);
  });

  it("the space key is refused; Enter runs the checks without the overlay", async () => {
    const t = await screen({ services: { [`${SERVICE}#ChangePassword`]: () => "No" } });
    // Key 32 is the space bar and 13 is Enter. A result of false means the key was refused.
    expect(press(t.input("txtNewPass"), "keydown", 32)).toBe(false);
    fill(t, "", "", "");
    press(t.input("txtCNewPass"), "keydown", 13);
    await t.idle();
    expect(t.line("errorOldPass")).toBe("Current Password is required.");
    expect(document.activeElement).toBe(t.input("txtOldPass"));
    expect(t.overlayShown()).toBe(false);
  });
});
