/**
 * Course-row rules shared by every catalogue list: image under the site root,
 * name, tap → experienceRoute, rating stars, language, new-course ribbon.
 * Service values go into the page as text and attributes only.
 */
import { h } from "../shell/dom";
import type { Scope } from "../shell/scope";
import type { CourseRow, ListScreen } from "./list-state";

/**
 * A field as text: missing or null gives the empty text, and so does an
 * object or a list, which is no text to show ("[object Object]").
 */
export function text(value: unknown): string {
  return value === undefined || value === null || typeof value === "object" ? "" : String(value);
}

/** Filled width of the 80 px stars strip: the rating held between 0 and 5, 16 px a point. */
export function starWidth(rating: unknown): number {
  const n = typeof rating === "number" ? rating : Number.parseFloat(text(rating));
  if (!Number.isFinite(n)) return 0;
  return Math.min(Math.max(n, 0), 5) * 16;
}

/**
 * The image address: the site root followed by `CRS_IMG_URL`, only for a
 * relative path that stays under the site root over http(s).
 */
export function imageAddress(siteRootPath: string, imgUrl: unknown, base: string): string | undefined {
  const path = text(imgUrl).trim();
  if (path === "") return undefined;
  try {
    const root = new URL(siteRootPath, base);
    const url = new URL(siteRootPath + path, base);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * Builds one element per row, in order. A row that cannot be built (a field
 * it needs is missing or unreadable, or it is no record at all) is reported
 * and left out; the other rows still show.
 */
export function buildEach(
  list: ListScreen,
  rows: readonly unknown[],
  build: (list: ListScreen, row: CourseRow) => HTMLElement,
): HTMLElement[] {
  const built: HTMLElement[] = [];
  for (const row of rows) {
    try {
      if (row === null || typeof row !== "object" || Array.isArray(row))
        throw new TypeError("A course row is no record");
      built.push(build(list, row as CourseRow));
    } catch (error) {
      list.reportException(error);
    }
  }
  return built;
}

/** One message paragraph, as the lists show their messages. */
export function messageLine(doc: Document, message: string): HTMLElement {
  return h(doc, "p", { className: "courseMsg", text: message });
}

export interface RowOptions {
  /** A tap on the image or the name opens the course. */
  opens: boolean;
  onDemandFlag: string;
  signUpFlag: string;
  ribbon: boolean;
}

export interface RowParts {
  image: HTMLElement;
  name: HTMLElement;
  stars: HTMLElement;
  language: HTMLElement;
  ribbon?: HTMLElement;
}

/** The nine values a row hands to `experienceRoute`; throws when `SEO_URL` is missing. */
export function routeArgs(row: CourseRow, onDemandFlag: unknown, signUpFlag: unknown): unknown[] {
  if (row.SEO_URL === undefined || row.SEO_URL === null) throw new TypeError("SEO_URL is missing");
  return [
    row.CRS_CD,
    row.BATCH_CODE,
    row.SSSN_NO,
    row.CRS_TYPE,
    onDemandFlag,
    signUpFlag,
    row.BATCH_SESSION_TYPE,
    String(row.SEO_URL).replace(/"/g, ""),
    row.ISAPPLCBLFRQA,
  ];
}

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

function bindOpen(list: ListScreen, scope: Scope, el: HTMLElement, args: unknown[]): void {
  bindTap(scope, el, () => list.experienceRoute(...(args as Parameters<ListScreen["experienceRoute"]>)));
}

/** The language icon: drawn by the style sheet (one mask for every row). */
function languageIcon(doc: Document): HTMLElement {
  return h(doc, "i", { className: "langIcon", attrs: { "aria-hidden": "true" } });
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

/**
 * The parts of one course row, their handlers bound on `scope` (the
 * screen's, unless the row is let go earlier). Throws when a row that opens
 * a course has no `SEO_URL`.
 */
export function courseRowParts(
  list: ListScreen,
  row: CourseRow,
  opts: RowOptions,
  scope: Scope = list.env.scope,
): RowParts {
  const doc = list.ctx.doc;
  const args = opts.opens ? routeArgs(row, opts.onDemandFlag, opts.signUpFlag) : undefined;
  const courseName = text(row.COURSENAME);

  const src = imageAddress(list.state.SiteRootPath, row.CRS_IMG_URL, doc.baseURI);
  const image = pictureBox(scope, doc, src, courseName, "courseImg", args !== undefined);

  const name = titleHeading(doc, "courseName", courseName, args !== undefined);
  name.setAttribute("elementtiming", "course-name");
  if (args) {
    bindOpen(list, scope, image, args);
    bindOpen(list, scope, name, args);
  }

  const language = h(doc, "span", { className: "courseLang" }, [
    languageIcon(doc),
    h(doc, "span", { text: text(row.LANGUAGE) }),
  ]);

  const parts: RowParts = { image, name, stars: starsStrip(doc, row.COURSERATING), language };
  if (opts.ribbon && row.IS_NEW_COURSE === "Y") {
    parts.ribbon = h(doc, "span", { className: "newRibbon", text: "NEW", attrs: { title: "New course" } });
  }
  return parts;
}

/**
 * Lays the parts out as a card: media (image with the ribbon) on the left;
 * `extraTop` above the name, `extraBelow` under it, then stars and language.
 */
export function rowCard(
  doc: Document,
  parts: RowParts,
  extraTop: Array<Node | null | undefined> = [],
  extraBelow: Array<Node | null | undefined> = [],
  className = "",
): HTMLElement {
  const media = h(doc, "div", { className: "courseMedia" }, [parts.image, parts.ribbon]);
  const meta = h(doc, "div", { className: "courseMeta" }, [parts.stars, parts.language]);
  const body = h(doc, "div", { className: "courseBody" }, [...extraTop, parts.name, ...extraBelow, meta]);
  const card = h(doc, "article", { className: `courseCard ${className}`.trim() }, [media, body]);
  card.dataset.row = "";
  return card;
}

/** An anytime row: ribbon, image, whole name, stars, language; opens with the row's own flags. */
export function anytimeRow(list: ListScreen, row: CourseRow, scope: Scope = list.env.scope): HTMLElement {
  const parts = courseRowParts(
    list,
    row,
    {
      opens: true,
      onDemandFlag: text(row.IS_ONDEMAND_AVBL),
      signUpFlag: text(row.SIGNUP_RQRD),
      ribbon: true,
    },
    scope,
  );
  return rowCard(list.ctx.doc, parts, [], [], "anytimeRow");
}
