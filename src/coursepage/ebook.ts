/**
 * The course screen's e-book: the icon's tap (`Tolvo_Redirection`), the book
 * lookup (`OnGetSession`) and its answer (`callIntermediatepage`). A first
 * book id holding "pdf" is downloaded into the persistent file system, with
 * the download notice for 3000 ms; any other book opens in the web e-book
 * reader through a form post into a second window.
 */
import type { ReservedWindow } from "../platform/bridge";
import { asciiBytes, browserDownloader, type Downloader } from "../platform/downloader";
import { browserFileSystem, type PersistentFileSystem } from "../platform/file-system";
import type { ShellContext } from "../shell/context";
import { byId, hide, setText, show } from "../shell/dom";
import type { UserRecord } from "../shell/master-keys";
import { SIGN_IN } from "../shell/page-stack";
import { parseD } from "../shell/service";
import { reserveSecondWindow } from "../shell/second-window";
import { buildTrackingRecord } from "../shell/tracking";
import { text } from "./course-answer";
import { AddParameter } from "./form-fields";
import { type CourseScreen, currentCourseScreen, isTrueFlag, labelSuffix } from "./course-state";

export const BOOK_SERVICE = "experiance-BookID.asmx";
export const NOTICE_MS = 3000;
const PDF_START = asciiBytes("%PDF-");
const BOOK_TYPE = "application/json;charset=utf-8";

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

/** Every row's `BOOK_ID` followed by ";", in the order of the rows. Throws when the answer is no list. */
export function bookIdsOf(rows: unknown): string {
  if (!Array.isArray(rows)) throw new TypeError("The book answer is no list");
  return rows.map((row) => `${text((row as Record<string, unknown> | null)?.BOOK_ID)};`).join("");
}

/** The text before the first ";". */
export function firstBookId(ids: string): string {
  const at = ids.indexOf(";");
  return at < 0 ? ids : ids.slice(0, at);
}

/** A book id holding "pdf" in any letter case is a PDF under the content root. */
export function isPdfBook(id: string): boolean {
  return /pdf/i.test(id);
}

/**
 * The PDF's address: the content root, the id, "/", the id and ".pdf", each
 * id encoded as one segment, so that no id leaves the content root.
 */
export function pdfSource(contentRoot: string, id: string, base?: string): string {
  const segment = encodeURIComponent(id);
  const source = `${contentRoot}${segment}/${segment}.pdf`;
  const root = new URL(contentRoot, base);
  const at = new URL(source, base);
  if (segment === "" || segment === "." || segment === ".." || !at.href.startsWith(root.href)) {
    throw new TypeError(`The book id ${JSON.stringify(id)} names no file under the content root`);
  }
  return source;
}

/** The downloaded file's name at the file system's root: the id without "/", "\", ".." and control characters, and ".pdf". */
export function pdfFileName(id: string): string {
  let name = Array.from(id)
    .filter((ch) => {
      const c = ch.codePointAt(0) ?? 0;
      return ch !== "/" && ch !== "\\" && c >= 0x20 && c !== 0x7f;
    })
    .join("");
  while (name.includes("..")) name = name.replace(/\.\./g, "");
  return `${name}.pdf`;
}

/** The download notice's one-shot timer, one per shell: a newer notice gets the full 3000 ms. */
const noticeTimers = new WeakMap<ShellContext, ReturnType<typeof setTimeout>>();

function showDownloadNotice(ctx: ShellContext): void {
  const bar = byId(ctx.doc, "progress-bar");
  if (!bar) return;
  setText(bar, ctx.root.download_msg);
  show(bar);
  const earlier = noticeTimers.get(ctx);
  if (earlier !== undefined) clearTimeout(earlier);
  noticeTimers.set(
    ctx,
    setTimeout(() => ctx.queue.post(() => hide(byId(ctx.doc, "progress-bar"))), NOTICE_MS),
  );
}

