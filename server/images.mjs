// Course pictures, drawn as SVG (16:10): a gradient and a glyph chosen by the
// course's category, and the course's short title. No external fonts.

const THEMES = {
  "computer science": { from: "#4f46e5", to: "#06b6d4", glyph: "code" },
  business: { from: "#f59e0b", to: "#ef4444", glyph: "chart" },
  mathematics: { from: "#7c3aed", to: "#ec4899", glyph: "sigma" },
  languages: { from: "#0284c7", to: "#22c55e", glyph: "bubble" },
  biology: { from: "#15803d", to: "#84cc16", glyph: "leaf" },
  art: { from: "#db2777", to: "#f97316", glyph: "palette" },
  "health & wellness": { from: "#0d9488", to: "#3b82f6", glyph: "heart" },
  chemistry: { from: "#0891b2", to: "#a855f7", glyph: "flask" },
  physics: { from: "#1e3a8a", to: "#6366f1", glyph: "atom" },
  other: { from: "#475569", to: "#0f766e", glyph: "star" },
};

/**
 * Themes for categories that THEMES does not list. themeOf picks one by hash modulo the length, so
 * adding or reordering entries changes the pictures of those categories. Each glyph must be a key
 * of GLYPHS.
 */
const FALLBACKS = [
  { from: "#be123c", to: "#fb923c", glyph: "book" },
  { from: "#1d4ed8", to: "#38bdf8", glyph: "book" },
  { from: "#6d28d9", to: "#2dd4bf", glyph: "book" },
  { from: "#b45309", to: "#facc15", glyph: "book" },
];

// Glyphs in a 48 by 48 box, drawn as white strokes.
const GLYPHS = {
  code: '<path d="M16 12 L4 24 L16 36 M32 12 L44 24 L32 36 M28 7 L20 41"/>',
  chart: '<path d="M4 43 H44 M11 37 V25 M20 37 V15 M29 37 V21 M38 37 V8"/>',
  sigma: '<path d="M37 9 V6 H10 L26 24 L10 42 H37 V39"/>',
  bubble:
    '<path d="M9 8 H39 Q44 8 44 13 V29 Q44 34 39 34 H22 L12 42 V34 H9 Q4 34 4 29 V13 Q4 8 9 8 Z M13 17 H35 M13 25 H28"/>',
  leaf: '<path d="M8 40 C8 20 20 8 42 6 C41 27 30 40 8 40 Z M8 40 L30 18"/>',
  palette:
    '<path d="M24 5 C12 5 4 13 4 24 C4 35 12 43 22 43 C27 43 27 38 24 35 C22 33 24 29 28 29 H34 C40 29 44 25 44 19 C44 11 36 5 24 5 Z"/><circle cx="15" cy="19" r="2.5"/><circle cx="24" cy="13" r="2.5"/><circle cx="33" cy="17" r="2.5"/>',
  heart:
    '<path d="M24 41 C9 31 4 23 4 16 C4 10 9 6 14 6 C19 6 22 9 24 12 C26 9 29 6 34 6 C39 6 44 10 44 16 C44 23 39 31 24 41 Z"/>',
  flask: '<path d="M17 5 H31 M20 5 V18 L8 38 Q6 43 11 43 H37 Q42 43 40 38 L28 18 V5 M13 31 H35"/>',
  atom: '<ellipse cx="24" cy="24" rx="20" ry="8"/><ellipse cx="24" cy="24" rx="20" ry="8" transform="rotate(60 24 24)"/><ellipse cx="24" cy="24" rx="20" ry="8" transform="rotate(120 24 24)"/><circle cx="24" cy="24" r="2.5"/>',
  star: '<path d="M24 4 L29.5 18 H44 L32.5 27 L37 42 L24 33 L11 42 L15.5 27 L4 18 H18.5 Z"/>',
  book: '<path d="M5 10 Q14.5 5 24 10 Q33.5 5 43 10 V40 Q33.5 35 24 40 Q14.5 35 5 40 Z M24 10 V40"/>',
};

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again. Quotes are
 * covered because the course name also goes into the aria-label attribute.
 */
