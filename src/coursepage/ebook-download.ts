/**
 * The download of a PDF book into the persistent file system, with the
 * download notice (3000 ms) once the first bytes arrive. Only a file that
 * starts as a PDF is kept.
 */
import { asciiBytes, browserDownloader, type Downloader } from "../platform/downloader";
import { browserFileSystem, type PersistentFileSystem } from "../platform/file-system";
import type { ShellContext } from "../shell/context";
import { pdfFileName, pdfSource } from "./ebook-rules";

export const NOTICE_MS = 3000;
const PDF_START = asciiBytes("%PDF-");

/** The platform pieces the e-book uses; tests give fakes. */
export interface EbookPlatform {
  files: PersistentFileSystem;
  downloader: Downloader;
}

const platforms = new WeakMap<ShellContext, EbookPlatform>();

export function setEbookPlatform(ctx: ShellContext, platform: EbookPlatform): void {
  platforms.set(ctx, platform);
}

function platformOf(ctx: ShellContext): EbookPlatform {
  let p = platforms.get(ctx);
  if (!p) {
    p = {
      files: browserFileSystem(ctx.win.navigator),
      downloader: browserDownloader((input, init) => ctx.win.fetch(input, init)),
    };
    platforms.set(ctx, p);
  }
  return p;
}

function showDownloadNotice(ctx: ShellContext): void {
  if (!ctx.chrome.notice(ctx.root.download_msg)) return;
  // One notice timer per shell: a newer notice gets the full 3000 ms.
  ctx.timers.ebookNotice.once(() => ctx.chrome.notice(null), NOTICE_MS);
}

/** Downloads the PDF book `id` from the content root; a file system that fails shows nothing. */
export function downloadPdf(ctx: ShellContext, id: string): void {
  const source = pdfSource(ctx.root.contenturl, id, ctx.pageUrl());
  const { files, downloader } = platformOf(ctx);
  let shown = false;
  ctx.queue.later(
    files.openFile(pdfFileName(id)).then(
      (file) => ({ file }),
      () => ({ file: undefined }),
    ),
    ({ file }) => {
      // A file system that fails shows nothing.
      if (!file) return;
      downloader.download(
        source,
        file,
        {
          onProgress: () =>
            ctx.queue.post(() => {
              if (shown) return;
              shown = true;
              showDownloadNotice(ctx);
            }),
        },
        // Only a PDF is kept: an error page or a service's error answer is no book.
        { startsWith: PDF_START },
      );
    },
  );
}
