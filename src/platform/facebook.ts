/**
 * Facebook sign-in, in the shape of the phone's plugin: the login status,
 * the login with a permission list, and the profile query by path. The
 * browser implementation shows the sign-in provider's page in a sheet
 * (provider-sheet.ts) and reads the profile from the provider with the
 * token. The token is held in memory only, for as long as it is valid.
 */
import { openProviderSheet } from "./provider-sheet";

export interface FacebookAuth {
  accessToken: string;
  expiresIn?: number;
}

/** The login status: "connected" with the sign-in's token, or another status without one. */
export interface FacebookStatus {
  status: string;
  authResponse?: FacebookAuth;
}

export type FacebookProfile = Record<string, string | undefined>;

export interface FacebookSignIn {
  getLoginStatus(onStatus: (status: FacebookStatus) => void, onFailure: (error: unknown) => void): void;
  login(
    permissions: string[],
    onLogin: (status: FacebookStatus) => void,
    onFailure: (error: unknown) => void,
  ): void;
  api(
    path: string,
    permissions: string[],
    onAnswer: (profile: FacebookProfile) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export function browserFacebook(win: Window, providerUrl: string, fetchFn: FetchFn): FacebookSignIn {
  let granted: { token: string; until: number } | undefined;
  const current = () => (granted && granted.until > Date.now() ? granted : undefined);
  return {
    getLoginStatus(onStatus) {
      const grant = current();
      queueMicrotask(() =>
        onStatus(
          grant ? { status: "connected", authResponse: { accessToken: grant.token } } : { status: "unknown" },
        ),
      );
    },
    login(_permissions, onLogin, onFailure) {
      openProviderSheet(win, providerUrl, "facebook").then((answer) => {
        if (!answer.ok || typeof answer.accessToken !== "string") {
          onFailure(answer.ok ? "no token" : answer.error);
          return;
        }
        const seconds = typeof answer.expiresIn === "number" ? answer.expiresIn : 0;
        granted = { token: answer.accessToken, until: Date.now() + seconds * 1000 };
        onLogin({
          status: "connected",
          authResponse: { accessToken: answer.accessToken, expiresIn: seconds },
        });
      }, onFailure);
    },
    api(path, _permissions, onAnswer, onFailure) {
      const grant = current();
      if (!grant) {
        queueMicrotask(() => onFailure("not signed in"));
        return;
      }
      const query = new URL(path, "https://profile.invalid/");
      const fields = (query.searchParams.get("fields") ?? "").split(",").filter(Boolean);
      fetchFn(new URL("me", new URL(providerUrl, win.location.href)).href, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token: grant.token }),
      })
        .then(async (response) => {
          if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
          const profile = (await response.json()) as FacebookProfile;
          const out: FacebookProfile = {};
          for (const name of fields.length ? fields : Object.keys(profile))
            if (typeof profile[name] === "string") out[name] = profile[name];
          onAnswer(out);
        })
        .catch(onFailure);
    },
  };
}
