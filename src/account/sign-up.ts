/** The sign-up screen `UserControls/sign-up`: a new learner's name, e-mail address, mobile number and password. */
import type { Screen, ScreenEnv } from "../shell/context";
import { bindKeyFilter } from "../shell/forms";
import { SIGN_IN } from "../shell/page-stack";
import { siteParameters } from "../shell/query-params";
import type { Answered } from "../shell/screen-requests";
import { returnAfterSignIn } from "../shell/after-sign-in";
import { elementsOf, messageWriter } from "./inline-message";
import { CheckNumericKeyInfo } from "../common/key-filters";
import {
  firstSignUpRefusal,
  passwordsMatch,
  SIGN_UP_FIELDS,
  SIGN_UP_LINES,
  SIGN_UP_TEXTS,
  type SignUpField,
  type SignUpValues,
  signUpRecord,
} from "./sign-up-rules";
import { bindSocialIcons } from "./social-icons";
import "./form-card.css";
import "./account.css";

/** The service's answer for an address that is registered already. */
export const EMAIL_REGISTERED = "MSG-Email Id Already Registered with us";

export const signUpScreen: Screen = async (env: ScreenEnv) => {
  const { ctx, container, scope } = env;
  const { root } = ctx;
  const fields = elementsOf(container, SIGN_UP_FIELDS) as Record<SignUpField, HTMLInputElement | null>;
  const lines = elementsOf(container, SIGN_UP_LINES);
  const button = container.querySelector<HTMLButtonElement>("#btnSignUp");
  const showInlineErrorMsgSignUp = messageWriter(lines, () => ctx.chrome.endOverlay("list"));

  const values = (): SignUpValues => {
    const out = {} as SignUpValues;
    for (const id of SIGN_UP_FIELDS) out[id] = fields[id]?.value ?? "";
    return out;
  };

  function ValidatePassword(): boolean | undefined {
    const match = passwordsMatch(values());
    if (match === false) {
      showInlineErrorMsgSignUp("errorconfirmpasswordSignUp", SIGN_UP_TEXTS.mismatch);
      fields.txtPassword?.focus();
    }
    return match;
  }

  function ValidateSignUpHOME(): void {
    ctx.chrome.overlay("list");
    const refusal = firstSignUpRefusal(values(), root);
    if (refusal) {
      for (const id of refusal.empty) if (fields[id]) fields[id].value = "";
      fields[refusal.focus]?.focus();
      showInlineErrorMsgSignUp(refusal.line, refusal.text);
      return;
    }
    for (const line of Object.values(lines))
      if (line?.classList.contains("inline-error-msg")) line.textContent = "";
    SaveDeatils("MOB");
  }

  async function onSignUpResult(result: Answered): Promise<void> {
    // Whether the learner is still on this screen as the answer comes.
    const shown = env.alive;
    if (result.notText) {
      // An answer of another kind is no account: a failure.
      ctx.report(ctx.codes.signUp, "TypeError: the sign-up answer is no text");
      if (shown) ctx.chrome.endOverlay("list");
      return;
    }
    const d = result.d;
    if (d === EMAIL_REGISTERED) {
      if (!shown) return;
      showInlineErrorMsgSignUp("errorEmailSignUp", SIGN_UP_TEXTS.emailExists);
      fields.txtEmail?.focus();
      return;
    }
    // A new learner: signed in at once, also when the screen was left before the answer came.
    if (shown) for (const id of SIGN_UP_FIELDS) if (fields[id]) fields[id].value = "";
    ctx.storage.setItem("UserSession", d);
    // A password learner, whatever social attempt came before: Change Password shows.
    ctx.storage.setItem("loginType", "");
    if (ctx.kind === "video") {
      // The video shell's SignedIn shows no thanks and routes nowhere: its video screen is shown again, signed in.
      await returnAfterSignIn(ctx, d, {
        code: ctx.codes.signUp,
        refetchSignIn: false,
        replayVideo: false,
        stillShown: shown,
      });
      return;
    }
    // Left before the answer: the session holds, but no screen is loaded and no thanks shown.
    const waited = await ctx.session.SignedIn(d, root.signUp_thanks, { signal: env.signal, stay: !shown });
    if (!shown || !waited) return;
    // The home screen took the sign-up's entry and was loaded once more for the thanks: one entry of it
    // is enough, so that the back key on it asks whether to leave the app.
    ctx.stack.dropRepeatedHome();
    // An empty session leaves the learner a guest on this screen.
    if (env.alive) ctx.chrome.endOverlay("list");
  }

  function SaveDeatils(loginType: string): void {
    const record = ctx.guard(ctx.codes.signUp, () =>
      signUpRecord(values(), loginType, siteParameters(ctx.pageUrl())),
    );
    if (!record) {
      ctx.chrome.endOverlay("list");
      return;
    }
    // A sign-up holds past the screen: an account made after the learner left still signs them in.
    env.later(
      "UserManagement.asmx",
      record,
      {
        contentType: "application/json",
        outlive: true,
        code: ctx.codes.signUp,
        report: "statusText",
        overlay: "list",
      },
      onSignUpResult,
    );
  }

  const enter = (ev: KeyboardEvent) => ctx.session.EnterPress(ev, ValidateSignUpHOME);
  for (const id of ["txtCountry_CD", "txtMobileNo"] as const) {
    bindKeyFilter(scope, fields[id], "keypress", (key) => {
      // A key press's `which` is its character code where `charCode` is not given.
      const verdict = CheckNumericKeyInfo(key.keyCode, key.charCode || key.which);
      if (verdict === "submit") ctx.queue.post(ValidateSignUpHOME);
      return verdict !== "pass";
    });
  }
  for (const id of ["txtPassword", "txtRePassword"] as const) {
    scope.on(fields[id], "keypress", enter);
    scope.on(fields[id], "change", () => ValidatePassword());
  }
  scope.on(button, "click", ValidateSignUpHOME);
  scope.on(container.querySelector("#lnkSignIn"), "click", () => ctx.host.RouteChild(SIGN_IN));
  bindSocialIcons(env, { google: true });
  await env.ready(() => {
    ctx.chrome.endOverlay("list");
    button?.focus();
  });
};
