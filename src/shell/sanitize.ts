/**
 * Remote markup into the app: sanitised with DOMPurify, then checked once
 * more in place. Loaded on first need (a remote page, a course's texts), so
 * the start-up carries none of it.
 */
import DOMPurify from "dompurify";

/** Elements a remote page may not bring into the app: anything that runs, loads, or takes input. */
const REMOTE_FORBIDDEN_TAGS = [
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "base",
  "meta",
  "link",
  "form",
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "textarea",
  "label",
  "fieldset",
  "legend",
  "output",
  "datalist",
  "dialog",
  "template",
  "slot",
];

/**
 * Removes scripts, event attributes and script links from remote markup, and
 * whatever would let it pose as the app: element ids and names (the app finds
 * its own controls by id), inline styles (a fixed layer over the header),
 * forms and form controls. SVG and MathML are not kept at all.
 */
export function sanitizeRemote(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: REMOTE_FORBIDDEN_TAGS,
    FORBID_ATTR: ["id", "name", "style", "form", "formaction", "popover", "popovertarget", "autofocus"],
    WHOLE_DOCUMENT: false,
  });
}

const ACTIVE_TAGS = [...REMOTE_FORBIDDEN_TAGS, "svg", "math"].join(",");
const URL_ATTRS = new Set([
  "href",
  "src",
  "action",
  "formaction",
  "xlink:href",
  "srcset",
  "poster",
  "background",
]);
const APP_LIKE_ATTRS = new Set(["id", "name", "style", "form", "popover", "popovertarget", "autofocus"]);

/**
 * A second pass over placed remote markup, on the rules of the first: nothing
 * in it may run, load a script address, or take an app control's place.
 */
export function scrubActiveContent(area: Element): void {
  for (const el of Array.from(area.querySelectorAll(ACTIVE_TAGS))) el.remove();
  for (const el of Array.from(area.querySelectorAll("*"))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const value = [...attr.value]
        .filter((ch) => ch > " ")
        .join("")
        .toLowerCase();
      if (
        name.startsWith("on") ||
        APP_LIKE_ATTRS.has(name) ||
        (URL_ATTRS.has(name) && /^(javascript|vbscript|data):/.test(value))
      ) {
        el.removeAttribute(attr.name);
      }
    }
  }
}

/** Puts remote markup into `area`: sanitised, then checked once more in place. */
export function placeRemoteMarkup(area: Element, markup: string): void {
  area.innerHTML = sanitizeRemote(markup);
  scrubActiveContent(area);
}
