-- The whole model of the local services. Texts the services answer stay in
-- the form they go out in ("Y"/"N" flags, codes as given); the answer
-- builders in services map columns to the services' field names.

-- Run facts: the fixture the store was seeded from, its seed and paging.
CREATE TABLE meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- KeyService.asmx: key → text.
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Master lists. Categories keep the catalogue's own spelling and order.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  position INTEGER NOT NULL
);
CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  dialling_code TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE course_formats (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  position INTEGER NOT NULL
);
CREATE TABLE course_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  position INTEGER NOT NULL
);
CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  position INTEGER NOT NULL
);

-- Learners. `id` is the CustomerID. The e-mail address is unique without
-- regard to case. `password_hash` is "scrypt$N$r$p$salt$hash" (see
-- passwords.mjs); NULL for an account made through Facebook or Google only.
CREATE TABLE learners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'M', 'F')),
  facebook_url TEXT NOT NULL DEFAULT '',
  twitter_url TEXT NOT NULL DEFAULT '',
  linkedin_url TEXT NOT NULL DEFAULT '',
  googleplus_url TEXT NOT NULL DEFAULT '',
  email_course_updates TEXT NOT NULL DEFAULT 'N' CHECK (email_course_updates IN ('Y', 'N')),
  email_recommendations TEXT NOT NULL DEFAULT 'N' CHECK (email_recommendations IN ('Y', 'N')),
  email_offers TEXT NOT NULL DEFAULT 'N' CHECK (email_offers IN ('Y', 'N')),
  can_details_be_shared TEXT NOT NULL DEFAULT 'N' CHECK (can_details_be_shared IN ('Y', 'N')),
  login_type TEXT NOT NULL DEFAULT 'MOB' CHECK (login_type IN ('MOB', 'FB', 'GGL')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended', 'deactivated')),
  password_hash TEXT,
  created_at TEXT NOT NULL
);

-- Courses of the catalogue. `type` is the course type code: "SPC" anytime,
-- "LIVE" scheduled, "UPCMG" upcoming. `listed` 0 keeps a course reachable by
-- code (course page, pictures, popular list) but out of the anytime lists,
-- as the fixture courses are when a generated catalogue replaces them.
-- `popular_rank` / `upcoming_rank` place a course in those lists (1 first).
CREATE TABLE courses (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  short_title TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  objective TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('SPC', 'LIVE', 'UPCMG')),
  category TEXT NOT NULL,
  sub_category TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'English',
  level TEXT NOT NULL DEFAULT '',
  duration TEXT NOT NULL DEFAULT '',
  publisher TEXT NOT NULL DEFAULT '',
  instructor TEXT NOT NULL DEFAULT '',
  rating TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  is_new TEXT NOT NULL DEFAULT 'N' CHECK (is_new IN ('Y', 'N')),
  signup_required TEXT NOT NULL DEFAULT 'Y' CHECK (signup_required IN ('Y', 'N')),
  qa_applicable TEXT NOT NULL DEFAULT 'N' CHECK (qa_applicable IN ('Y', 'N')),
  seo_url TEXT NOT NULL DEFAULT '',
  book_mapped TEXT NOT NULL DEFAULT 'N' CHECK (book_mapped IN ('Y', 'N')),
  forum_id TEXT NOT NULL DEFAULT '',
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  popular_rank INTEGER,
  popular_type TEXT CHECK (popular_type IN ('PPLR', 'SPC')),
  upcoming_rank INTEGER
);
CREATE INDEX courses_by_category ON courses (type, listed, category COLLATE NOCASE);
CREATE INDEX courses_popular ON courses (popular_rank) WHERE popular_rank IS NOT NULL;
CREATE INDEX courses_upcoming ON courses (upcoming_rank) WHERE upcoming_rank IS NOT NULL;

-- Batches of a course; an anytime course has the one batch "0".
CREATE TABLE batches (
  course_code TEXT NOT NULL REFERENCES courses (code) ON DELETE CASCADE,
  code TEXT NOT NULL,
  PRIMARY KEY (course_code, code)
);

-- Sessions of a batch. Dates are kept relative to the day the services
-- start, so a demo never runs dry: either `day_offset` (days from today)
-- with `at_minute` (minutes after midnight), or `start_offset` (minutes from
-- the services' start, rounded up to the minute). An anytime session has
-- neither. `session_type` is "LIVE" or "RCRD" (recorded); `listed` 1 puts
-- the session in the scheduled list of its day. `done` goes out as CH_DONE
-- ("N" gives the course page's row a play icon).
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  course_code TEXT NOT NULL,
  batch_code TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 1),
  topic TEXT NOT NULL DEFAULT '',
  topic_id TEXT NOT NULL DEFAULT '',
  topic_name TEXT NOT NULL DEFAULT '',
  session_type TEXT NOT NULL DEFAULT 'LIVE' CHECK (session_type IN ('LIVE', 'RCRD')),
  day_offset INTEGER,
  at_minute INTEGER CHECK (at_minute BETWEEN 0 AND 1439),
  start_offset REAL,
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  video_url TEXT NOT NULL DEFAULT '',
  clip_length TEXT NOT NULL DEFAULT '',
  done TEXT NOT NULL DEFAULT 'N' CHECK (done IN ('Y', 'N')),
  preview_available TEXT NOT NULL DEFAULT 'N' CHECK (preview_available IN ('Y', 'N')),
  UNIQUE (course_code, batch_code, number),
  FOREIGN KEY (course_code, batch_code) REFERENCES batches (course_code, code) ON DELETE CASCADE,
  CHECK ((day_offset IS NULL) = (at_minute IS NULL)),
  CHECK (start_offset IS NULL OR day_offset IS NULL)
);
CREATE INDEX sessions_by_day ON sessions (listed, day_offset);
CREATE INDEX sessions_by_topic ON sessions (topic_id);

