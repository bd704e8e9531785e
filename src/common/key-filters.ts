/**
 * The key filters of the sign-up form, which the partner registration binds
 * as well. Each takes a typed key's key code and character code and answers
 * whether the character goes in; Enter (13) never goes in: it submits the
 * form. With a character code the filter decides on it, else on the key code.
 */

/** The character a key press stands for: its character code when it has one, else its key code. */
const codeOf = (keyCode: number, charCode?: number) => (charCode === undefined ? keyCode : charCode);

/** A key filter's answer: let the key through, refuse it, or (Enter) submit the form and refuse it. */
export type KeyVerdict = "pass" | "refuse" | "submit";

export function CheckNumericKeyInfo(keyCode: number, charCode?: number): KeyVerdict {
  const c = codeOf(keyCode, charCode);
  if (c === 13) return "submit";
  if (c >= 48 && c <= 57) return "pass";
  if (charCode !== undefined && (charCode === 0 || keyCode === 8)) return "pass";
  return "refuse";
}

export function chkScriptTag(keyCode: number, charCode?: number): KeyVerdict {
  const c = codeOf(keyCode, charCode);
  if (c === 13) return "submit";
  return c === 60 || c === 62 || c === 32 ? "refuse" : "pass";
}

export function chkAlphaBetsInfo(keyCode: number, charCode?: number): KeyVerdict {
  const c = codeOf(keyCode, charCode);
  if (c === 13) return "submit";
  if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 32) return "pass";
  if (charCode !== undefined && (charCode === 0 || charCode === 8)) return "pass";
  return "refuse";
}
