// Course pictures as PNG: the drawing of images.mjs, rasterised off the event
// loop and kept for the pictures most recently asked for. A browser keeps a
// whole document alive for every SVG picture it shows, and a long list of
// courses shows hundreds of them; a raster picture is decoded and dropped.

import { courseImageSvg } from "./images.mjs";

/** Pictures kept, the most recently asked for (about 40 KB each). */
const KEPT = 300;
/**
 * Rasterisations at once: they take the thread pool that password hashing
 * needs too, so a long list's pictures never hold a sign-in back.
 */
const AT_ONCE = 2;
const OPTIONS = {
  fitTo: /** @type {const} */ ({ mode: "original" }),
  font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
};

/** @typedef {{ type: string, body: Buffer }} Picture */
/** @typedef {(svg: string, options: typeof OPTIONS) => Promise<{ asPng(): Buffer }>} Render */

/** @type {Map<string, Promise<Picture>>} keyed by the drawing itself */
const kept = new Map();
/** @type {Promise<Render | null> | undefined} */
let renderer;
let running = 0;
/** @type {Array<() => void>} */
const waiting = [];

/**
 * The rasteriser is a prebuilt native module; where it has no build for the
 * machine, the pictures go out as their SVG drawing.
 * @returns {Promise<Render | null>}
 */
function rasteriser() {
  renderer ??= import("@resvg/resvg-js").then(
    (m) => /** @type {Render} */ (m.renderAsync),
    () => null,
  );
  return renderer;
}

/**
 * @template T
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function inTurn(work) {
  if (running >= AT_ONCE) await new Promise((resolve) => waiting.push(() => resolve(undefined)));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** @param {string} svg @returns {Promise<Picture>} */
async function draw(svg) {
  const render = await rasteriser();
  if (!render) return { type: "image/svg+xml", body: Buffer.from(svg, "utf8") };
  const image = await inTurn(() => render(svg, OPTIONS));
  return { type: "image/png", body: image.asPng() };
}

/**
 * The course's picture as PNG (its SVG drawing where no rasteriser loads).
 * @param {Parameters<typeof courseImageSvg>[0]} course
 * @returns {Promise<Picture>}
 */
export function coursePicture(course) {
  const svg = courseImageSvg(course);
  const hit = kept.get(svg);
  if (hit) {
    kept.delete(svg);
    kept.set(svg, hit);
    return hit;
  }
  const made = draw(svg);
  kept.set(svg, made);
  made.catch(() => kept.delete(svg));
  if (kept.size > KEPT) kept.delete(/** @type {string} */ (kept.keys().next().value));
  return made;
}
