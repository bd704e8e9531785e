/**
 * The one UI task queue. Every handler, timer tick and background completion
 * runs as a task, one at a time, in order of arrival. A task may await a
 * "blocking" request: nothing else runs until it answers.
 */
export type Task = () => unknown;

export interface TaskQueue {
  /** Appends a task; it runs after every task posted before it. */
  post(task: Task): void;
  /** Runs `task` once `work` settles, as a new task (a background completion). */
  later<T>(work: Promise<T>, task: (value: T) => unknown): void;
  /** Resolves once the queue has run dry (tests, start-up). */
  idle(): Promise<void>;
  /** True while a task is running. */
  readonly busy: boolean;
}

export function createTaskQueue(onError: (error: unknown) => void = (e) => console.error(e)): TaskQueue {
  const tasks: Task[] = [];
  let running = false;
  let waiters: Array<() => void> = [];

  async function drain(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (tasks.length > 0) {
        const task = tasks.shift()!;
        try {
          await task();
        } catch (error) {
          onError(error);
        }
      }
    } finally {
      running = false;
      const done = waiters;
      waiters = [];
      for (const w of done) w();
    }
  }

  const queue: TaskQueue = {
    post(task) {
      tasks.push(task);
      // Start on a microtask so that a post made inside a task never runs inside it.
      queueMicrotask(() => void drain());
    },
    later(work, task) {
      work.then(
        (value) => queue.post(() => task(value)),
        (error) => queue.post(() => onError(error)),
      );
    },
    idle() {
      if (!running && tasks.length === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    get busy() {
      return running;
    },
  };
  return queue;
}
