/**
 * The video screen's rules that depend on nothing but their inputs: the
 * video id of an embed address, the access answer, the playing position read
 * from the player's address, and which reports a player state sends.
 */

/**
 * The video id of an embed address ("https://host/embed/<id>?<params>"): the
 * fifth "/"-piece up to its first "?", when that "?" stands at index 10 or
 * later. Anything else yields no id (undefined).
 */
export function videoIdOf(address: string): string | undefined {
  if (address === "" || address === "''") return undefined;
  const pieces = address.split("/");
  if (pieces.length < 5) return undefined;
  const piece = pieces[4];
  const mark = piece.indexOf("?");
  return mark >= 10 ? piece.slice(0, mark) : undefined;
}

export type AccessAnswer = { granted: true } | { granted: false; refusal: string };

/**
 * Reads the access check's `d` (already parsed from JSON text). Empty values
 * (null, false, 0, "", "undefined", an empty list) and rows whose first
 * `RESULT` is "SUCCESS" grant access; anything else refuses. A list whose
 * first row is null cannot be read and throws.
 */
export function readAccess(value: unknown): AccessAnswer {
  if (
    value === null ||
    value === undefined ||
    value === false ||
    value === 0 ||
    value === "" ||
    value === "undefined"
  )
    return { granted: true };
  if (Array.isArray(value)) {
    if (value.length === 0) return { granted: true };
    const first = value[0];
    if (first === null || first === undefined) throw new TypeError("The access answer's first row is empty");
    const result = typeof first === "object" ? (first as Record<string, unknown>).RESULT : undefined;
    if (result === "SUCCESS") return { granted: true };
    return { granted: false, refusal: refusalText(result) };
  }
  return { granted: false, refusal: refusalText(value) };
}

/** What a refusal says, in words: a text as it stands; anything else a general sentence. */
function refusalText(value: unknown): string {
  if (typeof value === "string" && value.trim() !== "") return value;
  return "You are not allowed to view this video.";
}

/**
 * The playing position from the player's current video address: the text
 * after its first "=" (the whole address when it has none) up to the first
 * "&"; the number 0 when that text is the video id itself.
 */
export function positionOf(videoAddress: string, videoId: string): number | string {
  const eq = videoAddress.indexOf("=");
  const after = eq >= 0 ? videoAddress.slice(eq + 1) : videoAddress;
  const amp = after.indexOf("&");
  const value = amp >= 0 ? after.slice(0, amp) : after;
  return value === videoId ? 0 : value;
}

/** A position counts as the start when it reads as the number 0 ("0", "" and 0 do). */
export function isStartPosition(position: number | string): boolean {
  return Number(position) === 0;
}

/** The player's state codes. */
export const PLAYER_STATE = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

export type StateName = "Ended" | "Playing" | "Paused" | "Buffering";

export interface StateReports {
  /** The name kept as the last handled state; undefined for states that are not handled. */
  name?: StateName;
  /** The tracking record's `Action`, when one is sent. */
  tracking?: "Ended" | "Playing" | "Paused";
  /** The batch progress's `action`, when one is sent (always after the tracking record). */
  batch?: "Ended" | "Playing";
}

/** Which reports a state change sends, given the position read at that moment. */
export function reportsFor(state: number, position: number | string): StateReports {
  switch (state) {
    case PLAYER_STATE.ended:
      return { name: "Ended", tracking: "Ended", batch: "Ended" };
    case PLAYER_STATE.playing:
      return isStartPosition(position)
        ? { name: "Playing", tracking: "Playing", batch: "Playing" }
        : { name: "Playing", tracking: "Playing" };
    case PLAYER_STATE.paused:
      return { name: "Paused", tracking: "Paused" };
    case PLAYER_STATE.buffering:
      return { name: "Buffering" };
    default:
      return {};
  }
}

/** The header title by `CourseType`. */
export function videoHeaderTitle(courseType: string | null | undefined): string {
  switch (courseType) {
    case "LIVE":
      return "Scheduled Courses";
    case "PPLR":
      return "Popular Courses";
    case "SPC":
      return "Anytime Courses";
    default:
      return "";
  }
}

/** The three lookup errors that mean a video cannot be embedded. */
const NOT_AVAILABLE = new Set(["Not Found", "no matching providers found", "Unauthorized"]);

/** Reads the oEmbed answer's text: true when the video exists, false when not; throws when it is no JSON. */
export function videoExists(answerText: string): boolean {
  const value = JSON.parse(answerText) as unknown;
  const error =
    value !== null && typeof value === "object" ? (value as Record<string, unknown>).error : undefined;
  return !(typeof error === "string" && NOT_AVAILABLE.has(error));
}
