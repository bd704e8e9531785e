// E-books: the course's book ids (experiance-BookID.asmx), the content root
// with the PDF books (server/content/<id>.pdf, served as
// /Content/<id>/<id>.pdf) and the web e-book reader, which takes the app's
// form post and shows the posted books' pages, read from the content root.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { idOf, json, text, trimmed } from "./request.mjs";

export const CONTENT_ROOT = "/Content/";
export const READER_PAGE = "/shelfview/EBookReader.aspx";
export const READER_SCRIPT = "/shelfview/ebook-reader.js";
export const READER_STYLE = "/shelfview/ebook-reader.css";
const CONTENT_DIR = join(import.meta.dirname, "content");
/** The app's main shell, which a learner goes back to from the reader. */
const APP_HOME = "/index.html";
const BOOK_ID = /^[A-Za-z0-9_-]{1,60}$/;

export const ebookServices = {
  /** The course's books, in order, for a signed-in learner; an empty list otherwise. */
  "experiance-BookID.asmx"(record, store) {
    if (idOf(record.CSTMR_ID) === null) return "[]";
    const rows = store.db
      .prepare("SELECT book_id AS BOOK_ID FROM ebooks WHERE course_code = ? ORDER BY position")
      .all(trimmed(record, "CRS_CD"));
    return json(rows);
  },
};

/**
 * The PDF of a path under the content root ("/Content/<id>/<id>.pdf"), or
 * undefined. Only a book id of letters, digits, "-" and "_" names a file.
 */
export function contentFile(path) {
  const parts = path.slice(CONTENT_ROOT.length).split("/");
  if (parts.length !== 2) return undefined;
  let id;
  let name;
  try {
    id = decodeURIComponent(parts[0]);
    name = decodeURIComponent(parts[1]);
  } catch {
    return undefined;
  }
  if (!BOOK_ID.test(id) || name !== `${id}.pdf`) return undefined;
  try {
    return readFileSync(join(CONTENT_DIR, `${id}.pdf`));
  } catch {
    return undefined;
  }
}

const escapeHtml = (value) => text(value).replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);

/** The reader's fields, in the order the app posts them. */
export const READER_FIELDS = ["AppID", "CourseCd", "Block", "TokenID", "Book_ID", "BUID", "lang"];

