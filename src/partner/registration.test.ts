/*
 * Covers the partner registration from its bare rules up to the filled-in form. The first two
 * suites call the rule functions directly with values, key codes and clipboard text, so they need
 * no page. The last suite opens the `register` screen in a test portal whose service handlers play
 * the server, clicks the form's own button, and then inspects the page, the recorded calls, the
 * reports and the pages shown. Two base records carry the tests: one that passes the checks as an
 * organisation, and one of field values that the form helper types in for the type `IND`.
 */
import { describe, expect, it } from "vitest";
import {
  CheckNumericKeyInfo,
  chkAlphaBetsInfo,
  chkScriptTag,
  clipboardAllowed,
  filterAddressKeys,
  firstRefusal,
  type RegistrationValues,
} from "./registration-rules";
import { createTestPortal, failure, type ServiceHandler, wholeBody } from "./testing";

/**
 * Passes every check, so a refusal in a row below comes from that row's change. The type `COR`
 * matters: it makes website and company compulsory, which the rows that empty those two rely on.
 */
const VALID: RegistrationValues = {
  txtName: "Asha",
  txtLastName: "Rao",
  txtEmail: "asha@example.org",
  txtCountryCode: "91",
  txtMobileNo: "9876543210",
  txtPassword: "secret1",
  txtRePassword: "secret1",
  dlluserType: "COR",
  txt_WebsiteURL: "www.example.org",
  txt_CompanyName: "Example Learning",
  txt_Address: "12 Park Street",
  drpCountry: "India",
  txt_State: "Karnataka",
  txt_City: "Bengaluru",
  txt_Zipcode: "560001",
  agreed: true,
};

