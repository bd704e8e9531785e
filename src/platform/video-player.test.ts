/*
 * Drives the player script loader in a test document by playing the browser's part: the tests set
 * the global interface, call the ready callback and dispatch error events by hand. They pin which
 * addresses are accepted, where the script element goes, and that a load ends in either one
 * success or one failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserPlayerLoader, playerScriptAddress } from "./video-player";

type PlayerWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

// The loader hands over a usable YT at once without adding a script, and it chains a callback
// already on the window, so leftovers from one test would change the path taken by the next.
afterEach(() => {
  const w = window as PlayerWindow;
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("the player's script", () => {
  it.each([
    ["/player/iframe_api.js", "http://app.test/player/iframe_api.js"],
    ["https://player.test/api.js", "https://player.test/api.js"],
    ["javascript:alert(1)", undefined],
    ["data:text/javascript,1", undefined],
  ])("address %s loads as %s", (url, address) => {
    // The leading slash replaces the page's path, so the base gives only its origin. The last two
    // rows parse as URLs and are turned down by their protocol.
    expect(playerScriptAddress(url, "http://app.test/VideoMainPage.html")).toBe(address);
  });

  it("is added ahead of the document's first script, and its callback hands over the interface once", () => {
    document.body.innerHTML = '<script id="app"></script>';
    const ready: unknown[] = [];
    browserPlayerLoader(document, window, "https://player.test/api.js").load((api) => ready.push(api));
    const scripts = Array.from(document.getElementsByTagName("script"));
    expect(scripts.map((s) => s.getAttribute("src") ?? s.id)).toEqual(["https://player.test/api.js", "app"]);
    const w = window as PlayerWindow;
    const api = { Player: class {} };
    // Set before the callback runs, because the loader ignores a ready call while YT has no Player
    // constructor.
    w.YT = api;
    w.onYouTubeIframeAPIReady?.();
    w.onYouTubeIframeAPIReady?.();
    expect(ready).toEqual([api]);
  });

  it("an address that is not http(s) adds no script and fails", () => {
    const failed: unknown[] = [];
    browserPlayerLoader(document, window, "javascript:alert(1)").load(
      () => undefined,
      (e) => failed.push(e),
    );
    expect(document.getElementsByTagName("script")).toHaveLength(0);
    expect(failed).toHaveLength(1);
  });

  it.each([
    ["a script that does not load", (s: HTMLScriptElement) => s.dispatchEvent(new Event("error")), false],
    [
      "a script that throws while it runs (a syntax error)",
      (s: HTMLScriptElement) =>
        window.dispatchEvent(
          new ErrorEvent("error", {
            cancelable: true,
            filename: s.src,
            message: "Uncaught SyntaxError: Unexpected token",
            error: new SyntaxError("Unexpected token"),
          }),
        ),
      true,
    ],
  ])("%s fails once, and no later callback hands anything over", (_n, breakIt, handled) => {
    const ready: unknown[] = [];
    const failed: unknown[] = [];
    browserPlayerLoader(document, window, "https://player.test/api.js").load(
      (api) => ready.push(api),
      (e) => failed.push(e),
    );
    const script = document.querySelector<HTMLScriptElement>("script")!;
    const notCancelled = breakIt(script);
    // dispatchEvent returns false only after preventDefault on a cancelable event, so the script's
    // own error must be cancelled while the load error returns true.
    expect(notCancelled).toBe(!handled);
    breakIt(script);
    // A usable interface leaves the earlier failure as the sole reason the callback hands nothing
    // over.
    (window as PlayerWindow).YT = { Player: class {} };
    (window as PlayerWindow).onYouTubeIframeAPIReady?.();
    expect(failed).toHaveLength(1);
    expect(ready).toEqual([]);
  });

  it("an error of another script is not the player's", () => {
    const failed: unknown[] = [];
    browserPlayerLoader(document, window, "https://player.test/api.js").load(
      () => undefined,
      (e) => failed.push(e),
    );
    const other = new ErrorEvent("error", { cancelable: true, filename: "https://elsewhere.test/x.js" });
    expect(window.dispatchEvent(other)).toBe(true);
    expect(failed).toEqual([]);
  });
});
