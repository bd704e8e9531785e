// The content-partner portal's services: partner registration and sign-in
// (PartnerUserManagement.asmx), the partner's course search, the four
// master lists, saving and submitting a course, and loading one back.
//
// A partner's sign-in is kept by the services: SignIn starts a session
// (sign-in-sessions.mjs), and every course service checks that the partner
// id a request names is the signed-in partner's own.

import { formatMonthNameDate } from "./dates.mjs";
import { isEmailFormValid } from "../src/common/email-rule.mjs";
import { issueLink, LINK_HOURS, writeMail } from "./mail.mjs";
import { hashPasswordAsync, verifyPasswordAsync } from "./passwords.mjs";
import { dispatch, field, json, optional, required } from "./request.mjs";
import { ServiceError } from "./service-error.mjs";
import { sessionKind } from "./sign-in-sessions.mjs";

export const PARTNER_COOKIE = "VelkoraPartner";
const SIGN_IN_HOURS = 12;
const SESSIONS_PER_PARTNER = 5;
/**
 * IND is the one type that signUp treats as a person; the other four must give a web site and a
 * company name.
 */
const PARTNER_TYPES = new Set(["IND", "UNIV", "INST", "CORP", "NGO"]);
/**
 * Keyed by the `active` column of a course. courseManagement writes only N and P; Y is understood
 * when read but cannot be set by a partner's request.
 */
const STATUS_TEXT = { N: "Saved", P: "Under Review", Y: "Active" };

/** 30 December 2026 → "30-Dec-2026". */
export function actionDate(iso) {
  const d = new Date(iso);
  // A text that is no date gives an Invalid Date, whose time is NaN; it is shown as an empty cell.
  if (Number.isNaN(d.getTime())) return "";
  return formatMonthNameDate(d);
}

// ---------------------------------------------------------------- sign-in

/** Partner sessions: 12 hours, at most a few at once per partner. */
const partnerSessions = sessionKind({
  kind: "partner",
  cookie: PARTNER_COOKIE,
  hours: SIGN_IN_HOURS,
  perOwner: SESSIONS_PER_PARTNER,
});

/** The id of the partner the request's cookie signs in, or undefined. */
export function signedInPartner(store, ctx) {
  return partnerSessions.owner(store, ctx);
}

/** The signed-in partner, who must be the one `id` names. */
function ownPartner(store, ctx, id) {
  // The session decides who is asking, and the id in the request is only compared with it. No
  // session is a 401, another partner's id a 403. The comparison is between texts: for partner 7,
  // " 7 " passes and "07" does not. Callers use the returned id, not the request's, in their
  // queries.
  const partnerId = signedInPartner(store, ctx);
  if (partnerId === undefined) throw new ServiceError(401, "Partner sign-in required");
  if (String(id).trim() !== String(partnerId))
    throw new ServiceError(403, "The request names another partner");
  return partnerId;
}

const startSignIn = (store, ctx, partnerId) => partnerSessions.start(store, ctx, partnerId);
const endSignIn = (store, ctx) => partnerSessions.end(store, ctx);

// ---------------------------------------------------------------- accounts

const partnerByEmail = (store, email) =>
  store.db.prepare("SELECT * FROM partners WHERE email = ?").get(email.trim());

/**
 * Checks the fields, hashes the password, inserts the partner as pending and mails the
 * verification link. A taken address is an ordinary answer (MSG-EMAIL), while a bad field throws a
 * 400. It is a generator so that it can yield the hashing promise; whoever runs it must resume it
 * with the resolved hash.
 */
