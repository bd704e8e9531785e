// RatingType.asmx: a learner's star rating of a session, read and saved per
// learner, course, batch and session. `RatingType` picks the operation:
// "GetStarRatingValue" reads, "StarRating" saves `RatingNo` (0 to 5).

import { ServiceError } from "./service-error.mjs";
import { idOf, json, trimmed } from "./request.mjs";

/** The session a rating belongs to; null when the record does not name one. */
function sessionOf(record) {
  const course = trimmed(record, "CourseCode");
  const session = Number(trimmed(record, "SessionNo"));
  if (course === "" || !Number.isInteger(session) || session < 1) return null;
  return { course, batch: trimmed(record, "BatchCode") || "0", session };
}

function readRating(record, store) {
  const id = idOf(record.CustomerId);
  const where = sessionOf(record);
  // A guest (or a record naming no session) has no rating: the empty list.
  if (id === null || where === null) return "[]";
  const stars = store.db
    .prepare(
      `SELECT stars FROM ratings
        WHERE learner_id = ? AND course_code = ? AND batch_code = ? AND session_number = ?`,
    )
    .pluck()
    .get(id, where.course, where.batch, where.session);
  return stars === undefined ? "[]" : json([{ Session_Rating: String(stars) }]);
}

function saveRating(record, store) {
  const id = idOf(record.CustomerId);
  if (id === null || !store.learnerById(id)) throw new ServiceError(400, "CustomerId names no learner");
  const where = sessionOf(record);
  if (where === null) throw new ServiceError(400, "CourseCode and SessionNo must name a session");
  if (!store.course(where.course)) throw new ServiceError(400, "CourseCode names no course");
  const stars = Number(trimmed(record, "RatingNo"));
  if (trimmed(record, "RatingNo") === "" || !Number.isInteger(stars) || stars < 0 || stars > 5) {
    throw new ServiceError(400, "RatingNo must be a whole number from 0 to 5");
  }
  store.db
    .prepare(
      `INSERT INTO ratings (learner_id, course_code, batch_code, session_number, course_type, stars, rated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (learner_id, course_code, batch_code, session_number)
       DO UPDATE SET stars = excluded.stars, course_type = excluded.course_type, rated_at = excluded.rated_at`,
    )
    .run(
      id,
      where.course,
      where.batch,
      where.session,
      trimmed(record, "CourseType"),
      stars,
      store.now().toISOString(),
    );
  return "1";
}

const operations = { GetStarRatingValue: readRating, StarRating: saveRating };

export const ratingServices = {
  "RatingType.asmx"(record, store) {
    const name = trimmed(record, "RatingType");
    if (!Object.hasOwn(operations, name)) {
      throw new ServiceError(400, name === "" ? "RatingType is missing" : `Unknown RatingType: ${name}`);
    }
    return operations[name](record, store);
  },
};
