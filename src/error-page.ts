/*
 * Puts the configured help desk address into the mail link and makes the home links open
 * `index.html` beside the current page.
 */
import "./styles/error.css";
import { readSettings } from "./resources/settings";

const settings = readSettings(import.meta.env ?? {});
const link = document.getElementById("helpdeskLink") as HTMLAnchorElement | null;
if (link) {
  const address = settings.helpdesk_email;
  if (address) {
    link.textContent = address;
    // Encoding stops characters such as `?` from starting mail headers; the `@` is turned back so
    // that the address stays readable.
    link.href = `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}`;
  }
}
for (const home of Array.from(document.querySelectorAll<HTMLAnchorElement>(".error-home"))) {
  home.addEventListener("click", (ev) => {
    ev.preventDefault();
    window.location.assign(new URL("index.html", window.location.href).href);
  });
}
