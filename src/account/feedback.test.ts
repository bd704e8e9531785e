/*
 * Checks the feedback form, first through its field and key checks as plain functions, then as a
 * screen in a test shell with a faked service. The service's answer decides what follows: "N"
 * brings the thanks and a reload of the start page, another answer changes nothing visible, and a
 * failed request shows a generic message and is reported. The submit button's disabled state runs
 * through several tests, because it is what prevents a second sending. One test holds the answer
 * back until the learner has moved to another screen.
 */
import { describe, expect, it } from "vitest";
import { failure, type ServiceAnswer } from "../shell/testing";
import { checkFeedback, chkScriptTag } from "./feedback";
import { DEMO_LEARNER, accountShell, press } from "./testing";

const SCREEN = "Pages/feedback.html";
const SERVICE = "CustomerFBHandler.asmx";

describe("feedback checks", () => {
  it.each([
    [
      ["", "a@bc.de", "Hi"],
      ["errorName", "customerFeedback_nameReqd"],
    ],
    [
      ["  ", "a@bc.de", "Hi"],
      ["errorName", "customerFeedback_nameReqd"],
    ],
    [
      ["Asha", " ", "Hi"],
      ["errorMail", "customerFeedback_emailReqd"],
    ],
    [
      ["Asha", "asha @example.com", "Hi"],
      ["errorMail", "customerFeedback_noSpace"],
    ],
    [
      ["Asha", "asha.example.com", "Hi"],
      ["errorMail", "customerFeedback_invalidEmail"],
    ],
    [
      ["Asha", "@example.com", "Hi"],
      ["errorMail", "customerFeedback_invalidEmail"],
    ],
    [
      ["Asha", "a@b@example.com", "Hi"],
      ["errorMail", "customerFeedback_invalidEmail"],
    ],
    [
      ["Asha", "a@bc.de", "   "],
      ["errorFdbck", "customerFeedback_reqd"],
    ],
    [[" Asha ", " a@bc.de ", " Great course "], "pass"],
  ])("%j → %j", ([name, email, text], expected) => {
    const r = checkFeedback(name, email, text);
    expect(r ? [r.line, r.message] : "pass").toEqual(expected);
  });

  // Codes 60 and 62 are < and >, and 32 is the space. The character code decides when there is
  // one: 97 is the letter a and gets in although keyCode says 60. With charCode 0 the keyCode
  // counts, so the space is still refused.
  it.each([
    [{ keyCode: 0, charCode: 60 }, false],
    [{ keyCode: 0, charCode: 62 }, false],
    [{ keyCode: 32, charCode: 0 }, false],
    [{ keyCode: 0, charCode: 64 }, true],
    [{ keyCode: 60, charCode: 97 }, true],
  ])("chkScriptTag(%j) lets the key in: %s", (key, entered) => {
    expect(chkScriptTag(key)).toBe(entered);
  });
});

