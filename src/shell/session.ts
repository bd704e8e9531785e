/** The session: sign-in state, the side menu, the enrolment flag, tracking and first visits. */
import type { Session, ShellContext } from "./context";
import { byId, hide } from "./dom";
import { keyCodeOf } from "./forms";
import { exceptionMessage, exceptionStack, type UserRecord } from "./master-keys";
import { DASHBOARD, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { parseD } from "./service";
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

  async function checkUserEnrollmentStatus(): Promise<void> {
    const c = ctx();
    const u = user();
    if (!u) {
      c.keys.isenrolled = "";
      c.report(c.codes.index, "TypeError: no user record for the enrolment status");
      return;
    }
    const record: Record<string, unknown> = { MethodName: "UserErollmentStatus" };
    if (u.CustomerID !== undefined) record.CustomerID = u.CustomerID;
    const result = await c.services.call("UserHandlers/UserDashBoard.asmx", record);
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
      c.report(c.codes.index, exceptionMessage(error), exceptionStack(error));
    }
  }

  async function activeUserMenuItem(): Promise<void> {
    await checkUserEnrollmentStatus();
    showMyCourses(ctx().doc, ctx().keys.isenrolled === "Y");
  }

  /** The sign-in or sign-up screen on top, directly above the home, sign-in or sign-up screen. */
  function cameFromSignIn(stack: string[]): boolean {
    if (stack.length < 2) return false;
    const norm = (s: string) => s.trim().toLowerCase();
    const top = norm(stack[stack.length - 1]);
    const below = norm(stack[stack.length - 2]);
    const signScreens = [SIGN_IN, SIGN_UP].map(norm);
    return signScreens.includes(top) && [TILES, SIGN_UP, SIGN_IN].map(norm).includes(below);
  }

  async function SignedIn(session: string, message?: string): Promise<void> {
    const c = ctx();
    const text = session ?? "";
    c.storage.setItem("UserSession", text);
    const loginType = c.storage.getItem("loginType") ?? "";
    if (text === "") {
      menuGuestState(c.doc);
      storeUser({ ...GUEST_RECORD });
      return;
    }
    const fields = text.split("$$");
    menuSignedInState(c.doc, loginType);
    if (fields.length >= 2) {
      setGreeting(c.doc, fields[0]);
      storeUser(userFromFields(fields));
      if (fields.length >= 4) c.notificationData.custid = fields[3];
      c.postDeviceRegistration(c.codes.index);
      try {
        await activeUserMenuItem();
        if (c.keys.isenrolled === "Y") {
          if (cameFromSignIn(c.stack)) {
            c.host.RouteChild(DASHBOARD);
            return;
          }
        } else {
          await c.host.loadtiles();
        }
      } catch (error) {
        c.report(c.codes.index, exceptionMessage(error), exceptionStack(error));
      }
    } else {
      setGreeting(c.doc, text);
    }
    if (message) {
      await c.host.loadtiles();
      c.dialogs.validationdialog(message, c.root.index_msgTitle);
    }
  }

  const session: Session = {
    SignedIn,
    activeUserMenuItem,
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
        c.report(c.codes.index, exceptionMessage(error), exceptionStack(error));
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
      try {
        const r = submit();
        if (r instanceof Promise)
          r.catch((error) => ctx().report(enterCode(), exceptionMessage(error), exceptionStack(error)));
      } catch (error) {
        ctx().report(enterCode(), exceptionMessage(error), exceptionStack(error));
      }
    },
    isSignedIn: () => isSignedInUser(user()),
    user,
  };
  const enterCode = () => (ctx().kind === "video" ? ctx().codes.videoMain : ctx().codes.index);
  return session;
}