function* signUp(record, store) {
  const email = required(record, "EmailId", 100);
  if (!isEmailFormValid(email)) throw new ServiceError(400, "EmailId is not a valid e-mail address");
  // Asked before the password is hashed, so a taken address does not cost a slow hash.
  if (partnerByEmail(store, email)) return "MSG-EMAIL";
  const type = required(record, "PartnerType", 10);
  if (!PARTNER_TYPES.has(type)) throw new ServiceError(400, "PartnerType is not a known partner type");
  const organisation = type !== "IND";
  const mobile = required(record, "MobileNo", 20);
  // Digits alone: "9876543210" passes, "+919876543210" does not, as the country code has a field
  // of its own.
  if (!/^[0-9]{10,20}$/.test(mobile)) throw new ServiceError(400, "MobileNo must be 10 to 20 digits");
  const countryCode = optional(record, "CountryCode", 5);
  // The star lets an empty code through, since the field is optional.
  if (!/^[0-9]*$/.test(countryCode)) throw new ServiceError(400, "CountryCode must be digits");
  const password = required(record, "Password", 50);
  // The keys are the named parameters of the INSERT below, so a column added there needs its key
  // here. The yield in the middle pauses the function, and other requests may run before the rest
  // of the object is built.
  const row = {
    first_name: required(record, "Name", 50),
    last_name: required(record, "LastName", 50),
    email,
    country_code: countryCode,
    mobile,
    password_hash: yield hashPasswordAsync(password),
    partner_type: type,
    website_url: organisation ? required(record, "WebsiteURL", 200) : optional(record, "WebsiteURL", 200),
    company_name: organisation ? required(record, "CompanyName", 150) : optional(record, "CompanyName", 150),
    address: required(record, "Address", 250),
    country: required(record, "Country", 50),
    state: required(record, "State", 50),
    city: required(record, "City", 50),
    zip_code: required(record, "ZIPCode", 10),
    created_at: store.now().toISOString(),
  };
  // Another sign-up of the address may have come in while the password was hashed.
  if (partnerByEmail(store, email)) return "MSG-EMAIL";
  // The status is written into the SQL and not taken from the record, so a sign-up cannot choose
  // it. Until the partner is approved, signIn answers MSG-P.
  const { lastInsertRowid } = store.db
    .prepare(
      `INSERT INTO partners (first_name, last_name, email, country_code, mobile, password_hash, partner_type,
         website_url, company_name, address, country, state, city, zip_code, status, created_at)
       VALUES (@first_name, @last_name, @email, @country_code, @mobile, @password_hash, @partner_type,
         @website_url, @company_name, @address, @country, @state, @city, @zip_code, 'pending', @created_at)`,
    )
    .run(row);
  // The lines are built before writeMail is entered, so issueLink has stored the token's hash by
  // the time the mail is written. The link must stay alone on its line: readOutbox turns a path
  // into a full address only when it fills a whole line.
  writeMail(store, {
    to: email,
    subject: "Welcome to Velkora Live, content partner",
    lines: [
      `Dear ${`${row.first_name} ${row.last_name}`.trim()},`,
      "",
      "Thank you for registering as a Content Partner on Velkora Live.",
      "Your profile has been forwarded to the concerned team for approval. Once it is approved you can sign in",
      "to the partner portal with your e-mail address and password, and write and submit your courses there.",
      "",
      `Meanwhile, validate your account: open this link within the next ${LINK_HOURS["partner-verify"]} hrs:`,
      issueLink(store, "partner-verify", Number(lastInsertRowid)),
      "",
      "Course Upload is not available on mobile devices: use the portal in a desktop browser.",
    ],
  });
  return "MSG-SUCCESS";
}

/**
 * Answers MSG-N, MSG-P or, once a session is started, the partner's id and name. The status is
 * looked at only after the password has matched, so "pending" is told to nobody who lacks the
 * password.
 */
function* signIn(record, store, ctx) {
  const email = field(record, "EmailId").trim();
  const password = field(record, "Password");
  const partner = email === "" ? undefined : partnerByEmail(store, email);
  // An unknown address and a wrong password give the same answer.
  if (!partner || !(yield verifyPasswordAsync(password, partner.password_hash))) return "MSG-N";
  if (partner.status === "pending") return "MSG-P";
  // A suspended partner, or one of any other status, is answered like a wrong password.
  if (partner.status !== "active") return "MSG-N";
  startSignIn(store, ctx, partner.id);
  // The id goes out as text; the course services expect it back and ownPartner compares it with
  // the session's.
  return json({ PartnerID: String(partner.id), Name: `${partner.first_name} ${partner.last_name}`.trim() });
}