-- A learner's enrolment in a course (one per course; the batch the learner
-- follows, "0" for an anytime course).
CREATE TABLE enrolments (
  learner_id INTEGER NOT NULL REFERENCES learners (id) ON DELETE CASCADE,
  course_code TEXT NOT NULL REFERENCES courses (code) ON DELETE CASCADE,
  batch_code TEXT NOT NULL DEFAULT '0',
  enrolled_at TEXT NOT NULL,
  completed_at TEXT,
  PRIMARY KEY (learner_id, course_code)
);

-- What a learner has watched of a session: started and ended ("Y"/"N").
CREATE TABLE viewing_progress (
  learner_id INTEGER NOT NULL REFERENCES learners (id) ON DELETE CASCADE,
  course_code TEXT NOT NULL REFERENCES courses (code) ON DELETE CASCADE,
  batch_code TEXT NOT NULL DEFAULT '0',
  session_number INTEGER NOT NULL,
  started TEXT NOT NULL DEFAULT 'N' CHECK (started IN ('Y', 'N')),
  ended TEXT NOT NULL DEFAULT 'N' CHECK (ended IN ('Y', 'N')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (learner_id, course_code, batch_code, session_number)
);

-- A learner's star rating (0 to 5) of a session of a course.
CREATE TABLE ratings (
  learner_id INTEGER NOT NULL REFERENCES learners (id) ON DELETE CASCADE,
  course_code TEXT NOT NULL REFERENCES courses (code) ON DELETE CASCADE,
  batch_code TEXT NOT NULL DEFAULT '0',
  session_number INTEGER NOT NULL,
  course_type TEXT NOT NULL DEFAULT '',
  stars INTEGER NOT NULL CHECK (stars BETWEEN 0 AND 5),
  rated_at TEXT NOT NULL,
  PRIMARY KEY (learner_id, course_code, batch_code, session_number)
);

-- Questions and answers of a session's topic, in the order listed.
CREATE TABLE discussion_questions (
  id INTEGER PRIMARY KEY,
  topic_id TEXT NOT NULL,
  learner_id INTEGER REFERENCES learners (id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  asked_at TEXT NOT NULL
);
CREATE INDEX discussion_by_topic ON discussion_questions (topic_id, id);

-- E-books of a course, in order. A book id holding "pdf" (any case) is a
-- PDF under the content root; any other opens in the web reader.
CREATE TABLE ebooks (
  course_code TEXT NOT NULL REFERENCES courses (code) ON DELETE CASCADE,
  book_id TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  PRIMARY KEY (course_code, book_id)
);

-- Feedback from the feedback screen (guests too).
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER REFERENCES learners (id) ON DELETE SET NULL,
  customer_name TEXT NOT NULL,
  email TEXT NOT NULL,
  feedback TEXT NOT NULL,
  page TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);

-- Content partners. `status` "pending" until the staff approve an applicant.
CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  country_code TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  partner_type TEXT NOT NULL,
  website_url TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'suspended')),
  created_at TEXT NOT NULL
);

-- A partner's courses. `active`: "N" saved, "P" submitted for review, "Y"
-- active. Category, format, level and language hold the master lists' ids
-- as the editor's drop-downs send them.
CREATE TABLE partner_courses (
  code TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  format_id TEXT NOT NULL DEFAULT '',
  duration TEXT NOT NULL DEFAULT '',
  level_id TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  objective TEXT NOT NULL DEFAULT '',
  prerequisites TEXT NOT NULL DEFAULT '',
  active TEXT NOT NULL DEFAULT 'N' CHECK (active IN ('N', 'P', 'Y')),
  created_at TEXT NOT NULL,
  last_action_at TEXT NOT NULL
);
CREATE INDEX partner_courses_by_partner ON partner_courses (partner_id, code);

-- Session rows of a partner's course, in order.
CREATE TABLE partner_sessions (
  id INTEGER PRIMARY KEY,
  course_code TEXT NOT NULL REFERENCES partner_courses (code) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  topic TEXT NOT NULL DEFAULT '',
  objective TEXT NOT NULL DEFAULT '',
  duration TEXT NOT NULL DEFAULT '',
  content_type TEXT NOT NULL DEFAULT '',
  content_name TEXT NOT NULL DEFAULT '',
  content_path TEXT NOT NULL DEFAULT '',
  active TEXT NOT NULL DEFAULT 'N' CHECK (active IN ('N', 'P', 'Y')),
  UNIQUE (course_code, position)
);

-- What the services receive and only record. `record` is the request
-- record's JSON text as received (passwords masked, see redact.mjs).
CREATE TABLE tracking (
  id INTEGER PRIMARY KEY,
  method TEXT NOT NULL,
  customer_id TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL DEFAULT '',
  course_code TEXT NOT NULL DEFAULT '',
  record TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY,
  hit TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL DEFAULT '',
  window_code TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  stack TEXT NOT NULL DEFAULT '',
  record TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE device_registrations (
  id INTEGER PRIMARY KEY,
  registration_id TEXT NOT NULL DEFAULT '',
  version_number TEXT NOT NULL DEFAULT '',
  uuid TEXT NOT NULL DEFAULT '',
  customer_id TEXT NOT NULL DEFAULT '',
  record TEXT NOT NULL,
  received_at TEXT NOT NULL
);
