/**
 * The partner registration's rules, as pure functions: the field checks in
 * their order, the key filters, the address field's key-down filter and the
 * clipboard rule.
 */
import { isEmailFormValid, isUrlValid } from "../common/form-rules";
import type { MessageKey } from "../resources/messages";

export { CheckNumericKeyInfo, chkAlphaBetsInfo, chkScriptTag, type KeyVerdict } from "../common/key-filters";

/** The sixteen error lines: the fifteen of the fields, then the general line. */
export const ERROR_LINES = [
  "errorNameSignUp",
  "errorLastNameSignUp",
  "errorEmailSignUp",
  "errorMobileSignUp",
  "errorPasswordSignUp",
  "errorconfirmpasswordSignUp",
  "errorUserType",
  "errorWebsiteURL",
  "errorCompanyName",
  "errorAddress",
  "errorCountry",
  "errorState",
  "errorCity",
  "errorZipCode",
  "errorChkAgree",
  "errorsignup",
] as const;

export type ErrorLine = (typeof ERROR_LINES)[number];

/** The form's values as the checks read them (untrimmed; the checks trim). */
export interface RegistrationValues {
  txtName: string;
  txtLastName: string;
  txtEmail: string;
  txtCountryCode: string;
  txtMobileNo: string;
  txtPassword: string;
  txtRePassword: string;
  dlluserType: string;
  txt_WebsiteURL: string;
  txt_CompanyName: string;
  txt_Address: string;
  drpCountry: string;
  txt_State: string;
  txt_City: string;
  txt_Zipcode: string;
  agreed: boolean;
}

export type RegistrationField = Exclude<keyof RegistrationValues, "agreed"> | "Chk-Agree";

/** A refused check: where the focus goes, the message, its line, and whether the field is emptied. */
export interface Refusal {
  field: RegistrationField;
  key: MessageKey;
  line: ErrorLine;
  empty: boolean;
}

/** `checkNumberic`: empty, or digits only once trimmed. */
export const checkNumberic = (text: string): boolean => text === "" || /^[0-9]+$/.test(text.trim());

type Check = [
  refused: (v: RegistrationValues, t: (s: string) => string) => boolean,
  field: RegistrationField,
  key: MessageKey,
  line: ErrorLine,
  empty: boolean,
];

const organisation = (v: RegistrationValues) => v.dlluserType !== "IND";

/** The nineteen checks of `ValidateSignUpHOME`, in order. */
const CHECKS: Check[] = [
  [(v, t) => t(v.txtName) === "", "txtName", "customerFeedback_nameReqd", "errorNameSignUp", true],
  [(v, t) => t(v.txtLastName) === "", "txtLastName", "partnerReg_lastNameReqd", "errorLastNameSignUp", true],
  [(v, t) => t(v.txtEmail) === "", "txtEmail", "customerFeedback_emailReqd", "errorEmailSignUp", true],
  [
    (v, t) => !isEmailFormValid(t(v.txtEmail)),
    "txtEmail",
    "customerFeedback_invalidEmail",
    "errorEmailSignUp",
    true,
  ],
  [(v, t) => t(v.txtMobileNo) === "", "txtMobileNo", "partnerReg_mobileReqd", "errorMobileSignUp", false],
  [
    (v, t) => t(v.txtMobileNo).length < 10 || !checkNumberic(v.txtMobileNo),
    "txtMobileNo",
    "partnerReg_mobileInvalid",
    "errorMobileSignUp",
    true,
  ],
  [(v, t) => t(v.txtPassword) === "", "txtPassword", "partnerReg_pwdRequired", "errorPasswordSignUp", true],
  [
    (v, t) => t(v.txtRePassword) === "",
    "txtRePassword",
    "partnerReg_confirmPwdReqd",
    "errorconfirmpasswordSignUp",
    true,
  ],
  [
    (v, t) => t(v.txtPassword) !== t(v.txtRePassword),
    "txtPassword",
    "partnerReg_pwdMismatch",
    "errorconfirmpasswordSignUp",
    false,
  ],
  [(v) => v.dlluserType === "0", "dlluserType", "partnerReg_userTypeReqd", "errorUserType", false],
  [
    (v, t) => t(v.txt_WebsiteURL) === "" && organisation(v),
    "txt_WebsiteURL",
    "partnerReg_urlReqd",
    "errorWebsiteURL",
    false,
  ],
  [
    (v, t) => t(v.txt_WebsiteURL) !== "" && !isUrlValid(t(v.txt_WebsiteURL)),
    "txt_WebsiteURL",
    "partnerReg_urlInvalid",
    "errorWebsiteURL",
    false,
  ],
  [
    (v, t) => t(v.txt_CompanyName) === "" && organisation(v),
    "txt_CompanyName",
    "partnerReg_companyReqd",
    "errorCompanyName",
    true,
  ],
  [(v, t) => t(v.txt_Address) === "", "txt_Address", "partnerReg_addressReqd", "errorAddress", true],
  [(v, t) => t(v.drpCountry) === "", "drpCountry", "partnerReg_countryReqd", "errorCountry", true],
  [(v, t) => t(v.txt_State) === "", "txt_State", "partnerReg_stateReqd", "errorState", true],
  [(v, t) => t(v.txt_City) === "", "txt_City", "partnerReg_cityReqd", "errorCity", true],
  [(v, t) => t(v.txt_Zipcode) === "", "txt_Zipcode", "partnerReg_zipReqd", "errorZipCode", true],
  [(v) => !v.agreed, "Chk-Agree", "partnerReg_tcReqd", "errorChkAgree", false],
];

/** The first refused check, or undefined when all nineteen pass. */
export function firstRefusal(values: RegistrationValues): Refusal | undefined {
  const trim = (s: string) => s.trim();
  for (const [refused, field, key, line, empty] of CHECKS) {
    if (refused(values, trim)) return { field, key, line, empty };
  }
  return undefined;
}

/** `filterAddressKeys`: whether a key-down in the street address goes ahead. */
export function filterAddressKeys(keyCode: number, altKey: boolean): boolean {
  if ([188, 189, 190, 186, 9].includes(keyCode)) return true;
  if (altKey) return false;
  return (
    keyCode === 8 ||
    keyCode === 32 ||
    keyCode === 46 ||
    (keyCode >= 35 && keyCode <= 40) ||
    (keyCode >= 48 && keyCode <= 57) ||
    (keyCode >= 65 && keyCode <= 90) ||
    (keyCode >= 96 && keyCode <= 105)
  );
}

const LETTERS = /^[A-Za-z_ ]+$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+.[A-Za-z]{2,4}$/;
const DIGITS = /^[0-9]+$/;

const CLIPBOARD: Record<string, RegExp | false> = {
  txtName: LETTERS,
  txtLastName: LETTERS,
  txt_CompanyName: LETTERS,
  drpCountry: LETTERS,
  txt_State: LETTERS,
  txt_City: LETTERS,
  txtEmail: EMAIL,
  txtCountryCode: DIGITS,
  txtMobileNo: DIGITS,
  txt_Zipcode: DIGITS,
  txtPassword: false,
  txtRePassword: false,
};

/** `blockInvalidClipboardText`'s rule: whether a cut, copy or paste of `text` goes ahead in the field. */
export function clipboardAllowed(fieldId: string, text: string): boolean {
  if (!Object.hasOwn(CLIPBOARD, fieldId)) return true;
  const rule = CLIPBOARD[fieldId];
  return rule !== false && rule.test(text);
}
