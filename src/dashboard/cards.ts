/**
 * The dashboard's course cards: the card rules (missing values, the name cut,
 * dates, times, completion, stars, type labels), the row card and the tile
 * card. Every text from a row goes in as text; the "IST" mark is the only
 * element of our own inside a text line.
 */
import { imageAddress, text } from "../common/text";
import { bindTap, pictureBox, starsStrip, titleHeading } from "../shell/course-card";
import { monthForm, readDay } from "../common/dates";
import { h } from "../shell/dom";
import type { Scope } from "../shell/scope";
import type { CourseRow, Dashboard } from "./dashboard-state";

/** Absent, null, the empty text, the text "undefined" or the number 0. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === "undefined" || value === 0;
}

/** The rating is also missing when it reads as the number 0 (the text "0" included). */
export function isRatingMissing(value: unknown): boolean {
  return isMissing(value) || (typeof value === "string" && value.trim() !== "" && Number(value) === 0);
}

export const NAME_LIMIT = 65;

/** The name line: at most 65 characters, then "...". */
export function nameCut(name: unknown): string {
  if (isMissing(name)) return "";
  const chars = Array.from(String(name));
  return chars.length <= NAME_LIMIT ? chars.join("") : `${chars.slice(0, NAME_LIMIT).join("")}...`;
}

/** "05-01-2016" → "5-Jan-2016"; empty when missing or no calendar date. */
export function dateDisplay(value: unknown): string {
  if (isMissing(value)) return "";
  const day = readDay(String(value));
  return day ? monthForm(day) : "";
}

/** The time as the service gives it, then ", IST" with "IST" in italics; null when missing. */
export function timeDisplay(doc: Document, value: unknown): DocumentFragment | null {
  if (isMissing(value)) return null;
  const out = doc.createDocumentFragment();
  out.append(doc.createTextNode(`${String(value)}, `), h(doc, "i", { text: "IST" }));
  return out;
}

/** "Not Started", "<value> % completed", or "Started" for a started course (-1). */
export function completionText(value: unknown): string {
  if (isMissing(value)) return "Not Started";
  const shown = `${String(value)} % completed`;
  return String(value).includes("-1") ? "Started" : shown;
}

/** The bar's fill in percent: the completion held within 0 to 100. */
export function progressPercent(value: unknown): number {
  const n = isMissing(value) ? 0 : Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(Math.max(n, 0), 100);
}

/** Stars are shown only for a completion above 0. */
export function showsStars(value: unknown): boolean {
  return !isMissing(value) && Number(value) > 0;
}

