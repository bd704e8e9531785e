/*
 * Tests the star rating at two levels: tables drive the pure rules for reading, filling and
 * tapping, then whole taps run against a test shell with stubbed service answers. `ratingShell`
 * builds that second setup and returns the helpers that render, tap and collect the stars and
 * saves. The screen tests start a render before they tap, because a tap handled before the read
 * has answered changes nothing. The latest placement's `leave` is shared with the hook that runs
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestShell, deferred, failure, type ServiceHandler } from "../shell/testing";
import {
  defineStarRating,
  FILLED,
  type RatingSession,
  ratingOfAnswer,
  starsAfterTap,
  starsForRating,
} from "./rating";
import { GUEST, DEMO_LEARNER } from "./testing";
import { placedEnv } from "./testing-env";

/**
 * The ids matter: `star_1` to `star_5` are looked up to bind and paint, and `dvRatingValues`
 * carries the rating text from the read to the painting.
 */
const STARS = `<div id="dvStartMain">${[1, 2, 3, 4, 5]
  .map((k) => `<button type="button" id="star_${k}" class="star star_empty"></button>`)
  .join("")}<span id="dvRatingValues" hidden></span></div>`;

const SESSION: RatingSession = { CourseCode: "PY101", BatchCode: "0", SessionNo: "2", CourseType: "SPC" };
/**
 * The expected stars with the first n filled: `filled(2)` is true, true, false, false, false.
 */
const filled = (n: number) => Array.from({ length: 5 }, (_, i) => i < n);

let leave: (() => void) | undefined;
afterEach(() => leave?.());

function ratingShell(read: ServiceHandler, user = DEMO_LEARNER) {
  const shell = createTestShell({
    kind: "video",
    services: { "RatingType.asmx#GetStarRatingValue": read, "RatingType.asmx#StarRating": () => "1" },
  });
  shell.ctx.keys.UserDetails = user;
  const placed = placedEnv(shell, STARS, "catalog/VideoPage");
  leave = placed.leave;
  // The markup must be placed before this call, which looks each star up once to bind its click; a
  // star absent then would get no handler.
  defineStarRating(placed.env, SESSION);
  const stars = () => [1, 2, 3, 4, 5].map((k) => shell.el(`star_${k}`)?.classList.contains(FILLED) === true);
  const render = () => shell.run(() => shell.ctx.ops.get("renderStarRating")?.());
  const tap = (k: number) => shell.run(() => shell.el(`star_${k}`)?.click());
  const saves = () => shell.callsTo("RatingType.asmx", "StarRating").map((c) => c.record.RatingNo);
  return { shell, stars, render, tap, saves };
}

describe("the fill and tap rules", () => {
  // An empty text counts as 0 and gives five empty stars, while "-1" and "x" give undefined,
  // meaning no repaint. With "2.5" star 3 stays empty because 3 is above 2.5.
  it.each([
    ["", filled(0)],
    ["0", filled(0)],
    ["3", filled(3)],
    ["2.5", filled(2)],
    ["7", filled(5)],
    [" 4 ", filled(4)],
    ["-1", undefined],
    ["x", undefined],
  ])("rating %j fills %j", (rating, stars) => {
    expect(starsForRating(rating)).toEqual(stars);
  });

  // Tapping a filled star empties it as well: with 3 filled, tap 3 leaves 2. Zero stars can be
  // reached only by tapping star 1 while it is filled.
  it.each([
    [3, 5, 5],
    [3, 3, 2],
    [1, 1, 0],
    [0, 1, 1],
    [5, 5, 4],
    [2, 4, 4],
  ])("%i filled, tap star %i: %i filled", (before, tapped, after) => {
    expect(starsAfterTap(filled(before), tapped)).toEqual(filled(after));
  });

  // Empty forms become "0", but "-1" and "x" pass through unchanged, since rejecting them is left
  // to `starsForRating`.
  it.each([
    ["", "0"],
    ["null", "0"],
    ['""', "0"],
    ["[]", "0"],
    ['[{"Session_Rating":"2.5"}]', "2.5"],
    ['[{"Session_Rating":7}]', "7"],
    ['[{"Session_Rating":"-1"}]', "-1"],
    ['[{"Session_Rating":"x"}]', "x"],
  ])("a read answer %j holds the rating %j", (d, rating) => {
    expect(ratingOfAnswer(d)).toBe(rating);
  });

  // Each answer fails at a different step: broken JSON, a value that is no list, and a list whose
  // row is no record.
  it.each(["{", '{"a":1}', "[3]"])("an unreadable read answer %j throws", (d) => {
    expect(() => ratingOfAnswer(d)).toThrow();
  });
});

