// UserHandlers/UserDashBoard.asmx: the enrolment status and the My Courses
// dashboard's lists, from the store. A learner's enrolments are split into
// courses not yet completed (Current) and completed ones; the completion is
// read from the learner's viewing progress and the rating is the learner's
// own (the average of the stars they gave the course's sessions).

import { learningPlan } from "./course.mjs";
import { formatScheduleDate, formatScheduleTime } from "./dates.mjs";
import { imagePath } from "./rows.mjs";
import { ServiceError } from "./service-error.mjs";
import { sessionMoment } from "./catalogue-queries.mjs";
import { idOf, json, text } from "./request.mjs";

/** Prepared statements, once per database. */
const statements = new WeakMap();
function queries(db) {
  let q = statements.get(db);
  if (q) return q;
  q = {
    learner: db.prepare("SELECT id FROM learners WHERE id = ?").pluck(),
    course: db.prepare("SELECT * FROM courses WHERE code = ?"),
    enrolments: db.prepare(
      `SELECT e.batch_code AS enrolled_batch, e.completed_at, c.*
         FROM enrolments e JOIN courses c ON c.code = e.course_code
        WHERE e.learner_id = ?
        ORDER BY e.enrolled_at DESC, e.rowid`, // newest first; enrolments of one moment in the order made
    ),
    batches: db
      .prepare(
        "SELECT batch_code FROM sessions WHERE course_code = ? GROUP BY batch_code ORDER BY batch_code",
      )
      .pluck(),
    progress: db.prepare(
      `SELECT session_number, MAX(started = 'Y') AS started, MAX(ended = 'Y') AS ended
         FROM viewing_progress WHERE learner_id = ? AND course_code = ? GROUP BY session_number`,
    ),
    rating: db.prepare(
      "SELECT AVG(stars) AS stars, COUNT(*) AS n FROM ratings WHERE learner_id = ? AND course_code = ?",
    ),
    viewed: db.prepare(
      `SELECT v.course_code, MAX(v.updated_at) AS at, c.*
         FROM viewing_progress v JOIN courses c ON c.code = v.course_code
        WHERE v.learner_id = ? GROUP BY v.course_code ORDER BY at DESC, v.course_code`,
    ),
    lastViewed: db.prepare(
      `SELECT batch_code, session_number FROM viewing_progress
        WHERE learner_id = ? AND course_code = ? ORDER BY updated_at DESC, session_number DESC LIMIT 1`,
    ),
    liveSessions: db.prepare(
      `SELECT s.batch_code, s.number, s.day_offset, s.at_minute, s.start_offset, c.*
         FROM sessions s JOIN courses c ON c.code = s.course_code
        WHERE c.type = 'LIVE' AND (s.day_offset IS NOT NULL OR s.start_offset IS NOT NULL)`,
    ),
  };
  statements.set(db, q);
  return q;
}

const round1 = (n) => Math.round(n * 10) / 10;

/** The batch whose plan counts for an enrolment: a scheduled course's own (else its first), "0" for any other. */
function batchOf(q, course, enrolledBatch) {
  if (course.type !== "LIVE") return "0";
  const batches = q.batches.all(course.code);
  if (batches.includes(enrolledBatch)) return enrolledBatch;
  return batches[0] ?? enrolledBatch;
}

/** The date and time of a plan's next session, or of its last when none is ahead. */
function whenOf(plan, store) {
  const dated = plan
    .map((s) => s.moment)
    .filter((m) => m !== null)
    .sort((a, b) => a - b);
  if (dated.length === 0) return { date: "", time: "" };
  const now = store.now();
  const moment = dated.find((m) => m >= now) ?? dated[dated.length - 1];
  return { date: formatScheduleDate(moment), time: formatScheduleTime(moment) };
}

function courseRow(course, values) {
  return {
    CRS_CD: course.code,
    COURSENAME: course.title,
    BATCH_CODE: values.batch,
    SSSN_NO: values.session,
    CRS_TYPE: course.type,
    SCHEDULE_DATE: values.date ?? "",
    SCHEDULE_TIME: values.time ?? "",
    CRS_IMG_URL: imagePath(course),
    CourseComplete: values.complete ?? 0,
    COURSERATING: values.rating,
    IS_ONDEMAND_AVBL: "Y",
    SIGNUP_RQRD: course.signup_required,
  };
}