/**
 * SignUp and SignIn are generators and the other two plain functions, so the code that runs these
 * handlers has to take both kinds.
 */
const account = {
  SignUp: signUp,
  // "Y" means that the address is registered already, not that it is well formed or free to use.
  ValidateEmail: (record, store) => (partnerByEmail(store, field(record, "EmailId")) ? "Y" : "N"),
  SignIn: signIn,
  SignOut(_record, store, ctx) {
    endSignIn(store, ctx);
    return "1";
  },
};

// ---------------------------------------------------------------- courses

const MASTERS = {
  "CourseCategoryMaster.asmx": ["categories", "coursecategorycode", "coursecategorydesc"],
  "CourseFormatMaster.asmx": ["course_formats", "courseformatid", "courseformatname"],
  "LevelMaster.asmx": ["course_levels", "level", "levelname"],
  "LanguageMaster.asmx": ["languages", "languageid", "languagename"],
};

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. It must come from
 * constants of this module, as it does here and in knownId, and not from a request. The id settles
 * the order of entries with equal positions.
 */
function masterList(store, table) {
  return store.db.prepare(`SELECT id, name FROM ${table} ORDER BY position, id`).all();
}

function knownId(store, table, value, name) {
  // Number() turns "abc" into NaN and leaves "2.5" a fraction; both fail the integer test before
  // the table is asked.
  const id = Number(value);
  if (!Number.isInteger(id) || !store.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) {
    throw new ServiceError(400, `${name} is not one of the master list's entries`);
  }
  // The number is written back as plain text, so "03" is stored as "3". courseSearch joins a
  // course's category to CAST(k.id AS TEXT) and would not find "03".
  return String(id);
}

/**
 * Reads all of the signed-in partner's courses, newest action first, and filters them in
 * JavaScript by name, code or category name.
 */
function courseSearch(record, store, ctx) {
  const partnerId = ownPartner(store, ctx, field(record, "PartnerId"));
  const text = field(record, "Searchtxt").trim().toLowerCase();
  // An empty search and the word "all", in any case, both list everything.
  const all = text === "" || text === "all";
  const rows = store.db
    .prepare(
      `SELECT c.code, c.name, c.active, c.last_action_at, coalesce(k.name, '') AS category
         FROM partner_courses c LEFT JOIN categories k ON CAST(k.id AS TEXT) = c.category
        WHERE c.partner_id = ?
        ORDER BY c.last_action_at DESC, c.code`,
    )
    .all(partnerId)
    .filter(
      (c) =>
        all ||
        c.name.toLowerCase().includes(text) ||
        c.code.toLowerCase().includes(text) ||
        c.category.toLowerCase().includes(text),
    );
  // SNO is counted after sorting and filtering: it is a row's place in this answer, and changes
  // from search to search. A status without a text in STATUS_TEXT is shown as its raw code.
  return json(
    rows.map((c, i) => ({
      SNO: i + 1,
      COURSECODE: c.code,
      COURSENAME: c.name,
      CATEGORY: c.category,
      LASTACTIONON: actionDate(c.last_action_at),
      STATUS: STATUS_TEXT[c.active] ?? c.active,
    })),
  );
}

/**
 * The session rows of a course record. A saved draft may hold rows still
 * being written (no duration or resource type yet); a submitted course's rows
 * are complete.
 */
