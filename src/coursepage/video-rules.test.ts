/*
 * Pins the video screen's pure rules as tables of input and expected result, from the id cut out
 * of an embed address to the reading of the lookup answer. Each table row runs as its own test and
 * calls one function directly, so no screen, player or request is needed and the order of the
 * tests does not matter. Many rows sit on the edge where a rule changes its answer.
 */
import { describe, expect, it } from "vitest";
import {
  isStartPosition,
  PLAYER_STATE,
  positionOf,
  readAccess,
  reportsFor,
  videoExists,
  videoHeaderTitle,
  videoIdOf,
} from "./video-rules";

// Splitting on "/" gives "https:", an empty piece, the host, "embed" and then the id piece, hence
// the need for five. "abcdefghij?rel=0" has its "?" at index 10 and passes; "abcdefghi?rel=0" has
// it at 9 and yields undefined.
describe("the video id of an embed address", () => {
  it.each([
    ["an 11-character id", "https://www.youtube.com/embed/vkWelcome01?rel=0&showinfo=0", "vkWelcome01"],
    ["a 10-character id (the ? at index 10)", "https://host.test/embed/abcdefghij?rel=0", "abcdefghij"],
    ["a 9-character id (the ? at index 9)", "https://host.test/embed/abcdefghi?rel=0", undefined],
    ["no ? in the fifth piece", "https://host.test/embed/vkWelcome01", undefined],
    ["the ? in a later piece only", "https://host.test/embed/vkWelcome01/x?rel=0", undefined],
    ["fewer than five pieces", "https://host.test/vkWelcome01?rel=0", undefined],
    ["the empty text", "", undefined],
    ["two apostrophes", "''", undefined],
  ])("%s", (_case, address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });
});

describe("the access answer", () => {
  it.each([
    ["null", null],
    ["false", false],
    ["0", 0],
    ["the empty text", ""],
    ['"undefined"', "undefined"],
    ["an empty list", []],
    ["a SUCCESS row", [{ RESULT: "SUCCESS" }]],
  ])("%s grants access", (_case, value) => {
    expect(readAccess(value)).toEqual({ granted: true });
  });

  // The match on "SUCCESS" is exact, so "success" refuses and becomes the refusal text itself. The
  // number 7 and a row without RESULT hold no text to show, so they get the general sentence.
  it.each([
    ["a refusal text", "Please enrol first.", "Please enrol first."],
    ["a row with another RESULT text", [{ RESULT: "NOT ENROLLED" }], "NOT ENROLLED"],
    ["a row without RESULT", [{ OTHER: 1 }], "You are not allowed to view this video."],
    ["a lower-case success", [{ RESULT: "success" }], "success"],
    ["a number", 7, "You are not allowed to view this video."],
  ])("%s refuses", (_case, value, refusal) => {
    expect(readAccess(value)).toEqual({ granted: false, refusal });
  });

  it("a list whose first row is null cannot be read", () => {
    expect(() => readAccess([null])).toThrow(TypeError);
  });
});

describe("the position read from the player's address", () => {
  it.each([
    ["the id as first value", "https://p.test/watch?v=vkWelcome01", 0],
    ["a time as first value", "https://p.test/watch?t=3.4&v=vkWelcome01", "3.4"],
    ["the id followed by more values", "https://p.test/watch?v=vkWelcome01&feature=x", 0],
    ["another id", "https://p.test/watch?v=other&t=1", "other"],
    ["no = at all", "https://p.test/watch", "https://p.test/watch"],
    ["no = but an &", "https://p.test/watch&x", "https://p.test/watch"],
  ])("%s", (_case, address, position) => {
    // toBe keeps the number 0 apart from the text "0". For "?t=3.4&v=vkWelcome01" the text after
    // the first "=" is cut at the "&" and stays the string "3.4".
    expect(positionOf(address, "vkWelcome01")).toBe(position);
  });

  // Number("") is 0, so an empty position counts as the start, while Number("abc") is NaN and
  // equals nothing.
  it.each([
    [0, true],
    ["0", true],
    ["", true],
    ["0.0", true],
    ["3.4", false],
    ["abc", false],
  ])("%j counts as the start: %s", (position, start) => {
    expect(isStartPosition(position)).toBe(start);
  });
});

// The position matters for playing alone: 0 or "0" adds the batch report and "2.5" does not, while
// a pause at 0 still sends tracking only.
describe("the reports of a player state", () => {
  it.each([
    ["playing at 0", PLAYER_STATE.playing, 0, { name: "Playing", tracking: "Playing", batch: "Playing" }],
    ["playing at '0'", PLAYER_STATE.playing, "0", { name: "Playing", tracking: "Playing", batch: "Playing" }],
    ["playing later", PLAYER_STATE.playing, "2.5", { name: "Playing", tracking: "Playing" }],
    ["paused", PLAYER_STATE.paused, "2.5", { name: "Paused", tracking: "Paused" }],
    ["paused at 0", PLAYER_STATE.paused, 0, { name: "Paused", tracking: "Paused" }],
    ["buffering", PLAYER_STATE.buffering, 0, { name: "Buffering" }],
    ["ended", PLAYER_STATE.ended, "6", { name: "Ended", tracking: "Ended", batch: "Ended" }],
    ["unstarted", PLAYER_STATE.unstarted, 0, {}],
    ["cued", PLAYER_STATE.cued, 0, {}],
  ])("%s", (_case, state, position, reports) => {
    expect(reportsFor(state, position)).toEqual(reports);
  });
});

describe("the header title and the lookup answer", () => {
  it.each([
    ["LIVE", "Scheduled Courses"],
    ["PPLR", "Popular Courses"],
    ["SPC", "Anytime Courses"],
    ["UPCMG", ""],
    [null, ""],
  ])("CourseType %j titles %j", (type, title) => {
    expect(videoHeaderTitle(type)).toBe(title);
  });

  // An error text outside the known three still counts as an existing video, and so does JSON
  // null, which has no error member to read.
  it.each([
    ['{"error":"Not Found"}', false],
    ['{"error":"no matching providers found"}', false],
    ['{"error":"Unauthorized"}', false],
    ['{"error":"Something else"}', true],
    ['{"title":"A clip"}', true],
    ["null", true],
  ])("%s exists: %s", (answer, exists) => {
    expect(videoExists(answer)).toBe(exists);
  });

  it("a lookup answer that is no JSON throws", () => {
    expect(() => videoExists("<html>")).toThrow(SyntaxError);
  });
});
