/**
 * The oEmbed lookup that tells whether a video exists: a POST without a body
 * to the endpoint of the settings, the video's watch address in the query
 * parameter `url`. One request object per screen: starting a lookup again
 * abandons the earlier one, whose answer is then never handled.
 */
import type { FetchFn } from "../shell/service";

export type OembedResult = { ok: true; status: number; text: string } | { ok: false };

export interface OembedRequest {
  /**
   * Starts a lookup. `onProgress` runs at each step before the final answer
   * (sent, answer begun); `onDone` once with the final answer. Neither runs
   * for an abandoned lookup.
   */
  start(watchUrl: string, onProgress: () => void, onDone: (result: OembedResult) => void): void;
  /** Abandons the running lookup, if any. */
  abort(): void;
}

export const OEMBED_TIMEOUT_MS = 20000;

/** The lookup's address: the endpoint with `url` set to the encoded watch address. */
export function oembedAddress(endpoint: string, watchUrl: string): string {
  const join = endpoint.includes("?") ? "&" : "?";
  return `${endpoint}${join}url=${encodeURIComponent(watchUrl)}`;
}

export function createOembedRequest(
  endpoint: string,
  fetchFn: FetchFn,
  timeoutMs = OEMBED_TIMEOUT_MS,
): OembedRequest {
  let generation = 0;
  let controller: AbortController | undefined;
  const abort = () => {
    generation++;
    controller?.abort();
    controller = undefined;
  };
  return {
    abort,
    start(watchUrl, onProgress, onDone) {
      abort();
      const mine = generation;
      const live = () => mine === generation;
      const own = new AbortController();
      controller = own;
      const timer = setTimeout(() => own.abort(), timeoutMs);
      onProgress();
      void (async () => {
        let result: OembedResult;
        try {
          const response = await fetchFn(oembedAddress(endpoint, watchUrl), {
            method: "POST",
            signal: own.signal,
          });
          if (live()) onProgress();
          result = { ok: true, status: response.status, text: await response.text() };
        } catch {
          result = { ok: false };
        } finally {
          clearTimeout(timer);
        }
        if (live()) {
          controller = undefined;
          onDone(result);
        }
      })();
    },
  };
}