describe("the registration checks", () => {
  // The fourth column is the refusal's `empty` flag, which tells the form whether to clear the
  // refused field. Nine digits give true, so the number is wiped; two different passwords give
  // false, so the confirmation stays. Rows that expect no refusal leave the flag out.
  it.each<[string, Partial<RegistrationValues>, string | undefined, boolean?]>([
    ["a first name of blanks", { txtName: "   " }, "customerFeedback_nameReqd", true],
    [
      "last name and e-mail empty: only the first",
      { txtLastName: "", txtEmail: "" },
      "partnerReg_lastNameReqd",
      true,
    ],
    ["an empty e-mail", { txtEmail: " " }, "customerFeedback_emailReqd", true],
    ["two at signs", { txtEmail: "a@b@example.org" }, "customerFeedback_invalidEmail", true],
    ["an empty mobile number", { txtMobileNo: "" }, "partnerReg_mobileReqd", false],
    ["nine digits", { txtMobileNo: "987654321" }, "partnerReg_mobileInvalid", true],
    ["ten characters with a blank", { txtMobileNo: "98765 4321" }, "partnerReg_mobileInvalid", true],
    ["ten characters with a letter", { txtMobileNo: "98765a4321" }, "partnerReg_mobileInvalid", true],
    ["sixteen digits", { txtMobileNo: "1234567890123456" }, undefined],
    ["an empty password", { txtPassword: "" }, "partnerReg_pwdRequired", true],
    ["an empty confirmation", { txtRePassword: "" }, "partnerReg_confirmPwdReqd", true],
    ["two different passwords", { txtRePassword: "secret2" }, "partnerReg_pwdMismatch", false],
    [
      "no type, everything after it empty",
      { dlluserType: "0", txt_WebsiteURL: "", txt_Address: "", agreed: false },
      "partnerReg_userTypeReqd",
      false,
    ],
    [
      "IND without website and company",
      { dlluserType: "IND", txt_WebsiteURL: "", txt_CompanyName: "" },
      undefined,
    ],
    [
      "IND with a bad website",
      { dlluserType: "IND", txt_WebsiteURL: "not a site" },
      "partnerReg_urlInvalid",
      false,
    ],
    ["an organisation without website", { txt_WebsiteURL: "" }, "partnerReg_urlReqd", false],
    ["an organisation without company", { txt_CompanyName: " " }, "partnerReg_companyReqd", true],
    ["an empty address", { txt_Address: "" }, "partnerReg_addressReqd", true],
    ["an empty country", { drpCountry: "" }, "partnerReg_countryReqd", true],
    ["an empty state", { txt_State: "" }, "partnerReg_stateReqd", true],
    ["an empty city", { txt_City: "" }, "partnerReg_cityReqd", true],
    ["an empty zip code", { txt_Zipcode: "" }, "partnerReg_zipReqd", true],
    ["the terms not ticked", { agreed: false }, "partnerReg_tcReqd", false],
    ["an empty country code", { txtCountryCode: "" }, undefined],
  ])("%s", (_case, change, key, empty) => {
    // The change is spread last so that it overrides the valid value of the same name.
    const refusal = firstRefusal({ ...VALID, ...change });
    expect(refusal?.key).toBe(key);
    // Without a refusal there is no flag to compare, so rows with an undefined key stop at the
    // line above.
    if (key !== undefined) expect(refusal?.empty).toBe(empty);
  });

  // One failure per check, in the order the checks run.
  const IN_ORDER: Array<[Partial<RegistrationValues>, string]> = [
    [{ txtName: " " }, "customerFeedback_nameReqd"],
    [{ txtLastName: "" }, "partnerReg_lastNameReqd"],
    [{ txtEmail: " " }, "customerFeedback_emailReqd"],
    [{ txtMobileNo: "" }, "partnerReg_mobileReqd"],
    [{ txtPassword: "" }, "partnerReg_pwdRequired"],
    [{ txtRePassword: "" }, "partnerReg_confirmPwdReqd"],
    [{ dlluserType: "0" }, "partnerReg_userTypeReqd"],
    [{ txt_WebsiteURL: "" }, "partnerReg_urlReqd"],
    [{ txt_CompanyName: " " }, "partnerReg_companyReqd"],
    [{ txt_Address: "" }, "partnerReg_addressReqd"],
    [{ drpCountry: "" }, "partnerReg_countryReqd"],
    [{ txt_State: "" }, "partnerReg_stateReqd"],
    [{ txt_City: "" }, "partnerReg_cityReqd"],
    [{ txt_Zipcode: "" }, "partnerReg_zipReqd"],
    [{ agreed: false }, "partnerReg_tcReqd"],
  ];
  // Pairs each check with the one before it. `slice(1)` shifts the list by one, so index `i` of
  // the shortened list points at the predecessor in the full one: for `i` = 0 the later entry is
  // the last name and `IN_ORDER[0]` is the first name. Fifteen entries give fourteen neighbouring
  // pairs, enough to pin the whole order. The two leading keys in each tuple only fill the test's
  // title.
  it.each(IN_ORDER.slice(1).map((later, i) => [IN_ORDER[i][1], later[1], IN_ORDER[i], later] as const))(
    "with %s and %s failing together, the earlier check wins",
    (_a, _b, [earlier, key], [next]) => {
      // The two changes of a pair touch different fields, so both failures survive the spreads and
      // only the order of the checks decides which key comes back.
      expect(firstRefusal({ ...VALID, ...next, ...earlier })?.key).toBe(key);
    },
  );
});

