/** The change of password: the three fields' checks and the request to the profile service. */
import type { MessageKey } from "../resources/messages";
import type { ProfileModule } from "./profile";
import { PROFILE_CONTENT_TYPE, PROFILE_SERVICE } from "./profile-records";
import { showErrorMsg } from "./profile-checks";

export const PASSWORD_CHANGED = "Your password has been changed.";

export interface PasswordRefusal {
  /** Fields emptied, the first of them focused. */
  empty: Array<"txtOldPass" | "txtNewPass" | "txtCNewPass">;
  line: "errorOldPass" | "errorNewPass" | "errorCPass";
  message: MessageKey;
}

/** The password checks on the trimmed texts: the first refusal, or undefined. */
export function checkPasswords(current: string, next: string, confirm: string): PasswordRefusal | undefined {
  if (current.trim() === "")
    return {
      empty: ["txtOldPass", "txtNewPass", "txtCNewPass"],
      line: "errorOldPass",
      message: "partnerReg_pwdRequired",
    };
  if (next.trim() === "")
    return { empty: ["txtNewPass", "txtCNewPass"], line: "errorNewPass", message: "partnerReg_pwdRequired" };
  if (next.trim() !== confirm.trim())
    return { empty: ["txtNewPass", "txtCNewPass"], line: "errorCPass", message: "partnerReg_pwdMismatch" };
  return undefined;
}

/** "Update" or Enter in a password field. */
export async function validateStudentPassword(m: ProfileModule): Promise<false> {
  const refusal = checkPasswords(m.value("txtOldPass"), m.value("txtNewPass"), m.value("txtCNewPass"));
  if (refusal) {
    for (const id of refusal.empty) {
      const field = m.el(id);
      if (field) field.value = "";
    }
    m.el(refusal.empty[0])?.focus();
    showErrorMsg(m, refusal.line, m.ctx.root[refusal.message]);
    return false;
  }
  await ChangePassword(m);
  return false;
}

/** Sends the change; without a signed-in learner the home screen is loaded (blocking) and nothing is sent. */
export async function ChangePassword(m: ProfileModule): Promise<void> {
  const { ctx } = m;
  if (!m.isProfileSessionAvailable()) {
    await ctx.host.loadtiles();
    return;
  }
  m.attempt(() => {
    // Both passwords go trimmed, as the sign-in and the sign-up send theirs.
    const record = {
      Password: m.value("txtOldPass").trim(),
      NewPassword: m.value("txtNewPass").trim(),
      UserID: m.state.s_UserID,
      EmailID: m.state.s_EmailID,
      HandlerRequest: "ChangePassword",
    };
    const options = {
      contentType: PROFILE_CONTENT_TYPE,
      outlive: true,
      code: m.code,
      onFailure: () => m.showExceptionMsg(),
    };
    // A change holds past the screen: its failure is reported even after the learner left.
    m.env.later(PROFILE_SERVICE, record, options, (answer) => {
      // Changed after the learner left: the new password holds, and nothing is shown or reloaded.
      if (!m.env.alive) return;
      const message = answer.d.replace(/"/g, "");
      m.clearChangePassword();
      if (message === PASSWORD_CHANGED) {
        ctx.dialogs.goIndexDialog(message, ctx.root.index_msgTitle);
        return;
      }
      m.overlayOff();
      ctx.dialogs.validationdialog(message, ctx.root.index_msgTitle);
    });
  });
}
