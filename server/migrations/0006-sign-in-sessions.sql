-- Signed-in sessions of learners and partners. The cookie holds a random
-- token; only its SHA-256 is kept here, with the owner and an expiry.
CREATE TABLE sign_in_sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('learner', 'partner')),
  owner_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sign_in_sessions_owner ON sign_in_sessions (kind, owner_id, created_at);

-- Provider tokens already used for a sign-in: a token signs in once.
CREATE TABLE used_provider_tokens (
  token_id TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL
);