function sessionsOf(record, complete) {
  // A record without the list counts as having no sessions; a list that is present but null is
  // refused, as it is not an array.
  const list = Object.hasOwn(record, "SessionContentDetails") ? record.SessionContentDetails : [];
  if (!Array.isArray(list)) throw new ServiceError(400, "SessionContentDetails must be a list");
  if (list.length > 200) throw new ServiceError(400, "SessionContentDetails holds more than 200 sessions");
  return list.map((s, i) => {
    if (s === null || typeof s !== "object" || Array.isArray(s)) {
      throw new ServiceError(400, `Session ${i + 1} is not a record`);
    }
    const duration = field(s, "session_duration").trim();
    // The pattern takes one or two digits for the hours and 00 to 59 for the minutes: "1:30" and
    // "01:30" pass, "1:75" and "100:00" do not. A draft may leave the duration empty, but a wrong
    // one is refused even there.
    if ((complete || duration !== "") && !/^\d{1,2}:[0-5]\d$/.test(duration)) {
      throw new ServiceError(400, `Session ${i + 1}: session_duration is not HH:MM`);
    }
    const type = field(s, "Content_type");
    // A submitted row must say "Video"; a draft may also hold "0" or nothing, and both are stored
    // as "0" below.
    if (type !== "Video" && (complete || (type !== "0" && type !== ""))) {
      throw new ServiceError(400, `Session ${i + 1}: Content_type must be "Video"`);
    }
    // The topic is required even in a draft. The keys are the named parameters of the session
    // INSERT in courseManagement.
    return {
      topic: required(s, "contentDetails", 50),
      objective: optional(s, "session_objective", 1000),
      duration,
      content_type: type === "" ? "0" : type,
      content_name: optional(s, "ContentName", 200),
      content_path: optional(s, "ContentPath", 500),
    };
  });
}

/** The next course code: "PC" and a number one above the highest so far. */
function nextCode(store) {
  const codes = store.db.prepare("SELECT code FROM partner_courses WHERE code LIKE 'PC%'").pluck().all();
  // Compared as numbers, because as texts "PC9999" would sort above "PC10000". A code whose rest
  // is not a number counts as 0, and the start value 1000 makes the first code PC1001. With PC1001
  // and PC1004 present the next is PC1005: gaps are not filled.
  const top = codes.reduce((max, c) => Math.max(max, Number(c.slice(2)) || 0), 1000);
  return `PC${top + 1}`;
}

/**
 * Saves a draft (N) or submits a course (P), as a new course when CourseCode is empty and
 * otherwise over the partner's own draft. The fields and session rows are checked before the first
 * write, so a refused record leaves the stored course as it was.
 */
function courseManagement(record, store, ctx) {
  const partnerId = ownPartner(store, ctx, field(record, "CustomerID"));
  const active = field(record, "Active");
  // "Y" is refused, so a partner cannot make its own course active.
  if (active !== "N" && active !== "P") throw new ServiceError(400, 'Active must be "N" or "P"');
  const duration = required(record, "Duration", 4);
  if (!/^[0-9]+$/.test(duration)) throw new ServiceError(400, "Duration must be digits");
  const course = {
    name: required(record, "CourseName", 150),
    category: knownId(store, "categories", field(record, "Category"), "Category"),
    format_id: knownId(store, "course_formats", field(record, "CourseFormatID"), "CourseFormatID"),
    duration,
    level_id: knownId(store, "course_levels", field(record, "CourseLevelID"), "CourseLevelID"),
    language: knownId(store, "languages", field(record, "language"), "language"),
    details: required(record, "CourseDetails", 1000),
    objective: required(record, "CourseObjective", 2000),
    prerequisites: required(record, "CoursePreReq", 500),
    active,
    at: store.now().toISOString(),
  };
  // Only a submission asks for complete rows; a draft may have unfinished ones, or none.
  const sessions = sessionsOf(record, active === "P");
  if (active === "P" && sessions.length === 0)
    throw new ServiceError(400, "A course needs a session to be submitted");
  let code = field(record, "CourseCode").trim();
  if (code === "") {
    // No yield or await stands between choosing the code and inserting it, so another request of
    // this process cannot take the same code in between.
    code = nextCode(store);
    store.db
      .prepare(
        `INSERT INTO partner_courses (code, partner_id, name, category, format_id, duration, level_id, language,
           details, objective, prerequisites, active, created_at, last_action_at)
         VALUES (@code, @partner_id, @name, @category, @format_id, @duration, @level_id, @language,
           @details, @objective, @prerequisites, @active, @at, @at)`,
      )
      .run({ ...course, code, partner_id: partnerId });
  } else {
    const known = store.db.prepare("SELECT partner_id, active FROM partner_courses WHERE code = ?").get(code);
    // An unknown code and another partner's code get the same 404, so the answer does not tell
    // that the latter exists.
    if (!known || known.partner_id !== partnerId)
      throw new ServiceError(404, "No such course of this partner");
    // Submitting ends the editing: once P is stored, a further save gets this 409.
    if (known.active !== "N")
      throw new ServiceError(409, "The course is under review or active and cannot be changed");
    // The code alone is enough in the WHERE, as ownership and state were checked above.
    // `last_action_at` moves with each save, which brings the course to the top of courseSearch;
    // `created_at` stays.
    store.db
      .prepare(
        `UPDATE partner_courses SET name = @name, category = @category, format_id = @format_id,
           duration = @duration, level_id = @level_id, language = @language, details = @details,
           objective = @objective, prerequisites = @prerequisites, active = @active, last_action_at = @at
         WHERE code = @code`,
      )
      .run({ ...course, code });
    // The rows are replaced as a whole, not merged, so a client has to send the full list with
    // every save.
    store.db.prepare("DELETE FROM partner_sessions WHERE course_code = ?").run(code);
  }
  const insert = store.db.prepare(
    `INSERT INTO partner_sessions (course_code, position, topic, objective, duration, content_type,
       content_name, content_path, active)
     VALUES (@code, @position, @topic, @objective, @duration, @content_type, @content_name, @content_path, @active)`,
  );
  // Positions run from 1 in the order received, and retrieveCourse sorts by them. Each row also
  // gets the course's own state.
  for (const [i, s] of sessions.entries()) insert.run({ ...s, code, position: i + 1, active });
  // A client needs the code for its next save; without it that save would create a second course.
  return json([{ CourseCode: code }]);
}

