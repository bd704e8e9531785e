/** Error reports to the error-report service: posted in the background, shown nowhere. */
import type { KeyValueStore } from "../platform/storage";
import type { MasterKeys, UserRecord } from "./master-keys";
import type { ServiceClient } from "./service";

export interface ErrorReport {
  user_id: string;
  WNDW_CD: string;
  MSG: unknown;
  stck_trc?: string;
}

/** Parses the stored user record; anything unreadable counts as none. */
export function readStoredUser(storage: KeyValueStore): UserRecord | undefined {
  const text = storage.getItem("UserDetails");
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

export function buildErrorReport(
  keys: MasterKeys,
  storage: KeyValueStore,
  code: string,
  msg: unknown,
  stack?: string,
): ErrorReport {
  if (keys.UserDetails === undefined) {
    const stored = readStoredUser(storage);
    if (stored) keys.UserDetails = stored;
  }
  const user = keys.UserDetails;
  const id = user && typeof user === "object" ? user.CustomerID : undefined;
  const report: ErrorReport = { user_id: id ? String(id) : "", WNDW_CD: code, MSG: msg };
  if (stack !== undefined) report.stck_trc = stack;
  return report;
}

export function createGlobalExceptionHandler(
  keys: () => MasterKeys,
  storage: KeyValueStore,
  services: ServiceClient,
  log: (...args: unknown[]) => void = (...a) => console.debug(...a),
): (code: string, msg: unknown, stack?: string) => void {
  return (code, msg, stack) => {
    let report: ErrorReport;
    try {
      report = buildErrorReport(keys(), storage, code, msg, stack);
    } catch (error) {
      log("error report not built", error);
      return;
    }
    services.call("ExceptionHandlerService.asmx", report, { contentType: "application/json" }).then(
      (result) => log("error report", result.ok ? result.d : result.state),
      (error) => log("error report failed", error),
    );
  };
}
