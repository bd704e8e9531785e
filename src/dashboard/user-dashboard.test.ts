/*
 * Runs the My Courses dashboard inside a test shell and checks which list requests go out, what
 * the two tabs show and what gets reported. A test gives the shell one handler per tab, opens the
 * screen and then scrolls, switches tabs or releases answers that were held back. Opening for a
 * signed-in learner sends two requests, Current's first page and then Completed's, so the paging
 * tests count from there or slice those two off. Assertions read the recorded calls, the cards in
 * the panels, the overlay and the reports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure, type ServiceHandler } from "../shell/testing";
import { heldAnswers } from "../catalogue/testing";
import { dashboardShell, dashRow, disposeDashboardShells, DEMO_LEARNER } from "./testing";

// Registered once for the whole file, so the shells are disposed of after a failing test too, and
// no test has to do it itself.
afterEach(disposeDashboardShells);

/**
 * The order matters: the keys of a sent record are compared with this array position by position.
 */
const RECORD_FIELDS = [
  "CustomerID",
  "Date",
  "Category",
  "Course",
  "PageNO",
  "Type",
  "RecordSize",
  "Action",
  "MethodName",
];
/**
 * Only the start of the message. On screen the help desk address and a full stop follow it, so
 * tests either append those two or check with `toContain`.
 */
const GENERIC =
  "Something went wrong here. Please try to reload it. If the problem persists, please do not hesitate to write to us at";

/**
 * Calls `dashRow` once per element, so a page of five is five separate calls and not one row
 * repeated.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, () => dashRow(extra));

/** A list handler that answers `pages[i]` to the i-th request. */
function pages(...answers: unknown[][]): ServiceHandler {
  // The counter belongs to one `pages(...)` call, so two handlers never share it. Past the end the
  // last answer repeats: with three answers, requests one to four get the indexes 0, 1, 2 and 2.
  let i = 0;
  return () => answers[Math.min(i++, answers.length - 1)];
}

