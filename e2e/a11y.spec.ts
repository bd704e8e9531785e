import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./harness";
import { MAIN_SCREENS } from "./screens";

test.describe("accessibility", () => {
  for (const screen of MAIN_SCREENS) {
    test(`${screen.name}: no serious or critical finding`, async ({ page, services }) => {
      await screen.open(page, services);
      const result = await new AxeBuilder({ page }).analyze();
      const serious = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(serious).toEqual([]);
    });

    test(`${screen.name}: every control is at least 44 px square to the touch`, async ({
      page,
      services,
    }) => {
      await screen.open(page, services);
      const small = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            "button, [role=button], [role=tab], a[href], input:not([type=hidden]), select, .opensCourse",
          ),
        )
          .filter((el) => el.checkVisibility() && !el.closest("p, li > span"))
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
          .map(
            ({ el, box }) =>
              `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          ),
      );
      expect(small).toEqual([]);
    });
  }
});