describe("the key filters", () => {
  // Each filter takes a key code and a character code. The numeric one passes 53 ("5") and refuses
  // 97 ("a"); the tag filter refuses "<", ">" and the blank; the letter filter passes "A", "z" and
  // the blank but refuses "[" (91), which comes right after "Z". Key 13 gives "submit" in all
  // three, with or without a character code, so Enter has to be told apart before characters are
  // judged.
  it.each([
    [CheckNumericKeyInfo, 0, 53, "pass"],
    [CheckNumericKeyInfo, 0, 97, "refuse"],
    [CheckNumericKeyInfo, 8, 0, "pass"],
    [CheckNumericKeyInfo, 37, undefined, "refuse"],
    [CheckNumericKeyInfo, 13, 13, "submit"],
    [chkScriptTag, 0, 60, "refuse"],
    [chkScriptTag, 0, 62, "refuse"],
    [chkScriptTag, 0, 32, "refuse"],
    [chkScriptTag, 0, 95, "pass"],
    [chkScriptTag, 13, undefined, "submit"],
    [chkAlphaBetsInfo, 0, 65, "pass"],
    [chkAlphaBetsInfo, 0, 122, "pass"],
    [chkAlphaBetsInfo, 0, 32, "pass"],
    [chkAlphaBetsInfo, 0, 95, "refuse"],
    [chkAlphaBetsInfo, 0, 91, "refuse"],
    [chkAlphaBetsInfo, 0, 48, "refuse"],
    [chkAlphaBetsInfo, 8, 0, "pass"],
    [chkAlphaBetsInfo, 13, 13, "submit"],
  ])("%o(%i, %o) → %s", (filter, keyCode, charCode, verdict) => {
    expect(filter(keyCode, charCode)).toBe(verdict);
  });

  // Alt can change the verdict: key 65 is taken alone and refused with Alt, while 188 is taken
  // even with Alt held. Key 13 is simply refused here, unlike in the filters above, where it
  // submits.
  it.each([
    [188, true, true],
    [9, false, true],
    [65, true, false],
    [65, false, true],
    [13, false, false],
    [222, false, false],
    [100, false, true],
    [37, false, true],
  ])("the address field takes key %i with Alt %s: %s", (keyCode, alt, allowed) => {
    expect(filterAddressKeys(keyCode, alt)).toBe(allowed);
  });

  // The rule is picked by field name. A blank is fine in a first name but not in an e-mail, the
  // password fields refuse even an empty text, and a name without a rule of its own lets
  // everything through.
  it.each([
    ["txtName", "Mary Ann", true],
    ["txtName", "Mary-Ann", false],
    ["txtName", "O'Neil", false],
    ["txt_City", "new_town", true],
    ["txtEmail", "asha.rao@example.org", true],
    ["txtEmail", "asha rao@example.org", false],
    ["txtMobileNo", "9876543210", true],
    ["txtMobileNo", "98765-43210", false],
    ["txtPassword", "anything", false],
    ["txtRePassword", "", false],
    ["txt_Address", "12, Park St. <b>", true],
    ["txt_WebsiteURL", "https://x.example/?a=1", true],
    ["unknownField", "<>", true],
  ])("a clipboard action in %s with %j goes ahead: %s", (field, text, allowed) => {
    expect(clipboardAllowed(field, text)).toBe(allowed);
  });
});

/**
 * The keys double as element ids: `form` writes through them and the success test walks them again
 * to see that each field was emptied. Website, company and country code may stay empty because the
 * form is set to `IND`.
 */
const FIELDS: Record<string, string> = {
  txtName: "Asha",
  txtLastName: "Rao",
  txtEmail: "asha@example.org",
  txtCountryCode: "",
  txtMobileNo: "9876543210",
  txtPassword: "secret1",
  txtRePassword: "secret1",
  txt_WebsiteURL: "",
  txt_CompanyName: "",
  txt_Address: "12 Park Street",
  drpCountry: "India",
  txt_State: "Karnataka",
  txt_City: "Bengaluru",
  txt_Zipcode: "560001",
};

/**
 * Opens the screen and fills it in completely but does not send it, so a test can spoil a field or
 * hold the service before its first click. Unless told otherwise, the service answers with
 * success.
 */
async function form(signUp: ServiceHandler = () => "MSG-SUCCESS", address?: string) {
  const p = createTestPortal({ services: { "PartnerUserManagement.asmx": signUp }, address });
  await p.open("register");
  for (const [id, value] of Object.entries(FIELDS)) p.input(id).value = value;
  const type = p.el("dlluserType") as HTMLSelectElement;
  type.value = "IND";
  // Setting a value from code fires no event, so the change is dispatched by hand; otherwise the
  // handler that switches the placeholders would not run.
  type.dispatchEvent(new Event("change"));
  p.input("Chk-Agree").checked = true;
  await p.idle();
  return p;
}

