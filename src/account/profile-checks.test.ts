/*
 * Tests the profile checks at two levels. The first group calls `checkProfileForm` directly, with
 * one valid input changed in a field or two per row, and so fixes the rules and their order. The
 * second group taps the update button on the placed form and looks at what a refusal does there:
 * text kept or emptied, focus, message line, overlay, and whether a save is sent.
 */
import { describe, expect, it } from "vitest";
import { checkProfileForm, type ProfileCheckInput } from "./profile-checks";
import { DEMO_LEARNER, accountShell } from "./testing";

/**
 * Passes every check as it stands, so the result of a row comes from the fields that row
 * overrides. The web addresses are empty because an empty one is not tested.
 */
const VALID: ProfileCheckInput = {
  txtName: "Asha Verma",
  txtCountryCode: "91",
  txtMobile: "9876543210",
  txtState: "Maharashtra",
  txtCity: "Pune",
  txtFacebook: "",
  txtTwitter: "",
  txtLinkedIN: "",
  txtGoogle: "",
};
/**
 * The limits are handed in here; on the form they come from the module's state. A state of 50
 * letters passes, one of 51 is refused.
 */
const LIMITS = { limitState: 50, limitCity: 150 };
const check = (over: Partial<ProfileCheckInput>) => {
  const r = checkProfileForm({ ...VALID, ...over }, LIMITS);
  // Reduces a refusal to line, message key and whether the field is emptied, in the order the
  // expected lists use.
  return r ? [r.line, r.message, r.empty] : "pass";
};

describe("profile checks, in their order", () => {
  // Some rows fix an order within one field. Country code "1" is refused for its length before its
  // digits are looked at, while "1a" is long enough and fails the digit test. A state of 50
  // letters and a "1" breaks both rules and gets the length message; 50 letters with a blank on
  // each side are trimmed first and pass.
  it.each([
    // user name
    [{ txtName: "" }, ["errorName", "coursemanagement__txtCourseFullName", true]],
    [{ txtName: "   " }, ["errorName", "coursemanagement__txtCourseFullName", true]],
    [{ txtName: "Asha  Verma " }, "pass"],
    [{ txtName: "Asha-Verma" }, ["errorName", "name_alphabetsonly", true]],
    [{ txtName: "O'Neil" }, ["errorName", "name_alphabetsonly", true]],
    [{ txtName: "Asha2" }, ["errorName", "name_alphabetsonly", true]],
    [{ txtName: "Renée" }, ["errorName", "name_alphabetsonly", true]],
    [{ txtName: "Asha\tVerma" }, ["errorName", "name_alphabetsonly", true]],
    // country code
    [{ txtCountryCode: "1" }, ["errorCountry", "partnerReg_zipReqd", true]],
    [{ txtCountryCode: "1a" }, ["errorCountry", "student_invalidZip", true]],
    [{ txtCountryCode: "9 1" }, ["errorCountry", "student_invalidZip", true]],
    [{ txtCountryCode: "" }, "pass"],
    [{ txtCountryCode: " 91 " }, "pass"],
    // mobile number
    [{ txtMobile: "" }, ["errorMobile", "partnerReg_mobileReqd", true]],
    [{ txtMobile: "   " }, ["errorMobile", "partnerReg_mobileReqd", true]],
    [{ txtMobile: "987654321" }, ["errorMobile", "partnerReg_mobileInvalid", true]],
    [{ txtMobile: "98765 43210" }, ["errorMobile", "partnerReg_mobileInvalid", true]],
    [{ txtMobile: "+919876543210" }, ["errorMobile", "partnerReg_mobileInvalid", true]],
    [{ txtMobile: "1234567890123456" }, ["errorMobile", "partnerReg_mobileInvalid", true]],
    [{ txtMobile: "123456789012345" }, "pass"],
    // state and city keep their text
    [{ txtState: "a".repeat(51) }, ["errorState", "student_50chars", false]],
    [{ txtState: `${"a".repeat(50)}1` }, ["errorState", "student_50chars", false]],
    [{ txtState: ` ${"a".repeat(50)} ` }, "pass"],
    [{ txtState: "Tamil Nadu" }, "pass"],
    [{ txtState: "Zone 5" }, ["errorState", "state_alphabetsonly", false]],
    [{ txtState: "" }, "pass"],
    [{ txtCity: "a".repeat(151) }, ["errorCity", "student_150chars", false]],
    [{ txtCity: "Navi-Mumbai" }, ["errorCity", "city_alphabetsonly", false]],
    [{ txtCity: "" }, "pass"],
    // web addresses: tested trimmed, only when not empty
    [{ txtFacebook: " facebook.com/asha " }, "pass"],
    [{ txtFacebook: "facebook" }, ["errorFacebook", "student_invalidFbUrl", false]],
    [{ txtTwitter: "x.com/http" }, ["errorTwitter", "student_invalidTwitterUrl", false]],
    [{ txtLinkedIN: "HTTP://linkedin.com" }, ["errorLinkedIN", "student_invalidLinkedInUrl", false]],
    [{ txtGoogle: "http://256.1.1.1" }, ["errorGoogle", "student_invalidGoogleUrl", false]],
    // the first failing check alone
    [{ txtCountryCode: "1", txtCity: "P1" }, ["errorCountry", "partnerReg_zipReqd", true]],
    [{ txtMobile: "1", txtFacebook: "nope" }, ["errorMobile", "partnerReg_mobileInvalid", true]],
  ])("%j → %j", (over, expected) => {
    expect(check(over)).toEqual(expected);
  });
});

