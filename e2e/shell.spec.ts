/*
 * Drives the app in a browser and checks both what the screen shows and what reached the local
 * services, read back through the services fixture. The main shell is followed from the guest's
 * home screen through the side menu, the back stack, the offline banner and error reporting. The
 * session tests then seed storage entries and compare the menus of the main shell and the video
 * shell. Assertions on locators retry by themselves, but pageStack and storage are mostly read
 * once, so the tests wait for a visible change or for settled before reading them.
 */
import { expect, openApp, pageStack, pressBack, settled, test, openSettled, deviceReady } from "./harness";

/**
 * A stored session is one string of five fields joined by two dollar signs. The first field is the
 * name the menu greets with, so the tests below expect that part in #hiusername. Seeding this
 * string stands in for a sign-in, and no password is involved.
 */
const ENROLLED = "Asha Rao$$asha@example.com$$9876543210$$1001$$Pune";

test.describe("the main shell", () => {
  test("starts on the home screen as a guest", async ({ page, services }) => {
    await openSettled(page, services);
    await expect(page).toHaveTitle("Velkora Live");
    await expect(page.getByText("Free online Live & On-Demand Courses")).toBeVisible();
    for (const label of ["Scheduled Courses", "Anytime Courses", "Popular Courses", "Upcoming Courses"]) {
      // The locator matches on part of the tile's text, and toBeVisible fails when two tiles
      // match, so a label must identify one tile.
      await expect(page.locator(".tile", { hasText: label })).toBeVisible();
    }
    // These two blocks take turns: a guest gets the sign-up block, while an enrolled learner gets
    // My Courses, as the session test below checks the other way round.
    await expect(page.locator("#signUp_myCourseWrapp")).toBeVisible();
    await expect(page.locator("#TilesMyCourse_myCourseWrapp")).toBeHidden();
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);
    // The registrations arrive by requests that nothing on the screen waits for, hence the poll.
    // At least two are expected, and further ones do no harm.
    await expect.poll(async () => (await services.read("devices")).length).toBeGreaterThanOrEqual(2);
    await expect
      .poll(async () => (await services.read<{ t: string }>("analytics")).some((h) => h.t === "pageview"))
      .toBe(true);
  });

  test("the side menu shows the About page with its heading marked; back key and back arrow walk the stack", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    await page.locator(".newlft-toggleMenu").click();
    await expect(page.locator("#sidebarLft")).toBeVisible();
    await expect(page.locator("#signin")).toBeVisible();
    await expect(page.locator("#logout")).toBeHidden();
    await page.getByRole("button", { name: "About Us" }).click();
    // Both classes must sit on the same element, which is how the marked heading is tested.
    // Playwright normalises white space when it compares with a string, so the trailing blank does
    // not matter.
    await expect(page.locator(".mainCourseTitleAbt.IntroHeadingBar")).toHaveText("About Velkora ");
    await expect(page.locator("#sidebarLft")).toBeHidden();
    await settled(page);
    // Read after settled, so that a script arriving with the About page would have had time to set
    // the flag. A window property that was never set reads as undefined.
    expect(
      await page.evaluate(() => (window as unknown as { __remoteScriptRan?: boolean }).__remoteScriptRan),
    ).toBeUndefined();
    // A page fetched from the service is stacked under its full address, while the home screen
    // keeps its relative path, so the expected entry is built from the fixture's url.
    expect(await pageStack(page)).toEqual([
      "catalog/Tiles.html",
      `${services.url}VelkoraOnlineLearning/MobilePages/about-us.html`,
    ]);

    // Away from the home screen the menu opens from the header bar's own button, not from
    // .newlft-toggleMenu.
    await page.locator("#headerBar .lft-toggleMenu").click();
    await page.getByRole("button", { name: "Terms Of Use" }).click();
    await expect(page.locator(".IntroHeadingBar")).toHaveText("Terms Of Use");
    // The stack now holds home, About and Terms. The arrow takes off Terms and shows About; the
    // back key further down takes off About and leaves home.
    await page.locator("#browserback").click();
    await expect(page.locator(".IntroHeadingBar")).toHaveText("About Velkora ");
    // The return to About has to finish before the next back step, or the key could arrive in the
    // middle of a screen change.
    await settled(page);
    await pressBack(page);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await settled(page);
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);

    // With home as the one entry left there is nothing to go back to, so the same key asks about
    // leaving the app. Answering No must leave the home screen as it was.
    await pressBack(page);
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".native-dialog-title")).toHaveText("App Exit");
    await expect(dialog.locator(".native-dialog-message")).toHaveText("Are you sure you want to exit?");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });

  test("going offline shows the banner and coming back hides it", async ({ page, services, context }) => {
    await openSettled(page, services);
    // This cuts the network for the whole browser context while the loaded page keeps running, so
    // the banner has to come from the page itself.
    await context.setOffline(true);
    await expect(page.locator("#connectionWrapp")).toBeVisible();
    await expect(page.locator("#connectionWrapp")).toContainText("There is no Internet connection");
    await context.setOffline(false);
    await expect(page.locator("#connectionWrapp")).toBeHidden();
  });

  test("a failing call reaches the error-report service", async ({ page, services }) => {
    // The failure is armed before the app opens, because devices are registered during its start;
    // armed later, it could miss those calls.
    await services.control("fail", { service: "DeviceRegistration.asmx", status: 500, times: 5 });
    await openSettled(page, services);
    await expect
      .poll(async () =>
        (await services.read<{ WNDW_CD: string; MSG: unknown }>("reports")).map((r) => r.WNDW_CD),
      )
      .toContain("tiles");
    // The poll above has already found a report, so the first element exists. Comparing the key
    // list as an array fixes the order of the fields as well as their names.
    const reports = await services.read<Record<string, unknown>>("reports");
    expect(Object.keys(reports[0])).toEqual(["user_id", "WNDW_CD", "MSG"]);
  });

  test("the static error page leads back home", async ({ page, services }) => {
    // The error page is opened by its own address, without the shell, so the tap on its link has
    // to load the app afresh.
    await page.goto(`${services.url}Error.html`);
    await expect(page.getByRole("heading", { name: "Something went wrong !" })).toBeVisible();
    await page.getByText("Back to home page").click();
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });
});

