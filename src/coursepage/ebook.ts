/**
 * The course screen's e-book: the icon's tap (`Tolvo_Redirection`), the book
 * lookup (`OnGetSession`) and its answer (`callIntermediatepage`). A first
 * book id holding "pdf" is downloaded into the persistent file system, with
 * the download notice for 3000 ms (ebook-download.ts); any other book opens
 * in the web e-book reader through a form post into a second window.
 */
import type { ReservedWindow } from "../platform/bridge";
import type { ShellContext } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { SIGN_IN } from "../shell/page-stack";
import { reserveSecondWindow } from "../shell/second-window";
import { parseD } from "../shell/service";
import { buildTrackingRecord } from "../shell/tracking";
import { type CourseScreen, currentCourseScreen, isTrueFlag, labelSuffix } from "./course-state";
import { downloadPdf } from "./ebook-download";
import { bookIdsOf, firstBookId, isPdfBook } from "./ebook-rules";
import { AddParameter } from "./form-fields";

export const BOOK_SERVICE = "experiance-BookID.asmx";
const BOOK_TYPE = "application/json;charset=utf-8";

/**
 * Posts the reader form for the course's books into `target` (a reserved
 * window's name, or "_blank").
 */
function postReaderForm(ctx: ShellContext, courseCode: string, ids: string, target: string): void {
  ctx.storage.setItem("ebookStatus", "ebook");
  const doc = ctx.doc;
  const form = doc.createElement("form");
  form.method = "post";
  form.action = ctx.root.ebookurl;
  form.target = target;
  form.hidden = true;
  AddParameter(form, "AppID", "1");
  AddParameter(form, "CourseCd", courseCode);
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

/** Defines the e-book's operations for this placement of the course screen. */
export function defineEbook(screen: CourseScreen): void {
  const { ctx, state } = screen;
  const code = ctx.codes.experienceCourseInfo;
  /** The operations act for the course screen placed last, as the other course-page operations do. */
  const live = () => currentCourseScreen(ctx) === screen;
  /** The reserved windows that a reader form was posted into. */
  const readerShown = new WeakSet<ReservedWindow>();

  async function Tolvo_Redirection(): Promise<void> {
    await ctx.guard(code, async () => {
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
    });
  }

  async function OnGetSession(user: UserRecord | undefined): Promise<void> {
    await ctx.guard(code, async () => {
      if (!user || !ctx.session.isSignedIn()) return;
      if (state.Is_Book_Map !== "Y") return;
      await lookUpBooks(user);
    });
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

  function callIntermediatepage(d: string, win?: ReservedWindow): void {
    ctx.guard(code, () => {
      const ids = bookIdsOf(parseD(d));
      ctx.guard(code, () =>
        ctx.EventTracking(
          "CoursePage",
          "TolvoClick",
          [state.sssn_crs_cd, "0", ids, labelSuffix(ctx)].join("-"),
        ),
      );
      const first = firstBookId(ids);
      if (isPdfBook(first)) {
        downloadPdf(ctx, first);
        return;
      }
      // The reader form goes into the reserved window (a new one when none was reserved).
      if (win) readerShown.add(win);
      postReaderForm(ctx, state.sssn_crs_cd, ids, win ? win.name : "_blank");
    });
  }

  ctx.ops.define("Tolvo_Redirection", Tolvo_Redirection);
}
