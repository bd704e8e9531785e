// The e-mail form rule: the app's forms apply it, and the services check it
// again for every address they store. One copy, which both import.

/**
 * The e-mail form rule, for a text the caller has trimmed: exactly one "@",
 * not in first place; a "." found from the second character behind the "@"
 * on, not directly followed by another "."; at least one character after it;
 * no "." at the end. Nothing else is judged.
 * @param {string} text
 * @returns {boolean}
 */
export function isEmailFormValid(text) {
  const at = text.indexOf("@");
  if (at <= 0 || text.indexOf("@", at + 1) >= 0) return false;
  const dot = text.indexOf(".", at + 2);
  if (dot < 0) return false;
  if (text.charAt(dot + 1) === ".") return false;
  if (dot + 1 >= text.length) return false;
  return !text.endsWith(".");
}
