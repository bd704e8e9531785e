import { expect, openList, pageStack, pressBack, settled, test, openSettled, answered } from "./harness";
import { fillSignUp } from "./screens";

test.describe("the app's dialogs take the back key", () => {
  test("on the home screen, back keys ask the exit question and dismiss it in turn; nothing stacks", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    const dialogs = page.locator("dialog.native-dialog");
    for (let round = 0; round < 2; round++) {
      await pressBack(page);
      await expect(dialogs).toHaveCount(1);
      await expect(dialogs.locator(".native-dialog-title")).toHaveText("App Exit");
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);
    }
    // The back keys have been handled to the end: a late dialog would be open by now.
    await answered(page);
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
    await answered(page);
    await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);
    // The next back key goes back as ever.
    await pressBack(page);
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });
});

test("one dialog at a time: a back key while a sign-up's thanks is on its way asks its question after the thanks", async ({
  page,
  services,
}) => {
  await openSettled(page, services);
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
  await expect(page.locator("#btnSignUp")).toBeFocused();
  await settled(page);
  await fillSignUp(page);
  // The home screen that the sign-up loads comes slowly: the back key is pressed while it is on its way.
  let asked!: () => void;
  const homeAsked = new Promise<void>((r) => {
    asked = r;
  });
  let letThrough!: () => void;
  const homeHeld = new Promise<void>((r) => {
    letThrough = r;
  });
  await page.route("**/catalog/Tiles.html", async (route) => {
    asked();
    await homeHeld;
    await route.continue().catch(() => undefined);
  });
  await page.locator("#btnSignUp").click();
  await homeAsked;
  await pressBack(page);
  // The back key has reached the app; now the home screen comes.
  letThrough();
  const dialogs = page.locator("dialog.native-dialog");
  await expect(dialogs.locator(".native-dialog-message")).toHaveText(/^Thank you for registering/, {
    timeout: 10_000,
  });
  // Everything that came before the thanks has been handled: the back key's question has not stacked on it.
  await answered(page);
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole("button", { name: "Ok" }).click();
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.locator(".native-dialog-title")).toHaveText("App Exit");
  await dialogs.getByRole("button", { name: "No" }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(page.locator(".tiles-screen")).toBeVisible();
  expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);
});
