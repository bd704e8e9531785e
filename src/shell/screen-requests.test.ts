/*
 * Runs one table of outcomes through both `ask` and `later`, so the blocking and the background
 * form are held to the same reports, overlay changes and failure callbacks. Each case gets a fresh
 * fixture: a real task queue around a fake service call that waits at a gate until the test lets
 * the answer through. The fixture records what is reported and shown, and can make the screen gone
 * just before the answer. Three further tests cover what is handed to the service call and when a
 * background answer runs.
 */
import { describe, expect, it, vi } from "vitest";
import { createTaskQueue } from "./task-queue";
import { type OverlayName, type RequestOptions, screenRequests } from "./screen-requests";
import { ABORTED, type RequestState, type ServiceResult } from "./service";

const FAILED: RequestState = {
  readyState: 4,
  status: 500,
  statusText: "Internal Server Error",
  responseText: "x",
};

/** A screen whose one request answers `result`; `leave` makes the screen gone before the answer. */
function fixture(result: ServiceResult, leave = false) {
  const queue = createTaskQueue();
  const reports: unknown[][] = [];
  const overlays: Array<[OverlayName, boolean]> = [];
  const controller = new AbortController();
  let alive = true;
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before the fixture returns; that is
  // why the `!` on its declaration holds.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // The result comes back unchanged whatever the signal says, so in the `leave` cases it is the
  // `alive` check that drops the answer, not the abort.
  const call = vi.fn(async (_s: string, _r?: unknown, _o?: unknown) => {
    await gate;
    return result;
  });
  const requests = screenRequests({
    queue,
    services: { root: "", address: (s) => s, call, fetchText: vi.fn() },
    report: (...args) => void reports.push(args),
    overlay: (which, shown) => void overlays.push([which, shown]),
    alive: () => alive,
    signal: () => controller.signal,
  });
  // The screen goes before the gate opens: the other way round would still work only as long as
  // the answer is handled in a later microtask.
  const answerNow = () => {
    if (leave) {
      alive = false;
      controller.abort();
    }
    release();
  };
  return { queue, reports, overlays, call, requests, answerNow, signal: controller.signal };
}

const OPTIONS: RequestOptions = { code: "W1", overlay: "tiles" };

/**
 * `answer` is what `ask` resolves to, `reports` and `overlays` list the arguments of each expected
 * call in order, and `failures` counts the `onFailure` calls. Without `options` a case runs with
 * `OPTIONS`; options given replace it whole, so a case that needs its code or overlay spreads it
 * in.
 */
const cases: Array<{
  name: string;
  result: ServiceResult;
  options?: RequestOptions;
  leave?: boolean;
  answer: unknown;
  reports: unknown[][];
  overlays: Array<[OverlayName, boolean]>;
  failures: number;
}> = [
  {
    name: "success carries d",
    result: { ok: true, d: "Y" },
    answer: { ok: true, d: "Y" },
    reports: [],
    overlays: [],
    failures: 0,
  },
  {
    name: "success keeps notText",
    result: { ok: true, d: "[1]", notText: true },
    answer: { ok: true, d: "[1]", notText: true },
    reports: [],
    overlays: [],
    failures: 0,
  },
  {
    name: "failure reports the state and hides the overlay",
    result: { ok: false, state: FAILED },
    answer: { ok: false, late: false, state: FAILED },
    reports: [["W1", FAILED]],
    overlays: [["tiles", false]],
    failures: 1,
  },
  {
    name: "failure reports the statusText",
    result: { ok: false, state: FAILED },
    options: { code: "W2", report: "statusText", overlay: "list" },
    answer: { ok: false, late: false, state: FAILED },
    reports: [["W2", "Internal Server Error"]],
    overlays: [["list", false]],
    failures: 1,
  },
  {
    name: "an aborted call is dropped",
    result: { ok: false, state: { ...ABORTED }, aborted: true },
    answer: { ok: false, late: true },
    reports: [],
    overlays: [],
    failures: 0,
  },
  {
    name: "a failure after the screen was left is dropped",
    result: { ok: false, state: FAILED },
    leave: true,
    answer: { ok: false, late: true },
    reports: [],
    overlays: [],
    failures: 0,
  },
  {
    name: "a success after the screen was left is dropped",
    result: { ok: true, d: "Y" },
    leave: true,
    answer: { ok: false, late: true },
    reports: [],
    overlays: [],
    failures: 0,
  },
  {
    name: "a request that outlives the screen still reports its failure, leaving the overlay alone",
    result: { ok: false, state: FAILED },
    options: { ...OPTIONS, outlive: true },
    leave: true,
    answer: { ok: false, late: false, state: FAILED },
    reports: [["W1", FAILED]],
    overlays: [],
    failures: 1,
  },
  {
    name: "a request that outlives the screen hides the overlay while the screen is shown",
    result: { ok: false, state: FAILED },
    options: { ...OPTIONS, outlive: true },
    answer: { ok: false, late: false, state: FAILED },
    reports: [["W1", FAILED]],
    overlays: [["tiles", false]],
    failures: 1,
  },
  {
    name: "a request that outlives the screen still uses its success",
    result: { ok: true, d: "Y" },
    options: { ...OPTIONS, outlive: true },
    leave: true,
    answer: { ok: true, d: "Y" },
    reports: [],
    overlays: [],
    failures: 0,
  },
];

