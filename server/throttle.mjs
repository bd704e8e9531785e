// Bounds on guessing. Wrong passwords (the learner's and the partner's
// sign-in, Change Password's current password) are counted per account and
// per client: after 5 within 15 minutes, further tries are refused for a
// time that grows with every further wrong one (1, 2, 4 … up to 15
// minutes), answered with the service's own wrong-password answer and
// without the password being checked. A right password after the wait works
// and clears the account's count. Address checks (the partner's
// ValidateEmail, a learner's SignUp that finds the address registered) are
// bounded per client the same way; reset mails go at most once a minute and
// three times an hour to one address.
//
// The counts are kept in memory, a bounded number of keys, by the one
// server that serves the database.

import { PASSWORD_WRONG } from "./account-profile.mjs";
import { EMAIL_REGISTERED } from "./account-signup.mjs";
import { ServiceError } from "./service-error.mjs";

const MINUTE = 60 * 1000;
export const GUESS_LIMIT = 5;
export const GUESS_WINDOW_MS = 15 * MINUTE;
const FIRST_LOCK_MS = MINUTE;
const LONGEST_LOCK_MS = 15 * MINUTE;
export const MAIL_RULES = [
  { count: 1, ms: MINUTE },
  { count: 3, ms: 60 * MINUTE },
];
const MAX_KEYS = 20000;

/** A map that forgets its oldest keys beyond `max`. */
function boundedMap(max) {
  const map = new Map();
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.delete(key);
      map.set(key, value);
      while (map.size > max) map.delete(map.keys().next().value);
    },
    delete: (key) => map.delete(key),
  };
}

/**
 * Failures per key: locked after `limit` failures within `windowMs`, for a
 * time that doubles with each failure beyond the limit.
 */
export function guessCounter({ now, limit = GUESS_LIMIT, windowMs = GUESS_WINDOW_MS, maxKeys = MAX_KEYS }) {
  const entries = boundedMap(maxKeys);
  const current = (key) => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    const at = now().getTime();
    entry.fails = entry.fails.filter((t) => at - t < windowMs);
    if (entry.fails.length === 0 && entry.until <= at) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    locked(key) {
      const entry = current(key);
      return entry !== undefined && entry.until > now().getTime();
    },
    fail(key) {
      const at = now().getTime();
      const entry = current(key) ?? { fails: [], until: 0 };
      entry.fails.push(at);
      const beyond = entry.fails.length - limit;
      if (beyond >= 0) entry.until = at + Math.min(FIRST_LOCK_MS * 2 ** beyond, LONGEST_LOCK_MS);
      entries.set(key, entry);
    },
    clear: (key) => entries.delete(key),
  };
}

/** Events per key under rules {count, ms}: at most `count` within any `ms`. */
export function rateCounter({ now, rules = MAIL_RULES, maxKeys = MAX_KEYS }) {
  const entries = boundedMap(maxKeys);
  const longest = Math.max(...rules.map((r) => r.ms));
  const recent = (key) => {
    const at = now().getTime();
    return (entries.get(key) ?? []).filter((t) => at - t < longest);
  };
  return {
    allows(key) {
      const at = now().getTime();
      const times = recent(key);
      return rules.every((r) => times.filter((t) => at - t < r.ms).length < r.count);
    },
    take(key) {
      entries.set(key, [...recent(key), now().getTime()]);
    },
  };
}

const fold = (value) => (typeof value === "string" ? value.trim().toLowerCase() : "");
const member = (record, name) => (Object.hasOwn(record, name) ? record[name] : undefined);

/**
 * The guarded operations: the account a request tries (`account`), the
 * answer while locked (`refusal`), and how its answer counts: "fail",
 * "pass" or nothing.
 */
const GUARDED = {
  "UserManagement.asmx SignIn": {
    account: (r) => `learner:${fold(member(r, "EmailID"))}`,
    refusal: () => "Y",
    outcome: (answer) => (answer === "Y" ? "fail" : answer === "MSG-ERROR" ? undefined : "pass"),
  },
  "PartnerUserManagement.asmx SignIn": {
    account: (r) => `partner:${fold(member(r, "EmailId"))}`,
    refusal: () => "MSG-N",
    outcome: (answer) => (answer === "MSG-N" ? "fail" : "pass"),
  },
  "Student/StudentProfile.asmx ChangePassword": {
    account: (r) => `learner-id:${String(member(r, "UserID") ?? "").trim()}`,
    refusal: () => PASSWORD_WRONG,
    outcome: (answer) => (answer === PASSWORD_WRONG ? "fail" : "pass"),
  },
  "PartnerUserManagement.asmx ValidateEmail": {
    probe: true,
    outcome: () => "fail",
  },
  "UserManagement.asmx SignUp": {
    probe: true,
    outcome: (answer) => (answer === EMAIL_REGISTERED ? "fail" : undefined),
  },
};

const TOO_MANY = "Too many tries. Please wait a few minutes and try again.";

/** The throttle of one server: `before` a guarded request, and `after` its answer. */
export function createThrottle({ now }) {
  const accounts = guessCounter({ now });
  const clients = guessCounter({ now });
  const probes = guessCounter({ now });
  const mails = rateCounter({ now });

  const operationOf = (service, record) => `${service} ${String(member(record, "HandlerRequest") ?? "")}`;

  return {
    /**
     * The answer to give at once, without running the handler, or undefined to go on.
     * A refused address check is a 429.
     */
    before(service, record, ctx) {
      const op = operationOf(service, record);
      if (op === "UserManagement.asmx FPass") {
        // The screen tells every answer but "Y" as mailed: a bounded address is answered so, unmailed.
        return mails.allows(`mail:${fold(member(record, "EmailID"))}`) ? undefined : "1";
      }
      const rule = GUARDED[op];
      if (rule === undefined) return undefined;
      if (rule.probe) {
        if (probes.locked(`client:${ctx.client}`)) throw new ServiceError(429, TOO_MANY);
        return undefined;
      }
      if (accounts.locked(rule.account(record)) || clients.locked(`client:${ctx.client}`))
        return rule.refusal();
      return undefined;
    },

    after(service, record, answer, ctx) {
      const op = operationOf(service, record);
      if (op === "UserManagement.asmx FPass") {
        if (answer !== "Y") mails.take(`mail:${fold(member(record, "EmailID"))}`);
        return;
      }
      const rule = GUARDED[op];
      const outcome = rule?.outcome(answer);
      if (rule === undefined || outcome === undefined) return;
      if (rule.probe) {
        if (outcome === "fail") probes.fail(`client:${ctx.client}`);
        return;
      }
      if (outcome === "fail") {
        accounts.fail(rule.account(record));
        clients.fail(`client:${ctx.client}`);
      } else {
        accounts.clear(rule.account(record));
      }
    },
  };
}

/**
 * The client a request comes from: the socket's address, or behind a proxy
 * the services are told to trust (TRUST_PROXY) the address it appended last
 * to X-Forwarded-For.
 * @param {import("node:http").IncomingMessage} req
 */
export function clientOf(req, trustProxy = false) {
  if (trustProxy) {
    const hops = String(req.headers["x-forwarded-for"] ?? "")
      .split(",")
      .map((h) => h.trim())
      .filter((h) => h !== "");
    if (hops.length > 0) return hops[hops.length - 1];
  }
  return req.socket?.remoteAddress ?? "";
}
