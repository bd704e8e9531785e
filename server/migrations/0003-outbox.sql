-- Mail the services would send, kept here instead (the forgotten password's
-- reset message). Read it with `npm run outbox`, or GET /__test/outbox on a
-- server started for tests. A message never holds a password.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- One-time password-reset links: only the SHA-256 of the link's token is kept.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learners (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
