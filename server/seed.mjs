// Seeds an empty database from a fixture (server/fixtures/<name>.json), all
// in one transaction: a fixture that breaks a rule leaves the database empty.
// Sessions are stored relative to the day of seeding's clock (see the
// sessions table), so the catalogue moves along with today.

import { daysBetween } from "./dates.mjs";
import { COURSE_FORMATS, COURSE_LEVELS, LANGUAGES } from "./master-lists.mjs";
import { hashPasswordSync } from "./passwords.mjs";
import { pick, seededRandom } from "./random.mjs";
import { text } from "./request.mjs";

export const MAX_GENERATED_ROWS = 100000;

/** Reads the `rows` option (a number or the text of FIXTURE_ROWS); null when unset. */
export function readRowCount(rows) {
  if (rows === undefined || rows === null || rows === "") return null;
  const n = typeof rows === "number" ? rows : Number(String(rows).trim());
  if (!Number.isInteger(n) || n < 0 || n > MAX_GENERATED_ROWS) {
    throw new Error(
      `rows must be a whole number from 0 to ${MAX_GENERATED_ROWS}, got ${JSON.stringify(rows)}`,
    );
  }
  return n;
}

export function slugOf(name) {
  return String(name)
    .toLowerCase()
    .replace(/&/g, " and ")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

const yn = (value, fallback) => (value === "Y" || value === "N" ? value : fallback);

/**
 * A session of the fixture's own learning plan of a course (`sessions`,
 * numbered from 1): topic, clip and play flag. What a course does not give
 * (a course without `sessions`, a missing video address), the course service
 * makes up when it answers (course.mjs), so the made-up plans and the local
 * player's clips live in one place.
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

function normaliseCourse(raw, type) {
  if (
    !raw ||
    typeof raw !== "object" ||
    typeof raw.code !== "string" ||
    !/^[A-Za-z0-9_-]{1,40}$/.test(raw.code)
  ) {
    throw new Error(`Fixture course without a usable code: ${JSON.stringify(raw)}`);
  }
  if (typeof raw.name !== "string" || raw.name.trim() === "") {
    throw new Error(`Fixture course ${raw.code} has no name`);
  }
  return {
    code: raw.code,
    title: raw.name,
    short_title: text(raw.short),
    about: text(raw.about),
    objective: text(raw.objective),
    description: text(raw.description),
    type,
    category: text(raw.category, "Other"),
    sub_category: text(raw.sub, "General"),
    language: text(raw.language, "English"),
    level: text(raw.level),
    duration: text(raw.duration),
    publisher: text(raw.publisher),
    instructor: text(raw.instructor),
    rating: text(raw.rating),
    image: `images/courses/${raw.code}.svg`,
    is_new: yn(raw.isNew, "N"),
    signup_required: yn(raw.signup, "Y"),
    qa_applicable: yn(raw.qa, "N"),
    seo_url: text(raw.seo, slugOf(raw.name)),
    book_mapped: Array.isArray(raw.books) && raw.books.length > 0 ? "Y" : "N",
    forum_id: text(raw.forum),
    listed: 1,
    popular_rank: null,
    popular_type: null,
    upcoming_rank: null,
    books: Array.isArray(raw.books) ? raw.books : [],
    sessions: Array.isArray(raw.sessions) ? raw.sessions : [],
  };
}

const GENERATED_PATTERNS = [
  (t) => `Introduction to ${t}`,
  (t) => `${t} Essentials`,
  (t) => `Applied ${t}`,
  (t) => `${t} in Practice`,
  (t) => `Advanced ${t}`,
  (t) => `${t} for Everyone`,
  (t) => `Foundations of ${t}`,
  (t) => `${t} Workshop`,
];
const GENERATED_LANGUAGES = [
  "English",
  "English",
  "English",
  "Hindi",
  "Tamil",
  "Bengali",
  "Marathi",
  "Spanish",
];
const GENERATED_RATINGS = ["4.5", "4.1", "3.7", "4.8", "3.9", "4.3", "0", "", "5", "2.8"];

/** `count` anytime courses spread over the categories that hold courses. */
function generateCourses(count, seed, template) {
  const random = seededRandom(seed);
  const byCategory = new Map();
  for (const c of template) {
    if (!byCategory.has(c.category)) byCategory.set(c.category, new Set());
    byCategory.get(c.category).add(c.sub_category);
  }
  if (byCategory.size === 0) byCategory.set("Other", new Set(["General"]));
  const categories = [...byCategory.keys()];
  const courses = [];
  const seen = new Set();
  for (let i = 0; i < count; i++) {
    const category = categories[i % categories.length];
    const sub = pick(random, [...byCategory.get(category)]);
    let name = pick(random, GENERATED_PATTERNS)(sub.replace(/\b\w/g, (ch) => ch.toUpperCase()));
    if (seen.has(name)) name = `${name} ${Math.floor(i / categories.length) + 2}`;
    if (seen.has(name)) name = `${name}.${i}`;
    seen.add(name);
    const course = normaliseCourse(
      {
        code: `GN${String(i + 1).padStart(6, "0")}`,
        name,
        category,
        sub,
        language: pick(random, GENERATED_LANGUAGES),
        rating: pick(random, GENERATED_RATINGS),
        isNew: random() < 0.15 ? "Y" : "N",
        signup: random() < 0.7 ? "Y" : "N",
        qa: random() < 0.5 ? "Y" : "N",
      },
      "SPC",
    );
    courses.push(course);
  }
  return courses;
}

function parseClock(at, where) {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text(at));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new Error(`Bad time ${JSON.stringify(at)} in ${where}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Where a fixture session lies: `day` (offset from today) with `at`
 * ("HH:MM"), or `in` minutes from the services' start.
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

/** Days from the start's day to a start-relative session's day (0 for one before it), as the reader places it. */
function startRelativeDay(startOffset, start) {
  const m = new Date(start.getTime() + startOffset * 60000);
  return Math.max(0, daysBetween(start, m));
}

/** Inserts rows; rows may leave columns out (the column's default applies), each row its own. */
function insertAll(db, table, rows) {
  const statements = new Map();
  for (const row of rows) {
    const columns = Object.keys(row);
    const key = columns.join(",");
    if (!statements.has(key)) {
      statements.set(
        key,
        db.prepare(
          `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
        ),
      );
    }
    statements.get(key).run(row);
  }
}

