import { expect, test } from "./harness";
import { MAIN_SCREENS } from "./screens";

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
];

/** A form reads as one column: no wider than this on a wide screen. */
const FORM_COLUMN = 640;
/** A list shows at least this many whole rows below its header and bars, at every size. */
const ROWS_IN_VIEW = 2;

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const screen of MAIN_SCREENS) {
      test(`${screen.name}: nothing wider than the screen, every heading and button in view`, async ({
        page,
        services,
      }) => {
        await screen.open(page, services);
        const problems = await page.evaluate(() => {
          const width = document.documentElement.clientWidth;
          const out: string[] = [];
          const name = (el: Element) =>
            `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")}`;
          if (document.documentElement.scrollWidth > width + 1)
            out.push(`page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
          for (const el of Array.from(document.querySelectorAll("body *"))) {
            if (!(el instanceof HTMLElement) || !el.checkVisibility?.()) continue;
            const box = el.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            // Inside a box that scrolls or clips sideways, overflow is that box's business.
            let clipped = false;
            for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
              const o = getComputedStyle(p).overflowX;
              if (o !== "visible") {
                clipped = true;
                break;
              }
            }
            if (clipped) continue;
            if (box.right > width + 1 || box.left < -1)
              out.push(`${name(el)} runs off screen (${Math.round(box.left)}–${Math.round(box.right)})`);
          }
          for (const el of Array.from(
            document.querySelectorAll("h1, h2, h3, button, [role=button], [role=tab]"),
          )) {
            if (!(el instanceof HTMLElement) || !el.checkVisibility?.()) continue;
            const box = el.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            if (box.right > width + 1 || box.left < -1)
              out.push(`${name(el)} "${el.textContent?.trim().slice(0, 30)}" is cut off`);
          }
          return out;
        });
        expect(problems).toEqual([]);
      });
    }

    for (const screen of MAIN_SCREENS.filter((s) => s.form)) {
      test(`${screen.name}: the form is one centred column`, async ({ page, services }) => {
        await screen.open(page, services);
        const box = await page.locator(screen.form ?? "").boundingBox();
        const width = size.width;
        expect(box).not.toBeNull();
        if (!box) return;
        // On a phone the form keeps a margin to both edges; on a wide screen it is a column of its own.
        expect(box.x).toBeGreaterThanOrEqual(12);
        expect(box.width).toBeLessThanOrEqual(Math.min(FORM_COLUMN, width - 24));
        expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
      });
    }

    for (const screen of MAIN_SCREENS.filter((s) => s.list)) {
      test(`${screen.name}: ${ROWS_IN_VIEW} whole rows in view, the bar's control aligned with them`, async ({
        page,
        services,
      }) => {
        await screen.open(page, services);
        const measure = () =>
          page.evaluate(() => {
            const seen = (el: Element | null): el is HTMLElement =>
              el instanceof HTMLElement && el.checkVisibility() && el.getBoundingClientRect().height > 0;
            // What covers the top of the list: the header and the bars pinned under it.
            const cover = Math.max(
              0,
              ...Array.from(document.querySelectorAll("#headerBar, .dateBar, .categaryBar"))
                .filter(seen)
                .map((el) => el.getBoundingClientRect().bottom),
            );
            const rows = Array.from(document.querySelectorAll(".courseCard"))
              .filter(seen)
              .map((el) => el.getBoundingClientRect());
            const whole = rows.filter((r) => r.top >= cover - 1 && r.bottom <= window.innerHeight + 1);
            const control = Array.from(document.querySelectorAll(".dateField, #cat_btn")).find(seen);
            return {
              whole: whole.length,
              rowLeft: rows[0]?.left,
              controlLeft: control?.getBoundingClientRect().left,
            };
          });
        // The rows after the first few are built in the frames that follow the list's first paint.
        await expect.poll(async () => (await measure()).whole).toBeGreaterThanOrEqual(ROWS_IN_VIEW);
        const view = await measure();
        if (view.controlLeft !== undefined)
          expect(Math.abs(view.controlLeft - (view.rowLeft ?? 0))).toBeLessThanOrEqual(2);
      });
    }
  });
}