describe("the dashboard's start", () => {
  it("asks for both first pages with the nine fields in order, then shows Current under the title My Courses", async () => {
    const shell = dashboardShell({ current: () => rows(2), completed: () => rows(1) });
    await shell.open();

    const calls = shell.listCalls();
    expect(calls.map((c) => c.record)).toEqual([
      {
        CustomerID: "1001",
        Date: "",
        Category: "",
        Course: "",
        PageNO: 1,
        Type: "EnrolledCourse",
        RecordSize: 5,
        Action: "INCOMPLETED",
        MethodName: "notCompleteViewedCourses",
      },
      {
        CustomerID: "1001",
        Date: "",
        Category: "",
        Course: "",
        PageNO: 1,
        Type: "EnrolledCourse",
        RecordSize: 5,
        Action: "COMPLETED",
        MethodName: "completeViewedCourses",
      },
    ]);
    // `toEqual` ignores the order of an object's keys, so the comparison above would pass with the
    // fields shuffled. Comparing the key lists as arrays is what pins the order.
    for (const c of calls) expect(Object.keys(c.record)).toEqual(RECORD_FIELDS);
    expect(shell.cards("current")).toHaveLength(2);
    expect(shell.cards("complete")).toHaveLength(1);
    expect(shell.cards("complete")[0].querySelector(".dashTypeLabel")?.textContent).toBe("Anytime");
    expect(shell.panel("tabs-01").hidden).toBe(false);
    expect(shell.panel("tabs-02").hidden).toBe(true);
    expect(shell.el("CourseviewTitle")?.textContent).toBe("My Courses");
    expect(shell.el("CourseviewTitle")?.hidden).toBe(false);
    expect(shell.el("logo")?.hidden).toBe(true);
    expect(shell.overlayShown()).toBe(false);
    // The home page stays below the dashboard on the stack, which is the starting point for the
    // Explore Courses test further down.
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html", "User/user-dashboard.html"]);
  });

  it("hides the overlay with the first answer, while the other is still awaited", async () => {
    // A held handler leaves its requests unanswered; `pending` holds one function per request, in
    // the order they came, and calling it delivers the answer.
    const held = heldAnswers();
    const shell = dashboardShell({ current: () => rows(1), completed: held.handler });
    // Completed's request is still open at this point, so the screen is opened with `hold`, and
    // `idle` is awaited only after the answer has been given.
    await shell.open({ hold: true });
    expect(shell.cards("current")).toHaveLength(1);
    expect(shell.overlayShown()).toBe(false);
    held.pending[0](rows(2));
    await shell.idle();
    expect(shell.cards("complete")).toHaveLength(2);
  });

  it("shows the two empty-list messages: plain text under Current, a paragraph under Completed", async () => {
    const shell = dashboardShell();
    await shell.open();
    const current = shell.panel("tabs-01");
    // `childNodes` counts text nodes as well, so this proves that the message is the panel's sole
    // content and has no element around it.
    expect(current.childNodes).toHaveLength(1);
    expect(current.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(current.textContent).toBe("You are not enrolled for any courses.");
    const completed = shell.panel("tabs-02").querySelector("p.msg-style");
    expect(completed?.textContent).toBe("You do not have any completed courses.");
    expect(shell.panel("tabs-02").children).toHaveLength(1);
  });

  // The second column is the raw text of `d`, passed through as it stands. The text `null` and an
  // empty list both mean no courses, while valid JSON of another shape is treated as a failure.
  it.each([
    ["null", "null", "You are not enrolled for any courses."],
    ["an empty list", "[]", "You are not enrolled for any courses."],
    ["an object, which is no list", "{}", GENERIC],
    ["a text, which is no list", '"none"', GENERIC],
  ])("an answer of %s shows %j", async (_case, d, shown) => {
    const shell = dashboardShell({ current: () => ({ ok: true, d }) });
    await shell.open();
    expect(shell.panel("tabs-01").textContent).toContain(shown);
  });

  // Different ways of not being signed in. The last three keep the rest of the learner's record,
  // so it is the `CustomerID` alone that decides.
  it.each([
    ["no record", null],
    ["the empty text", ""],
    ["an empty CustomerID", { ...DEMO_LEARNER, CustomerID: "" }],
    ["CustomerID 0", { ...DEMO_LEARNER, CustomerID: "0" }],
    ["a CustomerID that is no number", { ...DEMO_LEARNER, CustomerID: "abc" }],
  ] as const)("a guest with %s gets the home screen and no list is asked", async (_case, user) => {
    const shell = dashboardShell({ user: user as never });
    await shell.open();
    // The session check comes before both list calls in the ready step, so a guest causes no
    // request at all. The home screen is posted to the task queue and is there once `open` has
    // finished.
    expect(shell.listCalls()).toEqual([]);
    expect(shell.container().querySelector(".dashboardScreen")).toBeNull();
    expect(shell.ctx.stack.at(-1)).toBe("catalog/Tiles.html");
    expect(shell.overlayShown()).toBe(false);
  });

  it("Explore Courses loads the home screen, which stands once on the stack", async () => {
    const shell = dashboardShell({ current: () => rows(1) });
    await shell.open();
    await shell.run(() => shell.container().querySelector<HTMLElement>("#btnBrowseCataloge button")!.click());
    expect(shell.container().querySelector(".dashboardScreen")).toBeNull();
    expect(shell.container().querySelector("#tilesMyCourses")).not.toBeNull();
    // The click handler calls `dropRepeatedHome` after the home screen has loaded; without it the
    // home page could be listed more than once.
    expect(shell.ctx.stack).toEqual(["catalog/Tiles.html"]);
  });
});

describe("failures", () => {
  it("a failed first page shows the generic message in its own tab only, reported without a stack", async () => {
    const shell = dashboardShell({ current: () => rows(2), completed: () => failure(500, "Server Error") });
    await shell.open();
    expect(shell.panel("tabs-02").textContent).toBe(`${GENERIC} ${shell.ctx.root.helpdesk_email}.`);
    // Completed's failure must not reach the other tab: Current keeps its two cards, and the
    // overlay is gone all the same.
    expect(shell.cards("current")).toHaveLength(2);
    expect(shell.overlayShown()).toBe(false);
    expect(shell.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "userDash", MSG: expect.objectContaining({ status: 500 }) }),
    ]);
    // A failed request is reported by its state, here status 500, and not as a thrown error, so
    // there is no stack trace to send.
    expect(shell.reports[0].stck_trc).toBeUndefined();
  });

  it("an answer that is no list takes the failure road with the exception reported", async () => {
    const shell = dashboardShell({ current: () => ({ ok: true, d: "not json" }) });
    await shell.open();
    expect(shell.panel("tabs-01").textContent).toContain(GENERIC);
    expect(shell.reports[0]).toEqual(expect.objectContaining({ WNDW_CD: "userDash" }));
    // The text cannot be parsed, so the report carries the parser's own exception. `String()`
    // makes the check work whether `MSG` is an error or already a text.
    expect(String(shell.reports[0].MSG)).toMatch(/^SyntaxError: /);
    expect(shell.overlayShown()).toBe(false);
  });

  it("an answer that arrives after the learner left writes nothing and hides no overlay", async () => {
    const held = heldAnswers();
    // Both tabs share one held handler, so the position in `pending` follows the order of the
    // requests: 0 is Current's, 1 is Completed's.
    const shell = dashboardShell({ current: held.handler, completed: held.handler });
    await shell.open({ hold: true });
    shell.ctx.queue.post(() => shell.ctx.host.RouteChild("Pages/feedback.html"));
    await shell.soon();
    // The overlay is shown by hand after the learner has moved on, as though the new screen were
    // using it. A late answer that ended the overlay would then be noticed below.
    shell.el("LoadingOther")!.hidden = false;
    held.pending[0](rows(3));
    // The second late answer is a failure, so the empty `reports` at the end shows that late
    // failures are dropped along with late rows.
    held.pending[1](failure());
    await shell.idle();
    expect(shell.container().querySelector(".dashboardScreen")).toBeNull();
    expect(shell.container().querySelectorAll("[data-card]")).toHaveLength(0);
    expect(shell.overlayShown()).toBe(true);
    expect(shell.reports).toEqual([]);
  });
});

