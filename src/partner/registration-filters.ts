/**
 * The registration form's input filters: each field's key filter (Enter
 * sends the form), the street address's key-down filter and the clipboard
 * rule of cut, copy and paste.
 */
import { bindKeyFilter } from "../shell/forms";
import { input, type RegistrationParts, registrationScreen } from "./registration-form";
import {
  CheckNumericKeyInfo,
  chkAlphaBetsInfo,
  chkScriptTag,
  clipboardAllowed,
  filterAddressKeys,
  type KeyVerdict,
} from "./registration-rules";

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

/** Binds the key filters; a key they read as Enter runs `submit` as a task of its own. */
export function bindKeyFilters(parts: RegistrationParts, submit: () => unknown): void {
  const { env } = parts;
  for (const [id, filter] of Object.entries(KEY_FILTERS)) {
    bindKeyFilter(env.scope, input(parts, id), "keypress", (key) => {
      const verdict = filter(key.keyCode, key.charCode);
      if (verdict === "submit") env.ctx.queue.post(submit);
      return verdict !== "pass";
    });
  }
  const address = input(parts, "txt_Address");
  if (address) {
    const onKeyDown = (ev: KeyboardEvent) => {
      // An on-screen keyboard's key-down carries no key (229): what it types goes ahead.
      if (ev.keyCode !== 229 && !filterAddressKeys(ev.keyCode, ev.altKey)) ev.preventDefault();
    };
    address.addEventListener("keydown", onKeyDown);
    env.scope.onDispose(() => address.removeEventListener("keydown", onKeyDown));
  }
}

function clipboardText(parts: RegistrationParts, field: HTMLInputElement, ev: ClipboardEvent): string {
  if (ev.type !== "paste") {
    // What a cut or copy carries is the field's selection.
    const from = field.selectionStart ?? 0;
    const to = field.selectionEnd ?? field.value.length;
    return field.type === "password" ? "" : field.value.slice(from, to);
  }
  const text = parts.env.ctx.guard(parts.code, () => {
    if (!ev.clipboardData) throw new TypeError("The clipboard event carries no data");
    return ev.clipboardData.getData("text");
  });
  return text ?? "";
}

export function blockInvalidClipboardText(parts: RegistrationParts): void {
  for (const field of Array.from(registrationScreen(parts).querySelectorAll<HTMLInputElement>("input"))) {
    if (field.type === "checkbox" || field.type === "hidden") continue;
    const onClipboard = (ev: Event) => {
      if (!clipboardAllowed(field.id, clipboardText(parts, field, ev as ClipboardEvent))) ev.preventDefault();
    };
    for (const type of ["cut", "copy", "paste"]) {
      field.addEventListener(type, onClipboard);
      parts.env.scope.onDispose(() => field.removeEventListener(type, onClipboard));
    }
  }
}
