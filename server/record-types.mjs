// The types of a request record's members. The services read members as
// text (a number or a flag is read as its text): a member that is a list or
// a record where text is expected is refused with a 400 before any handler
// reads it. Only the members below carry structure.

import { ServiceError } from "./service-error.mjs";

/** Members that are not text, by service: "json" (anything) or "records" (a list of flat records). */
const STRUCTURED = {
  // An error report's message is the failed request's state, or a text.
  "ExceptionHandlerService.asmx": { MSG: "json" },
  "CourseManagement.asmx": { SessionContentDetails: "records" },
};

const isText = (v) => v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean";

function flatRecord(value) {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && Object.values(value).every(isText)
  );
}

/** Throws a 400 naming the first member of `record` whose type the service does not take. */
export function checkMemberTypes(service, record) {
  const structured = STRUCTURED[service] ?? {};
  for (const [name, value] of Object.entries(record)) {
    if (isText(value)) continue;
    const kind = Object.hasOwn(structured, name) ? structured[name] : undefined;
    if (kind === "json") continue;
    if (kind === "records" && Array.isArray(value) && value.every(flatRecord)) continue;
    throw new ServiceError(
      400,
      kind === "records"
        ? `${name.slice(0, 60)} must be a list of records of texts`
        : `${name.slice(0, 60)} must be a text`,
    );
  }
}
