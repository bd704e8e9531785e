/*
 * Exercises the discussion at three levels: the reading of the answer, a discussion bound to a
 * bare placement, and the operations that the course and video screens define. From the second
 * level on, a request runs through the shell's faked service into the layout, and the tests read
 * the resulting areas, reports and recorded calls. The page last asked for is the state that ties
 * requests together, because it decides whether an answer replaces the list or extends it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestShell, failure, type ServiceHandler } from "../shell/testing";
import { currentCourseScreen } from "./course-state";
import { createDiscussion, defineVideoDiscussion, readDiscussionRows } from "./discussion";
import { courseShell, disposeCourseShells, GUEST, sessionRow } from "./testing";
import { placedEnv } from "./testing-env";

/**
 * The list starts with one bare row, so a test can tell a replaced list from an untouched one. The
 * hidden field supplies the topic that Load More reads.
 */
const AREAS = `<div id="question_heading"></div><div id="discussion_msgs"><div class="discussion_msg"></div></div>
<div id="dvErrorLoadMoreDiscussion"></div><input type="hidden" id="hdnTopicid" value="T1">`;

/**
 * Called without messages it gives an empty `Table1`, which is a valid answer, unlike an answer
 * where the table is missing.
 */
const rows = (...messages: string[]) => ({ Table1: messages.map((Message) => ({ Message })) });
/** The discussion's `d`: once encoded, or encoded once more. */
const once = (table: unknown) => ({ ok: true as const, d: JSON.stringify(table) });
/**
 * The second encoding turns `d` into a JSON text literal, so the first parse yields a string and
 * the reader has to parse again.
 */
const twice = (table: unknown) => ({ ok: true as const, d: JSON.stringify(JSON.stringify(table)) });

let leave: (() => void) | undefined;
// The optional call covers the parsing tests, which run before a screen has been placed.
afterEach(() => {
  leave?.();
  disposeCourseShells();
});

/**
 * Binds `createDiscussion` directly, without either screen's wrapper. Since `onLoadMore` is not
 * called here, the Load More buttons are laid out without a click reaction.
 */
function discussionShell(answer: ServiceHandler, markup = AREAS, blocking = true) {
  const shell = createTestShell({ services: { "DiscussionHandler.asmx": answer } });
  const placed = placedEnv(shell, markup);
  leave = placed.leave;
  let page = 0;
  const d = createDiscussion(shell.ctx, {
    env: placed.env,
    code: "experienceCourse",
    blocking,
    page: {
      get: () => page,
      set: (n) => {
        page = n;
      },
    },
  });
  const ask = (topic: unknown, n: number) => shell.run(() => d.CallDiscussionHandler(topic, n));
  // Reads just the answers' paragraphs, so the template's bare row does not count, while the
  // notice for an empty first page does: it is laid out as a message row too.
  const messages = () =>
    Array.from(
      shell.container().querySelectorAll("#discussion_msgs .discussion_answer p"),
      (p) => p.textContent,
    );
  return {
    shell,
    ask,
    messages,
    page: () => page,
    line: () => shell.el("dvErrorLoadMoreDiscussion")?.textContent,
  };
}

describe("reading the discussion's answer", () => {
  it.each([
    ["once encoded", JSON.stringify(rows("a"))],
    ["encoded twice", JSON.stringify(JSON.stringify(rows("a")))],
  ])("reads d %s", (_name, d) => {
    expect(readDiscussionRows(d)).toEqual([{ Message: "a" }]);
  });
  // The cases fail at different steps: "{" is no JSON, the next two parse but hold no `Table1`,
  // and the last decodes to the text x, which is no JSON in turn.
  it.each(["{", "[]", '{"Table2":[]}', '"x"'])("refuses %j", (d) => {
    expect(() => readDiscussionRows(d)).toThrow();
  });
});

