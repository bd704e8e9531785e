/** The one message writer of an account form: at most one message shows at a time. */

/** What a message tells: most report a refusal; a few report that something was done. */
export type MessageTone = "error" | "success";

export type MessageWriter = (id: string, msg: string, tone?: MessageTone) => void;

/** The class that draws a line in the colour of success rather than of an error. */
export const SUCCESS_CLASS = "inline-success-msg";

/**
 * A writer over the form's error lines (held from the placement, so a late
 * answer writes into lines that are gone and shows nothing). It empties every
 * line, writes the text into the line named by `id` and gives that line the
 * class `inline-error-msg`, which stays once given; a success message also
 * marks its line with `SUCCESS_CLASS` until the next message; `after` runs last.
 */
export function messageWriter(lines: Record<string, HTMLElement | null>, after?: () => void): MessageWriter {
  return (id, msg, tone = "error") => {
    for (const line of Object.values(lines)) {
      if (!line) continue;
      line.textContent = "";
      line.classList.remove(SUCCESS_CLASS);
    }
    const line = lines[id];
    if (line) {
      line.textContent = msg;
      line.classList.add("inline-error-msg");
      if (tone === "success") line.classList.add(SUCCESS_CLASS);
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