// Hashing is slow on purpose. The demo fixture carries its accounts' hashes
// (`passwordHash`, made by hashPasswordSync; the README names the passwords), so
// seeding hashes nothing; a fixture with a plain `password` gets it hashed
// once per process for each account (every account still has a salt of its
// own).
const hashes = new Map();
function fixtureHash(who, password, given) {
  const plain = password !== undefined && password !== null && password !== "";
  if (!plain && given !== undefined && given !== null && given !== "") {
    if (!/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(String(given))) {
      throw new Error(`The passwordHash of ${who} is not a hash made by hashPasswordSync`);
    }
    return String(given);
  }
  if (password === undefined || password === null || password === "") return null;
  const key = `${who}\u0000${password}`;
  if (!hashes.has(key)) hashes.set(key, hashPasswordSync(String(password)));
  return hashes.get(key);
}

const STATUSES = new Set(["active", "suspended", "deactivated"]);

function learnerRow(l, createdAt) {
  const id = Number(text(l.CustomerID).trim());
  if (!Number.isInteger(id) || id <= 0)
    throw new Error(`Fixture learner without a usable CustomerID: ${l.CustomerID}`);
  const email = text(l.EmailID).trim();
  if (email === "") throw new Error(`Fixture learner ${id} has no EmailID`);
  const status = text(l.status, "active");
  if (!STATUSES.has(status)) throw new Error(`Fixture learner ${id} has the unknown status ${status}`);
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
 * Writes `fixture` into an empty, migrated database. `start` is the clock
 * of the services' start (generated sessions fall on its day); `rows`, when
 * set, replaces the anytime catalogue and today's sessions with that many
 * generated ones.
 */
/**
 * @param {import("better-sqlite3").Database} db
 * @param {any} fixture
 * @param {{ start?: Date, rows?: number | string | null }} [options]
 */
export function seed(db, fixture, { start = new Date(), rows = null } = {}) {
  if (!fixture || typeof fixture !== "object") throw new Error("A fixture must be an object");
  const rowCount = readRowCount(rows);
  const seedNumber = Number.isInteger(fixture.seed) ? fixture.seed : 1;
  const createdAt = start.toISOString();

  const courses = new Map();
  const add = (course) => {
    if (courses.has(course.code)) throw new Error(`Fixture course code ${course.code} used twice`);
    courses.set(course.code, course);
    return course;
  };
  const fixtureAnytime = (fixture.courses ?? []).map((c) => normaliseCourse(c, "SPC"));
  if (rowCount === null) fixtureAnytime.forEach(add);
  else {
    generateCourses(rowCount, seedNumber, fixtureAnytime).forEach(add);
    // Popular rows and generated sessions may point at fixture courses that a
    // generated catalogue replaced; they stay reachable by code.
    for (const c of fixtureAnytime) if (!courses.has(c.code)) courses.set(c.code, { ...c, listed: 0 });
  }
  const live = (fixture.liveCourses ?? []).map((c) => add(normaliseCourse({ signup: "Y", ...c }, "LIVE")));
  (fixture.upcoming ?? []).forEach((c, i) => {
    add(normaliseCourse(c, "UPCMG")).upcoming_rank = i + 1;
  });
  (fixture.popular ?? []).forEach((p, i) => {
    const course = courses.get(p.code);
    if (!course) throw new Error(`Popular course ${p.code} is not in the fixture`);
    course.popular_rank = i + 1;
    course.popular_type = p.type === "SPC" ? "SPC" : "PPLR";
  });

  // Batches and sessions: the fixture's schedule, then the generated day.
  const batches = new Map();
  const sessions = [];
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
    const own = sessionContent(courses.get(row.course_code), row.number);
    return { ...row, ...own };
  });
  const learningPlans = ownPlans(courses, batch);

  const categories = (fixture.categories ?? []).map((name, i) => ({
    id: i + 1,
    name: text(name),
    position: i + 1,
  }));
  const masters = {
    course_formats: named(listOf(fixture.courseFormats, COURSE_FORMATS)),
    course_levels: named(listOf(fixture.courseLevels, COURSE_LEVELS)),
    languages: named(listOf(fixture.languages, LANGUAGES)),
  };

  const learners = (fixture.learners ?? []).map((l) => learnerRow(l, createdAt));
  if (new Set(learners.map((l) => l.id)).size !== learners.length) {
    throw new Error("A fixture CustomerID is used twice");
  }
  const allSessions = [...scheduled, ...learningPlans];
  const activity = learnerActivity(fixture.learners ?? [], courses, allSessions, createdAt);

  const books = [];
  for (const course of courses.values()) {
    course.books.forEach((b, i) => {
      const id = text(typeof b === "string" ? b : b?.id);
      if (!/^[A-Za-z0-9_-]{1,60}$/.test(id)) throw new Error(`Course ${course.code} has a bad book id ${id}`);
      books.push({ course_code: course.code, book_id: id, title: text(b?.title), position: i + 1 });
    });
  }
  const questions = [];
  for (const [topic, list] of Object.entries(fixture.questions ?? {})) {
    for (const message of list)
      questions.push({ topic_id: topic, message: text(message), asked_at: createdAt });
  }
  const partners = partnerRows(fixture.partners ?? [], { categories, masters, start });

  db.transaction(() => {
    insertAll(
      db,
      "meta",
      [
        ["fixture", text(fixture.name, "custom")],
        ["seed", String(seedNumber)],
        ["rows", rowCount === null ? "" : String(rowCount)],
        [
          "upcoming_page_size",
          String(
            Number.isInteger(fixture.upcomingPageSize) && fixture.upcomingPageSize > 0
              ? fixture.upcomingPageSize
              : 6,
          ),
        ],
        ["seeded_at", createdAt],
      ].map(([name, value]) => ({ name, value })),
    );
    insertAll(
      db,
      "service_keys",
      Object.entries(fixture.keys ?? {}).map(([name, value]) => ({ name, value: text(value) })),
    );
    insertAll(db, "categories", categories);
    for (const [table, list] of Object.entries(masters)) insertAll(db, table, list);
    // The country list comes with the schema; a fixture may name its own instead.
    if (Array.isArray(fixture.countries)) {
      db.prepare("DELETE FROM countries").run();
      insertAll(
        db,
        "countries",
        fixture.countries.map((c, i) => {
          const [name, code] = Array.isArray(c) ? c : [c, ""];
          return { name: text(name), dialling_code: text(code), position: i + 1 };
        }),
      );
    }
    insertAll(
      db,
      "courses",
      [...courses.values()].map(({ books: _b, sessions: _s, ...row }) => row),
    );
    insertAll(db, "batches", [...batches.values()]);
    insertAll(db, "sessions", allSessions);
    insertAll(db, "ebooks", books);
    insertAll(db, "learners", learners);
    insertAll(db, "enrolments", activity.enrolments);
    insertAll(db, "viewing_progress", activity.progress);
    insertAll(db, "ratings", activity.ratings);
    insertAll(db, "discussion_questions", questions);
    insertAll(db, "partners", partners.partners);
    insertAll(db, "partner_courses", partners.courses);
    insertAll(db, "partner_sessions", partners.sessions);
  }).immediate();
}