describe("the discussion's pages", () => {
  // The columns are the page asked for, the table answered, the messages shown, whether a Load
  // More button follows, and the text of the error line. Just the empty later page writes the end
  // mark there; an empty first page shows its notice in the list instead.
  it.each([
    ["page 1 with questions", 1, rows("Q1", "Q2"), ["Q1", "Q2"], true, ""],
    ["page 1 empty", 1, rows(), ["There are no Questions and Answers available for this topic"], false, ""],
    ["a later page with questions", 2, rows("Q3"), ["Q3"], true, ""],
    ["a later page empty", 2, rows(), [], false, "-- END --"],
  ])("%s", async (_name, pageNum, table, messages, loadMore, line) => {
    const t = discussionShell(() => twice(table));
    await t.ask("T1", pageNum);
    expect(t.page()).toBe(pageNum);
    const request = t.shell.callsTo("DiscussionHandler.asmx")[0];
    // Comparing entries instead of objects pins the order of the fields as well as their values.
    expect(Object.entries(request.record)).toEqual([
      ["TopicID", "T1"],
      ["PageNum", pageNum],
    ]);
    expect(request.body).toBeUndefined();
    // The first page replaces the template's empty row; a later page appends to it.
    expect(t.messages()).toEqual(messages);
    expect(t.shell.container().querySelectorAll(".discussion_loadmore").length).toBe(loadMore ? 1 : 0);
    expect(t.line()).toBe(line);
    expect(t.shell.el("question_heading")?.innerHTML).toBe(
      pageNum === 1 ? "<h2>Questions &amp; Answers</h2>" : "",
    );
  });

  it("appends the next page and moves the Load More button below it", async () => {
    // The handler answers by page number, so the order of the messages shows which request brought
    // them.
    const t = discussionShell((r) => once(r.PageNum === 1 ? rows("Q1") : rows("Q2")));
    await t.ask("T1", 1);
    await t.ask("T1", 2);
    expect(t.messages()).toEqual(["Q1", "Q2"]);
    // The layout removes the old button before it appends. Without that step the first page's
    // button would stay between Q1 and Q2 and the count would be two.
    const list = t.shell.el("discussion_msgs")!;
    expect(list.querySelectorAll(".discussion_loadmore")).toHaveLength(1);
    expect(list.lastElementChild?.textContent).toBe("Load More");
  });

  it("places a message as text", async () => {
    // If the message were parsed as markup, an image element would appear and the paragraph's text
    // would be empty.
    const t = discussionShell(() => once(rows('<img src=x onerror="alert(1)">')));
    await t.ask("T1", 1);
    expect(t.shell.container().querySelector("img")).toBeNull();
    expect(t.messages()).toEqual(['<img src=x onerror="alert(1)">']);
  });

  it.each([undefined, null, "", "null"])(
    "sends nothing for the topic %j and empties the areas",
    async (topic) => {
      const t = discussionShell(() => once(rows("Q1")));
      // A real topic fills the areas first, so that the emptying can be seen. The call count then
      // stays at one because the second topic ends before the request.
      await t.ask("T1", 1);
      await t.ask(topic, 1);
      expect(t.shell.callsTo("DiscussionHandler.asmx")).toHaveLength(1);
      expect(t.shell.el("discussion_msgs")?.children).toHaveLength(0);
      expect(t.shell.el("question_heading")?.children).toHaveLength(0);
    },
  );

  it("writes nothing and reports nothing where the screen holds no discussion areas", async () => {
    const t = discussionShell(() => once(rows("Q1")), "<p id='other'>x</p>");
    await t.ask("T1", 1);
    expect(t.shell.callsTo("DiscussionHandler.asmx")).toHaveLength(1);
    // The quotes differ from the markup passed in because `innerHTML` writes attributes with
    // double quotes; the content is unchanged.
    expect(t.shell.container().innerHTML).toBe('<p id="other">x</p>');
    expect(t.shell.reports).toEqual([]);
  });

  // A failed request never reaches the layout. An answer without the table does, but the rows are
  // read before an area is touched, so the template's row survives in both cases.
  it.each([
    ["a failed request", () => failure(500), '"status":500'],
    ["an answer without Table1", () => once({ Table2: [] }), "TypeError: "],
  ])("reports %s and leaves the areas as they were", async (_name, answer, message) => {
    const t = discussionShell(answer);
    await t.ask("T1", 1);
    expect(t.shell.reports.map((r) => r.WNDW_CD)).toEqual(["experienceCourse"]);
    expect(JSON.stringify(t.shell.reports[0].MSG)).toContain(message);
    expect(t.shell.el("discussion_msgs")?.innerHTML).toBe('<div class="discussion_msg"></div>');
  });
});

