/** The one message writer of an account form: at most one message shows at a time. */

export type MessageWriter = (id: string, msg: string) => void;

/**
 * A writer over the form's error lines (held from the placement, so a late
 * answer writes into lines that are gone and shows nothing). It empties every
 * line, writes the text into the line named by `id` and gives that line the
 * class `inline-error-msg`, which stays once given; `after` runs last.
 */
export function messageWriter(lines: Record<string, HTMLElement | null>, after?: () => void): MessageWriter {
  return (id, msg) => {
    for (const line of Object.values(lines)) if (line) line.textContent = "";
    const line = lines[id];
    if (line) {
      line.textContent = msg;
      line.classList.add("inline-error-msg");
    }
    after?.();
  };
}

/** The form's elements by id, looked up once in the placed template. */
export function elementsOf<T extends string>(
  container: ParentNode,
  ids: readonly T[],
): Record<T, HTMLElement | null> {
  const out = {} as Record<T, HTMLElement | null>;
  for (const id of ids) out[id] = container.querySelector<HTMLElement>(`#${id}`);
  return out;
}
