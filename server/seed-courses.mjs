// Seeding the catalogue's courses: the fixture's anytime, scheduled and
// upcoming courses with the popular list's ranks, or a generated anytime
// catalogue of a given size in place of the fixture's.

import { pick, seededRandom } from "./random.mjs";
import { text } from "./request.mjs";
import { yn } from "./seed-values.mjs";

/**
 * A course of the fixture as its `courses` row, with its own `books` and
 * `sessions` (the learning plan) beside it.
 * @typedef {ReturnType<typeof normaliseCourse>} SeedCourse
 */

/**
 * A course's address text: its name in lower case, with dashes between words.
 * @param {unknown} name
 */
export function slugOf(name) {
  return String(name)
    .toLowerCase()
    .replace(/&/g, " and ")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * @param {any} raw a course of the fixture
 * @param {"SPC" | "LIVE" | "UPCMG"} type
 */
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
    code: /** @type {string} */ (raw.code),
    title: /** @type {string} */ (raw.name),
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
    image: `images/courses/${raw.code}.png`,
    is_new: yn(raw.isNew, "N"),
    signup_required: yn(raw.signup, "Y"),
    qa_applicable: yn(raw.qa, "N"),
    seo_url: text(raw.seo, slugOf(raw.name)),
    book_mapped: Array.isArray(raw.books) && raw.books.length > 0 ? "Y" : "N",
    forum_id: text(raw.forum),
    listed: 1,
    /** @type {number | null} */
    popular_rank: null,
    /** @type {string | null} */
    popular_type: null,
    /** @type {number | null} */
    upcoming_rank: null,
    /** @type {any[]} */
    books: Array.isArray(raw.books) ? raw.books : [],
    /** @type {any[]} */
    sessions: Array.isArray(raw.sessions) ? raw.sessions : [],
  };
}

/** @type {((topic: string) => string)[]} */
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

/**
 * `count` anytime courses spread over the categories that hold courses.
 * @param {number} count
 * @param {number} seed
 * @param {SeedCourse[]} template the fixture's anytime courses
 */
function generateCourses(count, seed, template) {
  const random = seededRandom(seed);
  /** @type {Map<string, Set<string>>} */
  const byCategory = new Map();
  for (const c of template) {
    if (!byCategory.has(c.category)) byCategory.set(c.category, new Set());
    byCategory.get(c.category)?.add(c.sub_category);
  }
  if (byCategory.size === 0) byCategory.set("Other", new Set(["General"]));
  const categories = [...byCategory.keys()];
  const courses = [];
  const seen = new Set();
  for (let i = 0; i < count; i++) {
    const category = categories[i % categories.length];
    const sub = pick(random, [.../** @type {Set<string>} */ (byCategory.get(category))]);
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

/**
 * The courses to seed by code, and the scheduled ones in the fixture's order.
 * With `rowCount` set, a generated anytime catalogue of that size is listed
 * instead of the fixture's (whose courses stay reachable by code, unlisted).
 * @param {any} fixture
 * @param {{ rowCount: number | null, seedNumber: number }} options
 */
export function fixtureCourses(fixture, { rowCount, seedNumber }) {
  /** @type {Map<string, SeedCourse>} */
  const courses = new Map();
  /** @param {SeedCourse} course */
  const add = (course) => {
    if (courses.has(course.code)) throw new Error(`Fixture course code ${course.code} used twice`);
    courses.set(course.code, course);
    return course;
  };
  /** @type {SeedCourse[]} */
  const fixtureAnytime = (fixture.courses ?? []).map((/** @type {any} */ c) => normaliseCourse(c, "SPC"));
  if (rowCount === null) fixtureAnytime.forEach(add);
  else {
    generateCourses(rowCount, seedNumber, fixtureAnytime).forEach(add);
    // Popular rows and generated sessions may point at fixture courses that a
    // generated catalogue replaced; they stay reachable by code.
    for (const c of fixtureAnytime) if (!courses.has(c.code)) courses.set(c.code, { ...c, listed: 0 });
  }
  /** @type {SeedCourse[]} */
  const live = (fixture.liveCourses ?? []).map((/** @type {any} */ c) =>
    add(normaliseCourse({ signup: "Y", ...c }, "LIVE")),
  );
  (fixture.upcoming ?? []).forEach((/** @type {any} */ c, /** @type {number} */ i) => {
    add(normaliseCourse(c, "UPCMG")).upcoming_rank = i + 1;
  });
  (fixture.popular ?? []).forEach((/** @type {any} */ p, /** @type {number} */ i) => {
    const course = courses.get(p.code);
    if (!course) throw new Error(`Popular course ${p.code} is not in the fixture`);
    course.popular_rank = i + 1;
    course.popular_type = p.type === "SPC" ? "SPC" : "PPLR";
  });
  return { courses, live };
}
