/*
 * Drives the row window without real layout or scrolling. FakeObserver takes the place of
 * IntersectionObserver, windowOver makes a window with three rows to a block, and each test
 * appends rows and then reports blocks as near or far. The results are read from the DOM and from
 * the lists of builds, taps and reports. windowOver has to run first in a test, because it sets
 * the screen scope that is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTaskQueue } from "./task-queue";
import { createRowWindow } from "./row-window";
import { createScope, type Scope } from "./scope";

/** An IntersectionObserver the test drives: it says which blocks are near the screen, and how high. */
class FakeObserver {
  /**
   * The row window constructs its observer itself, so the newest instance is kept here for the
   * tests to reach.
   */
  static last: FakeObserver;
  readonly targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls the callback synchronously, so a test can check the blocks straight after. Near and far
   * entries carry the same height.
   */
  report(near: Element[], far: Element[], height = 300) {
    const entry = (target: Element, isIntersecting: boolean) => ({
      target,
      isIntersecting,
      boundingClientRect: { height },
    });
    this.callback(
      [
        ...near.map((t) => entry(t, true)),
        ...far.map((t) => entry(t, false)),
      ] as unknown as IntersectionObserverEntry[],
      this as unknown as IntersectionObserver,
    );
  }
}

describe("a list laid out only near the screen", () => {
  let screen: Scope;
  let group: HTMLElement;
  const taps: string[] = [];
  const reports: unknown[] = [];
  const builds: string[] = [];
  let failing = new Set<string>();

  // With keepAll at 0 no list counts as short, so far blocks let their rows go from the start.
  function windowOver(keepAll = 0) {
    const queue = createTaskQueue();
    screen = createScope(queue);
    return createRowWindow<string>({
      doc: document,
      win: { IntersectionObserver: FakeObserver } as unknown as Window,
      queue,
      scope: screen,
      blockRows: 3,
      keepAll,
      report: (e) => reports.push(e),
      build: (name, scope) => {
        // The set is read at each build, so a row built once can be made to fail when it is built
        // anew. A failing row never reaches builds.
        if (failing.has(name)) throw new TypeError(`${name} cannot be built`);
        builds.push(name);
        const el = document.createElement("button");
        el.textContent = name;
        // The listener is bound through the row's own scope, so it ends when that row is let go,
        // even if a test still holds the element.
        scope.on(el, "click", () => void taps.push(name));
        return el;
      },
    });
  }
  const blocks = () => Array.from(group.children) as HTMLElement[];
  const names = (el: Element) => Array.from(el.querySelectorAll("button")).map((b) => b.textContent);
  const tap = async (el: Element) => {
    (el as HTMLElement).click();
    // Waits one timer turn, so that a handler that runs late is still counted before taps is read.
    await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(() => {
    group = document.createElement("div");
    // The group has to be in the document, since a detached button cannot take the focus. This
    // also removes what an earlier test left in the body.
    document.body.replaceChildren(group);
    taps.length = 0;
    reports.length = 0;
    builds.length = 0;
    failing = new Set();
  });
  afterEach(() => screen.dispose());

  it("fills a group block by block; a far block keeps its height and lets its rows go; near again, they are built anew and tap as before", async () => {
    const rows = windowOver();
    rows.append(group, ["a", "b", "c", "d"].map(rows.build));
    rows.append(group, ["e"].map(rows.build));
    // The second append goes on filling the open block: four rows make a block of three and one of
    // one, and "e" then joins "d".
    expect(blocks().map(names)).toEqual([
      ["a", "b", "c"],
      ["d", "e"],
    ]);
    expect(FakeObserver.last.targets.size).toBe(2);

    const [first, second] = blocks();
    const oldA = first.querySelector("button")!;
    // 321 differs from the default of 300, so the height checked below can only come from this
    // report.
    FakeObserver.last.report([second], [first], 321);
    expect(names(first)).toEqual([]);
    expect(first.style.height).toBe("321px");
    // The rows that went are no longer bound.
    await tap(oldA);
    expect(taps).toEqual([]);

    // Cleared so that the next check counts only the rows built anew, not the first builds.
    builds.length = 0;
    FakeObserver.last.report([first], []);
    expect(builds).toEqual(["a", "b", "c"]);
    expect(names(first)).toEqual(["a", "b", "c"]);
    expect(first.style.height).toBe("");
    // Its rows may be drawn later: it keeps at least the height it held.
    expect(first.style.minHeight).toBe("321px");
    await tap(first.querySelector("button")!);
    expect(taps).toEqual(["a"]);

    // Rows appended while the last block is far start a block of their own after it.
    FakeObserver.last.report([], [second]);
    rows.append(group, ["f"].map(rows.build));
    expect(blocks().map(names)).toEqual([["a", "b", "c"], [], ["f"]]);
  });

  it("keeps every row of a short list, and lets the far ones go once it grows long", () => {
    const rows = windowOver(4);
    rows.append(group, ["a", "b", "c", "d"].map(rows.build));
    const [first, second] = blocks();
    FakeObserver.last.report([second], [first]);
    expect(names(first)).toEqual(["a", "b", "c"]);
    // The fifth row takes the list past its limit of four. The first block, reported far earlier,
    // now lets its rows go without a further report.
    rows.append(group, ["e"].map(rows.build));
    expect(blocks().map(names)).toEqual([[], ["d", "e"]]);
    // This is the default height of the one report above, remembered from when the rows were still
    // kept.
    expect(first.style.height).toBe("300px");
  });

  it("keeps the block that holds the focus, and leaves out a row that can no longer be built", () => {
    const rows = windowOver();
    rows.append(group, ["a", "b", "c", "d"].map(rows.build));
    const [first, second] = blocks();
    first.querySelector("button")!.focus();
    // Both blocks are reported far, so the focus is the one thing that sets the first apart from
    // the second.
    FakeObserver.last.report([], [first, second]);
    expect(names(first)).toEqual(["a", "b", "c"]);
    expect(names(second)).toEqual([]);

    failing = new Set(["d"]);
    FakeObserver.last.report([second], []);
    expect(names(second)).toEqual([]);
    // The error reaches the report callback instead of escaping through the observer's callback,
    // and the block stays in place without the row.
    expect(reports).toEqual([new TypeError("d cannot be built")]);
  });

  it("forgets the blocks of an emptied area, and at the screen's end lets every row go", async () => {
    const rows = windowOver();
    rows.append(group, ["a", "b", "c", "d"].map(rows.build));
    const kept = rows.build("e");
    const other = document.createElement("div");
    document.body.append(other);
    rows.append(other, [kept]);
    group.replaceChildren();
    rows.prune();
    // Three blocks were observed, two in the group and one in the other area. Emptying the group
    // and pruning leaves one.
    expect(FakeObserver.last.targets.size).toBe(1);

    screen.dispose();
    expect(FakeObserver.last.targets.size).toBe(0);
    // Disposing the screen's scope also ends the scopes of its rows, so the button still in the
    // document no longer records a tap.
    expect(kept.scope.disposed).toBe(true);
    await tap(other.querySelector("button")!);
    expect(taps).toEqual([]);
  });
});
