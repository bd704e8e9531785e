/**
 * The profile form's checks, run before a save, and the error lines of the
 * profile and change-password forms: at most one message shows at a time.
 */
import type { MessageKey } from "../resources/messages";
import { validMobileNumber } from "../shell/forms";
import { isUrlValid } from "../common/form-rules";
import type { ProfileModule } from "./profile";

/** Every error line of the two forms. */
export const ERROR_LINES = [
  "errorName",
  "errorCountry",
  "errorMobile",
  "errorState",
  "errorCity",
  "errorGender",
  "errorFacebook",
  "errorTwitter",
  "errorLinkedIN",
  "errorGoogle",
  "errorOldPass",
  "errorNewPass",
  "errorCPass",
] as const;

export type ErrorLine = (typeof ERROR_LINES)[number];

/** The texts the checks read, as the fields hold them. */
export interface ProfileCheckInput {
  txtName: string;
  txtCountryCode: string;
  txtMobile: string;
  txtState: string;
  txtCity: string;
  txtFacebook: string;
  txtTwitter: string;
  txtLinkedIN: string;
  txtGoogle: string;
}

/** A refused field: the line and message to show, and whether the field is emptied. */
export interface Refusal {
  field: keyof ProfileCheckInput;
  line: ErrorLine;
  message: MessageKey;
  empty: boolean;
}

/** Letters A to Z and a to z only, with the ordinary blanks set aside; the empty text passes. */
export function lettersOnly(text: string): boolean {
  return /^[A-Za-z]*$/.test(text.replace(/ /g, ""));
}

const URL_CHECKS: Array<{ field: keyof ProfileCheckInput; line: ErrorLine; message: MessageKey }> = [
  { field: "txtFacebook", line: "errorFacebook", message: "student_invalidFbUrl" },
  { field: "txtTwitter", line: "errorTwitter", message: "student_invalidTwitterUrl" },
  { field: "txtLinkedIN", line: "errorLinkedIN", message: "student_invalidLinkedInUrl" },
  { field: "txtGoogle", line: "errorGoogle", message: "student_invalidGoogleUrl" },
];

/** The profile checks in their order: the first refusal, or undefined when every check passes. */
export function checkProfileForm(
  input: ProfileCheckInput,
  limits: { limitState: number; limitCity: number },
): Refusal | undefined {
  const refuse = (field: keyof ProfileCheckInput, line: ErrorLine, message: MessageKey, empty: boolean) => ({
    field,
    line,
    message,
    empty,
  });
  const name = input.txtName;
  if (name.trim() === "") return refuse("txtName", "errorName", "coursemanagement__txtCourseFullName", true);
  if (!lettersOnly(name)) return refuse("txtName", "errorName", "name_alphabetsonly", true);

  const code = input.txtCountryCode.trim();
  if (code !== "") {
    if (code.length < 2) return refuse("txtCountryCode", "errorCountry", "partnerReg_zipReqd", true);
    if (!/^[0-9]+$/.test(code)) return refuse("txtCountryCode", "errorCountry", "student_invalidZip", true);
  }

  if (input.txtMobile.trim() === "") return refuse("txtMobile", "errorMobile", "partnerReg_mobileReqd", true);
  if (!validMobileNumber(input.txtMobile))
    return refuse("txtMobile", "errorMobile", "partnerReg_mobileInvalid", true);

  const state = input.txtState.trim();
  if (state.length > limits.limitState) return refuse("txtState", "errorState", "student_50chars", false);
  if (!lettersOnly(state)) return refuse("txtState", "errorState", "state_alphabetsonly", false);

  const city = input.txtCity.trim();
  if (city.length > limits.limitCity) return refuse("txtCity", "errorCity", "student_150chars", false);
  if (!lettersOnly(city)) return refuse("txtCity", "errorCity", "city_alphabetsonly", false);

  for (const check of URL_CHECKS) {
    const address = input[check.field].trim();
    if (address !== "" && !isUrlValid(address)) return refuse(check.field, check.line, check.message, false);
  }
  return undefined;
}

/** Empties every error line, writes one message and hides the loading overlay. */
export function showErrorMsg(m: ProfileModule, id: string, msg: string): void {
  clearErrorMsg(m);
  const line = m.el(id);
  if (line) {
    line.textContent = msg;
    line.classList.add("inline-error-msg");
  }
  m.overlayOff();
}

/** Empties every error line of the two forms. */
export function clearErrorMsg(m: ProfileModule): void {
  for (const id of ERROR_LINES) {
    const line = m.el(id);
    if (line) line.textContent = "";
  }
}

/** The profile checks on the form; when all pass, the save. */
export function ValidationForProfile(m: ProfileModule): boolean {
  m.overlayOn();
  const input = {} as ProfileCheckInput;
  for (const id of Object.keys(FIELDS) as Array<keyof ProfileCheckInput>) input[id] = m.value(id);
  const refusal = checkProfileForm(input, m.state);
  if (refusal) {
    const field = m.el(refusal.field);
    if (field && refusal.empty) field.value = "";
    field?.focus();
    showErrorMsg(m, refusal.line, m.ctx.root[refusal.message]);
    return false;
  }
  clearErrorMsg(m);
  m.UpdateUserProfile();
  return true;
}

const FIELDS: Record<keyof ProfileCheckInput, true> = {
  txtName: true,
  txtCountryCode: true,
  txtMobile: true,
  txtState: true,
  txtCity: true,
  txtFacebook: true,
  txtTwitter: true,
  txtLinkedIN: true,
  txtGoogle: true,
};
