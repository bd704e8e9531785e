/** The session: sign-in state, the side menu, the enrolment flag, tracking and first visits. */
import type { Session, ShellContext, SignedInOptions } from "./context";
import { byId, hide } from "./dom";
import { keyCodeOf } from "./forms";
import type { UserRecord } from "./master-keys";
import { DASHBOARD, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { parseD, type ServiceResult } from "./service";
import { menuGuestState, menuSignedInState, setGreeting, showMyCourses } from "./side-menu";
import { firstVisitCode, withGuestCode } from "./tracking";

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

export function createSession(getCtx: () => ShellContext): Session {
  const ctx = () => getCtx();

  function user(): UserRecord | undefined {
    const u = ctx().keys.UserDetails;
    return u && typeof u === "object" ? u : undefined;
  }

  function storeUser(record: UserRecord): void {
    const c = ctx();
    c.keys.UserDetails = record;
    c.storage.setItem("UserDetails", JSON.stringify(record));
  }

  function statusRecord(): Record<string, unknown> | undefined {
    const c = ctx();
    const u = user();
    if (!u) {
      c.keys.isenrolled = "";
      c.report(c.codes.index, "TypeError: no user record for the enrolment status");
      return undefined;
    }
    const record: Record<string, unknown> = { MethodName: "UserErollmentStatus" };
    if (u.CustomerID !== undefined) record.CustomerID = u.CustomerID;
    return record;
  }

  function applyStatus(result: ServiceResult): void {
    const c = ctx();
    if (!result.ok) {
      c.keys.isenrolled = "";
      c.report(c.codes.index, result.state);
      return;
    }
    try {
      const rows = parseD(result.d);
      c.keys.isenrolled =
        Array.isArray(rows) && rows.length > 0
          ? String((rows[0] as Record<string, unknown>)?.ENROLLMENT_STATUS ?? "")
          : "";
    } catch (error) {
      c.keys.isenrolled = "";
      c.reportException(c.codes.index, error);
    }
  }

  /** The status asked without blocking: the enrolment flag and My Courses follow when it answers. */
  function refreshStatusLater(): void {
    const c = ctx();
    const record = statusRecord();
    if (!record) return;
    c.queue.later(c.services.call("UserHandlers/UserDashBoard.asmx", record), (result) => {
      applyStatus(result);
      showMyCourses(c.doc, c.keys.isenrolled === "Y");
    });
  }

  /** The blocking status check; false when `signal` gave it up (the flag is then asked again in the background). */
  async function askStatus(signal?: AbortSignal): Promise<boolean> {
    const c = ctx();
    const record = statusRecord();
    if (!record) return true;
    const result = await c.services.call("UserHandlers/UserDashBoard.asmx", record, { signal });
    if (!result.ok && result.aborted) {
      refreshStatusLater();
      return false;
    }
    applyStatus(result);
    return true;
  }

  async function checkUserEnrollmentStatus(): Promise<void> {
    await askStatus();
  }

  async function activeUserMenuItem(signal?: AbortSignal): Promise<boolean> {
    const asked = await askStatus(signal);
    if (asked) showMyCourses(ctx().doc, ctx().keys.isenrolled === "Y");
    return asked;
  }

  /** The sign-in or sign-up screen on top, directly above the home, sign-in or sign-up screen. */
  function cameFromSignIn(stack: readonly string[]): boolean {
    if (stack.length < 2) return false;
    const norm = (s: string) => s.trim().toLowerCase();
    const top = norm(stack[stack.length - 1]);
    const below = norm(stack[stack.length - 2]);
    const signScreens = [SIGN_IN, SIGN_UP].map(norm);
    return signScreens.includes(top) && [TILES, SIGN_UP, SIGN_IN].map(norm).includes(below);
  }

  async function SignedIn(
    session: string,
    message?: string,
    options: SignedInOptions = {},
  ): Promise<boolean> {
    const c = ctx();
    const text = session ?? "";
    c.storage.setItem("UserSession", text);
    const loginType = c.storage.getItem("loginType") ?? "";
    if (text === "") {
      menuGuestState(c.doc);
      storeUser({ ...GUEST_RECORD });
      return true;
    }
    const fields = text.split("$$");
    menuSignedInState(c.doc, loginType);
    if (fields.length >= 2) {
      setGreeting(c.doc, fields[0]);
      storeUser(userFromFields(fields));
      if (fields.length >= 4) c.notificationData.custid = fields[3];
      c.postDeviceRegistration(c.codes.index);
      if (options.stay) {
        // The learner has moved on: the session holds, and nothing is loaded, routed to or shown.
        refreshStatusLater();
        return true;
      }
      try {
        // Leaving the screen the road started on ends the wait here; the learner's own navigation runs next.
        if (!(await activeUserMenuItem(options.signal))) return false;
        if (c.keys.isenrolled === "Y") {
          if (cameFromSignIn(c.stack)) {
            c.host.RouteChild(DASHBOARD);
            return true;
          }
        } else {
          await c.host.loadtiles();
        }
      } catch (error) {
        c.reportException(c.codes.index, error);
      }
    } else {
      setGreeting(c.doc, text);
    }
    if (options.stay) return true;
    if (message) {
      await c.host.loadtiles();
      c.dialogs.validationdialog(message, c.root.index_msgTitle);
    }
    return true;
  }

  const session: Session = {
    SignedIn,
    async activeUserMenuItem(signal) {
      await activeUserMenuItem(signal);
    },
    checkUserEnrollmentStatus,
    async SignedOut(onRefused) {
      const c = ctx();
      byId(c.doc, "LoadingOther")!.hidden = false;
      const code = c.cookies.getCookie("UserCode");
      const record = { VCRememberMeCode: code ?? null, OpType: "SIGNOUT", HandlerRequest: "SignOut" };
      c.queue.later(c.services.call("UserManagement.asmx", record), (result) => {
        if (result.ok && result.d.trim() === "Y") {
          hide(byId(c.doc, "LoadingOther"));
          return onRefused?.();
        }
        menuGuestState(c.doc);
        c.keys.UserDetails = "";
        c.storage.setItem("UserSession", "");
        if (result.ok) c.storage.setItem("loginType", "");
        else c.report(c.codes.index, result.state.statusText);
        c.keys.isenrolled = "";
        c.loadPage("index.html");
      });
    },
    async CallUserFirstTimeHandler(record, signal) {
      const c = ctx();
      const result = await c.services.call("UserTracking.asmx", record, { signal });
      if (!result.ok && result.aborted) return false;
      if (!result.ok) {
        c.report(c.codes.index, result.state);
        return false;
      }
      try {
        c.cookies.setCookie("UserCode", firstVisitCode(result.d));
      } catch (error) {
        // An unusable answer keeps the code the learner already has.
        c.reportException(c.codes.index, error);
      }
      return false;
    },
    CallUserTrackingHandler(record) {
      const c = ctx();
      c.queue.later(c.services.call("UserTracking.asmx", withGuestCode(record)), (result) => {
        if (!result.ok) c.report(c.codes.index, result.state);
      });
      return false;
    },
    EnterPress(ev, submit) {
      if (keyCodeOf(ev) !== 13) return;
      ctx().guard(enterCode(), submit);
    },
    isSignedIn: () => isSignedInUser(user()),
    user,
  };
  const enterCode = () => (ctx().kind === "video" ? ctx().codes.videoMain : ctx().codes.index);
  return session;
}
