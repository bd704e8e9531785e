/**
 * The parts of a course card that every course list shares (the catalogue's
 * rows, the dashboard's cards): the tap target, the picture, the title, the
 * rating stars. Service values go into the page as text and attributes only.
 */
import { starWidth } from "../common/text";
import { h } from "./dom";
import type { Scope } from "./scope";

/**
 * Makes an element a tap target that opens a course. A button is one
 * already (Enter and Space press it); any other element becomes a link of
 * the keyboard, with Enter.
 */
export function bindTap(scope: Scope, el: HTMLElement, open: () => unknown): void {
  el.classList.add("opensCourse");
  scope.on(el, "click", open);
  // A button, or a title whose button inside takes the keyboard and carries the name.
  if (el.tagName === "BUTTON" || el.querySelector(":scope > .courseTitleOpener")) return;
  el.setAttribute("role", "link");
  el.tabIndex = 0;
  scope.on<KeyboardEvent>(el, "keydown", (ev) => (ev.key === "Enter" ? open() : undefined));
}

/**
 * The course picture's box. One that opens the course is a button named by
 * the course name, so that it keeps its name when the picture fails to load.
 */
export function pictureBox(
  scope: Scope,
  doc: Document,
  src: string | undefined,
  courseName: string,
  className: string,
  opens: boolean,
): HTMLElement {
  const box = opens
    ? h(doc, "button", { className, attrs: { type: "button", "aria-label": courseName } })
    : h(doc, "div", { className });
  if (src) {
    const img = h(doc, "img", {
      attrs: { alt: courseName, loading: "lazy", decoding: "async" },
    });
    img.src = src;
    scope.on(img, "error", () => box.classList.add("noImage"));
    box.appendChild(img);
  } else {
    box.classList.add("noImage");
    if (!opens) {
      box.setAttribute("role", "img");
      box.setAttribute("aria-label", courseName);
    }
  }
  return box;
}

/**
 * A course title: a heading; when it opens the course, a button inside it
 * holds the text (the heading takes the tap, the button the keyboard).
 */
export function titleHeading(doc: Document, className: string, title: string, opens: boolean): HTMLElement {
  if (!opens) return h(doc, "h3", { className, text: title });
  const opener = h(doc, "button", { className: "courseTitleOpener", text: title, attrs: { type: "button" } });
  return h(doc, "h3", { className }, [opener]);
}

/** The stars strip: 80 × 16 px, filled `starWidth` px. */
export function starsStrip(doc: Document, rating: unknown): HTMLElement {
  const width = starWidth(rating);
  const fill = h(doc, "span", { className: "starsFill" });
  fill.style.width = `${width}px`;
  return h(
    doc,
    "span",
    { className: "starsStrip", attrs: { role: "img", "aria-label": `Rated ${width / 16} out of 5` } },
    [fill],
  );
}
