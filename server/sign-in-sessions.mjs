// Signed-in sessions, for learners and for partners alike: an HttpOnly,
// SameSite=Strict cookie holding a random token (Secure when the request came
// over https), and a row in `sign_in_sessions` with the token's SHA-256, the
// owner and an expiry. Every sign-in gets a fresh token; a sign-out deletes
// the row. Each owner keeps only its newest few sessions, so one owner
// signing in again and again ends only its own older sessions.

import { createHash, randomBytes } from "node:crypto";

const TOKEN = /^[0-9a-f]{64}$/;
const digest = (token) => createHash("sha256").update(token).digest("hex");

/**
 * Whether a request came over https: on its own TLS socket, or through a
 * proxy that says so in `X-Forwarded-Proto` or `Forwarded`.
 * @param {import("node:http").IncomingMessage} req
 */
export function cameOverHttps(req) {
  if (/** @type {{encrypted?: boolean}} */ (req.socket)?.encrypted) return true;
  const forwarded = String(req.headers["x-forwarded-proto"] ?? "")
    .split(",")[0]
    .trim()
    .toLowerCase();
  if (forwarded === "https") return true;
  return /(^|[;,\s])proto=("?)https\2(\s*[;,]|\s*$)/i.test(String(req.headers.forwarded ?? ""));
}

/**
 * One kind of session ("learner" or "partner") with its cookie's name, its
 * lifetime and how many sessions one owner may hold at once.
 * @param {{kind: "learner" | "partner", cookie: string, hours: number, perOwner: number}} options
 */
export function sessionKind({ kind, cookie, hours, perOwner }) {
  const header = (value, seconds, ctx) =>
    `${cookie}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${seconds}${ctx.secure ? "; Secure" : ""}`;
  const tokenOf = (ctx) => {
    const token = ctx.cookies?.[cookie];
    return typeof token === "string" && TOKEN.test(token) ? token : undefined;
  };

  /** Deletes the session of the request's cookie, if any; the cookie itself is left to the caller. */
  function forget(store, ctx) {
    const token = tokenOf(ctx);
    if (token !== undefined)
      store.db.prepare("DELETE FROM sign_in_sessions WHERE token_hash = ?").run(digest(token));
  }

  return {
    cookie,

    /** Starts a fresh session for `ownerId` and sets its cookie; the request's old session ends. */
    start(store, ctx, ownerId) {
      const now = store.now();
      forget(store, ctx);
      store.db.prepare("DELETE FROM sign_in_sessions WHERE expires_at <= ?").run(now.toISOString());
      // The newest perOwner - 1 stay, with the new one perOwner.
      store.db
        .prepare(
          `DELETE FROM sign_in_sessions WHERE kind = @kind AND owner_id = @owner AND token_hash NOT IN (
             SELECT token_hash FROM sign_in_sessions WHERE kind = @kind AND owner_id = @owner
              ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ kind, owner: ownerId, keep: perOwner - 1 });
      const token = randomBytes(32).toString("hex");
      store.db
        .prepare(
          "INSERT INTO sign_in_sessions (token_hash, kind, owner_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(
          digest(token),
          kind,
          ownerId,
          now.toISOString(),
          new Date(now.getTime() + hours * 3600 * 1000).toISOString(),
        );
      ctx.setCookie?.(header(token, hours * 3600, ctx));
    },

    /** Ends the request's session and clears its cookie. */
    end(store, ctx) {
      forget(store, ctx);
      ctx.setCookie?.(header("", 0, ctx));
    },

    /** The owner id of the request's session, or undefined when it has none (or it expired). */
    owner(store, ctx) {
      const token = tokenOf(ctx);
      if (token === undefined) return undefined;
      const id = store.db
        .prepare("SELECT owner_id FROM sign_in_sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?")
        .pluck()
        .get(digest(token), kind, store.now().toISOString());
      return id === undefined ? undefined : Number(id);
    },
  };
}