const listOf = (own, fallback) => (Array.isArray(own) ? own : fallback);
const named = (list) => list.map((name, i) => ({ id: i + 1, name: text(name), position: i + 1 }));

/** The fixture's own learning plans of anytime courses: batch "0", sessions without dates. */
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

/** Enrolments, viewing progress and ratings of the fixture's learners. */
function learnerActivity(fixtureLearners, courses, sessions, createdAt) {
  const enrolments = [];
  const progress = [];
  const ratings = [];
  const batchesOf = (code) =>
    [...new Set(sessions.filter((s) => s.course_code === code).map((s) => s.batch_code))].sort();
  for (const l of fixtureLearners) {
    const id = Number(text(l.CustomerID).trim());
    const enrolledBatch = new Map();
    for (const e of l.enrolments ?? []) {
      const entry = typeof e === "string" ? { course: e } : (e ?? {});
      const code = text(entry.course);
      const course = courses.get(code);
      if (!course) throw new Error(`Learner ${id} is enrolled in ${code}, which is not in the fixture`);
      const batchCode = text(entry.batch, course.type === "LIVE" ? (batchesOf(code)[0] ?? "0") : "0");
      enrolledBatch.set(code, batchCode);
      enrolments.push({
        learner_id: id,
        course_code: code,
        batch_code: batchCode,
        enrolled_at: createdAt,
        completed_at: entry.completed ? createdAt : null,
      });
    }
    const where = (p, what) => {
      const code = text(p.course);
      if (!courses.has(code))
        throw new Error(`Learner ${id} has ${what} of ${code}, which is not in the fixture`);
      return { code, batchCode: text(p.batch, enrolledBatch.get(code) ?? "0") };
    };
    for (const p of l.progress ?? []) {
      const { code, batchCode } = where(p, "progress");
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
      ratings.push({
        learner_id: id,
        course_code: code,
        batch_code: batchCode,
        session_number: Number(r.session),
        course_type: courses.get(code).type === "LIVE" ? "LIVE" : "SPC",
        stars: Number(r.stars),
        rated_at: createdAt,
      });
    }
  }
  return { enrolments, progress, ratings };
}

