// Turns the pages of the e-book reader, and switches between the course's books.
const books = Array.from(document.querySelectorAll("article.book[data-book]"));
const choices = Array.from(document.querySelectorAll(".bookChoice"));
const prev = document.getElementById("prevPage");
const next = document.getElementById("nextPage");
const label = document.getElementById("pageNo");
let book = 0;
let at = 0;

const pagesOf = (n) => Array.from(books[n]?.querySelectorAll(".page") ?? []);

function showPage(n, page) {
  book = Math.max(0, Math.min(books.length - 1, n));
  const pages = pagesOf(book);
  at = Math.max(0, Math.min(pages.length - 1, page));
  books.forEach((b, i) => {
    b.hidden = i !== book;
  });
  choices.forEach((c, i) => {
    c.setAttribute("aria-pressed", String(i === book));
  });
  pages.forEach((p, i) => {
    p.hidden = i !== at;
  });
  prev.disabled = at === 0;
  next.disabled = at >= pages.length - 1;
  label.textContent = `${at + 1} / ${pages.length}`;
}

if (prev && next && label && books.length > 0) {
  prev.addEventListener("click", () => showPage(book, at - 1));
  next.addEventListener("click", () => showPage(book, at + 1));
  choices.forEach((c, i) => {
    c.addEventListener("click", () => showPage(i, 0));
  });
  showPage(0, 0);
}