describe("the course screen's discussion", () => {
  it("asks for the first session's first page before the rows appear; Load More asks for the next page", async () => {
    const shell = courseShell({
      user: GUEST,
      course: { Table1: [{ CRS_TITLE: "x", IS_BOOK_MAPPED: "N" }], Table2: [sessionRow(1), sessionRow(2)] },
      services: {
        "DiscussionHandler.asmx": (r) => (r.PageNum === 1 ? twice(rows("Q1")) : failure(500)),
      },
    });
    // Takes the number of session rows before and after the discussion request. Two zeros show
    // that the blocking request finished before the rows were laid out.
    const rowsAtRequest: number[] = [];
    // Must be defined before `define` is wrapped below, since the wrapper drops this very name.
    // The seventh argument is passed on as the topic.
    shell.ctx.ops.define("videoimgclick", (async (...args: string[]) => {
      rowsAtRequest.push(shell.rows().length);
      await shell.ctx.ops.get("CallDiscussionHandler")?.(args[6], 1);
      rowsAtRequest.push(shell.rows().length);
    }) as never);
    // The course screen defines its operations at placement; this one stands for the session selection.
    const define = shell.ctx.ops.define.bind(shell.ctx.ops);
    // Without this filter the placement would overwrite the operation defined above. The other
    // names pass through to the bound original.
    shell.ctx.ops.define = ((name: Parameters<typeof define>[0], fn: never) => {
      if (name !== "videoimgclick") define(name, fn);
    }) as never;
    await shell.open();
    expect(shell.callsTo("DiscussionHandler.asmx").map((c) => c.record)).toEqual([
      { TopicID: "T1", PageNum: 1 },
    ]);
    expect(rowsAtRequest).toEqual([0, 0]);
    // Load More counts on from this value: 1 + 1 gives the page 2 expected below.
    expect(currentCourseScreen(shell.ctx)!.state.PageNumDiscussion).toBe(1);

    // The discussion template is no part of the course screen; with its areas present, Load More works.
    shell.container().insertAdjacentHTML("beforeend", AREAS);
    // The button need not be in the document, because the operation just writes its text when the
    // request fails.
    const button = document.createElement("button");
    await shell.run(() => shell.ctx.ops.get("loadMoreDiscussion")?.(button));
    // This time the topic comes from the hidden field of the added areas, not from the session's
    // arguments.
    expect(shell.callsTo("DiscussionHandler.asmx").at(-1)?.record).toEqual({ TopicID: "T1", PageNum: 2 });
    expect(shell.el("dvErrorLoadMoreDiscussion")?.textContent).toContain("Something went wrong");
    expect(button.textContent).toBe("Retry");
  });
});

describe("the video screen's discussion", () => {
  it("does not block, and reports with the video screen's code", async () => {
    const shell = createTestShell({
      kind: "video",
      services: { "DiscussionHandler.asmx": () => failure(500) },
    });
    const placed = placedEnv(shell, AREAS, "catalog/VideoPage");
    leave = placed.leave;
    defineVideoDiscussion(placed.env);
    // Becomes true just when the operation has returned before the failure is reported. A blocking
    // request would have reported it by then.
    let returned = false;
    await shell.run(async () => {
      await shell.ctx.ops.get("CallDiscussionHandler")?.("T1", 1);
      returned = shell.reports.length === 0;
    });
    // The report still arrives by the end of the run, so not waiting delays the failure without
    // losing it.
    expect(returned).toBe(true);
    expect(shell.reports.map((r) => r.WNDW_CD)).toEqual(["videoPage"]);
  });
});
