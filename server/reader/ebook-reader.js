// Turns the pages of the e-book reader.
const pages = Array.from(document.querySelectorAll(".page"));
const prev = document.getElementById("prevPage");
const next = document.getElementById("nextPage");
const label = document.getElementById("pageNo");
let at = 0;

function showPage(n) {
  at = Math.max(0, Math.min(pages.length - 1, n));
  pages.forEach((p, i) => {
    p.hidden = i !== at;
  });
  prev.disabled = at === 0;
  next.disabled = at === pages.length - 1;
  label.textContent = `${at + 1} / ${pages.length}`;
}

if (prev && next && label && pages.length > 0) {
  prev.addEventListener("click", () => showPage(at - 1));
  next.addEventListener("click", () => showPage(at + 1));
  showPage(0);
}
