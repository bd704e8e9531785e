/**
 * The profile module, loaded by the profile screen and the change-password
 * screen: its state, start, profile load, save and session update. The
 * records live in profile-records.ts, the form in profile-form.ts, the field
 * checks in profile-checks.ts, the change of password in change-password.ts.
 */
import type { Screen, ScreenEnv, ShellContext } from "../shell/context";
import { byId } from "../shell/dom";
import type { UserRecord } from "../shell/master-keys";
import type { Answered, RequestOptions } from "../shell/screen-requests";
import { parseD } from "../shell/service";
import { isSignedInUser } from "../shell/session";
import { setGreeting } from "../shell/side-menu";
import { clearErrorMsg } from "./profile-checks";
import {
  BINDINGS,
  bindChangePasswordButton,
  fillCountries,
  fillForm,
  PASSWORD_FIELDS,
  readForm,
} from "./profile-form";
import {
  ACCOUNT_SERVICE,
  buildProfileUpdateRecord,
  buildSessionUpdate,
  isDataLengthZero,
  isProfileRecord,
  newProfileState,
  PROFILE_CONTENT_TYPE,
  PROFILE_SERVICE,
  type ProfileRecord,
  type ProfileState,
  type ProfileUpdateRecord,
  rewriteSessionString,
} from "./profile-records";
import "./form-card.css";

export interface ProfileModule {
  readonly env: ScreenEnv;
  readonly ctx: ShellContext;
  readonly state: ProfileState;
  /** The window code the module's faults are reported under. */
  readonly code: string;
  /** A control of the placed template; nothing once the screen was replaced. */
  el<T extends HTMLElement = HTMLInputElement>(id: string): T | null;
  value(id: string): string;
  overlayOn(): void;
  overlayOff(): void;
  /** Runs a step that sends a request under the module's guard: what it throws is reported and the generic error shown. */
  attempt(step: () => unknown): void;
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

  /** The signed-in learner's ids into the state; false (and no id) for anyone else. */
  function readSession(): boolean {
    const user = ctx.keys.UserDetails;
    if (!m.isDataLengthZero(user) && isSignedInUser(user)) {
      const record = user as UserRecord;
      state.s_UserID = record.CustomerID as string;
      state.s_EmailID = record.EmailID ?? "";
      return true;
    }
    state.s_UserID = 0;
    return false;
  }

  const m: ProfileModule = {
    env,
    ctx,
    state,
    code,
    el<T extends HTMLElement = HTMLInputElement>(id: string) {
      if (!env.alive) return null;
      const found = byId(ctx.doc, id);
      return found && env.container.contains(found) ? (found as T) : null;
    },
    value(id) {
      return m.el(id)?.value ?? "";
    },
    overlayOn: () => ctx.chrome.overlay("list"),
    overlayOff: () => ctx.chrome.endOverlay("list"),
    attempt(step) {
      const done = ctx.guard(code, () => {
        step();
        return true;
      });
      if (!done) m.showExceptionMsg();
    },

    InitProfilePage() {
      ctx.guard(code, () => {
        bindChangePasswordButton(m);
        if (m.isProfileSessionAvailable()) m.GetUserDetails();
        // Nothing is asked for anyone else; the overlay of the way here must not stay.
        else m.overlayOff();
      });
      for (const bind of BINDINGS) ctx.guard(code, () => bind(m));
    },

    isProfileSessionAvailable() {
      const available = ctx.guard(code, readSession);
      if (available === undefined) state.s_UserID = 0;
      return available === true;
    },

    isDataLengthZero(value) {
      return ctx.guard(code, () => isDataLengthZero(value)) ?? false;
    },

    GetUserDetails() {
      m.attempt(() => {
        const record = {
          UserID: state.s_UserID,
          EmailID: state.s_EmailID,
          HandlerRequest: "GetUserProfileDetails",
        };
        env.later(PROFILE_SERVICE, record, readOptions, (answer) => onProfileAnswer(m, answer));
      });
      if (env.alive) m.overlayOff();
      return false;
    },

    OnGetUserDetail(rows) {
      ctx.guard(code, () => fillForm(m, (rows[0] ?? {}) as ProfileRecord));
    },

    GetCountry() {
      m.attempt(() =>
        env.later(PROFILE_SERVICE, { HandlerRequest: "GetCountry" }, readOptions, (answer) => {
          const rows = ctx.guard(code, () => parseD(answer.d));
          fillCountries(m, rows);
        }),
      );
      return false;
    },

    UpdateUserProfile() {
      if (!m.isProfileSessionAvailable()) {
        ctx.loadPage("index.html");
        return false;
      }
      m.attempt(() => {
        const saved = buildProfileUpdateRecord(state.s_UserID, readForm(m));
        // A save holds past the screen: its failure is reported and its answer applied even after the learner left.
        env.later(PROFILE_SERVICE, saved, { ...readOptions, outlive: true }, (answer) =>
          onSaveAnswer(m, saved, answer),
        );
      });
      return false;
    },

    UpdateSession(saved) {
      // The session's update holds past the screen, as the save does.
      const options = { contentType: PROFILE_CONTENT_TYPE, outlive: true, code };
      m.attempt(() => env.later(ACCOUNT_SERVICE, buildSessionUpdate(saved), options, () => undefined));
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

function onProfileAnswer(m: ProfileModule, result: Answered): void {
  // An answer whose text is no JSON fills nothing.
  m.ctx.guard(m.code, () => {
    const rows = parseD(result.d);
    if (!Array.isArray(rows) || rows.length === 0) return;
    // A row of another shape fills nothing: the form keeps what it shows (the values just saved).
    if (isProfileRecord(rows[0])) m.OnGetUserDetail(rows);
    else m.ctx.reportException(m.code, new TypeError("The profile answer holds no profile"));
  });
  m.overlayOff();
}

/** The save's answer: whatever it says, the learner's session takes the saved values. */
function onSaveAnswer(m: ProfileModule, saved: ProfileUpdateRecord, result: Answered): void {
  const { ctx } = m;
  m.UpdateSession(saved);
  // The learner left before the answer: the save holds (session and greeting too), but nothing is shown.
  const shown = m.env.alive;
  if (shown) m.GetUserDetails();
  const message = result.d.replace(/"/g, "");
  ctx.guard(m.code, () => {
    const user = ctx.keys.UserDetails;
    const base: UserRecord = user && typeof user === "object" ? user : {};
    const updated = { ...base, Name: saved.Name, MobileNo: saved.Mobileno, City: saved.City } as UserRecord;
    ctx.keys.UserDetails = updated;
    const session = ctx.storage.getItem("UserSession");
    const rewritten = session ? rewriteSessionString(session, saved) : undefined;
    setGreeting(ctx.doc, saved.Name);
    ctx.storage.setItem("UserDetails", JSON.stringify(updated));
    if (rewritten !== undefined) ctx.storage.setItem("UserSession", rewritten);
  });
  if (!shown) return;
  m.overlayOff();
  ctx.dialogs.goIndexDialog(message, ctx.root.index_msgTitle);
}

/** The profile and change-password screens: each placement runs the module afresh. */
export const profileScreen: Screen = async (env) => {
  const m = createProfileModule(env);
  await env.ready(() => m.InitProfilePage());
};
