/**
 * The feedback screen: a name, an e-mail address and a free text, sent to the
 * feedback service by a guest or a signed-in learner (name and address then
 * filled in and locked).
 */
import type { MessageKey } from "../resources/messages";
import type { Screen, ScreenEnv } from "../shell/context";
import { byId } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import { isEmailFormValid } from "../common/form-rules";
import "./form-card.css";

/**
 * Exported so that the service name is written once; the send below uses it as the first argument
 * of `env.later`.
 */
export const FEEDBACK_SERVICE = "CustomerFBHandler.asmx";
const FEEDBACK_CONTENT_TYPE = "application/json;charset=utf-8";
/**
 * The form's message lines. Each is emptied before a new message and after a passing check, so at
 * most one message shows. `FeedbackRefusal.line` takes its type from this list, so a refusal can't
 * name a line that the clearing misses.
 */
const FEEDBACK_LINES = ["errorName", "errorMail", "errorFdbck"] as const;

type FeedbackField = "txtcustomerName" | "txtfbEmailId" | "txtFeedback";

/**
 * What `ValidateValue` needs to act on a refusal: the field to empty and focus, the line to write
 * in, and the key of the text in `ctx.root`.
 */
export interface FeedbackRefusal {
  field: FeedbackField;
  line: (typeof FEEDBACK_LINES)[number];
  message: MessageKey;
}

/** The feedback checks in their order: the first refusal, or undefined when all pass. */
export function checkFeedback(name: string, email: string, feedback: string): FeedbackRefusal | undefined {
  // Blanks alone count as empty. Since the first refusal returns, a wholly empty form reports the
  // name and says nothing yet of the other two fields.
  if (name.trim() === "")
    return { field: "txtcustomerName", line: "errorName", message: "customerFeedback_nameReqd" };
  const address = email.trim();
  if (address === "")
    return { field: "txtfbEmailId", line: "errorMail", message: "customerFeedback_emailReqd" };
  if (address.includes(" "))
    return { field: "txtfbEmailId", line: "errorMail", message: "customerFeedback_noSpace" };
  if (!isEmailFormValid(address))
    return { field: "txtfbEmailId", line: "errorMail", message: "customerFeedback_invalidEmail" };
  if (feedback.trim() === "")
    return { field: "txtFeedback", line: "errorFdbck", message: "customerFeedback_reqd" };
  return undefined;
}

/** The e-mail field's key filter: "<", ">" and the blank are refused. */
export function chkScriptTag(key: { keyCode: number; charCode: number }): boolean {
  // A key press that types a character carries its code in `charCode`; where that is 0, `keyCode`
  // is taken instead.
  const code = key.charCode ? key.charCode : key.keyCode;
  // True means the key may go in: "a" (97) gives true, "<" (60) gives false. The key binding below
  // negates the result, because its filter names the keys to refuse.
  return !(code === 60 || code === 62 || code === 32);
}

export interface FeedbackScreen {
  FillDetails(name: unknown, email: unknown): void;
  ValidateValue(): boolean;
  showInlineErrorMsgSignIN(id: string, msg: string): void;
  SubmitFeedback(): void;
}

