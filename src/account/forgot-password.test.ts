/*
 * Runs the forgotten-password screen in a test shell whose service handler decides each answer.
 * `open` places the screen above the sign-in screen; `submit` types an address, clicks the button
 * and waits until the shell is idle. The tests then compare the two message lines, the recorded
 * calls, the failure reports and the page stack. Where a request must stay unanswered for a while,
 * the handler returns a promise that the test resolves by hand, and the test clicks the button
 * itself instead of using `submit`.
 */
import { describe, expect, it } from "vitest";
import { FORGOT_PWD, SIGN_IN, SIGN_UP, TILES } from "../shell/page-stack";
import { createTestShell, failure, type ServiceHandler, type TestShell } from "../shell/testing";

/**
 * A function, because the field exists only after `open` has placed the screen.
 */
const input = () => document.getElementById("txtEmailId") as HTMLInputElement;
/**
 * A missing element reads as "", the same as an empty line.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? "";
/**
 * The address line first, the general line second; the expected pairs in the tests follow this
 * order.
 */
const lines = () => [text("errorEmailSignIn"), text("errorSignIn")];

/**
 * The default answer "N" is one the screen takes as a mail sent. The stack is filled by hand
 * first, so that the route to this screen has the sign-in screen beneath it.
 */
async function open(fpass: ServiceHandler = () => "N") {
  const t = createTestShell({ services: { "UserManagement.asmx#FPass": fpass } });
  t.ctx.stack.push(TILES, SIGN_IN);
  await t.run(() => t.ctx.host.RouteChild(FORGOT_PWD));
  return t;
}

async function submit(t: TestShell, value: string) {
  input().value = value;
  document.getElementById("btnForgotPass")!.click();
  await t.idle();
}

