import type { Page } from "@playwright/test";
import { expect, openApp, settled, test } from "./harness";

/** Collects every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = list;
    document.addEventListener("securitypolicyviolation", (e) =>
      list.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...seen,
    ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
  ];
}

test.describe("the content policy", () => {
  test("every built page carries the same policy in its header and its meta element", async ({
    services,
  }) => {
    for (const page of ["index.html", "VideoMainPage.html", "error.html"]) {
      const r = await fetch(services.url + page);
      const header = r.headers.get("content-security-policy");
      expect(header, page).toContain("default-src 'self'");
      expect(header, page).toContain("object-src 'none'");
      expect(header, page).not.toMatch(/unsafe-inline|unsafe-eval/);
      const html = await r.text();
      expect(html, page).toContain('http-equiv="Content-Security-Policy"');
      expect(html, page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      expect(r.headers.get("referrer-policy")).toBe("same-origin");
    }
  });

  test("the main roads of the catalogue and the remote pages break no rule", async ({ page, services }) => {
    const violations = await watchViolations(page);
    await openApp(page, services);
    await settled(page);
    for (const tile of ["Scheduled Courses", "Anytime Courses", "Popular Courses", "Upcoming Courses"]) {
      await page.locator(".tile", { hasText: tile }).click();
      await settled(page);
      await page.locator("#browserback").click();
      await settled(page);
    }
    // The about page of the demo data carries hostile markup on purpose (a policy report of
    // what it blocked is the policy working); the other two pages are plain.
    for (const remote of ["Terms Of Use", "Privacy Statement"]) {
      await page.locator(".newlft-toggleMenu:visible, #headerBar .lft-toggleMenu:visible").first().click();
      await page.getByRole("button", { name: remote }).click();
      await expect(page.locator(".IntroHeadingBar")).toBeVisible();
      await settled(page);
    }
    await page.goto(`${services.url}VideoMainPage.html`);
    await page.goto(`${services.url}error.html`);
    expect(await violations()).toEqual([]);
  });
});