export function createFeedbackScreen(env: ScreenEnv): FeedbackScreen {
  const { ctx } = env;
  // Null once the screen is gone, and null for an element outside this screen's container. A late
  // callback therefore can't touch an element of the same id on the next screen, and callers have
  // to allow for null. The cast to `T` is not checked at run time.
  const el = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => {
    if (!env.alive) return null;
    const found = byId(ctx.doc, id);
    return found && env.container.contains(found) ? (found as T) : null;
  };
  // A field that isn't found reads as "", which the checks then refuse like an empty one.
  const text = (id: FeedbackField) => el<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "";
  const button = () => el<HTMLButtonElement>("btnfeedbcksubmit");
  /** A failure says so, on this screen only; the form keeps what the learner wrote. */
  const sayFailed = () => {
    if (env.alive) ctx.dialogs.validationdialog(ctx.root.student_genericError, "");
  };

  const lock = (id: FeedbackField, value: unknown) => {
    const field = el(id);
    if (!field) return;
    // Undefined, null and "" leave the field's text as it is and open to typing. Other values are
    // written as text and locked, so 0 would show as a locked "0".
    if (value !== undefined && value !== null && String(value) !== "") {
      field.value = String(value);
      field.readOnly = true;
    } else {
      field.readOnly = false;
    }
  };

  const screen: FeedbackScreen = {
    FillDetails(name, email) {
      lock("txtcustomerName", name);
      lock("txtfbEmailId", email);
    },

    showInlineErrorMsgSignIN(id, msg) {
      // Emptying all lines comes first, so that a message left in another line by an earlier
      // refusal doesn't stay beside the new one.
      for (const line of FEEDBACK_LINES) {
        const l = el(line);
        if (l) l.textContent = "";
      }
      const line = el(id);
      if (line) {
        line.textContent = msg;
        line.classList.add("inline-error-msg");
      }
    },

    ValidateValue() {
      const refusal = checkFeedback(text("txtcustomerName"), text("txtfbEmailId"), text("txtFeedback"));
      if (refusal) {
        const field = el<HTMLInputElement | HTMLTextAreaElement>(refusal.field);
        if (field) {
          field.value = "";
          field.focus();
        }
        screen.showInlineErrorMsgSignIN(refusal.line, ctx.root[refusal.message]);
        return false;
      }
      for (const line of FEEDBACK_LINES) {
        const l = el(line);
        if (l) l.textContent = "";
      }
      return true;
    },

    SubmitFeedback() {
      if (!screen.ValidateValue()) return;
      const submit = button();
      // Disabled before the request starts, so that a second click can't send the same feedback
      // twice. `enable` looks the button up again and does nothing once the screen has been left.
      if (submit) submit.disabled = true;
      const enable = () => {
        const b = button();
        if (b) b.disabled = false;
      };
      // The learner may send the same form again.
      const failed = () => {
        enable();
        sayFailed();
      };
      const sent = ctx.guard(ctx.codes.customerFeedback, () => {
        // The fields are read before the request is handed over. They go as typed: the checks trim
        // their own copies only, so blanks around a name are sent along.
        const record = {
          CustomerName: text("txtcustomerName"),
          EmailId: text("txtfbEmailId"),
          Feedback: text("txtFeedback"),
          page: ctx.pageUrl(),
        };
        // A feedback sent holds past the screen: its failure is reported even after the learner left.
        env.later(
          FEEDBACK_SERVICE,
          record,
          {
            contentType: FEEDBACK_CONTENT_TYPE,
            outlive: true,
            code: ctx.codes.customerFeedback,
            report: "statusText",
            onFailure: failed,
          },
          (answer) => {
            // Sent after the learner left: nothing is shown over the screen shown now.
            if (!env.alive) return;
            // The answer "N" is the one that brings the thanks; the button is then freed for
            // another feedback.
            if (answer.d === "N") {
              ctx.dialogs.goIndexDialog(ctx.root.customerFeedback_thanks, "");
              enable();
            }
          },
        );
        return true;
      });
      // The callback returns true at its end, so a falsy result is taken to mean the request was
      // not handed over. It is treated like a failed one: button enabled, message shown.
      if (!sent) failed();
    },
  };
  return screen;
}

export const feedbackScreen: Screen = async (env) => {
  const screen = createFeedbackScreen(env);
  const { ctx, scope } = env;
  await env.ready(() => {
    ctx.chrome.endOverlay("list");
    // An empty object counts as a guest, whose fields stay open. The first test is also needed
    // because `typeof null` is "object".
    const user = ctx.keys.UserDetails;
    if (user && typeof user === "object" && Object.keys(user).length > 0)
      screen.FillDetails(user.Name, user.EmailID);
    bindKeyFilter(scope, byId(ctx.doc, "txtfbEmailId"), "keypress", (key) => !chkScriptTag(key));
    scope.on(byId(ctx.doc, "btnfeedbcksubmit"), "click", () => screen.SubmitFeedback());
  });
};
