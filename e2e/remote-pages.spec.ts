/*
 * Serves prepared markup in place of remote pages and course texts and checks that it runs no
 * script, loses the app's classes and cannot cover the header. For the about page, serveAbout has
 * to be in place before openAbout, which waits for a sentence that serveAbout adds. The last group
 * builds the app again with a relative root for remote pages and checks that going back to such a
 * page cleans it the same way as the first showing. A tap on the header's middle is simulated by
 * asking the browser which element lies at that point.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createApp } from "../server/app.mjs";
import { HOSTILE } from "../src/shell/remote-markup.test-corpus";
import { expect, openList, settled, test, openSettled } from "./harness";

const ABOUT = "**/MobilePages/about-us.html";

/** Serves `markup` as the about page, wrapped as the site wraps its pages. */
async function serveAbout(page: Page, markup: string) {
  await page.route(ABOUT, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!DOCTYPE html><html><body><div class="aboutUsWrapper"><div class="mainCourseTitleAbt">About Velkora </div>${markup}<p>Plain text stays.</p></div></body></html>`,
    }),
  );
}

/**
 * The markup of the last test sets window.__ran in an onerror handler, so undefined means that the
 * handler did not run.
 */
async function ran(page: Page) {
  return page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran);
}

async function openAbout(page: Page) {
  await page.locator(".newlft-toggleMenu:visible, #headerBar .lft-toggleMenu:visible").first().click();
  await page.getByRole("button", { name: "About Us" }).click();
  await expect(page.getByText("Plain text stays.")).toBeVisible();
  await settled(page);
}

test.describe("remote pages", () => {
  test("hostile markup runs nothing and leaves the app's own controls working", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    for (const [name, markup] of HOSTILE) {
      // Drops the route of the previous round; otherwise one more handler for the same address
      // would pile up with each entry.
      await page.unrouteAll();
      await serveAbout(page, markup);
      await openAbout(page);
      const area = page.locator("#items_Container");
      // None of these elements or attributes may be left in the container. The entry's name is
      // passed as the message, so a failure tells which markup caused it.
      expect(
        await area.locator("[id], [name], [style], form, input, button, svg, math, script").count(),
        name,
      ).toBe(0);
      // Events on what is left run nothing either.
      await page.evaluate(() => {
        for (const el of Array.from(document.querySelectorAll("#items_Container *"))) {
          for (const type of ["mouseover", "error", "load", "focus"]) el.dispatchEvent(new Event(type));
          // Anything inside a link is not clicked, since that would open its target. The optional
          // call covers elements without a click method.
          if (!el.closest("a")) (el as HTMLElement).click?.();
        }
      });
      expect(await ran(page), name).toBeUndefined();
      // The header is still the app's: nothing covers it, and the overlay still hides.
      const onTop = await page.evaluate(() => {
        // Takes the centre of the header, for example x 195 for a header that starts at 0 and is
        // 390 wide, and asks for the topmost element there; a layer lying over it would have no
        // headerBar ancestor.
        const h = document.getElementById("headerBar")!.getBoundingClientRect();
        return (
          document.elementFromPoint(h.left + h.width / 2, h.top + h.height / 2)?.closest("#headerBar") !==
          null
        );
      });
      expect(onTop, name).toBe(true);
      await page.locator("#browserback").click();
      // Each round has to end on the tiles screen, because the next one opens the about page from
      // the menu again.
      await expect(page.locator(".tiles-screen")).toBeVisible();
      await settled(page);
    }
    await page.locator(".tile", { hasText: "Popular Courses" }).click();
    await settled(page);
    await expect(page.locator("#PopularcourseCatalogGridParent")).toBeVisible();
  });
});

test.describe("markup from elsewhere cannot borrow the app's look", () => {
  // Uses class names such as loading-overlay and sidebarLft to pass for parts of the app, and adds
  // a link that leads elsewhere.
  const POSING =
    '<div class="loading-overlay">Loading</div><div class="sidebarLft connectionWrapp download-notice">Your session expired, sign in again at <a href="https://evil.example/signin">evil.example</a></div>';

  /** Whether the header is what a tap on its middle reaches. */
  const headerOnTop = (page: Page) =>
    page.evaluate(() => {
      const h = document.getElementById("headerBar")!.getBoundingClientRect();
      return (
        document.elementFromPoint(h.left + h.width / 2, h.top + h.height / 2)?.closest("#headerBar") !== null
      );
    });

  test("a remote page keeps only its own classes, stays in its box, and its links open outside the app", async ({
    page,
    services,
  }) => {
    await serveAbout(page, POSING);
    await openSettled(page, services);
    await openAbout(page);
    const area = page.locator("#items_Container");
    const classes = await area
      .locator(".remote-markup [class]")
      .evaluateAll((els) => els.map((e) => e.className));
    // The four classes from POSING must be gone. The custom-scroll and IntroHeadingBar classes are
    // not in the served markup, so they are added on the app's side. Sorting makes the comparison
    // independent of document order.
    expect(classes.sort()).toEqual(["aboutUsWrapper custom-scroll", "mainCourseTitleAbt IntroHeadingBar"]);
    expect(await headerOnTop(page)).toBe(true);
    // Even a layer made fixed and topmost stays inside the markup's box.
    await area.locator(".mainCourseTitleAbt").evaluate((el) => {
      // Set by script on the finished page, so the cleaning of the markup plays no part and the
      // surrounding box alone has to hold the layer.
      (el as HTMLElement).style.cssText = "position:fixed;inset:0;z-index:2147483647;background:red";
    });
    expect(await headerOnTop(page)).toBe(true);
    await area.locator(".mainCourseTitleAbt").evaluate((el) => {
      (el as HTMLElement).style.cssText = "";
    });
    const link = area.getByRole("link", { name: "evil.example" });
    await expect(link).toHaveAttribute("target", "_blank");
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    // Registered on the context, because a route on the page would not cover the popup, which is a
    // page of its own.
    await page.context().route("https://evil.example/**", (route) => route.fulfill({ body: "elsewhere" }));
    const [popup] = await Promise.all([page.waitForEvent("popup"), link.click()]);
    // A null opener means the opened page has no handle on the app's window, as noopener in rel
    // demands.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(page.url()).toBe(`${services.url}index.html`);
    await expect(page.getByText("Plain text stays.")).toBeVisible();
  });

  test("a course's about text keeps none of the app's classes and stays in its box", async ({
    page,
    services,
  }) => {
    await page.route("**/experiance-course.asmx/ProcessRequest", async (route) => {
      const response = await route.fetch();
      // Progress answers from the same address go through as they came; the other answers are
      // parsed and may get a new about text.
      if (route.request().postData()?.includes("GetSessionProgressDetails")) {
        await route.fulfill({ response });
        return;
      }
      const body = (await response.json()) as { d: string };
      // The d member holds a JSON string that contains JSON text, so it takes two parses here and
      // two stringify calls on the way back.
      const answer = JSON.parse(JSON.parse(body.d)) as { Table1: Array<Record<string, unknown>> };
      if (answer.Table1?.[0]) answer.Table1[0].CRS_ABT = POSING;
      await route.fulfill({ response, json: { d: JSON.stringify(JSON.stringify(answer)) } });
    });
    await openList(page, services, "Anytime Courses");
    await page.locator(".courseCard .courseName").first().click();
    const about = page.locator("#idAboutCourse");
    await expect(about).toContainText("Your session expired");
    expect(await about.locator("[class]").count()).toBe(0);
    await expect(about).toHaveClass(/remote-markup/);
    await settled(page);
    expect(await headerOnTop(page)).toBe(true);
  });
});

test.describe("remote pages from a relative root", () => {
  let dist: string;
  test.beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "velkora-relative-"));
    // Vite writes VITE_ variables into the bundle while building, so another root needs a build of
    // its own, placed in a temporary directory. The call blocks until the build ends and throws if
    // it fails, so no test starts on half a build. The path to Vite is resolved from the working
    // directory, which must be the project's root.
    execFileSync(
      process.execPath,
      [resolve("node_modules/vite/bin/vite.js"), "build", "--outDir", dist, "--logLevel", "error"],
      {
        env: { ...process.env, VITE_REMOTE_PAGES_ROOT: "/VelkoraOnlineLearning/MobilePages/" },
        stdio: "inherit",
      },
    );
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test("the back road to an about page is sanitised as its first showing was", async ({ page }) => {
    const app = (
      createApp as unknown as (o: object) => {
        listen(p: number): Promise<{ url: string }>;
        close(): Promise<void>;
      }
    )({ distDir: dist });
    const { url } = await app.listen(0);
    try {
      // Carries two things to look for afterwards: a handler that sets window.__ran, and an
      // element with the id LoadingOther.
      await serveAbout(
        page,
        '<img src="x" onerror="window.__ran = 1"><div id="LoadingOther" hidden>fake</div>',
      );
      await page.goto(`${url}index.html`);
      await settled(page);
      await openAbout(page);
      // Going to Feedback and then back makes the about page appear a second time, by the back
      // button instead of the menu; the checks that follow are about this second showing.
      await page.locator("#headerBar .lft-toggleMenu").click();
      await page.getByRole("button", { name: "Feedback" }).click();
      await settled(page);
      await page.locator("#browserback").click();
      await expect(page.getByText("Plain text stays.")).toBeVisible();
      await settled(page);
      expect(await ran(page)).toBeUndefined();
      expect(await page.locator("#items_Container [onerror], #items_Container #LoadingOther").count()).toBe(
        0,
      );
      await page.locator("#browserback").click();
      await expect(page.locator(".tiles-screen")).toBeVisible();
      await settled(page);
    } finally {
      await app.close();
    }
  });
});
