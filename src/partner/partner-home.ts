/**
 * The portal's start: the partner sign-in. A signed-in partner goes straight
 * on to the course management. The service keeps the sign-in in a cookie of
 * its own; the portal keeps the partner's id and name as `UserDetails`.
 */
import { isEmailFormValid } from "../common/form-rules";
import { byId } from "../shell/dom";
import { type PartnerRecord, readPartnerRecord, type PortalScreenEnv } from "./portal-context";
import { portalTexts } from "./portal-texts";

/** Reads the sign-in's answer: the partner, a refusal code, or undefined when it is unreadable. */
export function readSignInAnswer(d: string): PartnerRecord | "MSG-N" | "MSG-P" | undefined {
  // The refusal codes are matched as whole strings first; any other text is left to
  // `readPartnerRecord`.
  if (d === "MSG-N" || d === "MSG-P") return d;
  return readPartnerRecord(d);
}

export async function partnerHome(env: PortalScreenEnv): Promise<void> {
  const { ctx } = env;
  const doc = ctx.doc;
  const el = (id: string) => byId(doc, id);
  if (ctx.session.partner()) {
    ctx.show("courses");
    return;
  }
  const email = el("txtPartnerEmail") as HTMLInputElement | null;
  const password = el("txtPartnerPassword") as HTMLInputElement | null;
  const button = el("btnPartnerSignIn") as HTMLButtonElement | null;
  const lines = ["errorPartnerEmail", "errorPartnerPassword", "errorPartnerSignIn"];
  // Writes one message line and empties the others, so an earlier message doesn't linger. An id
  // outside `lines`, as in `say("", "")`, clears all three.
  const say = (line: string, text: string) => {
    for (const id of lines) {
      const target = el(id);
      if (target) target.textContent = id === line ? text : "";
    }
  };

  // Checks the address, its form and then the password, stopping at the first failure with the
  // focus on that field. The request goes out once all of them pass.
  async function signIn(): Promise<void> {
    // The disabled button marks a sign-in under way: it is set just before the request and lifted
    // in `onSettled`, so a second submit in between does nothing.
    if (button?.disabled) return;
    const address = email?.value.trim() ?? "";
    // The password is taken as typed, without the trimming the address gets, so one made of blanks
    // passes the empty check and is sent.
    const secret = password?.value ?? "";
    if (address === "") {
      say("errorPartnerEmail", portalTexts.signInEmailReqd);
      email?.focus();
      return;
    }
    if (!isEmailFormValid(address)) {
      say("errorPartnerEmail", ctx.root.customerFeedback_invalidEmail);
      email?.focus();
      return;
    }
    if (secret === "") {
      say("errorPartnerPassword", portalTexts.signInPwdReqd);
      password?.focus();
      return;
    }
    say("", "");
    if (button) button.disabled = true;
    const code = ctx.codes.partnerRegistration;
    const generic = () => say("errorPartnerSignIn", ctx.root.student_genericError);
    const reply = await env.ask(
      "PartnerUserManagement.asmx",
      { HandlerRequest: "SignIn", EmailId: address, Password: secret },
      {
        contentType: "application/json",
        code,
        report: "statusText",
        onSettled: () => {
          if (button) button.disabled = false;
        },
        onFailure: generic,
      },
    );
    if (!reply.ok) return;
    // Refusals also reach `return true` and keep their own message. An unreadable answer throws
    // inside the guard, leaving `done` unset, and the generic message is shown.
    const done = ctx.guard(code, () => {
      const answer = readSignInAnswer(reply.d);
      if (answer === "MSG-N") say("errorPartnerSignIn", portalTexts.signInIncorrect);
      else if (answer === "MSG-P") say("errorPartnerSignIn", portalTexts.signInPending);
      else if (answer === undefined)
        throw new TypeError(`Unreadable sign-in answer: ${reply.d.slice(0, 100)}`);
      else {
        // The typed password is cleared from the page before the session starts and the screen
        // changes.
        if (password) password.value = "";
        ctx.session.signIn(answer);
        ctx.show("courses");
      }
      return true;
    });
    if (!done) generic();
  }

  // Listening for the form's submit, not the button's click, lets Enter in a field take the same
  // path.
  env.scope.on(el("partnerSignIn"), "submit", () => signIn(), { prevent: true });
}
