/** Small, null-safe helpers over the DOM. A control that is gone is simply skipped. */

export type El = HTMLElement | null | undefined;

export function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

export function show(el: El): void {
  if (el) el.hidden = false;
}

export function hide(el: El): void {
  if (el) el.hidden = true;
}

export function isShown(el: El): boolean {
  if (!el?.isConnected) return false;
  let node: HTMLElement | null = el;
  while (node) {
    if (node.hidden) return false;
    node = node.parentElement;
  }
  return true;
}

export function setText(el: El, text: string): void {
  if (el) el.textContent = text;
}

/** Builds an element with text content (never markup) and optional class names and attributes. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Array<Node | null | undefined> = [],
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) el.setAttribute(k, v);
  for (const c of children) if (c) el.appendChild(c);
  return el;
}

const reducedMotion = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

function animate(el: HTMLElement, frames: Keyframe[], ms: number): Promise<void> {
  if (typeof el.animate !== "function" || reducedMotion() || ms <= 0) return Promise.resolve();
  try {
    const a = el.animate(frames, { duration: ms, easing: "ease-out" });
    return a.finished.then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Fades an element in over `ms` milliseconds. The element is shown at once. */
export function fadeIn(el: El, ms = 500): Promise<void> {
  if (!el) return Promise.resolve();
  el.hidden = false;
  return animate(el, [{ opacity: 0 }, { opacity: 1 }], ms);
}

/** Fades an element out and hides it at the end (hidden at once where animation is unavailable). */
export function fadeOut(el: El, ms = 500): Promise<void> {
  if (!el || el.hidden) return Promise.resolve();
  const target = el;
  return animate(target, [{ opacity: 1 }, { opacity: 0 }], ms).then(() => {
    target.hidden = true;
  });
}

/** Opens or closes an element with a slide; the visible state changes at once. */
export function slideToggle(el: El, ms = 250): void {
  if (!el) return;
  if (el.hidden) slideDown(el, ms);
  else slideUp(el, ms);
}

export function slideDown(el: El, ms = 250): void {
  if (!el) return;
  el.hidden = false;
  void animate(
    el,
    [
      { transform: "translateY(-8px)", opacity: 0 },
      { transform: "none", opacity: 1 },
    ],
    ms,
  );
}

export function slideUp(el: El, _ms = 250): void {
  if (!el) return;
  el.hidden = true;
}
