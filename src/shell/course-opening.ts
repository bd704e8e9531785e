/**
 * The road from a list of courses (the catalogue's lists, the dashboard's
 * cards) to the course screen with its learning plan selected: a navigation
 * begins, the tap is marked, counted and tracked, the course is handed over
 * through the storage, and the course screen's template is fetched and placed.
 *
 * The template comes through the navigation's own fetch, not `env.ask`: a
 * newer navigation, not only the learner leaving, makes it late, and a late
 * template is dropped.
 */
import { selectCourseTab } from "../common/course-tabs";
import { openingAction } from "../common/opening-action";
import { text } from "../common/text";
import type { FetchTextResult, Navigation, ScreenEnv } from "./context";
import type { UserRecord } from "./master-keys";
import { COURSE_SCHEDULE } from "./page-stack";
import type { OverlayName } from "./screen-requests";
import { buildTrackingRecord } from "./tracking";

/** Who is opening the course, as the tracking record names them. */
export interface Opener {
  readonly customerId: string | number;
  readonly customerName: string;
  readonly email: string;
}

export interface CourseOpening {
  /** The window code every failure of the opening is reported under. */
  readonly code: string;
  /** The course's code (tracked as given, counted as text), type and session. */
  readonly course: { readonly code: unknown; readonly type: unknown; readonly session: unknown };
  /** Stored first, in this order: what was tapped. */
  readonly marks: Readonly<Record<string, string>>;
  /** Stored once the tap is tracked, in this order: the course the course screen opens. */
  readonly handOver: Readonly<Record<string, string>>;
  /**
   * The user record in the key bag's `UserDetails`, or undefined for none
   * (guarded: what it throws, or what reading the record throws, is
   * reported); `guest` stands in for no record.
   */
  readonly user: (details: unknown) => UserRecord | undefined;
  readonly guest: Opener;
  /** The first-visit record's fields before its method name. */
  readonly firstVisit?: Readonly<Record<string, unknown>>;
  /** The overlay shown while the course is on its way, and ended when the opening fails. */
  readonly overlay?: OverlayName;
  /** A template that cannot be fetched reports only the transport's `statusText`, not its whole state. */
  readonly statusText?: boolean;
  /** A template that cannot be fetched empties the content area first. */
  readonly emptyOnFetchFailure?: boolean;
  /** The course screen is not placed once the learner has left the screen that opened it. */
  readonly notWhenLeft?: boolean;
  /** Shows the failure message of the screen that opened it, if it has one. */
  readonly showFailure?: () => unknown;
  /**
   * The opening gave up while the screen that opened it stays: dropped, a
   * step before the hand-over threw, or the template could not be fetched.
   */
  readonly released?: () => void;
}

/** Opens the course; answers once its template is asked (the rest runs as a background completion). */
export async function openCourse(env: ScreenEnv, opening: CourseOpening): Promise<void> {
  const { ctx } = env;
  const { code, course } = opening;
  let nav: Navigation;
  try {
    nav = ctx.host.beginNavigation();
    if (opening.overlay) ctx.chrome.overlay(opening.overlay);
    for (const [key, value] of Object.entries(opening.marks)) ctx.storage.setItem(key, value);

    const details = ctx.keys.UserDetails;
    const { customerId, customerName, email } =
      ctx.guard(code, (): Opener | undefined => {
        const user = opening.user(details);
        if (user === undefined) return undefined;
        return {
          customerId: text(user.CustomerID),
          customerName: text(user.Name),
          email: text(user.EmailID),
        };
      }) ?? opening.guest;

    ctx.guard(code, () => {
      const action = openingAction(text(course.type), email !== "");
      if (action) {
        const who = email !== "" ? email : (ctx.cookies.getCookie("UserCode") ?? "null");
        ctx.EventTracking("CourseCatalog", action, `${text(course.code)}-${who}`);
      }
    });

    if (details === undefined || details === "") {
      await ctx.session.CallUserFirstTimeHandler(
        { ...opening.firstVisit, MethodName: "GuestVisitFirstTime" },
        env.signal,
      );
      // Left while the first visit was awaited: the opening is dropped.
      if (!env.alive || !nav.current) {
        opening.released?.();
        return;
      }
    }
    ctx.session.CallUserTrackingHandler(
      buildTrackingRecord(ctx.pageUrl(), {
        Action: "CourseClick",
        CourseCode: course.code as string,
        SessionNo: course.session as string | number,
        CustomerID: customerId as string,
        CustomerName: customerName,
      }),
    );
  } catch (error) {
    opening.released?.();
    await failed(env, opening, error);
    return;
  }

  try {
    for (const [key, value] of Object.entries(opening.handOver)) ctx.storage.setItem(key, value);
    const mine = nav;
    ctx.queue.later(ctx.host.fetchText(COURSE_SCHEDULE, mine.signal), (result) =>
      arrive(env, opening, mine, result),
    );
  } catch (error) {
    ctx.loadPage("../Error.html");
    ctx.reportException(code, error);
  }
}

async function arrive(
  env: ScreenEnv,
  opening: CourseOpening,
  nav: Navigation,
  result: FetchTextResult,
): Promise<void> {
  const { ctx } = env;
  // A later navigation took over: this opening is dropped.
  if (!nav.current) {
    opening.released?.();
    return;
  }
  if (!result.ok) {
    // The screen that opened it stays as it was; the learner may tap again.
    opening.released?.();
    if (opening.emptyOnFetchFailure) env.container.replaceChildren();
    ctx.report(opening.code, opening.statusText ? result.state.statusText : result.state);
    if (opening.overlay) ctx.chrome.endOverlay(opening.overlay);
    return;
  }
  if (opening.notWhenLeft && !env.alive) return;
  try {
    await ctx.host.place(COURSE_SCHEDULE, result.text);
    selectCourseTab(env.container, 1);
    ctx.ops.get("itemAnimate")?.();
    ctx.stack.push(COURSE_SCHEDULE);
  } catch (error) {
    await failed(env, opening, error);
  }
}

/** A step of the opening threw: the failure message, the report, the overlay ended. */
async function failed(env: ScreenEnv, opening: CourseOpening, error: unknown): Promise<void> {
  await opening.showFailure?.();
  env.ctx.reportException(opening.code, error);
  if (opening.overlay) env.ctx.chrome.endOverlay(opening.overlay);
}
