/** Small form helpers shared by the account screens. */
import type { Scope } from "./scope";

/** A mobile number passes with 10 to 15 digits and nothing else. */
export function validMobileNumber(value: string): boolean {
  if (value.trim().length > 15) return false;
  return /^[0-9]{10,}$/.test(value);
}

export function ValidateMobileNo(doc: Document, elemid: string): boolean {
  const el = doc.getElementById(elemid) as HTMLInputElement | null;
  return validMobileNumber(el?.value ?? "");
}

/** The key code of a key event: its key code, or `which` when that is 0. */
export function keyCodeOf(ev: { keyCode?: number; which?: number }): number {
  return ev.keyCode ? ev.keyCode : (ev.which ?? 0);
}

/** What a key filter looks at: the event's key code and character code. */
export interface KeyCodes {
  keyCode: number;
  charCode: number;
  which: number;
}

/**
 * Binds a filter that refuses typed characters (nothing is entered) on a
 * field, for the placement that `scope` belongs to. The filter decides on
 * the key event (`keypress` or `keydown`) as it is dispatched; characters
 * typed on an on-screen keyboard, which sends no usable key codes, are put
 * through the same filter one by one before they are entered. Pasted text
 * is not filtered.
 */
export function bindKeyFilter(
  scope: Scope,
  target: Element | null | undefined,
  type: "keypress" | "keydown",
  refuse: (key: KeyCodes) => boolean,
): void {
  if (!target || scope.disposed) return;
  const onKey = (ev: Event) => {
    const k = ev as KeyboardEvent;
    if (refuse({ keyCode: k.keyCode ?? 0, charCode: k.charCode ?? 0, which: k.which ?? 0 }))
      ev.preventDefault();
  };
  const onInput = (ev: Event) => {
    const input = ev as InputEvent;
    if (input.inputType !== "insertText" || !input.data) return;
    const kept = Array.from(input.data)
      .filter((ch) => {
        const code = ch.charCodeAt(0);
        return !refuse({ keyCode: code, charCode: code, which: code });
      })
      .join("");
    if (kept === input.data) return;
    // An on-screen keyboard may insert a whole word at once: only the refused characters stay out.
    ev.preventDefault();
    if (kept !== "") insertText(target, kept);
  };
  target.addEventListener(type, onKey);
  target.addEventListener("beforeinput", onInput);
  scope.onDispose(() => {
    target.removeEventListener(type, onKey);
    target.removeEventListener("beforeinput", onInput);
  });
}

/** Puts `text` in place of a field's selection, within its length limit, as typing would. */
function insertText(target: Element, text: string): void {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  let piece = text;
  if (target.maxLength >= 0) {
    const room = target.maxLength - (target.value.length - (end - start));
    piece = Array.from(piece).slice(0, Math.max(0, room)).join("");
  }
  if (piece === "") return;
  target.setRangeText(piece, start, end, "end");
  target.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: piece }));
}
