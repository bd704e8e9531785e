// What a provider's token may sign in. A token signs in once: its id is
// kept until the token expires, and a second use is refused. A provider's
// identity signs in only an account made by a provider's sign-in (one
// without a password); an address that belongs to a password account is not
// taken over by a provider token.

/**
 * Marks the token's id used; false when it was used before (a replay).
 * @param {{db: import("better-sqlite3").Database, now: () => Date}} store
 * @param {{id: string, expires: number}} token
 */
export function useProviderTokenOnce(store, token) {
  store.db.prepare("DELETE FROM used_provider_tokens WHERE expires_at <= ?").run(store.now().toISOString());
  const info = store.db
    .prepare("INSERT OR IGNORE INTO used_provider_tokens (token_id, expires_at) VALUES (?, ?)")
    .run(token.id, new Date(token.expires).toISOString());
  return info.changes === 1;
}

/** Whether a provider's sign-in may sign this learner in: an active account without a password. */
export function providerMaySignIn(learner) {
  return (
    learner.status === "active" && (learner.password_hash === null || learner.password_hash === undefined)
  );
}