/** Defines the e-book's operations for this placement of the course screen. */
export function defineEbook(screen: CourseScreen): void {
  const { ctx, state } = screen;
  const code = ctx.codes.experienceCourseInfo;
  /** The operations act for the course screen placed last, as the other course-page operations do. */
  const live = () => currentCourseScreen(ctx) === screen;

  async function Tolvo_Redirection(): Promise<void> {
    try {
      if (!live()) return;
      if (ctx.session.isSignedIn()) {
        state.is_URL_rewriting = "FALSE";
        state.ispageload = "FALSE";
      }
      if (isTrueFlag(state.is_URL_rewriting)) {
        // After signing in, the learner taps the icon again.
        ctx.host.RouteChild(SIGN_IN);
        return;
      }
      if (ctx.keys.UserDetails === undefined) {
        await ctx.session.CallUserFirstTimeHandler(
          { ...state.cookieData, MethodName: "GuestVisitFirstTime" },
          screen.env.signal,
        );
        if (!screen.env.alive) return;
      }
      state.cookieData = buildTrackingRecord(ctx.pageUrl(), {
        Action: "TolvoRedirection",
        CourseCode: state.sssn_crs_cd,
        SessionNo: state.sessn_no,
        CustomerName: state.sssn_cst_nm,
        VideoURL: state.VideoURL,
      });
      ctx.session.CallUserTrackingHandler(state.cookieData);
      await OnGetSession(ctx.session.user());
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  async function OnGetSession(user: UserRecord | undefined): Promise<void> {
    try {
      if (!user || !ctx.session.isSignedIn()) return;
      if (state.Is_Book_Map !== "Y") return;
      await lookUpBooks(user);
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  /**
   * The book lookup (blocking); the answer goes to `callIntermediatepage`.
   * The reader's window opens before it, while the tap is handled, and is
   * closed again when the answer brings no reader book.
   */
  async function lookUpBooks(user: UserRecord): Promise<void> {
    const win = reserveSecondWindow(ctx, code);
    if (!win) return;
    try {
      const record = { CSTMR_ID: user.CustomerID, CRS_CD: state.sssn_crs_cd, BTCH_ID: state.sssm_btch_id };
      const answer = await screen.env.ask(BOOK_SERVICE, record, { contentType: BOOK_TYPE, code });
      if (!answer.ok) return;
      callIntermediatepage(answer.d, win);
    } finally {
      if (!readerShown.has(win)) win.close();
    }
  }

  /** The reserved windows that a reader form was posted into. */
  const readerShown = new WeakSet<ReservedWindow>();

  function callIntermediatepage(d: string, win?: ReservedWindow): void {
    try {
      const ids = bookIdsOf(parseD(d));
      try {
        ctx.EventTracking(
          "CoursePage",
          "TolvoClick",
          [state.sssn_crs_cd, "0", ids, labelSuffix(ctx)].join("-"),
        );
      } catch (error) {
        ctx.reportException(code, error);
      }
      const first = firstBookId(ids);
      if (isPdfBook(first)) downloadPdf(first);
      else openReader(ids, win);
    } catch (error) {
      ctx.reportException(code, error);
    }
  }

  function downloadPdf(id: string): void {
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

  /** Posts the reader form into the reserved window (a new one when none was reserved). */
  function openReader(ids: string, win?: ReservedWindow): void {
    ctx.storage.setItem("ebookStatus", "ebook");
    const doc = ctx.doc;
    const form = doc.createElement("form");
    form.method = "post";
    form.action = ctx.root.ebookurl;
    form.target = win ? win.name : "_blank";
    if (win) readerShown.add(win);
    form.hidden = true;
    AddParameter(form, "AppID", "1");
    AddParameter(form, "CourseCd", state.sssn_crs_cd);
    AddParameter(form, "Block", "Tolvo");
    AddParameter(form, "TokenID", "");
    AddParameter(form, "Book_ID", ids);
    AddParameter(form, "BUID", "1");
    AddParameter(form, "lang", "en-us");
    doc.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  }

  ctx.ops.define("Tolvo_Redirection", Tolvo_Redirection);
}
