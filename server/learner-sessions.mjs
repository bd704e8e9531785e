// A learner's session and the access checks of the services that read or
// change one learner's data. The request records name the learner (a
// customer id, or for UpdateUserSession an e-mail address) as they always
// did; the session cookie says who is asking. A request naming a learner is
// answered only for the learner of its session; any other gets 403 and
// changes nothing. A guest's request (no customer id, or 0) goes on as a
// guest's.
//
// SignIn, SignUp and AuthSignIn start a session when they answer a session
// string; SignOut ends it unless the service refused the sign-out.

import { idOf } from "./request.mjs";
import { ServiceError } from "./service-error.mjs";
import { sessionKind } from "./sign-in-sessions.mjs";

export const LEARNER_COOKIE = "VelkoraSession";
const SESSION_DAYS = 30;
const SESSIONS_PER_LEARNER = 10;

export const learnerSessions = sessionKind({
  kind: "learner",
  cookie: LEARNER_COOKIE,
  hours: SESSION_DAYS * 24,
  perOwner: SESSIONS_PER_LEARNER,
});

/**
 * Where each service names its learner: `field` for every request, or per
 * operation (`by` names the member that picks the operation). An `email`
 * entry names the learner by address.
 * @type {Record<string, {field?: string, by?: string, ops?: Record<string, {field?: string, email?: string}>}>}
 */
const NAMED_LEARNER = {
  "UserHandlers/UserDashBoard.asmx": {
    by: "MethodName",
    ops: {
      UserErollmentStatus: { field: "CustomerID" },
      notCompleteViewedCourses: { field: "CustomerID" },
      completeViewedCourses: { field: "CustomerID" },
      RecentlyViewed: { field: "CustomerID" },
    },
  },
  "experiance-course.asmx": {
    by: "HandlerRequest",
    ops: { GetSessionProgressDetails: { field: "CustomerID" } },
  },
  "EnrollmentDetails.asmx": { field: "CSTMR_ID" },
  "CreateEnrollment.asmx": { field: "CSTMR_ID" },
  "SubmitUserBatchSessionDetails.asmx": { field: "customerid" },
  "RatingType.asmx": { field: "CustomerId" },
  "experiance-video-img-click.asmx": { field: "CSTMR_ID" },
  "experiance-BookID.asmx": { field: "CSTMR_ID" },
  "Student/StudentProfile.asmx": {
    by: "HandlerRequest",
    ops: {
      GetUserProfileDetails: { field: "UserID" },
      UpdateUserProfileDetails: { field: "UserID" },
      ChangePassword: { field: "UserID" },
    },
  },
  "UserManagement.asmx": { by: "HandlerRequest", ops: { UpdateUserSession: { email: "EmailID" } } },
};

const member = (record, name) => (Object.hasOwn(record, name) ? record[name] : undefined);

/** How a request names its learner, or undefined for a service that names none. */
function namingOf(service, record) {
  const rule = NAMED_LEARNER[service];
  if (rule === undefined) return undefined;
  if (rule.by === undefined) return rule;
  const op = String(member(record, rule.by) ?? "");
  return rule.ops && Object.hasOwn(rule.ops, op) ? rule.ops[op] : undefined;
}

/** The id of the learner a request names; null for a guest's request. */
function namedLearnerId(naming, record, store) {
  if (naming.email !== undefined) {
    const email = member(record, naming.email);
    const row = typeof email === "string" && email.trim() !== "" ? store.learnerByEmail(email) : undefined;
    return row ? Number(row.id) : null;
  }
  // A customer id the services read as no learner ("", "0", null) is a guest's.
  const id = member(record, naming.field);
  return typeof id === "string" || typeof id === "number" ? idOf(id) : null;
}

/** The id of the learner a service request names; null for a guest's or for a service that names none. */
export function learnerNamedBy(service, record, store) {
  const naming = namingOf(service, record);
  return naming === undefined ? null : namedLearnerId(naming, record, store);
}

/** A fresh session for a learner, as the Cookie header's "name=value" (the test switches use it). */
export function openLearnerSession(store, learnerId) {
  let cookie = "";
  learnerSessions.start(store, { setCookie: (c) => (cookie = c.split(";")[0]) }, learnerId);
  return cookie;
}

/** The learner signed in by the request's session cookie, or undefined. */
export function sessionLearner(store, ctx) {
  return learnerSessions.owner(store, ctx);
}

/** Refuses (403) a request that names a learner other than its session's. */
export function checkLearnerAccess(service, record, store, ctx) {
  const naming = namingOf(service, record);
  if (naming === undefined) return;
  const named = namedLearnerId(naming, record, store);
  if (named === null) return;
  const own = sessionLearner(store, ctx);
  if (own === undefined) throw new ServiceError(403, "Sign in to reach this learner's data");
  if (own !== named) throw new ServiceError(403, "The request names another learner");
}

const SIGN_INS = new Set(["SignIn", "SignUp", "AuthSignIn"]);

/** The learner of a session string the account service answered, when it is one of its own. */
function learnerOfAnswer(answer, store) {
  if (typeof answer !== "string") return undefined;
  const fields = answer.split("$$");
  if (fields.length !== 5) return undefined;
  const row = store.learnerById(fields[3]);
  return row && row.email === fields[1] ? Number(row.id) : undefined;
}

/** Whether the request is one whose answer starts or ends a session. */
export function movesSession(service, record) {
  if (service !== "UserManagement.asmx") return false;
  const request = String(member(record, "HandlerRequest") ?? "");
  return SIGN_INS.has(request) || request === "SignOut";
}

/** After UserManagement.asmx answered: a sign-in's session string starts a session, a sign-out ends it. */
export function followSessionAnswer(service, record, answer, store, ctx) {
  if (service !== "UserManagement.asmx") return;
  const request = String(member(record, "HandlerRequest") ?? "");
  if (SIGN_INS.has(request)) {
    const learner = learnerOfAnswer(answer, store);
    if (learner !== undefined) learnerSessions.start(store, ctx, learner);
  } else if (request === "SignOut" && answer !== "Y") {
    learnerSessions.end(store, ctx);
  }
}
