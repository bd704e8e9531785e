/** Unit-test kit of the course page: a test shell that places the course screen, and course answers. */
import type { Ops } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { COURSE_SCHEDULE } from "../shell/page-stack";
import { createTestShell, type ServiceHandler, type TestShellOptions } from "../shell/testing";
import type { CourseRow } from "./course-answer";

export { DEMO_LEARNER } from "../shell/testing";
export const GUEST: UserRecord = { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" };

export function courseRow(extra: CourseRow = {}): CourseRow {
  return {
    CRS_TITLE: "Algebra Refresher",
    CRS_ABT: "<p>About algebra</p>",
    CRS_OBJCTV: "<ul><li>Solve equations</li></ul>",
    IS_BOOK_MAPPED: "N",
    CRS_DESC: "",
    CRS_IMG_URL: "images/courses/MAT101.svg",
    CRS_DRTN: "6 weeks",
    Batch_Start_Date: "",
    Forum_ID: "",
    ...extra,
  };
}

export function sessionRow(n: number | string, extra: CourseRow = {}): CourseRow {
  return {
    SSSN_NO: String(n),
    CRS_TPC: `Topic ${n}`,
    SCHDL_DATE: `${n}-3-2016`,
    SCHDL_TIME: "10:30 AM",
    CH_DONE: "N",
    video_url: `https://video.test/v${n}`,
    video_lenght: "12:30",
    Topic_ID: `T${n}`,
    Topic_Name: `Topic name ${n}`,
    ...extra,
  };
}

/** The course service's `d`: the JSON text of the JSON text of the two tables. */
export function courseAnswer(Table1: CourseRow[], Table2: CourseRow[]): { ok: true; d: string } {
  return { ok: true, d: JSON.stringify(JSON.stringify({ Table1, Table2 })) };
}

export interface CourseShellOptions extends TestShellOptions {
  /** The course answer's tables, or a handler of the course request. */
  course?: { Table1: CourseRow[]; Table2: CourseRow[] } | ServiceHandler;
  /** The progress answer's rows, or a handler. */
  progress?: unknown[] | ServiceHandler;
  user?: UserRecord | "";
  /** Answer of the enrolment check: the first row's RESULT, or a handler. */
  enrolment?: string | ServiceHandler;
  /**
   * Operations that stand for the course screen's own: each placement
   * defines these names afresh, and here keeps the stand-ins instead.
   */
  ops?: Partial<Pick<Ops, "videoimgclick" | "videoclickredirect">>;
}

const live: Array<() => void> = [];

/** Stops the timers and handlers of every shell made so far (the document outlives each test). */
export function disposeCourseShells(): void {
  for (const dispose of live.splice(0)) dispose();
}

export function courseShell(options: CourseShellOptions = {}) {
  const course = options.course ?? { Table1: [courseRow()], Table2: [sessionRow(1), sessionRow(2)] };
  const progress = options.progress ?? [];
  const enrolment = options.enrolment ?? "USER NOT ENROLLED";
  const shell = createTestShell({
    ...options,
    storage: { CRS_CD: "MAT101", BTCH_ID: "MAT101-B01", SSSN_NO: "2", CRS_TYPE: "LIVE", ...options.storage },
    services: {
      "experiance-course.asmx":
        typeof course === "function" ? course : () => courseAnswer(course.Table1, course.Table2),
      "experiance-course.asmx#GetSessionProgressDetails":
        typeof progress === "function" ? progress : () => progress,
      "EnrollmentDetails.asmx":
        typeof enrolment === "function"
          ? enrolment
          : () => [{ RESULT: enrolment, COURSENAME: "Algebra Refresher", DURATION: "6 weeks" }],
      "CreateEnrollment.asmx": () => [{ RESULT: "SUCCESS" }],
      "UserHandlers/UserDashBoard.asmx": () => [{ ENROLLMENT_STATUS: "Y" }],
      "DiscussionHandler.asmx": () => JSON.stringify({ Table1: [] }),
      "experiance-video-img-click.asmx": () => [{ RESULT: "SUCCESS" }],
      "UserTracking.asmx": () => "1",
      "UserTracking.asmx#GuestVisitFirstTime": () => [{ cookiesCode: "VC1" }],
      ...(options.services ?? {}),
    },
  });
  if (options.user !== undefined) shell.ctx.keys.UserDetails = options.user;
  const standIns = options.ops ?? {};
  if (Object.keys(standIns).length > 0) {
    const define = shell.ctx.ops.define.bind(shell.ctx.ops);
    for (const [name, fn] of Object.entries(standIns)) define(name as keyof typeof standIns, fn as never);
    shell.ctx.ops.define = ((name: Parameters<typeof define>[0], fn: never) => {
      if (!Object.hasOwn(standIns, name)) define(name, fn);
    }) as typeof define;
  }
  live.push(() => {
    shell.ctx.host.scope?.dispose();
    shell.ctx.timers.courseKeepAlive.stop();
  });

  /** Places the course screen as the openers do, and waits until its answers are handled. */
  async function open(): Promise<void> {
    await shell.run(async () => {
      const fetched = await shell.ctx.host.fetchText(COURSE_SCHEDULE);
      if (!fetched.ok) throw new Error("no course template");
      await shell.ctx.host.place(COURSE_SCHEDULE, fetched.text);
      shell.ctx.ops.get("itemAnimate")?.();
      shell.ctx.stack.push(COURSE_SCHEDULE);
    });
  }

  const rows = () => Array.from(shell.container().querySelectorAll<HTMLElement>(".sessionRow"));
  return {
    ...shell,
    open,
    rows,
    highlighted: () =>
      rows()
        .filter((r) => r.classList.contains("heighlightOption"))
        .map((r) => r.id),
    overlayShown: () => shell.el("LoadingOther")?.hidden === false,
  };
}

export type CourseShell = ReturnType<typeof courseShell>;
