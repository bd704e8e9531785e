/*
 * Checks that a timer slot holds one timer at a time: setting a new one, one-shot or repeating,
 * drops the earlier one, and `stop` cancels either kind. Each test gets a slot over a real task
 * queue and a fake clock, then moves time with `pass` and compares what ran.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTimerSlot } from "./scope";
import { createTaskQueue } from "./task-queue";

// Fake timers replace the globals, so they are put back even after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

async function slotWithTicks() {
  vi.useFakeTimers();
  const queue = createTaskQueue();
  const slot = createTimerSlot(queue);
  const ran: string[] = [];
  /** Moves the clock on and lets the posted tasks run. */
  const pass = async (ms: number) => {
    // Advancing the clock only fires the timers; their callbacks run as queue tasks, so `idle`
    // must be awaited before checking.
    vi.advanceTimersByTime(ms);
    await queue.idle();
  };
  return { slot, ran, pass };
}

describe("a timer slot", () => {
  it("runs a one-shot once, as a task, after its delay, and is no longer running then", async () => {
    const { slot, ran, pass } = await slotWithTicks();
    slot.once(() => ran.push("notice"), 3000);
    expect(slot.running).toBe(true);
    await pass(2999);
    expect(ran).toEqual([]);
    await pass(1);
    expect(ran).toEqual(["notice"]);
    expect(slot.running).toBe(false);
    await pass(10000);
    expect(ran).toEqual(["notice"]);
  });

  it("gives a newer one-shot its full delay and drops the earlier one", async () => {
    const { slot, ran, pass } = await slotWithTicks();
    slot.once(() => ran.push("first"), 3000);
    await pass(2000);
    slot.once(() => ran.push("second"), 3000);
    // The clock now stands at 4999: past 3000, when the first was due, and 1 ms short of the
    // second's 5000.
    await pass(2999);
    expect(ran).toEqual([]);
    await pass(1);
    expect(ran).toEqual(["second"]);
  });

  it.each([
    ["a repeating timer replaced by a one-shot", "start", "once", ["b"]],
    ["a one-shot replaced by a repeating timer", "once", "start", ["b", "b"]],
  ] as const)("stops %s", async (_name, first, second, expected) => {
    const { slot, ran, pass } = await slotWithTicks();
    // In 2000 ms a 1000 ms one-shot fires once and a repeating timer twice; an "a" would mean the
    // replaced timer survived.
    slot[first](() => ran.push("a"), 1000);
    slot[second](() => ran.push("b"), 1000);
    await pass(2000);
    expect(ran).toEqual(expected);
  });

  it("stop cancels a one-shot that has not fired", async () => {
    const { slot, ran, pass } = await slotWithTicks();
    slot.once(() => ran.push("notice"), 3000);
    slot.stop();
    expect(slot.running).toBe(false);
    await pass(5000);
    expect(ran).toEqual([]);
  });

  it("a repeating timer keeps running until stopped", async () => {
    const { slot, ran, pass } = await slotWithTicks();
    slot.start(() => ran.push("tick"), 1000);
    // Ticks fall at 1000, 2000 and 3000, the last exactly on the boundary.
    await pass(3000);
    expect(ran).toEqual(["tick", "tick", "tick"]);
    expect(slot.running).toBe(true);
    slot.stop();
    await pass(3000);
    expect(ran).toHaveLength(3);
  });
});
