/*
 * Runs an axe scan and a touch-size measurement on each screen of MAIN_SCREENS, then repeats the
 * scan on three card lists whose pictures are made to fail. Each test opens its screen, reduces
 * what it finds to strings or small records and compares those, so a failing run prints the
 * offending elements.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./harness";
import { MAIN_SCREENS } from "./screens";

/** The serious and critical findings of the accessibility check on the page as it is. */
async function seriousFindings(page: import("@playwright/test").Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.describe("accessibility", () => {
  for (const screen of MAIN_SCREENS) {
    test(`${screen.name}: no serious or critical finding`, async ({ page, services }) => {
      await screen.open(page, services);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test(`${screen.name}: every control is at least 44 px square to the touch`, async ({
      page,
      services,
    }) => {
      await screen.open(page, services);
      // The callback runs in the browser, so it returns strings; elements can't cross to the test.
      // The limit of 43.5 leaves half a pixel for fractional layout: 43.6 passes, 43.4 is listed
      // and printed as 43. Controls inside a paragraph or a list item's span are exempt.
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

  // The names must match those in MAIN_SCREENS exactly; a name that matches none creates no test.
  for (const screen of MAIN_SCREENS.filter((s) =>
    ["anytime list", "popular list", "My Courses, Current"].includes(s.name),
  )) {
    test(`${screen.name}: with every course picture failing, each course opener is a named button`, async ({
      page,
      services,
    }) => {
      // The route has to stand before the screen opens, or the pictures could load first.
      await page.route("**/images/courses/**", (route) => route.fulfill({ status: 404, body: "" }));
      await screen.open(page, services);
      const cards = page.locator(".courseCard, .dashCard");
      await expect(cards.first()).toBeVisible();
      await expect(page.locator(".courseImg.noImage").first()).toBeVisible();
      const openers = await page.locator(".opensCourse").evaluateAll((all) =>
        all
          .filter((el) => el.checkVisibility())
          .map((el) => {
            // An opener is either a button itself or holds one as a direct child; anything else
            // leaves null here and fails below.
            const button = el.tagName === "BUTTON" ? el : el.querySelector(":scope > button");
            return {
              tag: el.tagName,
              role: el.getAttribute("role"),
              button: button?.tagName ?? null,
              name: (button?.getAttribute("aria-label") ?? button?.textContent ?? "").trim(),
            };
          }),
      );
      // Without this an empty list would pass the loop unchecked.
      expect(openers.length).toBeGreaterThan(0);
      for (const opener of openers) {
        expect(opener.role, JSON.stringify(opener)).toBeNull();
        expect(opener.button, JSON.stringify(opener)).toBe("BUTTON");
        expect(opener.name, JSON.stringify(opener)).not.toBe("");
      }
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
