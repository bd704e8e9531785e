// The helpers every service module reads its request record and writes its
// answer with: one copy of each, so every service reads a member the same way.

import { ServiceError } from "./service-error.mjs";

/** A received request record: the parsed `context` of the service envelope. */
/** @typedef {Record<string, unknown>} ServiceRecord */

/**
 * What a handler may use of its request beside the record.
 * @typedef {object} ServiceContext
 * @property {() => Date} now
 * @property {(level: string, message: string) => void} log
 * @property {Record<string, string>} cookies the request's cookies by name
 * @property {(cookie: string) => void} setCookie adds a Set-Cookie header to the answer
 * @property {boolean} secure whether the request came over HTTPS
 * @property {string} client the client's address, as the throttle counts it
 * @property {(token: string) => any} verifyProviderToken
 */

/**
 * A service handler: answers the text that goes out as `d`, or throws a
 * ServiceError. A generator handler yields the promises of slow work that
 * needs no database (a password hash) and returns its answer (see
 * runHandler in service-route.mjs).
 * @typedef {(record: ServiceRecord, store: import("./store.mjs").Store, ctx: ServiceContext) => string | Generator<Promise<any>, string, any>} Handler
 */

/**
 * The JSON text of an answer.
 * @param {unknown} value
 * @returns {string}
 */
export const json = (value) => /** @type {string} */ (JSON.stringify(value));

/**
 * A value as text; undefined and null are `fallback` (the empty text unless given).
 * @param {unknown} value
 * @param {string} [fallback]
 */
export const text = (value, fallback = "") =>
  value === undefined || value === null ? fallback : String(value);

/**
 * A CustomerID (or partner id) as the services receive it: a whole number above 0, else null.
 * @param {unknown} value
 * @returns {number | null}
 */
export function idOf(value) {
  const t = text(value).trim();
  if (!/^[1-9]\d{0,15}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The member as text; an absent or null member is the empty text. A
 * structured member (an error report's request state) is read as its JSON text.
 * @param {ServiceRecord} record
 * @param {string} name
 * @returns {string}
 */
export function field(record, name) {
  const v = Object.hasOwn(record, name) ? record[name] : undefined;
  return v !== null && typeof v === "object" ? JSON.stringify(v) : text(v);
}

/**
 * The member as trimmed text.
 * @param {ServiceRecord} record
 * @param {string} name
 */
export const trimmed = (record, name) => field(record, name).trim();

/**
 * The member as text; a 400 when the record does not hold it at all.
 * @param {ServiceRecord} record
 * @param {string} name
 */
export function present(record, name) {
  if (!Object.hasOwn(record, name)) throw new ServiceError(400, `${name} is missing`);
  return field(record, name);
}

/**
 * A trimmed member that may be empty; a 400 when it is longer than `max`.
 * @param {ServiceRecord} record
 * @param {string} name
 * @param {number} max
 */
export function optional(record, name, max) {
  const v = trimmed(record, name);
  if (v.length > max) throw new ServiceError(400, `${name} is longer than ${max} characters`);
  return v;
}

/**
 * The member trimmed; a 400 when it is empty or longer than `max`.
 * @param {ServiceRecord} record
 * @param {string} name
 * @param {number} max
 */
export function required(record, name, max) {
  const v = trimmed(record, name);
  if (v === "") throw new ServiceError(400, `${name} is missing`);
  if (v.length > max) throw new ServiceError(400, `${name} is longer than ${max} characters`);
  return v;
}

/**
 * A handler that passes the request to the operation its `member` names
 * (HandlerRequest, MethodName); a 400 when the member is missing or names
 * no operation in `known`.
 * @param {string} member
 * @param {Record<string, Handler>} known
 * @returns {Handler}
 */
export function dispatch(member, known) {
  return (record, store, ctx) => {
    const name = field(record, member);
    if (!Object.hasOwn(known, name)) {
      throw new ServiceError(400, name === "" ? `${member} is missing` : `Unknown ${member}: ${name}`);
    }
    return known[name](record, store, ctx);
  };
}
