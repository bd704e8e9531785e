/**
 * The course screen's road from a session's play icon to the video shell:
 * the sign-in gate, the enrolment gate with its question, and the hand-over
 * record `videodetails`. The selection of the first session
 * (`videoimgclick`) is in session-selection.ts.
 */
import { VIDEO_RESUME_MEMBERS } from "../shell/after-sign-in";
import type { PlayArgs, ShellContext } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import type { ReservedWindow } from "../platform/bridge";
import { reserveSecondWindow, takeHeldWindow } from "../shell/second-window";
import { text } from "./course-answer";
import { type CourseScreen, type CourseScreenState, isTrueFlag } from "./course-state";
import { sessionSelection } from "./session-selection";

export const SIGN_IN_PAGE = "UserControls/sign-in.html";
export const VIDEO_SHELL_PAGE = "VideoMainPage.html";
export { ACCESS_SERVICE } from "./session-selection";
export const ENROL_QUESTION =
  "You need to be enrolled for the course to view the videos of this course. Please click on the Enroll Button to enroll for FREE in this course.";

export type { PlayArgs } from "../shell/context";

/** The learner's record in the bag; undefined when there is none to read. */
function userOf(ctx: ShellContext): UserRecord | undefined {
  const u = ctx.keys.UserDetails;
  return u && typeof u === "object" ? u : undefined;
}

/** The eight values of a play icon as the record of the eight members, in their order. */
export function playRecord(args: PlayArgs): Record<(typeof VIDEO_RESUME_MEMBERS)[number], string> {
  return Object.fromEntries(VIDEO_RESUME_MEMBERS.map((name, i) => [name, args[i]])) as Record<
    (typeof VIDEO_RESUME_MEMBERS)[number],
    string
  >;
}

/** The hand-over record, its seventeen members in their order. */
export function buildVideoDetails(
  ctx: ShellContext,
  s: CourseScreenState,
  args: PlayArgs,
): Record<string, unknown> {
  const u = userOf(ctx);
  const UserDetails = {
    Name: text(u?.Name),
    EmailID: text(u?.EmailID),
    MobileNo: text(u?.MobileNo),
    CustomerID: text(u?.CustomerID),
    City: text(u?.City),
  };
  return {
    ...playRecord(args),
    is_URL_rewriting: s.is_URL_rewriting,
    ispageload: s.ispageload,
    sssn_crs_cd: s.sssn_crs_cd,
    UserDetails,
    CustomerEmailID: ctx.session.isSignedIn() ? UserDetails.EmailID : "",
    CourseTitle: s.CourseTitle,
    sssm_btch_id: s.sssm_btch_id,
    sssn_crs_type: s.sssn_crs_type,
    sssn_cst_nm: s.sssn_cst_nm,
  };
}

export interface PlayRoad {
  videoclickredirect(...args: [...PlayArgs, is_signed?: string | null]): Promise<void>;
  videoimgclick(...args: PlayArgs): Promise<void>;
}

/**
 * Defines the road of one placement of the course screen and registers
 * `videoclickredirect` and `videoimgclick` by name: the latest definition
 * wins, so the road reached by name is always that of the course screen
 * placed last, and it works on that screen's state and enrolment pair.
 */
export function definePlayRoad(screen: CourseScreen): PlayRoad {
  const { ctx, state: s } = screen;
  const code = ctx.codes.experienceCourseInfo;

  function enrollpopup(message: string, title: string): void {
    ctx.dialogs.confirm(message, title, "Enroll,Cancel", ConfirmEnroll);
  }

  async function ConfirmEnroll(button: number): Promise<void> {
    if (button !== 1) return;
    await ctx.guard(code, () => screen.EnrolledClicked());
  }

  /** The enrolment gate, in the window opened while the tap was handled. */
  async function throughEnrolment(eight: PlayArgs, win: ReservedWindow): Promise<void> {
    let handedOver = false;
    try {
      // The learner left while the check was on its way: the road ends there.
      if (!(await screen.check_enrollment_details())) return;
      if (String(s.is_enrolled) !== "1") {
        enrollpopup(ENROL_QUESTION, ctx.root.index_msgTitle);
        return;
      }
      ctx.storage.setItem("videodScrollStatus", eight[0]);
      ctx.storage.setItem("videodetails", JSON.stringify(buildVideoDetails(ctx, s, eight)));
      win.show(VIDEO_SHELL_PAGE);
      handedOver = true;
    } finally {
      if (!handedOver) win.close();
    }
  }

  async function videoclickredirect(...args: [...PlayArgs, is_signed?: string | null]): Promise<void> {
    const eight = args.slice(0, 8).map(text) as PlayArgs;
    const is_signed = args[8];
    await ctx.guard(code, async () => {
      ctx.storage.setItem("CourseType", eight[5]);
      if (is_signed !== undefined && is_signed !== null) s.is_URL_rewriting = text(is_signed);

      if (isTrueFlag(s.is_URL_rewriting) && isTrueFlag(s.ispageload)) {
        ctx.storage.setItem("videoplaydetails", JSON.stringify(playRecord(eight)));
        ctx.host.RouteChild(SIGN_IN_PAGE);
        return;
      }

      // The window opens while the tap is handled; the enrolment gate then decides what it shows.
      const win = takeHeldWindow(ctx) ?? reserveSecondWindow(ctx, code);
      if (win) await throughEnrolment(eight, win);
    });
  }

  const road: PlayRoad = { videoclickredirect, videoimgclick: sessionSelection(screen) };
  ctx.ops.define("videoclickredirect", road.videoclickredirect);
  ctx.ops.define("videoimgclick", road.videoimgclick);
  return road;
}
