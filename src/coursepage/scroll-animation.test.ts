/*
 * Runs the scroll animator on a clock moved by hand and on an element that records its scroll
 * positions, so timing is exact and needs no real frames. Time passes only in `advance`, which
 * then runs the frames requested up to that point.
 */
import { describe, expect, it } from "vitest";
import { createScrollAnimator, type FrameClock } from "./scroll-animation";

/** A clock whose frames the test runs by hand. */
function manualClock() {
  let now = 0;
  let frames: Array<() => void> = [];
  const clock: FrameClock = { now: () => now, frame: (fn) => void frames.push(fn) };
  return {
    clock,
    advance(ms: number) {
      now += ms;
      // The list is swapped before running because an unfinished scroll requests its next frame
      // from within the current one. Added to the same list, it would run again at the same time
      // and the loop would never end.
      const run = frames;
      frames = [];
      for (const f of run) f();
    },
    pending: () => frames.length,
  };
}

/** A scroll area that notes every position written to it. */
function area(): HTMLElement & { seen: number[] } {
  const el = Object.assign(document.createElement("div"), { seen: [] as number[] });
  let top = 0;
  Object.defineProperty(el, "scrollTop", {
    get: () => top,
    set: (v: number) => {
      top = v;
      el.seen.push(v);
    },
  });
  return el;
}

describe("the session list's scroll animation", () => {
  it("reaches its target after the given time and not before", () => {
    const t = manualClock();
    const list = area();
    const scroll = createScrollAnimator(list, t.clock);
    scroll.scrollTo(400, 500);
    // Halfway through, the easing gives 0.5, so the position is about 200.
    t.advance(250);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(400);
    expect(scroll.running).toBe(true);
    t.advance(250);
    expect(list.scrollTop).toBe(400);
    expect(scroll.running).toBe(false);
    expect(t.pending()).toBe(0);
  });

  it("finishes a running scroll at once before starting the next", () => {
    const t = manualClock();
    const list = area();
    const scroll = createScrollAnimator(list, t.clock);
    scroll.scrollTo(300, 500);
    t.advance(100);
    // Clearing the record makes the next entry the jump to 300 that finishes the first scroll.
    list.seen.length = 0;
    scroll.scrollTo(100, 500);
    expect(list.seen[0]).toBe(300);
    t.advance(500);
    expect(list.scrollTop).toBe(100);
    // The first animation's frame was dropped: nothing moves towards 300 after it was finished.
    expect(list.seen.slice(1).every((v) => v <= 300 && v >= 100)).toBe(true);
    expect(list.seen.at(-1)).toBe(100);
  });

  it("never scrolls above the top", () => {
    const t = manualClock();
    const list = area();
    createScrollAnimator(list, t.clock).scrollTo(-40, 0);
    expect(list.scrollTop).toBe(0);
  });
});
