/** `SignedIn`: a sign-in road hands its session to the shell, which applies it and sends the learner on. */
import type { Session, ShellContext, SignedInOptions } from "./context";
import type { EnrolmentStatus } from "./enrolment-status";
import type { UserRecord } from "./master-keys";
import { DASHBOARD, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { GUEST_RECORD, userFromFields } from "./session-string";
import { menuGuestState, menuSignedInState, setGreeting } from "./side-menu";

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

export function createSignedIn(deps: SignedInDeps): Session["SignedIn"] {
  const { ctx, status } = deps;

  /**
   * Sends the learner on once the status is known. Resolves what `SignedIn`
   * answers when the road ends here (false: the learner left during the wait;
   * true: sent to the dashboard), or undefined to go on to the message.
   */
  async function sendOn(c: ShellContext, signal?: AbortSignal): Promise<boolean | undefined> {
    // Leaving the screen the road started on ends the wait here; the learner's own navigation runs next.
    if (!(await status.activeUserMenuItem(signal))) return false;
    if (c.keys.isenrolled !== "Y") await c.host.loadtiles();
    else if (cameFromSignIn(c.stack)) {
      c.host.RouteChild(DASHBOARD);
      return true;
    }
    return undefined;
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
      // A fault on the way is reported, and the road goes on to the message.
      const ended = await c.guard(c.codes.index, () => sendOn(c, options.signal));
      if (ended !== undefined) return ended;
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

  return SignedIn;
}
