/**
 * The profile module, loaded by the profile screen and the change-password
 * screen: its state, start, profile load, country list, save and session
 * update. The field checks live in profile-checks.ts, the change of password
 * in change-password.ts.
 */
import type { Screen, ScreenEnv, ShellContext } from "../shell/context";
import { byId, hide, setText, show } from "../shell/dom";
import { bindKeyFilter, keyCodeOf } from "../shell/forms";
import type { UserRecord } from "../shell/master-keys";
import { isSignedInUser } from "../shell/session";
import { showInitials } from "../shell/side-menu";
import type { Answered, RequestOptions } from "../shell/screen-requests";
import { parseD, type RequestState } from "../shell/service";
import { validateStudentPassword } from "./change-password";
import { clearErrorMsg, ValidationForProfile } from "./profile-checks";
import "./form-card.css";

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

export interface ProfileModule {
  readonly env: ScreenEnv;
  readonly ctx: ShellContext;
  readonly state: ProfileState;
  /** A control of the placed template; nothing once the screen was replaced. */
  el<T extends HTMLElement = HTMLInputElement>(id: string): T | null;
  value(id: string): string;
  overlayOn(): void;
  overlayOff(): void;
  reportError(error: unknown): void;
  reportRequest(state: RequestState): void;
  InitProfilePage(): void;
  isProfileSessionAvailable(): boolean;
  isDataLengthZero(value: unknown): boolean;
  GetUserDetails(): false;
  OnGetUserDetail(rows: unknown[]): void;
  GetCountry(): false;
  UpdateUserProfile(): false;
  UpdateSession(saved: ProfileUpdateRecord): void;
  showExceptionMsg(): false;
  clearChangePassword(): void;
}

const PASSWORD_FIELDS = ["txtOldPass", "txtNewPass", "txtCNewPass"];
const WEB_FIELDS = ["txtFacebook", "txtTwitter", "txtLinkedIN", "txtGoogle"];
const isDigit = (code: number) => code >= 48 && code <= 57;

