/*
 * Table-driven checks of the session row rules: the duration format, the key filter, and the
 * choice of rows that a Save or Submit sends. The collection cases build whole rows from a blank
 * one, pass them to `collectSessions` and compare either the refusal text or the numbered
 * sessions. They pin two separate numberings: refusals count places in the grid, while sent
 * sessions count only the rows kept.
 */
import { describe, expect, it } from "vitest";
import { collectSessions, isAlphaNumeric, isHhMm, type SessionValues } from "./session-rules";

describe("session rules", () => {
  // "00:00" has the right form but fails because its total is zero minutes, while "1:60" already
  // fails the pattern, whose minutes stop at 59.
  it.each([
    ["00:45", true],
    ["1:30", true],
    ["12:05", true],
    ["00:00", false],
    ["1:60", false],
    ["130", false],
    ["ab:cd", false],
    ["", false],
  ])("the duration %j is HH:MM: %s", (text, ok) => {
    expect(isHhMm(text)).toBe(ok);
  });

  it.each([
    ["a", true],
    ["é", true],
    [":", true],
    ["+", true],
    ["<", false],
    [">", false],
    ["{", false],
    ['"', false],
  ])("the topic takes %j: %s", (ch, ok) => {
    expect(isAlphaNumeric({ charCode: ch.charCodeAt(0) }, "")).toBe(ok);
  });
});

describe("the sessions a Save or Submit sends", () => {
  // This counts as untouched because a `Content_type` of "0" is treated like an empty one.
  // Changing any other field here except `ContentName` would turn the skipped rows into refused
  // ones.
  const EMPTY: SessionValues = {
    contentDetails: "",
    session_objective: "",
    session_duration: "",
    Content_type: "0",
    ContentName: "",
    ContentPath: "",
  };
  // `change` is spread last, so it wins over the positional arguments.
  const row = (topic: string, duration = "", type = "0", change: Partial<SessionValues> = {}) => ({
    ...EMPTY,
    contentDetails: topic,
    session_duration: duration,
    Content_type: type,
    ...change,
  });
  const NONE = "No sessions.";

  it.each<[string, "Save" | "Submit", SessionValues[], Array<[number, string, string]> | string]>([
    [
      "untouched rows are left out and the others numbered without them",
      "Submit",
      [EMPTY, row("Intro", " 00:30 ", "Video"), EMPTY, row("Next", "1:05", "Video")],
      [
        [1, "Intro", "00:30"],
        [2, "Next", "1:05"],
      ],
    ],
    [
      "a refused row is named by its place in the grid, untouched rows counted",
      "Save",
      [EMPTY, row("Intro", "00:30"), EMPTY, row("", "00:10")],
      "Session 4: Topic is required.",
    ],
    [
      "a row with an objective alone is no untouched row",
      "Save",
      [row("", "", "0", { session_objective: "x" })],
      "Session 1: Topic is required.",
    ],
    [
      "a row with a content path alone is no untouched row",
      "Save",
      [row("", "", "", { ContentPath: "p" })],
      "Session 1: Topic is required.",
    ],
    ["a draft of untouched rows sends none", "Save", [EMPTY, EMPTY], []],
    ["a submission of untouched rows is refused", "Submit", [EMPTY], NONE],
    [
      "a draft refuses a duration that is no HH:MM",
      "Save",
      [row("Intro", "90")],
      "Session 1: Duration must be in HH:MM format.",
    ],
  ])("%s", (_case, action, rows, expected) => {
    const answer = collectSessions(rows, action, NONE);
    // A string as the expected value stands for a refusal, an array for the sessions sent.
    if (typeof expected === "string") expect(answer).toEqual({ refused: expected });
    else {
      // Needed because of the fallback below: a refusal would otherwise read as an empty list and
      // pass the case that expects no sessions.
      expect("sessions" in answer).toBe(true);
      const sessions = "sessions" in answer ? answer.sessions : [];
      expect(sessions.map((s) => [s.SNO, s.contentDetails, s.session_duration])).toEqual(expected);
      for (const s of sessions) expect(s.Error).toBe("N");
    }
  });
});
