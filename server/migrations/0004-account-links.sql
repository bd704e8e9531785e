-- When a learner followed the verification link of the sign-up mail; null
-- while the address is not verified. Signing in does not depend on it.
ALTER TABLE learners ADD COLUMN email_verified_at TEXT;

-- One-time links of the sign-up's verification mail ("verify") and of the
-- suspended account's activation mail ("activate"): only the SHA-256 of the
-- link's token is kept, as for the password-reset links.
CREATE TABLE account_links (
  token_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'activate')),
  learner_id INTEGER NOT NULL REFERENCES learners (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE INDEX outbox_created ON outbox (created_at);