describe("paging", () => {
  it("asks the next page only near the bottom, once per answer, with growing counters", async () => {
    const held = heldAnswers();
    // The first page is answered at once so that `open` can finish; later pages go to the held
    // handler and wait until the test releases them.
    let first = true;
    const shell = dashboardShell({
      current: (record, call) => {
        if (first) {
          first = false;
          return rows(5);
        }
        return held.handler(record, call);
      },
    });
    await shell.open();
    await shell.scrollTo("top");
    expect(shell.listCalls()).toHaveLength(2);

    await shell.scrollTo("bottom");
    // The second scroll happens while page 2 is still unanswered, so it must not ask for page 2
    // again or skip ahead to page 3.
    await shell.scrollTo("bottom");
    // `slice(2)` leaves out the two first pages. The record size grows with the page number, 5 for
    // each page: page 2 asks with 10, page 3 with 15.
    expect(
      shell
        .listCalls()
        .slice(2)
        .map((c) => [c.record.PageNO, c.record.RecordSize]),
    ).toEqual([[2, 10]]);

    held.pending[0](rows(5));
    await shell.soon();
    expect(shell.cards("current")).toHaveLength(10);
    await shell.scrollTo("bottom");
    expect(
      shell
        .listCalls()
        .slice(2)
        .map((c) => [c.record.PageNO, c.record.RecordSize]),
    ).toEqual([
      [2, 10],
      [3, 15],
    ]);
    // Index 3 is the request for page 3: 0 and 1 are the first pages and 2 is page 2.
    expect(shell.listCalls()[3].record).toEqual(
      expect.objectContaining({ MethodName: "notCompleteViewedCourses", Action: "INCOMPLETED" }),
    );
  });

  it("a tab whose cards do not fill the box asks its next pages without a scroll, until a page adds no rows", async () => {
    const held = heldAnswers();
    const shell = dashboardShell({ current: held.handler, completed: () => [] });
    await shell.open({ hold: true });
    // A box taller than its cards (a tablet): no scroll can happen.
    const box = document.querySelector<HTMLElement>(".dashboardContent")!;
    // Content height and visible height are both 1200, so nothing can be scrolled. The getters sit
    // on this one element, so no other test sees them.
    Object.defineProperty(box, "clientHeight", { configurable: true, get: () => 1200 });
    Object.defineProperty(box, "scrollHeight", { configurable: true, get: () => 1200 });
    held.pending[0](rows(5));
    await shell.soon();
    held.pending[1](rows(2));
    await shell.soon();
    // The empty page is what ends the asking. The box is still not full after 5 + 2 = 7 cards, so
    // without that stop the requests would go on for ever.
    held.pending[2]([]);
    await shell.soon();
    await shell.soon();
    expect(shell.cards("current")).toHaveLength(7);
    expect(
      shell
        .listCalls()
        .filter((c) => c.record.Action === "INCOMPLETED")
        .map((c) => [c.record.PageNO, c.record.RecordSize]),
    ).toEqual([
      [1, 5],
      [2, 10],
      [3, 15],
    ]);
    // The second `soon()` above leaves time for a fourth request to appear; three pending entries
    // show that none did.
    expect(held.pending).toHaveLength(3);
  });

  it("a scroll event of a box that cannot scroll asks for nothing", async () => {
    const shell = dashboardShell({ current: () => rows(2) });
    await shell.open();
    // The content is 500 high in a box of 600, so its end is already in view. A check for being
    // near the bottom alone would ask for a page here.
    await shell.scrollTo("bottom", { scroll: 500, client: 600 });
    expect(shell.listCalls()).toHaveLength(2);
  });

  it("each tab counts on its own; switching back goes on with Current's counters", async () => {
    const shell = dashboardShell({ current: () => rows(5), completed: () => rows(5) });
    await shell.open();
    await shell.scrollTo("bottom");
    await shell.tab("Completed");
    expect(shell.panel("tabs-02").hidden).toBe(false);
    expect(shell.panel("tabs-01").hidden).toBe(true);
    await shell.scrollTo("bottom");
    await shell.scrollTo("bottom");
    await shell.tab("Current");
    await shell.scrollTo("bottom");
    // The exact list also shows that switching tabs sent nothing by itself. Current stopped at
    // page 2, Completed went on to 3, and Current then resumes with page 3 and size 15.
    expect(shell.listCalls().map((c) => [c.record.Action, c.record.PageNO, c.record.RecordSize])).toEqual([
      ["INCOMPLETED", 1, 5],
      ["COMPLETED", 1, 5],
      ["INCOMPLETED", 2, 10],
      ["COMPLETED", 2, 10],
      ["COMPLETED", 3, 15],
      ["INCOMPLETED", 3, 15],
    ]);
  });

  it("a Current next page adds its cards; one without rows changes nothing and paging goes on", async () => {
    // Adds up to 5 + 5 + 0 + 1 = 11 cards. The empty third page still moves the counters on, so
    // the last request is page 4 with size 20.
    const shell = dashboardShell({ current: pages(rows(5), rows(5), [], rows(1)) });
    await shell.open();
    await shell.scrollTo("bottom");
    expect(shell.cards("current")).toHaveLength(10);
    const before = shell.names("current");
    await shell.scrollTo("bottom");
    expect(shell.names("current")).toEqual(before);
    await shell.scrollTo("bottom");
    expect(shell.cards("current")).toHaveLength(11);
    expect(shell.listCalls().at(-1)?.record).toEqual(expect.objectContaining({ PageNO: 4, RecordSize: 20 }));
  });

  it("a Completed next page adds its cards after the earlier ones; an empty one changes nothing", async () => {
    const page1 = rows(5);
    // The second page has another course type, so that the check on `data-card` below shows the
    // type does not change the kind of card.
    const page2 = rows(2, { CRS_TYPE: "LIVE" });
    const shell = dashboardShell({ completed: pages(page1, page2, []) });
    await shell.open();
    await shell.tab("Completed");
    await shell.scrollTo("bottom");
    const panel = shell.panel("tabs-02");
    expect(panel.querySelector("#complete")).not.toBeNull();
    // Comparing the names in order shows that the new cards were added after the first five and
    // replaced none of them.
    expect(shell.names("complete")).toEqual([...page1, ...page2].map((r) => r.COURSENAME));
    // The same cards as the first page's.
    expect(new Set(shell.cards("complete").map((c) => c.dataset.card))).toEqual(new Set(["row"]));

    await shell.scrollTo("bottom");
    expect(shell.listCalls().at(-1)?.record).toEqual(expect.objectContaining({ PageNO: 3, RecordSize: 15 }));
    expect(shell.cards("complete")).toHaveLength(7);
    expect(panel.textContent).not.toContain("There are no Courses associated with you.");
  });

  it.each([
    ["Current", "current", "tabs-01"],
    ["Completed", "complete", "tabs-02"],
  ] as const)(
    "a failed %s next page keeps the cards and tells of it below them, until a page comes",
    async (tab, list, panelId) => {
      // Holds the answers with rows. The wrapper below does not call it for a failed request, so
      // its position does not move and `rows(2)` is still to come after any number of failures.
      const failing: ServiceHandler = pages(rows(5), rows(2));
      let call = 0;
      const handler: ServiceHandler = (record, c) =>
        ++call === 2 ? failure(500, "Server Error") : failing(record, c);
      const shell = dashboardShell(tab === "Current" ? { current: handler } : { completed: handler });
      await shell.open();
      // Scrolling asks for the next page of the tab that is shown, so Completed has to be selected
      // first.
      if (tab === "Completed") await shell.tab("Completed");
      await shell.scrollTo("bottom");
      const panel = shell.panel(panelId);
      expect(shell.cards(list)).toHaveLength(5);
      const line = panel.querySelector(".dashPageError");
      expect(line?.textContent).toBe(`${GENERIC} ${shell.ctx.root.helpdesk_email}.`);
      // Below the cards.
      expect(panel.lastElementChild).toBe(line);
      expect(shell.reports).toEqual([
        expect.objectContaining({ WNDW_CD: "userDash", MSG: expect.objectContaining({ status: 500 }) }),
      ]);
      expect(shell.overlayShown()).toBe(false);
      // A second failure leaves one line; a page with rows takes it away.
      call = 1;
      await shell.scrollTo("bottom");
      expect(panel.querySelectorAll(".dashPageError")).toHaveLength(1);
      await shell.scrollTo("bottom");
      expect(shell.cards(list)).toHaveLength(7);
      expect(panel.querySelector(".dashPageError")).toBeNull();
    },
  );

  it("a new show starts again at page 1 with record size 5", async () => {
    const shell = dashboardShell({ current: () => rows(5) });
    await shell.open();
    await shell.scrollTo("bottom");
    // Leaves for the home screen and then opens the dashboard again. The counters are made anew
    // with each placing of the screen, so the fourth request is page 1 and not page 3.
    await shell.run(() => shell.ctx.host.loadtiles());
    await shell.open();
    expect(shell.listCalls().map((c) => [c.record.Action, c.record.PageNO, c.record.RecordSize])).toEqual([
      ["INCOMPLETED", 1, 5],
      ["COMPLETED", 1, 5],
      ["INCOMPLETED", 2, 10],
      ["INCOMPLETED", 1, 5],
      ["COMPLETED", 1, 5],
    ]);
  });

  it("a learner signed out meanwhile is taken home at the next scroll", async () => {
    const shell = dashboardShell({ current: () => rows(5) });
    await shell.open();
    // Signs the learner out behind the screen's back. The session is checked again before a next
    // page is asked, so the call count stays at two.
    shell.ctx.keys.UserDetails = "";
    await shell.scrollTo("bottom");
    expect(shell.listCalls()).toHaveLength(2);
    expect(shell.container().querySelector(".dashboardScreen")).toBeNull();
  });
});

