// Keeps passwords out of what the services record or log: members whose
// name speaks of a password get a mask in place of their value, also inside
// JSON texts carried by other members (a request object's response text, a
// stack, an error message).

const SECRET_NAME = /pass(word)?|pwd|secret|token/i;
export const MASK = "[hidden]";

/** `"Password":"…"`, `Password=…` and `password: …` inside a text. */
const IN_TEXT = new RegExp(
  [
    String.raw`("[^"\\]*(?:pass(?:word)?|pwd|secret|token)[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"`,
    String.raw`(\\"[^"\\]*(?:pass(?:word)?|pwd|secret|token)[^"\\]*\\"\s*:\s*)\\"(?:[^"\\]|\\[^"])*\\"`,
    String.raw`(\b\w*(?:pass(?:word)?|pwd|secret|token)\w*\s*[=:]\s*)(?!\s*["\\])[^\s&,;}]+`,
  ].join("|"),
  "gi",
);

export function redactText(text) {
  if (typeof text !== "string") return text;
  return text.replace(IN_TEXT, (_m, quoted, escaped, plain) => {
    if (quoted !== undefined) return `${quoted}"${MASK}"`;
    if (escaped !== undefined) return `${escaped}\\"${MASK}\\"`;
    return `${plain}${MASK}`;
  });
}

/** A copy of `value` with every password-like member masked, deep. */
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
