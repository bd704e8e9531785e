// The password rule of the sign-up form, which the services apply to every
// new password they take (sign-up's own form checks it in the app): not
// empty, no blank anywhere, at most the form's 15 characters.

export const PASSWORD_MAX = 15;

/** Why a new password is refused: "blank", "empty", "long", or null when it passes. */
export function passwordRefusal(password) {
  if (typeof password !== "string") return "empty";
  if (/\s/.test(password)) return "blank";
  if (password === "") return "empty";
  if (password.length > PASSWORD_MAX) return "long";
  return null;
}
