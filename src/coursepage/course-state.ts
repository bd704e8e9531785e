/**
 * The course screen's state and the handle through which the other course-page
 * operations reach it.
 *
 * Every placement of `catalog/courseSchedule` creates a fresh state and a
 * fresh handle. The handle stays the current one until the next placement of
 * the course screen, also while other screens (the sign-in screen, the
 * enrolment screen) are shown, so the play-icon road, the enrolment screen and
 * the e-book read and write the values of the course screen they came from:
 *
 *   const course = currentCourseScreen(ctx);
 *   if (course) course.state.sessn_no = ...;
 *
 * Values are texts unless a number is shown; flags are compared without regard
 * to case through `isTrueFlag`.
 */
import type { ScreenEnv, ShellContext } from "../shell/context";

export interface CourseScreenState {
  /** Course code of the course request. */
  sssn_crs_cd: string;
  /** Batch of the course request ("0" for an anytime course). */
  sssm_btch_id: string;
  /** Course type of the course request, "LIVE" or "SPC". */
  crs_typ: string;
  /** The same course type; the video hand-over sends this one. */
  sssn_crs_type: string;
  /** Current session number: the hand-over's, then the first session's (set by `videoimgclick`). */
  sessn_no: string;
  /** The course title as the course service gave it (markup included). */
  CourseTitle: string;
  /** The course answer's `IS_BOOK_MAPPED` ("N" until the answer arrives). */
  Is_Book_Map: string;
  /** Enrolment: -1 not asked yet, 0 not enrolled, 1 enrolled. */
  is_enrolled: number;
  /** Sign-in flag: "true" while the learner has to sign in first. */
  is_URL_rewriting: string;
  /** Second flag of the play icons' sign-in gate. */
  ispageload: string;
  /** Course code of the selected session (`videoimgclick`); read by the keep-alive timer. */
  SessionCourseCode: string;
  /** Video address of the selected session (`videoimgclick`); read by the keep-alive timer. */
  VideoURL: string;
  /** Session number of the selected session (`videoimgclick`); read by the keep-alive timer. */
  SessionNumber: number | string;
  /** Video address of the selected session (`videoimgclick`). */
  finalVideoUrl: string;
  /** Result of the video access check. */
  videoflg: number;
  /** The learner's name. */
  sssn_cst_nm: string;
  /** The learner's customer id for the e-book. */
  sssn_cst_id: number | string;
  /** The tracking record that the video click and the e-book tap fill and send. */
  cookieData: Record<string, unknown>;
  /** Last requested discussion page. */
  PageNumDiscussion: number;
}

/** The state every placement starts from. */
export function initialCourseState(): CourseScreenState {
  return {
    sssn_crs_cd: "",
    sssm_btch_id: "",
    crs_typ: "",
    sssn_crs_type: "",
    sessn_no: "",
    CourseTitle: "",
    Is_Book_Map: "N",
    is_enrolled: -1,
    is_URL_rewriting: "false",
    ispageload: "false",
    SessionCourseCode: "",
    VideoURL: "",
    SessionNumber: 0,
    finalVideoUrl: "",
    videoflg: 0,
    sssn_cst_nm: "",
    sssn_cst_id: 0,
    cookieData: {},
    PageNumDiscussion: 0,
  };
}

/** One placement of the course screen, as the other course-page operations see it. */
export interface CourseScreen {
  readonly ctx: ShellContext;
  readonly env: ScreenEnv;
  readonly state: CourseScreenState;
  /**
   * The course screen's own enrolment check (blocking); sets `is_enrolled`,
   * may show Enroll. Asked with the signal of the screen shown, so leaving it
   * ends the wait: false then (the road that asked stops there).
   */
  check_enrollment_details(): Promise<boolean>;
  /** The course screen's own enrolment (blocking); on success hides Enroll. */
  EnrolledClicked(): Promise<void>;
  /** Shows or hides this placement's Enroll button (a button that is gone is skipped). */
  showEnroll(shown: boolean): void;
  /** Gives the highlight to the row of this session number, taking it from every other row. */
  highlightSession(sessionNo: string): void;
}

const current = new WeakMap<ShellContext, CourseScreen>();

/** The course screen placed last in this shell, or undefined before the first placement. */
export function currentCourseScreen(ctx: ShellContext): CourseScreen | undefined {
  return current.get(ctx);
}

export function setCurrentCourseScreen(ctx: ShellContext, screen: CourseScreen): void {
  current.set(ctx, screen);
}

/** A sign-in flag reads "TRUE" in any letter case. */
export function isTrueFlag(flag: unknown): boolean {
  return typeof flag === "string" && flag.toUpperCase() === "TRUE";
}

/** The end of every analytics label: the signed-in learner's `EmailID`, else the `UserCode` cookie. */
export function labelSuffix(ctx: ShellContext): string {
  if (ctx.session.isSignedIn()) return String(ctx.session.user()?.EmailID ?? "");
  return ctx.cookies.getCookie("UserCode") ?? "null";
}
