/**
 * The harness's own waits: the checks that something does NOT happen lean on
 * answered() having waited for every late answer to be in and handled.
 */
import { answered, expect, openSettled, test } from "./harness";

test.describe("answered()", () => {
  test("returns once a slow screen has come and been placed", async ({ page, services }) => {
    await openSettled(page, services);
    await page.route("**/MobilePages/about-us.html", async (route) => {
      await new Promise((r) => setTimeout(r, 1500)); // a slow network
      await route.continue().catch(() => undefined);
    });
    await page.locator(".newlft-toggleMenu").click();
    await page.getByRole("button", { name: "About Us" }).click();
    await answered(page);
    // Read at once, without a retrying wait: answered() has done the waiting.
    expect(await page.locator(".mainCourseTitleAbt").count()).toBeGreaterThan(0);
  });

  test("returns once a slow service has answered and its rows are shown", async ({ page, services }) => {
    await page.goto(`${services.url}partner.html`);
    await page.fill("#txtPartnerEmail", "partner.demo@example.com");
    await page.fill("#txtPartnerPassword", "Partner@2026");
    await services.control("delay", { service: "PartnerCourseSearch.asmx", ms: 2000 });
    await page.click("#btnPartnerSignIn");
    await answered(page);
    expect(await page.locator("#PartnerCourses tbody tr").count()).toBe(3);
  });
});
