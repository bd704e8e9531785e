// Writes the demo data's PDF e-books into server/content/ (one small,
// valid PDF per book id holding "pdf": a title page and a page of notes).
// The files are committed; run `node scripts/make-demo-pdfs.mjs` again only
// when the demo books change.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");
const OUT = join(ROOT, "server", "content");

/** PDF text strings escape backslashes and brackets. */
const pdfText = (value) => String(value).replace(/[\\()]/g, (c) => `\\${c}`);

function page(lines) {
  const ops = ["BT", "/F1 20 Tf", "72 760 Td", "26 TL"];
  lines.forEach((line, i) => {
    if (i === 1) ops.push("/F1 12 Tf", "18 TL");
    ops.push(`(${pdfText(line)}) Tj`, "T*");
  });
  ops.push("ET");
  return ops.join("\n");
}

/** A PDF of the given pages (each a list of lines), with a correct cross-reference table. */
export function makePdf(title, pages) {
  const objects = [];
  const add = (body) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add("");
  const pagesObj = add("");
  const font = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const kids = [];
  for (const lines of pages) {
    const content = page(lines);
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${stream} 0 R >>`,
      ),
    );
  }
  const info = add(`<< /Title (${pdfText(title)}) /Producer (Velkora demo data) >>`);
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(" ")}] /Count ${kids.length} >>`;

  let out = "%PDF-1.4\n";
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const demo = JSON.parse(readFileSync(join(ROOT, "server", "fixtures", "demo.json"), "utf8"));
for (const course of [...(demo.courses ?? []), ...(demo.liveCourses ?? [])]) {
  for (const book of course.books ?? []) {
    if (!/pdf/i.test(book.id)) continue;
    const title = book.title || course.name;
    const pdf = makePdf(title, [
      [title, `${course.name} (${course.code})`, "Velkora Live e-book"],
      [
        "Notes",
        `These notes go with the sessions of ${course.name}.`,
        "Read a section before each session and try its exercises afterwards.",
      ],
    ]);
    writeFileSync(join(OUT, `${book.id}.pdf`), pdf);
    console.log(`${book.id}.pdf (${pdf.length} bytes)`);
  }
}