describe("screen requests", () => {
  it.each(cases)("ask: $name", async (c) => {
    const f = fixture(c.result, c.leave);
    const onFailure = vi.fn();
    // The request starts before the screen is left, so it takes its signal while the screen is
    // still shown.
    const pending = f.requests.ask("S.asmx", { a: 1 }, { ...(c.options ?? OPTIONS), onFailure });
    f.answerNow();
    expect(await pending).toEqual(c.answer);
    expect(f.reports).toEqual(c.reports);
    expect(f.overlays).toEqual(c.overlays);
    expect(onFailure).toHaveBeenCalledTimes(c.failures);
    if (c.failures > 0) expect(onFailure).toHaveBeenCalledWith(FAILED);
  });

  it.each(cases)("later: $name", async (c) => {
    const f = fixture(c.result, c.leave);
    const onFailure = vi.fn();
    const onAnswer = vi.fn();
    const onSettled = vi.fn();
    f.requests.later("S.asmx", { a: 1 }, { ...(c.options ?? OPTIONS), onFailure, onSettled }, onAnswer);
    f.answerNow();
    // A timer runs after the pending promise callbacks, so the opened gate's result has gone
    // through the call before the queue is waited on.
    await new Promise((r) => setTimeout(r, 0));
    await f.queue.idle();
    if ((c.answer as { ok: boolean }).ok) expect(onAnswer).toHaveBeenCalledWith(c.answer);
    else expect(onAnswer).not.toHaveBeenCalled();
    expect(f.reports).toEqual(c.reports);
    expect(f.overlays).toEqual(c.overlays);
    expect(onFailure).toHaveBeenCalledTimes(c.failures);
    // Whatever the answer, the site's road ends, before any of the answer's steps.
    expect(onSettled).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the order of two different mocks can be compared.
    // For a dropped answer both lists are empty and only the count above tests `onSettled`.
    for (const later of [...onFailure.mock.invocationCallOrder, ...onAnswer.mock.invocationCallOrder]) {
      expect(onSettled.mock.invocationCallOrder[0]).toBeLessThan(later);
    }
  });

  it("passes the screen's signal and the call's own options, but not when the request outlives the screen", async () => {
    const f = fixture({ ok: true, d: "" });
    // The gate opens first, as each `ask` below is awaited and would otherwise never resolve.
    f.answerNow();
    await f.requests.ask("A.asmx", { x: 1 }, { code: "W", contentType: "text/plain", method: "GET" });
    await f.requests.ask("B.asmx", undefined, { outlive: true, noBody: true });
    // `code` and `outlive` steer the answer's handling and are not passed on to the service.
    expect(f.call.mock.calls).toEqual([
      ["A.asmx", { x: 1 }, { contentType: "text/plain", method: "GET", signal: f.signal }],
      ["B.asmx", undefined, { noBody: true }],
    ]);
  });

  it("later runs its answer as a task of its own, after the task that asked", async () => {
    const f = fixture({ ok: true, d: "Y" });
    const order: string[] = [];
    f.answerNow();
    // With the gate already open, the answer is there while this task still waits its 5 ms; it
    // must nevertheless run second.
    f.queue.post(async () => {
      f.requests.later("S.asmx", {}, {}, () => void order.push("answer"));
      await new Promise((r) => setTimeout(r, 5));
      order.push("asking task ends");
    });
    await new Promise((r) => setTimeout(r, 10));
    await f.queue.idle();
    expect(order).toEqual(["asking task ends", "answer"]);
  });
});
