/**
 * What one placement of a screen owns on the shell's document and controls:
 * its handlers and timers. Disposed when the next screen is placed.
 * Every handler runs as a task of the UI queue.
 */
import type { TaskQueue } from "./task-queue";

export interface ListenOptions {
  /** Cancel the event's default action (done at once, while the event is dispatched). */
  prevent?: boolean;
  /** The event goes no further (done at once). */
  stop?: boolean;
  capture?: boolean;
  /**
   * The road the handler starts: while it is under way (from the event until
   * the handler's work has settled, and as long as the road is extended), a
   * further event of a listener of the same road does nothing.
   */
  road?: RoadGuard;
}

/** A control's road: while it is under way, a second tap of the control does nothing. */
export interface RoadGuard {
  readonly busy: boolean;
  /**
   * Keeps the road under way past its handler, for an answer that comes
   * later as a task of its own; the road ends when every returned `done` has
   * been called (each counts once).
   */
  extend(): () => void;
}

export function createRoadGuard(): RoadGuard {
  let holds = 0;
  const hold = () => {
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
    };
  };
  return {
    get busy() {
      return holds > 0;
    },
    extend: hold,
  };
}

export interface Scope {
  readonly disposed: boolean;
  on<E extends Event = Event>(
    target: EventTarget | null | undefined,
    type: string,
    handler: (ev: E) => unknown,
    options?: ListenOptions,
  ): () => void;
  /** One handler per slot name: binding again replaces the earlier one. */
  slot<E extends Event = Event>(
    name: string,
    target: EventTarget | null | undefined,
    type: string,
    handler: (ev: E) => unknown,
    options?: ListenOptions,
  ): void;
  interval(fn: () => unknown, ms: number): () => void;
  timeout(fn: () => unknown, ms: number): () => void;
  /** Runs `fn` at disposal. */
  onDispose(fn: () => void): void;
  dispose(): void;
}

/** Adds a listener whose handler runs as a task; answers the remover. */
export function listen<E extends Event>(
  queue: TaskQueue,
  target: EventTarget,
  type: string,
  handler: (ev: E) => unknown,
  options: ListenOptions = {},
): () => void {
  const road = options.road;
  const fn = (ev: Event) => {
    if (options.prevent) ev.preventDefault();
    if (options.stop) ev.stopPropagation();
    if (road) startRoad(queue, road, () => handler(ev as E));
    else queue.post(() => handler(ev as E));
  };
  target.addEventListener(type, fn, options.capture ?? false);
  return () => target.removeEventListener(type, fn, options.capture ?? false);
}

/**
 * Posts `work` as the road's task, unless the road is under way: call it
 * while the event is dispatched, so that a tap queued behind a blocking
 * request is dropped too. Answers whether the work was posted.
 */
export function startRoad(queue: TaskQueue, road: RoadGuard, work: () => unknown): boolean {
  if (road.busy) return false;
  const done = road.extend();
  queue.post(async () => {
    try {
      return await work();
    } finally {
      done();
    }
  });
  return true;
}

export function createScope(queue: TaskQueue): Scope {
  let disposers: Array<() => void> = [];
  const slots = new Map<string, () => void>();
  let disposed = false;
  const scope: Scope = {
    get disposed() {
      return disposed;
    },
    on(target, type, handler, options) {
      if (!target || disposed) return () => undefined;
      const remove = listen(
        queue,
        target,
        type,
        (ev) => (disposed ? undefined : handler(ev as never)),
        options,
      );
      disposers.push(remove);
      return remove;
    },
    slot(name, target, type, handler, options) {
      slots.get(name)?.();
      slots.delete(name);
      if (!target || disposed) return;
      slots.set(name, scope.on(target, type, handler, options));
    },
    interval(fn, ms) {
      const id = setInterval(() => queue.post(() => (disposed ? undefined : fn())), ms);
      const stop = () => clearInterval(id);
      disposers.push(stop);
      return stop;
    },
    timeout(fn, ms) {
      const id = setTimeout(() => queue.post(() => (disposed ? undefined : fn())), ms);
      const stop = () => clearTimeout(id);
      disposers.push(stop);
      return stop;
    },
    onDispose(fn) {
      disposers.push(fn);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const all = disposers;
      disposers = [];
      for (const slotRemove of slots.values()) slotRemove();
      slots.clear();
      for (const d of all) {
        try {
          d();
        } catch {
          /* nothing to do */
        }
      }
    },
  };
  return scope;
}

/**
 * A timer that outlives screens, held in memory by its owner: a repeating
 * one (`start`) or a one-shot one (`once`). Starting either again stops the
 * earlier timer, so a newer one-shot gets its full delay.
 */
export interface TimerSlot {
  start(fn: () => unknown, ms: number): number;
  /** Runs `fn` once, `ms` after now (as a task), unless the slot is started again or stopped first. */
  once(fn: () => unknown, ms: number): number;
  stop(): void;
  /** A timer is set: a repeating one, or a one-shot one that has not fired yet. */
  readonly running: boolean;
}

export function createTimerSlot(queue: TaskQueue): TimerSlot {
  let cancel: (() => void) | undefined;
  let generation = 0;
  const stop = () => {
    cancel?.();
    cancel = undefined;
    generation++;
  };
  const run = (mine: number, fn: () => unknown) => queue.post(() => (mine === generation ? fn() : undefined));
  return {
    start(fn, ms) {
      stop();
      const mine = generation;
      const id = setInterval(() => run(mine, fn), ms);
      cancel = () => clearInterval(id);
      return mine;
    },
    once(fn, ms) {
      stop();
      const mine = generation;
      const id = setTimeout(() => {
        if (mine === generation) cancel = undefined;
        run(mine, fn);
      }, ms);
      cancel = () => clearTimeout(id);
      return mine;
    },
    stop,
    get running() {
      return cancel !== undefined;
    },
  };
}
