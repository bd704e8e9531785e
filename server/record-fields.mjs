// Reading the members of a received request record as text.

import { ServiceError } from "./service-error.mjs";

/** The member as text; an absent or null member is the empty text. */
export function field(record, name) {
  const v = Object.hasOwn(record, name) ? record[name] : undefined;
  return v === undefined || v === null ? "" : String(v);
}

/** The member trimmed; a 400 when it is empty or longer than `max`. */
export function required(record, name, max) {
  const v = field(record, name).trim();
  if (v === "") throw new ServiceError(400, `${name} is missing`);
  if (v.length > max) throw new ServiceError(400, `${name} is longer than ${max} characters`);
  return v;
}
