/*
 * Drives the e-book icon of a placed course screen from the tap to its outcome: a form post to the
 * reader, a PDF download with a timed notice, the sign-in screen, or a report. The services,
 * windows, file system and downloader are faked, and each test reads what they recorded. The
 * reader's window is reserved before the lookup is answered, so the tests also follow what becomes
 * of it on the different roads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeDownloader, memoryFileSystem } from "../platform/testing";
import { WINDOW_REFUSED } from "../shell/second-window";
import { failure } from "../shell/testing";
import { currentCourseScreen } from "./course-state";
import { NOTICE_MS, setEbookPlatform } from "./ebook-download";
import { courseRow, courseShell, disposeCourseShells, GUEST, DEMO_LEARNER, sessionRow } from "./testing";

// One test switches to fake timers; the next one has to start on the real clock.
afterEach(() => {
  disposeCourseShells();
  vi.useRealTimers();
});

/** Captures the e-book reader's form posts instead of sending them. */
function capturePosts() {
  const posts: Array<{ action: string; method: string; target: string; fields: Array<[string, string]> }> =
    [];
  // The fields are copied at the moment of submitting, because the form is gone from the document
  // afterwards.
  vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
    posts.push({
      action: this.action,
      method: this.method,
      target: this.target,
      fields: Array.from(this.querySelectorAll("input"), (i) => [i.name, i.value] as [string, string]),
    });
  });
  return posts;
}

/**
 * `books` is either the lookup's answer or a handler that produces it, which lets a test make the
 * lookup fail.
 */
function ebookShell(books: unknown, options: { user?: typeof DEMO_LEARNER; mapped?: string } = {}) {
  const shell = courseShell({
    user: options.user ?? DEMO_LEARNER,
    storage: { CRS_TYPE: "SPC", CourseType: "SPC" },
    course: { Table1: [courseRow({ IS_BOOK_MAPPED: options.mapped ?? "Y" })], Table2: [sessionRow(1)] },
    services: {
      "experiance-BookID.asmx": typeof books === "function" ? (books as never) : () => books as never,
      "UserTracking.asmx": () => "1",
    },
  });
  const files = memoryFileSystem();
  const downloader = fakeDownloader();
  // Has to come before the tap. The first download would otherwise build the browser's own
  // platform for this shell and keep it.
  setEbookPlatform(shell.ctx, { files, downloader });
  const tap = () => shell.run(() => shell.el("OnlineBookID")?.click());
  // Keeps just the records of the tap, so other tracking calls to the same service do not disturb
  // the counts.
  const tracking = () =>
    shell
      .callsTo("UserTracking.asmx", "GuestUserTrackingDetails")
      .map((c) => c.record)
      .filter((r) => r.Action === "TolvoRedirection");
  return { ...shell, files, downloader, tap, tracking };
}

