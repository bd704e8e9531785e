/**
 * The content-partner registration form: its checks, key and clipboard
 * filters, the registration request to `PartnerUserManagement.asmx` and the
 * thank-you dialog. The pieces share one `RegistrationParts`
 * (registration-form.ts).
 */
import type { PortalScreenEnv } from "./portal-context";
import { blockInvalidClipboardText, bindKeyFilters } from "./registration-filters";
import {
  ClearScreen,
  element,
  input,
  type RegistrationParts,
  showInlineErrorMsgSignUp,
  ValidatePassword,
  ValidateSpaceInPassword,
} from "./registration-form";
import type { ErrorLine } from "./registration-rules";
import { SaveDeatils, ValidateSignUpHOME } from "./registration-send";
import { ShowThankYou } from "./registration-thanks";

/**
 * The screen's operations without the shared parts in their signatures; the object made below
 * supplies those itself.
 */
export interface Registration {
  ValidateSignUpHOME(): boolean;
  SaveDeatils(): void;
  showInlineErrorMsgSignUp(line: ErrorLine | "", message: string): void;
  ValidatePassword(): boolean | undefined;
  ValidateSpaceInPassword(): void;
  ClearScreen(): void;
  ShowThankYou(message: string): void;
  onPartnerRegistrationReady(): void;
  /** True while a registration request is under way. */
  readonly sending: boolean;
}

/**
 * Makes one set of parts per call, so the sending flag and the thank-you dialog belong to this
 * form alone. Nothing is bound to the page until `onPartnerRegistrationReady` runs, which needs
 * the form's markup in place.
 */
export function createRegistration(env: PortalScreenEnv): Registration {
  const parts: RegistrationParts = {
    env,
    code: env.ctx.codes.partnerRegistration,
    state: { sending: false, thanks: undefined },
  };

  function onPartnerRegistrationReady(): void {
    const { ctx, scope } = env;
    const type = element(parts, "dlluserType") as HTMLSelectElement | null;
    scope.on(type, "change", () => {
      // Read at the time of the change. Any value other than `IND`, "0" included, puts the star on
      // both placeholders.
      const individual = type?.value === "IND";
      const website = input(parts, "txt_WebsiteURL");
      const company = input(parts, "txt_CompanyName");
      if (website) website.placeholder = individual ? "Website URL" : "Website URL*";
      if (company) company.placeholder = individual ? "Company/Institute Name" : "Company/Institute Name*";
    });
    scope.on(element(parts, "btnsubmit"), "click", () => ValidateSignUpHOME(parts), { prevent: true });
    // The form is sent by its button and the key filters' Enter alone, never by the browser.
    scope.on(element(parts, "partnerRegistrationForm"), "submit", () => undefined, { prevent: true });
    scope.on(input(parts, "txtRePassword"), "change", () => ValidatePassword(parts));
    scope.on(input(parts, "txtPassword"), "change", () => ValidateSpaceInPassword(parts));
    const terms = element(parts, "lnkTerms") as HTMLAnchorElement | null;
    // The parts are joined as they stand, so `remoteurl` has to end with its own slash.
    if (terms) terms.href = `${ctx.root.remoteurl}terms-of-use.html`;
    // Enter in a filtered field takes the same route as the button, so both ways of sending pass
    // through the same checks.
    bindKeyFilters(parts, () => ValidateSignUpHOME(parts));
    blockInvalidClipboardText(parts);
  }

  // Each wrapper closes over `parts`, so a caller can pass these functions around without losing
  // the shared state.
  return {
    ValidateSignUpHOME: () => ValidateSignUpHOME(parts),
    SaveDeatils: () => SaveDeatils(parts),
    showInlineErrorMsgSignUp: (line, message) => showInlineErrorMsgSignUp(parts, line, message),
    ValidatePassword: () => ValidatePassword(parts),
    ValidateSpaceInPassword: () => ValidateSpaceInPassword(parts),
    ClearScreen: () => ClearScreen(parts),
    ShowThankYou: (message) => ShowThankYou(parts, message),
    onPartnerRegistrationReady,
    // A getter, because a plain property would copy the flag once and stay false while a request
    // is running.
    get sending() {
      return parts.state.sending;
    },
  };
}
