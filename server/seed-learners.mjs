// Seeding the fixture's learners: their rows, and their enrolments, viewing
// progress and ratings, each checked against the seeded courses and sessions.

import { text } from "./request.mjs";
import { fixtureHash, yn } from "./seed-values.mjs";

/** @typedef {import("./seed-courses.mjs").SeedCourse} SeedCourse */

const STATUSES = new Set(["active", "suspended", "deactivated"]);

/**
 * @param {any} l a learner of the fixture
 * @param {string} createdAt
 */
function learnerRow(l, createdAt) {
  // A missing CustomerID becomes the empty text, which Number turns into 0, so the check below
  // rejects it along with fractions, negatives and non-numbers; " 12 " is accepted as 12.
  const id = Number(text(l.CustomerID).trim());
  if (!Number.isInteger(id) || id <= 0)
    throw new Error(`Fixture learner without a usable CustomerID: ${l.CustomerID}`);
  const email = text(l.EmailID).trim();
  if (email === "") throw new Error(`Fixture learner ${id} has no EmailID`);
  // The fallback covers only an undefined or null status; an empty text stays empty and is
  // rejected as unknown.
  const status = text(l.status, "active");
  if (!STATUSES.has(status)) throw new Error(`Fixture learner ${id} has the unknown status ${status}`);
  // The email keeps its letter case here and is lowered only in the name passed to fixtureHash. A
  // learner with neither a password nor a hash gets a null password_hash rather than an error.
  return {
    id,
    name: text(l.Name),
    email,
    mobile: text(l.MobileNo),
    country_code: text(l.CountryCode),
    city: text(l.City),
    state: text(l.State),
    country: text(l.Country),
    gender: text(l.Gender),
    facebook_url: text(l.FacebookUrl),
    twitter_url: text(l.TwitterUrl),
    linkedin_url: text(l.LinkedinUrl),
    googleplus_url: text(l.GooglePlusUrl),
    email_course_updates: yn(l.EmailCourseUpdates, "N"),
    email_recommendations: yn(l.EmailRecommendations, "N"),
    email_offers: yn(l.EmailOffers, "N"),
    can_details_be_shared: yn(l.CanDetailsBeShared, "N"),
    login_type: text(l.LoginType, "MOB"),
    status,
    password_hash: fixtureHash(`learner:${email.toLowerCase()}`, l.password, l.passwordHash),
    created_at: createdAt,
  };
}

/**
 * The learners' rows, each CustomerID once.
 * @param {any[]} fixtureLearners
 * @param {string} createdAt
 */
export function learnerRows(fixtureLearners, createdAt) {
  const learners = fixtureLearners.map((l) => learnerRow(l, createdAt));
  // Compares the parsed numbers, so "7" and "07" count as the same CustomerID.
  if (new Set(learners.map((l) => l.id)).size !== learners.length) {
    throw new Error("A fixture CustomerID is used twice");
  }
  return learners;
}

/**
 * Enrolments, viewing progress and ratings of the fixture's learners.
 * @param {any[]} fixtureLearners
 * @param {Map<string, SeedCourse>} courses
 * @param {Record<string, any>[]} sessions every seeded session row
 * @param {string} createdAt
 */
export function learnerActivity(fixtureLearners, courses, sessions, createdAt) {
  const enrolments = [];
  const progress = [];
  const ratings = [];
  /** @param {string} code */
  const batchesOf = (code) =>
    [...new Set(sessions.filter((s) => s.course_code === code).map((s) => s.batch_code))].sort();
  for (const l of fixtureLearners) {
    // Parsed as in learnerRow, so these rows carry the same id as the learner's own row; the range
    // check is made only there.
    const id = Number(text(l.CustomerID).trim());
    /** @type {Map<string, string>} */
    const enrolledBatch = new Map();
    for (const e of l.enrolments ?? []) {
      // An enrolment is either a bare course code or an object; a null entry becomes an empty
      // object and fails the course lookup below.
      const entry = typeof e === "string" ? { course: e } : (e ?? {});
      const code = text(entry.course);
      const course = courses.get(code);
      if (!course) throw new Error(`Learner ${id} is enrolled in ${code}, which is not in the fixture`);
      // Without a batch of its own, an enrolment in a LIVE course takes the first batch code in
      // text order ("X-B01" before "X-B02"), or "0" if the course has no sessions; other course
      // types take "0".
      const batchCode = text(entry.batch, course.type === "LIVE" ? (batchesOf(code)[0] ?? "0") : "0");
      // Must be filled before progress and ratings are read, since where() falls back on it. With
      // two enrolments in one course, the later batch wins.
      enrolledBatch.set(code, batchCode);
      enrolments.push({
        learner_id: id,
        course_code: code,
        batch_code: batchCode,
        enrolled_at: createdAt,
        completed_at: entry.completed ? createdAt : null,
      });
    }
    /**
     * @param {any} p
     * @param {string} what
     */
    const where = (p, what) => {
      const code = text(p.course);
      if (!courses.has(code))
        throw new Error(`Learner ${id} has ${what} of ${code}, which is not in the fixture`);
      return { code, batchCode: text(p.batch, enrolledBatch.get(code) ?? "0") };
    };
    for (const p of l.progress ?? []) {
      const { code, batchCode } = where(p, "progress");
      // With `all` set, one row is made per seeded session of that batch, and none, without an
      // error, when the batch has no sessions. Otherwise a missing session number becomes NaN and
      // is caught in the loop.
      const numbers = p.all
        ? sessions.filter((s) => s.course_code === code && s.batch_code === batchCode).map((s) => s.number)
        : [Number(p.session)];
      for (const n of numbers) {
        if (!Number.isInteger(n) || n < 1)
          throw new Error(`Learner ${id}: progress of ${code} without a session`);
        progress.push({
          learner_id: id,
          course_code: code,
          batch_code: batchCode,
          session_number: n,
          started: yn(p.started, "Y"),
          ended: yn(p.ended, "N"),
          updated_at: createdAt,
        });
      }
    }
    for (const r of l.ratings ?? []) {
      const { code, batchCode } = where(r, "a rating");
      // Every type but LIVE is stored as SPC, upcoming courses included.
      ratings.push({
        learner_id: id,
        course_code: code,
        batch_code: batchCode,
        session_number: Number(r.session),
        course_type: courses.get(code)?.type === "LIVE" ? "LIVE" : "SPC",
        stars: Number(r.stars),
        rated_at: createdAt,
      });
    }
  }
  return { enrolments, progress, ratings };
}
