// How seeding reads a fixture's values that every kind of record has: a Y/N
// flag, and a password given plain or as the hash hashPasswordSync made.

import { hashPasswordSync } from "./passwords.mjs";

/**
 * A "Y" or "N" flag of the fixture; anything else is `fallback`.
 * @param {unknown} value
 * @param {"Y" | "N"} fallback
 * @returns {"Y" | "N"}
 */
export const yn = (value, fallback) => (value === "Y" || value === "N" ? value : fallback);

// Hashing is slow on purpose. The demo fixture carries its accounts' hashes
// (`passwordHash`, made by hashPasswordSync; the README names the passwords), so
// seeding hashes nothing; a fixture with a plain `password` gets it hashed
// once per process for each account (every account still has a salt of its
// own).
/** @type {Map<string, string>} */
const hashes = new Map();

/**
 * The password hash of a fixture account: its plain `password` hashed, else
 * its `passwordHash` (checked to be one), else null.
 * @param {string} who the account, as "learner:<address>" or "partner:<address>"
 * @param {unknown} password
 * @param {unknown} given
 * @returns {string | null}
 */
export function fixtureHash(who, password, given) {
  const plain = password !== undefined && password !== null && password !== "";
  if (!plain && given !== undefined && given !== null && given !== "") {
    if (!/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(String(given))) {
      throw new Error(`The passwordHash of ${who} is not a hash made by hashPasswordSync`);
    }
    return String(given);
  }
  if (password === undefined || password === null || password === "") return null;
  const key = `${who}\u0000${password}`;
  if (!hashes.has(key)) hashes.set(key, hashPasswordSync(String(password)));
  return /** @type {string} */ (hashes.get(key));
}
