// Keeps secrets out of what the services record or log: members whose name
// speaks of a password, token, credential, authorization or cookie get a mask
// in place of their value, also inside texts carried by other members (a
// request object's response text, a stack, an error message, a header dump).
//
// The text is read in one pass from left to right: every character is looked
// at a bounded number of times, so the work grows with the length of the text
// and no received text can make it run long.

const SECRET_NAME = /pass|pwd|secret|token|credential|authori[sz]ation|cookie/i;
const SECRET_WORD = /pass|pwd|secret|token|credential|authori[sz]ation|cookie/gi;
/** Names whose plain value is a header's whole value ("Bearer abc", "a=1; b=2"). */
const HEADER_NAME = /authori[sz]ation|cookie/i;
export const MASK = "[hidden]";

const BACKSLASH = 92;
const DOUBLE = 34;
const SINGLE = 39;

/** Letters, digits, "_" and "-": what a member or header name is made of. */
function isNameChar(c) {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;
}

const isBlank = (c) => c === 32 || c === 9 || c === 10 || c === 13;

function skipBlanks(text, at) {
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  return at;
}

/** The end of a quoted value that starts after its opening quote at `at`; the text's end when it has none. */
function quotedEnd(text, at, quote) {
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (c === quote) return at;
    at += c === BACKSLASH ? 2 : 1;
  }
  return text.length;
}

/**
 * The end of an escaped value (\"…\", a JSON text inside a JSON text) that
 * starts after its opening \" at `at`: the outer escapes are read as the
 * inner text's characters, so an escaped quote inside the value does not end it.
 */
function escapedEnd(text, at) {
  let innerEscape = false;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    let inner = c;
    let width = 1;
    if (c === DOUBLE) return at;
    if (c === BACKSLASH) {
      const next = text.charCodeAt(at + 1);
      inner = next === BACKSLASH || next === DOUBLE ? next : -1;
      width = 2;
    }
    if (innerEscape) innerEscape = false;
    else if (inner === BACKSLASH) innerEscape = true;
    else if (inner === DOUBLE) return at;
    at += width;
  }
  return text.length;
}

/** Where a plain value ends: at a blank or a separator ("&", ",", ";", "}"), or for a header at the line's end. */
function plainEnd(text, at, header) {
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (header) {
      if (c === 10 || c === 13 || c === DOUBLE || c === BACKSLASH || c === 44) return at;
    } else if (isBlank(c) || c === 38 || c === 44 || c === 59 || c === 125) return at;
    at++;
  }
  return at;
}

/**
 * Where the secret value after a name that ends at `nameEnd` lies: {from, to,
 * close}, the masked stretch and the quote that closes it; null when no value
 * follows (the name is only a word of the text).
 */
function valueAfter(text, nameEnd, header) {
  let at = nameEnd;
  const c = text.charCodeAt(at);
  // A quoted name: "Password", 'Password' or \"Password\" (inside a JSON text).
  if (c === DOUBLE || c === SINGLE) at++;
  else if (c === BACKSLASH && text.charCodeAt(at + 1) === DOUBLE) at += 2;
  at = skipBlanks(text, at);
  const sep = text.charCodeAt(at);
  if (sep !== 58 && sep !== 61) return null;
  at = skipBlanks(text, at + 1);
  const v = text.charCodeAt(at);
  if (v === DOUBLE || v === SINGLE) {
    const end = quotedEnd(text, at + 1, v);
    return { from: at + 1, to: end };
  }
  if (v === BACKSLASH && text.charCodeAt(at + 1) === DOUBLE) {
    return { from: at + 2, to: escapedEnd(text, at + 2) };
  }
  if (v === BACKSLASH || Number.isNaN(v)) return null;
  const end = plainEnd(text, at, header && sep === 58);
  return end > at ? { from: at, to: end } : null;
}

/** `"Password":"…"`, `'Password': '…'`, `Password=…`, `Authorization: Bearer …` and the like inside a text, masked. */
export function redactText(text) {
  if (typeof text !== "string") return text;
  let out = "";
  let copied = 0;
  // Nothing left of `floor` is read again: it is copied or masked already.
  let floor = 0;
  SECRET_WORD.lastIndex = 0;
  for (let m = SECRET_WORD.exec(text); m !== null; m = SECRET_WORD.exec(text)) {
    let start = m.index;
    while (start > floor && isNameChar(text.charCodeAt(start - 1))) start--;
    let end = m.index + m[0].length;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end++;
    const value = valueAfter(text, end, HEADER_NAME.test(text.slice(start, end)));
    if (value === null) {
      floor = end;
    } else {
      out += text.slice(copied, value.from) + MASK;
      copied = value.to;
      floor = value.to;
    }
    SECRET_WORD.lastIndex = floor;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A copy of `value` with every secret-like member masked, deep. */
export function redact(value, depth = 0) {
  if (depth > 20) return MASK;
  if (typeof value === "string") return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value === null || typeof value !== "object") return value;
  const out = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_NAME.test(k) && v !== null && v !== "" ? MASK : redact(v, depth + 1);
  }
  return out;
}
