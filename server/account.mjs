// UserManagement.asmx: signing in with e-mail address and password, and the
// forgotten password. No answer, log line or stored row carries a password:
// the forgotten password sends a one-time reset link into the outbox instead.

import { createHash, randomBytes } from "node:crypto";
import { verifyPasswordAsync } from "./passwords.mjs";
import { ServiceError } from "./service-error.mjs";

const RESET_HOURS = 24;
const RESET_PAGE = "/VelkoraOnlineLearning/ResetPassword.aspx";

function text(record, name) {
  if (!Object.hasOwn(record, name)) throw new ServiceError(400, `${name} is missing`);
  const v = record[name];
  return v === undefined || v === null ? "" : String(v);
}

/** The session string of a learner: Name, EmailID, MobileNo, CustomerID and City joined by "$$". */
export function sessionString(learner) {
  return [learner.name, learner.email, learner.mobile, String(learner.id), learner.city].join("$$");
}

/**
 * SignIn: "Y" for an unknown address or a wrong password alike; for the right
 * password "MSG-N" (suspended), "MSG-X" (deactivated) or the session string.
 * The account's state is told only to whoever knows its password. The
 * password is verified off the event loop, between the reading step and the
 * rest (see runHandler in app.mjs).
 */
function* SignIn(record, store) {
  const email = text(record, "EmailID");
  const password = text(record, "Password");
  const learner = store.learnerByEmail(email);
  if (!learner || !(yield verifyPasswordAsync(password, learner.password_hash))) return "Y";
  if (learner.status === "suspended") return "MSG-N";
  if (learner.status === "deactivated") return "MSG-X";
  return sessionString(learner);
}

const sha256 = (value) => createHash("sha256").update(value).digest("hex");

/** FPass: "Y" for an address that no learner has; otherwise a reset message into the outbox, answered "1". */
function FPass(record, store) {
  const learner = store.learnerByEmail(text(record, "EmailID"));
  if (!learner) return "Y";
  const token = randomBytes(24).toString("base64url");
  const at = store.now();
  const expires = new Date(at.getTime() + RESET_HOURS * 3600 * 1000);
  store.db
    .prepare("INSERT INTO password_resets (token_hash, learner_id, expires_at) VALUES (?, ?, ?)")
    .run(sha256(token), learner.id, expires.toISOString());
  const body = [
    `Dear ${learner.name},`,
    "",
    "We received a request to reset the password of your Velkora Live account.",
    `To choose a new password, open this link within ${RESET_HOURS} hours:`,
    `${RESET_PAGE}?token=${token}`,
    "",
    "If you did not ask for this, ignore this message: your password stays as it is.",
  ].join("\n");
  store.db
    .prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)")
    .run(learner.email, "Reset your Velkora Live password", body, at.toISOString());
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

/** The outbox, oldest first. */
export function readOutbox(db) {
  return db
    .prepare('SELECT recipient AS "to", subject, body, created_at AS sentAt FROM outbox ORDER BY id')
    .all();
}