describe("the rating on the video screen", () => {
  // The "-1" and "x" rows show 0 stars because nothing is painted and the markup starts empty.
  it.each([
    ["an empty answer", "", 0],
    ["an empty list", [], 0],
    ["2.5", [{ Session_Rating: "2.5" }], 2],
    ["7", [{ Session_Rating: "7" }], 5],
    ["-1", [{ Session_Rating: "-1" }], 0],
    ['"x"', [{ Session_Rating: "x" }], 0],
  ])("a read of %s shows %i stars, with no report", async (_name, answer, count) => {
    const r = ratingShell(() => answer as never);
    await r.render();
    expect(r.stars()).toEqual(filled(count));
    expect(r.shell.reports).toEqual([]);
  });

  it("sends the read with the session and the learner, then taps save the filled stars in order", async () => {
    const r = ratingShell(() => [{ Session_Rating: "3" }]);
    await r.render();
    expect(r.shell.el("dvRatingValues")?.textContent).toBe("3");
    const read = r.shell.callsTo("RatingType.asmx", "GetStarRatingValue")[0];
    // Comparing entries as a list also checks the order of the fields, which comparing two objects
    // would not.
    expect(Object.entries(read.record)).toEqual([
      ["CourseCode", "PY101"],
      ["BatchCode", "0"],
      ["SessionNo", "2"],
      ["CourseType", "SPC"],
      ["BatchType", ""],
      ["CustomerId", "1001"],
      ["RatingType", "GetStarRatingValue"],
    ]);
    await r.tap(5);
    expect(r.stars()).toEqual(filled(5));
    await r.tap(3);
    await r.tap(1);
    await r.tap(1);
    expect(r.stars()).toEqual(filled(1));
    // From 3 filled: tap 5 fills 5, tap 3 leaves 2, tap 1 leaves 0, and tap 1 again fills 1.
    expect(r.saves()).toEqual([5, 2, 0, 1]);
    const save = r.shell.callsTo("RatingType.asmx", "StarRating")[0];
    expect(Object.keys(save.record)).toEqual([...Object.keys(read.record), "RatingNo"]);
    expect(save.record.SessionNo).toBe(read.record.SessionNo);
  });

  it("takes a tap made during the read only after the read has answered", async () => {
    const gate = deferred();
    const r = ratingShell(async () => {
      await gate.promise;
      return [{ Session_Rating: "2" }];
    });
    // Posted without waiting, since the read cannot answer until the gate is resolved further
    // down.
    r.shell.ctx.queue.post(() => r.shell.ctx.ops.get("renderStarRating")?.());
    await new Promise((done) => setTimeout(done, 0));
    // Star 2 of a rating of 2 is filled: the tap, applied to the read rating, leaves one star.
    r.shell.el("star_2")?.click();
    gate.resolve();
    await r.shell.idle();
    expect(r.stars()).toEqual(filled(1));
    expect(r.saves()).toEqual([1]);
  });

  it("asks a guest to sign in: the read still goes out with the empty id, no star changes, nothing is saved", async () => {
    const r = ratingShell(() => [{ Session_Rating: "4" }], GUEST);
    await r.render();
    expect(r.shell.callsTo("RatingType.asmx", "GetStarRatingValue")[0].record.CustomerId).toBe("");
    expect(r.stars()).toEqual(filled(0));
    await r.tap(3);
    expect(r.stars()).toEqual(filled(0));
    expect(r.saves()).toEqual([]);
    // A single dialog shows that the tap asks for the sign-in and the render does not.
    expect(r.shell.bridge.confirms).toEqual([
      { message: "Please Sign in to view the video.", title: "Velkora Live", buttons: ["Ok"] },
    ]);
  });

  it("reports a failed read (the stars stay empty, taps work) and a failed save (the stars the service holds come back)", async () => {
    const r = ratingShell(() => failure(500));
    await r.render();
    // A failed read leaves the rating text empty, which paints as 0 stars, and taps are still
    // accepted afterwards.
    expect(r.stars()).toEqual(filled(0));
    expect(r.shell.reports.map((x) => x.WNDW_CD)).toEqual(["videoPage"]);
    r.shell.respond("RatingType.asmx#StarRating", () => failure(503, "Service Unavailable"));
    await r.tap(2);
    expect(r.saves()).toEqual([2]);
    // The tap had filled 2 stars; the failed save paints back the empty stars stored after the
    // read.
    expect(r.stars()).toEqual(filled(0));
    expect(r.shell.reports).toHaveLength(2);
    expect(r.shell.bridge.confirms).toEqual([]);
  });

  it("a failed save shows the stored rating again: the read's, or the last save's that was taken", async () => {
    const r = ratingShell(() => [{ Session_Rating: "3" }]);
    await r.render();
    let fail = true;
    r.shell.respond("RatingType.asmx#StarRating", () => (fail ? failure(500) : "1"));
    await r.tap(5);
    expect(r.stars()).toEqual(filled(3));
    fail = false;
    await r.tap(4);
    expect(r.stars()).toEqual(filled(4));
    fail = true;
    // Star 1 is filled, so this tap empties all the stars before its save fails; the 4 of the
    // accepted save then return, not the 3 of the read.
    await r.tap(1);
    expect(r.stars()).toEqual(filled(4));
    expect(r.saves()).toHaveLength(3);
  });

  it("a failed save answered while a later tap is on its way leaves that tap's stars", async () => {
    const r = ratingShell(() => [{ Session_Rating: "3" }]);
    await r.render();
    const first = deferred<ReturnType<typeof failure>>();
    const second = deferred<string>();
    let n = 0;
    // The first save gets the answer that will fail, later ones the answer that will succeed, so
    // the test decides which arrives first.
    r.shell.respond("RatingType.asmx#StarRating", () => (++n === 1 ? first.promise : second.promise));
    r.shell.el("star_5")?.click();
    await new Promise((done) => setTimeout(done, 10));
    r.shell.el("star_2")?.click();
    await new Promise((done) => setTimeout(done, 10));
    expect(r.stars()).toEqual(filled(1));
    // This failure belongs to save 1 while the counter stands at 2, so nothing is repainted;
    // without that check the stars would jump back to 3.
    first.resolve(failure(500));
    await new Promise((done) => setTimeout(done, 10));
    expect(r.stars()).toEqual(filled(1));
    second.resolve("1");
    await r.shell.idle();
    expect(r.stars()).toEqual(filled(1));
  });

  it("puts 0 in for an unreadable read answer and reports it", async () => {
    // The call itself succeeds and only the parsing fails, so this reaches the catch that writes
    // "0", unlike a failed request.
    const r = ratingShell(() => ({ ok: true, d: "{" }));
    await r.render();
    expect(r.shell.el("dvRatingValues")?.textContent).toBe("0");
    expect(r.stars()).toEqual(filled(0));
    expect(r.shell.reports[0].MSG).toMatch(/^SyntaxError: /);
  });
});
