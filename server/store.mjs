// The in-memory store: the catalogue seeded from a fixture, plus what the
// services receive (error reports, tracking, device registrations, analytics
// hits) and the switches the test endpoints set. Nothing is written to disk.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dayKey, startOfDay } from "./dates.mjs";
import { pick, seededRandom } from "./random.mjs";

const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), "fixtures");
const DEFAULT_PAGE_SIZE = 12;
export const MAX_GENERATED_ROWS = 100000;

/** Reads `fixtures/<name>.json`; the name is one of ours, never a received text. */
export function loadFixture(name) {
  if (typeof name !== "string" || !/^[a-z0-9][a-z0-9-]{0,40}$/.test(name)) {
    throw new Error(`Invalid fixture name: ${JSON.stringify(name)}`);
  }
  let text;
  try {
    text = readFileSync(join(FIXTURE_DIR, `${name}.json`), "utf8");
  } catch {
    throw new Error(`Unknown fixture: ${name}`);
  }
  return JSON.parse(text);
}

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

function text(value, fallback = "") {
  return value === undefined || value === null ? fallback : String(value);
}

function yn(value, fallback) {
  return value === "Y" || value === "N" ? value : fallback;
}

function normaliseCourse(raw, kind) {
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
    name: raw.name,
    short: text(raw.short, ""),
    category: text(raw.category, "Other"),
    sub: text(raw.sub, "General"),
    language: text(raw.language, "English"),
    rating: text(raw.rating, ""),
    isNew: yn(raw.isNew, "N"),
    signup: yn(raw.signup, "Y"),
    qa: yn(raw.qa, "N"),
    seo: text(raw.seo, slugOf(raw.name)),
    kind,
  };
}

function compareText(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Order of the anytime courses: category, then sub-category, then name. */
export function compareCourses(a, b) {
  return (
    compareText(a.category, b.category) ||
    compareText(a.sub, b.sub) ||
    compareText(a.name, b.name) ||
    compareText(a.code, b.code)
  );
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
    byCategory.get(c.category).add(c.sub);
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
        "anytime",
      ),
    );
  }
  return courses;
}

function parseClock(at, where) {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text(at));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new Error(`Bad time ${JSON.stringify(at)} in ${where}`);
  return [Number(m[1]), Number(m[2])];
}

/**
 * When a fixture session starts: either `day` (offset from today) and `at`
 * ("HH:MM"), or `in` minutes from the server's start, rounded up to the
 * minute. A session that would start before today's midnight starts at it.
 */
function sessionMoment(entry, start) {
  if (entry.in !== undefined) {
    const minutes = Number(entry.in);
    if (!Number.isFinite(minutes)) throw new Error(`Bad "in" in session ${JSON.stringify(entry)}`);
    const m = new Date(start.getTime() + minutes * 60000);
    if (m.getSeconds() !== 0 || m.getMilliseconds() !== 0) {
      m.setSeconds(0, 0);
      m.setMinutes(m.getMinutes() + 1);
    }
    const midnight = startOfDay(start);
    return m < midnight ? midnight : m;
  }
  const day = Number(entry.day ?? 0);
  if (!Number.isInteger(day)) throw new Error(`Bad "day" in session ${JSON.stringify(entry)}`);
  const [h, min] = parseClock(entry.at, JSON.stringify(entry));
  const d = startOfDay(start, day);
  d.setHours(h, min, 0, 0);
  return d;
}

function compareSessions(a, b) {
  return a.moment - b.moment || compareText(a.course.code, b.course.code) || a.number - b.number;
}

