/** Small form helpers shared by the account screens. */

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
