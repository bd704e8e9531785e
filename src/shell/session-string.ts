/** The session string the account service issues, and the learner's record read from it. */
import type { UserRecord } from "./master-keys";

export const GUEST_RECORD: UserRecord = { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" };
const FIELDS = ["Name", "EmailID", "MobileNo", "CustomerID", "City"] as const;

/** The record of a session string's fields; a field the string lacks is absent. */
export function userFromFields(fields: string[]): UserRecord {
  const record: UserRecord = {};
  FIELDS.forEach((name, i) => {
    if (i < fields.length) record[name] = fields[i];
  });
  return record;
}

/**
 * A session string as the account service issues it: the five fields joined
 * by "$$", of a learner whose customer id is signed in. Anything else in a
 * sign-in answer is no session.
 */
export function isSessionString(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const fields = text.split("$$");
  return fields.length === FIELDS.length && isSignedInUser(userFromFields(fields));
}

export function isSignedInUser(user: unknown): boolean {
  return !!user && typeof user === "object" && Number((user as UserRecord).CustomerID) > 0;
}
