/** The e-book's rules: the book ids of the lookup's answer, and where a PDF book comes from and goes to. */
import { text } from "./course-answer";

/** Every row's `BOOK_ID` followed by ";", in the order of the rows. Throws when the answer is no list. */
export function bookIdsOf(rows: unknown): string {
  if (!Array.isArray(rows)) throw new TypeError("The book answer is no list");
  return rows.map((row) => `${text((row as Record<string, unknown> | null)?.BOOK_ID)};`).join("");
}

/** The text before the first ";". */
export function firstBookId(ids: string): string {
  const at = ids.indexOf(";");
  return at < 0 ? ids : ids.slice(0, at);
}

/** A book id holding "pdf" in any letter case is a PDF under the content root. */
export function isPdfBook(id: string): boolean {
  return /pdf/i.test(id);
}

/**
 * The PDF's address: the content root, the id, "/", the id and ".pdf", each
 * id encoded as one segment, so that no id leaves the content root.
 */
export function pdfSource(contentRoot: string, id: string, base?: string): string {
  const segment = encodeURIComponent(id);
  const source = `${contentRoot}${segment}/${segment}.pdf`;
  const root = new URL(contentRoot, base);
  const at = new URL(source, base);
  if (segment === "" || segment === "." || segment === ".." || !at.href.startsWith(root.href)) {
    throw new TypeError(`The book id ${JSON.stringify(id)} names no file under the content root`);
  }
  return source;
}

/** The downloaded file's name at the file system's root: the id without "/", "\", ".." and control characters, and ".pdf". */
export function pdfFileName(id: string): string {
  let name = Array.from(id)
    .filter((ch) => {
      const c = ch.codePointAt(0) ?? 0;
      return ch !== "/" && ch !== "\\" && c >= 0x20 && c !== 0x7f;
    })
    .join("");
  while (name.includes("..")) name = name.replace(/\.\./g, "");
  return `${name}.pdf`;
}
