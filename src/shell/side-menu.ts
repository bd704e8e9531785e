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
}

export function showMyCourses(doc: Document, enrolled: boolean): void {
  if (enrolled) show(byId(doc, "liMyCourses"));
  else hide(byId(doc, "liMyCourses"));
}