export function escapeXml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[ch],
  );
}

function themeOf(category) {
  const key = String(category).trim().toLowerCase();
  if (THEMES[key]) return THEMES[key];
  let hash = 0;
  // A category gets the same theme on every call with nothing stored. The shift keeps the sum an
  // unsigned 32-bit number, so the remainder is a valid index: "music" gives 104263205, which
  // modulo 4 is 1, the second fallback.
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return FALLBACKS[hash % FALLBACKS.length];
}

/** Splits a title into at most `lines` lines of about `width` characters. */
export function wrapTitle(title, width = 19, lines = 2) {
  // filter(Boolean) drops the empty piece that splitting a blank title yields, so such a title
  // gives no lines.
  const words = String(title).trim().split(/\s+/).filter(Boolean);
  const out = [];
  let line = "";
  for (const word of words) {
    if (line === "") line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line !== "") out.push(line);
  // Words were left over, so the last kept line gets an ellipsis even if it had room. At width 19,
  // "A Very Long Course Title That Goes On And On" makes three lines; the second, "Title That Goes
  // On" (18), stays whole and reaches 19 with the mark.
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    kept[lines - 1] = `${kept[lines - 1].slice(0, width - 1).trimEnd()}…`;
    return kept;
  }
  // Only a single word can exceed width here, since the loop never joins words past it: at width
  // 16 "Supercalifragilistic" becomes "Supercalifragil…".
  return out.map((l) => (l.length > width ? `${l.slice(0, width - 1)}…` : l));
}

const TITLE_WIDTH = 16;
// The category label stands just above the title, so the picture's top left corner stays clear for the
// new-course ribbon that the app hangs there, and a picture without one has no gap.
const CATEGORY_ABOVE_TITLE = 30;

/**
 * The title is wrapped before it is escaped, so an "&" counts as one character and no entity is
 * cut in half. Colours and glyphs go in unescaped because they come from the constants above.
 */
export function courseImageSvg(course) {
  const theme = themeOf(course.category);
  // Lines of 16 characters keep the title clear of the picture's right edge and its corner tag.
  const title = wrapTitle(course.short || course.name, TITLE_WIDTH);
  // Only single quotes inside, because the text lands in attributes set in double quotes.
  const font = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";
  // Two lines stand at 146 and 173, a single one at 170, so the title stays near the bottom; the
  // label follows 30 higher, at 116 or 140.
  const firstLineY = title.length > 1 ? 146 : 170;
  const titleLines = title
    .map((line, i) => `<text x="22" y="${firstLineY + i * 27}">${escapeXml(line)}</text>`)
    .join("");
  // An XML declaration has to open the document, so not even a line break may come between the
  // backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200" role="img" aria-label="${escapeXml(course.name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>
<rect width="320" height="200" fill="url(#g)"/>
<circle cx="272" cy="34" r="78" fill="#fff" fill-opacity="0.10"/><circle cx="300" cy="150" r="44" fill="#fff" fill-opacity="0.07"/><circle cx="40" cy="-10" r="50" fill="#fff" fill-opacity="0.06"/>
<rect width="320" height="200" fill="url(#shade)"/>
<g transform="translate(236 28) scale(1.25)" fill="none" stroke="#fff" stroke-opacity="0.92" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[theme.glyph]}</g>
<text x="22" y="${firstLineY - CATEGORY_ABOVE_TITLE}" font-family="${font}" font-size="12" font-weight="600" letter-spacing="1.5" fill="#fff" fill-opacity="0.85">${escapeXml(String(course.category).toUpperCase())}</text>
<g font-family="${font}" font-size="23" font-weight="700" fill="#fff">${titleLines}</g>
</svg>
`;
}
