/** The side menu `sidebarLft`: its guest and signed-in states. */
import { byId, hide, setText, show } from "./dom";

export type MenuItem =
  "username" | "liMyCourses" | "signin" | "signup" | "editprofile" | "changepwd" | "logout";

function set(doc: Document, shown: MenuItem[], hidden: MenuItem[]): void {
  for (const id of shown) show(byId(doc, id));
  for (const id of hidden) hide(byId(doc, id));
}

export function menuGuestState(doc: Document): void {
  set(doc, ["signin", "signup"], ["username", "logout", "liMyCourses", "editprofile", "changepwd"]);
}

export function menuSignedInState(doc: Document, loginType: string): void {
  set(doc, ["username", "logout", "editprofile"], ["signin", "signup"]);
  if (loginType === "FB" || loginType === "GGL") hide(byId(doc, "changepwd"));
  else show(byId(doc, "changepwd"));
}

export function setGreeting(doc: Document, text: string): void {
  setText(byId(doc, "hiusername"), text);
  showInitials(doc, text);
}

/** The first letters of a name's first and last words ("Hi Asha Verma" → "AV"); none for a guest. */
export function initialsOf(greeting: string): string {
  const words = greeting
    .replace(/^\s*Hi\s+/i, "")
    .trim()
    .split(/\s+/)
    .filter((w) => /^\p{L}/u.test(w));
  if (words.length === 0 || (words.length === 1 && /^guest$/i.test(words[0]))) return "";
  const first = [...words[0]][0] ?? "";
  const last = words.length > 1 ? ([...words[words.length - 1]][0] ?? "") : "";
  return `${first}${last}`.toUpperCase();
}

/** The side menu's avatar shows the signed-in learner's initials. */
export function showInitials(doc: Document, greeting: string): void {
  const avatar = byId(doc, "username")?.querySelector(".avatar");
  if (avatar) avatar.textContent = initialsOf(greeting);
}

export function showMyCourses(doc: Document, enrolled: boolean): void {
  if (enrolled) show(byId(doc, "liMyCourses"));
  else hide(byId(doc, "liMyCourses"));
}
