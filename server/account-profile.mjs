// The learner's profile, change of password, session update and feedback:
// Student/StudentProfile.asmx, UserManagement.asmx's UpdateUserSession and
// CustomerFBHandler.asmx. Handlers are (record, store) => text.

import { passwordRefusal } from "./password-rule.mjs";
import { hashPasswordAsync, verifyPasswordAsync } from "./passwords.mjs";
import { ServiceError } from "./service-error.mjs";
import { dispatch, field, json, optional } from "./request.mjs";

/**
 * Handlers return these texts as ordinary answers; malformed input throws a ServiceError with
 * status 400 instead.
 */
export const PROFILE_UPDATED = "Your profile has been updated successfully.";
export const PROFILE_NOT_FOUND = "Your profile could not be found. Please sign in again.";
export const PASSWORD_CHANGED = "Your password has been changed.";
export const PASSWORD_WRONG = "The current password you entered is incorrect.";
export const PASSWORD_MISSING = "Please enter a new password.";
/**
 * The 15 is written out here while the check itself is passwordRefusal's, so a change of that
 * limit must be made in this text too.
 */
export const PASSWORD_REFUSED =
  "Not a valid Password. A password has no blanks and at most 15 characters, as at sign-up.";
export const PASSWORD_SOCIAL =
  "Your account signs in through Facebook or Google and has no password to change.";

/**
 * The learner a request names: the row of `UserID` whose address is `EmailID`
 * (case ignored). Both must agree, so a customer id alone reaches nobody.
 */
function namedLearner(record, store) {
  // An unknown id and a wrong address both end as undefined, so the answer does not tell which of
  // the two failed. Only the sent address is trimmed, not the stored one.
  const row = store.learnerById(field(record, "UserID"));
  if (!row) return undefined;
  return row.email.toLowerCase() === field(record, "EmailID").trim().toLowerCase() ? row : undefined;
}

/**
 * Cleared fields may be stored as ""; the client gets null for them, the same as for a column that
 * is NULL.
 */
const orNull = (value) => (value === "" ? null : value);

/**
 * The keys, with their uneven spelling, are what the client reads and must stay as they are. The
 * password hash is left out because the columns are picked one by one.
 */
function profileRow(row) {
  return {
    Customer_id: row.id,
    Name: row.name,
    Email_id: row.email,
    Mobileno: orNull(row.mobile),
    Gender: orNull(row.gender),
    Country_CD: orNull(row.country_code),
    Country: orNull(row.country),
    State: orNull(row.state),
    City: orNull(row.city),
    Email_CourseUpdates: row.email_course_updates,
    Email_Recomendations: row.email_recommendations,
    Email_Offers: row.email_offers,
    CanDetailsBeShared: row.can_details_be_shared,
    Facebook_url: orNull(row.facebook_url),
    Twitter_url: orNull(row.twitter_url),
    Linkedin_url: orNull(row.linkedin_url),
    GooglePlus_url: orNull(row.googleplus_url),
  };
}

/**
 * Anything but an exact "Y" counts as "N", so "y" or an empty value switches the flag off.
 */
const flag = (record, name) => (field(record, name) === "Y" ? "Y" : "N");

