-- When a learner or a partner followed the verification link of their
-- registration mail; null while the address is not verified. Signing in does
-- not depend on it.
ALTER TABLE learners ADD COLUMN email_verified_at TEXT;
ALTER TABLE partners ADD COLUMN email_verified_at TEXT;

-- One-time links of the sign-up's verification mail ("verify"), of the
-- suspended account's activation mail ("activate") and of the partner
-- registration's welcome mail ("partner-verify"): only the SHA-256 of the
-- link's token is kept, as for the password-reset links. A link belongs to a
-- learner or, for "partner-verify", to a partner.
CREATE TABLE account_links (
  token_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'activate', 'partner-verify')),
  learner_id INTEGER REFERENCES learners (id) ON DELETE CASCADE,
  partner_id INTEGER REFERENCES partners (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  CHECK ((purpose = 'partner-verify') = (partner_id IS NOT NULL AND learner_id IS NULL)),
  CHECK (learner_id IS NOT NULL OR partner_id IS NOT NULL)
);

CREATE INDEX outbox_created ON outbox (created_at);
