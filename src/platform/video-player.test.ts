import { afterEach, describe, expect, it } from "vitest";
import { browserPlayerLoader, playerScriptAddress } from "./video-player";

type PlayerWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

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
    w.YT = api;
    w.onYouTubeIframeAPIReady?.();
    w.onYouTubeIframeAPIReady?.();
    expect(ready).toEqual([api]);
  });

  it("an address that is not http(s) adds no script", () => {
    browserPlayerLoader(document, window, "javascript:alert(1)").load(() => undefined);
    expect(document.getElementsByTagName("script")).toHaveLength(0);
  });
});
