/**
 * The background downloader: fetches an address into a file of the
 * persistent file system and reports progress as the bytes arrive. The
 * browser implementation reads the response stream of `fetch`; a failed
 * download (an error status, a broken connection, an answer that does not
 * begin as it must, a file system failure) leaves the file as it was, and
 * creates none. Nothing is written before the answer's first bytes are in.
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

export interface DownloadOptions {
  /** The bytes the answer must begin with (a PDF's "%PDF-"); any other answer is a failure. */
  startsWith?: Uint8Array;
}

export interface Downloader {
  /** Starts the download in the background; the events report its course. */
  download(source: string, target: PersistentFile, events?: DownloadEvents, options?: DownloadOptions): void;
}

/** The bytes of an ASCII text, for `startsWith`. */
export function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0x7f);
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export function browserDownloader(fetchFn: FetchFn = (i, init) => fetch(i, init)): Downloader {
  return {
    download(source, target, events = {}, options = {}) {
      void run(fetchFn, source, target, events, options.startsWith ?? new Uint8Array());
    },
  };
}

/** The answer's chunks, one by one. */
async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  if (!response.body) {
    yield new Uint8Array(await response.arrayBuffer());
    return;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

function joined(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

async function run(
  fetchFn: FetchFn,
  source: string,
  target: PersistentFile,
  events: DownloadEvents,
  prefix: Uint8Array,
) {
  let writer: Awaited<ReturnType<PersistentFile["createWriter"]>> | undefined;
  try {
    const response = await fetchFn(source, { cache: "no-cache" });
    if (!response.ok) throw new Error(`Download failed: ${response.status} ${response.statusText}`);
    const length = Number(response.headers.get("Content-Length"));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    let loaded = 0;
    // The first bytes are held until they show the answer is what was asked for.
    let held: Uint8Array[] | undefined = [];
    const begins = async (bytes: Uint8Array) => {
      for (let i = 0; i < prefix.length; i++) {
        if (bytes[i] !== prefix[i]) throw new Error("Download failed: the answer is not what was asked for");
      }
      writer = await target.createWriter();
      await writer.write(bytes);
      events.onProgress?.({ loaded, total });
    };
    for await (const chunk of chunksOf(response)) {
      loaded += chunk.length;
      if (held) {
        held.push(chunk);
        if (loaded < Math.max(prefix.length, 1)) continue;
        const first = joined(held);
        held = undefined;
        await begins(first);
        continue;
      }
      await writer!.write(chunk);
      events.onProgress?.({ loaded, total });
    }
    if (held) await begins(joined(held));
    if (!writer) throw new Error("Download failed: nothing was written");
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