const profileOperations = {
  // Answers a list in either case: one row for a match, an empty list otherwise.
  GetUserProfileDetails(record, store) {
    const row = namedLearner(record, store);
    return json(row ? [profileRow(row)] : []);
  },

  GetCountry(_record, store) {
    const rows = store.db.prepare("SELECT id, name FROM countries ORDER BY position, id").all();
    return json(rows.map((r) => ({ CountryId: r.id, CountryName: r.name })));
  },

  // Overwrites the whole profile rather than merging it: an empty field clears its column and a
  // flag that is not "Y" becomes "N", so the client must send all values each time.
  UpdateUserProfileDetails(record, store) {
    const row = namedLearner(record, store);
    if (!row) return PROFILE_NOT_FOUND;
    const name = optional(record, "Name", 100);
    // A name of blanks only is refused here as well.
    if (name === "") throw new ServiceError(400, "Name is missing");
    // An empty gender is allowed and clears the field; profileRow then reports it as null.
    const gender = field(record, "Gender");
    if (gender !== "" && gender !== "M" && gender !== "F")
      throw new ServiceError(400, "Gender must be M or F");
    // The e-mail address and the password hash are not among the columns, so a profile save cannot
    // change them. The length checks in the object for run() finish before the statement executes:
    // a city of 201 characters throws and nothing is written.
    store.db
      .prepare(
        `UPDATE learners SET name = @name, mobile = @mobile, gender = @gender, state = @state, city = @city,
                country = @country, country_code = @countryCode, facebook_url = @facebook,
                twitter_url = @twitter, linkedin_url = @linkedin, googleplus_url = @google,
                email_course_updates = @updates, email_recommendations = @recommendations,
                email_offers = @offers, can_details_be_shared = @share
          WHERE id = @id`,
      )
      .run({
        id: row.id,
        name,
        mobile: optional(record, "Mobileno", 20),
        gender,
        state: optional(record, "State", 100),
        city: optional(record, "City", 200),
        // The country goes by its name, as the drop-down shows it.
        country: optional(record, "Country", 100),
        countryCode: optional(record, "CountryCD", 10),
        facebook: optional(record, "FacebookUrl", 500),
        twitter: optional(record, "TwitterUrl", 500),
        linkedin: optional(record, "LinkedinUrl", 500),
        google: optional(record, "GooglePlusUrl", 500),
        updates: flag(record, "EmailCourseUpdates"),
        recommendations: flag(record, "EmailRecomendations"),
        offers: flag(record, "EmailOffers"),
        share: flag(record, "CanDetailsBeShared"),
      });
    return PROFILE_UPDATED;
  },

  // A generator that yields promises; its driver must resume it with the settled value, since the
  // check of the current password uses the yielded result directly.
  *ChangePassword(record, store) {
    const row = namedLearner(record, store);
    if (!row) return PROFILE_NOT_FOUND;
    // Must come before the verification, which needs a stored hash to compare with.
    if (row.password_hash === null || row.password_hash === undefined) return PASSWORD_SOCIAL;
    // The current password is checked before the new one is looked at, so a wrong one gets this
    // answer whatever the new password is.
    if (!(yield verifyPasswordAsync(field(record, "Password"), row.password_hash))) return PASSWORD_WRONG;
    const next = field(record, "NewPassword");
    // The order of these checks picks the answer: three blanks are "missing", 16 characters are
    // refused by the sign-up rule, and 101 characters throw a 400 before that rule is asked.
    if (next.trim() === "") return PASSWORD_MISSING;
    if (next.length > 100) throw new ServiceError(400, "NewPassword is longer than 100 characters");
    // The new password keeps the rule that the sign-up form gives a first one.
    if (passwordRefusal(next) !== null) return PASSWORD_REFUSED;
    const hash = yield hashPasswordAsync(next);
    // Nothing compares old and new, so choosing the current password again succeeds and stores a
    // new hash.
    store.db.prepare("UPDATE learners SET password_hash = ? WHERE id = ?").run(hash, row.id);
    return PASSWORD_CHANGED;
  },
};

/**
 * UserManagement.asmx's operations of this module. The profile save has
 * already stored the learner's values; the account service only confirms
 * that it knows the address ("Y") or not ("N").
 */
export const userManagementProfileOperations = {
  // Reads the address alone; a name or city sent along is ignored.
  UpdateUserSession(record, store) {
    return store.learnerByEmail(field(record, "EmailID")) ? "Y" : "N";
  },
};

/**
 * Here "N" means success, unlike the "N" of UpdateUserSession, which means an unknown address.
 */
export const FEEDBACK_TAKEN = "N";
export const FEEDBACK_REFUSED = "E";

/** Stores a feedback: "N" when it is taken, "E" when a field is missing or too long. */
function customerFeedback(record, store) {
  const name = field(record, "CustomerName");
  const email = field(record, "EmailId");
  const feedback = field(record, "Feedback");
  const page = field(record, "page");
  const blank = (v) => v.trim() === "";
  // Trimming serves this test only; the values are stored with their blanks. The page may be
  // empty.
  if (blank(name) || blank(email) || blank(feedback)) return FEEDBACK_REFUSED;
  // The limits are inclusive: a feedback of 2000 characters is taken, one of 2001 refused.
  if (name.length > 100 || email.length > 100 || feedback.length > 2000 || page.length > 2000)
    return FEEDBACK_REFUSED;
  // A sender without an account is welcome: the row then has a null learner_id and keeps the
  // address as typed.
  const learner = store.learnerByEmail(email);
  store.db
    .prepare(
      "INSERT INTO feedback (learner_id, customer_name, email, feedback, page, received_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(learner ? learner.id : null, name, email, feedback, page, store.now().toISOString());
  return FEEDBACK_TAKEN;
}

/**
 * The profile service picks its operation by the HandlerRequest field; the feedback service has
 * just one job and takes the record directly.
 */
export const profileServices = {
  "Student/StudentProfile.asmx": dispatch("HandlerRequest", profileOperations),
  "CustomerFBHandler.asmx": customerFeedback,
};
