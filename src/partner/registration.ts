/**
 * The content-partner registration form: its checks, key and clipboard
 * filters, the registration request to `PartnerUserManagement.asmx` and the
 * thank-you dialog.
 */
import { setParagraphs } from "../platform/dialog-paragraphs";
import { byId, h } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import { siteParameters } from "../shell/query-params";
import type { PortalScreenEnv } from "./portal-context";
import {
  CheckNumericKeyInfo,
  chkAlphaBetsInfo,
  chkScriptTag,
  clipboardAllowed,
  ERROR_LINES,
  type ErrorLine,
  filterAddressKeys,
  firstRefusal,
  type KeyVerdict,
  type RegistrationValues,
} from "./registration-rules";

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

/** Which key filter each field carries. */
const KEY_FILTERS: Record<string, (keyCode: number, charCode?: number) => KeyVerdict> = {
  txtName: chkAlphaBetsInfo,
  txtLastName: chkAlphaBetsInfo,
  drpCountry: chkAlphaBetsInfo,
  txt_State: chkAlphaBetsInfo,
  txt_City: chkAlphaBetsInfo,
  txtCountryCode: CheckNumericKeyInfo,
  txtMobileNo: CheckNumericKeyInfo,
  txt_Zipcode: CheckNumericKeyInfo,
  txtEmail: chkScriptTag,
  txtPassword: chkScriptTag,
  txtRePassword: chkScriptTag,
  txt_WebsiteURL: chkScriptTag,
};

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

