/**
 * The two enrolment services, shared by the course screen and the enrolment
 * screen: the enrolment check (`EnrollmentDetails.asmx`) and the enrolment
 * (`CreateEnrollment.asmx`). Both block the UI until answered.
 */
import type { ShellContext } from "../shell/context";
import { parseD, type ServiceResult } from "../shell/service";
import { text } from "./course-answer";
import type { CourseScreenState } from "./course-state";

export const ENROLMENT_CONTENT_TYPE = "application/json; charset=utf-8";

/** The learner's customer id as held, or undefined when no learner is signed in. */
export function enrolmentCustomerId(ctx: ShellContext): string | undefined {
  if (!ctx.session.isSignedIn()) return undefined;
  return ctx.session.user()?.CustomerID;
}

export function checkRecord(customerId: string, course: CourseScreenState): Record<string, unknown> {
  return {
    CSTMR_ID: customerId,
    CRS_CD: course.sssn_crs_cd,
    CRS_TYPE: course.crs_typ,
    SESSION_NO: course.sessn_no,
  };
}

export function enrolmentRecord(customerId: string, course: CourseScreenState): Record<string, unknown> {
  return { CSTMR_ID: customerId, CRS_CD: course.sssn_crs_cd, CRS_VRSN: 1 };
}

export const ENROLMENT_CHECK_SERVICE = "EnrollmentDetails.asmx";
export const ENROLMENT_CREATE_SERVICE = "CreateEnrollment.asmx";

/** The enrolment check; `signal` is the asking screen's (leaving it gives the wait up). */
export function askEnrolment(
  ctx: ShellContext,
  record: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<ServiceResult> {
  return ctx.services.call(ENROLMENT_CHECK_SERVICE, record, { contentType: ENROLMENT_CONTENT_TYPE, signal });
}

export function createEnrolment(
  ctx: ShellContext,
  record: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<ServiceResult> {
  return ctx.services.call(ENROLMENT_CREATE_SERVICE, record, { contentType: ENROLMENT_CONTENT_TYPE, signal });
}

function firstRow(d: string): Record<string, unknown> {
  const rows = parseD(d);
  if (!Array.isArray(rows) || rows.length === 0) throw new TypeError("The answer holds no row");
  const row = rows[0];
  if (row === null || typeof row !== "object") throw new TypeError("The answer's first row is no record");
  return row as Record<string, unknown>;
}

export interface EnrolmentFacts {
  COURSENAME: string;
  DURATION: string;
  LEVEL: string;
  LANGUAGE: string;
  PUBLISHER: string;
  INSTRUCTOR: string;
  /** True for "USER ENROLLED", false for "USER NOT ENROLLED", undefined for any other result. */
  enrolled: boolean | undefined;
}

/**
 * The first row of an enrolment check. The course name is read first, so a
 * row without one (missing or null) is a failed check: this throws.
 */
export function readEnrolmentCheck(d: string): EnrolmentFacts {
  const row = firstRow(d);
  if (row.COURSENAME === undefined || row.COURSENAME === null) {
    throw new TypeError("The enrolment answer holds no COURSENAME");
  }
  const result = text(row.RESULT).toUpperCase();
  return {
    COURSENAME: text(row.COURSENAME),
    DURATION: text(row.DURATION),
    LEVEL: text(row.LEVEL),
    LANGUAGE: text(row.LANGUAGE),
    PUBLISHER: text(row.PUBLISHER),
    INSTRUCTOR: text(row.INSTRUCTOR),
    enrolled: result === "USER ENROLLED" ? true : result === "USER NOT ENROLLED" ? false : undefined,
  };
}

/** The enrolment succeeded when the first row's `RESULT` is "SUCCESS" in any letter case. */
export function readEnrolmentResult(d: string): boolean {
  return text(firstRow(d).RESULT).toUpperCase() === "SUCCESS";
}
