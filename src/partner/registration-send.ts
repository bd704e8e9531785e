/**
 * Checking and sending the registration: the checks in their order, one
 * request to `PartnerUserManagement.asmx` at a time, and what its answer
 * does (an e-mail registered already, the site's error page, or the thanks).
 */
import {
  ClearScreen,
  element,
  input,
  type RegistrationParts,
  registrationRecord,
  showInlineErrorMsgSignUp,
  values,
} from "./registration-form";
import { firstRefusal } from "./registration-rules";
import { ShowThankYou } from "./registration-thanks";

/** Shows the first refused check at its field, or sends the registration when every check passes. */
export function ValidateSignUpHOME(parts: RegistrationParts): boolean {
  showInlineErrorMsgSignUp(parts, "", "");
  const refusal = firstRefusal(values(parts));
  if (refusal) {
    const field = element(parts, refusal.field) as HTMLInputElement | null;
    if (refusal.empty && field) field.value = "";
    field?.focus();
    showInlineErrorMsgSignUp(parts, refusal.line, parts.env.ctx.root[refusal.key]);
    return false;
  }
  showInlineErrorMsgSignUp(parts, "", "");
  SaveDeatils(parts);
  return true;
}

function siteErrorPage(parts: RegistrationParts): void {
  const { ctx } = parts.env;
  ctx.loadPage(`${ctx.root.SiteRootPath}Error.html`);
}

function setSending(parts: RegistrationParts, on: boolean): void {
  parts.state.sending = on;
  const button = element(parts, "btnsubmit") as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = on;
  if (on) button.setAttribute("aria-busy", "true");
  else button.removeAttribute("aria-busy");
}

export function SaveDeatils(parts: RegistrationParts): void {
  const { env, code } = parts;
  const { ctx } = env;
  if (parts.state.sending) return;
  const record = ctx.guard(code, () => registrationRecord(parts));
  if (record === undefined) {
    siteErrorPage(parts);
    return;
  }
  setSending(parts, true);
  const options = {
    contentType: "application/json",
    code,
    report: "statusText",
    // The applicant is registered whether or not they stay to see it.
    outlive: true,
    onSettled: () => setSending(parts, false),
  } as const;
  env.later("PartnerUserManagement.asmx", record, options, (answer) => {
    // An answer of another kind registers nobody: a failure, not the thanks.
    if (answer.notText) {
      ctx.report(code, "TypeError: the registration answer is no text");
      return;
    }
    if (!env.alive) return;
    if (answer.d === "MSG-EMAIL") {
      showInlineErrorMsgSignUp(parts, "errorEmailSignUp", ctx.root.partnerReg_emailExists);
      input(parts, "txtEmail")?.focus();
      return;
    }
    if (answer.d === "Y") {
      siteErrorPage(parts);
      return;
    }
    succeeded(parts);
  });
}

function succeeded(parts: RegistrationParts): void {
  const holder = element(parts, "dialog2");
  if (holder instanceof HTMLDialogElement && holder.open) {
    parts.env.ctx.guard(parts.code, () => holder.close());
  }
  ClearScreen(parts);
  showInlineErrorMsgSignUp(parts, "", "");
  ShowThankYou(parts, parts.env.ctx.root.partnerReg_thanks);
}
