// The course page's services: the course with its learning plan and the
// learner's session progress (experiance-course.asmx), the enrolment check
// (EnrollmentDetails.asmx) and the enrolment (CreateEnrollment.asmx).
//
// A course's learning plan is the sessions the store holds for the asked
// batch (an anytime course has the batch "0"); numbers the store does not
// hold are filled from a plan made from the course itself, so every demo
// course has a few sessions with topics, clips and, for a scheduled batch,
// weekly dates around its scheduled sessions. What the store holds wins.

import { addDays, formatPlainDate, formatScheduleTime } from "./dates.mjs";
import { sessionMoment } from "./catalogue-queries.mjs";
import { CLIP_IDS, embedAddress } from "./video.mjs";
import { dispatch, field, idOf, json, text } from "./request.mjs";

// A session's `video_url` is an embed address of one of the local player's clips.
export { CLIP_IDS, embedAddress };

/** A small, stable number from a text (the same course always gets the same plan). */
function hashOf(value) {
  let h = 2166136261;
  for (const ch of text(value)) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

const escapeHtml = (value) => text(value).replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);

const LEVELS = ["Beginner", "Intermediate", "Advanced"];
const INSTRUCTORS = [
  "Dr. Meera Iyer",
  "Arjun Nair",
  "Prof. Kavita Rao",
  "Samuel D'Souza",
  "Nisha Kapoor",
  "Rahul Menon",
];
const TOPICS = [
  (s) => `Welcome and overview of ${s}`,
  (s) => `Getting started with ${s}`,
  (s) => `Core ideas of ${s}`,
  () => "Working through examples",
  (s) => `Going further with ${s}`,
  () => "Common mistakes and how to avoid them",
  () => "Hands-on practice",
  () => "A project, step by step",
  () => "Review and questions",
];
const WRAP_UP = "Wrap-up and next steps";

/** The subject a plan's topics speak of. */
function subjectOf(course) {
  if (course.sub_category && course.sub_category !== "General") return course.sub_category;
  return course.short_title || course.title;
}

/** The number of sessions of a made plan: 4 to 7 for an anytime course, 10 for a scheduled batch. */
function planLength(course) {
  return course.type === "LIVE" ? 10 : 4 + (hashOf(course.code) % 4);
}

/** Session `n` of the plan made from the course. */
function madeSession(course, n, count) {
  const subject = subjectOf(course);
  const topic = n === count ? WRAP_UP : TOPICS[(n - 1) % TOPICS.length](subject);
  const h = hashOf(`${course.code}#${n}`);
  const minutes = 6 + (h % 20);
  const seconds = (h >>> 5) % 60;
  return {
    topic,
    topic_id: `${course.code}-T${n}`,
    topic_name: topic,
    video_url: embedAddress(CLIP_IDS[(n - 1) % CLIP_IDS.length]),
    clip_length: `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`,
  };
}

/** The course's facts: what the store holds, else what the made plan says. */
function factsOf(course, count) {
  const h = hashOf(course.code);
  const kind = course.type === "LIVE" ? "live" : "self-paced";
  return {
    about:
      course.about ||
      `<p><strong>${escapeHtml(course.title)}</strong> is a free ${kind} course in ${escapeHtml(course.category)}.</p>` +
        `<p>Learn at your own pace with short video sessions, examples and practice, and come back to any session whenever you like.</p>`,
    objective:
      course.objective ||
      `<ul><li>Understand the core ideas of ${escapeHtml(subjectOf(course))}</li>` +
        "<li>Apply them to worked examples</li><li>Practise until they come easily</li></ul>",
    level: course.level || LEVELS[h % LEVELS.length],
    duration: course.duration || (course.type === "LIVE" ? `${count} weeks` : `${count} sessions`),
    publisher: course.publisher || "Velkora",
    instructor: course.instructor || INSTRUCTORS[h % INSTRUCTORS.length],
  };
}

/** "5-3-2016": a learning plan's SCHDL_DATE (day, month number and year). */
const planDate = formatPlainDate;

/**
 * The batch whose plan a request shows: the asked one of a scheduled course
 * (null when the course has no such batch); "0" for any other.
 */
function planBatch(store, course, batchId, courseType) {
  if (courseType !== "LIVE") return "0";
  const known = store.db
    .prepare("SELECT 1 FROM batches WHERE course_code = ? AND code = ?")
    .get(course.code, batchId);
  return known ? batchId : null;
}

/** The learning plan of a batch: stored sessions, filled up from the made plan. */
export function learningPlan(store, course, batch) {
  const stored = store.db
    .prepare("SELECT * FROM sessions WHERE course_code = ? AND batch_code = ? ORDER BY number")
    .all(course.code, batch);
  const start = store.startedAt;
  const dated = stored.filter((s) => s.day_offset !== null || s.start_offset !== null);
  const count = Math.max(planLength(course), ...stored.map((s) => s.number));
  const byNumber = new Map(stored.map((s) => [s.number, s]));
  const plan = [];
  for (let n = 1; n <= count; n++) {
    const made = madeSession(course, n, count);
    const row = byNumber.get(n);
    /** @type {Date | null} */
    let moment = null;
    if (row && (row.day_offset !== null || row.start_offset !== null)) moment = sessionMoment(row, start);
    else if (dated.length > 0) {
      // Weekly from the nearest scheduled session of the batch.
      const near = dated.reduce((a, b) => (Math.abs(b.number - n) < Math.abs(a.number - n) ? b : a));
      const base = sessionMoment(near, start);
      moment = addDays(base, 7 * (n - near.number));
    }
    const done = row ? row.done : "N";
    plan.push({
      number: n,
      topic: row?.topic || made.topic,
      topic_id: row?.topic_id || made.topic_id,
      topic_name: row?.topic_name || row?.topic || made.topic_name,
      video_url: row?.video_url || made.video_url,
      clip_length: row?.clip_length || made.clip_length,
      done,
      preview: row?.preview_available ?? "N",
      moment,
    });
  }
  return plan;
}

