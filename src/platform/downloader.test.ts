/*
 * Runs the browser downloader against an in-memory file system with made-up responses, and looks
 * at the outcome, the progress reports and the bytes left in the file. The common thread is that a
 * failed download changes nothing: an earlier copy stays as it was, and where there was none no
 * file appears. A second group adds the `startsWith` option, which makes the downloader refuse
 * answers that do not begin with the PDF signature. The last group covers which names the file
 * system accepts.
 */
import { describe, expect, it } from "vitest";
import { browserDownloader, type DownloadProgress } from "./downloader";
import { isFileName } from "./file-system";
import { memoryFileSystem } from "./testing";

const bytes = (...values: number[]) => new Uint8Array(values);

/** A response whose body arrives in the given chunks, then fails when `breakAfter` is set. */
function streamed(chunks: Uint8Array[], init: ResponseInit = {}, breakAfter = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(c);
      if (breakAfter) controller.error(new Error("connection lost"));
      else controller.close();
    },
  });
  return new Response(body, init);
}

/**
 * The five bytes a PDF must begin with, passed as `startsWith`.
 */
const PDF = new TextEncoder().encode("%PDF-");
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Runs one download to its end and gathers what the tests compare. `before` is written to the file
 * first, to stand for an earlier copy; without it the file is opened but holds nothing yet.
 */
async function download(response: () => Response, before?: Uint8Array, startsWith?: Uint8Array) {
  const fs = memoryFileSystem();
  const file = await fs.openFile("book.pdf");
  if (before) {
    const w = await file.createWriter();
    await w.write(before);
    await w.close();
  }
  const progress: DownloadProgress[] = [];
  const seen: string[] = [];
  // Both callbacks resolve, so a failure comes back as the outcome "error" instead of failing the
  // test by a rejection.
  const outcome = await new Promise<string>((resolve) => {
    // Being async, this turns a `response` that throws into a rejected promise, as a real `fetch`
    // fails.
    browserDownloader(async (url) => {
      seen.push(url);
      return response();
    }).download(
      "http://app.test/Content/b/b.pdf",
      file,
      {
        onProgress: (p) => progress.push(p),
        onEnd: () => resolve("end"),
        onError: () => resolve("error"),
      },
      { startsWith },
    );
  });
  // `held` is undefined when the file system has no entry of that name, which differs from an
  // empty file.
  return { outcome, progress, seen, held: fs.files.get("book.pdf") };
}

describe("the browser downloader", () => {
  it("writes the answer's bytes into the file and reports progress per chunk", async () => {
    const r = await download(() =>
      streamed([bytes(1, 2, 3), bytes(4, 5)], { headers: { "Content-Length": "5" } }),
    );
    expect(r.outcome).toBe("end");
    expect(r.seen).toEqual(["http://app.test/Content/b/b.pdf"]);
    // `loaded` is a running sum, 3 and then 3 + 2, and `total` comes from the Content-Length
    // header.
    expect(r.progress).toEqual([
      { loaded: 3, total: 5 },
      { loaded: 5, total: 5 },
    ]);
    expect(r.held).toEqual(bytes(1, 2, 3, 4, 5));
  });

  it.each([
    ["an error status", () => new Response("missing", { status: 404 })],
    ["a connection lost midway", () => streamed([bytes(9, 9)], {}, true)],
    [
      "a fetch that fails",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("fails on %s and keeps the file as it was", async (_name, response) => {
    const r = await download(response, bytes(7, 7, 7));
    expect(r.outcome).toBe("error");
    expect(r.held).toEqual(bytes(7, 7, 7));
  });
});

describe("a download that must be a PDF", () => {
  // Factories rather than ready responses, because a body can be read only once and both tables
  // below use this list. The four-byte answer matches the signature as far as it goes but ends one
  // byte short of it.
  const failures: Array<[string, () => Response]> = [
    ["a 500", () => new Response("Internal Server Error", { status: 500 })],
    ["a connection broken before the first bytes", () => streamed([], {}, true)],
    ["a connection broken after the first bytes", () => streamed([text("%PDF-1.4 ")], {}, true)],
    ["a JSON error answer", () => streamed([text('{"error":"missing"}')])],
    ["an empty answer", () => streamed([])],
    ["an answer of four bytes", () => streamed([text("%PDF")])],
  ];

  it.each(failures)("%s leaves no file where there was none", async (_name, response) => {
    const r = await download(response, undefined, PDF);
    expect(r.outcome).toBe("error");
    expect(r.held).toBeUndefined();
    // A refused answer must not have moved a progress display either.
    expect(r.progress).toEqual([]);
  });

  it.each(failures)("%s keeps an earlier good copy", async (_name, response) => {
    const good = text("%PDF-1.4 good");
    // The earlier copy differs from the bytes of each answer, so a partial overwrite would show.
    const r = await download(response, good, PDF);
    expect(r.outcome).toBe("error");
    expect(r.held).toEqual(good);
  });

  it("keeps a PDF whose first bytes come in several chunks, reporting progress once they are in", async () => {
    const r = await download(() => streamed([text("%P"), text("DF-1.4"), text(" rest")]), undefined, PDF);
    expect(r.outcome).toBe("end");
    expect(new TextDecoder().decode(r.held)).toBe("%PDF-1.4 rest");
    // The first chunk has 2 bytes, too few to judge, so nothing is reported. The second brings the
    // sum to 8 and gives the first report, and the last adds 5 to make 13.
    expect(r.progress.map((p) => p.loaded)).toEqual([8, 13]);
  });

  it("a download that never answers leaves no file", async () => {
    const fs = memoryFileSystem();
    const file = await fs.openFile("book.pdf");
    // This promise never settles, so no callback is awaited here.
    browserDownloader(() => new Promise<Response>(() => undefined)).download(
      "http://app.test/x.pdf",
      file,
      {},
      {
        startsWith: PDF,
      },
    );
    // Leaves time for a file created too early to show up before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(fs.files.has("book.pdf")).toBe(false);
  });
});

describe("the file system's names", () => {
  // A leading dot is fine, but the two directory names and either kind of slash are refused, so a
  // name cannot lead out of its folder.
  it.each([
    ["book.pdf", true],
    [".pdf", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b.pdf", false],
    ["a\\b.pdf", false],
  ])("%j is a file name: %s", (name, ok) => {
    expect(isFileName(name)).toBe(ok);
  });

  it("refuses to open a file that is no plain name", async () => {
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(memoryFileSystem().openFile("../x.pdf")).rejects.toThrow(TypeError);
  });
});
