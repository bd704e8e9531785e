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

/** A scriptable Google plugin for tests: the answer is set beforehand ("throw": the plugin cannot be called). */
export interface FakeGoogle extends GoogleSignIn {
  answer: GoogleResult | "fail" | "throw";
  calls: Array<Record<string, unknown>>;
}

export function fakeGoogle(): FakeGoogle {
  const fake: FakeGoogle = {
    answer: { displayName: "Arjun Rao", email: "arjun.rao@example.com", idToken: "ggl-token" },
    calls: [],
    login(options, onResult, onFailure) {
      fake.calls.push(options);
      const answer = fake.answer;
      if (answer === "throw") throw new TypeError("The Google plugin is not available");
      queueMicrotask(() => (answer === "fail" ? onFailure("failed") : onResult(answer)));
    },
  };
  return fake;
}