describe("feedback screen", () => {
  it("a guest sends the form as typed, with the shell's address, and gets the thanks without a title", async () => {
    // This guest is a user record with empty fields. A later test passes an empty string as the
    // user instead.
    const t = accountShell({
      user: { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" },
      services: { [SERVICE]: () => "N" },
    });
    await t.open(SCREEN);
    expect(t.overlayShown()).toBe(false);
    expect([t.input("txtcustomerName").readOnly, t.input("txtfbEmailId").readOnly]).toEqual([false, false]);
    // The screen's email field refuses the same keys as the function above, here < and the space.
    expect(press(t.input("txtfbEmailId"), "keypress", 60)).toBe(false);
    expect(press(t.input("txtfbEmailId"), "keypress", 32)).toBe(false);
    // Setting values directly bypasses the key filter, which is how the trailing blank gets into
    // the address.
    t.input("txtcustomerName").value = " Guest ";
    t.input("txtfbEmailId").value = "guest@example.com ";
    (document.getElementById("txtFeedback") as HTMLTextAreaElement).value = "Loved it.\nMore please ";
    await t.tap("btnfeedbcksubmit");
    const [call] = t.callsTo(SERVICE);
    // The checks ignore outer blanks but the request keeps them, line break included. This differs
    // from the change of password, which sends trimmed texts.
    expect(Object.entries(call.record)).toEqual([
      ["CustomerName", " Guest "],
      ["EmailId", "guest@example.com "],
      ["Feedback", "Loved it.\nMore please "],
      ["page", "http://app.test/index.html"],
    ]);
    // "N" is the answer that means success here, and only after it do the thanks appear and
    // index.html load.
    expect(t.bridge.confirms).toEqual([
      { message: "Thank you for your valuable Feedback.", title: "", buttons: ["Ok"] },
    ]);
    expect(t.loadedPages).toEqual(["index.html"]);
    expect(t.storage.getItem("UserSession")).toBeNull();
  });

  it("a signed-in learner's name and address are filled in and locked", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(SCREEN);
    expect(t.input("txtcustomerName").value).toBe("Asha Verma");
    expect(t.input("txtfbEmailId").value).toBe("asha.verma@example.com");
    // Both fields are locked, so a signed-in learner's feedback goes out under the name and
    // address of the account.
    expect([t.input("txtcustomerName").readOnly, t.input("txtfbEmailId").readOnly]).toEqual([true, true]);
  });

  it("a refusal empties and focuses its field; a later one leaves only its own message", async () => {
    const t = accountShell({ user: "" });
    await t.open(SCREEN);
    t.input("txtcustomerName").value = "";
    await t.tap("btnfeedbcksubmit");
    expect(t.line("errorName")).toBe("Name is required.");
    t.input("txtcustomerName").value = "Asha";
    t.input("txtfbEmailId").value = "asha@example";
    await t.tap("btnfeedbcksubmit");
    // The second submit clears the earlier name message before showing its own. "asha@example" is
    // refused although it has an @, because its domain has no dot.
    expect([t.line("errorName"), t.line("errorMail")]).toEqual(["", "Not a valid Email ID."]);
    expect(t.input("txtfbEmailId").value).toBe("");
    expect(document.activeElement).toBe(t.input("txtfbEmailId"));
    expect(t.callsTo(SERVICE)).toEqual([]);
  });

  // The columns after the answer are the dialogs shown, whether the button ends up disabled, and
  // the number of reports. After "Y" the button stays disabled with no dialog; after a failure it
  // is enabled again, so the learner can retry with the text still in place.
  it.each([
    ["another answer", () => "Y", [], true, 0],
    ["a failed request", () => failure(502, "Bad Gateway"), ["generic"], false, 1],
  ])(
    "after %s: the message, the button and the reports; the form kept",
    async (_label, answer, shown, disabled, reports) => {
      const t = accountShell({ user: { ...DEMO_LEARNER }, services: { [SERVICE]: answer } });
      await t.open(SCREEN);
      (document.getElementById("txtFeedback") as HTMLTextAreaElement).value = "Hello";
      await t.tap("btnfeedbcksubmit");
      // "generic" only stands for one expected dialog: the map ignores the word and builds the
      // same message for each entry.
      expect(t.bridge.confirms).toEqual(
        shown.map(() => ({ message: t.ctx.root.student_genericError, title: "", buttons: ["Ok"] })),
      );
      expect((document.getElementById("btnfeedbcksubmit") as HTMLButtonElement).disabled).toBe(disabled);
      expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual(
        reports ? [["customerFeedback", "Bad Gateway"]] : [],
      );
      // What the learner wrote stays.
      expect(t.input("txtcustomerName").value).toBe("Asha Verma");
      expect((document.getElementById("txtFeedback") as HTMLTextAreaElement).value).toBe("Hello");
    },
  );

  it("the thanks for a feedback answered after the learner left is not shown, and nothing reloads", async () => {
    // Receives the resolve function of the pending answer, so the answer can be released after the
    // screen has changed.
    let release: (v: ServiceAnswer) => void = () => undefined;
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      templates: { "other.html": "<p>other</p>" },
      services: { [SERVICE]: () => new Promise((r) => (release = r)) },
    });
    await t.open(SCREEN);
    (document.getElementById("txtFeedback") as HTMLTextAreaElement).value = "Hello";
    document.getElementById("btnfeedbcksubmit")!.click();
    // Gives the click time to send the request, so that the learner leaves while the answer is
    // still pending.
    await new Promise((r) => setTimeout(r, 30));
    t.ctx.queue.post(() => t.ctx.host.RouteChild("other.html"));
    await new Promise((r) => setTimeout(r, 30));
    expect(t.container().textContent).toBe("other");
    // "N" would normally bring the thanks and the reload, so the empty lists below show that
    // leaving suppressed both.
    release("N");
    await t.idle();
    expect(t.bridge.confirms).toEqual([]);
    expect(t.loadedPages).toEqual([]);
    expect(t.container().textContent).toBe("other");
  });

  it("the button stays disabled while the request is under way, so a second tap sends nothing", async () => {
    let release: (v: ServiceAnswer) => void = () => undefined;
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      services: { [SERVICE]: () => new Promise((r) => (release = r)) },
    });
    await t.open(SCREEN);
    (document.getElementById("txtFeedback") as HTMLTextAreaElement).value = "Hello";
    const button = document.getElementById("btnfeedbcksubmit") as HTMLButtonElement;
    button.click();
    await new Promise((r) => setTimeout(r, 30));
    expect(button.disabled).toBe(true);
    // A disabled button fires no click event, so this second click never reaches the form's code
    // and the call count stays at one.
    button.click();
    await new Promise((r) => setTimeout(r, 30));
    expect(t.callsTo(SERVICE)).toHaveLength(1);
    release("N");
    await t.idle();
    // After the success answer the button is enabled again, unlike after "Y" in the test above.
    expect(button.disabled).toBe(false);
  });
});
