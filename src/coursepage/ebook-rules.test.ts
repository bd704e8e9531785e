/*
 * Checks the book rules as pure functions: rows become an id list, its first id decides whether
 * the book is a PDF, and an id becomes an address and a file name.
 */
import { describe, expect, it } from "vitest";
import { bookIdsOf, firstBookId, isPdfBook, pdfFileName, pdfSource } from "./ebook-rules";

const CONTENT = "http://app.test/Content/";

describe("book ids, the PDF's address and its file name", () => {
  // A row without an id still adds its ";", so the list is ";" and the first id is empty.
  it.each([
    ["two reader books", [{ BOOK_ID: "A" }, { BOOK_ID: "B" }], "A;B;", "A", false],
    ["a PDF in capitals first", [{ BOOK_ID: "BK-PDF-1" }, { BOOK_ID: "Z" }], "BK-PDF-1;Z;", "BK-PDF-1", true],
    ["no books", [], "", "", false],
    ["a row without an id", [{}], ";", "", false],
  ])("%s", (_name, rows, ids, first, pdf) => {
    expect(bookIdsOf(rows)).toBe(ids);
    expect(firstBookId(ids)).toBe(first);
    expect(isPdfBook(first)).toBe(pdf);
  });

  it("refuses an answer that is no list", () => {
    expect(() => bookIdsOf({ BOOK_ID: "A" })).toThrow(TypeError);
  });

  // The address keeps separators encoded inside one segment, while the name drops them. For
  // "../../etc/x-pdf" the slashes go first, leaving "....etcx-pdf", and then both pairs of dots.
  it.each([
    ["PY101-pdf-handbook", `${CONTENT}PY101-pdf-handbook/PY101-pdf-handbook.pdf`, "PY101-pdf-handbook.pdf"],
    ["../../etc/x-pdf", `${CONTENT}..%2F..%2Fetc%2Fx-pdf/..%2F..%2Fetc%2Fx-pdf.pdf`, "etcx-pdf.pdf"],
    ["a b?#pdf", `${CONTENT}a%20b%3F%23pdf/a%20b%3F%23pdf.pdf`, "a b?#pdf.pdf"],
    ["x\\..\\\u0000\npdf", `${CONTENT}x%5C..%5C%00%0Apdf/x%5C..%5C%00%0Apdf.pdf`, "xpdf.pdf"],
    ["....pdf", `${CONTENT}....pdf/....pdf.pdf`, "pdf.pdf"],
  ])("the id %j downloads from under the content root into a file at the root", (id, source, name) => {
    expect(pdfSource(CONTENT, id)).toBe(source);
    expect(pdfSource(CONTENT, id).startsWith(CONTENT)).toBe(true);
    expect(pdfFileName(id)).toBe(name);
    expect(name).not.toMatch(/[/\\]|\.\./);
  });
});
