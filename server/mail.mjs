// The services' outbox and the one-time links its mails carry. Mail is not
// sent from here: it is written into the `outbox` table, kept for 24 hours
// at most, and read with `npm run outbox` (or GET /__test/outbox on a server
// started for tests). A link goes into a mail as a path of these services;
// the reader of the outbox turns it into a full address of the running
// services. Only the SHA-256 of a link's token is stored.

import { createHash, randomBytes } from "node:crypto";

export const MAIL_KEEP_HOURS = 24;
const HOUR_MS = 3600 * 1000;

/** The pages of the site that the mails' links open. */
export const LINK_PAGES = {
  reset: "/VelkoraOnlineLearning/ResetPassword.aspx",
  verify: "/VelkoraOnlineLearning/VerifyEmail.aspx",
  activate: "/VelkoraOnlineLearning/ActivateAccount.aspx",
  "partner-verify": "/VelkoraOnlineLearning/VerifyPartnerEmail.aspx",
};

/** How long a link works, in hours. */
export const LINK_HOURS = { reset: 24, verify: 48, activate: 24, "partner-verify": 48 };

export const sha256 = (value) => createHash("sha256").update(value).digest("hex");

const cutoff = (now) => new Date(now.getTime() - MAIL_KEEP_HOURS * HOUR_MS).toISOString();

/** Drops the mails older than the outbox keeps them. */
export function pruneOutbox(db, now) {
  db.prepare("DELETE FROM outbox WHERE created_at < ?").run(cutoff(now));
}

/** Writes one mail into the outbox (and drops the ones past their time). */
export function writeMail(store, { to, subject, lines }) {
  const at = store.now();
  pruneOutbox(store.db, at);
  store.db
    .prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)")
    .run(to, subject, lines.join("\n"), at.toISOString());
}

/**
 * A new one-time link of `purpose` for a learner (for "partner-verify", a
 * partner): its token is answered (to go into the mail) and only its hash is
 * kept. The reset links keep their own table; the others share `account_links`.
 */
export function issueLink(store, purpose, ownerId) {
  const token = randomBytes(24).toString("base64url");
  const expires = new Date(store.now().getTime() + LINK_HOURS[purpose] * HOUR_MS).toISOString();
  if (purpose === "reset") {
    store.db
      .prepare("INSERT INTO password_resets (token_hash, learner_id, expires_at) VALUES (?, ?, ?)")
      .run(sha256(token), ownerId, expires);
  } else {
    const owner = purpose === "partner-verify" ? "partner_id" : "learner_id";
    store.db
      .prepare(`INSERT INTO account_links (token_hash, purpose, ${owner}, expires_at) VALUES (?, ?, ?, ?)`)
      .run(sha256(token), purpose, ownerId, expires);
  }
  return `${LINK_PAGES[purpose]}?token=${token}`;
}

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * The state of a link's token: "ok" with its learner id (for a partner's
 * link, its partner id), "used", "expired", or "unknown" for a token that
 * was never issued.
 */
export function linkState(store, purpose, token) {
  if (typeof token !== "string" || !TOKEN.test(token)) return { state: "unknown" };
  const row =
    purpose === "reset"
      ? store.db
          .prepare("SELECT learner_id, expires_at, used_at FROM password_resets WHERE token_hash = ?")
          .get(sha256(token))
      : store.db
          .prepare(
            "SELECT coalesce(learner_id, partner_id) AS learner_id, expires_at, used_at FROM account_links WHERE token_hash = ? AND purpose = ?",
          )
          .get(sha256(token), purpose);
  if (!row) return { state: "unknown" };
  if (row.used_at !== null) return { state: "used" };
  if (row.expires_at <= store.now().toISOString()) return { state: "expired" };
  return { state: "ok", learnerId: row.learner_id };
}

/** Marks a link's token used, so it works once. */
export function useLink(store, purpose, token) {
  const at = store.now().toISOString();
  if (purpose === "reset") {
    store.db.prepare("UPDATE password_resets SET used_at = ? WHERE token_hash = ?").run(at, sha256(token));
  } else {
    store.db.prepare("UPDATE account_links SET used_at = ? WHERE token_hash = ?").run(at, sha256(token));
  }
}

/** A mail's body with the services' paths at a line's start made full addresses of `origin`. */
function withOrigin(body, origin) {
  return body.replace(/^\/VelkoraOnlineLearning\/\S*$/gm, (path) => `${origin}${path}`);
}

/**
 * The outbox, newest first, as kept (24 hours at most): each mail with its
 * links as full addresses of the services at `origin` ("http://127.0.0.1:8080").
 */
export function readOutbox(db, { origin, now = new Date() }) {
  return db
    .prepare(
      'SELECT recipient AS "to", subject, body, created_at AS sentAt FROM outbox WHERE created_at >= ? ORDER BY id DESC',
    )
    .all(cutoff(now))
    .map((m) => {
      const body = withOrigin(m.body, origin);
      return { ...m, body, links: body.match(/^https?:\/\/\S+$/gm) ?? [] };
    });
}