export function createProfileModule(env: ScreenEnv): ProfileModule {
  const { ctx } = env;
  const state = newProfileState();
  const code = ctx.codes.studentProfileJS;
  // The profile and the country list are the screen's own reads: leaving the screen gives them up.
  const readOptions: RequestOptions = {
    contentType: PROFILE_CONTENT_TYPE,
    code,
    onFailure: () => m.showExceptionMsg(),
  };

  const m: ProfileModule = {
    env,
    ctx,
    state,
    el<T extends HTMLElement = HTMLInputElement>(id: string) {
      if (!env.alive) return null;
      const found = byId(ctx.doc, id);
      return found && env.container.contains(found) ? (found as T) : null;
    },
    value(id) {
      return m.el(id)?.value ?? "";
    },
    overlayOn: () => show(byId(ctx.doc, "LoadingOther")),
    overlayOff: () => hide(byId(ctx.doc, "LoadingOther")),
    reportError: (error) => ctx.reportException(code, error),
    reportRequest: (request) => ctx.report(code, request),

    InitProfilePage() {
      try {
        bindChangePasswordButton(m);
        if (m.isProfileSessionAvailable()) m.GetUserDetails();
        // Nothing is asked for anyone else; the overlay of the way here must not stay.
        else m.overlayOff();
      } catch (error) {
        m.reportError(error);
      }
      for (const bind of BINDINGS) {
        try {
          bind(m);
        } catch (error) {
          m.reportError(error);
        }
      }
    },

    isProfileSessionAvailable() {
      try {
        const user = ctx.keys.UserDetails;
        if (m.isDataLengthZero(user)) {
          state.s_UserID = 0;
          return false;
        }
        if (isSignedInUser(user)) {
          const record = user as UserRecord;
          state.s_UserID = record.CustomerID as string;
          state.s_EmailID = record.EmailID ?? "";
          return true;
        }
        state.s_UserID = 0;
        return false;
      } catch (error) {
        m.reportError(error);
        state.s_UserID = 0;
        return false;
      }
    },

    isDataLengthZero(value) {
      try {
        return isDataLengthZero(value);
      } catch (error) {
        m.reportError(error);
        return false;
      }
    },

    GetUserDetails() {
      try {
        const record = {
          UserID: state.s_UserID,
          EmailID: state.s_EmailID,
          HandlerRequest: "GetUserProfileDetails",
        };
        env.later(PROFILE_SERVICE, record, readOptions, (answer) => onProfileAnswer(m, answer));
      } catch (error) {
        m.showExceptionMsg();
        m.reportError(error);
      }
      if (env.alive) m.overlayOff();
      return false;
    },

    OnGetUserDetail(rows) {
      try {
        fillForm(m, (rows[0] ?? {}) as ProfileRecord);
      } catch (error) {
        m.reportError(error);
      }
    },

    GetCountry() {
      try {
        env.later(PROFILE_SERVICE, { HandlerRequest: "GetCountry" }, readOptions, (answer) =>
          onCountryAnswer(m, answer),
        );
      } catch (error) {
        m.showExceptionMsg();
        m.reportError(error);
      }
      return false;
    },

    UpdateUserProfile() {
      if (!m.isProfileSessionAvailable()) {
        ctx.loadPage("index.html");
        return false;
      }
      let record: ProfileUpdateRecord;
      try {
        record = buildProfileUpdateRecord(state.s_UserID, readForm(m));
        const saved = record;
        // A save holds past the screen: its failure is reported and its answer applied even after the learner left.
        env.later(PROFILE_SERVICE, saved, { ...readOptions, outlive: true }, (answer) =>
          onSaveAnswer(m, saved, answer),
        );
      } catch (error) {
        m.showExceptionMsg();
        m.reportError(error);
      }
      return false;
    },

    UpdateSession(saved) {
      try {
        // The session's update holds past the screen, as the save does.
        env.later(
          ACCOUNT_SERVICE,
          buildSessionUpdate(saved),
          { contentType: PROFILE_CONTENT_TYPE, outlive: true, code },
          () => undefined,
        );
      } catch (error) {
        m.showExceptionMsg();
        m.reportError(error);
      }
    },

    showExceptionMsg() {
      m.overlayOff();
      ctx.dialogs.validationdialog(ctx.root.student_genericError, "");
      return false;
    },

    clearChangePassword() {
      for (const id of PASSWORD_FIELDS) {
        const field = m.el(id);
        if (field) field.value = "";
      }
      clearErrorMsg(m);
    },
  };
  return m;
}

function bindChangePasswordButton(m: ProfileModule): void {
  m.env.scope.on(m.el("btnChangePwd"), "click", () => {
    m.overlayOn();
    return validateStudentPassword(m);
  });
}

/** The bindings of the module's start, each run under its own guard. */
const BINDINGS: Array<(m: ProfileModule) => void> = [
  (m) => m.env.scope.on(m.el("btnUpdateProfile"), "click", () => ValidationForProfile(m)),
  (m) =>
    bindKeyFilter(m.env.scope, m.el("txtCountryCode"), "keypress", (k) => {
      const c = k.charCode || k.which;
      return !isDigit(c) && c !== 8 && c !== 0;
    }),
  // chkNumeric
  (m) =>
    bindKeyFilter(m.env.scope, m.el("txtMobile"), "keypress", (k) => {
      const c = k.charCode || k.which;
      return c > 31 && !isDigit(c);
    }),
  ...PASSWORD_FIELDS.map((id) => (m: ProfileModule) => {
    const field = m.el(id);
    bindKeyFilter(m.env.scope, field, "keydown", (k) => k.keyCode === 32);
    m.env.scope.on<KeyboardEvent>(field, "keydown", (ev) => {
      if (keyCodeOf(ev) === 13) return validateStudentPassword(m);
    });
  }),
  ...WEB_FIELDS.map((id) => (m: ProfileModule) => {
    const field = m.el(id);
    bindKeyFilter(m.env.scope, field, "keydown", (k) => k.keyCode === 32);
    m.env.scope.on<KeyboardEvent>(field, "keydown", (ev) => {
      if (keyCodeOf(ev) === 13) return ValidationForProfile(m);
    });
  }),
  (m) => bindLengthWarning(m, "txtState", "errorState", () => m.state.limitState, m.ctx.root.student_50chars),
  (m) => bindLengthWarning(m, "txtCity", "errorCity", () => m.state.limitCity, m.ctx.root.student_150chars),
];

