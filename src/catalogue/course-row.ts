/**
 * Course-row rules shared by every catalogue list: image under the site root,
 * name, tap → experienceRoute, rating stars, language, new-course ribbon.
 * Service values go into the page as text and attributes only.
 */
import { h } from "../shell/dom";
import type { Scope } from "../shell/scope";
import type { CourseRow, ListScreen } from "./list-state";
import { bindTap, pictureBox, starsStrip, titleHeading } from "../shell/course-card";
import { imageAddress, starWidth, text } from "../common/text";

export { bindTap, imageAddress, pictureBox, starsStrip, starWidth, text, titleHeading };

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

function bindOpen(list: ListScreen, scope: Scope, el: HTMLElement, args: unknown[]): void {
  bindTap(scope, el, () => list.experienceRoute(...(args as Parameters<ListScreen["experienceRoute"]>)));
}

/** The language icon: drawn by the style sheet (one mask for every row). */
function languageIcon(doc: Document): HTMLElement {
  return h(doc, "i", { className: "langIcon", attrs: { "aria-hidden": "true" } });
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
