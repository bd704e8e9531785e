// The tokens of the stand-in sign-in provider: who signed in with which
// provider, until when, signed with HMAC-SHA256 under the services' key.
// A token is "<payload base64url>.<signature base64url>"; its payload is
// {p: "FB" | "GGL", e: e-mail, n: name, exp: milliseconds, id: random}.
// The key is a setting (PROVIDER_TOKEN_KEY); without one each start makes a
// fresh random key, so a token outlives no restart of the services.

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export const TOKEN_MINUTES = 10;
const MAX_TOKEN_LENGTH = 2048;
const PROVIDERS = new Set(["FB", "GGL"]);
const CONTEXT = "velkora-provider-token.v1.";

/**
 * The signing key from the setting's text, or a fresh random one when the
 * setting is empty. A key shorter than 32 characters is refused.
 */
export function providerKey(setting) {
  if (setting === undefined || setting === null || String(setting).trim() === "") return randomBytes(32);
  const text = String(setting).trim();
  if (text.length < 32) throw new Error("PROVIDER_TOKEN_KEY must be at least 32 characters long");
  return Buffer.from(text, "utf8");
}

const sign = (key, payload) =>
  createHmac("sha256", key)
    .update(CONTEXT + payload)
    .digest("base64url");

/** A token for `email` and `name` signed in with `provider` ("FB" or "GGL"), valid from `now` on. */
export function issueToken(key, { provider, email, name }, now, minutes = TOKEN_MINUTES) {
  if (!PROVIDERS.has(provider)) throw new Error("provider must be FB or GGL");
  const payload = Buffer.from(
    JSON.stringify({
      p: provider,
      e: String(email ?? ""),
      n: String(name ?? ""),
      exp: now.getTime() + minutes * 60 * 1000,
      id: randomBytes(9).toString("base64url"),
    }),
    "utf8",
  ).toString("base64url");
  return `${payload}.${sign(key, payload)}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const canonical = (text) =>
  BASE64URL.test(text) && Buffer.from(text, "base64url").toString("base64url") === text;

/** The payload of a token signed under `key` that has not expired at `now`; null for anything else. */
export function verifyToken(key, token, now) {
  if (typeof token !== "string" || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  const dot = token.indexOf(".");
  if (dot <= 0 || dot !== token.lastIndexOf(".")) return null;
  const payload = token.slice(0, dot);
  const signature = token.slice(dot + 1);
  // Only the canonical spelling: base64url letters alone, each text decoding to exactly its bytes.
  if (!canonical(payload) || !canonical(signature)) return null;
  const given = Buffer.from(signature, "base64url");
  const expected = Buffer.from(sign(key, payload), "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let value;
  try {
    value = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || !PROVIDERS.has(value.p)) return null;
  if (typeof value.e !== "string" || typeof value.n !== "string") return null;
  if (!Number.isFinite(value.exp) || value.exp <= now.getTime()) return null;
  if (typeof value.id !== "string" || value.id === "") return null;
  return { provider: value.p, email: value.e, name: value.n, expires: value.exp, id: value.id };
}
