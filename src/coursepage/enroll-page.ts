/**
 * The enrolment screen `UserControls/enrollpage`: the facts of the course
 * whose screen opened it, with Enroll and Cancel. It works on the values of
 * that course screen (course-state.ts); it holds no course of its own.
 */
import type { ScreenEnv } from "../shell/context";
import { setText } from "../shell/dom";
import { currentCourseScreen } from "./course-state";
import {
  checkRecord,
  ENROLMENT_CHECK_SERVICE,
  ENROLMENT_CONTENT_TYPE,
  ENROLMENT_CREATE_SERVICE,
  enrolmentCustomerId,
  enrolmentRecord,
  readEnrolmentCheck,
  readEnrolmentResult,
} from "./enrolment";
import "./enroll-page.css";

/** The stored enrolment flag: "0" or "1", written by this screen's check and enrolment. */
export const STORED_FLAG = "is_enrolled";

export function enrollPage(env: ScreenEnv): Promise<void> {
  const { ctx, container, scope } = env;
  const find = (id: string) => container.querySelector<HTMLElement>(`#${id}`);
  const enrolmentOptions = { contentType: ENROLMENT_CONTENT_TYPE, code: ctx.codes.enrollPage };

  function course() {
    const screen = currentCourseScreen(ctx);
    if (!screen) throw new TypeError("No course screen opened the enrolment screen");
    return screen.state;
  }

  async function check_enrollment_details(): Promise<void> {
    await ctx.guard(ctx.codes.index, async () => {
      const id = enrolmentCustomerId(ctx);
      if (id === undefined) return;
      const record = checkRecord(id, course());
      // The success message follows this course's answer only.
      ctx.storage.removeItem(STORED_FLAG);
      const answer = await env.ask(ENROLMENT_CHECK_SERVICE, record, enrolmentOptions);
      if (!answer.ok) return;
      const facts = readEnrolmentCheck(answer.d);
      setText(find("enrollcourse_title"), facts.COURSENAME.toUpperCase());
      setText(find("en_Duration"), facts.DURATION.toUpperCase());
      setText(find("en_Level"), facts.LEVEL.toUpperCase());
      setText(find("en_Language"), facts.LANGUAGE.toUpperCase());
      setText(find("en_Publisher"), facts.PUBLISHER.toUpperCase());
      setText(find("en_Instructor"), facts.INSTRUCTOR.toUpperCase());
      if (facts.enrolled === false) ctx.storage.setItem(STORED_FLAG, "0");
      else if (facts.enrolled === true) ctx.storage.setItem(STORED_FLAG, "1");
    });
  }

  /**
   * The enrolment request and its success: "left" when the learner left
   * while it was on its way (what is shown now is another screen's).
   */
  async function enrol(id: string): Promise<"done" | "failed" | "left"> {
    const answer = await env.ask(ENROLMENT_CREATE_SERVICE, enrolmentRecord(id, course()), enrolmentOptions);
    if (!answer.ok) return answer.late ? "left" : "failed";
    if (readEnrolmentResult(answer.d)) {
      ctx.storage.setItem(STORED_FLAG, "1");
      ctx.keys.isenrolled = "Y";
      await ctx.session.activeUserMenuItem(env.signal);
      // Left while the status was asked: the enrolment holds, and nothing is shown over the next screen.
      if (!env.alive) return "left";
    }
    return "done";
  }

  async function EnrolledClicked(): Promise<void> {
    const id = enrolmentCustomerId(ctx);
    if (id !== undefined) {
      // What the enrolment throws is reported, and counts as a failed enrolment.
      const outcome = (await ctx.guard(ctx.codes.index, () => enrol(id))) ?? "failed";
      if (outcome === "left") return;
      // A failed enrolment says so; the learner may tap Enroll again.
      if (outcome === "failed" && env.alive) {
        env.chrome.endOverlay("list");
        ctx.dialogs.validationdialog(ctx.root.student_genericError, "");
      }
      if (ctx.storage.getItem(STORED_FLAG) === "1") {
        env.chrome.endOverlay("list");
        ctx.dialogs.showIndexDialog(ctx.root.enroll_success, ctx.root.index_msgTitle);
      }
    }
    env.chrome.endOverlay("list");
  }

  ctx.ops.define("check_enrollment_details", check_enrollment_details);
  ctx.ops.define("EnrolledClicked", EnrolledClicked);

  return env.ready(async () => {
    await check_enrollment_details();
    env.chrome.endOverlay("list");
    scope.on(find("forenroll"), "click", () => {
      env.chrome.overlay("list");
      return EnrolledClicked();
    });
    scope.on(find("cancelenroll"), "click", () => ctx.host.onHeaderBack());
  });
}
