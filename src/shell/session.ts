/** The session: sign-in state, the side menu, the enrolment flag, tracking and first visits. */
import type { Session, ShellContext } from "./context";
import { createEnrolmentStatus } from "./enrolment-status";
import { keyCodeOf } from "./forms";
import type { UserRecord } from "./master-keys";
import type { RequestState } from "./service";
import { isSignedInUser } from "./session-string";
import { shellRequests } from "./shell-requests";
import { createSignedIn } from "./signed-in";
import { menuGuestState } from "./side-menu";
import { firstVisitCode, withGuestCode } from "./tracking";

export { GUEST_RECORD, isSessionString, isSignedInUser, userFromFields } from "./session-string";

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

  const status = createEnrolmentStatus(ctx, user);
  const SignedIn = createSignedIn({ ctx, status, storeUser });

  /**
   * The learner is a guest again and the main shell loads afresh. A sign-out
   * the service did not answer keeps `loginType` and reports `failure` once
   * the session is cleared, so the report goes out as the guest's.
   */
  function signedOut(failure?: string): void {
    const c = ctx();
    menuGuestState(c.doc);
    c.keys.UserDetails = "";
    c.storage.setItem("UserSession", "");
    if (failure === undefined) c.storage.setItem("loginType", "");
    else c.report(c.codes.index, failure);
    c.keys.isenrolled = "";
    c.loadPage("index.html");
  }

  const enterCode = () => (ctx().kind === "video" ? ctx().codes.videoMain : ctx().codes.index);

  return {
    SignedIn,
    async activeUserMenuItem(signal) {
      await status.activeUserMenuItem(signal);
    },
    async checkUserEnrollmentStatus() {
      await status.ask();
    },
    async SignedOut(onRefused) {
      const c = ctx();
      c.chrome.overlay("list");
      const code = c.cookies.getCookie("UserCode");
      const record = { VCRememberMeCode: code ?? null, OpType: "SIGNOUT", HandlerRequest: "SignOut" };
      // The failure is reported by `signedOut`, after the session is cleared (see there).
      const options = { onFailure: (state: RequestState) => signedOut(state.statusText) };
      shellRequests(c).later("UserManagement.asmx", record, options, (answer) => {
        if (answer.d.trim() !== "Y") return signedOut();
        c.chrome.endOverlay("list");
        return onRefused?.();
      });
    },
    async CallUserFirstTimeHandler(record, signal) {
      const c = ctx();
      const requests = shellRequests(c, { alive: true, signal });
      const answer = await requests.ask("UserTracking.asmx", record, { code: c.codes.index });
      // An unusable answer keeps the code the learner already has.
      if (answer.ok) c.guard(c.codes.index, () => c.cookies.setCookie("UserCode", firstVisitCode(answer.d)));
      return false;
    },
    CallUserTrackingHandler(record) {
      const c = ctx();
      shellRequests(c).later(
        "UserTracking.asmx",
        withGuestCode(record),
        { code: c.codes.index },
        () => undefined,
      );
      return false;
    },
    EnterPress(ev, submit) {
      if (keyCodeOf(ev) !== 13) return;
      ctx().guard(enterCode(), submit);
    },
    isSignedIn: () => isSignedInUser(user()),
    user,
  };
}