/**
 * Lines without text count as not shown, so comparing with a list of one pair also proves that
 * earlier messages were cleared.
 */
const shownLines = () =>
  Array.from(document.querySelectorAll("#partnerRegistration .pm-error"))
    .filter((e) => e.textContent !== "")
    .map((e) => [e.id, e.textContent]);

describe("the registration form", () => {
  it("empties a refused field or keeps it, focuses it and shows one message", async () => {
    const p = await form();
    p.input("txtMobileNo").value = "12345";
    await p.click(p.el("btnsubmit"));
    expect(shownLines()).toEqual([["errorMobileSignUp", "Not a valid Mobile Number."]]);
    expect(p.input("txtMobileNo").value).toBe("");
    expect(document.activeElement?.id).toBe("txtMobileNo");
    // Nothing is typed between the two clicks. The first one emptied the field, so the second
    // meets an empty number and the message changes from invalid to required.
    await p.click(p.el("btnsubmit"));
    expect(shownLines()).toEqual([["errorMobileSignUp", "Mobile Number is required."]]);
    p.input("txtMobileNo").value = "9876543210";
    p.input("txtRePassword").value = "other";
    await p.click(p.el("btnsubmit"));
    expect(shownLines()).toEqual([
      ["errorconfirmpasswordSignUp", "Password & Confirm Password don't match."],
    ]);
    // A mismatch keeps the confirmation, and the focus goes to the first password field rather
    // than to the one that was changed.
    expect(p.input("txtRePassword").value).toBe("other");
    expect(document.activeElement?.id).toBe("txtPassword");
    // None of the three refused attempts may reach the service.
    expect(p.callsTo("PartnerUserManagement.asmx")).toEqual([]);
  });

  it("sends the registration in its order, with SiteId and AdUnit only when the address has them", async () => {
    // The address carries `SiteId` but no `AdUnit`, and an unrelated `x` that must not end up in
    // the request.
    const p = await form(undefined, "http://app.test/partner.html?SiteId=S9&x=1");
    await p.click(p.el("btnsubmit"));
    const [call] = p.callsTo("PartnerUserManagement.asmx");
    expect(call.record).toEqual({
      HandlerRequest: "SignUp",
      Name: "Asha",
      LastName: "Rao",
      EmailId: "asha@example.org",
      MobileNo: "9876543210",
      CountryCode: "",
      Password: "secret1",
      PartnerType: "IND",
      WebsiteURL: "",
      CompanyName: "",
      Address: "12 Park Street",
      Country: "India",
      State: "Karnataka",
      City: "Bengaluru",
      ZIPCode: "560001",
      SiteId: "S9",
    });
    // `toEqual` ignores the order of keys, so the place of `SiteId` at the end is checked
    // separately.
    expect(Object.keys(call.record!).at(-1)).toBe("SiteId");
  });

  it("switches the placeholders with the partner type", async () => {
    const p = await form();
    expect(p.input("txt_WebsiteURL").placeholder).toBe("Website URL");
    const type = p.el("dlluserType") as HTMLSelectElement;
    // The form was filled as `IND`, whose placeholders have no star; moving to another type must
    // mark both fields as compulsory.
    type.value = "UNI";
    type.dispatchEvent(new Event("change"));
    await p.idle();
    expect(p.input("txt_WebsiteURL").placeholder).toBe("Website URL*");
    expect(p.input("txt_CompanyName").placeholder).toBe("Company/Institute Name*");
  });

  it("shows an e-mail that is registered already under its field and keeps every value", async () => {
    // This refusal comes from the server after the form's own checks have passed, yet it is shown
    // and focused in the same way as theirs, with nothing cleared.
    const p = await form(() => "MSG-EMAIL");
    await p.click(p.el("btnsubmit"));
    expect(shownLines()).toEqual([["errorEmailSignUp", "Email ID already exists."]]);
    expect(document.activeElement?.id).toBe("txtEmail");
    expect(p.input("txtName").value).toBe("Asha");
    expect(p.input("Chk-Agree").checked).toBe(true);
  });

  it("goes to the site's error page on the answer Y", async () => {
    const p = await form(() => "Y");
    await p.click(p.el("btnsubmit"));
    expect(p.loadedPages).toEqual(["http://app.test/VelkoraOnlineLearning/Error.html"]);
  });

  it("a failed request changes nothing and is reported with its status text", async () => {
    const p = await form(() => failure(503, "Failed"));
    await p.click(p.el("btnsubmit"));
    expect(p.input("txtName").value).toBe("Asha");
    expect(document.querySelector("dialog")).toBeNull();
    expect(p.reports).toEqual([expect.objectContaining({ WNDW_CD: "partnerReg", MSG: "Failed" })]);
  });

  it("a registration that fails after the applicant left is still reported", async () => {
    const p = await form(() => failure(503, "Failed"));
    // The hold has to come before the click, so that the answer is still outstanding when the home
    // screen opens. The report must therefore not depend on the form still being there.
    p.hold("PartnerUserManagement.asmx");
    await p.click(p.el("btnsubmit"));
    await p.open("home");
    await p.release(true);
    expect(p.reports).toEqual([expect.objectContaining({ WNDW_CD: "partnerReg", MSG: "Failed" })]);
  });

  // Both bodies are valid JSON. The record even contains the success word, but only a `d` that is
  // itself text may count as an answer.
  it.each([
    ["a number", 1],
    ["a record", { result: "MSG-SUCCESS" }],
  ])("an answer whose d is no text (%s) is a failure: no thanks, the form kept, reported", async (_, d) => {
    const p = await form(() => wholeBody(JSON.stringify({ d })));
    await p.click(p.el("btnsubmit"));
    expect(p.input("txtName").value).toBe("Asha");
    expect(document.querySelector("dialog")).toBeNull();
    expect(p.loadedPages).toEqual([]);
    expect(p.reports).toEqual([expect.objectContaining({ WNDW_CD: "partnerReg" })]);
  });

  it("sends one registration for a double tap", async () => {
    const p = await form();
    p.hold("PartnerUserManagement.asmx");
    await p.click(p.el("btnsubmit"));
    // While the held request is open the button is disabled. The second click then adds no call,
    // and the button must be usable again once the answer is in.
    expect((p.el("btnsubmit") as HTMLButtonElement).disabled).toBe(true);
    await p.click(p.el("btnsubmit"));
    await p.release(true);
    expect(p.callsTo("PartnerUserManagement.asmx")).toHaveLength(1);
    expect((p.el("btnsubmit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("on success empties the form, thanks the applicant and leads home once the dialog closes", async () => {
    const p = await form();
    await p.click(p.el("btnsubmit"));
    for (const id of Object.keys(FIELDS)) expect(p.input(id).value).toBe("");
    // "0" is the value the checks treat as no type chosen, so an emptied form cannot be sent again
    // as it stands.
    expect((p.el("dlluserType") as HTMLSelectElement).value).toBe("0");
    expect(p.input("Chk-Agree").checked).toBe(false);
    expect(p.input("txt_WebsiteURL").placeholder).toBe("Website URL");
    expect(p.el("btnsubmit")!.textContent).toBe("Register");
    const dialog = document.querySelector<HTMLDialogElement>("dialog.cstmWrappSignup")!;
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector(".native-dialog-title")!.textContent).toBe("Velkora Live");
    expect(p.el("signUP-thankyou-msg")!.textContent).toBe(p.ctx.root.partnerReg_thanks);
    expect(p.ctx.root.partnerReg_thanks).toContain("Please add partners@velkora.test to your contact list");
    // Remembers how many screens were shown so far, so that the slice below holds only what
    // closing the dialog brought up.
    const before = p.shown.length;
    await p.click(Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent === "Ok")!);
    expect(p.shown.slice(before)).toEqual(["home"]);
  });
});
