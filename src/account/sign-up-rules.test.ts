/*
 * Exercises the sign-up rules as plain functions, with no screen or service involved. The refusal
 * cases start from a fully valid or a fully empty form and change just what the case needs, so the
 * result shows which check answers first and exactly what is to be written, emptied and focused. A
 * second table holds values at the edge that must still pass. The last cases pin the three answers
 * of the password match and the order and joining of the fields in the request record.
 */
import { describe, expect, it } from "vitest";
import { buildRoot } from "../resources/root";
import { readSettings } from "../resources/settings";
import { firstSignUpRefusal, passwordsMatch, type SignUpValues, signUpRecord } from "./sign-up-rules";

/**
 * The root is built from empty settings, so the message texts expected below are the ones it gives
 * without any setting.
 */
const root = buildRoot(readSettings({}, "http://app.test/"));

/**
 * Passes the checks as it stands, so a case that spoils one field is refused for that field. The
 * country code may stay empty because its checks run only when something is left after trimming.
 */
const VALID: SignUpValues = {
  txtName: "Meera Pillai",
  txtEmail: "meera.pillai@example.com",
  txtCountry_CD: "",
  txtMobileNo: "9876543210",
  txtPassword: "Meera@2026",
  txtRePassword: "Meera@2026",
};
const EMPTY: SignUpValues = {
  txtName: "",
  txtEmail: "",
  txtCountry_CD: "",
  txtMobileNo: "",
  txtPassword: "",
  txtRePassword: "",
};

describe("the sign-up checks, in their order", () => {
  it.each([
    // [case, values, line, text, emptied fields, focus]
    [
      "a blank in the password with everything else empty: only that",
      { ...EMPTY, txtPassword: "a b" },
      "errorPasswordSignUp",
      "Not a valid Password.",
      ["txtPassword", "txtRePassword"],
      "txtPassword",
    ],
    ["nothing typed", EMPTY, "errorNameSignUp", "Name is required.", ["txtName"], "txtName"],
    [
      "a name of blanks",
      { ...VALID, txtName: "   " },
      "errorNameSignUp",
      "Name is required.",
      ["txtName"],
      "txtName",
    ],
    [
      'a name holding "$$"',
      { ...VALID, txtName: "Meera$$Pillai" },
      "errorNameSignUp",
      "User Name is invalid. Must contain only aplhabets.",
      [],
      "txtName",
    ],
    [
      "no e-mail",
      { ...VALID, txtEmail: " " },
      "errorEmailSignUp",
      " Email ID is required.",
      ["txtEmail"],
      "txtEmail",
    ],
    [
      "two @",
      { ...VALID, txtEmail: "a@b@c.com" },
      "errorEmailSignUp",
      "Not a valid Email ID.",
      ["txtEmail"],
      "txtEmail",
    ],
    [
      "no mobile number: focused, not emptied",
      { ...VALID, txtMobileNo: "  " },
      "errorMobileSignUp",
      "Mobile Number is required.",
      [],
      "txtMobileNo",
    ],
    [
      'country code "9"',
      { ...VALID, txtCountry_CD: "9" },
      "errorCountryCode",
      "Zip Code is required.",
      ["txtCountry_CD"],
      "txtCountry_CD",
    ],
    [
      "country code not digits",
      { ...VALID, txtCountry_CD: "9a" },
      "errorCountryCode",
      "Not a valid Zip Code.",
      ["txtCountry_CD"],
      "txtCountry_CD",
    ],
    [
      "a mobile number of nine digits",
      { ...VALID, txtMobileNo: "987654321" },
      "errorMobileSignUp",
      "Not a valid Mobile Number.",
      ["txtMobileNo"],
      "txtMobileNo",
    ],
    [
      "sixteen digits",
      { ...VALID, txtMobileNo: "9876543210123456" },
      "errorMobileSignUp",
      "Not a valid Mobile Number.",
      ["txtMobileNo"],
      "txtMobileNo",
    ],
    [
      "a blank inside the mobile number",
      { ...VALID, txtMobileNo: "98765 43210" },
      "errorMobileSignUp",
      "Not a valid Mobile Number.",
      ["txtMobileNo"],
      "txtMobileNo",
    ],
    [
      "no password",
      { ...VALID, txtPassword: "", txtRePassword: "" },
      "errorPasswordSignUp",
      "Password is required.",
      ["txtPassword"],
      "txtPassword",
    ],
    [
      "no confirmation",
      { ...VALID, txtRePassword: "" },
      "errorconfirmpasswordSignUp",
      "Confirm Password is required.",
      ["txtRePassword"],
      "txtRePassword",
    ],
    [
      "password and confirmation differ",
      { ...VALID, txtRePassword: "Meera@2027" },
      "errorconfirmpasswordSignUp",
      "Password & Confirm Password don't match",
      [],
      "txtPassword",
    ],
  ])("%s", (_case, values, line, text, empty, focus) => {
    // The whole refusal is compared, so the right message with the wrong fields emptied still
    // fails. A mismatch, for one, must empty nothing and focus txtPassword, although its message
    // belongs to the confirmation.
    expect(firstSignUpRefusal(values, root)).toEqual({ line, text, empty, focus });
  });

  // Ten and fifteen digits are the outermost lengths that pass; nine and sixteen are refused
  // above. The padded confirmation passes because the check for blanks looks at txtPassword alone
  // and the match compares trimmed values.
  it.each([
    ["an empty country code", { txtCountry_CD: "" }],
    ['country code "91"', { txtCountry_CD: "91" }],
    ["ten digits", { txtMobileNo: "9876543210" }],
    ["fifteen digits", { txtMobileNo: "987654321012345" }],
    ["a blank before the @", { txtEmail: "meera pillai@example.com" }],
    ["passwords equal once trimmed", { txtRePassword: " Meera@2026 " }],
  ])("%s passes", (_case, change) => {
    expect(firstSignUpRefusal({ ...VALID, ...change }, root)).toBeUndefined();
  });

  it("the match check says nothing while either field is empty", () => {
    // Undefined is kept apart from false because callers act on false only: a half-filled pair
    // must not be called a mismatch.
    expect(passwordsMatch({ txtPassword: "", txtRePassword: "x" })).toBeUndefined();
    expect(passwordsMatch({ txtPassword: "x", txtRePassword: " " })).toBeUndefined();
    expect(passwordsMatch({ txtPassword: "x", txtRePassword: "y" })).toBe(false);
    expect(passwordsMatch({ txtPassword: "x ", txtRePassword: "x" })).toBe(true);
  });
});

describe("the sign-up request record", () => {
  it("trims the fields, puts the mobile number before the country code, and passes the site parameters", () => {
    const record = signUpRecord(
      { ...VALID, txtName: " Meera Pillai ", txtCountry_CD: " 91 ", txtMobileNo: "9876543210 " },
      "MOB",
      { SiteId: "7" },
    );
    // Comparing the entries as a list pins the order of the keys, which toEqual on the object
    // itself would ignore. Number and code are trimmed before they are joined, so "9876543210 "
    // and " 91 " give "9876543210-91".
    expect(Object.entries(record)).toEqual([
      ["HandlerRequest", "SignUp"],
      ["Name", "Meera Pillai"],
      ["EmailId", "meera.pillai@example.com"],
      ["MobileNo", "9876543210-91"],
      ["Password", "Meera@2026"],
      ["LoginType", "MOB"],
      ["SiteId", "7"],
    ]);
    // The hyphen belongs to the template, so it stays when the country code is empty.
    expect(signUpRecord(VALID, "MOB", {}).MobileNo).toBe("9876543210-");
  });
});
