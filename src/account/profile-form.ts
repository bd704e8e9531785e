/** The profile form: its key handlers, the fill from a profile row, the country list and the read for a save. */
import { bindKeyFilter, keyCodeOf } from "../shell/forms";
import { validateStudentPassword } from "./change-password";
import type { ProfileModule } from "./profile";
import { ValidationForProfile } from "./profile-checks";
import { type ProfileFormValues, type ProfileRecord, shownValue } from "./profile-records";

/**
 * Both handlers below, the blank filter and the Enter key, are bound once for each of these
 * fields.
 */
export const PASSWORD_FIELDS = ["txtOldPass", "txtNewPass", "txtCNewPass"];
const WEB_FIELDS = ["txtFacebook", "txtTwitter", "txtLinkedIN", "txtGoogle"];
/**
 * The codes 48 to 57 are the characters "0" to "9".
 */
const isDigit = (code: number) => code >= 48 && code <= 57;

export function bindChangePasswordButton(m: ProfileModule): void {
  m.env.scope.on(m.el("btnChangePwd"), "click", () => {
    // The overlay goes on before the password check starts, as `ValidationForProfile` does for the
    // profile form.
    m.overlayOn();
    return validateStudentPassword(m);
  });
}

/** The bindings of the module's start, each run under its own guard. */
export const BINDINGS: Array<(m: ProfileModule) => void> = [
  (m) => m.env.scope.on(m.el("btnUpdateProfile"), "click", () => ValidationForProfile(m)),
  (m) =>
    bindKeyFilter(m.env.scope, m.el("txtCountryCode"), "keypress", (k) => {
      // `charCode` holds the typed character; where it is 0, `which` is read instead.
      const c = k.charCode || k.which;
      // True refuses the key. Digits pass, and so do 8 (Backspace) and 0, the code of a key
      // without a character: "5" (53) goes in, "+" (43) does not.
      return !isDigit(c) && c !== 8 && c !== 0;
    }),
  // chkNumeric
  (m) =>
    bindKeyFilter(m.env.scope, m.el("txtMobile"), "keypress", (k) => {
      const c = k.charCode || k.which;
      // Codes up to 31 are control characters such as Backspace (8) and Enter (13), and they pass.
      // Above that only digits do, so "+" (43) and the blank (32) are refused.
      return c > 31 && !isDigit(c);
    }),
  ...PASSWORD_FIELDS.map((id) => (m: ProfileModule) => {
    const field = m.el(id);
    // On `keydown` the code names the key rather than a character; 32 is the space bar.
    bindKeyFilter(m.env.scope, field, "keydown", (k) => k.keyCode === 32);
    m.env.scope.on<KeyboardEvent>(field, "keydown", (ev) => {
      // Enter (13) starts the same check as the change-password button; other keys fall through
      // and return nothing.
      if (keyCodeOf(ev) === 13) return validateStudentPassword(m);
    });
  }),
  ...WEB_FIELDS.map((id) => (m: ProfileModule) => {
    const field = m.el(id);
    bindKeyFilter(m.env.scope, field, "keydown", (k) => k.keyCode === 32);
    m.env.scope.on<KeyboardEvent>(field, "keydown", (ev) => {
      // Enter in a web address field does what the update button does: it runs all the profile
      // checks and, when they pass, saves.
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
  // Field, line and limit are read anew at each key, so a limit put into the state after the
  // binding still counts. With a limit of 50, the key pressed at 49 characters brings no warning;
  // the next one, pressed at 50, does.
  m.env.scope.on(field, "keypress", () => {
    const current = m.el(id);
    const errorLine = m.el(line);
    if (!current || !errorLine || current.value.length < limit()) return;
    errorLine.textContent = msg;
    errorLine.classList.add("inline-error-msg");
  });
}

function setValue(m: ProfileModule, id: string, text: string): void {
  const field = m.el(id);
  if (field) field.value = text;
}

function setChecked(m: ProfileModule, id: string, on: boolean): void {
  const box = m.el(id);
  if (box) box.checked = on;
}

/**
 * Copies a profile row into the module's state and the form's fields. A field that isn't on the
 * page is skipped by the two setters.
 */
export function fillForm(m: ProfileModule, record: ProfileRecord): void {
  const { state } = m;
  state.s_UserID = record.Customer_id as string | number;
  state.s_EmailID = shownValue(record.Email_id, false);
  // Must be set before `GetCountry` is called below, because `fillCountries` compares each country
  // name with it to choose the learner's own.
  state.s_Country = shownValue(record.Country, false);
  setValue(m, "txtName", shownValue(record.Name, true));
  setValue(m, "txtEmailID", shownValue(record.Email_id, true));
  setValue(m, "txtMobile", shownValue(record.Mobileno, true));
  setValue(m, "txtCountryCode", shownValue(record.Country_CD, true));
  m.GetCountry();
  setValue(m, "txtState", shownValue(record.State, false));
  setValue(m, "txtCity", shownValue(record.City, false));
  // A value other than "M" or "F" leaves both buttons as they are.
  if (record.Gender === "M") setChecked(m, "rdoMale", true);
  else if (record.Gender === "F") setChecked(m, "rdoFeMale", true);
  // Just the text "Y" ticks a box. A missing value or "N" unticks it, so a second fill doesn't
  // keep ticks from the first.
  setChecked(m, "chkEmail_CourseUpdates", record.Email_CourseUpdates === "Y");
  setChecked(m, "chkEmail_Recomendations", record.Email_Recomendations === "Y");
  setChecked(m, "chkEmail_Offers", record.Email_Offers === "Y");
  setChecked(m, "chkCanDetailsBeShared", record.CanDetailsBeShared === "Y");
  setValue(m, "txtFacebook", shownValue(record.Facebook_url, true));
  setValue(m, "txtTwitter", shownValue(record.Twitter_url, true));
  setValue(m, "txtLinkedIN", shownValue(record.Linkedin_url, false));
  setValue(m, "txtGoogle", shownValue(record.GooglePlus_url, false));
  // The window is shared with the other screens, so it is scrolled to the top only while this
  // screen is still the live one.
  if (m.env.alive) m.ctx.win.scrollTo?.(0, 0);
}

/** The country list's rows as the select's options, the learner's country chosen. */
export function fillCountries(m: ProfileModule, rows: unknown): void {
  const select = m.el<HTMLSelectElement>("ddlCountry");
  // Without a list of at least one row, the select keeps the options it has.
  if (!select || !Array.isArray(rows) || rows.length === 0) return;
  const doc = m.ctx.doc;
  // The placeholder takes index 0 and stays chosen when no row matches the learner's country.
  const first = doc.createElement("option");
  first.value = "0";
  first.textContent = "Country";
  const options: HTMLOptionElement[] = [first];
  let chosen = 0;
  for (const row of rows) {
    // A null row becomes an empty object, so reading its properties doesn't throw.
    const r = (row ?? {}) as { CountryId?: unknown; CountryName?: unknown };
    // Country names are options as text, never markup.
    const option = doc.createElement("option");
    option.value = shownValue(r.CountryId, false);
    option.textContent = shownValue(r.CountryName, false);
    options.push(option);
    // The option's own text: a browser's `text` collapses blanks, so " India " would match nothing.
    if (option.textContent === m.state.s_Country) chosen = options.length - 1;
  }
  // The index is set after the new options are in place, because it counts among those. With rows
  // India and Nepal and the learner's country "Nepal", the options are Country, India, Nepal and
  // `chosen` is 2.
  select.replaceChildren(...options);
  select.selectedIndex = chosen;
}

/**
 * Collects the fields for a save without checking them; `ValidationForProfile` runs the checks
 * before it calls the update.
 */
export function readForm(m: ProfileModule): ProfileFormValues {
  const checked = (id: string) => m.el(id)?.checked === true;
  // The country is read as the chosen option's text, not its id. A missing select, or one with
  // nothing chosen (index -1), gives "".
  const select = m.el<HTMLSelectElement>("ddlCountry");
  // Found by the group's name, so one query covers both buttons; with neither checked, the gender
  // is undefined.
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
