// E-books: the course's book ids (experiance-BookID.asmx), the content root
// with the PDF books (server/content/<id>.pdf, served as
// /Content/<id>/<id>.pdf) and the web e-book reader, which takes the app's
// form post and shows the posted book ids and the first book.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { idOf } from "./store.mjs";

const json = (value) => JSON.stringify(value);
const text = (value) => (value === undefined || value === null ? "" : String(value));
const field = (record, name) => (Object.hasOwn(record, name) ? text(record[name]).trim() : "");

export const CONTENT_ROOT = "/Content/";
export const READER_PAGE = "/shelfview/EBookReader.aspx";
export const READER_SCRIPT = "/shelfview/ebook-reader.js";
export const READER_STYLE = "/shelfview/ebook-reader.css";
const CONTENT_DIR = join(import.meta.dirname, "content");
const BOOK_ID = /^[A-Za-z0-9_-]{1,60}$/;

export const ebookServices = {
  /** The course's books, in order, for a signed-in learner; an empty list otherwise. */
  "experiance-BookID.asmx"(record, store) {
    if (idOf(record.CSTMR_ID) === null) return "[]";
    const rows = store.db
      .prepare("SELECT book_id AS BOOK_ID FROM ebooks WHERE course_code = ? ORDER BY position")
      .all(field(record, "CRS_CD"));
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

const PAGES = [
  (title) => `This is ${title}. Turn the pages with the buttons below the page.`,
  () => "Each chapter goes with one session of the course: read it before the session.",
  () => "The exercises at the end of a chapter can be checked in the next session.",
];

/** The reader page for a form post's fields. Everything posted is placed as text. */
export function readerPage(form, store) {
  const ids = postedBookIds(form.get("Book_ID"));
  const course = store.course(text(form.get("CourseCd")).trim());
  const book =
    ids.length > 0
      ? store.db.prepare("SELECT title FROM ebooks WHERE book_id = ? ORDER BY position LIMIT 1").get(ids[0])
      : undefined;
  const title = book?.title || course?.title || "";
  const fields = READER_FIELDS.map(
    (name) =>
      `<div class="field"><dt>${escapeHtml(name)}</dt><dd data-field="${escapeHtml(name)}">${escapeHtml(form.get(name) ?? "")}</dd></div>`,
  ).join("\n");
  const bookList = ids.map((id) => `<li>${escapeHtml(id)}</li>`).join("");
  const pages = title
    ? PAGES.map(
        (line, i) =>
          `<section class="page" data-page="${i + 1}"${i === 0 ? "" : " hidden"}><h2>Page ${i + 1}</h2><p>${escapeHtml(line(title))}</p></section>`,
      ).join("\n")
    : "";
  const bookPart = title
    ? `<article id="book" class="book" aria-labelledby="bookTitle">
<h1 id="bookTitle">${escapeHtml(title)}</h1>
${pages}
<nav class="turn" aria-label="Pages">
<button type="button" id="prevPage" disabled>Previous</button>
<span id="pageNo" aria-live="polite">1 / ${PAGES.length}</span>
<button type="button" id="nextPage">Next</button>
</nav>
</article>`
    : `<article id="book" class="book"><h1 id="bookTitle">No book</h1><p>No book was found for these ids.</p></article>`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title || "E-book reader")} – Velkora e-book reader</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${READER_STYLE}">
<script src="${READER_SCRIPT}" defer></script>
</head>
<body>
<header class="bar">Velkora e-book reader</header>
<main>
${bookPart}
<section class="posted" aria-labelledby="postedTitle">
<h2 id="postedTitle">Opened with</h2>
<ul id="bookIds" class="ids">${bookList}</ul>
<dl id="postedFields">
${fields}
</dl>
</section>
</main>
</body>
</html>
`;
}

const READER_DIR = join(import.meta.dirname, "reader");

/** The reader page's own script and style sheet, by their addresses. */
export const READER_FILES = new Map(
  [
    [READER_SCRIPT, { type: "text/javascript; charset=utf-8", file: "ebook-reader.js" }],
    [READER_STYLE, { type: "text/css; charset=utf-8", file: "ebook-reader.css" }],
  ].map(([path, f]) => [path, { type: f.type, body: readFileSync(join(READER_DIR, f.file)) }]),
);
