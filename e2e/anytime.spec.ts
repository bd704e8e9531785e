/*
 * Drives the anytime list through its grouped view, its category filter and its keyword search.
 * Each test starts from openAnytime, which returns once the first group is visible and the page
 * has settled. Cards and headers are then counted inside one of two areas, the main grid or the
 * filtered content. A paging step scrolls, waits for the new count and settles before the next
 * scroll, so that two loads don't run into each other. The expected counts hang on the demo data.
 */
import type { Page } from "@playwright/test";
import { expect, settled, test, openSettled, type LocalServices, answered } from "./harness";

const NO_MATCH =
  "Sorry! No courses found matching your choice. Try using other Keywords or write to us your requirement.";

async function openAnytime(page: Page, services: LocalServices) {
  await openSettled(page, services);
  await page.locator(".tile", { hasText: "Anytime Courses" }).click();
  await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
  await expect(page.locator("#AnyTimecourseCatalogGridParent .categorySection").first()).toBeVisible();
  await settled(page);
}

/**
 * Locators query the page afresh at each assertion, so these can be built before the rows they
 * count exist. The area is a CSS selector.
 */
const rows = (page: Page, area: string) => page.locator(`${area} .courseCard`);
const headers = (page: Page, area: string) => page.locator(`${area} .categoryHeader`);

async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test.describe("the anytime list", () => {
  test("shows categories in groups with pinned headers and pages on scroll", async ({ page, services }) => {
    await openAnytime(page, services);
    const list = "#AnyTimecourseCatalogGridParent";
    await expect(rows(page, list)).toHaveCount(12);
    await expect(headers(page, list)).toHaveText(["Art", "Biology"]);

    await scrollToBottom(page);
    await expect(rows(page, list)).toHaveCount(24);
    await expect(headers(page, list)).toHaveText(["Art", "Biology", "Business"]);
    await settled(page);
    // This pass ends Business and, since it asks at least one category of the queue, takes a page of
    // Computer Science as well (every category of the demo's menu holds courses).
    await scrollToBottom(page);
    // This pass adds 24 rows (24 + 24 = 48), where the one before added 12.
    await expect(rows(page, list)).toHaveCount(48);
    await expect(headers(page, list)).toHaveText(["Art", "Biology", "Business", "Computer Science"]);
    await settled(page);

    // A header stays pinned right under the category bar (56 + 56 px) while its group scrolls past.
    await page.evaluate(() => {
      const section = document.querySelectorAll<HTMLElement>(
        "#AnyTimecourseCatalogGridParent .categorySection",
      )[1]!;
      // The section's viewport top plus scrollY is its place in the document. Taking off 112 would
      // put it right under the bars, and adding 150 scrolls on into the group. The section's top
      // then lies at 112 - 150 = -38 px, so a header measured at 112 must be pinned.
      window.scrollTo(0, section.getBoundingClientRect().top + window.scrollY - 112 + 150);
    });
    const bar = await page.locator(".categaryBar").boundingBox();
    const pinned = await headers(page, list).nth(1).boundingBox();
    // boundingBox gives null for an element that isn't visible; this check has to come before the
    // non-null assertions below.
    expect(bar && pinned).toBeTruthy();
    expect(Math.abs(pinned!.y - 112)).toBeLessThanOrEqual(1);
    // The header may overlap the category bar by one pixel at most, which allows for rounding.
    expect(pinned!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    await expect(rows(page, list)).toHaveCount(48);
  });

  test("a category from the menu filters; All returns to the groups", async ({ page, services }) => {
    await openAnytime(page, services);
    await page.locator("#cat_btn").click();
    const menu = page.locator("#categoryListingBox");
    await expect(menu).toBeVisible();
    await expect(menu.locator("button").first()).toHaveText("All");
    await expect(menu.locator("button").last()).toHaveText("other");
    await menu.getByRole("button", { name: "Mathematics" }).click();

    await expect(menu).toBeHidden();
    await expect(page.locator("#filteredcategory")).toHaveText("Mathematics");
    const subHeaders = ["Algebra", "Calculus", "Geometry", "Statistics"];
    await expect(headers(page, ".filterdContent")).toHaveText(subHeaders);
    await expect(rows(page, ".filterdContent")).toHaveCount(12);
    // The main grid is emptied while a filter holds, so the two areas never both show rows here.
    await expect(rows(page, "#AnyTimecourseCatalogGridParent")).toHaveCount(0);
    await settled(page);
    await scrollToBottom(page);
    // The second page brings 5 more rows (12 + 5 = 17). They join groups that already stand, since
    // the same four headers are expected afterwards.
    await expect(rows(page, ".filterdContent")).toHaveCount(17);
    await expect(headers(page, ".filterdContent")).toHaveText(subHeaders);
    await expect(page.locator(".filterdContent .categorySection").last().locator(".courseCard")).toHaveCount(
      6,
    );

    await page.locator("#cat_btn").click();
    await menu.getByRole("button", { name: "All" }).click();
    await expect(headers(page, "#AnyTimecourseCatalogGridParent")).toHaveText(["Art", "Biology"]);
    await expect(rows(page, ".filterdContent")).toHaveCount(0);
  });

  test("a keyword search lists its matches and pages; a keyword without match says so", async ({
    page,
    services,
  }) => {
    await openAnytime(page, services);
    await page.locator("#search").click();
    const box = page.locator("#txtBasedOnKeyWord");
    await box.fill("Computer");
    await page.locator(".GoSearchBtn").click();
    const list = "#AnyTimecourseCatalogGridParent";
    await expect(rows(page, list)).toHaveCount(12);
    await expect(headers(page, list)).toHaveText(["Computer Science"]);
    await settled(page);
    await scrollToBottom(page);
    await expect(rows(page, list)).toHaveCount(24);
    await settled(page);
    await scrollToBottom(page);
    // The pages hold 12, 12 and 6 rows; the short third one ends the search.
    await expect(rows(page, list)).toHaveCount(30);
    await expect(headers(page, list)).toHaveCount(1);

    // The last page was short: a refused empty GO changes nothing, and no row is asked for again.
    await settled(page);
    await box.fill("");
    await page.locator(".GoSearchBtn").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-message")).toHaveText("Search Courses cannot be left blank");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await scrollToBottom(page);
    // A page already at its bottom fires no scroll event when told to scroll there, so one is
    // dispatched by hand to give the list its chance to load.
    await page.evaluate(() => document.dispatchEvent(new Event("scroll")));
    // Whatever the scroll would ask for has been answered and shown.
    await answered(page);
    await expect(rows(page, list)).toHaveCount(30);
    const names = await page.locator(`${list} .courseName`).allTextContents();
    // A page loaded twice would repeat course names and make the set smaller than the list. This
    // needs the matching demo courses to have distinct names.
    expect(new Set(names).size).toBe(names.length);

    await box.fill("no such course anywhere");
    // Enter in the box has to start the search just as the GO button does.
    await box.press("Enter");
    await expect(page.locator(list)).toHaveText(NO_MATCH);
  });

  test("GO with an empty box asks for a keyword", async ({ page, services }) => {
    await openAnytime(page, services);
    await page.locator("#search").click();
    await page.locator(".GoSearchBtn").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-title")).toHaveText("Velkora Live");
    await expect(dialog.locator(".native-dialog-message")).toHaveText("Search Courses cannot be left blank");
    await dialog.getByRole("button", { name: "Ok" }).click();
    // The refused search must leave the groups in place.
    await expect(headers(page, "#AnyTimecourseCatalogGridParent").first()).toHaveText("Art");
  });
});