/** A key pressed in a field that already holds `limit` characters or more shows the warning; the key goes in. */
function bindLengthWarning(
  m: ProfileModule,
  id: string,
  line: string,
  limit: () => number,
  msg: string,
): void {
  const field = m.el(id);
  m.env.scope.on(field, "keypress", () => {
    const current = m.el(id);
    const errorLine = m.el(line);
    if (!current || !errorLine || current.value.length < limit()) return;
    errorLine.textContent = msg;
    errorLine.classList.add("inline-error-msg");
  });
}

/** A learner's profile row: a record that holds the learner's id or address (anything else would empty the form). */
export function isProfileRecord(row: unknown): boolean {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return false;
  const r = row as Record<string, unknown>;
  return r.Customer_id !== undefined || r.Email_id !== undefined;
}

function onProfileAnswer(m: ProfileModule, result: Answered): void {
  try {
    const rows = parseD(result.d);
    if (Array.isArray(rows) && rows.length > 0) {
      // A row of another shape fills nothing: the form keeps what it shows (the values just saved).
      if (isProfileRecord(rows[0])) m.OnGetUserDetail(rows);
      else m.reportError(new TypeError("The profile answer holds no profile"));
    }
  } catch (error) {
    // An answer whose text is no JSON fills nothing.
    m.reportError(error);
  }
  m.overlayOff();
}

function setValue(m: ProfileModule, id: string, text: string): void {
  const field = m.el(id);
  if (field) field.value = text;
}

function setChecked(m: ProfileModule, id: string, on: boolean): void {
  const box = m.el(id);
  if (box) box.checked = on;
}

function fillForm(m: ProfileModule, record: ProfileRecord): void {
  const { state } = m;
  state.s_UserID = record.Customer_id as string | number;
  state.s_EmailID = shownValue(record.Email_id, false);
  state.s_Country = shownValue(record.Country, false);
  setValue(m, "txtName", shownValue(record.Name, true));
  setValue(m, "txtEmailID", shownValue(record.Email_id, true));
  setValue(m, "txtMobile", shownValue(record.Mobileno, true));
  setValue(m, "txtCountryCode", shownValue(record.Country_CD, true));
  m.GetCountry();
  setValue(m, "txtState", shownValue(record.State, false));
  setValue(m, "txtCity", shownValue(record.City, false));
  if (record.Gender === "M") setChecked(m, "rdoMale", true);
  else if (record.Gender === "F") setChecked(m, "rdoFeMale", true);
  setChecked(m, "chkEmail_CourseUpdates", record.Email_CourseUpdates === "Y");
  setChecked(m, "chkEmail_Recomendations", record.Email_Recomendations === "Y");
  setChecked(m, "chkEmail_Offers", record.Email_Offers === "Y");
  setChecked(m, "chkCanDetailsBeShared", record.CanDetailsBeShared === "Y");
  setValue(m, "txtFacebook", shownValue(record.Facebook_url, true));
  setValue(m, "txtTwitter", shownValue(record.Twitter_url, true));
  setValue(m, "txtLinkedIN", shownValue(record.Linkedin_url, false));
  setValue(m, "txtGoogle", shownValue(record.GooglePlus_url, false));
  if (m.env.alive) m.ctx.win.scrollTo?.(0, 0);
}

