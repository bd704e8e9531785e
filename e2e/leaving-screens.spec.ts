/*
 * Presses the back key while a screen, a list or a search is still waiting, and checks that home
 * comes back uncovered and stays so. Waits are made in two ways: `slowDown` holds page files in
 * the browser, and `services.control` delays the local services. Each test sets its delay, starts
 * a navigation, goes back and ends with `homeWorks`, which opens a list to prove that taps still
 * arrive. Delays on the services are put back to zero before that last step.
 */
import type { Page } from "@playwright/test";
import {
  answered,
  expect,
  openList,
  openSettled,
  pageStack,
  pressBack,
  settled,
  test,
  waitOnItsWay,
} from "./harness";

const TILES = "catalog/Tiles.html";

/** Holds every answer to addresses matching `pattern` back by `ms`, as on a slow network. */
async function slowDown(page: Page, pattern: string, ms: number) {
  // The request is held before it goes on to the server, so the server sees it `ms` later. The
  // page may have dropped it by then, in which case `continue` rejects; swallowing that keeps an
  // abandoned load from failing the test. The route stays in place for the rest of the test.
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => undefined);
  });
}

const home = (page: Page) => page.locator(".tiles-screen");

/** The home screen shows uncovered and takes taps: a tile opens its list. */
async function homeWorks(page: Page) {
  // Leaves the Popular list open, so it has to be the last step of a test. The stack must hold
  // home alone before the tap, which rules out a screen left behind under or above it.
  await expect(home(page)).toBeVisible();
  await settled(page);
  expect(await pageStack(page)).toEqual([TILES]);
  await page.locator(".tile", { hasText: "Popular Courses" }).click();
  await expect(page.locator("#CourseviewTitle")).toHaveText("Popular Courses");
}

test.describe("leaving a screen that is still loading", () => {
  // `reached` brings the test to the moment at which the back key is pressed. The first does
  // nothing, so the press follows the tap directly; the other two wait for the named request to be
  // under way.
  const moments: Array<{ when: string; reached: (page: Page) => Promise<void> }> = [
    { when: "at once", reached: async () => undefined },
    { when: "while its screen is on its way", reached: (page) => waitOnItsWay(page, "list-view.html") },
    { when: "while its courses are on their way", reached: (page) => waitOnItsWay(page, "ViewCatalog.asmx") },
  ];
  for (const { when, reached } of moments) {
    test(`the back key ${when} after a tile on a slow network leaves the home screen uncovered`, async ({
      page,
      services,
    }) => {
      await openSettled(page, services);
      // The two delays follow each other and open two windows: about 600 ms in which the screen
      // itself is missing, then 2500 ms in which the screen is there without its courses.
      await slowDown(page, "**/list-view.html", 600);
      await services.control("delay", { service: "ViewCatalog.asmx", ms: 2500 });
      await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
      await reached(page);
      await pressBack(page);
      await expect(home(page)).toBeVisible();
      await settled(page);
      // The list's late answers (once they are in or given up) change nothing.
      await answered(page);
      // Home was visible before the late answers too. The second look, after `answered`, is the
      // one that would catch a list drawn over it.
      await expect(home(page)).toBeVisible();
      await services.control("delay", { service: "ViewCatalog.asmx", ms: 0 });
      await homeWorks(page);
    });
  }

  test("a hung category service no longer freezes the app: the back key shows the home screen at once", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    // Naming the method limits the delay to that call. At 60000 ms it lasts far longer than the
    // 3000 ms allowed below, so home can appear in time only if the back key ends the wait.
    await services.control("delay", {
      service: "ViewCatalog1.asmx",
      method: "OnDemandCourseCatalogOther",
      ms: 60000,
    });
    await page.locator(".tile", { hasText: "Anytime Courses" }).click();
    await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
    await expect(page.locator("#LoadingOther")).toBeVisible();
    await waitOnItsWay(page, "ViewCatalog1.asmx");
    // Taken before the press, because the timeout on the visibility check starts only once
    // `pressBack` has returned. The comparison afterwards counts the press as well, so a page that
    // froze during it would fail.
    const pressed = Date.now();
    await pressBack(page);
    await expect(home(page)).toBeVisible({ timeout: 3000 });
    expect(Date.now() - pressed).toBeLessThan(3000);
    await services.control("delay", {
      service: "ViewCatalog1.asmx",
      method: "OnDemandCourseCatalogOther",
      ms: 0,
    });
    await homeWorks(page);
  });

  test("a slow server time at the list's start ends at once on the back key", async ({ page, services }) => {
    await openSettled(page, services);
    // No method is given here, so the delay is set for the service as a whole. It holds the list
    // at its first step.
    await services.control("delay", { service: "GetServerTime.asmx", ms: 60000 });
    await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
    await expect(page.locator("#LoadingOther")).toBeVisible();
    await waitOnItsWay(page, "GetServerTime.asmx");
    await pressBack(page);
    await expect(home(page)).toBeVisible({ timeout: 3000 });
    await services.control("delay", { service: "GetServerTime.asmx", ms: 0 });
    await homeWorks(page);
  });

  test("a slow keyword search shows the overlay while it waits, and the back key ends the wait at once", async ({
    page,
    services,
  }) => {
    // The list is opened before the delay is set, so the overlay seen later belongs to the search
    // and not to the first load.
    await openList(page, services, "Anytime Courses");
    await services.control("delay", {
      service: "ViewCatalog1.asmx",
      method: "OnDemandCourseCatalogOtherFilter",
      ms: 60000,
    });
    await page.locator("#search").click();
    await page.locator("#txtBasedOnKeyWord").fill("Computer");
    await page.locator(".GoSearchBtn").click();
    await expect(page.locator("#LoadingOther")).toBeVisible();
    await waitOnItsWay(page, "ViewCatalog1.asmx");
    // The back key goes from the waiting search straight to home, not to the unfiltered list.
    await pressBack(page);
    await expect(home(page)).toBeVisible({ timeout: 3000 });
    await services.control("delay", {
      service: "ViewCatalog1.asmx",
      method: "OnDemandCourseCatalogOtherFilter",
      ms: 0,
    });
    await homeWorks(page);
  });
});

test.describe("a later navigation supersedes one still on its way", () => {
  test("About Us answered after the back key and a No to the exit question does not replace the home screen", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    await slowDown(page, "**/MobilePages/about-us.html", 1500);
    await page.locator(".newlft-toggleMenu").click();
    await page.getByRole("button", { name: "About Us" }).click();
    await expect(page.locator("#LoadingOther")).toBeVisible();
    // Home is the only screen on the stack while About Us is loading, so the back key brings up
    // the exit question. Answering No stays in the app, and the abandoned page must stay away too.
    await pressBack(page);
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-title")).toHaveText("App Exit");
    await dialog.getByRole("button", { name: "No" }).click();
    await answered(page);
    // This says something only once the held page has been answered; before that its title would
    // be absent in any case.
    await expect(page.locator(".mainCourseTitleAbt")).toHaveCount(0);
    await homeWorks(page);
  });

  test("a course whose screen answers after the back key does not replace the home screen", async ({
    page,
    services,
  }) => {
    await openList(page, services, "Popular Courses");
    // Slows the course screen alone, after the list has loaded. The overlay then shows that the
    // tap on the course was taken before the back key is pressed.
    await slowDown(page, "**/catalog/courseSchedule.html", 1500);
    await page.locator("#PopularcourseCatalogGridParent .courseName").first().click();
    await expect(page.locator("#LoadingOther")).toBeVisible();
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await answered(page);
    await expect(home(page)).toBeVisible();
    await homeWorks(page);
  });
});