describe("a long Current list", () => {
  /** An IntersectionObserver the test drives; it keeps the box it watches against. */
  class FakeObserver {
    /**
     * The screen creates the observer itself, so the test gets hold of it through this static
     * field.
     */
    static last: FakeObserver | undefined;
    readonly targets: Element[] = [];
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit,
    ) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.targets.push(el);
    }
    /**
     * Does nothing on purpose of the test's indexes: `targets` never shrinks, so a block keeps the
     * position at which it was first observed.
     */
    unobserve() {}
    disconnect() {}
    /**
     * Reports the blocks as out of range. The entries carry only a target, the flag and a height
     * of 900, since a block that loses its cards has a measured height to go with it.
     */
    far(...blocks: number[]) {
      const entries = blocks.map((i) => ({
        target: this.targets[i],
        isIntersecting: false,
        boundingClientRect: { height: 900 },
      }));
      this.callback(entries as never, this as never);
    }
    near(...blocks: number[]) {
      const entries = blocks.map((i) => ({ target: this.targets[i], isIntersecting: true }));
      this.callback(entries as never, this as never);
    }
  }

  it("lets the cards far from the box's screen go once it holds more than a hundred, and builds them again as they come near", async () => {
    // Must come before the shell is opened, so that the list finds the fake when it creates its
    // observer. The `finally` puts the real global back even if an expectation throws.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    try {
      const all = rows(110);
      const codes = all.map((r) => r.CRS_CD);
      let page = 0;
      // The arguments are evaluated from left to right: the first call slices 0 to 5 and leaves
      // `page` at 1, the next slices 5 to 10.
      const shell = dashboardShell({ current: () => all.slice(page * 5, ++page * 5) });
      await shell.open();
      // `open` brings the first page and the loop 21 more, so 22 pages of 5 make the 110 cards.
      for (let i = 1; i < 22; i++) await shell.scrollTo("bottom");
      expect(shell.cards("current")).toHaveLength(110);
      const observer = FakeObserver.last!;
      expect(observer.options.root).toBe(document.querySelector(".dashboardContent"));

      observer.far(0, 1);
      // Two blocks take 12 cards away, 110 - 12 = 98, so a block holds six. The first name left is
      // therefore the one at index 12, and bringing block 0 back gives 98 + 6 = 104.
      expect(shell.cards("current")).toHaveLength(98);
      expect(shell.names("current")[0]).toBe(all[12]!.COURSENAME);

      observer.near(0);
      expect(shell.cards("current")).toHaveLength(104);
      // Clicking a card that was built again shows that it still works and stands for the right
      // course: the first one, not the first that had stayed.
      await shell.run(() => shell.cards("current")[0]!.querySelector<HTMLElement>(".dashCardName")!.click());
      expect(shell.storage.getItem("CRS_CD")).toBe(codes[0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
