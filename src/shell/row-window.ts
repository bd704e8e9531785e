/**
 * A list that lays out only the rows near the screen, whatever its length.
 * Rows go into groups (the element under a pinned header, say) in blocks of
 * a few rows. Once the list is long, a block far from the screen keeps its
 * height and lets its rows go (their handlers with them); coming near again,
 * its rows are built anew from the records they were built from. So the page
 * holds about three screens of rows, every row stays reachable by
 * scrolling, and a block that holds the keyboard's focus is kept as it is.
 * A short list keeps all its rows, for finding in the page and for reading
 * the whole list with assistive technology.
 */
import type { TaskQueue } from "./task-queue";
import { h } from "./dom";
import { createScope, type Scope } from "./scope";

/** A row built with a scope of its own, which goes when the row leaves the page. */
export interface BuiltRow<R> {
  readonly row: R;
  readonly el: HTMLElement;
  readonly scope: Scope;
}

export interface RowWindow<R> {
  /** Builds one row; throws what the builder throws (its scope is then let go). */
  build(row: R): BuiltRow<R>;
  /** Builds every row, or none: the first that cannot be built is thrown, the others let go. */
  buildAll(rows: readonly R[]): BuiltRow<R>[];
  /** Appends built rows at the end of `group`, in order. */
  append(group: HTMLElement, rows: readonly BuiltRow<R>[]): void;
  /** Lets go of the blocks no longer in the page (their area was emptied). */
  prune(): void;
}

export interface RowWindowOptions<R> {
  doc: Document;
  win: Window;
  queue: TaskQueue;
  /** Builds a row's element, binding its handlers on `scope`. */
  build: (row: R, scope: Scope) => HTMLElement;
  /** A row that could be built before and now cannot. */
  report: (error: unknown) => void;
  /** Scope of the screen: at its end every row's handlers go, and the window stops watching. */
  scope: Scope;
  /** Rows a block holds. */
  blockRows?: number;
  /** A list of up to this many rows keeps them all. */
  keepAll?: number;
  /** The box that scrolls the rows, when it is not the page. */
  root?: Element | null;
}

interface Block<R> {
  el: HTMLElement;
  records: R[];
  /** The rows as built, or undefined while the block holds only its height. */
  built: BuiltRow<R>[] | undefined;
  /** Its height when last seen far from the screen; undefined while it is near. */
  farHeight: number | undefined;
}

export const BLOCK_CLASS = "rowBlock";
/** How far beyond the screen, above and below, rows are kept built. */
const KEEP_MARGIN = "100% 0px";

export function createRowWindow<R>(opts: RowWindowOptions<R>): RowWindow<R> {
  const perBlock = opts.blockRows ?? 6;
  const keepAll = opts.keepAll ?? 100;
  const blocks = new Map<HTMLElement, Block<R>>();
  let rowCount = 0;
  const long = () => rowCount > keepAll;
  const lastOf = new Map<HTMLElement, Block<R>>();
  let ended = false;

  const Observer = (opts.win as unknown as typeof globalThis).IntersectionObserver;
  const observer = Observer
    ? new Observer(
        (entries) => {
          for (const entry of entries) {
            const block = blocks.get(entry.target as HTMLElement);
            if (!block) continue;
            if (entry.isIntersecting) {
              block.farHeight = undefined;
              fill(block);
            } else {
              block.farHeight = entry.boundingClientRect.height;
              if (long()) empty(block);
            }
          }
        },
        { root: opts.root ?? null, rootMargin: KEEP_MARGIN },
      )
    : undefined;

  function build(row: R): BuiltRow<R> {
    const scope = createScope(opts.queue);
    try {
      return { row, el: opts.build(row, scope), scope };
    } catch (error) {
      scope.dispose();
      throw error;
    }
  }

  /** A block coming near builds its rows again. */
  function fill(block: Block<R>): void {
    if (block.built || ended) return;
    const built: BuiltRow<R>[] = [];
    for (const record of block.records) {
      try {
        built.push(build(record));
      } catch (error) {
        opts.report(error);
      }
    }
    block.built = built;
    block.el.replaceChildren(...built.map((b) => b.el));
    // Rows not yet drawn may take a placeholder's height: the block keeps at least the height it had,
    // so the page does not shrink under the reader (and scroll to its end) as rows come back.
    const held = block.el.style.height;
    block.el.style.removeProperty("height");
    if (held) block.el.style.minHeight = held;
  }

  /** A block gone far keeps its height and lets its rows go, unless the focus is in it. */
  function empty(block: Block<R>): void {
    const height = block.farHeight;
    if (!block.built || height === undefined || !(height > 0)) return;
    if (block.el.contains(opts.doc.activeElement)) return;
    block.el.style.removeProperty("min-height");
    block.el.style.height = `${height}px`;
    for (const b of block.built) b.scope.dispose();
    block.built = undefined;
    block.el.replaceChildren();
  }

  function forget(block: Block<R>): void {
    observer?.unobserve(block.el);
    rowCount -= block.records.length;
    for (const b of block.built ?? []) b.scope.dispose();
    block.built = undefined;
    blocks.delete(block.el);
  }

  function prune(): void {
    for (const block of [...blocks.values()]) if (!block.el.isConnected) forget(block);
    for (const [group, block] of [...lastOf]) if (!blocks.has(block.el)) lastOf.delete(group);
  }

  opts.scope.onDispose(() => {
    ended = true;
    observer?.disconnect();
    for (const block of [...blocks.values()]) forget(block);
    lastOf.clear();
  });

  return {
    build,
    buildAll(rows) {
      const built: BuiltRow<R>[] = [];
      try {
        for (const row of rows) built.push(build(row));
      } catch (error) {
        for (const b of built) b.scope.dispose();
        throw error;
      }
      return built;
    },
    append(group, rows) {
      if (ended) {
        for (const b of rows) b.scope.dispose();
        return;
      }
      prune();
      let at = 0;
      while (at < rows.length) {
        let block = lastOf.get(group);
        // Rows go into the group's last block while it is near, holds its rows and has room.
        const full = !block || block.records.length >= perBlock;
        if (full || !block?.built || block.farHeight !== undefined || block.el.parentElement !== group) {
          block = {
            el: h(opts.doc, "div", { className: BLOCK_CLASS }),
            records: [],
            built: [],
            farHeight: undefined,
          };
          blocks.set(block.el, block);
          lastOf.set(group, block);
          group.appendChild(block.el);
          observer?.observe(block.el);
        }
        const take = rows.slice(at, at + perBlock - block.records.length);
        at += take.length;
        block.records.push(...take.map((b) => b.row));
        block.built?.push(...take);
        block.el.append(...take.map((b) => b.el));
        rowCount += take.length;
      }
      // The list has grown long: the blocks already far let their rows go.
      if (long()) for (const b of blocks.values()) if (b.farHeight !== undefined) empty(b);
    },
    prune,
  };
}
