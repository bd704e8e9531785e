// The e-mail form that the app's forms apply, checked again by the services
// that store an address: one "@" not first, a "." at least two places behind
// it, not followed by another ".", not last.

export function emailWellFormed(text) {
  const at = text.indexOf("@");
  if (at <= 0 || text.indexOf("@", at + 1) >= 0) return false;
  const dot = text.indexOf(".", at + 2);
  return dot > 0 && text.charAt(dot + 1) !== "." && dot + 1 < text.length && !text.endsWith(".");
}
