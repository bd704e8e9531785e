/**
 * A session's discussion: the first page of the topic's questions and
 * answers, asked for when a screen selects a session, laid out into the
 * discussion areas (`question_heading`, `discussion_msgs`,
 * `dvErrorLoadMoreDiscussion`) where a screen holds them. Where it holds
 * none, the layout writes nothing and reports nothing; the request and the
 * reports of its failures still go out.
 *
 * The course screen's request blocks until the answer is laid out; the video
 * screen's does not.
 */
import type { ScreenEnv, ShellContext } from "../shell/context";
import { byId, h, setText } from "../shell/dom";
import { parseD } from "../shell/service";
import { text } from "./course-answer";
import type { CourseScreen } from "./course-state";

export const DISCUSSION_SERVICE = "DiscussionHandler.asmx";
const DISCUSSION_TYPE = "application/json;charset=utf-8";
export const DISCUSSION_HEADING = "Questions & Answers";

export interface DiscussionRow {
  Message?: unknown;
}

/**
 * The rows of `Table1`. `d` is the JSON text of {Table1}, or that JSON text
 * encoded once more; both are read. Throws when neither gives a table.
 */
export function readDiscussionRows(d: string): DiscussionRow[] {
  let value = parseD(d);
  if (typeof value === "string") value = parseD(value);
  const table = (value as { Table1?: unknown } | null)?.Table1;
  if (!Array.isArray(table)) throw new TypeError("The discussion answer holds no Table1");
  return table as DiscussionRow[];
}

/** A topic id that asks for nothing: missing, empty or the text "null". */
export function isNoTopic(TopicID: unknown): boolean {
  return TopicID === undefined || TopicID === null || text(TopicID) === "" || text(TopicID) === "null";
}

export interface DiscussionSettings {
  env: ScreenEnv;
  /** The screen code of the reports. */
  code: string;
  /** Whether `CallDiscussionHandler` waits for the answer and its layout. */
  blocking: boolean;
  /** The page last asked for (`PageNumDiscussion`). */
  page: { get(): number; set(n: number): void };
}

/** A discussion's operations, bound to one placement of a screen. */
export function createDiscussion(ctx: ShellContext, settings: DiscussionSettings) {
  const { env, code, blocking, page } = settings;
  const doc = ctx.doc;
  const area = (id: string) => (env.alive ? byId(doc, id) : null);

  function messageRow(message: string): HTMLElement {
    return h(doc, "div", { className: "discussion_msg" }, [
      h(doc, "div", { className: "discussion_question" }),
      h(doc, "div", { className: "discussion_answer" }, [h(doc, "p", { text: message })]),
    ]);
  }

  function loadMoreButton(): HTMLElement {
    const button = h(doc, "button", {
      className: "discussion_loadmore",
      text: ctx.root.video_loadMore,
      attrs: { type: "button" },
    });
    if (onLoadMore) env.scope.on(button, "click", () => onLoadMore?.(button));
    return button;
  }

  let onLoadMore: ((button: HTMLButtonElement) => unknown) | undefined;

  function OpenDiscussion(d: string): void {
    ctx.guard(code, () => {
      const rows = readDiscussionRows(d);
      setText(area("dvErrorLoadMoreDiscussion"), "");
      const list = area("discussion_msgs");
      const messages = () => rows.map((row) => messageRow(text(row.Message)));
      if (page.get() === 1) {
        area("question_heading")?.replaceChildren(h(doc, "h2", { text: DISCUSSION_HEADING }));
        if (rows.length > 0) list?.replaceChildren(...messages(), loadMoreButton());
        else list?.replaceChildren(messageRow(ctx.root.video_noQuesAvailable));
        return;
      }
      for (const b of list?.querySelectorAll(".discussion_loadmore") ?? []) b.remove();
      if (rows.length > 0) list?.append(...messages(), loadMoreButton());
      else setText(area("dvErrorLoadMoreDiscussion"), ctx.root.video_endText);
    });
  }

  /** Sends the request; resolves (for a blocking screen once the answer is laid out) with false on a failed request. */
  async function CallDiscussionHandler(TopicID: unknown, PageNum: number): Promise<boolean> {
    // A request that could not be sent counts as failed.
    const sent = await ctx.guard(code, async () => {
      if (isNoTopic(TopicID)) {
        setText(area("dvErrorLoadMoreDiscussion"), "");
        area("discussion_msgs")?.replaceChildren();
        area("question_heading")?.replaceChildren();
        return true;
      }
      page.set(PageNum);
      const record = { TopicID, PageNum };
      const options = { method: "GET", contentType: DISCUSSION_TYPE, code } as const;
      if (!blocking) {
        env.later(DISCUSSION_SERVICE, record, options, (answer) => OpenDiscussion(answer.d));
        return true;
      }
      const answer = await env.ask(DISCUSSION_SERVICE, record, options);
      if (answer.ok) OpenDiscussion(answer.d);
      return answer.ok;
    });
    return sent ?? false;
  }

  return {
    CallDiscussionHandler,
    OpenDiscussion,
    /** Gives the layout's Load More buttons their reaction. */
    onLoadMore(fn: (button: HTMLButtonElement) => unknown) {
      onLoadMore = fn;
    },
  };
}

/** The course screen's discussion: blocking, reported with the course screen's code, with Load More. */
export function defineCourseDiscussion(screen: CourseScreen): void {
  const { ctx, env, state } = screen;
  const discussion = createDiscussion(ctx, {
    env,
    code: ctx.codes.experienceCourseInfo,
    blocking: true,
    page: {
      get: () => state.PageNumDiscussion,
      set: (n) => {
        state.PageNumDiscussion = n;
      },
    },
  });

  async function loadMoreDiscussion(button?: HTMLButtonElement): Promise<void> {
    const line = env.alive ? byId(ctx.doc, "dvErrorLoadMoreDiscussion") : null;
    setText(line, "");
    const topic = (env.alive ? byId(ctx.doc, "hdnTopicid") : null) as HTMLInputElement | null;
    const ok = await discussion.CallDiscussionHandler(topic?.value, state.PageNumDiscussion + 1);
    if (!ok && env.alive) {
      setText(line, ctx.root.expCourseInfo_discussionError);
      if (button) setText(button, "Retry");
    }
  }

  discussion.onLoadMore(loadMoreDiscussion);
  ctx.ops.define("CallDiscussionHandler", discussion.CallDiscussionHandler);
  ctx.ops.define("loadMoreDiscussion", loadMoreDiscussion);
}

/** The video screen's discussion: not blocking, reported with the video screen's code. */
export function defineVideoDiscussion(env: ScreenEnv): void {
  const { ctx } = env;
  let PageNumDiscussion = 0;
  const discussion = createDiscussion(ctx, {
    env,
    code: ctx.codes.videoPage,
    blocking: false,
    page: {
      get: () => PageNumDiscussion,
      set: (n) => {
        PageNumDiscussion = n;
      },
    },
  });
  ctx.ops.define("CallDiscussionHandler", discussion.CallDiscussionHandler);
}
