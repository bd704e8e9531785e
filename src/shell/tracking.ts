/** The tracking record posted to the tracking service. */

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
