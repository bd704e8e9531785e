import { expect, openApp, openList, pageStack, pressBack, settled, test } from "./harness";

test.describe("the app's dialogs take the back key", () => {
  test("on the home screen, back keys ask the exit question and dismiss it in turn; nothing stacks", async ({
    page,
    services,
  }) => {
    await openApp(page, services);
    await settled(page);
    const dialogs = page.locator("dialog.native-dialog");
    for (let round = 0; round < 2; round++) {
      await pressBack(page);
      await expect(dialogs).toHaveCount(1);
      await expect(dialogs.locator(".native-dialog-title")).toHaveText("App Exit");
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);
    }
    await page.waitForTimeout(300);
    await expect(dialogs).toHaveCount(0);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await expect(page.locator("body")).not.toHaveClass(/app-exited/);
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);
  });

  test("a back key over the blank-search dialog only dismisses it: the list stays", async ({
    page,
    services,
  }) => {
    await openList(page, services, "Anytime Courses");
    await page.locator("#search").click();
    await page.locator(".GoSearchBtn").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-message")).toHaveText("Search Courses cannot be left blank");
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);
    // The next back key goes back as ever.
    await pressBack(page);
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });
});
