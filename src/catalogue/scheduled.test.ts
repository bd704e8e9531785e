/*
 * Drives the list screen through a test shell for the type LIVE: the day-by-day search of the
 * first show, the look of the rows, the clock and countdowns, the date field, and the building of
 * long days in parts. The shell supplies the server's date, time and answers, and the tests read
 * back the recorded calls, the page and the reports. Intervals are faked, so seconds pass only
 * when a test moves them on, while promises and timeouts run for real. Where the order of answers
 * matters, they are held and released by hand. The long-day tests replace the browser's
 * IntersectionObserver with one they steer, so a part is near the screen when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failure } from "../shell/testing";
import { MAX_SEARCH_DAYS } from "./scheduled";
import { catalogueShell, disposeCatalogueShells, heldAnswers, scheduledRow } from "./testing";

// Hoisted above the imports, so the list screen loads with these stubs and the other list's module
// does no work of its own here.
vi.mock("./anytime", () => ({
  getCategoryList: vi.fn(),
  spcScroll: vi.fn(),
  SearchGoClick: vi.fn(async () => undefined),
  keywordEnter: vi.fn(async () => undefined),
}));

afterEach(disposeCatalogueShells);

const LIVE_AREA = "LivecourseCatalogGridParent";

beforeEach(() => {
  // Just the interval functions are faked. `setTimeout` stays real, and the frame-by-frame tests
  // below depend on it to let queued tasks run.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("scheduled list: first show", () => {
  it("asks the server date's courses and shows them under the date bar", async () => {
    const rows = [scheduledRow({ COURSENAME: "Algebra" }), scheduledRow({ COURSENAME: "Botany" })];
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => rows } });
    await shell.show("LIVE");

    const [first] = shell.callsTo("ViewCatalog.asmx");
    // Entries are compared in order, so this fixes the sequence of the keys as well. The request
    // carries the server date in figures, while the field below shows the same day with its
    // month's name.
    expect(Object.entries(first.record)).toEqual([
      ["date", "5-3-2016"],
      ["category", ""],
      ["course", ""],
      ["Type", "LIVE"],
      ["MethodName", "CourseCatalog"],
      ["Action", ""],
    ]);
    expect(shell.field().value).toBe("5-Mar-2016");
    expect(shell.ctx.keys.DatePickerDate).toBe("5-Mar-2016");
    expect(shell.el("CourseviewTitle")?.textContent).toBe("Scheduled Courses");
    expect(shell.el("logo")?.hidden).toBe(true);
    expect(shell.el("LiveContainer")?.hidden).toBe(false);
    expect(shell.el("AnytimeContainer")?.hidden).toBe(true);
    expect(shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".courseName")?.textContent)).toEqual([
      "Algebra",
      "Botany",
    ]);
    expect(shell.overlayShown()).toBe(false);
    expect(shell.storage.getItem("videodScrollStatus")).toBe("");
    expect(shell.storage.getItem("timeleftinterval")).toMatch(/^\d+$/);
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html"]);
    // One show attaches one calendar to the field.
    expect(shell.pickers.made).toHaveLength(1);
  });

  // Each row gives the server date, the dates asked in turn, the text the field ends on and the
  // date kept in `DatePickerDate`. The cases cross the end of a month, the end of a year, and 29
  // February in a leap year.
  it.each([
    ["30-3-2016", ["30-3-2016", "31-3-2016", "1-4-2016"], "1-Apr-2016", "30-Mar-2016"],
    ["31-12-2016", ["31-12-2016", "1-1-2017"], "1-Jan-2017", "31-Dec-2016"],
    ["28-2-2016", ["28-2-2016", "29-2-2016", "1-3-2016"], "1-Mar-2016", "28-Feb-2016"],
  ])("moves on day by day from %s while a day is empty", async (serverDate, dates, shown, kept) => {
    const withRows = dates[dates.length - 1];
    // Only the last date of the case has a course, so every earlier day comes back empty and
    // pushes the search on by one.
    const shell = catalogueShell({
      serverDate,
      services: { "ViewCatalog.asmx": (r) => (r.date === withRows ? [scheduledRow()] : []) },
    });
    await shell.show("LIVE");

    expect(shell.callsTo("ViewCatalog.asmx").map((c) => c.record.date)).toEqual(dates);
    expect(shell.callsTo("ViewCatalog.asmx").every((c) => c.record.Action === "")).toBe(true);
    expect(shell.field().value).toBe(shown);
    // The field follows the search but the kept date does not: from 30-3-2016, with two empty
    // days, the field ends on 1-Apr-2016 and the key still holds 30-Mar-2016.
    expect(shell.ctx.keys.DatePickerDate).toBe(kept);
    expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1);
  });

  it("stops after a bounded number of days and says no course was found", async () => {
    const shell = catalogueShell();
    await shell.show("LIVE");
    // The limit is imported from the module, so this test follows it when it changes. Without a
    // limit, a service with nothing but empty days would be asked without end.
    expect(shell.callsTo("ViewCatalog.asmx")).toHaveLength(MAX_SEARCH_DAYS);
    expect(shell.area(LIVE_AREA).textContent).toBe(shell.ctx.root.courseCatalog_noCourseFound);
    expect(shell.overlayShown()).toBe(false);
  });

  it("ends the search with an empty list on a text answer, and keeps the area on an unreadable one", async () => {
    // The inner quotes make this valid JSON that holds a string. It is no list of rows, so the
    // search ends instead of trying the next day.
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => ({ ok: true, d: '"closed"' }) } });
    await shell.show("LIVE");
    expect(shell.callsTo("ViewCatalog.asmx")).toHaveLength(1);
    expect(shell.area(LIVE_AREA).childElementCount).toBe(0);

    // This text is not JSON at all: parsing throws, and the error is reported.
    const broken = catalogueShell({ services: { "ViewCatalog.asmx": () => ({ ok: true, d: "<html>" }) } });
    await broken.show("LIVE");
    expect(broken.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
    // The wording after the error's name differs between JavaScript engines, so only the start is
    // matched.
    expect(String(broken.reports[0].MSG)).toMatch(/^SyntaxError: /);
    expect(broken.overlayShown()).toBe(false);
  });

  it("reports a failed first request and hides the overlay", async () => {
    const shell = catalogueShell({
      services: { "ViewCatalog.asmx": () => failure(503, "Service Unavailable") },
    });
    await shell.show("LIVE");
    expect(shell.reports).toEqual([
      {
        user_id: "",
        WNDW_CD: "courseCatalog",
        MSG: { readyState: 4, status: 503, statusText: "Service Unavailable", responseText: "" },
      },
    ]);
    // A failed request is not an empty day: the search does not go on to the next date.
    expect(shell.callsTo("ViewCatalog.asmx")).toHaveLength(1);
    expect(shell.area(LIVE_AREA).childElementCount).toBe(0);
    expect(shell.overlayShown()).toBe(false);
  });

  // In this table an undefined value means that the field is to be missing, and null means that
  // the whole row is replaced by null.
  it.each([
    ["without SEO_URL", { SEO_URL: undefined }],
    ["without SCHEDULE_DATE", { SCHEDULE_DATE: undefined }],
    ["with an unreadable SCHEDULE_DATE", { SCHEDULE_DATE: "someday" }],
    ["without SESSION_DATE_TIME", { SESSION_DATE_TIME: undefined }],
    ["that is no record", null],
  ])("shows the other rows of an answer and reports the one %s", async (_n, change) => {
    const good = [scheduledRow({ COURSENAME: "First" }), scheduledRow({ COURSENAME: "Last" })];
    const bad = change === null ? null : scheduledRow(change);
    // Deletes the key itself, so that the row lacks the field rather than holding it as undefined.
    // The "someday" case is left alone, as its value is a string.
    if (bad) for (const [k, v] of Object.entries(change ?? {})) if (v === undefined) delete bad[k];
    // The bad row stands between two good ones, so seeing "Last" proves that building goes on
    // after the error.
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => [good[0], bad, good[1]] } });
    await shell.show("LIVE");
    expect(shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".courseName")?.textContent)).toEqual([
      "First",
      "Last",
    ]);
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
  });
});

describe("scheduled rows", () => {
  it("carries badge, countdown, date line, stars and language", async () => {
    // Four rows that each take another path: a session later today, one tomorrow, one already
    // begun, and one whose time cannot be read. Their ratings are a normal one, one above the top,
    // one below zero and one that is no number.
    const rows = [
      scheduledRow({
        BATCH_SESSION_TYPE: "RCRD",
        SESSION_DATE_TIME: "2016-03-05 10:00:00.000",
        COURSERATING: "4.2",
      }),
      scheduledRow({
        BATCH_SESSION_TYPE: "LIVE",
        SESSION_DATE_TIME: "2016-03-06 10:00:00.000",
        COURSERATING: 7,
      }),
      scheduledRow({
        BATCH_SESSION_TYPE: "OTHER",
        SESSION_DATE_TIME: "2016-03-05 07:00:00",
        COURSERATING: "-1",
      }),
      scheduledRow({ SESSION_DATE_TIME: "later", COURSERATING: "abc", IS_NEW_COURSE: "Y" }),
    ];
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => rows } });
    await shell.show("LIVE");
    const [rec, nextDay, started, unreadable] = shell.rowsOf(LIVE_AREA);

    // RCRD is shown as REC and LIVE as it is; any other type, here OTHER, gets no badge.
    expect(rec.querySelector(".sessionBadge")?.textContent).toBe("REC");
    expect(nextDay.querySelector(".sessionBadge")?.textContent).toBe("LIVE");
    expect(started.querySelector(".sessionBadge")).toBeNull();

    const timer = rec.querySelector(".course-timer")!;
    // With the session at 10:00, two hours left means that the shell's server time is 08:00 on 5
    // March unless a test sets another.
    expect(timer.textContent).toBe("2:00:00");
    expect(timer.className).toBe("course-timer LiveMbl liveTime");
    // A session on another day has no countdown, even though it lies ahead.
    expect(nextDay.querySelector(".course-timer")).toBeNull();
    expect(started.querySelector(".course-timer")?.textContent).toBe("STARTED");
    expect(started.querySelector(".course-timer")?.className).toBe("course-timer started");
    // A time that cannot be read costs the row its countdown and nothing more. That differs from a
    // missing `SESSION_DATE_TIME`, which leaves the row out and is reported.
    expect(unreadable.querySelector(".course-timer")).toBeNull();

    expect(rec.querySelector(".courseWhen")?.textContent).toBe("5-Mar-2016 | 10:00 AM IST");
    expect(rec.querySelector(".sessionStart")?.textContent).toBe("2016/03/05 10:00:00");
    // A star is 16 px wide: 4.2 gives 67.2 px. The rating is held between 0 and 5, so 7 gives 80
    // px and -1 gives 0 px; text that is no number gives 0 px too.
    expect(
      [rec, nextDay, started, unreadable].map((r) => r.querySelector<HTMLElement>(".starsFill")?.style.width),
    ).toEqual(["67.2px", "80px", "0px", "0px"]);
    expect(rec.querySelector(".courseLang")?.textContent).toBe("English");
    expect(unreadable.querySelector(".newRibbon")).not.toBeNull();
    expect(rec.querySelector(".newRibbon")).toBeNull();
    expect(rec.querySelector("img")?.getAttribute("src")).toBe(
      `${shell.ctx.root.SiteRootPath}${String(rows[0].CRS_IMG_URL)}`,
    );
    expect(rec.querySelector("img")?.getAttribute("alt")).toBe(rows[0].COURSENAME);
  });

  it("ticks the clock and counts the sessions down once a second", async () => {
    const rows = [scheduledRow({ BATCH_SESSION_TYPE: "RCRD", SESSION_DATE_TIME: "2016-03-05 10:00:00.000" })];
    // Two seconds before eight, so that three ticks carry the clock over the full hour.
    const shell = catalogueShell({
      serverTime: "2016/03/05 07:59:58",
      services: { "ViewCatalog.asmx": () => rows },
    });
    await shell.show("LIVE");
    // The clock writes its first text on the first tick, so right after the show it is still
    // empty, while the countdown is there at once.
    expect(shell.el("currentTime")?.textContent).toBe("");
    const timer = shell.rowsOf(LIVE_AREA)[0].querySelector(".course-timer")!;
    expect(timer.textContent).toBe("2:00:02");

    vi.advanceTimersByTime(1000);
    await shell.idle();
    // The held time is now 7:59:59, but the clock shows no seconds. The space at the end belongs
    // to the text.
    expect(shell.el("currentTime")?.textContent).toBe("5-Mar-2016 7:59 AM (IST) ");
    expect(timer.textContent).toBe("2:00:01");

    vi.advanceTimersByTime(2000);
    await shell.idle();
    expect(shell.el("currentTime")?.textContent).toBe("5-Mar-2016 8:00 AM (IST) ");
    // Three seconds after 7:59:58 it is 8:00:01, which leaves 1:59:59 until 10:00.
    expect(timer.textContent).toBe("1:59:59");
  });

  it("empties a label once the held time passes midnight", async () => {
    const rows = [scheduledRow({ SESSION_DATE_TIME: "2016-03-05 23:59:59.000" })];
    const shell = catalogueShell({
      serverTime: "2016/03/05 23:59:58",
      services: { "ViewCatalog.asmx": () => rows },
    });
    await shell.show("LIVE");
    const timer = shell.rowsOf(LIVE_AREA)[0].querySelector(".course-timer")!;
    // Carries the held time from 23:59:58 to 00:00:01 of the next day, past both the session's
    // start and midnight.
    vi.advanceTimersByTime(3000);
    await shell.idle();
    expect(shell.el("currentTime")?.textContent).toBe("6-Mar-2016 12:00 AM (IST) ");
    expect(timer.isConnected).toBe(true);
    // After midnight the session belongs to another day, so the label goes empty and does not say
    // STARTED. The element itself stays in its row.
    expect(timer.textContent).toBe("");
  });

  it("shows no clock and no countdown when the server time cannot be had", async () => {
    const rows = [scheduledRow({ SESSION_DATE_TIME: "2016-03-05 10:00:00.000" })];
    const shell = catalogueShell({
      serverTime: failure(500, "Internal Server Error"),
      services: { "ViewCatalog.asmx": () => rows },
    });
    await shell.show("LIVE");
    vi.advanceTimersByTime(3000);
    await shell.idle();
    // The failed server time is the one thing reported: the courses are still asked for and shown
    // without it.
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
    expect(shell.el("currentTime")?.textContent).toBe("");
    expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1);
    expect(shell.area(LIVE_AREA).querySelector(".course-timer")).toBeNull();
    // Guards against a date calculated from a missing time, which would show up as NaN or "Invalid
    // Date".
    expect(shell.container().textContent).not.toMatch(/NaN|Invalid/);
  });

  it("runs one clock and one refresh after two shows, and writes a label only when its text changes", async () => {
    const rows = [
      scheduledRow({ SESSION_DATE_TIME: "2016-03-05 10:00:00.000" }),
      scheduledRow({ SESSION_DATE_TIME: "2016-03-05 08:00:00.000" }),
    ];
    const shell = catalogueShell({
      serverTime: "2016/03/05 09:00:00",
      services: { "ViewCatalog.asmx": () => rows },
    });
    await shell.show("LIVE");
    // The second show takes the place of the first: the page stack below still holds the list
    // once.
    await shell.show("LIVE");
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "list-view.html"]);

    const [ahead, started] = shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".course-timer")!);
    const writes = new Map<Element, number>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // For a change of child nodes the target is the label, which `closest` finds. For a change
        // of text the target is a text node, which has no `closest`, so the optional call gives
        // undefined and the parent element is taken.
        const label = (r.target as Element).closest?.(".course-timer") ?? r.target.parentElement;
        // A record counts when it adds nodes or changes text in place. Replacing the text
        // therefore counts once, and a record that only removes nodes does not count.
        if (label && r.addedNodes.length + (r.type === "characterData" ? 1 : 0) > 0)
          writes.set(label, (writes.get(label) ?? 0) + 1);
      }
    });
    for (const label of [ahead, started])
      observer.observe(label, { childList: true, characterData: true, subtree: true });

    vi.advanceTimersByTime(1000);
    await shell.idle();
    expect(shell.el("currentTime")?.textContent).toBe("5-Mar-2016 9:00 AM (IST) ");
    expect(ahead.textContent).toBe("0:59:59");
    vi.advanceTimersByTime(1000);
    await shell.idle();
    expect(ahead.textContent).toBe("0:59:58");
    expect(started.textContent).toBe("STARTED");
    // Two seconds changed the text twice, hence two writes. The started label keeps its text, so
    // it has no entry in the map.
    expect(writes.get(ahead)).toBe(2);
    expect(writes.get(started)).toBeUndefined();
  });

  it("leaves the clock running when a course opens and stops it when the learner goes home", async () => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx": () => [scheduledRow()] } });
    await shell.show("LIVE");
    // Opening a course puts its page on top of the list in the stack, and the clock must go on so
    // that the list is current on return.
    await shell.run(() => shell.rowsOf(LIVE_AREA)[0].querySelector<HTMLElement>(".courseName")!.click());
    expect(shell.ctx.stack.at(-1)).toBe("catalog/courseSchedule.html");
    expect(shell.ctx.timers.catalogueClock.running).toBe(true);
    await shell.run(() => shell.ctx.host.onBackKeyDown());
    expect(shell.ctx.stack.at(-1)).toBe("list-view.html");
    await shell.run(() => shell.ctx.host.onBackKeyDown());
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html"]);
    expect(shell.ctx.timers.catalogueClock.running).toBe(false);
    // The two timers end separately: going home stops the clock, while the countdown refresh still
    // runs at this point.
    expect(shell.ctx.timers.countdownRefresh.running).toBe(true);
  });
});

describe("the date field", () => {
  // The requests made from the date field carry their own method name, which keeps them apart from
  // those of the day-by-day search.
  const byDate = (shell: ReturnType<typeof catalogueShell>) =>
    shell.callsTo("ViewCatalog.asmx", "CourseCatalogDate").map((c) => [c.record.date, c.record.Action]);

  // Typed text, date asked, and action. With the server date 5 March 2016, that day and earlier
  // ones go with PRE and later ones with POST. The month becomes its name but the day keeps its
  // digits: "05-03-2016" turns into "05-Mar-2016" and "5-3-2016" into "5-Mar-2016".
  it.each([
    ["05-Mar-2016", "05-Mar-2016", "PRE"],
    ["5-3-2016", "5-Mar-2016", "PRE"],
    ["05-03-2016", "05-Mar-2016", "PRE"],
    ["4-3-2016", "4-Mar-2016", "PRE"],
    ["06-03-2016", "06-Mar-2016", "POST"],
    ["1-1-2017", "1-Jan-2017", "POST"],
  ])("%s asks for %s with %s", async (typed, date, action) => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()] } });
    await shell.show("LIVE");
    await shell.enterDate(typed);
    expect(byDate(shell)).toEqual([[date, action]]);
    expect(shell.field().value).toBe(date);
    expect(shell.ctx.keys.DatePickerDate).toBe(date);
    // The record of a chosen date has `PageNo` and `Recordsize`, which the first request of the
    // show lacks, and `MethodName` comes last.
    expect(Object.keys(shell.callsTo("ViewCatalog.asmx", "CourseCatalogDate")[0].record)).toEqual([
      "date",
      "category",
      "course",
      "Type",
      "PageNo",
      "Recordsize",
      "Action",
      "MethodName",
    ]);
  });

  // The refused texts cover days that do not exist (April has 30 days, 2015 is no leap year), an
  // unknown month name, one in small letters, slashes, a two-digit year and a day that is no
  // number.
  it.each(["31-04-2016", "29-2-2015", "5-Xyz-2016", "5-mar-2016", "05/03/2016", "5-3-16", "ab-3-2016"])(
    "%s is refused with the format message",
    async (typed) => {
      const shell = catalogueShell({
        services: { "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()] },
      });
      await shell.show("LIVE");
      await shell.enterDate(typed);
      expect(byDate(shell)).toEqual([]);
      expect(shell.area(LIVE_AREA).textContent).toBe(shell.ctx.root.list_dateFormatError);
      // The message takes the place of the rows: it is the area's only child.
      expect(shell.area(LIVE_AREA).children).toHaveLength(1);
      // The refused text stays in the field as typed; it is not put back to the last good date.
      expect(shell.field().value).toBe(typed);
    },
  );

  it("shows the server date again for an empty or blank text, asking nothing", async () => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()] } });
    await shell.show("LIVE");
    // Blank text counts as empty. Both put the server date back without a request, and the rows
    // already shown stay.
    for (const typed of ["", "   "]) {
      await shell.enterDate(typed);
      expect(shell.field().value).toBe("5-Mar-2016");
      expect(byDate(shell)).toEqual([]);
      expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1);
    }
  });

  it("an emptied field after a text that is no date: the field shows the server date and the list no longer says the format is wrong", async () => {
    const shell = catalogueShell({ services: { "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()] } });
    await shell.show("LIVE");
    // Kept for comparison at the end: clearing the field must bring this list back without asking
    // the service.
    const rows = shell.rowsOf(LIVE_AREA);
    await shell.enterDate("hello");
    // A second refused text in a row, so the message from the first is already in the area when it
    // comes. What returns later must be the rows, not that message.
    await shell.enterDate("31-04-2016");
    expect(shell.area(LIVE_AREA).textContent).toBe(shell.ctx.root.list_dateFormatError);
    await shell.enterDate("");
    expect(shell.field().value).toBe("5-Mar-2016");
    expect(shell.area(LIVE_AREA).textContent).not.toContain(shell.ctx.root.list_dateFormatError);
    // Elements are compared by their content here, so this proves that equal rows are shown, not
    // that they are the same nodes.
    expect(shell.rowsOf(LIVE_AREA)).toEqual(rows);
    expect(byDate(shell)).toEqual([]);
    expect(shell.reports).toEqual([]);
  });

  it("says no course today for the server date and no course found for another day", async () => {
    const shell = catalogueShell({
      services: {
        "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()],
        "ViewCatalog.asmx#CourseCatalogDate": () => [],
      },
    });
    await shell.show("LIVE");
    // The answer is empty both times; the date alone picks the message. 5 March is the server date
    // and gets the "today" text, 7 March gets the general one.
    await shell.enterDate("05-03-2016");
    expect(shell.area(LIVE_AREA).textContent).toBe(shell.ctx.root.courseCatalog_noCourseToday);
    await shell.enterDate("07-03-2016");
    expect(shell.area(LIVE_AREA).textContent).toBe(shell.ctx.root.courseCatalog_noCourseFound);
  });

  it("keeps the earlier rows when a by-date request fails", async () => {
    const shell = catalogueShell({
      services: {
        "ViewCatalog.asmx#CourseCatalog": () => [scheduledRow()],
        "ViewCatalog.asmx#CourseCatalogDate": () => failure(500, "Internal Server Error"),
      },
    });
    await shell.show("LIVE");
    await shell.enterDate("07-03-2016");
    // The rows are not cleared when the request goes out, so a failure leaves them in place,
    // although the field already shows the new date.
    expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1);
    expect(shell.field().value).toBe("07-Mar-2016");
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
  });

  // The second value of each case builds the answer that arrives after the learner has chosen a
  // date.
  it.each([
    ["an empty day", () => []],
    ["a failure", () => failure(503, "Service Unavailable")],
  ])(
    "ends a running day-by-day search once the learner chooses a date: %s of it comes to nothing",
    async (_n, late) => {
      const search = heldAnswers();
      const shell = catalogueShell({
        services: {
          "ViewCatalog.asmx#CourseCatalog": search.handler,
          "ViewCatalog.asmx#CourseCatalogDate": () => [scheduledRow({ COURSENAME: "Chosen" })],
        },
      });
      shell.begin("LIVE");
      await vi.waitFor(() => expect(search.pending).toHaveLength(1));
      // Releases 5 March as an empty day, which makes the search ask for 6 March; that request
      // then stays open while the date is chosen.
      search.pending.shift()!([]);
      await vi.waitFor(() => expect(search.pending).toHaveLength(1));
      expect(shell.field().value).toBe("6-Mar-2016");

      // Sets the value and fires the change event, the one the screen listens for on this field,
      // while the search's request is still unanswered.
      shell.field().value = "10-03-2016";
      shell.field().dispatchEvent(new Event("change"));
      await vi.waitFor(() => expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1));
      search.pending.shift()!(late());
      await shell.idle();
      // Two requests, for 5 and 6 March: the late empty day no longer leads to one for 7 March.
      expect(shell.callsTo("ViewCatalog.asmx", "CourseCatalog")).toHaveLength(2);
      expect(shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".courseName")?.textContent)).toEqual([
        "Chosen",
      ]);
      // The late answer must not move the field away from the chosen date either.
      expect(shell.field().value).toBe("10-Mar-2016");
      expect(shell.overlayShown()).toBe(false);
      expect(shell.reports).toEqual([]);
    },
  );

  // Here no day of the search has been answered yet. Its late rows would be a valid result by
  // themselves, so they have to be dropped because a date was chosen and not because of what they
  // hold.
  it.each([
    ["a day with courses", () => [scheduledRow({ COURSENAME: "Too late" })]],
    ["a failure", () => failure(503, "Service Unavailable")],
  ])(
    "a date chosen before the search's first day answered: %s of that day places and reports nothing, and ends the search's overlay",
    async (_n, late) => {
      const search = heldAnswers();
      const shell = catalogueShell({
        services: {
          "ViewCatalog.asmx#CourseCatalog": search.handler,
          "ViewCatalog.asmx#CourseCatalogDate": () => [scheduledRow({ COURSENAME: "Chosen" })],
        },
      });
      shell.begin("LIVE");
      await vi.waitFor(() => expect(search.pending).toHaveLength(1));

      shell.field().value = "10-03-2016";
      shell.field().dispatchEvent(new Event("change"));
      await vi.waitFor(() => expect(shell.rowsOf(LIVE_AREA)).toHaveLength(1));
      // The chosen date's request shows no overlay of its own: the search's is still up.
      expect(shell.overlayShown()).toBe(true);
      // Even an answer that is thrown away has to end the overlay that its request put up, or the
      // screen would stay covered.
      search.pending.shift()!(late());
      await shell.idle();
      expect(shell.callsTo("ViewCatalog.asmx", "CourseCatalog")).toHaveLength(1);
      expect(shell.rowsOf(LIVE_AREA).map((r) => r.querySelector(".courseName")?.textContent)).toEqual([
        "Chosen",
      ]);
      expect(shell.overlayShown()).toBe(false);
      expect(shell.reports).toEqual([]);
    },
  );

  it("keeps the calendar on the month the field shows and removes it with the screen", async () => {
    // The search steps from 31 March to 1 April, so the calendar has to turn to another month than
    // the one it began on.
    const shell = catalogueShell({
      serverDate: "31-3-2016",
      services: { "ViewCatalog.asmx": (r) => (r.date === "1-4-2016" ? [scheduledRow()] : []) },
    });
    await shell.show("LIVE");
    const [picker] = shell.pickers.made;
    expect(picker.input).toBe(shell.field());
    // `getMonth` counts from 0, so 3 is April.
    expect(picker.views.at(-1)?.getMonth()).toBe(3);
    await shell.run(() => shell.ctx.host.loadtiles());
    // Leaving the screen for the tiles has to destroy the calendar that was made for its field.
    expect(picker.destroyed).toBe(true);
  });
});

describe("scheduled list: a long day", () => {
  /** An IntersectionObserver the test drives: it says which parts of the list are near the screen. */
  class FakeObserver {
    /**
     * The code under test makes the observer itself, so the latest instance is kept here for the
     * test to reach.
     */
    static last: FakeObserver | undefined;
    /**
     * Parts are observed in list order, so an index in this array is the number of the part.
     */
    readonly targets: Element[] = [];
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.targets.push(el);
    }
    disconnect() {
      // Empties the array in place, as the field is readonly and cannot be given a new one.
      this.targets.length = 0;
    }
    /** The observer reports these entries of parts (by index). */
    report(...seen: Array<{ part: number; top: number; time: number }>) {
      // A part's rectangle is 3000 px high, the height the list reserves for 20 rows at 150 px
      // each. The time lets the list tell whether an entry is older than its latest change.
      const entries = seen.map(({ part, top, time }) => ({
        target: this.targets[part],
        isIntersecting: true,
        boundingClientRect: { top, bottom: top + 3000 },
        // The screen with a screen more above and below it.
        rootBounds: { top: -window.innerHeight, height: 3 * window.innerHeight },
        time,
      }));
      // The casts are needed because the entries and the observer have just the members these
      // tests use, not the full browser types.
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      );
    }
    /** Parts `near` come near the screen, the others go far. */
    near(...near: number[]) {
      // Unlike `report`, this sends an entry for every part, so those not named are told that they
      // are far. The entries hold neither a position nor a time.
      const entries = this.targets.map((target, i) => ({ target, isIntersecting: near.includes(i) }));
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      );
    }
  }
  const names = (el: ParentNode) => Array.from(el.querySelectorAll(".courseName")).map((n) => n.textContent);
  // Ends after one real timer task, which lets work queued before it run.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** A list screen whose day holds 100 sessions, "Session 0" to "Session 99", all at 10:00. */
  const hundredSessions = () => {
    // At 20 rows a part, 100 sessions make five parts.
    const rows = Array.from({ length: 100 }, (_, i) =>
      scheduledRow({ COURSENAME: `Session ${i}`, SESSION_DATE_TIME: "2016-03-05 10:00:00.000" }),
    );
    return catalogueShell({
      serverTime: "2016/03/05 08:00:00",
      services: { "ViewCatalog.asmx": () => rows },
    });
  };

  it("shows two rows with the answer, puts the other parts in the next frame, then two rows a frame", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const frameCalls: FrameRequestCallback[] = [];
    // Frames are collected and run when the test says so. `push` returns the new length, which
    // serves as the number that `requestAnimationFrame` has to return.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frameCalls.push(cb));
    try {
      const shell = hundredSessions();
      shell.begin("LIVE");
      // The first state of the list, before any frame has run: three children, the first of them
      // with two rows.
      await vi.waitFor(() => expect(shell.area(LIVE_AREA)?.children).toHaveLength(3));
      const area = shell.area(LIVE_AREA);
      // Frame by frame: the parts in the list, the rows of the first part.
      const look = () => [area.children.length, area.children[0]!.childElementCount];
      const seen = [look()];
      for (let i = 0; i < 11; i++) {
        // `splice(0)` empties the queue before the callbacks run, so a frame they ask for waits
        // for the next round.
        for (const cb of frameCalls.splice(0)) cb(performance.now());
        // Three tasks after each frame give work that the frame put off the chance to finish
        // before the count is taken.
        for (let t = 0; t < 3; t++) await turn();
        seen.push(look());
        // On the screen meanwhile, as the observer tells: the part still takes its rows a frame at a time.
        if (i === 2) FakeObserver.last!.report({ part: 0, top: 10, time: performance.now() });
      }
      // Twelve looks: the start and eleven frames. The first frame brings all five parts, the next
      // nine add two rows each (2 + 9 × 2 = 20), and the last shows that the part does not grow
      // past its 20 rows.
      expect(seen).toEqual([[3, 2], [5, 2], ...[4, 6, 8, 10, 12, 14, 16, 18, 20, 20].map((n) => [5, n])]);
      expect(names(area.children[0]!)).toEqual(Array.from({ length: 20 }, (_, i) => `Session ${i}`));
    } finally {
      // Runs on a failed expectation too, so the stubbed browser functions do not leak into the
      // next test.
      vi.unstubAllGlobals();
    }
  });

  it("builds a part on the screen at once, and one only near it, or below a part still taking rows, a few rows a task", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    try {
      const shell = hundredSessions();
      await shell.show("LIVE");
      const parts = Array.from(shell.area(LIVE_AREA).children) as HTMLElement[];
      const observer = FakeObserver.last!;
      // Only the part shown with the answer is laid out whole in the first frame.
      expect(parts.map((p) => p.classList.contains("firstPart"))).toEqual([true, false, false, false, false]);
      const screen = window.innerHeight;
      // Entry times run on the clock of `performance.now`, so an entry made with it is newer than
      // any rows added before.
      const now = () => performance.now();

      // On the screen, below a part that took no rows since: built at once.
      observer.report({ part: 3, top: 10, time: now() });
      // Checked without waiting in between: the part must be complete when the observer's callback
      // returns.
      expect(names(parts[3]!)).toHaveLength(20);

      // Near the screen but not on it: nothing at once, then at most five rows a task.
      observer.report({ part: 1, top: screen + 50, time: now() });
      expect(parts[1]!.childElementCount).toBe(0);
      // On the screen, but below the part being built: its rows come after that part's.
      observer.report({ part: 2, top: 10, time: now() });
      expect(parts[2]!.childElementCount).toBe(0);
      // Rows added between two looks of the page (one callback of the watcher): part, count.
      const appends: Array<[number, number]> = [];
      // A MutationObserver delivers the changes of one task together, so each entry in `appends`
      // stands for the rows of one task.
      const watch = new MutationObserver((records) => {
        // A batch that touched more than one part is noted as -1 and would fail the comparison
        // below.
        const targets = new Set(records.map((r) => parts.indexOf(r.target as HTMLElement)));
        const added = records.reduce((n, r) => n + r.addedNodes.length, 0);
        appends.push([targets.size === 1 ? [...targets][0]! : -1, added]);
      });
      for (const part of parts) watch.observe(part, { childList: true });
      // The loop has an upper limit, so a part that does not fill up fails the expectations
      // instead of hanging the test.
      for (let i = 0; i < 40 && parts[2]!.childElementCount < 20; i++) await turn();
      watch.disconnect();
      // Four tasks of five rows fill part 1, and only then do four more fill part 2: the order on
      // the page is kept although part 2 is the one on the screen.
      expect(appends).toEqual([...Array(4).fill([1, 5]), ...Array(4).fill([2, 5])]);
      expect(names(parts[1]!)).toEqual(Array.from({ length: 20 }, (_, i) => `Session ${20 + i}`));
      expect(names(parts[2]!)).toEqual(Array.from({ length: 20 }, (_, i) => `Session ${40 + i}`));

      // Seen on the screen before the part above it took its rows: it waits a task.
      observer.report({ part: 4, top: 10, time: 0 });
      expect(parts[4]!.childElementCount).toBe(0);
      await shell.idle();
      for (let i = 0; i < 10 && parts[4]!.childElementCount < 20; i++) await turn();
      expect(names(parts[4]!).at(-1)).toBe("Session 99");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("builds the part near the screen at once, each other part as it comes near, and counts down only near the screen", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    try {
      const rows = Array.from({ length: 2000 }, (_, i) =>
        scheduledRow({
          COURSENAME: `Session ${i}`,
          CRS_CD: `C-${i}`,
          SESSION_DATE_TIME: "2016-03-05 10:00:00.000",
        }),
      );
      // Row 1005 falls in part 50, which holds rows 1000 to 1019. It has no `SEO_URL`, so building
      // that part must leave it out.
      rows[1005] = scheduledRow({ COURSENAME: "Broken", SEO_URL: undefined });
      const shell = catalogueShell({
        serverTime: "2016/03/05 08:00:00",
        services: { "ViewCatalog.asmx": () => rows },
      });
      shell.ctx.keys.UserDetails = { CustomerID: "0", EmailID: "" };
      await shell.show("LIVE");

      // One part per 20 rows, each holding its rows' place; only the first is built.
      const parts = Array.from(shell.area(LIVE_AREA).children) as HTMLElement[];
      expect(parts).toHaveLength(100);
      expect(parts.every((p) => p.classList.contains("rowPart"))).toBe(true);
      // The reserved height is 20 rows at 150 px. It keeps the length of the page about right
      // while a part has no rows yet.
      expect(parts[1]!.style.getPropertyValue("contain-intrinsic-block-size")).toBe("auto 3000px");
      expect(names(shell.area(LIVE_AREA))).toEqual(Array.from({ length: 20 }, (_, i) => `Session ${i}`));
      const observer = FakeObserver.last!;
      expect(observer.targets).toHaveLength(100);

      // Five seconds on, the middle of the day comes near: its rows are built, their countdowns as of now.
      vi.advanceTimersByTime(5000);
      await shell.idle();
      observer.near(49, 50, 51);
      await shell.idle();
      // Nineteen names: the numbers 1000 to 1019 without 1005, whose null is filtered out.
      expect(names(parts[50]!)).toEqual(
        Array.from({ length: 20 }, (_, i) => (1000 + i === 1005 ? null : `Session ${1000 + i}`)).filter(
          Boolean,
        ),
      );
      // The broken row is reported when its part is built, and once.
      expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["courseCatalog"]);
      const label = parts[50]!.querySelector(".course-timer")!;
      // The held time is 8:00:05, which leaves 1:59:55 until 10:00.
      expect(label.textContent).toBe("1:59:55");

      // Rows far from the screen are passed by; near ones count down.
      const far = parts[0]!.querySelector(".course-timer")!;
      // The call that brought parts 49 to 51 near also told part 0 that it is far, which sets this
      // mark.
      expect(parts[0]!.hasAttribute("data-far")).toBe(true);
      const farText = far.textContent;
      vi.advanceTimersByTime(1000);
      await shell.idle();
      expect(label.textContent).toBe("1:59:54");
      expect(far.textContent).toBe(farText);

      // A far part coming back is current at once, and keeps the rows it had.
      const firstRow = parts[0]!.firstElementChild;
      observer.near(0, 1);
      // No second has passed since the part came back: the label is brought up to date in the
      // observer's callback, not by the next tick.
      expect(far.textContent).toBe("1:59:54");
      // `toBe` asks for the very same element, so the rows were kept and not built anew.
      expect(parts[0]!.firstElementChild).toBe(firstRow);

      // The end of the day comes near: the last row is there; parts never near stay unbuilt.
      observer.near(98, 99);
      expect(names(parts[99]!).at(-1)).toBe("Session 1999");
      // Jumping to the end does not build what lies between: part 75 has not been near yet and is
      // still empty.
      expect(parts[75]!.childElementCount).toBe(0);
      observer.near(74, 75, 76);

      // A tap on a row of a later part opens that row's course.
      (parts[75]!.querySelector(".courseName") as HTMLElement).click();
      await shell.idle();
      expect(shell.storage.getItem("CRS_CD")).toBe("C-1500");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
