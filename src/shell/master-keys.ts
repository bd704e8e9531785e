/** The shell's bag of shared values, the key file and the server date. */
import { numericForm } from "../common/day-form";
import type { ServiceClient, ServiceResult } from "./service";

export interface UserRecord {
  Name?: string;
  EmailID?: string;
  MobileNo?: string;
  CustomerID?: string;
  City?: string;
}

/** The run-time bag. `UserDetails` is a record, the empty text after a sign-out, or absent. */
export interface MasterKeys {
  ServerDate: string;
  isenrolled?: string;
  UserDetails?: UserRecord | "";
  DatePickerDate?: string;
  [entry: string]: unknown;
}

/** 5 January 2016 → "5-1-2016" (local calendar day). */
export const serverDateForm = numericForm;

/** Copies every entry of every group of the key file into the bag, trimmed; a later entry wins. */
export function applyKeyFile(keys: MasterKeys, xmlText: string): void {
  const doc = new DOMParser().parseFromString(xmlText, "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0)
    throw new SyntaxError("Keys.xml is not well-formed");
  const root = doc.documentElement;
  if (!root) throw new SyntaxError("Keys.xml has no root element");
  for (const group of Array.from(root.children)) {
    for (const entry of Array.from(group.children)) {
      keys[entry.tagName] = (entry.textContent ?? "").trim();
    }
  }
}

export type Reporter = (code: string, msg: unknown, stack?: string) => void;

export function exceptionMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}

export function exceptionStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/** Reports a caught exception through `report`: its name and message, and its stack. */
export function reportThrown(report: Reporter, code: string, error: unknown): void {
  report(code, exceptionMessage(error), exceptionStack(error));
}

/** The two calls a context offers for caught exceptions. */
export interface ExceptionReports {
  /** Reports a caught exception under `code`, with its message and stack worked out. */
  reportException(code: string, error: unknown): void;
  /**
   * Runs `fn`, which guards its whole body: what it throws (or what the
   * promise it answers rejects with) is reported under `code`, and the call
   * answers undefined.
   */
  guard<T>(code: string, fn: () => T): T | undefined;
}

export function exceptionReports(report: Reporter): ExceptionReports {
  const reportException = (code: string, error: unknown) => reportThrown(report, code, error);
  return {
    reportException,
    guard<T>(code: string, fn: () => T): T | undefined {
      try {
        const answer = fn();
        if (answer instanceof Promise) {
          return answer.catch((error: unknown) => {
            reportException(code, error);
            return undefined;
          }) as T;
        }
        return answer;
      } catch (error) {
        reportException(code, error);
        return undefined;
      }
    },
  };
}

/**
 * Reads Keys.xml (blocking). A key file that cannot be fetched or parsed is
 * reported and the bag keeps what it holds; the start-up goes on.
 */
export async function loadMasterKeys(
  keys: MasterKeys,
  fetchText: (url: string) => Promise<string>,
  report: Reporter,
): Promise<void> {
  try {
    applyKeyFile(keys, await fetchText("Keys.xml"));
  } catch (error) {
    reportThrown(report, "index", error);
  }
}

/** Reads a service date-time text as a local date-time; undefined when it is none. */
export function readDateTime(text: unknown): Date | undefined {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? undefined : text;
  if (typeof text !== "string" || text.trim() === "" || text === "NA") return undefined;
  const t = text.trim();
  // "yyyy/mm/dd hh:mm[:ss]" and "yyyy-mm-dd hh:mm[:ss][.fff]" read as local time.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/.exec(t);
  if (m) {
    const [, y, mo, d, hh = "0", mi = "0", ss = "0", frac = "0"] = m;
    const date = new Date(+y, +mo - 1, +d, +hh, +mi, +ss, Math.round(Number(`0.${frac}`) * 1000));
    if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return undefined;
    return date;
  }
  const date = new Date(t);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The server-time request; `GetServerDateTime` takes its answer. */
export function askServerTime(services: ServiceClient): Promise<ServiceResult> {
  return services.call("GetServerTime.asmx", undefined, { noBody: true });
}

/**
 * Asks the server for its date (blocking) and keeps day, month and year as
 * `ServerDate`; on any failure the device date stays. Returns the value that
 * becomes the shell's global server date.
 */
export async function GetServerDateTime(
  keys: MasterKeys,
  services: ServiceClient,
  report: Reporter,
  asked?: Promise<ServiceResult>,
): Promise<string> {
  try {
    const result = await (asked ?? askServerTime(services));
    if (!result.ok) {
      report("index", result.state);
    } else {
      const date = readDateTime(result.d);
      if (!date) throw new RangeError(`Unreadable server time: ${result.d}`);
      keys.ServerDate = serverDateForm(date);
    }
  } catch (error) {
    reportThrown(report, "index", error);
  }
  return keys.ServerDate;
}
