/** The profile service's records: the profile row, the save's record, the session update and the form's values. */

export const PROFILE_SERVICE = "Student/StudentProfile.asmx";
export const ACCOUNT_SERVICE = "UserManagement.asmx";
export const PROFILE_CONTENT_TYPE = "application/json; charset=utf-8";

/** The module's state, fresh at each placement of either template. */
export interface ProfileState {
  s_UserID: string | number;
  s_EmailID: string;
  s_Country: string;
  limitState: number;
  limitCity: number;
}

export function newProfileState(): ProfileState {
  return { s_UserID: 0, s_EmailID: "", s_Country: "", limitState: 50, limitCity: 150 };
}

/** The first row of the profile answer. */
export interface ProfileRecord {
  Customer_id?: unknown;
  Name?: unknown;
  Email_id?: unknown;
  Mobileno?: unknown;
  Gender?: unknown;
  Country_CD?: unknown;
  Country?: unknown;
  State?: unknown;
  City?: unknown;
  Email_CourseUpdates?: unknown;
  Email_Recomendations?: unknown;
  Email_Offers?: unknown;
  CanDetailsBeShared?: unknown;
  Facebook_url?: unknown;
  Twitter_url?: unknown;
  Linkedin_url?: unknown;
  GooglePlus_url?: unknown;
}

/** The record a save sends, fields in the service's order. */
export interface ProfileUpdateRecord {
  UserID: string | number;
  EmailID: string;
  Name: string;
  Mobileno: string | null;
  Gender: "M" | "F" | null;
  State: string | null;
  City: string | null;
  Country: string | null;
  CountryCD: string | null;
  FacebookUrl: string | null;
  TwitterUrl: string | null;
  LinkedinUrl: string | null;
  GooglePlusUrl: string | null;
  Changedby: string;
  EmailCourseUpdates: "Y" | "N";
  EmailRecomendations: "Y" | "N";
  EmailOffers: "Y" | "N";
  CanDetailsBeShared: "Y" | "N";
  HandlerRequest: "UpdateUserProfileDetails";
}

/** The values a form shows, read by the save. */
export interface ProfileFormValues {
  email: string;
  name: string;
  mobile: string;
  gender: string | undefined;
  state: string;
  city: string;
  /** The selected option's text, as it stands. */
  countryText: string;
  countryCode: string;
  facebook: string;
  twitter: string;
  linkedin: string;
  google: string;
  courseUpdates: boolean;
  recommendations: boolean;
  offers: boolean;
  share: boolean;
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === "" ? null : t;
};
const yn = (checked: boolean): "Y" | "N" => (checked ? "Y" : "N");

export function buildProfileUpdateRecord(
  userId: string | number,
  form: ProfileFormValues,
): ProfileUpdateRecord {
  const name = form.name.trim();
  return {
    UserID: userId,
    EmailID: form.email.trim(),
    Name: name,
    Mobileno: orNull(form.mobile),
    Gender: form.gender === "Male" ? "M" : form.gender === "Female" ? "F" : null,
    State: orNull(form.state),
    City: orNull(form.city),
    Country: form.countryText === "" || form.countryText === "Country" ? null : form.countryText,
    CountryCD: orNull(form.countryCode),
    FacebookUrl: orNull(form.facebook),
    TwitterUrl: orNull(form.twitter),
    LinkedinUrl: orNull(form.linkedin),
    GooglePlusUrl: orNull(form.google),
    Changedby: name,
    EmailCourseUpdates: yn(form.courseUpdates),
    EmailRecomendations: yn(form.recommendations),
    EmailOffers: yn(form.offers),
    CanDetailsBeShared: yn(form.share),
    HandlerRequest: "UpdateUserProfileDetails",
  };
}

/** The session update request, from the values that the save sent. */
export function buildSessionUpdate(saved: ProfileUpdateRecord): Record<string, string> {
  return {
    Name: saved.Name,
    EmailID: saved.EmailID,
    MobileNo: saved.Mobileno ?? "",
    City: saved.City ?? "",
    HandlerRequest: "UpdateUserSession",
  };
}

/** The session string with the saved name, mobile number and city in fields 0, 2 and 4. */
export function rewriteSessionString(session: string, saved: ProfileUpdateRecord): string {
  const fields = session.split("$$");
  fields[0] = saved.Name;
  fields[2] = saved.Mobileno ?? "";
  fields[4] = saved.City ?? "";
  return Array.from(fields, (f) => f ?? "").join("$$");
}

/** True for a missing value and for one whose length is 0 or less. */
export function isDataLengthZero(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const length = (value as { length?: unknown }).length;
  return typeof length === "number" && length <= 0;
}

/** A record value as a field shows it; `nullText` also shows the text "null" as empty. */
export function shownValue(value: unknown, nullText: boolean): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  return nullText && text === "null" ? "" : text;
}

/** A learner's profile row: a record that holds the learner's id or address (anything else would empty the form). */
export function isProfileRecord(row: unknown): boolean {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return false;
  const r = row as Record<string, unknown>;
  return r.Customer_id !== undefined || r.Email_id !== undefined;
}