/** One enrolment as a dashboard row, and whether it is completed. */
function enrolmentRow(q, store, learnerId, e) {
  const batch = batchOf(q, e, e.enrolled_batch);
  // The learning plan the course screen shows for this batch.
  const sessions = learningPlan(store, e, batch);
  const progress = q.progress.all(learnerId, e.code);
  const ended = new Set(progress.filter((p) => p.ended).map((p) => p.session_number));
  const started = progress.some((p) => p.started || p.ended);
  const total = sessions.length;
  const endedOfBatch = sessions.filter((s) => ended.has(s.number)).length;
  const completed = e.completed_at !== null || (total > 0 && endedOfBatch >= total);
  let complete = 0;
  if (completed) complete = 100;
  else if (endedOfBatch > 0) complete = round1((endedOfBatch / total) * 100);
  else if (started) complete = -1;
  const rated = q.rating.get(learnerId, e.code);
  const next = sessions.find((s) => !ended.has(s.number));
  const when = e.type === "LIVE" ? whenOf(sessions, store) : { date: "", time: "" };
  return {
    completed,
    row: courseRow(e, {
      batch,
      session: next?.number ?? sessions[0]?.number ?? 1,
      ...when,
      complete,
      rating: rated.n > 0 ? String(round1(rated.stars)) : "",
    }),
  };
}

/** A whole number from a request field, or a 400. */
function wholeNumber(record, name) {
  const raw = record[name];
  const n = typeof raw === "number" ? raw : Number(text(raw).trim());
  if (text(raw).trim() === "" || !Number.isInteger(n))
    throw new ServiceError(400, `${name} must be a whole number`);
  return n;
}

/**
 * The rows of a page. The app asks for page N with a record size of 5·N
 * (page 2 with 10, page 3 with 15): page N holds rows 5·(N−1) to 5·N. Page
 * -1 asks for the first RecordSize rows.
 */
export function pageOf(list, record) {
  const page = wholeNumber(record, "PageNO");
  const size = wholeNumber(record, "RecordSize");
  if (size < 1) throw new ServiceError(400, "RecordSize must be 1 or more");
  if (page === -1) return list.slice(0, size);
  if (page < 1) throw new ServiceError(400, "PageNO must be -1, or 1 or more");
  const perPage = Math.max(1, Math.floor(size / page));
  const from = (page - 1) * perPage;
  return list.slice(from, from + perPage);
}

/** The learner asked about; null for an unknown one, a 400 when the field is missing. */
function learnerOf(record, store) {
  if (text(record.CustomerID).trim() === "") throw new ServiceError(400, "CustomerID is missing");
  const id = idOf(record.CustomerID);
  return id !== null && queries(store.db).learner.get(id) !== undefined ? id : null;
}

function enrolledList(record, store, wantCompleted) {
  const learnerId = learnerOf(record, store);
  if (learnerId === null) return [];
  const q = queries(store.db);
  const keyword = text(record.Course).trim().toLowerCase();
  return q.enrolments
    .all(learnerId)
    .filter((e) => keyword === "" || e.title.toLowerCase().includes(keyword))
    .map((e) => enrolmentRow(q, store, learnerId, e))
    .filter((r) => r.completed === wantCompleted)
    .map((r) => r.row);
}

export const dashboardMethods = {
  UserErollmentStatus(record, store) {
    return json([{ ENROLLMENT_STATUS: store.isEnrolled(text(record.CustomerID)) ? "Y" : "N" }]);
  },

  notCompleteViewedCourses: (record, store) => json(pageOf(enrolledList(record, store, false), record)),

  completeViewedCourses: (record, store) => json(pageOf(enrolledList(record, store, true), record)),

  /** The courses the learner watched last, newest first. */
  RecentlyViewed(record, store) {
    const learnerId = learnerOf(record, store);
    if (learnerId === null) return "[]";
    const q = queries(store.db);
    const rows = q.viewed.all(learnerId).map((c) => {
      const last = q.lastViewed.get(learnerId, c.code);
      return courseRow(c, { batch: last.batch_code, session: last.session_number, rating: c.rating });
    });
    return json(pageOf(rows, record));
  },

  /** The scheduled courses whose next session lies ahead, soonest first, with that session's date. */
  liveCourses(record, store) {
    const q = queries(store.db);
    const now = store.now();
    const next = new Map();
    for (const s of q.liveSessions.all()) {
      const moment = sessionMoment(s, store.startedAt);
      if (moment < now) continue;
      const held = next.get(s.code);
      if (!held || moment < held.moment) next.set(s.code, { s, moment });
    }
    const rows = [...next.values()]
      .sort((a, b) => a.moment - b.moment || (a.s.code < b.s.code ? -1 : 1))
      .map(({ s, moment }) =>
        courseRow(s, {
          batch: s.batch_code,
          session: s.number,
          date: formatScheduleDate(moment),
          time: formatScheduleTime(moment),
          rating: s.rating,
        }),
      );
    return json(pageOf(rows, record));
  },

  /** The popular list, with the type each course opens as. */
  popularCourses(record, store) {
    const q = queries(store.db);
    const rows = store.popular.map(({ course, type }) => ({
      ...courseRow(q.course.get(course.code), { batch: "0", session: 1, rating: course.rating }),
      CRS_TYPE: type,
    }));
    return json(pageOf(rows, record));
  },
};
