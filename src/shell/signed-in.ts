/** `SignedIn`: a sign-in road hands its session to the shell, which applies it and sends the learner on. */
import type { ShellContext, SignedInOptions } from "./context";
import type { EnrolmentStatus } from "./enrolment-status";
import type { UserRecord } from "./master-keys";
import { DASHBOARD, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { GUEST_RECORD, userFromFields } from "./session-string";
import { menuGuestState, menuSignedInState, setGreeting, showMyCourses } from "./side-menu";

export interface SignedInDeps {
  ctx: () => ShellContext;
  status: EnrolmentStatus;
  storeUser(record: UserRecord): void;
}

/** The sign-in or sign-up screen on top, directly above the home, sign-in or sign-up screen. */
export function cameFromSignIn(stack: readonly string[]): boolean {
  if (stack.length < 2) return false;
  const norm = (s: string) => s.trim().toLowerCase();
  const top = norm(stack[stack.length - 1]);
  const below = norm(stack[stack.length - 2]);
  const signScreens = [SIGN_IN, SIGN_UP].map(norm);
  return signScreens.includes(top) && [TILES, SIGN_UP, SIGN_IN].map(norm).includes(below);
}

export function createSignedIn(deps: SignedInDeps) {
  const { ctx, status } = deps;

  /** The status asked with the road's signal; false when the learner left during the wait. */
  async function activeUserMenuItem(signal?: AbortSignal): Promise<boolean> {
    const asked = await status.ask(signal);
    if (asked) showMyCourses(ctx().doc, ctx().keys.isenrolled === "Y");
    return asked;
  }

  /** Where the learner goes once the status is known: "left" (the wait was given up), "dashboard" or on to the message. */
  async function sendOn(c: ShellContext, signal?: AbortSignal): Promise<"left" | "dashboard" | "on"> {
    // Leaving the screen the road started on ends the wait here; the learner's own navigation runs next.
    if (!(await activeUserMenuItem(signal))) return "left";
    if (c.keys.isenrolled === "Y") {
      if (cameFromSignIn(c.stack)) {
        c.host.RouteChild(DASHBOARD);
        return "dashboard";
      }
    } else {
      await c.host.loadtiles();
    }
    return "on";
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
      deps.storeUser({ ...GUEST_RECORD });
      return true;
    }
    const fields = text.split("$$");
    menuSignedInState(c.doc, loginType);
    if (fields.length >= 2) {
      setGreeting(c.doc, fields[0]);
      deps.storeUser(userFromFields(fields));
      if (fields.length >= 4) c.notificationData.custid = fields[3];
      c.postDeviceRegistration(c.codes.index);
      if (options.stay) {
        // The learner has moved on: the session holds, and nothing is loaded, routed to or shown.
        status.refreshLater();
        return true;
      }
      const road = await c.guard(c.codes.index, () => sendOn(c, options.signal));
      if (road === "left") return false;
      if (road === "dashboard") return true;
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

  return { SignedIn, activeUserMenuItem };
}
