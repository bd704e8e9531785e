/** The sign-in screen `UserControls/sign-in`: e-mail address and password. */
import type { Screen, ScreenEnv, ShellContext } from "../shell/context";
import { FORGOT_PWD, SIGN_UP } from "../shell/page-stack";
import { siteParameters } from "../shell/query-params";
import type { Answered } from "../shell/screen-requests";
import { closeHeldWindow, holdWindow } from "../shell/second-window";
import { isSessionString } from "../shell/session";
import { returnAfterSignIn, videoReplayWaits } from "../shell/after-sign-in";
import { elementsOf, type MessageWriter, messageWriter } from "./inline-message";
import { bindSocialIcons } from "./social-icons";
import "./form-card.css";
import "./account.css";

const LINES = ["errorEmailSignIn", "errorPasswordSignIn", "errorSignIn"] as const;

/** The app's own static error page, shown in place of the shell when the account service fails. */
export const ERROR_PAGE = "Error.html";

/** The sign-in request record, fields in the service's order; `SiteId` and `AdUnit` only when the address has them. */
export function signInRecord(email: string, password: string, address: string): Record<string, string> {
  return {
    HandlerRequest: "SignIn",
    EmailID: email,
    Password: password,
    ...siteParameters(address),
    OpType: "SIGNIN",
  };
}

/** What the sign-in screen does with an answer `d`. */
export type SignInOutcome = "suspended" | "deactivated" | "error" | "incorrect" | "session" | "unusable";

/** An answer that is none of the codes and no session string is unusable: a failure, nothing is stored. */
export function signInOutcome(d: string): SignInOutcome {
  switch (d) {
    case "MSG-N":
      return "suspended";
    case "MSG-X":
      return "deactivated";
    case "MSG-ERROR":
      return "error";
    case "Y":
      return "incorrect";
    default:
      return isSessionString(d) ? "session" : "unusable";
  }
}

function openErrorPage(ctx: ShellContext): void {
  ctx.loadPage(ERROR_PAGE);
}

export const signInScreen: Screen = async (env: ScreenEnv) => {
  const { ctx, container, scope } = env;
  const { root } = ctx;
  const email = container.querySelector<HTMLInputElement>("#txtEmailId");
  const password = container.querySelector<HTMLInputElement>("#txtValidatePassword");
  const button = container.querySelector<HTMLButtonElement>("#btnSignIn");
  const showInlineErrorMsgSignIN: MessageWriter = messageWriter(elementsOf(container, LINES), () =>
    ctx.chrome.endOverlay("list"),
  );

  /** A required field: trimmed; when empty it is emptied, focused and its message shown. */
  function required(input: HTMLInputElement | null, line: string, msg: string): string | undefined {
    const value = (input?.value ?? "").trim();
    if (value !== "") return value;
    if (input) {
      input.value = "";
      input.focus();
    }
    showInlineErrorMsgSignIN(line, msg);
    return undefined;
  }

  async function OnSignInResult(answer: Answered): Promise<void> {
    const d = answer.d;
    const outcome = signInOutcome(d);
    if (outcome === "unusable") {
      ctx.report(ctx.codes.signIn, "TypeError: the sign-in answer is no session");
      if (env.alive) ctx.chrome.endOverlay("list");
      return;
    }
    if (!env.alive) {
      // The learner left the screen before the answer: a session is still applied, nothing else.
      if (outcome === "session") await completeSignIn(d, false);
      return;
    }
    switch (outcome) {
      case "suspended":
        showInlineErrorMsgSignIN("errorSignIn", root.login_suspended);
        return;
      case "deactivated":
        showInlineErrorMsgSignIN("errorSignIn", root.login_deactivated);
        return;
      case "error":
        openErrorPage(ctx);
        return;
      case "incorrect":
        showInlineErrorMsgSignIN("errorSignIn", root.login_incorrect);
        if (password) password.value = "";
        email?.focus();
        return;
      case "session":
        if (email) email.value = "";
        if (password) password.value = "";
        await completeSignIn(d, true);
    }
  }

  async function completeSignIn(session: string, stillShown: boolean): Promise<void> {
    ctx.storage.setItem("UserSession", session);
    // An e-mail sign-in is no social one: Change Password shows again.
    ctx.storage.setItem("loginType", "");
    await returnAfterSignIn(ctx, session, {
      code: ctx.codes.signIn,
      refetchSignIn: true,
      replayVideo: true,
      stillShown,
      signal: stillShown ? env.signal : undefined,
    });
  }

  function SignIn(): void {
    ctx.chrome.overlay("list");
    const emailId = required(email, "errorEmailSignIn", root.customerFeedback_emailReqd);
    if (emailId === undefined) return;
    const pass = required(password, "errorPasswordSignIn", root.partnerReg_pwdRequired);
    if (pass === undefined) return;
    const record = ctx.guard(ctx.codes.signIn, () => signInRecord(emailId, pass, ctx.pageUrl()));
    if (!record) {
      openErrorPage(ctx);
      ctx.chrome.endOverlay("list");
      return;
    }
    // A video that waited for this sign-in opens after it: its window opens now, while the tap is handled.
    if (videoReplayWaits(ctx)) {
      const win = ctx.bridge.reserveWindow();
      if (win) holdWindow(ctx, win);
    }
    // A sign-in holds past the screen: a session that comes after the learner left is still applied.
    env.later(
      "UserManagement.asmx",
      record,
      {
        contentType: "application/json",
        outlive: true,
        code: ctx.codes.signIn,
        report: "statusText",
        overlay: "list",
        onFailure: () => closeHeldWindow(ctx),
      },
      // A window the replay did not take closes with the end of the sign-in.
      (answer) => OnSignInResult(answer).finally(() => closeHeldWindow(ctx)),
    );
  }

  scope.on(button, "click", SignIn);
  scope.on(container.querySelector("#lnkForgotPwd"), "click", () => ctx.host.RouteChild(FORGOT_PWD));
  scope.on(container.querySelector("#lnkSignUp"), "click", () => ctx.host.RouteChild(SIGN_UP));
  bindSocialIcons(env, { google: true });
  await env.ready(() => {
    ctx.chrome.endOverlay("list");
    button?.focus();
  });
};
