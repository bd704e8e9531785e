/*
 * Pins the queue's ordering: tasks run one at a time in arrival order, and an awaited answer, a
 * background completion, a throw and a nested post all keep to it. Tasks push into an array as
 * they run, promises settled by hand decide when a wait ends, and `idle()` is awaited before the
 * final comparison.
 */
import { describe, expect, it } from "vitest";
import { createTaskQueue } from "./task-queue";

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the UI task queue", () => {
  it("holds later events back while a task awaits a blocking call", async () => {
    const q = createTaskQueue();
    const order: string[] = [];
    const answer = deferred<string>();
    q.post(async () => {
      order.push("blocking start");
      order.push(`answer ${await answer.promise}`);
    });
    q.post(() => order.push("tap"));
    // This macrotask lets the queue's microtask start and reach the await; "tap" must still be
    // waiting.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(["blocking start"]);
    answer.resolve("Y");
    await q.idle();
    expect(order).toEqual(["blocking start", "answer Y", "tap"]);
  });

  it("runs a background completion that arrives during a blocking call after that task ends", async () => {
    const q = createTaskQueue();
    const order: string[] = [];
    const blocking = deferred<void>();
    const background = deferred<string>();
    q.post(async () => {
      // The completion is posted while this task runs, so it only joins the array that the running
      // drain loop works through next.
      q.later(background.promise, (v) => order.push(`background ${v}`));
      background.resolve("done");
      await new Promise((r) => setTimeout(r, 5));
      order.push("still blocking");
      await blocking.promise;
      order.push("blocking end");
    });
    await new Promise((r) => setTimeout(r, 10));
    blocking.resolve();
    await q.idle();
    expect(order).toEqual(["still blocking", "blocking end", "background done"]);
  });

  it("keeps running after a task throws and hands the error on", async () => {
    const errors: unknown[] = [];
    const q = createTaskQueue((e) => errors.push(e));
    const order: number[] = [];
    q.post(() => {
      throw new Error("boom");
    });
    q.post(() => order.push(2));
    await q.idle();
    expect(order).toEqual([2]);
    expect(errors).toHaveLength(1);
  });

  it("never runs a task posted from inside a task before that task ends", async () => {
    const q = createTaskQueue();
    const order: string[] = [];
    q.post(async () => {
      // The drain this post schedules finds the queue running and returns at once; the outer loop
      // takes "inner" afterwards.
      q.post(() => order.push("inner"));
      await Promise.resolve();
      order.push("outer end");
    });
    await q.idle();
    expect(order).toEqual(["outer end", "inner"]);
  });
});
