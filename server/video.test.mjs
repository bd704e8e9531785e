// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp } from "./test-support.mjs";
import { byteRange, CLIPS, embedAddress, oembedAnswer } from "./video.mjs";

let t;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

const watch = (id) => `https://www.youtube.com/watch?v=${id}`;

describe("the oEmbed lookup", () => {
  it.each([
    ["a known clip", watch("vkWelcome01"), { type: "video", title: "Session 1 · Welcome" }],
    ["an unknown id", watch("vkUnknown00"), { error: "Not Found" }],
    ["the empty id", watch(""), { error: "Not Found" }],
    ["an address without v", "https://www.youtube.com/watch", { error: "no matching providers found" }],
    ["no address at all", null, { error: "no matching providers found" }],
    ["an address that is no URL", "not a url", { error: "no matching providers found" }],
    ["another scheme", "javascript:alert(1)?v=vkWelcome01", { error: "no matching providers found" }],
  ])("%s", (_case, address, expected) => {
    expect(oembedAnswer(address)).toMatchObject(expected);
  });

  it("answers a POST without a body with JSON and status 200, the watch address encoded in url", async () => {
    const hit = await fetch(`${t.url}oembed?url=${encodeURIComponent(watch("vkPractice2"))}`, {
      method: "POST",
    });
    expect(hit.status).toBe(200);
    expect(hit.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await hit.json()).toMatchObject({ title: "Session 2 · Practice" });
    const miss = await fetch(`${t.url}oembed?url=${encodeURIComponent(watch("nope"))}`, { method: "POST" });
    expect(miss.status).toBe(200);
    expect(await miss.json()).toMatchObject({ error: "Not Found" });
  });

  it("refuses other methods", async () => {
    expect((await fetch(`${t.url}oembed`, { method: "PUT" })).status).toBe(405);
  });
});

describe("the player address", () => {
  it("serves the stand-in player script", async () => {
    const r = await fetch(`${t.url}player/iframe_api.js`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const body = await r.text();
    expect(body).toContain("onYouTubeIframeAPIReady");
    expect(body).toContain("cueVideoById");
  });

  it("serves every clip as a small WebM, whole or by range", async () => {
    let total = 0;
    for (const id of CLIPS.keys()) {
      const r = await fetch(`${t.url}player/media/${id}`);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toBe("video/webm");
      const bytes = new Uint8Array(await r.arrayBuffer());
      // The EBML magic number opens every WebM file.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      total += bytes.length;
    }
    expect(total).toBeLessThan(400 * 1024);
    const part = await fetch(`${t.url}player/media/vkWelcome01`, { headers: { Range: "bytes=0-9" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toMatch(/^bytes 0-9\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
  });

  it.each([
    ["an unknown id", "player/media/vkUnknown00", 404],
    ["a path that climbs", "player/media/..%2Fiframe_api.js", 404],
    ["another file", "player/clips/clip1.webm", 404],
  ])("%s answers %i", async (_case, path, status) => {
    expect((await t.raw(`/${path}`)).status).toBe(status);
  });

  it.each([
    ["no header", undefined, 100, null],
    ["a closed range", "bytes=10-19", 100, { start: 10, end: 19 }],
    ["an open range", "bytes=90-", 100, { start: 90, end: 99 }],
    ["a suffix", "bytes=-5", 100, { start: 95, end: 99 }],
    ["an end past the size", "bytes=95-500", 100, { start: 95, end: 99 }],
    ["a start past the size", "bytes=100-", 100, false],
    ["a reversed range", "bytes=20-10", 100, false],
    ["several ranges", "bytes=0-1,5-6", 100, false],
    ["another unit", "items=0-1", 100, false],
  ])("range with %s", (_case, header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  it("the embed address of a clip yields its id by the app's rule", () => {
    const pieces = embedAddress("vkSummary03").split("/");
    expect(pieces[4].slice(0, pieces[4].indexOf("?"))).toBe("vkSummary03");
  });
});