describe("ValidationForProfile on the screen", () => {
  async function profileScreen() {
    // The learner is copied, so a change to the user's own properties in one test doesn't reach
    // the shared constant.
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      services: { "Student/StudentProfile.asmx#UpdateUserProfileDetails": () => "Saved" },
    });
    await t.open("UserControls/editProfile.html");
    return t;
  }

  it("empties and focuses a refused name, shows one message, hides the overlay and sends nothing", async () => {
    const t = await profileScreen();
    // The hyphen and the digit both break the letters-only rule, and a refused name is one of the
    // fields that are emptied.
    t.input("txtName").value = "Asha-1";
    await t.tap("btnUpdateProfile");
    expect(t.input("txtName").value).toBe("");
    expect(document.activeElement).toBe(t.input("txtName"));
    expect(t.line("errorName")).toBe("User Name is invalid. Must contain only aplhabets.");
    expect(document.getElementById("errorName")!.classList.contains("inline-error-msg")).toBe(true);
    // The checks switch the overlay on before they read the form, so the refusal has to switch it
    // off again or it would cover the form.
    expect(t.overlayShown()).toBe(false);
    expect(t.callsTo("Student/StudentProfile.asmx", "UpdateUserProfileDetails")).toEqual([]);
  });

  it("a refused state keeps its text; a later refusal leaves only its own message; a pass clears every line", async () => {
    const t = await profileScreen();
    // The blank is allowed in a state, so it is the "5" that is refused.
    t.input("txtState").value = "Zone 5";
    await t.tap("btnUpdateProfile");
    expect(t.input("txtState").value).toBe("Zone 5");
    expect(t.line("errorState")).toBe("State is invalid. Must contain only aplhabets.");

    // The state must be made valid first: it is checked before the web addresses, and a refusal
    // there would keep the Twitter check from running.
    t.input("txtState").value = "";
    t.input("txtTwitter").value = "localhost";
    await t.tap("btnUpdateProfile");
    expect(t.line("errorState")).toBe("");
    expect(t.line("errorTwitter")).toBe("Twitter url is not Valid.");
    expect(t.input("txtTwitter").value).toBe("localhost");

    t.input("txtTwitter").value = "twitter.com/asha";
    await t.tap("btnUpdateProfile");
    // Reads every error line in the document, not just the two used above, since a pass has to
    // clear them all.
    const lines = Array.from(document.querySelectorAll(".error-line"), (l) => l.textContent);
    expect(lines.every((l) => l === "")).toBe(true);
    // The two refused taps sent nothing, so the first recorded call is the save of the third tap.
    const [save] = t.callsTo("Student/StudentProfile.asmx", "UpdateUserProfileDetails");
    // The address goes as typed, without the "http://" the check put in front.
    expect(save.record.TwitterUrl).toBe("twitter.com/asha");
  });
});
