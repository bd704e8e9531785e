/** The signed-in learner's enrolment status: the flag `isenrolled` and the side menu's My Courses. */
import type { ShellContext } from "./context";
import type { UserRecord } from "./master-keys";
import { parseD } from "./service";
import { shellRequests } from "./shell-requests";
import { showMyCourses } from "./side-menu";

export const STATUS_SERVICE = "UserHandlers/UserDashBoard.asmx";

export interface EnrolmentStatus {
  /** The status asked without blocking: the enrolment flag and My Courses follow when it answers. */
  refreshLater(): void;
  /** The blocking check; false when `signal` gave it up (the flag is then asked again in the background). */
  ask(signal?: AbortSignal): Promise<boolean>;
  /** The blocking check, My Courses shown by its answer; false when `signal` gave it up. */
  activeUserMenuItem(signal?: AbortSignal): Promise<boolean>;
}

export function createEnrolmentStatus(
  ctx: () => ShellContext,
  user: () => UserRecord | undefined,
): EnrolmentStatus {
  const clear = () => {
    ctx().keys.isenrolled = "";
  };

  function statusRecord(): Record<string, unknown> | undefined {
    const c = ctx();
    const u = user();
    if (!u) {
      clear();
      c.report(c.codes.index, "TypeError: no user record for the enrolment status");
      return undefined;
    }
    const record: Record<string, unknown> = { MethodName: "UserErollmentStatus" };
    if (u.CustomerID !== undefined) record.CustomerID = u.CustomerID;
    return record;
  }

  /** The flag from an answer's rows; an unreadable answer leaves it empty. */
  function applyAnswer(d: string): void {
    const c = ctx();
    clear();
    c.guard(c.codes.index, () => {
      const rows = parseD(d);
      c.keys.isenrolled =
        Array.isArray(rows) && rows.length > 0
          ? String((rows[0] as Record<string, unknown>)?.ENROLLMENT_STATUS ?? "")
          : "";
    });
  }

  const showFlag = () => showMyCourses(ctx().doc, ctx().keys.isenrolled === "Y");

  function refreshLater(): void {
    const c = ctx();
    const record = statusRecord();
    if (!record) return;
    const options = {
      code: c.codes.index,
      onFailure: () => {
        clear();
        showFlag();
      },
    };
    shellRequests(c).later(STATUS_SERVICE, record, options, (answer) => {
      applyAnswer(answer.d);
      showFlag();
    });
  }

  async function ask(signal?: AbortSignal): Promise<boolean> {
    const c = ctx();
    const record = statusRecord();
    if (!record) return true;
    const requests = shellRequests(c, { alive: true, signal });
    const answer = await requests.ask(STATUS_SERVICE, record, { code: c.codes.index, onFailure: clear });
    if (answer.ok) applyAnswer(answer.d);
    else if (answer.late) {
      refreshLater();
      return false;
    }
    return true;
  }

  async function activeUserMenuItem(signal?: AbortSignal): Promise<boolean> {
    const asked = await ask(signal);
    if (asked) showFlag();
    return asked;
  }

  return { refreshLater, ask, activeUserMenuItem };
}
