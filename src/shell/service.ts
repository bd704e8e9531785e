/**
 * The one web-service client: POST of {context: <JSON text of the record>} to
 * `<service root><Service>/ProcessRequest`, answer {d: text}. Failures are
 * never retried; every request has a time limit.
 */

export interface RequestState {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
}

/**
 * A failed call carries the transport's state; `aborted` marks a call that
 * was given up because its screen was left (see `CallOptions.signal`): such
 * a failure is a late answer and is neither reported nor shown.
 */
export type ServiceResult =
  | {
      ok: true;
      d: string;
      /** The answer's `d` was no text (a number, a list, an object): `d` holds its JSON text. */
      notText?: true;
    }
  | { ok: false; state: RequestState; aborted?: true };

/** A fetched template or page: its text, or the failure as a service call's (`aborted` for a given-up fetch). */
export type FetchTextResult = { ok: true; text: string } | { ok: false; state: RequestState; aborted?: true };

export interface FetchTextOptions {
  /** Gives the fetch up as soon as it aborts: the fetch then answers `aborted`. */
  signal?: AbortSignal;
  /** Overrides the client's time limit (ms). */
  timeoutMs?: number;
}

export interface CallOptions {
  /** "GET" only for the discussion service; everything else posts. */
  method?: "GET" | "POST";
  /** The server-time and master-data calls send no body. */
  noBody?: boolean;
  /** Content type of the request; defaults to "application/json;". */
  contentType?: string;
  /** Overrides the client's time limit (ms). */
  timeoutMs?: number;
  /**
   * Gives the call up as soon as this signal aborts (a screen passes its
   * `ScreenEnv.signal`, which aborts when the learner leaves the screen): a
   * blocking request then ends at once with `aborted` set.
   */
  signal?: AbortSignal;
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface ServiceClient {
  readonly root: string;
  /** Address of a service, e.g. "UserManagement.asmx" → ".../UserManagement.asmx/ProcessRequest". */
  address(service: string): string;
  call(service: string, record?: unknown, options?: CallOptions): Promise<ServiceResult>;
  /** Fetches a template or page (a relative name or a full address) as text, never from the cache. */
  fetchText(address: string, options?: FetchTextOptions): Promise<FetchTextResult>;
}

export const DEFAULT_TIMEOUT_MS = 20000;

export function serviceEnvelope(record: unknown): string {
  return JSON.stringify({ context: JSON.stringify(record) });
}

export function createServiceClient(
  serviceRoot: string,
  fetchFn: FetchFn = (i, init) => fetch(i, init),
  timeoutMs = DEFAULT_TIMEOUT_MS,
): ServiceClient {
  const address = (service: string) => `${serviceRoot}${service}/ProcessRequest`;
  return {
    root: serviceRoot,
    address,
    async call(service, record, options = {}) {
      const method = options.method ?? "POST";
      let url = address(service);
      const headers: Record<string, string> = { "Content-Type": options.contentType ?? "application/json;" };
      let body: string | undefined;
      if (method === "GET") {
        // The service envelope goes as the query, its JSON text URI-encoded.
        if (record !== undefined && !options.noBody) url += `?${encodeURIComponent(serviceEnvelope(record))}`;
      } else if (!options.noBody) {
        body = serviceEnvelope(record ?? {});
      }
      return request(fetchFn, url, { method, headers, body }, options.timeoutMs ?? timeoutMs, options.signal);
    },
    async fetchText(address, options = {}) {
      const answer = await exchange(
        fetchFn,
        address,
        { cache: "no-cache" },
        options.timeoutMs ?? timeoutMs,
        options.signal,
      );
      if (!answer.ok) return answer;
      if (!answer.fine) return { ok: false, state: answer.state };
      return { ok: true, text: answer.state.responseText };
    },
  };
}

/** The failure of a call given up through its signal. */
export const ABORTED: RequestState = { readyState: 0, status: 0, statusText: "abort", responseText: "" };

type Exchanged =
  { ok: true; fine: boolean; state: RequestState } | { ok: false; state: RequestState; aborted?: true };

/**
 * One exchange with a time limit: the answer's state and text (`fine` for a 2xx status), or the
 * transport's failure (`aborted` when `signal` gave it up first). Both the
 * service calls and the template fetches go through it.
 */
async function exchange(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Exchanged> {
  if (signal?.aborted) return { ok: false, state: { ...ABORTED }, aborted: true };
  const controller = typeof AbortController === "function" ? new AbortController() : undefined;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      reject(new Error("timeout"));
    }, timeoutMs);
    if (signal) {
      onAbort = () => {
        controller?.abort();
        reject(new Error("abort"));
      };
      signal.addEventListener("abort", onAbort, { once: true });
    }
  });
  // The race below may settle first; the limit's own rejection is then not waited for.
  limit.catch(() => undefined);
  try {
    const response = await Promise.race([fetchFn(url, { ...init, signal: controller?.signal }), limit]);
    const text = await Promise.race([response.text(), limit]);
    return {
      ok: true,
      fine: response.ok,
      state: { readyState: 4, status: response.status, statusText: response.statusText, responseText: text },
    };
  } catch {
    if (signal?.aborted && !timedOut) return { ok: false, state: { ...ABORTED }, aborted: true };
    return {
      ok: false,
      state: {
        readyState: timedOut ? 4 : 0,
        status: 0,
        statusText: timedOut ? "timeout" : "error",
        responseText: "",
      },
    };
  } finally {
    clearTimeout(timer);
    if (signal && onAbort) signal.removeEventListener("abort", onAbort);
  }
}

/** Runs one request with a time limit and reads the answer's `d`; `signal` gives it up early. */
export async function request(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<ServiceResult> {
  const answer = await exchange(fetchFn, url, init, timeoutMs, signal);
  if (!answer.ok) return answer;
  const { state } = answer;
  if (!answer.fine) return { ok: false, state };
  let parsed: unknown;
  try {
    parsed = JSON.parse(state.responseText);
  } catch {
    return { ok: false, state: { ...state, statusText: "parsererror" } };
  }
  if (parsed === null || typeof parsed !== "object" || !("d" in parsed)) {
    return { ok: false, state: { ...state, statusText: "parsererror" } };
  }
  const d = (parsed as { d: unknown }).d;
  if (typeof d === "string") return { ok: true, d };
  return { ok: true, d: JSON.stringify(d), notText: true };
}

/** Reads `d` as JSON; throws (a SyntaxError) when it is no JSON text. */
export function parseD(d: string): unknown {
  return JSON.parse(d);
}
