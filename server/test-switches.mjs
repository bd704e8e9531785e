// The switches that tests turn through the /__test/ endpoints of a server
// started for tests: a service that fails or answers late, the sign-out's
// answer, a learner's session, and the reset of all of them. The server holds
// them in its store (`store.switches`); this module holds their shape, their
// rules and the endpoints that set them.

import { ServiceError } from "./service-error.mjs";

/** The longest delay a test may ask for. */
export const MAX_DELAY_MS = 120000;

/** A fresh set of switches: nothing fails, nothing waits, SignOut answers "N". */
export function createSwitches() {
  const switches = {
    signOutAnswer: "N",
    /** @type {{ service: string, method: string | undefined, status: number, times: number }[]} */
    failures: [],
    /** @type {{ service: string, method: string | undefined, ms: number }[]} */
    delays: [],
    /** Turns every switch back. */
    reset() {
      switches.signOutAnswer = "N";
      switches.failures.length = 0;
      switches.delays.length = 0;
    },
  };
  return switches;
}

/** Does a rule's service name ("ViewCatalog.asmx", "UserHandlers/UserDashBoard.asmx") name this service? */
function ruleMatches(rule, service, record) {
  const name = rule.service.toLowerCase();
  const s = service.toLowerCase();
  if (name !== s && !s.endsWith(`/${name}`)) return false;
  return rule.method === undefined || (record && record.MethodName === rule.method);
}

/** The delay in ms a test has set for this request; 0 when none. */
export function delayOf(switches, service, record) {
  return switches.delays.find((r) => ruleMatches(r, service, record))?.ms ?? 0;
}

/**
 * The failure a test has set for this request, used up by one: its status (0
 * for a dropped connection), or undefined when the request goes through.
 */
export function takeFailure(switches, service, record) {
  const failure = switches.failures.find((r) => r.times > 0 && ruleMatches(r, service, record));
  if (!failure) return undefined;
  failure.times -= 1;
  return failure.status;
}

function serviceName(value) {
  if (typeof value !== "string" || !/^([A-Za-z0-9_-]{1,60}\/){0,3}[A-Za-z0-9_-]{1,60}\.asmx$/.test(value)) {
    throw new ServiceError(400, "service must name a service, e.g. ViewCatalog.asmx");
  }
  return value;
}

function methodName(value) {
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new ServiceError(400, "method must be a text");
  return value;
}

/** Puts a rule in place of the rule for the same service and method; a rule that does nothing only takes it out. */
function replaceRule(list, rule, active) {
  const same = list.findIndex((r) => r.service === rule.service && r.method === rule.method);
  if (same >= 0) list.splice(same, 1);
  if (active) list.push(rule);
}

/**
 * The POST switches by endpoint name. Each takes the request's JSON object
 * and answers the JSON to send back; a ServiceError for bad input.
 */
const SWITCHES = {
  reset(_input, store, options) {
    store.resetLogs();
    options.onReset();
    return { ok: true };
  },
  fail(input, store) {
    const v = input();
    const status = v.status === undefined ? 500 : v.status;
    const times = v.times === undefined ? 1 : v.times;
    if (!Number.isInteger(status) || (status !== 0 && (status < 400 || status > 599))) {
      throw new ServiceError(400, "status must be 0 (connection dropped) or 400..599");
    }
    if (!Number.isInteger(times) || times < 0 || times > 10000)
      throw new ServiceError(400, "times must be 0..10000");
    const rule = { service: serviceName(v.service), method: methodName(v.method), status, times };
    replaceRule(store.switches.failures, rule, times > 0);
    return { ok: true };
  },
  delay(input, store) {
    const v = input();
    if (!Number.isInteger(v.ms) || v.ms < 0 || v.ms > MAX_DELAY_MS) {
      throw new ServiceError(400, `ms must be 0..${MAX_DELAY_MS}`);
    }
    const rule = { service: serviceName(v.service), method: methodName(v.method), ms: v.ms };
    replaceRule(store.switches.delays, rule, rule.ms > 0);
    return { ok: true };
  },
  session(input, store, options) {
    // A session for a learner, as a test that starts the app already signed in needs it.
    const v = input();
    if (typeof v.customerId !== "string" || !store.learnerById(v.customerId))
      throw new ServiceError(400, "customerId must name a learner");
    return { cookie: options.openSession(store, Number(v.customerId)) };
  },
  signout(input, store) {
    const v = input();
    if (typeof v.answer !== "string" || v.answer.length > 20)
      throw new ServiceError(400, 'answer must be a text, "Y" or "N"');
    store.switches.signOutAnswer = v.answer;
    return { ok: true };
  },
};

/**
 * Turns the switch `name`: the answer to send, or undefined when there is no
 * such switch. `input` reads the request's JSON object when a switch needs it;
 * `options` give what the server keeps itself: `onReset` empties its own
 * records, `openSession(store, customerId)` opens a learner's session.
 */
export function turnSwitch(name, input, store, options) {
  if (!Object.hasOwn(SWITCHES, name)) return undefined;
  return SWITCHES[name](input, store, options);
}
