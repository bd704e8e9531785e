/**
 * Giving the browser its turn inside a long piece of work: a task of the UI
 * queue that awaits one of these keeps the queue to itself (later tasks wait,
 * as for a blocking request), while the browser handles input and renders.
 */

type SchedulerWindow = Window & { scheduler?: { yield?: () => Promise<void> } };

/** Goes on in a new task of the browser's, once what is waiting has had its turn. */
export function nextTask(win: Window): Promise<void> {
  const yielded = (win as SchedulerWindow).scheduler?.yield?.();
  if (yielded) return yielded;
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}

/**
 * Goes on in a new task once the browser has rendered a frame (what the
 * page holds now is on the screen); after `ms` at most, for a page that
 * renders no frame (one that is hidden).
 */
export function afterPaint(win: Window, ms = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(go, ms);
    if (typeof win.requestAnimationFrame === "function") {
      // The frame callback runs before the frame is rendered; the task after it, once it is.
      win.requestAnimationFrame(() => void win.setTimeout(go, 0));
    }
  });
}