function retrieveCourse(record, store, ctx) {
  const partnerId = ownPartner(store, ctx, field(record, "PartnerID"));
  const code = field(record, "CourseCode").trim();
  const c = store.db
    .prepare("SELECT * FROM partner_courses WHERE code = ? AND partner_id = ?")
    .get(code, partnerId);
  if (!c) throw new ServiceError(404, "No such course of this partner");
  // No partner filter is needed here: the query above has already shown that the code belongs to
  // this partner.
  const sessions = store.db
    .prepare("SELECT * FROM partner_sessions WHERE course_code = ? ORDER BY position")
    .all(code);
  // Some names differ from those that courseManagement reads: CourseObjective comes back as
  // `crs_objective`, CoursePreReq as `crs_prqust`, and Active as `active` in Table1. The session
  // rows in Table2 keep the names that sessionsOf takes.
  return json({
    Table1: [
      {
        CourseName: c.name,
        Category: c.category,
        CourseFormatID: c.format_id,
        Duration: c.duration,
        CourseLevelID: c.level_id,
        language: c.language,
        CourseDetails: c.details,
        crs_objective: c.objective,
        crs_prqust: c.prerequisites,
        active: c.active,
      },
    ],
    Table2: sessions.map((s) => ({
      contentDetails: s.topic,
      session_objective: s.objective,
      session_duration: s.duration,
      Content_type: s.content_type,
      ContentName: s.content_name,
      ContentPath: s.content_path,
      Active: s.active,
    })),
  });
}

/** Service path → handler, for the services table. */
export const partnerServices = {
  "PartnerUserManagement.asmx": dispatch("HandlerRequest", account),
  "PartnerCourseSearch.asmx": courseSearch,
  "CourseManagement.asmx": courseManagement,
  "RetrieveCourseDetails.asmx": retrieveCourse,
  ...Object.fromEntries(
    Object.entries(MASTERS).map(([service, [table, value, text]]) => [
      service,
      (_record, store) =>
        json(masterList(store, table).map((r) => ({ [value]: String(r.id), [text]: r.name }))),
    ]),
  ),
};

/** The master lists are asked for without a body. */
export const PARTNER_NO_BODY = Object.keys(MASTERS);
