// UserManagement.asmx: registering a new learner (SignUp) and the social
// sign-in (AuthSignIn), which takes the stand-in provider's signed token for
// the e-mail address it names. Neither a password nor a token goes into an
// answer, a log line or a stored row.

import { sessionString } from "./account.mjs";
import { isEmailFormValid } from "../src/common/email-rule.mjs";
import { issueLink, LINK_HOURS, writeMail } from "./mail.mjs";
import { hashPasswordAsync } from "./passwords.mjs";
import { providerMaySignIn, useProviderTokenOnce } from "./provider-sign-in.mjs";
import { field, required } from "./request.mjs";
import { ServiceError } from "./service-error.mjs";

export const EMAIL_REGISTERED = "MSG-Email Id Already Registered with us";
const MAX_NAME = 100;
const MAX_EMAIL = 100;
const MAX_PASSWORD = 50;

/** The session string is "$$"-separated: no field of it may hold "$$" itself. */
const breaksSession = (text) => text.includes("$$");

/** "9876543210-91" → the mobile number and the country code ("" when none was given). */
function mobileAndCountry(text) {
  const at = text.lastIndexOf("-");
  const mobile = (at < 0 ? text : text.slice(0, at)).trim();
  const country = at < 0 ? "" : text.slice(at + 1).trim();
  if (!/^[0-9]{10,15}$/.test(mobile)) throw new ServiceError(400, "MobileNo must start with 10 to 15 digits");
  if (!/^([0-9]{2,4})?$/.test(country)) throw new ServiceError(400, "The country code must be 2 to 4 digits");
  return { mobile, country };
}

function insertLearner(store, row) {
  const info = store.db
    .prepare(
      `INSERT INTO learners (name, email, mobile, country_code, login_type, status, password_hash, created_at)
       VALUES (@name, @email, @mobile, @country_code, @login_type, 'active', @password_hash, @created_at)`,
    )
    .run({ created_at: store.now().toISOString(), ...row });
  return store.learnerById(String(info.lastInsertRowid));
}

/** The verification mail that the sign-up's thanks promise, with its one-time link. */
function mailVerification(store, learner) {
  writeMail(store, {
    to: learner.email,
    subject: "Verify your e-mail address for Velkora Live",
    lines: [
      `Dear ${learner.name},`,
      "",
      "Thank you for registering on Velkora Live.",
      `To verify your e-mail address, open this link within the next ${LINK_HOURS.verify} hrs:`,
      issueLink(store, "verify", learner.id),
      "",
      "If you did not register, ignore this message.",
    ],
  });
}

/**
 * SignUp: a new learner with a scrypt hash of the password, answered with
 * the session string, and the verification mail into the outbox; an address
 * that is registered already, in any case, is refused with the service's own
 * answer. Signing in does not wait for the verification.
 */
function* SignUp(record, store) {
  const name = required(record, "Name", MAX_NAME);
  if (breaksSession(name)) throw new ServiceError(400, 'Name must not hold "$$"');
  const email = required(record, "EmailId", MAX_EMAIL);
  if (!isEmailFormValid(email)) throw new ServiceError(400, "EmailId is not a valid e-mail address");
  if (store.learnerByEmail(email)) return EMAIL_REGISTERED;
  const { mobile, country } = mobileAndCountry(required(record, "MobileNo", 20));
  const password = required(record, "Password", MAX_PASSWORD);
  if (/\s/.test(password)) throw new ServiceError(400, "Password must not hold blanks");
  const loginType = field(record, "LoginType").trim();
  if (loginType !== "MOB") throw new ServiceError(400, 'LoginType must be "MOB"');
  const hash = yield hashPasswordAsync(password);
  // Another sign-up of the address may have come in while the password was hashed.
  if (store.learnerByEmail(email)) return EMAIL_REGISTERED;
  const learner = insertLearner(store, {
    name,
    email,
    mobile,
    country_code: country,
    login_type: "MOB",
    password_hash: hash,
  });
  mailVerification(store, learner);
  return sessionString(learner);
}

/**
 * AuthSignIn: "Y" unless `ProviderToken` is a token of the stand-in
 * provider, signed under the services' key and not expired, issued for the
 * same provider and e-mail address as the request names, and not used
 * before. Then the learner of that address signs in, or a new one is made
 * (without a password); a suspended or deactivated learner, and an account
 * with a password, are refused with "Y" as well.
 */
function AuthSignIn(record, store, ctx) {
  const loginType = field(record, "LoginType").trim();
  const email = field(record, "EmailID").trim();
  const token = ctx.verifyProviderToken?.(field(record, "ProviderToken")) ?? null;
  if (token === null || token.provider !== loginType) return "Y";
  if (email === "" || token.email.trim().toLowerCase() !== email.toLowerCase()) return "Y";
  if (!useProviderTokenOnce(store, token)) return "Y";
  const known = store.learnerByEmail(email);
  if (known) return providerMaySignIn(known) ? sessionString(known) : "Y";
  const name = (field(record, "Name").trim() || token.name.trim()).slice(0, MAX_NAME);
  if (name === "" || breaksSession(name)) return "Y";
  if (email.length > MAX_EMAIL || !isEmailFormValid(email)) return "Y";
  const learner = insertLearner(store, {
    name,
    email,
    mobile: "",
    country_code: "",
    login_type: loginType,
    password_hash: null,
  });
  return sessionString(learner);
}

export const userManagementSignUpOperations = { SignUp, AuthSignIn };