describe("the forgotten-password screen", () => {
  it("is placed above the sign-in screen with an empty field of at most 100 characters, without the overlay", async () => {
    const t = await open();
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN, FORGOT_PWD]);
    expect(input().value).toBe("");
    expect(input().maxLength).toBe(100);
    expect(input().placeholder).toBe("Email ID");
    expect(lines()).toEqual(["", ""]);
    expect(document.getElementById("LoadingOther")!.hidden).toBe(true);
    expect(t.container().querySelector("#customBtn")).toBeNull();
  });

  it.each([
    ["empty", ""],
    ["blanks only", "   "],
  ])("a field that is %s is emptied and focused; nothing is sent", async (_n, value) => {
    const t = await open();
    await submit(t, value);
    // The value is trimmed before the test for emptiness, so "   " ends there too and no request
    // is made.
    expect(t.callsTo("UserManagement.asmx")).toEqual([]);
    expect(lines()).toEqual(["Email ID is required.", ""]);
    expect(input().value).toBe("");
    expect(document.activeElement).toBe(input());
  });

  it.each([
    ["Y", ["Not a valid Email ID.", ""], "errorEmailSignIn", false],
    ["N", ["", "Password has been sent to your registered Email ID."], "errorSignIn", true],
    ["anything else", ["", "Password has been sent to your registered Email ID."], "errorSignIn", true],
  ])("the answer %j: its message in its line, the address kept", async (answer, expected, line, success) => {
    const t = await open(() => answer);
    // The screen itself tests only for emptiness, so an address without "@" still goes out,
    // trimmed to "no-at-sign". Judging it is left to the service, whose "Y" brings the message of
    // an invalid address.
    await submit(t, "  no-at-sign ");
    const [call] = t.callsTo("UserManagement.asmx", "FPass");
    // Comparing the entries as a list also fixes the order of the keys, which `toEqual` on the
    // object would ignore.
    expect(Object.entries(call.record)).toEqual([
      ["HandlerRequest", "FPass"],
      ["EmailID", "no-at-sign"],
    ]);
    expect(lines()).toEqual(expected);
    // The writer gives this class to the line it writes in for either tone; a success only adds
    // its own class on top.
    expect(document.getElementById(line)!.classList.contains("inline-error-msg")).toBe(true);
    // The mailed password is news, not an error: its line is drawn as a success.
    expect(document.getElementById(line)!.classList.contains("inline-success-msg")).toBe(success);
    expect(input().value).toBe("  no-at-sign ");
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN, FORGOT_PWD]);
    expect(t.storage.getItem("UserSession")).toBe(null);
  });

  it("a message in one line clears the other, both ways", async () => {
    // The handler reads this variable at each request, so changing it between two submits changes
    // the next answer.
    let answer = "Y";
    const t = await open(() => answer);
    await submit(t, "x@y.z");
    expect(lines()).toEqual(["Not a valid Email ID.", ""]);
    answer = "N";
    await submit(t, "x@y.z");
    expect(lines()).toEqual(["", "Password has been sent to your registered Email ID."]);
    answer = "Y";
    await submit(t, "x@y.z");
    expect(lines()).toEqual(["Not a valid Email ID.", ""]);
    // The emptied success line no longer carries the success look.
    expect(document.querySelectorAll(".inline-success-msg")).toHaveLength(0);
  });

  it.each([
    ["a number", 1],
    ["a list", ["sent"]],
    ["null", null],
  ])("an answer whose d is no text (%s) is a failure: reported, and no word of a mail sent", async (_, d) => {
    // The full answer object lets the handler hand over a `d` that is not a string; the cast only
    // satisfies the type.
    const t = await open(() => ({ ok: true, d: d as unknown as string }));
    await submit(t, "x@y.z");
    expect(lines()).toEqual(["", ""]);
    expect(t.reports).toEqual([expect.objectContaining({ WNDW_CD: "forgotPwd" })]);
  });

  it("a failed request is reported with its status text and changes nothing on the screen", async () => {
    const t = await open(() => "Y");
    await submit(t, "x@y.z");
    // The earlier "Y" has left a message in the address line. It must still stand after the
    // failure, which shows that the failure path doesn't write to the lines.
    t.respond("UserManagement.asmx#FPass", () => failure(503, "Service Unavailable"));
    await submit(t, "other@y.z");
    expect(t.reports).toEqual([{ user_id: "", WNDW_CD: "forgotPwd", MSG: "Service Unavailable" }]);
    expect(lines()).toEqual(["Not a valid Email ID.", ""]);
  });

  it("shows no overlay and keeps the button enabled while a request is under way; a second tap then sends nothing", async () => {
    // Each request that reaches the handler adds its resolver here, so the length counts the
    // requests and calling an entry answers that one.
    const releases: Array<(d: string) => void> = [];
    const t = await open(() => new Promise<string>((r) => releases.push(r)));
    const button = document.getElementById("btnForgotPass") as HTMLButtonElement;
    input().value = "x@y.z";
    button.click();
    button.click();
    // A short wait by the clock, since the answer is still held back at this point.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById("LoadingOther")!.hidden).toBe(true);
    // The button isn't what stops the second tap: the road guard is held from the tap until the
    // request settles, and clicks in between are dropped.
    expect(button.disabled).toBe(false);
    button.click();
    await new Promise((r) => setTimeout(r, 20));
    // Three clicks so far, two at once and one later, and a single request.
    expect(releases).toHaveLength(1);
    releases[0]("N");
    await t.idle();
    expect(lines()).toEqual(["", "Password has been sent to your registered Email ID."]);

    // Once answered, the next tap asks again.
    button.click();
    await new Promise((r) => setTimeout(r, 20));
    expect(releases).toHaveLength(2);
    releases[1]("Y");
    await t.idle();
    expect(lines()).toEqual(["Not a valid Email ID.", ""]);
  });

  it("the Sign Up link pushes the sign-up screen above this screen", async () => {
    const t = await open();
    t.container().querySelector<HTMLElement>("#lnkSignUp")!.click();
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN, FORGOT_PWD, SIGN_UP]);
  });

  it("a late answer after the learner has gone back writes nothing on the screen shown", async () => {
    // Replaced by the real resolver when the handler runs. The wait after the click is needed for
    // that: released earlier, this empty function would be called and no answer would arrive.
    let release: (d: string) => void = () => undefined;
    const t = await open(() => new Promise<string>((r) => (release = r)));
    input().value = "x@y.z";
    document.getElementById("btnForgotPass")!.click();
    await new Promise((r) => setTimeout(r, 20));
    t.ctx.queue.post(() => t.ctx.host.onHeaderBack());
    await new Promise((r) => setTimeout(r, 20));
    // Makes sure that the sign-in screen is already shown before the held answer is released.
    expect(t.container().querySelector("#btnSignIn")).not.toBeNull();
    release("N");
    await t.idle();
    // Looked up in the whole document, by ids that include both lines of the form just left. Its
    // writer holds elements taken from its own container, so it doesn't find a line of the same id
    // on this screen.
    expect([text("errorEmailSignIn"), text("errorPasswordSignIn"), text("errorSignIn")]).toEqual([
      "",
      "",
      "",
    ]);
  });
});
