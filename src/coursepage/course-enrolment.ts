/**
 * The course screen's own enrolment pair: the check, which may show Enroll,
 * and the enrolment from the enrolment question, which hides it.
 *
 * Both go through ctx.services.call rather than env.ask: they are asked for
 * the screen shown at that time, which need not be this one. The play-icon
 * road asks the check again after the learner signed in, and the question
 * may be answered after the course screen was left; the wait is given up
 * with the signal of the screen shown, and the answer still sets this
 * screen's state (kept for the way back).
 */
import type { ScreenEnv } from "../shell/context";
import { hide, show } from "../shell/dom";
import type { CourseScreenState } from "./course-state";
import {
  askEnrolment,
  checkRecord,
  createEnrolment,
  enrolmentCustomerId,
  enrolmentRecord,
  readEnrolmentCheck,
  readEnrolmentResult,
} from "./enrolment";

export interface CourseEnrolment {
  /**
   * The check, asked with `signal`: the placement passes its own, the
   * play-icon road the signal of the screen shown. False when leaving gave
   * the wait up.
   */
  checkEnrolment(signal: AbortSignal | undefined): Promise<boolean>;
  EnrolledClicked(): Promise<void>;
  showEnroll(shown: boolean): void;
}

/**
 * `isShown` tells whether this placement is still the course screen placed
 * last: a failed enrolment says so only over that one.
 */
export function courseEnrolment(
  env: ScreenEnv,
  state: CourseScreenState,
  enroll: HTMLElement | null,
  isShown: () => boolean,
): CourseEnrolment {
  const { ctx } = env;
  const code = ctx.codes.experienceCourseInfo;

  function showEnroll(shown: boolean): void {
    if (shown) show(enroll);
    else hide(enroll);
  }

  async function ask(signal: AbortSignal | undefined): Promise<boolean> {
    const id = enrolmentCustomerId(ctx);
    if (id === undefined) return true;
    const result = await askEnrolment(ctx, checkRecord(id, state), signal);
    if (!result.ok) {
      if (result.aborted) return false;
      ctx.report(code, result.state);
      return true;
    }
    const facts = readEnrolmentCheck(result.d);
    if (facts.enrolled === false) {
      state.is_enrolled = 0;
      showEnroll(true);
    } else if (facts.enrolled === true) {
      state.is_enrolled = 1;
    }
    return true;
  }

  /** Answers whether the enrolment came to an end without failing (given up counts as no failure). */
  async function enrol(): Promise<boolean> {
    const id = enrolmentCustomerId(ctx);
    if (id === undefined) return true;
    const result = await createEnrolment(ctx, enrolmentRecord(id, state), ctx.host.signal);
    if (!result.ok) {
      if (result.aborted) return true;
      ctx.report(code, result.state);
      return false;
    }
    if (readEnrolmentResult(result.d)) state.is_enrolled = 1;
    if (state.is_enrolled === 1) showEnroll(false);
    return true;
  }

  return {
    showEnroll,
    async checkEnrolment(signal) {
      return (await ctx.guard(code, () => ask(signal))) ?? true;
    },
    async EnrolledClicked() {
      const ended = await ctx.guard(code, enrol);
      // A failed enrolment says so, over the course screen it was asked for.
      if (ended !== true && isShown()) ctx.dialogs.validationdialog(ctx.root.student_genericError, "");
    },
  };
}
