/**
 * The learning plan's session rows. Service values go in as text; rows are
 * found through the map that `buildSessionRows` answers, never through a
 * selector built from a session number.
 */
import type { PlayArgs } from "../shell/context";
import { h } from "../shell/dom";
import { type CourseRow, isPlayable, sessionDateText, text } from "./course-answer";

export type SessionLayout = "LIVE" | "SPC";

export interface SessionRowView {
  readonly row: CourseRow;
  /** `SSSN_NO` as text. */
  readonly sessionNo: string;
  readonly el: HTMLElement;
  readonly picture: HTMLElement;
  /** The play icon, when the session can be played. */
  readonly play?: HTMLButtonElement;
  readonly playable: boolean;
}

export const HIGHLIGHT = "heighlightOption";
export const NOT_STARTED = "img_a fl";

const PLAY_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor"/><path d="M10 8.2v7.6l6-3.8z" fill="#fff"/></svg>';

/** A value handed to the play-icon road: a null (or missing) value goes as the text "null". */
export function roadText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** The eight texts a play icon hands to `videoclickredirect`. */
export function playArguments(row: CourseRow, layout: SessionLayout): PlayArgs {
  return [
    roadText(row.SSSN_NO),
    roadText(row.video_url),
    roadText(row.video_lenght),
    roadText(row.SCHDL_DATE),
    roadText(row.SCHDL_TIME),
    layout,
    roadText(row.Topic_ID),
    roadText(row.Topic_Name),
  ];
}

export function buildSessionRow(doc: Document, row: CourseRow, layout: SessionLayout): SessionRowView {
  const sessionNo = text(row.SSSN_NO);
  const picture = h(doc, "span", {
    className: NOT_STARTED,
    attrs: { id: `sessionprogress_${sessionNo}`, role: "img", "aria-label": "Not started" },
  });
  const left = h(doc, "div", { className: "sessionLeft" }, [
    h(doc, "p", { className: "sessionTopic", text: text(row.CRS_TPC) }),
  ]);
  if (layout === "LIVE") {
    left.appendChild(
      h(doc, "p", { className: "sessionWhen" }, [
        h(doc, "span", { className: "sessionDate", text: sessionDateText(row.SCHDL_DATE) }),
        h(doc, "span", { className: "sessionTime", text: `${text(row.SCHDL_TIME)} IST` }),
      ]),
    );
  }
  const el = h(doc, "li", { className: "sessionRow", attrs: { id: `sess${sessionNo}` } }, [picture, left]);
  let play: HTMLButtonElement | undefined;
  if (isPlayable(row)) {
    play = h(doc, "button", {
      className: "sessionPlay",
      attrs: { type: "button", "aria-label": `Play: ${text(row.CRS_TPC)}` },
    });
    play.innerHTML = PLAY_ICON;
    el.appendChild(
      h(doc, "div", { className: "sessionRight" }, [
        play,
        h(doc, "span", { className: "sessionLength", text: text(row.video_lenght) }),
      ]),
    );
  }
  return { row, sessionNo, el, picture, play, playable: play !== undefined };
}

const PROGRESS_LABELS: Record<string, string> = {
  "img_a fl": "Not started",
  "img_b fl": "Started",
  "img_c fl": "Completed",
};

/** Sets a progress picture's class and its spoken label. */
export function setProgressPicture(picture: HTMLElement, className: string): void {
  picture.className = className;
  picture.setAttribute("aria-label", PROGRESS_LABELS[className] ?? "");
}

/** The rows by session number; the first row of a number wins. */
export function rowMap(rows: readonly SessionRowView[]): Map<string, SessionRowView> {
  const map = new Map<string, SessionRowView>();
  for (const r of rows) if (!map.has(r.sessionNo)) map.set(r.sessionNo, r);
  return map;
}