function onCountryAnswer(m: ProfileModule, result: Answered): void {
  let rows: unknown;
  try {
    rows = parseD(result.d);
  } catch (error) {
    m.reportError(error);
    return;
  }
  const select = m.el<HTMLSelectElement>("ddlCountry");
  if (!select || !Array.isArray(rows) || rows.length === 0) return;
  const doc = m.ctx.doc;
  const first = doc.createElement("option");
  first.value = "0";
  first.textContent = "Country";
  const options: HTMLOptionElement[] = [first];
  let chosen = 0;
  for (const row of rows) {
    const r = (row ?? {}) as { CountryId?: unknown; CountryName?: unknown };
    // Country names are options as text, never markup.
    const option = doc.createElement("option");
    option.value = shownValue(r.CountryId, false);
    option.textContent = shownValue(r.CountryName, false);
    options.push(option);
    // The option's own text: a browser's `text` collapses blanks, so " India " would match nothing.
    if (option.textContent === m.state.s_Country) chosen = options.length - 1;
  }
  select.replaceChildren(...options);
  select.selectedIndex = chosen;
}

function readForm(m: ProfileModule): ProfileFormValues {
  const checked = (id: string) => m.el(id)?.checked === true;
  const select = m.el<HTMLSelectElement>("ddlCountry");
  const gender = m.env.container.querySelector<HTMLInputElement>('input[name="sex"]:checked');
  return {
    email: m.value("txtEmailID"),
    name: m.value("txtName"),
    mobile: m.value("txtMobile"),
    gender: gender?.value,
    state: m.value("txtState"),
    city: m.value("txtCity"),
    countryText:
      select && select.selectedIndex >= 0 ? (select.options[select.selectedIndex].textContent ?? "") : "",
    countryCode: m.value("txtCountryCode"),
    facebook: m.value("txtFacebook"),
    twitter: m.value("txtTwitter"),
    linkedin: m.value("txtLinkedIN"),
    google: m.value("txtGoogle"),
    courseUpdates: checked("chkEmail_CourseUpdates"),
    recommendations: checked("chkEmail_Recomendations"),
    offers: checked("chkEmail_Offers"),
    share: checked("chkCanDetailsBeShared"),
  };
}

/** The save's answer: whatever it says, the learner's session takes the saved values. */
function onSaveAnswer(m: ProfileModule, saved: ProfileUpdateRecord, result: Answered): void {
  const { ctx } = m;
  m.UpdateSession(saved);
  // The learner left before the answer: the save holds (session and greeting too), but nothing is shown.
  const shown = m.env.alive;
  if (shown) m.GetUserDetails();
  const message = result.d.replace(/"/g, "");
  try {
    const user = ctx.keys.UserDetails;
    const base: UserRecord = user && typeof user === "object" ? user : {};
    const updated = { ...base, Name: saved.Name, MobileNo: saved.Mobileno, City: saved.City } as UserRecord;
    ctx.keys.UserDetails = updated;
    const session = ctx.storage.getItem("UserSession");
    const rewritten = session ? rewriteSessionString(session, saved) : undefined;
    setText(byId(ctx.doc, "hiusername"), saved.Name);
    showInitials(ctx.doc, saved.Name);
    ctx.storage.setItem("UserDetails", JSON.stringify(updated));
    if (rewritten !== undefined) ctx.storage.setItem("UserSession", rewritten);
  } catch (error) {
    m.reportError(error);
  }
  if (!shown) return;
  m.overlayOff();
  ctx.dialogs.goIndexDialog(message, ctx.root.index_msgTitle);
}

/** The profile and change-password screens: each placement runs the module afresh. */
export const profileScreen: Screen = async (env) => {
  const m = createProfileModule(env);
  await env.ready(() => m.InitProfilePage());
};
