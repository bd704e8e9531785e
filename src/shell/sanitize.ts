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
 * The classes remote markup may carry: those the remote pages' own styles
 * define, and the heading rewrite's. Any other class is dropped, so markup
 * cannot borrow the look of the app's own controls (its overlays, side
 * menu, notices).
 */
export const REMOTE_CLASSES: ReadonlySet<string> = new Set([
  "aboutUsWrapper",
  "mainCourseTitleAbt",
  "IntroHeadingBar",
]);

/** The class of the box that holds placed markup: nothing in it paints outside it. */
export const REMOTE_BOX_CLASS = "remote-markup";

/**
 * Keeps only the allowed classes of an element, and makes a link open
 * outside the app: in a new window, without a hold on the app's window.
 */
function tidyElement(el: Element): void {
  if (el.hasAttribute("class")) {
    const kept = Array.from(el.classList).filter((c) => REMOTE_CLASSES.has(c));
    if (kept.length > 0) el.setAttribute("class", kept.join(" "));
    else el.removeAttribute("class");
  }
  const tag = el.tagName.toLowerCase();
  if ((tag === "a" || tag === "area") && el.hasAttribute("href")) {
    el.setAttribute("target", "_blank");
    el.setAttribute("rel", "noopener noreferrer");
  }
}

/**
 * Removes scripts, event attributes and script links from remote markup, and
 * whatever would let it pose as the app: element ids and names (the app finds
 * its own controls by id), inline styles (a fixed layer over the header),
 * the app's classes, forms and form controls. SVG and MathML are not kept at
 * all. Links open outside the app.
 */
export function sanitizeRemote(markup: string): string {
  DOMPurify.addHook("afterSanitizeAttributes", tidyElement);
  try {
    return DOMPurify.sanitize(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: REMOTE_FORBIDDEN_TAGS,
      FORBID_ATTR: ["id", "name", "style", "form", "formaction", "popover", "popovertarget", "autofocus"],
      WHOLE_DOCUMENT: false,
    });
  } finally {
    DOMPurify.removeHook("afterSanitizeAttributes");
  }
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
    tidyElement(el);
  }
}

/**
 * Puts markup into `target`, which becomes its box (nothing in it paints
 * outside it): sanitised, then checked once more in place.
 */
export function placeMarkupIn(target: Element, markup: string): void {
  target.classList.add(REMOTE_BOX_CLASS);
  target.innerHTML = sanitizeRemote(markup);
  scrubActiveContent(target);
}

/** Puts a remote page into `area`, inside a box of its own. */
export function placeRemoteMarkup(area: Element, markup: string): void {
  const box = area.ownerDocument.createElement("div");
  placeMarkupIn(box, markup);
  area.replaceChildren(box);
}
