/** Service values as text: a field, a rating's stars width, a picture's address under the site root. */

/**
 * A field as text: missing or null gives the empty text, and so does an
 * object or a list, which is no text to show ("[object Object]").
 */
export function text(value: unknown): string {
  return value === undefined || value === null || typeof value === "object" ? "" : String(value);
}

/** Filled width of the 80 px stars strip: the rating held between 0 and 5, 16 px a point. */
export function starWidth(rating: unknown): number {
  const n = typeof rating === "number" ? rating : Number.parseFloat(text(rating));
  if (!Number.isFinite(n)) return 0;
  return Math.min(Math.max(n, 0), 5) * 16;
}

/**
 * The image address: the site root followed by `CRS_IMG_URL`, only for a
 * relative path that stays under the site root over http(s).
 */
export function imageAddress(siteRootPath: string, imgUrl: unknown, base: string): string | undefined {
  const path = text(imgUrl).trim();
  if (path === "") return undefined;
  try {
    const root = new URL(siteRootPath, base);
    const url = new URL(siteRootPath + path, base);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}
