// Seeding the batches and sessions: the fixture's schedule (or, for a
// generated catalogue, a generated day of sessions in place of today's), then
// the fixture's own learning plans of anytime courses. Sessions are stored
// relative to the services' start (see the sessions table), so the catalogue
// moves along with today.

import { daysBetween } from "./dates.mjs";
import { seededRandom } from "./random.mjs";
import { text } from "./request.mjs";
import { yn } from "./seed-values.mjs";

/** @typedef {import("./seed-courses.mjs").SeedCourse} SeedCourse */

/**
 * A session of the fixture's own learning plan of a course (`sessions`,
 * numbered from 1): topic, clip and play flag. What a course does not give
 * (a course without `sessions`, a missing video address), the course service
 * makes up when it answers (course.mjs), so the made-up plans and the local
 * player's clips live in one place.
 * @param {SeedCourse} course
 * @param {number} n
 */
function sessionContent(course, n) {
  const own = course.sessions[n - 1];
  if (!own) return {};
  const topic = text(own.topic);
  return {
    topic,
    topic_id: text(own.topicId, `${course.code}-T${n}`),
    topic_name: text(own.topicName, topic),
    video_url: text(own.video),
    clip_length: text(own.length),
    done: yn(own.done, "N"),
    preview_available: yn(own.preview, "N"),
  };
}

/**
 * Minutes from midnight of a fixture's "HH:MM".
 * @param {unknown} at
 * @param {string} where names the entry in the error
 */
function parseClock(at, where) {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text(at));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new Error(`Bad time ${JSON.stringify(at)} in ${where}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Where a fixture session lies: `day` (offset from today) with `at`
 * ("HH:MM"), or `in` minutes from the services' start.
 * @param {any} entry
 */
function sessionWhen(entry) {
  if (entry.in !== undefined) {
    const minutes = Number(entry.in);
    if (!Number.isFinite(minutes)) throw new Error(`Bad "in" in session ${JSON.stringify(entry)}`);
    return { day_offset: null, at_minute: null, start_offset: minutes };
  }
  const day = Number(entry.day ?? 0);
  if (!Number.isInteger(day)) throw new Error(`Bad "day" in session ${JSON.stringify(entry)}`);
  return { day_offset: day, at_minute: parseClock(entry.at, JSON.stringify(entry)), start_offset: null };
}

/**
 * Days from the start's day to a start-relative session's day (0 for one before it), as the reader places it.
 * @param {number} startOffset
 * @param {Date} start
 */
function startRelativeDay(startOffset, start) {
  const m = new Date(start.getTime() + startOffset * 60000);
  return Math.max(0, daysBetween(start, m));
}

/**
 * The batches and session rows to seed. With `rowCount` set, the fixture's
 * sessions of today give way to `rowCount` generated ones spread over the day.
 * @param {any} fixture
 * @param {Map<string, SeedCourse>} courses
 * @param {SeedCourse[]} live the scheduled courses
 * @param {{ rowCount: number | null, seedNumber: number, start: Date }} options
 */
export function fixtureSessions(fixture, courses, live, { rowCount, seedNumber, start }) {
  /** @type {Map<string, { course_code: string, code: string }>} */
  const batches = new Map();
  /** @type {Record<string, any>[]} */
  const sessions = [];
  /**
   * @param {string} course
   * @param {string} code
   */
  const batch = (course, code) => batches.set(`${course}\u0000${code}`, { course_code: course, code });
  for (const entry of fixture.schedule ?? []) {
    const course = courses.get(entry.course);
    if (!course) throw new Error(`Scheduled course ${entry.course} is not in the fixture`);
    const when = sessionWhen(entry);
    const today =
      when.start_offset === null ? when.day_offset === 0 : startRelativeDay(when.start_offset, start) === 0;
    if (rowCount !== null && today) continue;
    const code = text(entry.batch, `${course.code}-B01`);
    batch(course.code, code);
    sessions.push({
      course_code: course.code,
      batch_code: code,
      number: Number(entry.session ?? 1),
      session_type: entry.type === "RCRD" ? "RCRD" : "LIVE",
      ...when,
      listed: 1,
    });
  }
  if (rowCount !== null) {
    const random = seededRandom(seedNumber + 7);
    const pool = [...live, ...[...courses.values()].filter((c) => c.type === "SPC" && c.listed === 1)];
    for (let i = 0; i < rowCount && pool.length > 0; i++) {
      const course = pool[i % pool.length];
      const code = `${course.code}-B${String(1 + (i % 9)).padStart(2, "0")}`;
      batch(course.code, code);
      sessions.push({
        course_code: course.code,
        batch_code: code,
        number: 1 + Math.floor(i / pool.length),
        session_type: random() < 0.6 ? "LIVE" : "RCRD",
        day_offset: 0,
        at_minute: Math.floor((i * 1440) / rowCount),
        start_offset: null,
        listed: 1,
      });
    }
  }
  const scheduled = sessions.map((row) => {
    const own = sessionContent(/** @type {SeedCourse} */ (courses.get(row.course_code)), row.number);
    return { ...row, ...own };
  });
  const learningPlans = ownPlans(courses, batch);
  return { batches: [...batches.values()], sessions: [...scheduled, ...learningPlans] };
}

/**
 * The fixture's own learning plans of anytime courses: batch "0", sessions without dates.
 * @param {Map<string, SeedCourse>} courses
 * @param {(course: string, code: string) => void} batch adds a batch
 */
function ownPlans(courses, batch) {
  const out = [];
  for (const course of courses.values()) {
    if (course.type !== "SPC" || course.sessions.length === 0) continue;
    batch(course.code, "0");
    course.sessions.forEach((_own, i) => {
      out.push({
        course_code: course.code,
        batch_code: "0",
        number: i + 1,
        session_type: "RCRD",
        day_offset: null,
        at_minute: null,
        start_offset: null,
        listed: 0,
        ...sessionContent(course, i + 1),
      });
    });
  }
  return out;
}