describe("the e-book icon", () => {
  it("posts two reader books to the reader in a second window and marks the hand-off", async () => {
    const posts = capturePosts();
    const s = ebookShell([{ BOOK_ID: "VKR-1" }, { BOOK_ID: "VKR-2" }]);
    await s.open();
    await s.tap();

    expect(Object.entries(s.callsTo("experiance-BookID.asmx")[0].record)).toEqual([
      ["CSTMR_ID", "1001"],
      ["CRS_CD", "MAT101"],
      ["BTCH_ID", "0"],
    ]);
    // `Book_ID` carries the whole list with its closing ";", although the first id alone decides
    // that the books go to the reader.
    expect(posts).toEqual([
      {
        action: "http://app.test/shelfview/EBookReader.aspx",
        method: "post",
        // The window opened while the tap was handled, before the lookup.
        target: "window-1",
        fields: [
          ["AppID", "1"],
          ["CourseCd", "MAT101"],
          ["Block", "Tolvo"],
          ["TokenID", ""],
          ["Book_ID", "VKR-1;VKR-2;"],
          ["BUID", "1"],
          ["lang", "en-us"],
        ],
      },
    ]);
    expect(document.querySelector("form")).toBeNull();
    // The window stays open on this road, as the form was posted into it by name.
    expect(s.bridge.reserved).toEqual([{ name: "window-1", closed: false }]);
    expect(s.storage.getItem("ebookStatus")).toBe("ebook");
    expect(s.tracking()).toEqual([
      expect.objectContaining({
        Action: "TolvoRedirection",
        CourseCode: "MAT101",
        SessionNo: "1",
        CustomerID: "",
        CustomerName: "Asha Verma",
        VideoURL: "https://video.test/v1",
        PageURL: "http://app.test/index.html",
      }),
    ]);
    // The label joins the course code, the batch, the id list and the learner's `EmailID` with
    // "-". The list ends in ";", hence the ";-" before the last part.
    expect(s.analytics.hits).toContainEqual(
      expect.objectContaining({
        ec: "CoursePage",
        ea: "TolvoClick",
        el: `MAT101-0-VKR-1;VKR-2;-${DEMO_LEARNER.EmailID}`,
      }),
    );
    expect(s.downloader.downloads).toEqual([]);
  });

  // An empty list gives an empty first id, which does not count as a PDF, so the tap still takes
  // the reader's road.
  it("posts the form with an empty Book_ID for an empty list", async () => {
    const posts = capturePosts();
    const s = ebookShell([]);
    await s.open();
    await s.tap();
    expect(posts[0].fields).toContainEqual(["Book_ID", ""]);
  });

  it("downloads a PDF first book into its file, shows the notice for 3000 ms and leaves the hand-off alone", async () => {
    const posts = capturePosts();
    const s = ebookShell([{ BOOK_ID: "BK-PDF-1" }, { BOOK_ID: "Z" }]);
    await s.open();
    await s.tap();

    expect(posts).toEqual([]);
    expect(s.storage.getItem("ebookStatus")).toBeNull();
    // Just the first id is downloaded; the second book, Z, plays no part.
    expect(s.downloader.downloads.map((d) => [d.source, d.target.name])).toEqual([
      ["http://app.test/Content/BK-PDF-1/BK-PDF-1.pdf", "BK-PDF-1.pdf"],
    ]);
    // Only a good answer brings the file into being; the download keeps only a PDF.
    expect(s.files.files.has("BK-PDF-1.pdf")).toBe(false);
    expect(s.downloader.downloads[0].options.startsWith).toEqual(new TextEncoder().encode("%PDF-"));
    const bar = s.el("progress-bar")!;
    expect(bar.hidden).toBe(true);

    // Faked this late so that opening the screen and the tap run on real timers. Just the two
    // timeout functions are replaced, which leaves promises working for `idle`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const events = s.downloader.downloads[0].events;
    events.onProgress?.({ loaded: 10, total: 100 });
    // The progress handler posts its work to the queue, so the notice can be checked only after
    // the queue has run.
    await s.ctx.queue.idle();
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toBe("This course is added to the download queue.");
    // The clock stands at 2900 ms when the second progress comes. The notice must still show at
    // 2999 and be gone at 3000; had that progress restarted the timer, it would have stayed until
    // 5900.
    vi.advanceTimersByTime(NOTICE_MS - 100);
    // Later progress changes nothing, nor does the end.
    events.onProgress?.({ loaded: 100, total: 100 });
    events.onEnd?.();
    await s.ctx.queue.idle();
    vi.advanceTimersByTime(99);
    expect(bar.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    await s.ctx.queue.idle();
    expect(bar.hidden).toBe(true);
    expect(s.reports).toEqual([]);
  });

  it("shows nothing when the download fails before any progress", async () => {
    const s = ebookShell([{ BOOK_ID: "x-pdf" }]);
    await s.open();
    await s.tap();
    // The notice waits for the first progress, which never comes here.
    s.downloader.downloads[0].events.onError?.(new Error("404"));
    await s.idle();
    expect(s.el("progress-bar")?.hidden).toBe(true);
  });

  it("sends a guest whose sign-in gate is closed to the sign-in screen, with no tracking and no lookup", async () => {
    const s = ebookShell([{ BOOK_ID: "A" }], { user: GUEST });
    await s.open();
    // Set after `open`, because the placement creates a fresh state in which this flag is "false".
    currentCourseScreen(s.ctx)!.state.is_URL_rewriting = "true";
    await s.tap();
    expect(s.fetched).toContain("UserControls/sign-in.html");
    expect(s.tracking()).toEqual([]);
    expect(s.callsTo("experiance-BookID.asmx")).toEqual([]);
  });

  // Tracking and lookup have separate conditions: here the tap is recorded although no book is
  // asked for. The sign-in case above stops before both.
  it.each([
    ["a course mapped neither Y nor N", DEMO_LEARNER, "X"],
    ["a guest whose gate is open", GUEST, "Y"],
  ])("tracks %s and looks nothing up", async (_name, user, mapped) => {
    const s = ebookShell([{ BOOK_ID: "A" }], { user, mapped });
    await s.open();
    // A guest's gate stays open until the first session's access check has closed it.
    currentCourseScreen(s.ctx)!.state.is_URL_rewriting = "false";
    // The icon has to be visible, or the missing lookup would prove nothing about the tap's own
    // conditions.
    expect(s.el("OnlineBookID")?.hidden).toBe(false);
    await s.tap();
    expect(s.tracking()).toEqual([expect.objectContaining({ Action: "TolvoRedirection", CustomerID: "" })]);
    expect(s.callsTo("experiance-BookID.asmx")).toEqual([]);
  });

  // The first case fails as a request; the second succeeds as a request but its text cannot be
  // parsed. Both must end in a single report.
  it.each([
    ["a failed lookup", () => failure(500), "experienceCourse"],
    ["an answer that is no JSON", () => ({ ok: true, d: "<html>" }), "experienceCourse"],
  ])("reports %s and shows nothing", async (_name, answer, code) => {
    const posts = capturePosts();
    const s = ebookShell(answer);
    await s.open();
    await s.tap();
    expect(s.reports.map((r) => r.WNDW_CD)).toEqual([code]);
    expect(posts).toEqual([]);
    expect(s.downloader.downloads).toEqual([]);
    expect(s.bridge.confirms).toEqual([]);
    // The window opened for the reader closes again.
    expect(s.bridge.reserved).toEqual([{ name: "window-1", closed: true }]);
  });

  // Whether the first book is a PDF is known only once the lookup has answered, when the window is
  // already open, so this road has to close it again.
  it("closes the window opened for the reader when the first book is a PDF", async () => {
    const s = ebookShell([{ BOOK_ID: "BK-PDF-1" }]);
    await s.open();
    await s.tap();
    expect(s.downloader.downloads).toHaveLength(1);
    expect(s.bridge.reserved).toEqual([{ name: "window-1", closed: true }]);
  });

  it("where the platform refuses the window, says so, reports it and looks nothing up", async () => {
    const s = ebookShell([{ BOOK_ID: "A" }]);
    await s.open();
    // Refused after the screen is open, so that the refusal meets just the tap.
    s.bridge.refuseWindows = true;
    await s.tap();
    // The missing lookup shows the order of the steps: the window is asked for first, and a
    // refusal ends the tap there.
    expect(s.callsTo("experiance-BookID.asmx")).toEqual([]);
    expect(s.bridge.confirms).toEqual([{ message: WINDOW_REFUSED, title: "Velkora Live", buttons: ["Ok"] }]);
    expect(s.reports.map((r) => r.WNDW_CD)).toEqual(["experienceCourse"]);
    // The hand-off mark must stay unset, since no book reached the reader.
    expect(s.storage.getItem("ebookStatus")).toBeNull();
  });
});
