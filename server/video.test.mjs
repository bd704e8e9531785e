/*
 * Checks the server's video features: looking up a clip's title, serving the player script and
 * clip files, deciding who may watch a session, and recording how far a learner got. The lookup
 * and range helpers are called directly as functions, while the routes and services are reached by
 * request through the shared app in t. The access and progress tests also open that app's
 * database, either to prepare a session or to read back what a request stored. Because the app and
 * its data are shared, the progress tests first delete the rows of the learner they use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { suiteApp } from "./test-support.mjs";
import { ACCESS_REFUSAL, byteRange, CLIPS, embedAddress, oembedAnswer } from "./video.mjs";

/**
 * t.url already ends in a slash, so paths are appended to it without one, while t.raw takes a path
 * that starts with a slash.
 */
const t = suiteApp();

/**
 * The id goes in unchanged, so watch("") still has a v parameter, only an empty one. The lookup
 * cases tell that apart from an address without v.
 */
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
    // toMatchObject compares just the listed fields, so an answer may carry more. Two refusals are
    // kept apart: a watch address whose id has no clip gives "Not Found", and anything not
    // recognised as a watch address gives "no matching providers found". The javascript: case
    // carries a known id, so finding the id alone is not enough.
    expect(oembedAnswer(address)).toMatchObject(expected);
  });

  it("answers a POST without a body with JSON and status 200, the watch address encoded in url", async () => {
    // Encoding makes the whole watch address, with its own ? and =, a single value of the url
    // parameter.
    const hit = await fetch(`${t.url}oembed?url=${encodeURIComponent(watch("vkPractice2"))}`, {
      method: "POST",
    });
    expect(hit.status).toBe(200);
    expect(hit.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await hit.json()).toMatchObject({ title: "Session 2 · Practice" });
    const miss = await fetch(`${t.url}oembed?url=${encodeURIComponent(watch("nope"))}`, { method: "POST" });
    // A lookup that finds nothing is still status 200, so a caller has to read the error field
    // rather than the status.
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
    // In YouTube's iframe API, onYouTubeIframeAPIReady is the page's global callback that the
    // script calls once loaded, and cueVideoById prepares a clip without playing it.
    expect(body).toContain("onYouTubeIframeAPIReady");
    expect(body).toContain("cueVideoById");
  });

  it("serves every clip as a small WebM, whole or by range", async () => {
    let total = 0;
    // Walking the keys of CLIPS brings a newly added clip under the same checks, and under the
    // shared size limit below.
    for (const id of CLIPS.keys()) {
      const r = await fetch(`${t.url}player/media/${id}`);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toBe("video/webm");
      const bytes = new Uint8Array(await r.arrayBuffer());
      // The EBML magic number opens every WebM file.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      total += bytes.length;
    }
    // The limit of 409,600 bytes holds for the clips together, not for each one.
    expect(total).toBeLessThan(400 * 1024);
    // Both ends of a byte range count, so 0-9 is ten bytes. The total after the slash is matched
    // as digits only, which leaves the clip's size free to change.
    const part = await fetch(`${t.url}player/media/vkWelcome01`, { headers: { Range: "bytes=0-9" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toMatch(/^bytes 0-9\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
  });

  // %2F is an encoded slash: decoded and resolved, the second path would become
  // player/iframe_api.js, which is served with 200. The 404 shows that the part after media/ is
  // not followed as a path.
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
    // Three kinds of result are told apart: null when no range was asked for, false when the
    // header cannot be honoured, and otherwise inclusive positions. With size 100 the last
    // position is 99, so "bytes=-5" gives 95 to 99, an end of 500 is cut to 99, and a start of 100
    // is already outside.
    expect(byteRange(header, size)).toEqual(expected);
  });

  it("the embed address of a clip yields its id by the app's rule", () => {
    const pieces = embedAddress("vkSummary03").split("/");
    expect(pieces[4].slice(0, pieces[4].indexOf("?"))).toBe("vkSummary03");
  });
});

