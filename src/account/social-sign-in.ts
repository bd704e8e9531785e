/**
 * The social sign-in: Facebook (`login`, `checkLoginState`) and Google
 * (`doGoogleLogin`), both ending in `AuthSignIn`, which asks the account
 * service for a session with the provider's token. These are the shell's
 * operations, defined once by each shell page and reached by name from the
 * account screens' icons. The token goes into the request alone: it is never
 * stored, logged or reported.
 */
import type { FacebookSignIn } from "../platform/facebook";
import type { GoogleSignIn } from "../platform/google";
import type { ShellContext, SignInOrigin } from "../shell/context";
import { siteParameters } from "../shell/query-params";
import type { RequestOptions } from "../shell/screen-requests";
import { isSessionString } from "../shell/session";
import { returnAfterSignIn } from "../shell/after-sign-in";
import { shellRequests } from "../shell/shell-requests";

export interface SocialAdapters {
  facebook: FacebookSignIn;
  google: GoogleSignIn;
}

export type { SignInOrigin } from "../shell/context";

export type LoginType = "FB" | "GGL";

/** One text holding the three permissions, as the plugin takes them. */
export const FB_PERMISSIONS = ["public_profile,user_friends,email"];
export const FB_PROFILE_PATH = "/me?fields=first_name,last_name,email";
export const SIGN_IN_ERROR_TITLE = "Sign-in Error";

/** The social sign-in request record, fields in the service's order. */
export function socialSignInRecord(
  name: string,
  email: string,
  loginType: LoginType,
  token: string,
  address: string,
): Record<string, string> {
  return {
    HandlerRequest: "AuthSignIn",
    Name: name,
    EmailID: email,
    LoginType: loginType,
    ...siteParameters(address),
    ProviderToken: token,
  };
}

/** A Facebook profile's name: the first name, one blank and the last name; what is missing is left out. */
export function facebookName(profile: Record<string, string | undefined>): string {
  return [profile.first_name, profile.last_name]
    .filter((part) => part !== undefined && part !== "")
    .join(" ");
}

export interface SocialSignIn {
  login(from?: SignInOrigin): void;
  checkLoginState(token: string, from?: SignInOrigin): void;
  doGoogleLogin(from?: SignInOrigin): void;
  AuthSignIn(
    name: string,
    email: string | undefined,
    loginType: LoginType,
    token: string,
    from?: SignInOrigin,
  ): void;
}

/** Builds the four operations on the shell's context and defines them by name. */
export function defineSocialSignIn(ctx: ShellContext, adapters: SocialAdapters): SocialSignIn {
  const code = ctx.codes.socialPlugin;
  const shown = (from?: SignInOrigin) => from?.alive ?? true;
  const later =
    <A extends unknown[]>(fn: (...args: A) => unknown) =>
    (...args: A) =>
      ctx.queue.post(() => fn(...args));

  function login(from?: SignInOrigin): void {
    const ended = later(() => ctx.chrome.endOverlay("list"));
    const asked = ctx.guard(code, () => {
      adapters.facebook.getLoginStatus(
        later((status) => {
          if (status.status === "connected") {
            checkLoginState(status.authResponse?.accessToken ?? "", from);
            return;
          }
          adapters.facebook.login(
            FB_PERMISSIONS,
            later((answer) => checkLoginState(answer.authResponse?.accessToken ?? "", from)),
            ended,
          );
        }),
        ended,
      );
      return true;
    });
    if (!asked) ctx.chrome.endOverlay("list");
  }

  function checkLoginState(token: string, from?: SignInOrigin): void {
    adapters.facebook.api(
      FB_PROFILE_PATH,
      [],
      later((profile) => AuthSignIn(facebookName(profile), profile.email, "FB", token, from)),
      // A profile that cannot be read ends the sign-in; nothing is shown or reported.
      () => undefined,
    );
  }

  async function googleRefused(): Promise<void> {
    ctx.chrome.endOverlay("list");
    await ctx.dialogs.ShowAlert(ctx.root.social_loginError, SIGN_IN_ERROR_TITLE);
  }

  function doGoogleLogin(from?: SignInOrigin): unknown {
    ctx.chrome.overlay("list");
    const asked = ctx.guard(code, () => {
      adapters.google.login(
        {},
        later((result) => {
          if (!result.displayName || !result.email) return googleRefused();
          AuthSignIn(result.displayName, result.email, "GGL", result.idToken ?? "", from);
          return undefined;
        }),
        later(() => ctx.chrome.endOverlay("list")),
      );
      return true;
    });
    return asked ? undefined : googleRefused();
  }

  function AuthSignIn(
    name: string,
    email: string | undefined,
    loginType: LoginType,
    token: string,
    from?: SignInOrigin,
  ): void {
    if (email === undefined || email === null) {
      ctx.chrome.endOverlay("list");
      return;
    }
    ctx.storage.setItem("loginType", loginType);
    const record = ctx.guard(code, () => socialSignInRecord(name, email, loginType, token, ctx.pageUrl()));
    if (!record) {
      ctx.chrome.endOverlay("list");
      return;
    }
    // A sign-in holds past the screen it started on: a session that comes after the learner left is still applied.
    const options: RequestOptions = { contentType: "application/json", outlive: true, code, overlay: "list" };
    shellRequests(ctx, from).later("UserManagement.asmx", record, options, async (answer) => {
      const stillShown = shown(from);
      if (answer.d === "Y" || !isSessionString(answer.d)) {
        // Not of its kind: a failure, and nothing is stored.
        if (answer.d !== "Y") ctx.report(code, "TypeError: the social sign-in answer is no session");
        if (stillShown) ctx.chrome.endOverlay("list");
        return;
      }
      await returnAfterSignIn(ctx, answer.d, {
        code,
        refetchSignIn: false,
        replayVideo: false,
        stillShown,
        signal: stillShown ? from?.signal : undefined,
      });
    });
  }

  ctx.ops.define("login", login);
  ctx.ops.define("doGoogleLogin", doGoogleLogin);
  return { login, checkLoginState, doGoogleLogin, AuthSignIn };
}
