/*
 * Checks the content policy from two sides: the header and markup of four built pages are read by
 * plain fetch, and the app is walked through in a browser while watchViolations gathers what gets
 * blocked. The watcher joins console messages, kept in the test process, with events, kept inside
 * each page, when its returned function is called. It has to be installed before the first page
 * opens.
 */
import type { Page } from "@playwright/test";
import { expect, settled, test, openSettled } from "./harness";

/** Collects every policy violation the page (and any window it opens) reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list outlives navigation. The one inside the page starts anew with each document, so
  // after a goto only the console messages still tell of earlier pages.
  const seen: string[] = [];
  const watch = (p: Page) =>
    p.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) seen.push(`${p.url()}: ${m.text()}`);
    });
  watch(page);
  // Windows opened later are watched as well, and the init script below is set on the context so
  // that it reaches them too.
  page.context().on("page", watch);
  await page.context().addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = list;
    document.addEventListener("securitypolicyviolation", (e) =>
      list.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => {
    const reported: string[] = [];
    for (const p of page.context().pages()) {
      // A page without the list counts as having reported nothing.
      reported.push(
        ...(await p.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
      );
    }
    return [...seen, ...reported];
  };
}

test.describe("the content policy", () => {
  test("every built page carries the same policy in its header and its meta element", async ({
    services,
  }) => {
    for (const page of ["index.html", "VideoMainPage.html", "error.html", "partner.html"]) {
      const r = await fetch(services.url + page);
      const header = r.headers.get("content-security-policy");
      expect(header, page).toContain("default-src 'self'");
      expect(header, page).toContain("object-src 'none'");
      expect(header, page).not.toMatch(/unsafe-inline|unsafe-eval/);
      const html = await r.text();
      expect(html, page).toContain('http-equiv="Content-Security-Policy"');
      // Matches a script tag without a src attribute: <script type="module"> fails the test,
      // <script src="a.js"> passes.
      expect(html, page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      expect(r.headers.get("referrer-policy")).toBe("same-origin");
    }
  });

  test("the main roads of the catalogue and the remote pages break no rule", async ({ page, services }) => {
    const violations = await watchViolations(page);
    await openSettled(page, services);
    for (const tile of ["Scheduled Courses", "Anytime Courses", "Popular Courses", "Upcoming Courses"]) {
      await page.locator(".tile", { hasText: tile }).click();
      await settled(page);
      await page.locator("#browserback").click();
      await settled(page);
    }
    // The about page of the demo data carries hostile markup on purpose (a policy report of
    // what it blocked is the policy working); the other two pages are plain.
    for (const remote of ["Terms Of Use", "Privacy Statement"]) {
      // There are two menu buttons; the first visible one is used.
      await page.locator(".newlft-toggleMenu:visible, #headerBar .lft-toggleMenu:visible").first().click();
      await page.getByRole("button", { name: remote }).click();
      await expect(page.locator(".IntroHeadingBar")).toBeVisible();
      await settled(page);
    }
    await page.goto(`${services.url}VideoMainPage.html`);
    await page.goto(`${services.url}error.html`);
    expect(await violations()).toEqual([]);
  });

  test("the course screen, the video window and its player break no rule", async ({ page, services }) => {
    const violations = await watchViolations(page);
    await openSettled(page, services, {
      UserSession: "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune",
    });
    await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
    await settled(page);
    await page.locator("#LivecourseCatalogGridParent .courseCard .courseImg").first().click();
    await expect(page.locator("#lblCourseTitle")).not.toBeEmpty();
    await settled(page);
    const play = page.locator(".sessionPlay").first();
    await expect(play).toBeVisible();
    // The wait for the new window starts before the click, since a window that opened earlier than
    // the wait would be missed.
    const [video] = await Promise.all([page.context().waitForEvent("page"), play.click()]);
    await video.waitForLoadState();
    const clip = video.locator("#player video");
    await expect(clip).toBeVisible();
    await settled(video);
    await clip.click();
    // A time above 0 shows that the clip really played; a visible player alone wouldn't prove that
    // its media was let through.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    // Events are read from the windows still open, so the video window must not be closed before
    // this.
    expect(await violations()).toEqual([]);
  });
});
