/** The sign-up form's checks, in their order, as a pure function of the typed values. */
import type { Root } from "../resources/root";
import { validMobileNumber } from "../shell/forms";
import { isEmailFormValid } from "../common/form-rules";

export const SIGN_UP_FIELDS = [
  "txtName",
  "txtEmail",
  "txtCountry_CD",
  "txtMobileNo",
  "txtPassword",
  "txtRePassword",
] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];
export type SignUpValues = Record<SignUpField, string>;

export const SIGN_UP_LINES = [
  "errorNameSignUp",
  "errorCountryCode",
  "errorMobileSignUp",
  "errorEmailSignUp",
  "errorPasswordSignUp",
  "errorconfirmpasswordSignUp",
] as const;
export type SignUpLine = (typeof SIGN_UP_LINES)[number];

/** The screen's own texts (the others are messages of `root`). */
export const SIGN_UP_TEXTS = {
  nameRequired: "Name is required.",
  emailRequired: " Email ID is required.",
  passwordRequired: "Password is required.",
  mismatch: "Password & Confirm Password don't match",
  emailExists: "Email ID already exists.",
} as const;

/** A refused check: its line and text, the fields it empties, and the field that takes the focus. */
export interface SignUpRefusal {
  line: SignUpLine;
  text: string;
  empty: SignUpField[];
  focus: SignUpField;
}

/** `ValidatePassword`'s answer: undefined while either field is empty, else whether the two match. */
export function passwordsMatch(
  values: Pick<SignUpValues, "txtPassword" | "txtRePassword">,
): boolean | undefined {
  const password = values.txtPassword.trim();
  const again = values.txtRePassword.trim();
  if (password === "" || again === "") return undefined;
  return password === again;
}

/**
 * The first check of `ValidateSignUpHOME` that refuses the values, or
 * undefined when all pass. A name holding "$$" is refused too: the session
 * string is "$$"-separated.
 */
export function firstSignUpRefusal(v: SignUpValues, root: Root): SignUpRefusal | undefined {
  const refuse = (line: SignUpLine, text: string, focus: SignUpField, empties = true): SignUpRefusal => ({
    line,
    text,
    empty: empties ? [focus] : [],
    focus,
  });
  if (v.txtPassword.includes(" "))
    return {
      line: "errorPasswordSignUp",
      text: root.partnerReg_invalidPwd,
      empty: ["txtPassword", "txtRePassword"],
      focus: "txtPassword",
    };
  const name = v.txtName.trim();
  if (name === "") return refuse("errorNameSignUp", SIGN_UP_TEXTS.nameRequired, "txtName");
  if (name.includes("$$")) return refuse("errorNameSignUp", root.name_alphabetsonly, "txtName", false);
  const email = v.txtEmail.trim();
  if (email === "") return refuse("errorEmailSignUp", SIGN_UP_TEXTS.emailRequired, "txtEmail");
  if (!isEmailFormValid(email))
    return refuse("errorEmailSignUp", root.customerFeedback_invalidEmail, "txtEmail");
  if (v.txtMobileNo.trim() === "")
    return refuse("errorMobileSignUp", root.partnerReg_mobileReqd, "txtMobileNo", false);
  const country = v.txtCountry_CD.trim();
  if (country !== "") {
    if (country.length < 2) return refuse("errorCountryCode", root.partnerReg_zipReqd, "txtCountry_CD");
    if (!/^[0-9]{2,}$/.test(country))
      return refuse("errorCountryCode", root.student_invalidZip, "txtCountry_CD");
  }
  if (!validMobileNumber(v.txtMobileNo))
    return refuse("errorMobileSignUp", root.partnerReg_mobileInvalid, "txtMobileNo");
  if (v.txtPassword.trim() === "")
    return refuse("errorPasswordSignUp", SIGN_UP_TEXTS.passwordRequired, "txtPassword");
  if (v.txtRePassword.trim() === "")
    return refuse("errorconfirmpasswordSignUp", root.partnerReg_confirmPwdReqd, "txtRePassword");
  if (passwordsMatch(v) === false)
    return refuse("errorconfirmpasswordSignUp", SIGN_UP_TEXTS.mismatch, "txtPassword", false);
  return undefined;
}

/** The sign-up request record, fields in the service's order; `SiteId` and `AdUnit` only when present. */
export function signUpRecord(
  v: SignUpValues,
  loginType: string,
  site: { SiteId?: string; AdUnit?: string },
): Record<string, string> {
  return {
    HandlerRequest: "SignUp",
    Name: v.txtName.trim(),
    EmailId: v.txtEmail.trim(),
    MobileNo: `${v.txtMobileNo.trim()}-${v.txtCountry_CD.trim()}`,
    Password: v.txtPassword.trim(),
    LoginType: loginType,
    ...site,
  };
}
