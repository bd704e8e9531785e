// What a service only records (error reports, tracking, device
// registrations, analytics hits): each cut to its bound, masked, and kept
// among the newest of its kind.

import { redact } from "./redact.mjs";
import { text } from "./request.mjs";

/**
 * What one kept record may hold (its JSON text; the columns beside it hold at
 * most MAX_MEMBER_CHARS each) and how many of a kind are kept; the oldest go first.
 */
export const MAX_RECORD_CHARS = 4 * 1024;
export const MAX_KEPT_RECORDS = 5000;
export const MAX_MEMBER_CHARS = 1000;

/**
 * The table of each kind of record.
 * @type {Record<string, string>}
 */
export const RECORD_TABLES = {
  reports: "error_reports",
  tracking: "tracking",
  devices: "device_registrations",
  analytics: "analytics_events",
};

/**
 * A received record cut to size: text members longer than MAX_MEMBER_CHARS are
 * cut, and a record still too large keeps only a note of its size.
 * @param {any} value
 * @returns {{ value: any, json: string }}
 */
export function boundRecord(value) {
  let json = JSON.stringify(value) ?? "null";
  if (json.length <= MAX_RECORD_CHARS) return { value, json };
  let cut = value;
  if (value && typeof value === "object" && !Array.isArray(value)) {
    cut = {};
    for (const [k, v] of Object.entries(value).slice(0, 100)) {
      if (typeof v === "string")
        cut[k] = v.length > MAX_MEMBER_CHARS ? `${v.slice(0, MAX_MEMBER_CHARS)}…` : v;
      else if (v === null || typeof v !== "object") cut[k] = v;
      else cut[k] = "[object cut]";
    }
    cut.__truncated = json.length;
    json = JSON.stringify(cut);
  }
  if (json.length > MAX_RECORD_CHARS) {
    cut = { __truncated: JSON.stringify(value).length };
    json = JSON.stringify(cut);
  }
  return { value: cut, json };
}

/**
 * The kept records of a database; `now` stamps each as received.
 * @param {import("better-sqlite3").Database} db
 * @param {() => Date} now
 */
export function keptRecords(db, now) {
  /** @param {string} kind */
  const tableOf = (kind) => {
    const table = RECORD_TABLES[kind];
    if (!table) throw new Error(`Unknown record kind ${kind}`);
    return table;
  };
  return {
    /**
     * Records what a service only keeps: kind is "reports", "tracking", "devices" or "analytics".
     * The record is cut to its bound first, then its secret-like members are
     * masked (so the masking never reads more than a kept record holds); answers
     * the record as kept.
     * @param {string} kind
     * @param {unknown} received
     */
    record(kind, received) {
      const table = tableOf(kind);
      const at = now().toISOString();
      // Masking can lengthen a short value, so the masked record is bound once more.
      const { value, json } = boundRecord(redact(boundRecord(received).value));
      /** @param {string} name */
      const f = (name) => text(value?.[name]).slice(0, MAX_MEMBER_CHARS);
      switch (kind) {
        case "reports": {
          db.prepare(
            "INSERT INTO error_reports (user_id, window_code, message, stack, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(f("user_id"), f("WNDW_CD"), f("MSG"), f("stck_trc"), json, at);
          break;
        }
        case "tracking":
          db.prepare(
            "INSERT INTO tracking (method, customer_id, action, course_code, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(
            f("MethodName"),
            f("CustomerID") || f("CSTMR_ID"),
            f("Action"),
            f("CourseCode") || f("CRS_CD"),
            json,
            at,
          );
          break;
        case "devices":
          db.prepare(
            "INSERT INTO device_registrations (registration_id, version_number, uuid, customer_id, record, received_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(f("registrationId"), f("versionNumber"), f("uuid"), f("custid"), json, at);
          break;
        case "analytics":
          db.prepare("INSERT INTO analytics_events (hit, received_at) VALUES (?, ?)").run(json, at);
          break;
      }
      // Only the newest are kept.
      db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`).run(MAX_KEPT_RECORDS);
      return value;
    },
    /**
     * What was recorded of a kind, oldest first, as received.
     * @param {string} kind
     * @returns {any[]}
     */
    recorded(kind) {
      const table = tableOf(kind);
      const column = kind === "analytics" ? "hit" : "record";
      return db
        .prepare(`SELECT ${column} FROM ${table} ORDER BY id`)
        .pluck()
        .all()
        .map((t) => JSON.parse(/** @type {string} */ (t)));
    },
  };
}
