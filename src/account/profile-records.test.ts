/*
 * Pins down how form values become the record a save sends, how that record rewrites the stored
 * session string, and which values count as empty. One shared form, padded with spaces and mostly
 * blank, feeds the builder; tests override single values by spreading it. The functions are pure,
 * so the tests need no shell, page or service.
 */
import { describe, expect, it } from "vitest";
import {
  buildProfileUpdateRecord,
  isDataLengthZero,
  type ProfileFormValues,
  rewriteSessionString,
} from "./profile-records";
import { DEMO_SESSION } from "./testing";

const FORM: ProfileFormValues = {
  email: " asha.verma@example.com ",
  name: "  Asha Verma ",
  mobile: " 9876543210",
  gender: undefined,
  state: "   ",
  city: "",
  countryText: "Country",
  countryCode: "",
  facebook: " ",
  twitter: "",
  linkedin: "",
  google: "",
  courseUpdates: false,
  recommendations: true,
  offers: false,
  share: true,
};

describe("profile update record", () => {
  it("trims every text, sends empty ones as null, Country null for the placeholder, flags as Y/N", () => {
    // Comparing entries instead of the object also checks field order, which an object comparison
    // would ignore.
    expect(Object.entries(buildProfileUpdateRecord("1001", FORM))).toEqual([
      ["UserID", "1001"],
      ["EmailID", "asha.verma@example.com"],
      ["Name", "Asha Verma"],
      ["Mobileno", "9876543210"],
      ["Gender", null],
      ["State", null],
      ["City", null],
      ["Country", null],
      ["CountryCD", null],
      ["FacebookUrl", null],
      ["TwitterUrl", null],
      ["LinkedinUrl", null],
      ["GooglePlusUrl", null],
      ["Changedby", "Asha Verma"],
      ["EmailCourseUpdates", "N"],
      ["EmailRecomendations", "Y"],
      ["EmailOffers", "N"],
      ["CanDetailsBeShared", "Y"],
      ["HandlerRequest", "UpdateUserProfileDetails"],
    ]);
  });

  it.each([
    ["Male", "M"],
    ["Female", "F"],
  ])("gender %s goes as %s; the country's option text goes untrimmed", (gender, code) => {
    // The padded country text must come back with its spaces: only "" and "Country" become null,
    // and everything else passes as it stands.
    const r = buildProfileUpdateRecord(7, { ...FORM, gender, countryText: " Sri Lanka " });
    expect(r.Gender).toBe(code);
    expect(r.Country).toBe(" Sri Lanka ");
  });

  it("rewrites fields 0, 2 and 4 of the session string; an empty city as the empty text", () => {
    const saved = buildProfileUpdateRecord("1001", {
      ...FORM,
      name: "Asha V",
      mobile: "9000000001",
      city: "",
    });
    expect(rewriteSessionString(DEMO_SESSION, saved)).toBe(
      "Asha V$$asha.verma@example.com$$9000000001$$1001$$",
    );
    // With two fields, writing indexes 2 and 4 leaves a hole at 3. It is joined as empty text, so
    // the result still has five fields.
    expect(rewriteSessionString("Asha$$a@b.cd", saved)).toBe("Asha V$$a@b.cd$$9000000001$$$$");
  });

  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    [[], true],
    ["x", false],
    [{}, false],
    [{ length: 0 }, true],
    [0, false],
  ])("isDataLengthZero(%j) is %s", (value, expected) => {
    // A plain object and the number 0 have no numeric length, so neither counts as empty.
    expect(isDataLengthZero(value)).toBe(expected);
  });
});
