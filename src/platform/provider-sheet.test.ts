/*
 * Opens real sheets in the test document and plays the provider's part by dispatching message
 * events on the window. A test first opens a sheet, then reads the state out of the frame's
 * address, since that value is random for every sheet and an answer without it is ignored. Answers
 * then travel through the sheet's message listener to its promise, and in the last test on through
 * the Google adapter to its callbacks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserGoogle } from "./google";
import { openProviderSheet } from "./provider-sheet";

const PROVIDER = "http://app.test/social-sign-in/";

/**
 * Reads the sheet now in the document, so it has to be called after a sheet was opened and before
 * it is settled; otherwise it throws.
 */
function sheetFrame() {
  const frame = document.querySelector<HTMLIFrameElement>(".provider-sheet-frame");
  if (!frame) throw new Error("no sheet");
  const address = new URL(frame.src);
  return { frame, state: address.searchParams.get("state")!, address };
}

/** A message as the provider's page would post it to this window. */
function post(
  data: unknown,
  { origin = "http://app.test", source }: { origin?: string; source?: unknown } = {},
) {
  // Leaving `source` out posts as the frame's own window, the only sender the sheet accepts; a
  // test passes another one to be ignored.
  const { frame } = sheetFrame();
  window.dispatchEvent(
    new MessageEvent("message", {
      data,
      origin,
      source: (source === undefined ? frame.contentWindow : source) as MessageEventSource,
    }),
  );
}

/**
 * Tells whether a promise has settled without waiting for it: the zero timer runs after the queued
 * promise callbacks, so a promise that is already resolved has replaced "pending" by then.
 */
const settledWith = async <T>(promise: Promise<T>) => {
  let value: T | "pending" = "pending";
  void promise.then((v) => {
    value = v;
  });
  await new Promise((r) => setTimeout(r, 0));
  return value;
};

// The test document loads no page into the sheet's frame: it says so on the console, and the
// provider's messages are posted here by hand.
afterEach(() => {
  // A test may leave its sheet open, as the first one does; the next `querySelector` would then
  // find the old frame and its old state.
  for (const d of Array.from(document.querySelectorAll("dialog"))) d.remove();
});

describe("the provider's sheet", () => {
  it("shows the provider's page for the provider, with a fresh state and this window's origin", () => {
    void openProviderSheet(window, PROVIDER, "facebook");
    const { address, state } = sheetFrame();
    expect(address.origin + address.pathname).toBe(PROVIDER);
    expect(address.searchParams.get("provider")).toBe("facebook");
    expect(address.searchParams.get("origin")).toBe(window.location.origin);
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(document.querySelector("dialog.native-dialog.provider-sheet")).not.toBeNull();
  });

  it("takes the answer only from the provider's page, its origin and its state", async () => {
    const answer = openProviderSheet(window, PROVIDER, "google");
    const { state } = sheetFrame();
    const ok = { source: "velkora-sign-in-provider", state, ok: true, idToken: "t", email: "a@b.c" };
    // Each of the first four messages differs from `ok` in a single point: origin, sending window,
    // state, source name. The fifth passes those checks but carries no `ok`, so it settles
    // nothing.
    post(ok, { origin: "http://evil.test" });
    post(ok, { source: window });
    post({ ...ok, state: "another" });
    post({ ...ok, source: "someone else" });
    post({ source: "velkora-sign-in-provider", state, ready: true });
    expect(await settledWith(answer)).toBe("pending");
    post(ok);
    // `source` and `state` serve the check alone and are taken out of the answer.
    expect(await answer).toEqual({ ok: true, idToken: "t", email: "a@b.c" });
    expect(document.querySelector(".provider-sheet")).toBeNull();
  });

  it.each([
    [
      "the provider's Cancel",
      () =>
        post({
          source: "velkora-sign-in-provider",
          state: sheetFrame().state,
          ok: false,
          error: "cancelled",
        }),
    ],
    ["the close button", () => document.querySelector<HTMLButtonElement>(".provider-sheet-close")!.click()],
    ["a dismissal of the dialog (back key, Escape)", () => document.querySelector("dialog")!.close()],
  ])("%s answers a refusal", async (_case, act) => {
    const answer = openProviderSheet(window, PROVIDER, "google");
    // The cases are functions because their sheet does not exist yet when the table is built.
    act();
    expect(await answer).toEqual({ ok: false, error: "cancelled" });
    expect(document.querySelector(".provider-sheet")).toBeNull();
  });

  it("Google's adapter hands the fields on, and a refusal as a failure", async () => {
    const google = browserGoogle(window, PROVIDER);
    const results: unknown[] = [];
    google.login(
      {},
      (r) => results.push(["result", r]),
      (e) => results.push(["failure", e]),
    );
    post({
      source: "velkora-sign-in-provider",
      state: sheetFrame().state,
      ok: true,
      displayName: "A",
      email: "",
      idToken: "t",
    });
    // The first answer took its sheet out of the document at once, so the close button found below
    // belongs to this second login.
    google.login(
      {},
      (r) => results.push(["result", r]),
      (e) => results.push(["failure", e]),
    );
    document.querySelector<HTMLButtonElement>(".provider-sheet-close")!.click();
    // The adapter calls back from a promise's `then`, so nothing is in `results` until the queued
    // callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual([
      ["result", { displayName: "A", email: "", idToken: "t" }],
      ["failure", "cancelled"],
    ]);
  });
});
