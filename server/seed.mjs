// Seeds an empty database from a fixture (server/fixtures/<name>.json), all
// in one transaction: a fixture that breaks a rule leaves the database empty.
// Sessions are stored relative to the day of seeding's clock (see the
// sessions table), so the catalogue moves along with today.

import { hashPassword } from "./passwords.mjs";
import { pick, seededRandom } from "./random.mjs";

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

const text = (value, fallback = "") => (value === undefined || value === null ? fallback : String(value));
const yn = (value, fallback) => (value === "Y" || value === "N" ? value : fallback);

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
    courses.push(
      normaliseCourse(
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
      ),
    );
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

/** Minutes from the start's local midnight to a start-relative session, as the reader places it. */
function startRelativeDay(startOffset, start) {
  const m = new Date(start.getTime() + startOffset * 60000);
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (m < midnight) return 0;
  return Math.round((new Date(m.getFullYear(), m.getMonth(), m.getDate()) - midnight) / 86400000);
}

function insertAll(db, table, rows) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  for (const row of rows) statement.run(row);
}

// Hashing is slow on purpose; a test run seeds the same fixture for every
// server it starts, so each learner's hash is made once per process (every
// learner still has a salt of its own).
const hashes = new Map();
function fixtureHash(who, password) {
  if (password === undefined || password === null || password === "") return null;
  const key = `${who}\u0000${password}`;
  if (!hashes.has(key)) hashes.set(key, hashPassword(String(password)));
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
    password_hash: fixtureHash(`learner:${email.toLowerCase()}`, l.password),
    created_at: createdAt,
  };
}

/**
 * Writes `fixture` into an empty, migrated database. `start` is the clock
 * of the services' start (generated sessions fall on its day); `rows`, when
 * set, replaces the anytime catalogue and today's sessions with that many
 * generated ones.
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

  const learners = (fixture.learners ?? []).map((l) => learnerRow(l, createdAt));
  const learnerIds = new Set(learners.map((l) => l.id));
  const enrolments = [];
  for (const l of fixture.learners ?? []) {
    const id = Number(text(l.CustomerID).trim());
    for (const e of l.enrolments ?? []) {
      const code = typeof e === "string" ? e : text(e?.course);
      if (!courses.has(code))
        throw new Error(`Learner ${id} is enrolled in ${code}, which is not in the fixture`);
      enrolments.push({
        learner_id: id,
        course_code: code,
        batch_code: typeof e === "object" && e.batch ? String(e.batch) : "0",
        enrolled_at: createdAt,
        completed_at: null,
      });
    }
  }
  if (learnerIds.size !== learners.length) throw new Error("A fixture CustomerID is used twice");
  const progress = [];
  for (const l of fixture.learners ?? []) {
    for (const p of l.progress ?? []) {
      if (!courses.has(text(p.course)))
        throw new Error(`Progress in ${p.course}, which is not in the fixture`);
      progress.push({
        learner_id: Number(text(l.CustomerID).trim()),
        course_code: text(p.course),
        batch_code: text(p.batch, "0"),
        session_number: Number(p.session),
        started: yn(p.started, "N"),
        ended: yn(p.ended, "N"),
        updated_at: createdAt,
      });
    }
  }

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
    insertAll(
      db,
      "categories",
      (fixture.categories ?? []).map((name, i) => ({ name: text(name), position: i + 1 })),
    );
    insertAll(
      db,
      "courses",
      [...courses.values()].map(({ books: _b, sessions: _s, ...row }) => row),
    );
    insertAll(db, "batches", [...batches.values()]);
    insertAll(db, "sessions", sessions);
    insertAll(db, "learners", learners);
    insertAll(db, "enrolments", enrolments);
    insertAll(db, "viewing_progress", progress);
  })();
}

/** Whether the database holds seeded data already. */
export function isSeeded(db) {
  return db.prepare("SELECT 1 FROM meta WHERE name = 'fixture'").get() !== undefined;
}
