/**
 * The course screen's learning plan: its session rows with their highlight
 * and play icons, and the learner's progress pictures.
 */
import type { ScreenEnv } from "../shell/context";
import { createRoadGuard } from "../shell/scope";
import { parseD } from "../shell/service";
import {
  type CourseRow,
  getSessionProgressStatusImage,
  highlightIndex,
  progressRowKey,
  text,
} from "./course-answer";
import {
  buildSessionRow,
  HIGHLIGHT,
  playArguments,
  rowMap,
  type SessionLayout,
  type SessionRowView,
  setProgressPicture,
} from "./session-rows";

export const COURSE_SERVICE = "experiance-course.asmx";

export interface LearningPlan {
  /** Gives the highlight to the row of this session number, taking it from every other row. */
  highlightSession(sessionNo: string): void;
  /**
   * Selects the first session (each row of its number, before any row is
   * placed), then places the rows, highlights the stored session's row and
   * binds the play icons. False when the learner left meanwhile: nothing is
   * placed then.
   */
  placeSessions(sessions: readonly unknown[], layout: SessionLayout): Promise<boolean>;
  /** Asks for the learner's progress in the background and colours the pictures by it. */
  GetSessionProgressDetails(p_CUST_ID: unknown, p_CRS_CD: string, p_CRS_TYPE: string): void;
}

/** `isShown` tells whether this placement is still the course screen placed last. */
export function learningPlan(env: ScreenEnv, list: HTMLElement | null, isShown: () => boolean): LearningPlan {
  const { ctx, scope } = env;
  const code = ctx.codes.experienceCourseInfo;
  let rows: SessionRowView[] = [];
  let byNumber = new Map<string, SessionRowView>();

  function highlightRow(target: SessionRowView | undefined): void {
    for (const r of rows) r.el.classList.remove(HIGHLIGHT);
    target?.el.classList.add(HIGHLIGHT);
  }

  async function build(sessions: readonly unknown[], layout: SessionLayout): Promise<SessionRowView[]> {
    const firstNumber = text((sessions[0] as CourseRow | undefined)?.SSSN_NO);
    const built: SessionRowView[] = [];
    for (const row of sessions) {
      if (row === null || typeof row !== "object")
        throw new TypeError("A session of the answer is no record");
      const r = row as CourseRow;
      if (text(r.SSSN_NO) === firstNumber) {
        await ctx.guard(code, () =>
          ctx.ops.get("videoimgclick")?.(
            r.SSSN_NO as string,
            r.video_url as string,
            r.video_lenght as string,
            r.SCHDL_DATE as string,
            r.SCHDL_TIME as string,
            layout,
            r.Topic_ID as string,
            r.Topic_Name as string,
          ),
        );
      }
      built.push(buildSessionRow(ctx.doc, r, layout));
    }
    return built;
  }

  /** One road for every play icon: while a tap's road is under way, another tap opens nothing more. */
  function bindPlayIcons(built: readonly SessionRowView[], layout: SessionLayout): void {
    const playRoad = createRoadGuard();
    for (const r of built) {
      if (!r.play) continue;
      const args = playArguments(r.row, layout);
      const tap = async () => {
        await ctx.guard(code, () => ctx.ops.get("videoclickredirect")?.(...args));
        // The road may have placed another screen; this row belongs to this one.
        if (isShown()) highlightRow(r);
      };
      scope.on(r.play, "click", tap, { road: playRoad });
    }
  }

  function BindSessionProgress(d: string): void {
    ctx.guard(code, () => {
      const progress = parseD(d);
      if (!Array.isArray(progress)) throw new TypeError("The progress answer is no list");
      for (const p of progress) {
        const row = (p ?? {}) as Record<string, unknown>;
        const view = byNumber.get(progressRowKey(row.Sessionno));
        const className = getSessionProgressStatusImage(row.StartedOn, row.EndedOn);
        if (view && className) setProgressPicture(view.picture, className);
      }
    });
  }

  return {
    highlightSession: (sessionNo) => highlightRow(byNumber.get(sessionNo)),

    async placeSessions(sessions, layout) {
      const built = await build(sessions, layout);
      if (!env.alive) return false;
      rows = built;
      byNumber = rowMap(built);
      list?.replaceChildren(...built.map((r) => r.el));
      highlightRow(built[highlightIndex(built, ctx.storage.getItem("videodScrollStatus"))]);
      bindPlayIcons(built, layout);
      return true;
    },

    GetSessionProgressDetails(p_CUST_ID, p_CRS_CD, p_CRS_TYPE) {
      const request = {
        CustomerID: p_CUST_ID === "" || p_CUST_ID === undefined ? 0 : p_CUST_ID,
        CourseCode: p_CRS_CD,
        CourseType: p_CRS_TYPE,
        HandlerRequest: "GetSessionProgressDetails",
      };
      ctx.guard(code, () =>
        env.later(COURSE_SERVICE, request, { code }, (answer) => {
          if (answer.d !== "") BindSessionProgress(answer.d);
        }),
      );
    },
  };
}
