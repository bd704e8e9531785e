import { expect, test } from "./harness";
import { MAIN_SCREENS } from "./screens";

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
];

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
  });
}
