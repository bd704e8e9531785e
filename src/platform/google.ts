/**
 * Google sign-in, in the shape of the phone's plugin: a login with options
 * that answers the display name, the e-mail address and a token, or a
 * failure. The browser implementation shows the sign-in provider's page in
 * a sheet (provider-sheet.ts); nothing of the answer is kept.
 */
import { openProviderSheet } from "./provider-sheet";

export interface GoogleResult {
  displayName?: string;
  email?: string;
  idToken?: string;
}

export interface GoogleSignIn {
  login(
    options: Record<string, unknown>,
    onResult: (result: GoogleResult) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);

export function browserGoogle(win: Window, providerUrl: string): GoogleSignIn {
  return {
    login(_options, onResult, onFailure) {
      openProviderSheet(win, providerUrl, "google").then((answer) => {
        if (!answer.ok) {
          onFailure(answer.error);
          return;
        }
        onResult({
          displayName: textOf(answer.displayName),
          email: textOf(answer.email),
          idToken: textOf(answer.idToken),
        });
      }, onFailure);
    },
  };
}