test.describe("the session", () => {
  test("a stored session of an enrolled learner shows the greeting, My Courses and Sign Out; Sign Out returns to the guest state", async ({
    page,
    services,
  }) => {
    // The session is there when the app starts, so this covers restoring a learner rather than
    // signing one in.
    await openSettled(page, services, { UserSession: ENROLLED });
    await expect(page.locator("#TilesMyCourse_myCourseWrapp")).toBeVisible();
    await expect(page.locator("#signUp_myCourseWrapp")).toBeHidden();
    await page.locator(".newlft-toggleMenu").click();
    await expect(page.locator("#hiusername")).toHaveText("Asha Rao");
    await expect(page.locator("#liMyCourses")).toBeVisible();
    await expect(page.locator("#logout")).toBeVisible();
    await expect(page.locator("#changepwd")).toBeVisible();
    await expect(page.locator("#signin")).toBeHidden();
    await page.getByRole("button", { name: "Sign Out" }).click();
    await expect(page.locator("#signUp_myCourseWrapp")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");
    await page.locator(".newlft-toggleMenu").click();
    await expect(page.locator("#signin")).toBeVisible();
    await expect(page.locator("#logout")).toBeHidden();
  });

  test("the video shell shows its own menu states and its three exits lead back to the main shell", async ({
    page,
    services,
  }) => {
    // The course whose video was playing: the main shell's return road reopens it.
    const course = { CRS_CD: "LV201", BTCH_ID: "LV201-B05", SSSN_NO: "1", CRS_TYPE: "LIVE", SEO_URL: "x" };
    // The course's fields are spread into separate storage entries beside the session. The video
    // shell does not need a played video for this: the entries are enough for the main shell to
    // find the course later.
    await openApp(
      page,
      services,
      { UserSession: ENROLLED, checkcourseclick: "LIVE", ...course },
      "VideoMainPage.html",
    );
    await expect(page.locator("#LoadingOther")).toBeHidden();
    // The video shell leaves this mark for the main shell. The replay test seeds the same entry by
    // hand to take the return road without visiting the video shell.
    expect(await page.evaluate(() => localStorage.getItem("videopageStatus"))).toBe("videopage");
    await page.locator(".lft-toggleMenu").click();
    await expect(page.locator("#hiusername")).toHaveText("Asha Rao");
    await expect(page.locator("#liMyCourses")).toBeVisible();
    await expect(page.locator("#editprofile")).toBeVisible();
    // The video shell differs here from the main shell: a signed-in learner does not see Change
    // Password, while the guest test below expects it to be visible.
    await expect(page.locator("#changepwd")).toBeHidden();
    await expect(page.locator("#signin")).toBeHidden();

    // A tap beside the menu closes it; the back arrow then leads to the main shell, which takes the return road.
    await page.mouse.click(370, 500);
    await expect(page.locator("#sidebarLft")).toBeHidden();
    await page.locator(".backBtn").click();
    await page.waitForURL(/index\.html/);
    // The return road puts several screens on the stack one after another, so the poll looks for
    // the list entry instead of comparing the whole stack at some moment in between.
    await expect.poll(() => pageStack(page)).toContain("list-view.html");
    await expect(page.locator("#lblCourseTitle")).toHaveText("Live Python Bootcamp");

    // The back key, likewise, once the phone has reported device ready (after the page's load):
    // a back key before it reaches no handler, as on a phone.
    await page.goto(`${services.url}VideoMainPage.html`);
    await expect(page.locator("#LoadingOther")).toBeHidden();
    // The back key is heard once the shell's start has run: the video screen's header shows it has.
    await expect(page.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    await page.waitForLoadState("load");
    await deviceReady(page);
    await pressBack(page);
    await page.waitForURL(/index\.html/);

    // Sign Out signs the learner out in the main shell.
    await page.goto(`${services.url}VideoMainPage.html`);
    await expect(page.locator("#LoadingOther")).toBeHidden();
    await page.locator(".lft-toggleMenu").click();
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.waitForURL(/index\.html/);
    await expect(page.locator("#signUp_myCourseWrapp")).toBeVisible();
    // The visible sign-up block shows that the main shell has dealt with the sign-out, so both
    // entries can be read at once without polling.
    expect(
      await page.evaluate(() => [localStorage.getItem("UserSession"), localStorage.getItem("videoSignout")]),
    ).toEqual(["", ""]);
  });

  test("the video shell as a guest shows Sign In, Sign Up, My Courses, Edit Profile and Change Password", async ({
    page,
    services,
  }) => {
    await openApp(page, services, {}, "VideoMainPage.html");
    await expect(page.locator("#LoadingOther")).toBeHidden();
    await page.locator(".lft-toggleMenu").click();
    for (const id of ["signin", "signup", "liMyCourses", "editprofile", "changepwd"])
      await expect(page.locator(`#${id}`)).toBeVisible();
    for (const id of ["username", "logout"]) await expect(page.locator(`#${id}`)).toBeHidden();
  });
});

test("a tap on a tile while the side menu is open opens the list and closes the menu", async ({
  page,
  services,
}) => {
  await openSettled(page, services);
  await page.locator(".newlft-toggleMenu").click();
  await expect(page.locator("#sidebarLft")).toBeVisible();
  // Playwright clicks a point only if the target itself receives the event there. The position,
  // measured from the tile's top left corner, must therefore be a spot which the open menu leaves
  // uncovered.
  await page.locator(".tile", { hasText: "Anytime Courses" }).click({ position: { x: 150, y: 120 } });
  await expect(page.locator("#sidebarLft")).toBeHidden();
  await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
  // Opening and closing the menu adds no entry of its own; the tap adds just the list.
  expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);
});
