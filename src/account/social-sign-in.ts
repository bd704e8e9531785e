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
import type { ShellContext } from "../shell/context";
import { byId, hide, show } from "../shell/dom";
import { siteParameters } from "../shell/query-params";
import type { ServiceResult } from "../shell/service";
import { isSessionString } from "../shell/session";
import { returnAfterSignIn } from "../shell/after-sign-in";

export interface SocialAdapters {
  facebook: FacebookSignIn;
  google: GoogleSignIn;
}

/** The screen a sign-in started on; its `alive` turns false once the learner has left it. */
export interface SignInOrigin {
  readonly alive: boolean;
  /** Aborted when the learner leaves it: the blocking steps after the answer end at once. */
  readonly signal?: AbortSignal;
}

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
  const overlay = () => byId(ctx.doc, "LoadingOther");
  const shown = (from?: SignInOrigin) => from?.alive ?? true;
  const later =
    <A extends unknown[]>(fn: (...args: A) => unknown) =>
    (...args: A) =>
      ctx.queue.post(() => fn(...args));

  function login(from?: SignInOrigin): void {
    const ended = later(() => hide(overlay()));
    try {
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
    } catch (error) {
      hide(overlay());
      ctx.reportException(code, error);
    }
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
    hide(overlay());
    await ctx.dialogs.ShowAlert(ctx.root.social_loginError, SIGN_IN_ERROR_TITLE);
  }

  function doGoogleLogin(from?: SignInOrigin): unknown {
    show(overlay());
    try {
      adapters.google.login(
        {},
        later((result) => {
          if (!result.displayName || !result.email) return googleRefused();
          AuthSignIn(result.displayName, result.email, "GGL", result.idToken ?? "", from);
          return undefined;
        }),
        later(() => hide(overlay())),
      );
    } catch (error) {
      ctx.reportException(code, error);
      return googleRefused();
    }
    return undefined;
  }

  function AuthSignIn(
    name: string,
    email: string | undefined,
    loginType: LoginType,
    token: string,
    from?: SignInOrigin,
  ): void {
    if (email === undefined || email === null) {
      hide(overlay());
      return;
    }
    ctx.storage.setItem("loginType", loginType);
    let record: Record<string, string>;
    try {
      record = socialSignInRecord(name, email, loginType, token, ctx.pageUrl());
    } catch (error) {
      ctx.reportException(code, error);
      hide(overlay());
      return;
    }
    ctx.queue.later(
      ctx.services.call("UserManagement.asmx", record, { contentType: "application/json" }),
      async (result: ServiceResult) => {
        const stillShown = shown(from);
        if (!result.ok) {
          ctx.report(code, result.state);
          if (stillShown) hide(overlay());
          return;
        }
        if (result.d === "Y") {
          if (stillShown) hide(overlay());
          return;
        }
        if (!isSessionString(result.d)) {
          // Not of its kind: a failure, and nothing is stored.
          ctx.report(code, "TypeError: the social sign-in answer is no session");
          if (stillShown) hide(overlay());
          return;
        }
        await returnAfterSignIn(ctx, result.d, {
          code,
          refetchSignIn: false,
          replayVideo: false,
          stillShown,
          signal: stillShown ? from?.signal : undefined,
        });
      },
    );
  }

  ctx.ops.define("login", login);
  ctx.ops.define("doGoogleLogin", doGoogleLogin);
  return { login, checkLoginState, doGoogleLogin, AuthSignIn };
}