describe("the access check of a session's video", () => {
  // The defaults describe a request that is granted. Each case overrides only what it is about,
  // since over is spread last.
  const check = (over) =>
    t.call("experiance-video-img-click.asmx", {
      CSTMR_ID: "1001",
      CRS_CD: "LV201",
      BTCH_ID: "LV201-B05",
      SESSION_NO: "2",
      CRS_TYPE: "LIVE",
      CLIENT_IP: "",
      SCHDUL_DATE: "",
      SCHDUL_TIME: "",
      ...over,
    });

  // Refusals also come with status 200 and differ only in their rows. "1001 OR 1=1" begins with
  // the enrolled learner's number, so a lenient parse such as parseInt would read 1001 and grant
  // access.
  it.each([
    ["an enrolled learner", {}, [{ RESULT: "SUCCESS" }]],
    ["a learner not enrolled in this course", { CSTMR_ID: "1002" }, ACCESS_REFUSAL],
    ["an enrolled learner in another course", { CRS_CD: "CS120", BTCH_ID: "0" }, ACCESS_REFUSAL],
    ["a guest", { CSTMR_ID: 0 }, ACCESS_REFUSAL],
    ["an unknown learner", { CSTMR_ID: "999999" }, ACCESS_REFUSAL],
    ["a customer id that is no number", { CSTMR_ID: "1001 OR 1=1" }, ACCESS_REFUSAL],
  ])("%s", async (_case, over, answer) => {
    const r = await check(over);
    expect(r.status).toBe(200);
    expect(r.rows).toEqual(answer);
  });

  it("a free session is granted to anyone", async () => {
    // Opens session 3 directly in the database. The guest is then granted session 3 but refused
    // session 4 of the same course, so the permission belongs to the session and not to the
    // course.
    t.app.store.db
      .prepare("UPDATE sessions SET preview_available = 'Y' WHERE course_code = 'LV201' AND number = 3")
      .run();
    expect((await check({ CSTMR_ID: 0, SESSION_NO: "3" })).rows).toEqual([{ RESULT: "SUCCESS" }]);
    expect((await check({ CSTMR_ID: 0, SESSION_NO: "4" })).rows).toEqual(ACCESS_REFUSAL);
  });
});

describe("the batch session progress", () => {
  // The fixed order lets whole lists of rows be compared, so an extra row fails a test as surely
  // as a missing one.
  const progress = () =>
    t.app.store.db
      .prepare(
        "SELECT learner_id, course_code, batch_code, session_number, started, ended FROM viewing_progress WHERE learner_id = 1002 ORDER BY course_code, session_number",
      )
      .all();
  // Starting from no rows makes whatever progress() returns the work of the current test.
  beforeEach(() => t.app.store.db.prepare("DELETE FROM viewing_progress WHERE learner_id = 1002").run());
  const submit = (over) =>
    t.call(
      "SubmitUserBatchSessionDetails.asmx",
      { customerid: "1002", coursecode: "PY101", sessionno: "2", batchcode: "0", action: "Playing", ...over },
      { contentType: "application/json; charset=utf-8" },
    );

  it("Playing marks the session started, Ended started and ended, and a later Playing keeps the end", async () => {
    expect((await submit()).rows).toEqual([{ RESULT: "SUCCESS" }]);
    expect(progress()).toEqual([
      {
        learner_id: 1002,
        course_code: "PY101",
        batch_code: "0",
        session_number: 2,
        started: "Y",
        ended: "N",
      },
    ]);
    // The end is final: the row goes from started Y, ended N to Y, Y, and the Playing that follows
    // neither resets ended nor adds a second row.
    await submit({ action: "Ended" });
    await submit({ action: "Playing" });
    expect(progress()).toEqual([
      {
        learner_id: 1002,
        course_code: "PY101",
        batch_code: "0",
        session_number: 2,
        started: "Y",
        ended: "Y",
      },
    ]);
  });

  // "2; DROP" starts with a valid session number, so the whole text has to be numeric, not just
  // its beginning.
  it.each([
    ["a guest", { customerid: "" }],
    ["an unknown learner", { customerid: "424242" }],
    ["an unknown course", { coursecode: "NOPE1" }],
    ["a session that is no number", { sessionno: "2; DROP" }],
    ["another action", { action: "Paused" }],
  ])("%s writes nothing", async (_case, over) => {
    const r = await submit(over);
    expect(r.status).toBe(200);
    expect(r.rows).toEqual([{ RESULT: "FAILURE" }]);
    expect(progress()).toEqual([]);
  });
});
