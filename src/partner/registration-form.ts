/**
 * The registration form on the page, and what the registration's pieces
 * share: its fields, its error lines, the values the checks read, the
 * registration record, the password checks at each change, and emptying
 * the form.
 */
import { byId } from "../shell/dom";
import { siteParameters } from "../shell/query-params";
import type { PortalScreenEnv } from "./portal-context";
import { ERROR_LINES, type ErrorLine, type RegistrationValues } from "./registration-rules";

/** What the registration's pieces share: the placement, the window code and the form's state. */
export interface RegistrationParts {
  readonly env: PortalScreenEnv;
  readonly code: string;
  readonly state: {
    /** True while a registration request is under way. */
    sending: boolean;
    /** The thank-you dialog, once built. */
    thanks: HTMLDialogElement | undefined;
  };
}

const TEXT_FIELDS = [
  "txtName",
  "txtLastName",
  "txtEmail",
  "txtCountryCode",
  "txtMobileNo",
  "txtPassword",
  "txtRePassword",
  "txt_WebsiteURL",
  "txt_CompanyName",
  "txt_Address",
  "drpCountry",
  "txt_State",
  "txt_City",
  "txt_Zipcode",
] as const;

export const element = (parts: RegistrationParts, id: string) => byId(parts.env.ctx.doc, id);
export const input = (parts: RegistrationParts, id: string) => element(parts, id) as HTMLInputElement | null;
const value = (parts: RegistrationParts, id: string) => input(parts, id)?.value ?? "";
const partnerType = (parts: RegistrationParts) =>
  (element(parts, "dlluserType") as HTMLSelectElement | null)?.value ?? "0";

/** The registration screen's element, or the content area when the template has none. */
export const registrationScreen = (parts: RegistrationParts) =>
  element(parts, "partnerRegistration") ?? parts.env.container;

/** Empties every error line, then shows `message` on `line` (none for ""). */
export function showInlineErrorMsgSignUp(
  parts: RegistrationParts,
  line: ErrorLine | "",
  message: string,
): void {
  for (const id of ERROR_LINES) {
    const target = element(parts, id);
    if (target) target.textContent = "";
  }
  if (line === "") return;
  const target = element(parts, line);
  if (!target) return;
  target.textContent = message;
  target.classList.add("inline-error-msg");
}

export function values(parts: RegistrationParts): RegistrationValues {
  const out = {} as Record<string, string>;
  for (const id of TEXT_FIELDS) out[id] = value(parts, id);
  return {
    ...(out as Omit<RegistrationValues, "dlluserType" | "agreed">),
    dlluserType: partnerType(parts),
    agreed: input(parts, "Chk-Agree")?.checked ?? false,
  };
}

/** The two passwords once both are typed: a mismatch is shown and the first takes the focus. */
export function ValidatePassword(parts: RegistrationParts): boolean | undefined {
  const password = value(parts, "txtPassword").trim();
  const again = value(parts, "txtRePassword").trim();
  if (password === "" || again === "") return undefined;
  if (password !== again) {
    showInlineErrorMsgSignUp(parts, "errorconfirmpasswordSignUp", parts.env.ctx.root.partnerReg_pwdMismatch);
    input(parts, "txtPassword")?.focus();
    return false;
  }
  showInlineErrorMsgSignUp(parts, "", "");
  return true;
}

/** A password with a blank is refused: both password fields are emptied. */
export function ValidateSpaceInPassword(parts: RegistrationParts): void {
  if (!value(parts, "txtPassword").includes(" ")) return;
  showInlineErrorMsgSignUp(parts, "errorPasswordSignUp", parts.env.ctx.root.partnerReg_invalidPwd);
  const password = input(parts, "txtPassword");
  const again = input(parts, "txtRePassword");
  if (password) password.value = "";
  if (again) again.value = "";
  password?.focus();
}

export function registrationRecord(parts: RegistrationParts): Record<string, unknown> {
  const trimmed = (id: string) => value(parts, id).trim();
  return {
    HandlerRequest: "SignUp",
    Name: trimmed("txtName"),
    LastName: trimmed("txtLastName"),
    EmailId: trimmed("txtEmail"),
    MobileNo: trimmed("txtMobileNo"),
    CountryCode: trimmed("txtCountryCode"),
    Password: trimmed("txtPassword"),
    PartnerType: partnerType(parts),
    WebsiteURL: trimmed("txt_WebsiteURL"),
    CompanyName: trimmed("txt_CompanyName"),
    Address: trimmed("txt_Address"),
    Country: trimmed("drpCountry"),
    State: trimmed("txt_State"),
    City: trimmed("txt_City"),
    ZIPCode: trimmed("txt_Zipcode"),
    ...siteParameters(parts.env.ctx.pageUrl()),
  };
}

/** Empties the form: the partner type back to its prompt, the terms unticked, the buttons kept. */
export function ClearScreen(parts: RegistrationParts): void {
  for (const control of Array.from(
    registrationScreen(parts).querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select"),
  )) {
    parts.env.ctx.guard(parts.code, () => {
      if (control.id === "dlluserType") control.value = "0";
      else if (control instanceof HTMLInputElement && control.type === "checkbox") control.checked = false;
      else if (!(control instanceof HTMLInputElement && ["button", "submit", "reset"].includes(control.type)))
        control.value = "";
    });
  }
}
