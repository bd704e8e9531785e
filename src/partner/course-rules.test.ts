/*
 * Pins the course form's pure rules with tables of cases. A row holds a case name, the input and,
 * where a value comes back, the expected result. The rules take plain strings and numbers, so no
 * page or service is set up.
 */
import { describe, expect, it } from "vitest";
import { bulletsAfterKeyUp, durationKeyAllowed, savedCourseCode } from "./course-rules";

describe("objective bullets and the duration filter", () => {
  // The bullet is added before the trailing line break is looked for: with key 13, "• a\n" ends in
  // a bullet and keeps its break, while with key 8 the same text loses it.
  it.each([
    ["Enter at the end adds a bullet behind the new line", "• a\n", 13, "• a\n• "],
    ["Enter in the middle adds the bullet at the end", "• a\nb", 13, "• a\nb• "],
    ["another key leaves the text", "• ab", 66, "• ab"],
    ["a trailing line break goes on any key", "• a\n", 8, "• a"],
  ])("%s", (_case, text, key, expected) => {
    expect(bulletsAfterKeyUp(text, key)).toBe(expected);
  });

  it.each([
    [48, true],
    [57, true],
    [8, true],
    [0, true],
    [65, false],
    [46, false],
  ])("the duration field takes the character code %i: %s", (code, allowed) => {
    expect(durationKeyAllowed(code)).toBe(allowed);
  });
});

describe("the course code of a Save's or Submit's answer", () => {
  it.each([
    ["a text code", '[{"CourseCode":"PC2001"}]', "PC2001"],
    ["a number code, zero included", '[{"CourseCode":0}]', "0"],
    ["the first row's code", '[{"CourseCode":"A"},{"CourseCode":"B"}]', "A"],
  ])("%s is taken", (_case, d, expected) => {
    expect(savedCourseCode(d)).toBe(expected);
  });

  // The bare text `PC2001` fails in `JSON.parse` itself; the other cases parse and are refused by
  // the check on the first row.
  it.each([
    ["an empty list", "[]"],
    ["a row without a code", "[{}]"],
    ["a null code", '[{"CourseCode":null}]'],
    ["an empty code", '[{"CourseCode":""}]'],
    ["a record, not a list", '{"CourseCode":"PC2001"}'],
    ["a null row", "[null]"],
    ["no JSON", "PC2001"],
  ])("%s is refused", (_case, d) => {
    expect(() => savedCourseCode(d)).toThrow();
  });
});
