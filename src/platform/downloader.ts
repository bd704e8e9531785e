/**
 * The background downloader: fetches an address into a file of the
 * persistent file system and reports progress as the bytes arrive. The
 * browser implementation reads the response stream of `fetch`; a failed
 * download (an error status, a broken connection, a file system failure)
 * leaves the file as it was.
 */
import type { PersistentFile } from "./file-system";

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** The announced length, when the answer gave one. */
  total?: number;
}

export interface DownloadEvents {
  onProgress?(progress: DownloadProgress): void;
  onEnd?(): void;
  onError?(error: unknown): void;
}

export interface Downloader {
  /** Starts the download in the background; the events report its course. */
  download(source: string, target: PersistentFile, events?: DownloadEvents): void;
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export function browserDownloader(fetchFn: FetchFn = (i, init) => fetch(i, init)): Downloader {
  return {
    download(source, target, events = {}) {
      void run(fetchFn, source, target, events);
    },
  };
}

async function run(fetchFn: FetchFn, source: string, target: PersistentFile, events: DownloadEvents) {
  let writer: Awaited<ReturnType<PersistentFile["createWriter"]>> | undefined;
  try {
    const response = await fetchFn(source, { cache: "no-cache" });
    if (!response.ok) throw new Error(`Download failed: ${response.status} ${response.statusText}`);
    const length = Number(response.headers.get("Content-Length"));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    writer = await target.createWriter();
    let loaded = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        loaded += value.length;
        events.onProgress?.({ loaded, total });
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      await writer.write(bytes);
      loaded = bytes.length;
      events.onProgress?.({ loaded, total });
    }
    await writer.close();
    writer = undefined;
    events.onEnd?.();
  } catch (error) {
    try {
      await writer?.abort();
    } catch {
      /* the file stays as it was */
    }
    events.onError?.(error);
  }
}

/** A downloader for unit tests: records each download; the test drives its events. */
export function fakeDownloader(): Downloader & {
  downloads: Array<{ source: string; target: PersistentFile; events: DownloadEvents }>;
} {
  const downloads: Array<{ source: string; target: PersistentFile; events: DownloadEvents }> = [];
  return {
    downloads,
    download(source, target, events = {}) {
      downloads.push({ source, target, events });
    },
  };
}
