// Password hashes for learners and partners: scrypt with a fresh random salt
// per hash, kept as one text "scrypt$N$r$p$<salt base64>$<hash base64>" so
// the cost can be raised later without losing older hashes.
//
// A request hashes and verifies with the asynchronous scrypt, which runs on
// libuv's thread pool: the event loop serves other requests meanwhile. A
// handler awaits one by yielding it (see server/README.md); only seeding at
// start-up hashes synchronously.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_PASSWORD_LENGTH = 1024;

function checkNew(password) {
  if (typeof password !== "string" || password === "" || password.length > MAX_PASSWORD_LENGTH) {
    throw new Error("A password must be a text of 1 to 1024 characters");
  }
}

const format = (salt, hash) =>
  `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${hash.toString("base64")}`;

/** scrypt on the thread pool, as a promise. */
function scryptAsync(password, salt, length, options) {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A new hash of `password` (a non-empty text) with its own salt, made off the event loop. */
export async function hashPasswordAsync(password) {
  checkNew(password);
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return format(salt, hash);
}

/** The same hash made at once, for seeding a database at start-up. */
export function hashPasswordSync(password) {
  checkNew(password);
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 }));
}

/** The cost, salt and hash of a stored text, or null when it is no hash of ours. */
function readHash(stored) {
  if (typeof stored !== "string") return null;
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > 1048576 || r < 1 || r > 32 || p < 1 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  if (salt.length === 0 || expected.length === 0) return null;
  return { N, r, p, salt, expected };
}

/**
 * Whether `password` is the one `stored` was made from, worked out off the
 * event loop; false for anything unreadable.
 * @returns {Promise<boolean>}
 */
export async function verifyPasswordAsync(password, stored) {
  if (typeof password !== "string" || password.length > MAX_PASSWORD_LENGTH) return false;
  const h = readHash(stored);
  if (h === null) return false;
  try {
    const actual = await scryptAsync(password, h.salt, h.expected.length, {
      N: h.N,
      r: h.r,
      p: h.p,
      maxmem: 256 * 1024 * 1024,
    });
    return timingSafeEqual(actual, h.expected);
  } catch {
    return false;
  }
}
