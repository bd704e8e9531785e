// The e-mail form rule of the app's forms and of the services that store an address.
import { describe, expect, it } from "vitest";
import { isEmailFormValid } from "./email-rule.mjs";

describe("isEmailFormValid", () => {
  it.each([
    ["asha@example.com", true],
    ["a@b.cd", true],
    ["a@bc.d", true],
    ["a@.b.com", true], // the first "." searched from two places behind the "@" is the later one
    ["a@.com", false], // only "." right behind the "@"
    ["asha verma@example.com", true], // blanks are not judged
    ["@example.com", false],
    ["a@b@example.com", false],
    ["asha.example.com", false],
    ["asha@example..com", false],
    ["asha@example.com.", false],
    ["asha@example.", false],
    ["asha@ex", false],
    // The shortest forms of each rule.
    ["a@b.c", true],
    ["a b@c.de", true],
    ["a@b..com", false],
    ["a@b.com.", false],
    ["a@b@c.com", false],
    ["@b.com", false],
  ])("%s → %s", (text, valid) => {
    expect(isEmailFormValid(text)).toBe(valid);
  });
});
