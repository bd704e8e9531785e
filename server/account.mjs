// UserManagement.asmx: signing in with e-mail address and password, and the
// forgotten password. No answer, log line or stored row carries a password:
// the forgotten password sends a one-time reset link into the outbox instead,
// and a suspended learner's sign-in sends a link that activates the account.

import { randomBytes } from "node:crypto";
import { isEmailFormValid } from "../src/common/email-rule.mjs";
import { issueLink, LINK_HOURS, writeMail } from "./mail.mjs";
import { hashPasswordAsync, verifyPasswordAsync } from "./passwords.mjs";
import { ServiceError } from "./service-error.mjs";
import { present } from "./request.mjs";

/** The session string of a learner: Name, EmailID, MobileNo, CustomerID and City joined by "$$". */
export function sessionString(learner) {
  return [learner.name, learner.email, learner.mobile, String(learner.id), learner.city].join("$$");
}

// An address that no learner has, or a learner without a password, is
// checked against this hash all the same, so the answer takes as long as
// for a wrong password. Made once (off the event loop), at the first such
// sign-in.
/** @type {Promise<string> | undefined} */
let dummyHash;
const dummyHashOf = () => {
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString("hex"));
  return dummyHash;
};

/** The activation mail of a suspended learner who signed in with the right password. */
function mailActivation(store, learner) {
  writeMail(store, {
    to: learner.email,
    subject: "Activate your Velkora Live account",
    lines: [
      `Dear ${learner.name},`,
      "",
      "Your Velkora Live account is currently suspended.",
      `To activate it, open this link within ${LINK_HOURS.activate} hours:`,
      issueLink(store, "activate", learner.id),
      "",
      "Then sign in again with your e-mail address and password.",
    ],
  });
}

/**
 * SignIn: "Y" for an unknown address or a wrong password alike, in the same
 * time; for the right password "MSG-N" (suspended, with the activation link
 * into the outbox), "MSG-X" (deactivated) or the session string. The
 * account's state is told only to whoever knows its password. The password
 * is verified off the event loop, between the reading step and the rest
 * (see runHandler in service-route.mjs).
 */
function* SignIn(record, store) {
  const email = present(record, "EmailID");
  const password = present(record, "Password");
  const learner = store.learnerByEmail(email);
  const hash = learner?.password_hash ? learner.password_hash : yield dummyHashOf();
  const right = yield verifyPasswordAsync(password, hash);
  if (!right || !learner?.password_hash) return "Y";
  if (learner.status === "suspended") {
    mailActivation(store, learner);
    return "MSG-N";
  }
  if (learner.status === "deactivated") return "MSG-X";
  return sessionString(learner);
}

/**
 * FPass: "Y" only for a text that is no well-formed e-mail address. Any
 * other address is answered "1" alike, so the screen tells nobody who has an
 * account; only a learner's own address gets a reset link into the outbox.
 */
function FPass(record, store) {
  const email = present(record, "EmailID").trim();
  if (email.length > 100 || !isEmailFormValid(email)) return "Y";
  const learner = store.learnerByEmail(email);
  if (!learner) return "1";
  writeMail(store, {
    to: learner.email,
    subject: "Reset your Velkora Live password",
    lines: [
      `Dear ${learner.name},`,
      "",
      "We received a request to reset the password of your Velkora Live account.",
      `To choose a new password, open this link within ${LINK_HOURS.reset} hours:`,
      issueLink(store, "reset", learner.id),
      "",
      "If you did not ask for this, ignore this message: your password stays as it is.",
    ],
  });
  return "1";
}

/**
 * UserManagement.asmx's operations of the sign-in screens, by HandlerRequest.
 * A failure of the store answers a sign-in with the service's own "MSG-ERROR".
 */
export const userManagementSignInOperations = {
  *SignIn(record, store, ctx) {
    try {
      return yield* SignIn(record, store);
    } catch (err) {
      if (err instanceof ServiceError) throw err;
      ctx.log("error", `SignIn failed: ${err?.name ?? "Error"}: ${err?.message ?? ""}`.slice(0, 300));
      return "MSG-ERROR";
    }
  },
  FPass,
};
