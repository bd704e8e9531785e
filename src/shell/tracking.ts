/** The tracking record posted to the tracking service. */
import { parseD } from "./service";

export interface TrackingValues {
  Action: string;
  CourseCode?: string;
  SessionNo?: string | number;
  CustomerID?: string;
  CustomerName?: string;
  VideoURL?: string;
  VideoTime?: string | number;
  GuestCode?: string | null;
}

/** The sixteen fields, in the order the service reads them. */
export function buildTrackingRecord(pageUrl: string, v: TrackingValues): Record<string, unknown> {
  return {
    GuestCode: v.GuestCode ?? "",
    UserType: "Guest",
    PageURL: pageUrl,
    Action: v.Action,
    CourseCode: v.CourseCode ?? "",
    ServerIP: "",
    ClientIP: "",
    SessionNo: v.SessionNo ?? "",
    BookCode: "",
    ForumID: "",
    TestCode: "",
    CustomerID: v.CustomerID ?? "",
    CustomerName: v.CustomerName ?? "",
    VideoURL: v.VideoURL ?? "",
    VideoTime: v.VideoTime ?? "",
    MethodName: "GuestUserTrackingDetails",
  };
}

/** A missing or null `GuestCode` goes as the empty text, in the first place. */
export function withGuestCode(record: Record<string, unknown>): Record<string, unknown> {
  if (record.GuestCode !== undefined && record.GuestCode !== null) return record;
  const { GuestCode: _drop, ...rest } = record;
  return { GuestCode: "", ...rest };
}

/**
 * The guest code of a first-visit answer: the first row's `cookiesCode`, a
 * non-empty text or a number (kept as its text). Throws for any other answer,
 * so that the caller keeps the code the learner already has.
 */
export function firstVisitCode(d: string): string {
  const rows = parseD(d);
  const code =
    Array.isArray(rows) && rows.length > 0
      ? (rows[0] as Record<string, unknown> | null)?.cookiesCode
      : undefined;
  const usable =
    (typeof code === "string" && code !== "") || (typeof code === "number" && Number.isFinite(code));
  if (!usable) throw new TypeError("The first-visit answer holds no code");
  return String(code);
}
