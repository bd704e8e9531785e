/**
 * A long dialog text set as paragraphs: its sentences in groups of a readable
 * length, a closing "Note:" on its own. The text itself is kept to the letter:
 * the paragraphs' texts, joined, are the text again.
 */

/** Texts up to this length read well as one paragraph. */
const ONE_PARAGRAPH = 160;
/** A paragraph takes sentences until it is at least this long. */
const PARAGRAPH = 110;

/** The text in paragraphs; each keeps the blanks that follow it, so that joined they give the text back. */
export function dialogParagraphs(text: string): string[] {
  if (text.length <= ONE_PARAGRAPH) return [text];
  // A sentence ends at ".", "!" or "?" followed by blanks and a capital letter.
  const sentences = text.split(/(?<=[.!?]\s+)(?=[A-Z])/);
  const out: string[] = [];
  for (const sentence of sentences) {
    const last = out.length - 1;
    if (last >= 0 && out[last].trim().length < PARAGRAPH && !sentence.startsWith("Note:"))
      out[last] += sentence;
    else out.push(sentence);
  }
  return out;
}

/** Puts the text into `box` as paragraphs (a short text as one). */
export function setParagraphs(doc: Document, box: HTMLElement, text: string): void {
  box.replaceChildren(
    ...dialogParagraphs(text).map((part) => {
      const p = doc.createElement("p");
      p.textContent = part;
      return p;
    }),
  );
}