/** The book ids of a `Book_ID` text ("A;B;" → ["A", "B"]). */
export function postedBookIds(value) {
  return text(value)
    .split(";")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

const MAX_BOOK_BYTES = 256 * 1024;
const MAX_PAGES = 200;

/** The text of a PDF literal string's body ("a \\(b\\)" → "a (b)"). */
const literal = (body) => body.replace(/\\([\\()])/g, "$1");

/**
 * The pages of one of the content root's books, read from its PDF: each
 * page's heading (its text in the large font) and its lines, in order, and
 * the book's title. Our books hold plain text in Helvetica; a file that is
 * missing, too large or unreadable gives undefined.
 * @returns {{ title: string, pages: { heading: string, lines: string[] }[] } | undefined}
 */
export function bookPages(id) {
  if (!BOOK_ID.test(id)) return undefined;
  let pdf;
  try {
    pdf = readFileSync(join(CONTENT_DIR, `${id}.pdf`));
  } catch {
    return undefined;
  }
  if (pdf.length > MAX_BOOK_BYTES) return undefined;
  const file = pdf.toString("latin1");
  /** The text between "N 0 obj" and "endobj". */
  const object = (n) => {
    const at = file.indexOf(`\n${n} 0 obj\n`);
    if (at < 0) return "";
    const end = file.indexOf("endobj", at);
    return end < 0 ? "" : file.slice(at, end);
  };
  const kids = /\/Kids \[([0-9 R]*)\]/.exec(object(2))?.[1] ?? "";
  const pages = [];
  for (const [, n] of kids.matchAll(/(\d+) 0 R/g)) {
    if (pages.length >= MAX_PAGES) break;
    const contents = /\/Contents (\d+) 0 R/.exec(object(n))?.[1];
    const stream = contents ? /stream\n([\s\S]*?)endstream/.exec(object(contents))?.[1] : undefined;
    if (stream === undefined) continue;
    let size = 12;
    let heading = "";
    const lines = [];
    for (const m of stream.matchAll(/\/F1 (\d+) Tf|\(((?:[^\\()]|\\.)*)\) Tj/g)) {
      if (m[1] !== undefined) size = Number(m[1]);
      else if (size > 12 && heading === "") heading = literal(m[2]);
      else lines.push(literal(m[2]));
    }
    pages.push({ heading, lines });
  }
  const title = /\/Title \(((?:[^\\()]|\\.)*)\)/.exec(file)?.[1];
  return pages.length === 0 ? undefined : { title: title ? literal(title) : "", pages };
}

function bookArticle(book, index) {
  const pages = book.pages
    .map(
      (p, i) =>
        `<section class="page" data-page="${i + 1}"${i === 0 ? "" : " hidden"}>${p.heading && p.heading !== book.title ? `<h2>${escapeHtml(p.heading)}</h2>` : ""}${p.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join("")}</section>`,
    )
    .join("\n");
  return `<article class="book" data-book="${index}"${index === 0 ? "" : " hidden"} aria-label="${escapeHtml(book.title)}">
<h1 class="bookTitle"${index === 0 ? ' id="bookTitle"' : ""}>${escapeHtml(book.title)}</h1>
${pages}
</article>`;
}

/**
 * The reader page for a form post: the posted books that the content root
 * holds, the first one open, with page turning and a way back to the app.
 * The posted fields choose the books; none of them is shown.
 */
export function readerPage(form, store) {
  const ids = postedBookIds(form.get("Book_ID")).slice(0, 20);
  const course = store.course(text(form.get("CourseCd")).trim());
  const titleOf = store.db.prepare("SELECT title FROM ebooks WHERE book_id = ? ORDER BY position LIMIT 1");
  const books = [];
  for (const id of ids) {
    const book = bookPages(id);
    if (!book) continue;
    books.push({ ...book, title: titleOf.get(id)?.title || book.title || course?.title || "" });
  }
  const chooser =
    books.length > 1
      ? `<nav class="books" aria-label="Books of this course">${books
          .map(
            (b, i) =>
              `<button type="button" class="bookChoice" data-book="${i}" aria-pressed="${i === 0}">${escapeHtml(b.title)}</button>`,
          )
          .join("")}</nav>`
      : "";
  const reading =
    books.length > 0
      ? `${chooser}
${books.map(bookArticle).join("\n")}
<nav class="turn" aria-label="Pages">
<button type="button" id="prevPage" disabled>Previous</button>
<span id="pageNo" aria-live="polite">1 / ${books[0].pages.length}</span>
<button type="button" id="nextPage">Next</button>
</nav>`
      : `<article class="book"><h1 id="bookTitle">No book</h1><p>No book of this course could be found.</p></article>`;
  const title = books[0]?.title || "E-book reader";
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Velkora e-book reader</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${READER_STYLE}">
<script src="${READER_SCRIPT}" defer></script>
</head>
<body>
<header class="bar"><a class="back" href="${APP_HOME}">Back to Velkora Live</a><span class="name">E-book reader</span></header>
<main>
${reading}
</main>
</body>
</html>
`;
}

const READER_DIR = join(import.meta.dirname, "reader");

/** The reader page's own script and style sheet, by their addresses. */
export const READER_FILES = new Map(
  /** @type {[string, { type: string, file: string }][]} */ ([
    [READER_SCRIPT, { type: "text/javascript; charset=utf-8", file: "ebook-reader.js" }],
    [READER_STYLE, { type: "text/css; charset=utf-8", file: "ebook-reader.css" }],
  ]).map(([path, f]) => [path, { type: f.type, body: readFileSync(join(READER_DIR, f.file)) }]),
);