/** The rating read as a decimal number, 0 when missing or no number. */
export function ratingValue(value: unknown): number {
  if (isRatingMissing(value)) return 0;
  const n = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

export function ratingText(value: unknown): string {
  return ratingValue(value) > 0 ? "Your Rating" : "Rate the Course";
}

export type LabelKind = "current" | "completed" | "tile";

/** The type label of a card; the empty text means no label. */
export function typeLabel(kind: LabelKind, courseType: unknown): string {
  const live = courseType === "LIVE";
  if (kind === "current") return live ? "Scheduled Course" : "Anytime Course";
  if (kind === "completed") return live ? "" : "Anytime";
  return live ? "Scheduled" : "Anytime";
}

/** The four values a tap hands to `experienceRoute`. */
export function openingArgs(row: CourseRow): [string, unknown, unknown, string | null] {
  return [
    text(row.CRS_CD),
    isMissing(row.BATCH_CODE) ? 0 : row.BATCH_CODE,
    isMissing(row.SSSN_NO) ? 0 : row.SSSN_NO,
    isMissing(row.CRS_TYPE) ? null : text(row.CRS_TYPE),
  ];
}

/** Binds a course opening to a tap target of a card or carousel item, on `scope` (the screen's by default). */
export function bindOpening(
  dash: Dashboard,
  el: HTMLElement,
  row: CourseRow,
  scope: Scope = dash.env.scope,
): void {
  const args = openingArgs(row);
  bindTap(scope, el, () => dash.experienceRoute(...args));
}

/**
 * The course image under the site root, the whole name as its alternative
 * text; one that opens the course is a button named by the whole name. Its
 * handler goes on `scope` (the screen's by default).
 */
export function courseImage(
  dash: Dashboard,
  row: CourseRow,
  className: string,
  opens = false,
  scope: Scope = dash.env.scope,
): HTMLElement {
  const doc = dash.ctx.doc;
  const name = isMissing(row.COURSENAME) ? "" : String(row.COURSENAME);
  const src = imageAddress(dash.state.SiteRootPath, row.CRS_IMG_URL, doc.baseURI);
  return pictureBox(scope, doc, src, name, `courseImg ${className}`, opens);
}

function progressBar(doc: Document, value: unknown): HTMLElement {
  const percent = progressPercent(value);
  const fill = h(doc, "span", { className: "dashProgressFill" });
  fill.style.width = `${percent}%`;
  return h(
    doc,
    "div",
    {
      className: "dashProgress",
      attrs: {
        role: "progressbar",
        "aria-valuemin": "0",
        "aria-valuemax": "100",
        "aria-valuenow": String(percent),
        "aria-label": "Course progress",
      },
    },
    [fill],
  );
}

function ratingLine(doc: Document, row: CourseRow): HTMLElement | null {
  if (!showsStars(row.CourseComplete)) return null;
  const width = ratingValue(row.COURSERATING);
  return h(doc, "div", { className: "dashRating" }, [
    starsStrip(doc, width),
    h(doc, "span", { className: "dashRatingText", text: ratingText(row.COURSERATING) }),
  ]);
}

function labelOf(doc: Document, kind: LabelKind, row: CourseRow): HTMLElement | null {
  const label = typeLabel(kind, row.CRS_TYPE);
  if (label === "") return null;
  const live = row.CRS_TYPE === "LIVE";
  return h(doc, "span", { className: `dashTypeLabel ${live ? "isScheduled" : "isAnytime"}`, text: label });
}

function completionPart(doc: Document, row: CourseRow): HTMLElement {
  return h(doc, "span", { className: "dashCompletion", text: completionText(row.CourseComplete) });
}

/** The row card: image and name open the course; progress across its foot. Handlers go on `scope`. */
export function rowCard(
  dash: Dashboard,
  row: CourseRow,
  kind: LabelKind,
  scope: Scope = dash.env.scope,
): HTMLElement {
  const doc = dash.ctx.doc;
  const image = courseImage(dash, row, "dashCardImg", true, scope);
  const name = titleHeading(doc, "dashCardName", nameCut(row.COURSENAME), true);
  bindOpening(dash, image, row, scope);
  bindOpening(dash, name, row, scope);

  const date = dateDisplay(row.SCHEDULE_DATE);
  let when: HTMLElement | null = null;
  if (date !== "") {
    when = h(doc, "p", { className: "dashCardWhen", text: `${date} | ` });
    const time = timeDisplay(doc, row.SCHEDULE_TIME);
    if (time) when.appendChild(time);
  }
  const body = h(doc, "div", { className: "dashCardBody" }, [
    name,
    when,
    ratingLine(doc, row),
    labelOf(doc, kind, row),
  ]);
  const foot = h(doc, "div", { className: "dashCardFoot" }, [
    completionPart(doc, row),
    progressBar(doc, row.CourseComplete),
  ]);
  const card = h(doc, "article", { className: "dashCard" }, [
    h(doc, "div", { className: "dashCardMain" }, [image, body]),
    foot,
  ]);
  card.dataset.card = "row";
  return card;
}

/** The tile card: one tap target as a whole. */
export function tileCard(dash: Dashboard, row: CourseRow): HTMLElement {
  const doc = dash.ctx.doc;
  const whole = isMissing(row.COURSENAME) ? "" : String(row.COURSENAME);
  const name = h(doc, "h3", { className: "dashCardName", text: nameCut(row.COURSENAME) });
  if (whole !== "") name.title = whole;
  const time = h(doc, "span", { className: "dashTileTime" });
  const timeText = timeDisplay(doc, row.SCHEDULE_TIME);
  if (timeText) time.appendChild(timeText);
  const tile = h(doc, "article", { className: "dashTile" }, [
    courseImage(dash, row, "dashTileImg"),
    name,
    h(doc, "div", { className: "dashTileProgress" }, [
      progressBar(doc, row.CourseComplete),
      completionPart(doc, row),
    ]),
    h(doc, "p", { className: "dashTileWhen" }, [
      h(doc, "span", { className: "dashTileDate", text: dateDisplay(row.SCHEDULE_DATE) }),
      time,
    ]),
    ratingLine(doc, row),
    labelOf(doc, "tile", row),
  ]);
  tile.dataset.card = "tile";
  bindOpening(dash, tile, row);
  return tile;
}