export function createStore(fixture, { now = () => new Date(), rows = null } = {}) {
  if (!fixture || typeof fixture !== "object") throw new Error("A fixture must be an object");
  const start = now();
  const seed = Number.isInteger(fixture.seed) ? fixture.seed : 1;
  const rowCount = readRowCount(rows);

  const keys = new Map(Object.entries(fixture.keys ?? {}).map(([k, v]) => [k, text(v)]));
  const learners = new Map();
  for (const l of fixture.learners ?? []) {
    learners.set(text(l.CustomerID).trim(), { ...l, enrolments: [...(l.enrolments ?? [])] });
  }

  const courses = new Map();
  const add = (course) => {
    if (courses.has(course.code)) throw new Error(`Fixture course code ${course.code} used twice`);
    courses.set(course.code, course);
    return course;
  };
  const fixtureAnytime = (fixture.courses ?? []).map((c) => normaliseCourse(c, "anytime"));
  const anytime = rowCount === null ? fixtureAnytime : generateCourses(rowCount, seed, fixtureAnytime);
  anytime.forEach(add);
  // Popular rows and generated sessions may point at fixture courses that a
  // generated catalogue replaced; they stay reachable by code.
  for (const c of fixtureAnytime) if (!courses.has(c.code)) courses.set(c.code, c);
  for (const c of fixture.liveCourses ?? []) add(normaliseCourse({ signup: "Y", ...c }, "live"));
  const upcoming = (fixture.upcoming ?? []).map((c) => add(normaliseCourse(c, "upcoming")));

  const sortedAnytime = [...anytime].sort(compareCourses);
  const anytimeByCategory = new Map();
  for (const c of sortedAnytime) {
    const key = c.category.trim().toLowerCase();
    if (!anytimeByCategory.has(key)) anytimeByCategory.set(key, []);
    anytimeByCategory.get(key).push(c);
  }

  const categories = (fixture.categories ?? []).map((c) => text(c));

  const popular = (fixture.popular ?? []).map((p) => {
    const course = courses.get(p.code);
    if (!course) throw new Error(`Popular course ${p.code} is not in the fixture`);
    return { course, type: p.type === "SPC" ? "SPC" : "PPLR" };
  });

  const sessionsByDay = new Map();
  const fileSession = (s) => {
    const key = dayKey(s.moment);
    if (!sessionsByDay.has(key)) sessionsByDay.set(key, []);
    sessionsByDay.get(key).push(s);
  };
  const todayKey = dayKey(start);
  for (const entry of fixture.schedule ?? []) {
    const course = courses.get(entry.course);
    if (!course) throw new Error(`Scheduled course ${entry.course} is not in the fixture`);
    const session = {
      course,
      batch: text(entry.batch, `${course.code}-B01`),
      number: Number(entry.session ?? 1),
      type: entry.type === "RCRD" ? "RCRD" : "LIVE",
      moment: sessionMoment(entry, start),
    };
    if (rowCount !== null && dayKey(session.moment) === todayKey) continue;
    fileSession(session);
  }
  if (rowCount !== null) {
    const random = seededRandom(seed + 7);
    const pool = [...(fixture.liveCourses ?? []).map((c) => courses.get(c.code)), ...anytime];
    const midnight = startOfDay(start);
    for (let i = 0; i < rowCount && pool.length > 0; i++) {
      const course = pool[i % pool.length];
      const moment = new Date(midnight);
      moment.setMinutes(Math.floor((i * 1440) / rowCount));
      fileSession({
        course,
        batch: `${course.code}-B${String(1 + (i % 9)).padStart(2, "0")}`,
        number: 1 + Math.floor(i / pool.length),
        type: random() < 0.6 ? "LIVE" : "RCRD",
        moment,
      });
    }
  }
  for (const list of sessionsByDay.values()) list.sort(compareSessions);

  return {
    name: text(fixture.name, "custom"),
    startedAt: start,
    keys,
    learners,
    courses,
    categories,
    popular,
    upcoming,
    upcomingPageSize:
      Number.isInteger(fixture.upcomingPageSize) && fixture.upcomingPageSize > 0
        ? fixture.upcomingPageSize
        : 6,

    /** Page size of the anytime lists: the CourseBindCount key read as a number. */
    pageSize() {
      const n = Number(keys.get("CourseBindCount"));
      return Number.isInteger(n) && n > 0 ? n : DEFAULT_PAGE_SIZE;
    },
    /** The sessions of one day (a day key), in order of start. */
    sessionsOn(key) {
      return sessionsByDay.get(key) ?? [];
    },
    /** Anytime courses of a category, matched without regard to case or surrounding blanks. */
    anytimeIn(category) {
      return anytimeByCategory.get(text(category).trim().toLowerCase()) ?? [];
    },
    /** All anytime courses in catalogue order. */
    anytime() {
      return sortedAnytime;
    },
    /** Anytime courses whose name, category or sub-category holds the keyword. */
    searchAnytime(keyword) {
      const k = text(keyword).trim().toLowerCase();
      if (k === "") return [];
      return sortedAnytime.filter(
        (c) =>
          c.name.toLowerCase().includes(k) ||
          c.category.toLowerCase().includes(k) ||
          c.sub.toLowerCase().includes(k),
      );
    },
    isEnrolled(customerId) {
      const learner = learners.get(text(customerId).trim());
      return Boolean(learner && learner.enrolments.length > 0);
    },

    logs: { reports: [], tracking: [], devices: [], analytics: [] },
    switches: { signOutAnswer: "N", failures: [], delays: [] },
    resetLogs() {
      for (const list of Object.values(this.logs)) list.length = 0;
      this.switches.signOutAnswer = "N";
      this.switches.failures.length = 0;
      this.switches.delays.length = 0;
    },
  };
}
