/**
 * Test support: a fake of the services' transport, shared by the shell's and
 * the portal's unit-test harnesses. It answers each request from a handler
 * of its service (or of "service#method"), records every call and every
 * error report, turns a failure answer into the matching HTTP status, holds
 * answers until a test lets them through, and counts what is on its way so
 * a harness knows when everything has settled.
 */
import type { TaskQueue } from "./task-queue";
import type { ErrorReport } from "./errors";
import type { ServiceResult } from "./service";

const WHOLE_BODY = Symbol("whole answer body");

/** An answer body sent as it stands, not wrapped in the `{d}` envelope. */
export interface WholeBody {
  readonly [WHOLE_BODY]: string;
}

/** Answers with `text` as the whole body: a broken envelope, no JSON, or a `d` that is no text. */
export function wholeBody(text: string): WholeBody {
  return { [WHOLE_BODY]: text };
}

/**
 * What a handler answers: a `ServiceResult` (see `failure`), the text `d`, a value
 * sent as JSON text in `d`, or a whole answer body (see `wholeBody`).
 */
export type ServiceAnswer = ServiceResult | WholeBody | string | unknown[] | Record<string, unknown> | null;
export type ServiceHandler = (
  record: Record<string, unknown>,
  call: ServiceCall,
) => ServiceAnswer | Promise<ServiceAnswer>;

export interface ServiceCall {
  service: string;
  /** `MethodName`, `HandlerRequest` or `RatingType` of the record, or "". */
  method: string;
  /** The record the request carried ({} when it carried none). */
  record: Record<string, unknown>;
  /** The request's body, undefined for a request without one. */
  body: string | undefined;
  contentType: string;
}

/** A failed request answer for a handler to return. */
export function failure(
  status = 500,
  statusText = "Internal Server Error",
  responseText = "",
): ServiceResult {
  return { ok: false, state: { readyState: 4, status, statusText, responseText } };
}

/** A promise settled by hand: a slow answer that a test releases. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Settles with `work`, or rejects as a given-up fetch once `signal` aborts. */
export function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new DOMException("The operation was aborted.", "AbortError"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener("abort", onAbort);
        reject(e);
      },
    );
  });
}

function isResult(answer: ServiceAnswer): answer is ServiceResult {
  return !!answer && typeof answer === "object" && "ok" in answer && typeof answer.ok === "boolean";
}

function isWholeBody(answer: ServiceAnswer): answer is WholeBody {
  return !!answer && typeof answer === "object" && WHOLE_BODY in answer;
}

function toResponse(answer: ServiceAnswer): Response {
  if (isWholeBody(answer)) return new Response(answer[WHOLE_BODY], { status: 200 });
  if (isResult(answer)) {
    if (answer.ok) return new Response(JSON.stringify({ d: answer.d }), { status: 200 });
    return new Response(answer.state.responseText, {
      status: answer.state.status || 500,
      statusText: answer.state.statusText,
    });
  }
  const d = typeof answer === "string" ? answer : JSON.stringify(answer);
  return new Response(JSON.stringify({ d }), { status: 200 });
}

export interface FakeServicesOptions {
  /** The services' root the client posts to (`root.service_rootpath`). */
  serviceRoot: string;
  services?: Record<string, ServiceHandler>;
  /** Holds the answers of this service (every service: "*") from the start, until `release()`. */
  held?: string;
}

export function createFakeServices(options: FakeServicesOptions) {
  const handlers: Record<string, ServiceHandler> = { ...(options.services ?? {}) };
  const calls: ServiceCall[] = [];
  const reports: ErrorReport[] = [];
  const heldAnswers: Array<() => void> = [];
  let holding = options.held ?? "";
  let inFlight = 0;

  /** Counts `work` as on its way until it settles; its answer arrives after the caller has gone on. */
  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    inFlight++;
    try {
      await Promise.resolve();
      return await work();
    } finally {
      inFlight--;
    }
  };

  /** Waits, not counted as on its way, until a test releases the held answers. */
  const held = async () => {
    inFlight--;
    try {
      await new Promise<void>((resolve) => heldAnswers.push(resolve));
    } finally {
      inFlight++;
    }
  };

  const fetchFn = (input: string, init?: RequestInit): Promise<Response> =>
    track(async () => {
      const url = String(input);
      const service = url.replace(options.serviceRoot, "").replace(/\/ProcessRequest.*$/, "");
      const body = typeof init?.body === "string" ? init.body : undefined;
      let record: Record<string, unknown> = {};
      // A GET carries the envelope as its query.
      const at = url.indexOf("?");
      const envelope = body ?? (at >= 0 ? decodeURIComponent(url.slice(at + 1)) : undefined);
      if (envelope) {
        try {
          record = JSON.parse(JSON.parse(envelope).context);
        } catch {
          record = {};
        }
      }
      if (service === "ExceptionHandlerService.asmx") {
        reports.push(record as unknown as ErrorReport);
        return new Response(JSON.stringify({ d: "1" }), { status: 200 });
      }
      const method = String(record.MethodName ?? record.HandlerRequest ?? record.RatingType ?? "");
      const contentType = new Headers(init?.headers).get("Content-Type") ?? "";
      const call: ServiceCall = { service, method, record, body, contentType };
      calls.push(call);
      if (holding === "*" || holding === service) await held();
      const handler = handlers[`${service}#${method}`] ?? handlers[service];
      if (!handler) return new Response("Not Found", { status: 404, statusText: "Not Found" });
      // A request given up (its signal aborted) ends at once, as on the network.
      return toResponse(await abortable(Promise.resolve(handler(record, call)), init?.signal));
    });

  return {
    fetchFn,
    track,
    calls,
    reports,
    respond(key: string, handler: ServiceHandler) {
      handlers[key] = handler;
    },
    callsTo(service: string, method?: string) {
      return calls.filter((c) => c.service === service && (method === undefined || c.method === method));
    },
    /** Holds the answers of `service` ("*": of every service) from now on. */
    hold(service = "*") {
      holding = service;
    },
    /** Lets every held answer through (and the later ones at once when `stop` is true). */
    letThrough(stop = false) {
      if (stop) holding = "";
      for (const go of heldAnswers.splice(0)) go();
    },
    /** Whether a request (or other tracked work) is on its way. */
    get busy() {
      return inFlight > 0;
    },
  };
}

export type FakeServices = ReturnType<typeof createFakeServices>;

/**
 * The task after the next rendered frame, where the window renders frames:
 * by then a notice held back until the screen has painted has gone out.
 */
const afterFrame = () =>
  new Promise((r) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(() => setTimeout(r, 0))
      : setTimeout(r, 0),
  );

/**
 * Waits until the queue is idle and nothing is on its way, over a rendered
 * frame and then a macrotask; fails after 200 rounds.
 */
export async function settle(queue: TaskQueue, transport: FakeServices, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await queue.idle();
    await afterFrame();
    if (!transport.busy && !queue.busy) {
      await new Promise((r) => setTimeout(r, 0));
      if (!transport.busy && !queue.busy) return;
    }
  }
  throw new Error(`${what} did not settle`);
}
