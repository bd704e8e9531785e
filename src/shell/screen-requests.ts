/**
 * A screen's requests: `ask` (blocking, awaited inside the task) and `later`
 * (in the background, its answer run as a task). Both pass the screen's
 * signal, drop a late answer (the screen was left or replaced, or the call
 * was given up: nothing is reported, shown or hidden), and on a failure
 * report it under the window code given and hide the overlay named.
 *
 *   // blocking: the task waits for the answer
 *   const answer = await env.ask("UserManagement.asmx", record, { code: ctx.codes.signIn, overlay: "list" });
 *   if (!answer.ok) return; // reported and overlay hidden, or dropped as late
 *   use(answer.d);
 *
 *   // background: `onAnswer` runs as a task, with a success only
 *   env.later("UserManagement.asmx", record, { code, report: "statusText", onFailure: enable }, (answer) => {
 *     use(answer.d);
 *   });
 */
import type { TaskQueue } from "./task-queue";
import type { Reporter } from "./master-keys";
import type { CallOptions, RequestState, ServiceClient } from "./service";

/** The shell's two loading overlays (the chrome's, `src/shell/chrome.ts`): the ordinary one and the home screen's. */
export type OverlayName = "list" | "tiles";

/** Shows or hides one of the shell's loading overlays. */
export type OverlaySwitch = (which: OverlayName, shown: boolean) => void;

/** For a page without the shell's overlays (the partners' portal): nothing to show or hide. */
export const noOverlays: OverlaySwitch = () => undefined;

/** An answer that came: `d` (and `notText`) as the service client reads them. */
export interface Answered {
  readonly ok: true;
  readonly d: string;
  /** The answer's `d` was no text: `d` holds its JSON text. */
  readonly notText?: true;
}

/**
 * What `ask` resolves to. A failure was already reported and its overlay
 * hidden (`late: false`); a late answer (`late: true`) did nothing at all.
 */
export type Answer =
  Answered | { readonly ok: false; readonly late: false; readonly state: RequestState } | Late;

export interface Late {
  readonly ok: false;
  readonly late: true;
}

export interface RequestOptions extends Omit<CallOptions, "signal"> {
  /** The window code a failure is reported under; without one a failure is not reported. */
  code?: string;
  /** What the report carries: the transport's whole state (the default) or only its `statusText`. */
  report?: "state" | "statusText";
  /** The overlay hidden on a failure while the screen is shown (never on a late answer). */
  overlay?: OverlayName;
  /** The site's own steps after a failure was reported (re-enable a button, show a message). */
  onFailure?: (state: RequestState) => unknown;
  /** Runs first when the answer comes, whatever it is (a late one too): ends a road the request held. */
  onSettled?: () => unknown;
  /**
   * The request holds past the screen (a saved change): it is not given up
   * when the learner leaves, and its answer, success or failure, is handled
   * even then. What only the screen shows must then check `env.alive`.
   */
  outlive?: boolean;
}

export interface ScreenRequests {
  ask(service: string, record: unknown, options?: RequestOptions): Promise<Answer>;
  later(
    service: string,
    record: unknown,
    options: RequestOptions,
    onAnswer: (answer: Answered) => unknown,
  ): void;
}

export interface ScreenRequestDeps {
  readonly queue: TaskQueue;
  readonly services: ServiceClient;
  readonly report: Reporter;
  readonly overlay: OverlaySwitch;
  /** Whether the screen asking is still the one shown (read when the answer comes). */
  alive(): boolean;
  /** The screen's signal, read at each call (a screen handed back gets a fresh one). */
  signal(): AbortSignal | undefined;
}

const LATE: Late = { ok: false, late: true };

export function screenRequests(deps: ScreenRequestDeps): ScreenRequests {
  function call(service: string, record: unknown, options: RequestOptions) {
    const { code: _c, report: _r, overlay: _o, onFailure: _f, onSettled: _s, outlive, ...call } = options;
    return deps.services.call(service, record, outlive ? call : { ...call, signal: deps.signal() });
  }

  /** Turns a call's result into an answer: drops it when late, reports and hides on a failure. */
  async function settle(
    result: Awaited<ReturnType<typeof call>>,
    options: RequestOptions,
  ): Promise<Answered | Exclude<Answer, Answered>> {
    await options.onSettled?.();
    if (!result.ok && result.aborted) return LATE;
    if (!options.outlive && !deps.alive()) return LATE;
    if (result.ok)
      return result.notText ? { ok: true, d: result.d, notText: true } : { ok: true, d: result.d };
    const { state } = result;
    if (options.code !== undefined) {
      deps.report(options.code, options.report === "statusText" ? state.statusText : state);
    }
    // A request that outlived its screen leaves the overlays to the screen shown now.
    if (options.overlay && deps.alive()) deps.overlay(options.overlay, false);
    await options.onFailure?.(state);
    return { ok: false, late: false, state };
  }

  return {
    async ask(service, record, options = {}) {
      return settle(await call(service, record, options), options);
    },
    later(service, record, options, onAnswer) {
      deps.queue.later(call(service, record, options), async (result) => {
        const answer = await settle(result, options);
        if (answer.ok) await onAnswer(answer);
      });
    },
  };
}