/** Content partners with their courses and session rows; master-list names become the lists' ids. */
function partnerRows(fixturePartners, { categories, masters, start }) {
  const idIn = (list, name, what) => {
    const found = list.find((x) => x.name.toLowerCase() === text(name).toLowerCase());
    if (!found) throw new Error(`Partner course ${what} ${JSON.stringify(name)} is not in its master list`);
    return String(found.id);
  };
  const partners = [];
  const courses = [];
  const sessions = [];
  for (const p of fixturePartners) {
    const id = Number(text(p.PartnerID).trim());
    if (!Number.isInteger(id) || id <= 0)
      throw new Error(`Fixture partner without a usable PartnerID: ${p.PartnerID}`);
    const email = text(p.EmailID).trim();
    const hash = fixtureHash(`partner:${email.toLowerCase()}`, p.password, p.passwordHash);
    if (email === "" || hash === null)
      throw new Error(`Fixture partner ${id} needs an EmailID and a password`);
    partners.push({
      id,
      first_name: text(p.FirstName),
      last_name: text(p.LastName),
      email,
      country_code: text(p.CountryCode),
      mobile: text(p.MobileNo),
      password_hash: hash,
      partner_type: text(p.PartnerType, "IND"),
      website_url: text(p.WebsiteURL),
      company_name: text(p.CompanyName),
      address: text(p.Address),
      country: text(p.Country),
      state: text(p.State),
      city: text(p.City),
      zip_code: text(p.ZIPCode),
      status: text(p.status, "active"),
      created_at: start.toISOString(),
    });
    for (const c of p.courses ?? []) {
      const at = new Date(start.getTime() + Number(c.lastAction ?? 0) * 86400000).toISOString();
      const active = text(c.active, "N");
      courses.push({
        code: text(c.code),
        partner_id: id,
        name: text(c.name),
        category: idIn(categories, c.category, "category"),
        format_id: idIn(masters.course_formats, c.format, "format"),
        duration: text(c.duration),
        level_id: idIn(masters.course_levels, c.level, "level"),
        language: idIn(masters.languages, c.language, "language"),
        details: text(c.details),
        objective: text(c.objective),
        prerequisites: text(c.prereq),
        active,
        created_at: at,
        last_action_at: at,
      });
      (c.sessions ?? []).forEach((s, i) => {
        const name = text(s.name);
        sessions.push({
          course_code: text(c.code),
          position: i + 1,
          topic: text(s.topic),
          objective: text(s.objective),
          duration: text(s.duration),
          content_type: text(s.type, "0"),
          content_name: name,
          content_path: name === "" ? "" : `partners/${id}/${text(c.code)}/${name}`,
          active,
        });
      });
    }
  }
  return { partners, courses, sessions };
}

/** Whether the database holds seeded data already. */
export function isSeeded(db) {
  return db.prepare("SELECT 1 FROM meta WHERE name = 'fixture'").get() !== undefined;
}
