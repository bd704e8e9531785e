/**
 * Animated scrolling of one scroll area. Starting a scroll first finishes the
 * one that is still running (it jumps to its end); only one runs at a time.
 */

export interface ScrollAnimator {
  /** Animates `area.scrollTop` to `to` over `ms` milliseconds. */
  scrollTo(to: number, ms: number): void;
  /** Jumps a running scroll to its end. */
  finish(): void;
  readonly running: boolean;
}

export interface FrameClock {
  now(): number;
  frame(fn: () => void): void;
}

const browserClock = (win: Window): FrameClock => ({
  now: () => win.performance.now(),
  frame: (fn) => {
    if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(() => fn());
    else win.setTimeout(fn, 16);
  },
});

const ease = (t: number) => 0.5 - Math.cos(t * Math.PI) / 2;

export function createScrollAnimator(area: HTMLElement, clock?: FrameClock): ScrollAnimator {
  const win = area.ownerDocument.defaultView;
  const timing = clock ?? (win ? browserClock(win) : undefined);
  let run: { from: number; to: number; start: number; ms: number } | undefined;

  function step(): void {
    if (!run || !timing) return;
    const t = Math.min(1, (timing.now() - run.start) / run.ms);
    area.scrollTop = run.from + (run.to - run.from) * ease(t);
    if (t >= 1) {
      run = undefined;
      return;
    }
    const mine = run;
    timing.frame(() => {
      if (run === mine) step();
    });
  }

  const animator: ScrollAnimator = {
    scrollTo(to, ms) {
      animator.finish();
      const target = Math.max(0, to);
      if (!timing || ms <= 0) {
        area.scrollTop = target;
        return;
      }
      run = { from: area.scrollTop, to: target, start: timing.now(), ms };
      step();
    },
    finish() {
      if (!run) return;
      const { to } = run;
      run = undefined;
      area.scrollTop = to;
    },
    get running() {
      return run !== undefined;
    },
  };
  return animator;
}