export function createRegistration(env: PortalScreenEnv): Registration {
  const { ctx } = env;
  const doc = ctx.doc;
  const code = ctx.codes.partnerRegistration;
  const el = (id: string) => byId(doc, id);
  const input = (id: string) => el(id) as HTMLInputElement | null;
  const value = (id: string) => input(id)?.value ?? "";
  let thanks: HTMLDialogElement | undefined;
  let sending = false;

  function showInlineErrorMsgSignUp(line: ErrorLine | "", message: string): void {
    for (const id of ERROR_LINES) {
      const target = el(id);
      if (target) target.textContent = "";
    }
    if (line === "") return;
    const target = el(line);
    if (!target) return;
    target.textContent = message;
    target.classList.add("inline-error-msg");
  }

  function values(): RegistrationValues {
    const out = {} as Record<string, string>;
    for (const id of TEXT_FIELDS) out[id] = value(id);
    return {
      ...(out as Omit<RegistrationValues, "dlluserType" | "agreed">),
      dlluserType: (el("dlluserType") as HTMLSelectElement | null)?.value ?? "0",
      agreed: input("Chk-Agree")?.checked ?? false,
    };
  }

  function ValidateSignUpHOME(): boolean {
    showInlineErrorMsgSignUp("", "");
    const refusal = firstRefusal(values());
    if (refusal) {
      const field = el(refusal.field) as HTMLInputElement | null;
      if (refusal.empty && field) field.value = "";
      field?.focus();
      showInlineErrorMsgSignUp(refusal.line, ctx.root[refusal.key]);
      return false;
    }
    showInlineErrorMsgSignUp("", "");
    SaveDeatils();
    return true;
  }

  function ValidatePassword(): boolean | undefined {
    const password = value("txtPassword").trim();
    const again = value("txtRePassword").trim();
    if (password === "" || again === "") return undefined;
    if (password !== again) {
      showInlineErrorMsgSignUp("errorconfirmpasswordSignUp", ctx.root.partnerReg_pwdMismatch);
      input("txtPassword")?.focus();
      return false;
    }
    showInlineErrorMsgSignUp("", "");
    return true;
  }

  function ValidateSpaceInPassword(): void {
    if (!value("txtPassword").includes(" ")) return;
    showInlineErrorMsgSignUp("errorPasswordSignUp", ctx.root.partnerReg_invalidPwd);
    const password = input("txtPassword");
    const again = input("txtRePassword");
    if (password) password.value = "";
    if (again) again.value = "";
    password?.focus();
  }

  function registrationRecord(): Record<string, unknown> {
    const trimmed = (id: string) => value(id).trim();
    return {
      HandlerRequest: "SignUp",
      Name: trimmed("txtName"),
      LastName: trimmed("txtLastName"),
      EmailId: trimmed("txtEmail"),
      MobileNo: trimmed("txtMobileNo"),
      CountryCode: trimmed("txtCountryCode"),
      Password: trimmed("txtPassword"),
      PartnerType: (el("dlluserType") as HTMLSelectElement | null)?.value ?? "0",
      WebsiteURL: trimmed("txt_WebsiteURL"),
      CompanyName: trimmed("txt_CompanyName"),
      Address: trimmed("txt_Address"),
      Country: trimmed("drpCountry"),
      State: trimmed("txt_State"),
      City: trimmed("txt_City"),
      ZIPCode: trimmed("txt_Zipcode"),
      ...siteParameters(ctx.pageUrl()),
    };
  }

  function siteErrorPage(): void {
    ctx.loadPage(`${ctx.root.SiteRootPath}Error.html`);
  }

  function setSending(on: boolean): void {
    sending = on;
    const button = el("btnsubmit") as HTMLButtonElement | null;
    if (!button) return;
    button.disabled = on;
    if (on) button.setAttribute("aria-busy", "true");
    else button.removeAttribute("aria-busy");
  }

  function SaveDeatils(): void {
    if (sending) return;
    let request: Promise<Awaited<ReturnType<typeof ctx.services.call>>>;
    try {
      request = ctx.services.call("PartnerUserManagement.asmx", registrationRecord(), {
        contentType: "application/json",
      });
    } catch (error) {
      ctx.reportException(code, error);
      siteErrorPage();
      return;
    }
    setSending(true);
    ctx.queue.later(request, (result) => {
      setSending(false);
      if (!result.ok) {
        ctx.report(code, result.state.statusText);
        return;
      }
      // An answer of another kind registers nobody: a failure, not the thanks.
      if (result.notText) {
        ctx.report(code, "TypeError: the registration answer is no text");
        return;
      }
      if (!env.alive) return;
      if (result.d === "MSG-EMAIL") {
        showInlineErrorMsgSignUp("errorEmailSignUp", ctx.root.partnerReg_emailExists);
        input("txtEmail")?.focus();
        return;
      }
      if (result.d === "Y") {
        siteErrorPage();
        return;
      }
      succeeded();
    });
  }

  function succeeded(): void {
    const holder = el("dialog2");
    if (holder instanceof HTMLDialogElement && holder.open) {
      try {
        holder.close();
      } catch (error) {
        ctx.reportException(code, error);
      }
    }
    ClearScreen();
    showInlineErrorMsgSignUp("", "");
    ShowThankYou(ctx.root.partnerReg_thanks);
  }

  function ClearScreen(): void {
    const screen = el("partnerRegistration") ?? env.container;
    for (const control of Array.from(
      screen.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select"),
    )) {
      try {
        if (control.id === "dlluserType") control.value = "0";
        else if (control instanceof HTMLInputElement && control.type === "checkbox") control.checked = false;
        else if (control instanceof HTMLInputElement && ["button", "submit", "reset"].includes(control.type))
          continue;
        else control.value = "";
      } catch (error) {
        ctx.reportException(code, error);
      }
    }
  }

  function thanksDialog(): HTMLDialogElement | undefined {
    if (thanks) return thanks;
    const message = el("signUP-thankyou-msg");
    if (!message) return undefined;
    const close = h(doc, "button", {
      className: "icon-btn pm-dialog-close",
      text: "\u00d7",
      attrs: { type: "button", "aria-label": "Close" },
    });
    const ok = h(doc, "button", {
      className: "native-dialog-button primary",
      text: "Ok",
      attrs: { type: "button" },
    });
    const title = h(doc, "h2", {
      className: "native-dialog-title",
      text: ctx.root.index_msgTitle,
      attrs: { id: "thanksTitle" },
    });
    const dialog = h(doc, "dialog", {
      className: "native-dialog cstmWrappSignup",
      attrs: { "aria-labelledby": "thanksTitle" },
    });
    const box = h(doc, "div", { className: "native-dialog-box" }, [
      h(doc, "div", { className: "pm-dialog-head" }, [title, close]),
      message,
      h(doc, "div", { className: "native-dialog-buttons" }, [ok]),
    ]);
    message.hidden = false;
    dialog.appendChild(box);
    env.container.appendChild(dialog);
    ok.addEventListener("click", () => dialog.close());
    close.addEventListener("click", () => dialog.close());
    dialog.addEventListener("close", () =>
      ctx.queue.post(() => (env.alive ? ctx.homebtnclick() : undefined)),
    );
    thanks = dialog;
    return dialog;
  }

  function ShowThankYou(message: string): void {
    const dialog = thanksDialog();
    const holder = el("signUP-thankyou-msg");
    if (holder) setParagraphs(doc, holder, message);
    if (!dialog) return;
    if (!dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    ctx.win.scrollTo?.(0, 0);
  }

  function bindKeyFilters(): void {
    for (const [id, filter] of Object.entries(KEY_FILTERS)) {
      bindKeyFilter(env.scope, input(id), "keypress", (key) => {
        const verdict = filter(key.keyCode, key.charCode);
        if (verdict === "submit") ctx.queue.post(() => ValidateSignUpHOME());
        return verdict !== "pass";
      });
    }
    const address = input("txt_Address");
    if (address) {
      const onKeyDown = (ev: KeyboardEvent) => {
        // An on-screen keyboard's key-down carries no key (229): what it types goes ahead.
        if (ev.keyCode !== 229 && !filterAddressKeys(ev.keyCode, ev.altKey)) ev.preventDefault();
      };
      address.addEventListener("keydown", onKeyDown);
      env.scope.onDispose(() => address.removeEventListener("keydown", onKeyDown));
    }
  }

  function clipboardText(field: HTMLInputElement, ev: ClipboardEvent): string {
    if (ev.type !== "paste") {
      // What a cut or copy carries is the field's selection.
      const from = field.selectionStart ?? 0;
      const to = field.selectionEnd ?? field.value.length;
      return field.type === "password" ? "" : field.value.slice(from, to);
    }
    try {
      if (!ev.clipboardData) throw new TypeError("The clipboard event carries no data");
      return ev.clipboardData.getData("text");
    } catch (error) {
      ctx.reportException(code, error);
      return "";
    }
  }

  function blockInvalidClipboardText(): void {
    const screen = el("partnerRegistration") ?? env.container;
    for (const field of Array.from(screen.querySelectorAll<HTMLInputElement>("input"))) {
      if (field.type === "checkbox" || field.type === "hidden") continue;
      const onClipboard = (ev: Event) => {
        if (!clipboardAllowed(field.id, clipboardText(field, ev as ClipboardEvent))) ev.preventDefault();
      };
      for (const type of ["cut", "copy", "paste"]) {
        field.addEventListener(type, onClipboard);
        env.scope.onDispose(() => field.removeEventListener(type, onClipboard));
      }
    }
  }

  function onPartnerRegistrationReady(): void {
    const type = el("dlluserType") as HTMLSelectElement | null;
    env.scope.on(type, "change", () => {
      const individual = type?.value === "IND";
      const website = input("txt_WebsiteURL");
      const company = input("txt_CompanyName");
      if (website) website.placeholder = individual ? "Website URL" : "Website URL*";
      if (company) company.placeholder = individual ? "Company/Institute Name" : "Company/Institute Name*";
    });
    env.scope.on(el("btnsubmit"), "click", () => ValidateSignUpHOME(), { prevent: true });
    // The form is sent by its button and the key filters' Enter alone, never by the browser.
    env.scope.on(el("partnerRegistrationForm"), "submit", () => undefined, { prevent: true });
    env.scope.on(input("txtRePassword"), "change", () => ValidatePassword());
    env.scope.on(input("txtPassword"), "change", () => ValidateSpaceInPassword());
    const terms = el("lnkTerms") as HTMLAnchorElement | null;
    if (terms) terms.href = `${ctx.root.remoteurl}terms-of-use.html`;
    bindKeyFilters();
    blockInvalidClipboardText();
  }

  return {
    ValidateSignUpHOME,
    SaveDeatils,
    showInlineErrorMsgSignUp,
    ValidatePassword,
    ValidateSpaceInPassword,
    ClearScreen,
    ShowThankYou,
    onPartnerRegistrationReady,
    get sending() {
      return sending;
    },
  };
}
