/**
 * The session rows' rules, without the page: what a session holds, the
 * duration's form, the topic's key filter, and which rows a draft or a
 * submission sends.
 */
import { portalTexts } from "./portal-texts";

/** One session as the course service keeps it (the members of `Table2`). */
export interface SessionValues {
  contentDetails: string;
  session_objective: string;
  session_duration: string;
  Content_type: string;
  ContentName: string;
  ContentPath: string;
}

/** One element of `SessionContentDetails`. */
export interface SessionElement extends Partial<SessionValues> {
  SNO?: number;
  /** "Y" when the rows cannot be sent; the partner has been told why. */
  Error: "Y" | "N";
  Message?: string;
}

/** The session-duration rule: hours and minutes ("1:30", "01:30"), minutes below 60, not zero. */
export function isHhMm(text: string): boolean {
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  return m !== null && Number(m[1]) * 60 + Number(m[2]) > 0;
}

/** Characters the topic and objective fields refuse: the markup and code signs. */
const REFUSED = /[<>{}[\]\\^`|~"]/;

/**
 * `isAlphaNumeric`: the key filter of a row's topic and objective. Letters of
 * any script, digits, blanks and ordinary punctuation pass; markup and code
 * signs are refused. Keys without a character pass.
 */
export function isAlphaNumeric(ev: { charCode: number }, _text: string): boolean {
  if (!ev.charCode || ev.charCode < 32) return true;
  return !REFUSED.test(String.fromCharCode(ev.charCode));
}

/** A row nobody has written in: left out of a draft and of a submission alike. */
function untouched(values: SessionValues): boolean {
  return (
    values.contentDetails.trim() === "" &&
    values.session_objective.trim() === "" &&
    values.session_duration.trim() === "" &&
    (values.Content_type === "0" || values.Content_type === "") &&
    values.ContentPath === ""
  );
}

/** Why the row numbered `number` cannot be sent, or undefined. */
function rowProblem(values: SessionValues, number: number, submit: boolean): string | undefined {
  // A draft may keep rows that are still being written; a submission needs them complete.
  const duration = values.session_duration.trim();
  if (values.contentDetails.trim() === "") return portalTexts.sessionTopicReqd(number);
  if (submit && duration === "") return portalTexts.sessionDurationReqd(number);
  if (duration !== "" && !isHhMm(duration)) return portalTexts.sessionDurationInvalid(number);
  if (submit && values.Content_type !== "Video") return portalTexts.sessionTypeReqd(number);
  return undefined;
}

/**
 * The sessions a Save or Submit sends, numbered from 1 without the untouched
 * rows, or the message of the first row that cannot be sent (rows named by
 * their place in the grid). A submission needs one session at least:
 * `noSessions` is its message.
 */
export function collectSessions(
  rows: SessionValues[],
  action: "Save" | "Submit",
  noSessions: string,
): { sessions: SessionElement[] } | { refused: string } {
  const submit = action === "Submit";
  const sessions: SessionElement[] = [];
  for (const [i, values] of rows.entries()) {
    if (untouched(values)) continue;
    const refused = rowProblem(values, i + 1, submit);
    if (refused !== undefined) return { refused };
    sessions.push({
      SNO: sessions.length + 1,
      ...values,
      session_duration: values.session_duration.trim(),
      Error: "N",
    });
  }
  if (submit && sessions.length === 0) return { refused: noSessions };
  return { sessions };
}