const EMPTY_COURSE = json(json({ Table1: [], Table2: [] }));

/** The course and its sessions as Table1 and Table2, encoded twice as the app reads them. */
function courseAnswer(record, store) {
  const course = store.db.prepare("SELECT * FROM courses WHERE code = ?").get(field(record, "CourseCode"));
  if (!course || course.type === "UPCMG") return EMPTY_COURSE;
  const type = field(record, "CourseType") === "LIVE" ? "LIVE" : "SPC";
  const batch = planBatch(store, course, field(record, "BatchId"), type);
  if (batch === null) return EMPTY_COURSE;
  const plan = learningPlan(store, course, batch);
  const facts = factsOf(course, plan.length);
  const first = plan.find((s) => s.moment !== null);
  const Table1 = [
    {
      CRS_TITLE: course.title,
      CRS_ABT: facts.about,
      CRS_OBJCTV: facts.objective,
      IS_BOOK_MAPPED: course.book_mapped,
      CRS_DESC: course.description,
      CRS_IMG_URL: course.image,
      CRS_DRTN: facts.duration,
      Batch_Start_Date: first ? planDate(first.moment) : "",
      Forum_ID: course.forum_id,
    },
  ];
  const Table2 = plan.map((s) => {
    const row = {
      SSSN_NO: String(s.number),
      CRS_TPC: s.topic,
      SCHDL_DATE: s.moment ? planDate(s.moment) : "",
      SCHDL_TIME: s.moment ? formatScheduleTime(s.moment) : "",
      CH_DONE: s.done,
      video_url: s.video_url,
      video_lenght: s.clip_length,
      Topic_ID: s.topic_id,
      Topic_Name: s.topic_name,
    };
    if (type === "LIVE") row.preview_avlbl = s.preview;
    return row;
  });
  return json(json({ Table1, Table2 }));
}

/** The learner's progress in a course: {Sessionno, StartedOn, EndedOn} per session watched. */
function progressAnswer(record, store) {
  const id = idOf(record.CustomerID);
  if (id === null) return "[]";
  const rows = store.db
    .prepare(
      `SELECT p.session_number, p.started, p.ended
         FROM viewing_progress p
         LEFT JOIN enrolments e ON e.learner_id = p.learner_id AND e.course_code = p.course_code
        WHERE p.learner_id = ? AND p.course_code = ?
        ORDER BY (p.batch_code = e.batch_code) DESC, p.session_number`,
    )
    .all(id, field(record, "CourseCode"));
  const seen = new Set();
  const out = [];
  for (const r of rows) {
    if (seen.has(r.session_number)) continue;
    seen.add(r.session_number);
    out.push({ Sessionno: String(r.session_number), StartedOn: r.started, EndedOn: r.ended });
  }
  return json(out);
}

/** The enrolment check: the course's facts and whether the learner is enrolled in it. */
function enrolmentDetails(record, store) {
  const course = store.db.prepare("SELECT * FROM courses WHERE code = ?").get(field(record, "CRS_CD"));
  if (!course) return "[]";
  const id = idOf(record.CSTMR_ID);
  const enrolled =
    id !== null &&
    store.db
      .prepare("SELECT 1 FROM enrolments WHERE learner_id = ? AND course_code = ?")
      .get(id, course.code) !== undefined;
  const batch = planBatch(store, course, "", "SPC");
  const facts = factsOf(course, learningPlan(store, course, batch).length);
  return json([
    {
      RESULT: enrolled ? "USER ENROLLED" : "USER NOT ENROLLED",
      COURSENAME: course.title,
      DURATION: facts.duration,
      LEVEL: facts.level,
      LANGUAGE: course.language,
      PUBLISHER: facts.publisher,
      INSTRUCTOR: facts.instructor,
    },
  ]);
}

/** Enrols the learner in the course (once; enrolling again answers SUCCESS too). */
function createEnrolment(record, store) {
  const id = idOf(record.CSTMR_ID);
  if (id === null || !store.learnerById(id)) return json([{ RESULT: "INVALID USER" }]);
  const course = store.db.prepare("SELECT * FROM courses WHERE code = ?").get(field(record, "CRS_CD"));
  if (!course || course.type === "UPCMG") return json([{ RESULT: "INVALID COURSE" }]);
  const batch =
    course.type === "LIVE"
      ? (store.db
          .prepare("SELECT code FROM batches WHERE course_code = ? ORDER BY code")
          .pluck()
          .get(course.code) ?? "0")
      : "0";
  store.db
    .prepare(
      `INSERT INTO enrolments (learner_id, course_code, batch_code, enrolled_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (learner_id, course_code) DO NOTHING`,
    )
    .run(id, course.code, batch, store.now().toISOString());
  return json([{ RESULT: "SUCCESS" }]);
}

export const courseServices = {
  // The course itself is asked without a HandlerRequest.
  "experiance-course.asmx": dispatch("HandlerRequest", {
    "": courseAnswer,
    GetSessionProgressDetails: progressAnswer,
  }),
  "EnrollmentDetails.asmx": (record, store) => enrolmentDetails(record, store),
  "CreateEnrollment.asmx": (record, store) => createEnrolment(record, store),
};
