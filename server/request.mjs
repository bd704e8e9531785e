// The helpers every service module reads its request record and writes its
// answer with: one copy of each, so every service reads a member the same way.

import { ServiceError } from "./service-error.mjs";

/** The JSON text of an answer. */
export const json = (value) => JSON.stringify(value);

/** A value as text; undefined and null are the empty text. */
export const text = (value) => (value === undefined || value === null ? "" : String(value));

/**
 * The member as text; an absent or null member is the empty text. A
 * structured member (an error report's request state) is read as its JSON text.
 */
export function field(record, name) {
  const v = Object.hasOwn(record, name) ? record[name] : undefined;
  return v !== null && typeof v === "object" ? JSON.stringify(v) : text(v);
}

/** The member as trimmed text. */
export const trimmed = (record, name) => field(record, name).trim();

/** The member as text; a 400 when the record does not hold it at all. */
export function present(record, name) {
  if (!Object.hasOwn(record, name)) throw new ServiceError(400, `${name} is missing`);
  return field(record, name);
}

/** A trimmed member that may be empty; a 400 when it is longer than `max`. */
export function optional(record, name, max) {
  const v = trimmed(record, name);
  if (v.length > max) throw new ServiceError(400, `${name} is longer than ${max} characters`);
  return v;
}

/** The member trimmed; a 400 when it is empty or longer than `max`. */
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
