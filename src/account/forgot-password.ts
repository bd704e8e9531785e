/** The forgotten-password screen `UserControls/forgot-pwd`: asks the service to mail the password. */
import type { Screen, ScreenEnv } from "../shell/context";
import { SIGN_UP } from "../shell/page-stack";
import { createRoadGuard } from "../shell/scope";
import { elementsOf, messageWriter } from "./inline-message";
import { bindSocialIcons } from "./social-icons";
import "./form-card.css";
import "./account.css";

const LINES = ["errorEmailSignIn", "errorSignIn"] as const;

export function forgotPasswordRecord(email: string): Record<string, string> {
  return { HandlerRequest: "FPass", EmailID: email };
}

export const forgotPasswordScreen: Screen = async (env: ScreenEnv) => {
  const { ctx, container, scope } = env;
  const { root } = ctx;
  const email = container.querySelector<HTMLInputElement>("#txtEmailId");
  // This screen's writer leaves the loading overlay alone.
  const showInlineErrorMsgSignIN = messageWriter(elementsOf(container, LINES));

  // The request's road: a second tap while it is under way sends nothing.
  const road = createRoadGuard();

  function ForgotPass(): false | undefined {
    const value = (email?.value ?? "").trim();
    if (value === "") {
      if (email) {
        email.value = "";
        email.focus();
      }
      showInlineErrorMsgSignIN("errorEmailSignIn", root.customerFeedback_emailReqd);
      return false;
    }
    env.later(
      "UserManagement.asmx",
      forgotPasswordRecord(value),
      {
        contentType: "application/json",
        code: ctx.codes.forgotPassword,
        report: "statusText",
        onSettled: road.extend(),
      },
      (answer) => {
        // An answer of another kind says nothing was sent: a failure, not the message of a mail sent.
        if (answer.notText) {
          ctx.report(ctx.codes.forgotPassword, "TypeError: the answer is no text");
          return;
        }
        if (answer.d === "Y")
          showInlineErrorMsgSignIN("errorEmailSignIn", root.customerFeedback_invalidEmail);
        else showInlineErrorMsgSignIN("errorSignIn", root.forgotPwd_pdwSent, "success");
      },
    );
    return undefined;
  }

  scope.on(container.querySelector("#btnForgotPass"), "click", ForgotPass, { road });
  scope.on(container.querySelector("#lnkSignUp"), "click", () => ctx.host.RouteChild(SIGN_UP));
  bindSocialIcons(env, { google: false });
  await env.ready(() => ctx.chrome.endOverlay("list"));
};
