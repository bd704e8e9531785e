/*
 * Drives the My Courses dashboard: its cards, the paging of its two lists, the scripts it loads
 * and the ways into and out of it. Requests are recorded by listRequests, and one list's answers
 * are replaced by manyCompleted; both must be set up before the dashboard opens, because it asks
 * for the first page of both lists at once. Enrolled learners come in through openDashboard and
 * the home tile, while guests and new learners, who don't see that tile, use myCoursesFromMenu.
 * Where a test compares the recorded requests after paging, it awaits answered first, so that a
 * surplus request would be in the record.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, pageStack, settled, test, openSettled, answered } from "./harness";

/** The demo learner: enrolled in eleven courses, eight of them not completed. */
const ASHA = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";
/** A demo learner without enrolments. */
const ROHAN = "Rohan Mehta$$rohan.mehta@example.com$$9876500000$$1002$$Delhi";

/**
 * Counts cards in the Current list only; the Completed list is in the document at the same time,
 * in a panel of its own.
 */
const CURRENT = "#current [data-card]";
const COMPLETED_PANEL = "#tabs-02";

/** The dashboard's list requests, as the app sends them. */
function listRequests(page: Page) {
  // The array is returned empty and grows as requests go out, so it should be compared only after
  // the steps that cause them.
  const seen: Array<Record<string, unknown>> = [];
  page.on("request", (request) => {
    if (!request.url().includes("UserHandlers/UserDashBoard.asmx")) return;
    // The body is JSON whose context is again a JSON text, hence two parses. A body without it
    // becomes an empty record, which is still listed and so shows up in a comparison.
    const record = JSON.parse(JSON.parse(request.postData() ?? "{}").context ?? "{}");
    // The same address also answers the question about the enrolment status, which is no list
    // request and would upset the expected pairs.
    if (record.MethodName !== "UserErollmentStatus") seen.push(record);
  });
  return seen;
}

/**
 * The session must be that of a learner with enrolments, since the home tile is hidden without
 * them and the tap would time out.
 */
async function openDashboard(page: Page, services: LocalServices, session = ASHA) {
  await openSettled(page, services, { UserSession: session });
  await page.locator("#tilesMyCourses").click();
  await expect(page.locator("#CourseviewTitle")).toHaveText("My Courses");
  await settled(page);
}

/** Opens the side menu's My Courses entry, shown or not (the road a guest or a new learner cannot see). */
async function myCoursesFromMenu(page: Page) {
  await page.locator(".newlft-toggleMenu").click();
  // Playwright does not click a hidden element, so the entry is unhidden first. The tap then runs
  // the app's own handler, which has to cope with a learner who should not get there.
  await page.evaluate(() => {
    const entry = document.getElementById("liMyCourses");
    if (entry) entry.hidden = false;
  });
  await page.locator("#liMyCourses button").click();
}

test.describe("the My Courses dashboard", () => {
  test("the enrolled demo learner sees Current with progress and labels, and Completed", async ({
    page,
    services,
  }) => {
    // The recorder starts before the app opens, or the first two list requests would be missed.
    const requests = listRequests(page);
    await openDashboard(page, services);
    const cards = page.locator(CURRENT);
    // Five cards are the first page of the learner's eight current courses.
    await expect(cards).toHaveCount(5);
    const first = cards.first();
    await expect(first.locator(".dashCardName")).toHaveText("Python for Beginners");
    await expect(first.locator(".dashCompletion")).toHaveText("12.5 % completed");
    // The bar's value for assistive technology must agree with the percentage in the text,
    // fraction included.
    await expect(first.locator(".dashProgress")).toHaveAttribute("aria-valuenow", "12.5");
    await expect(first.locator(".dashTypeLabel")).toHaveText("Anytime Course");
    await expect(first.locator(".dashRatingText")).toHaveText("Your Rating");
    const live = cards.nth(1);
    await expect(live.locator(".dashCardName")).toHaveText("Live Python Bootcamp");
    await expect(live.locator(".dashCompletion")).toHaveText("10 % completed");
    await expect(live.locator(".dashTypeLabel")).toHaveText("Scheduled Course");
    // The date line joins date and time with a bar and puts a comma before IST, for example
    // "5-Jan-2025 | 09:30 AM, IST"; the course screen shows the two in separate elements without
    // the comma.
    await expect(live.locator(".dashCardWhen")).toHaveText(
      /^\d{1,2}-[A-Z][a-z]{2}-\d{4} \| \d{2}:\d{2} (AM|PM), IST$/,
    );
    await expect(cards.nth(2).locator(".dashCompletion")).toHaveText("Not Started");
    // A course not yet started has no rating, but it does have a progress bar: the next check
    // counts five bars for five cards.
    await expect(cards.nth(2).locator(".dashRating")).toHaveCount(0);
    await expect(cards.locator(".dashProgress")).toHaveCount(5);
    // Both lists are asked for on opening, although the Completed panel is not shown until its tab
    // is tapped.
    expect(requests.map((r) => [r.MethodName, r.PageNO, r.RecordSize])).toEqual([
      ["notCompleteViewedCourses", 1, 5],
      ["completeViewedCourses", 1, 5],
    ]);

    await page.getByRole("tab", { name: "Completed" }).click();
    await expect(page.locator("#tabs-01")).toBeHidden();
    const done = page.locator(`${COMPLETED_PANEL} [data-card]`);
    await expect(done).toHaveCount(3);
    // An array compares the cards one by one and in order, and also fixes their number.
    await expect(done.locator(".dashCompletion")).toHaveText([
      "100 % completed",
      "100 % completed",
      "100 % completed",
    ]);
    // Labels differ between the tabs: an anytime course reads "Anytime" here but "Anytime Course"
    // under Current, and a scheduled one has no label here.
    await expect(done.nth(0).locator(".dashTypeLabel")).toHaveText("Anytime");
    await expect(done.nth(1).locator(".dashCardName")).toHaveText("Cloud Architecture Live");
    await expect(done.nth(1).locator(".dashTypeLabel")).toHaveCount(0);
    await expect(done.locator(".dashRatingText")).toHaveText(["Your Rating", "Your Rating", "Your Rating"]);
  });

  test("a scroll to the bottom asks the next page once and adds its cards", async ({ page, services }) => {
    const requests = listRequests(page);
    await openDashboard(page, services);
    await expect(page.locator(CURRENT)).toHaveCount(5);
    // The dashboard scrolls inside this box, so scrolling the window would not trigger the paging.
    const box = page.locator(".dashboardContent");
    // The loop runs in one go inside the page, so no answer can arrive between its events. The
    // browser limits each scrollTop to the lowest position, so all five events report the bottom,
    // and the app must turn them into one request.
    await box.evaluate((el) => {
      // One swipe gives many scroll events.
      for (let i = 0; i < 5; i++) {
        el.scrollTop = el.scrollHeight - i;
        el.dispatchEvent(new Event("scroll"));
      }
    });
    await expect(page.locator(CURRENT)).toHaveCount(8);
    await answered(page);
    // RecordSize is the page number times five, so page 2 sends 10. It is no count of new cards:
    // page 2 adds three, from five to eight.
    expect(
      requests
        .filter((r) => r.MethodName === "notCompleteViewedCourses")
        .map((r) => [r.PageNO, r.RecordSize]),
    ).toEqual([
      [1, 5],
      [2, 10],
    ]);
    // Index 5 is the first card of page 2, which shows that new cards go after the earlier ones.
    await expect(page.locator(CURRENT).nth(5).locator(".dashCardName")).toHaveText("Stock Market Basics");
    await expect(page.locator(CURRENT).nth(6).locator(".dashCompletion")).toHaveText("Started");
  });

  test("a card opens its course screen, and back returns to the dashboard", async ({ page, services }) => {
    await openDashboard(page, services);
    await page.locator(CURRENT).nth(1).locator(".dashCardName").click();
    await expect(page.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    // The dashboard is taken out of the document, not just covered by the course screen.
    await expect(page.locator(".dashboardScreen")).toHaveCount(0);
    await expect(page.locator("#lblCourseTitle")).toHaveText("Live Python Bootcamp");
    await expect(page.getByRole("tab", { name: "Schedule" })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
    await settled(page);
    // The dashboard holds the place that the list screen has on the usual road, which is what lets
    // the back button return to it.
    expect(await pageStack(page)).toEqual([
      "catalog/Tiles.html",
      "User/user-dashboard.html",
      "catalog/courseSchedule.html",
    ]);
    // The course screen works from these stored keys; the card must set both type keys, here to
    // LIVE.
    expect(
      await page.evaluate(() =>
        ["CRS_CD", "BTCH_ID", "CRS_TYPE", "CourseType"].map((k) => localStorage.getItem(k)),
      ),
    ).toEqual(["LV201", "LV201-B05", "LIVE", "LIVE"]);
    // The tracking record can reach the services later than the screen is drawn, so it is polled
    // for instead of read once.
    await expect
      .poll(async () =>
        (await services.read<{ Action?: string; CourseCode?: string }>("tracking")).some(
          (r) => r.Action === "CourseClick" && r.CourseCode === "LV201",
        ),
      )
      .toBe(true);

    await page.locator("#browserback").click();
    // After the return the list stands at its first page of five again.
    await expect(page.locator(CURRENT)).toHaveCount(5);
    await expect(page.locator("#CourseviewTitle")).toHaveText("My Courses");
  });

  test("the home screen loads none of the dashboard's code, and the dashboard not the carousel component", async ({
    page,
    services,
  }) => {
    // Scripts by what they hold: the dashboard's code names its list request, the carousel component its carousel library's options.
    const scripts: Array<{ path: string; body: Promise<string> }> = [];
    // Reading a body starts as soon as its response comes and is awaited later, so a script is
    // kept even when nobody has asked for it yet.
    page.on("response", (response) => {
      if (response.request().resourceType() === "script")
        scripts.push({ path: new URL(response.url()).pathname, body: response.text() });
    });
    // Looks through the scripts recorded so far, so the same call gives different answers before
    // and after the tap.
    const holding = async (code: RegExp) => {
      const found: string[] = [];
      for (const s of scripts) if (code.test(await s.body)) found.push(s.path);
      return found;
    };
    // The carousel is searched for by file name and by content, because its code could be bundled
    // into a script with another name. A script found both ways is listed twice, which does not
    // matter as the list must be empty.
    const carousel = async () => [
      ...scripts.filter((s) => /carousel-component/.test(s.path)).map((s) => s.path),
      ...(await holding(/containScroll/)),
    ];
    await openSettled(page, services, { UserSession: ASHA });
    await expect(page.locator("#tilesMyCourses")).toBeVisible();
    expect(await holding(/notCompleteViewedCourses/)).toEqual([]);
    expect(await carousel()).toEqual([]);
    await page.locator("#tilesMyCourses").click();
    await expect(page.locator(CURRENT)).toHaveCount(5);
    // One script now holds the list request, and it was absent on the home screen, so the tap is
    // what loaded it.
    expect(await holding(/notCompleteViewedCourses/)).toHaveLength(1);
    expect(await carousel()).toEqual([]);
    await expect(page.locator(".dashTab").first()).toHaveCSS("font-weight", "700");
  });

  test("a guest sent to the dashboard gets the home screen", async ({ page, services }) => {
    const requests = listRequests(page);
    await openSettled(page, services);
    await myCoursesFromMenu(page);
    await expect(page.locator("#tilesSignIn")).toBeVisible();
    await settled(page);
    await expect(page.locator(".dashboardScreen")).toHaveCount(0);
    // The home screen has a header bar of its own; the other bar would still be visible if the app
    // had stopped halfway to the dashboard.
    await expect(page.locator("#newHeaderBar")).toBeVisible();
    await expect(page.locator("#headerBar")).toBeHidden();
    // The guest is turned away before the lists are asked for, not after an empty answer.
    expect(requests).toEqual([]);
  });

  test("a new learner without enrolments sees the two messages, enrols in a course and finds it under Current", async ({
    page,
    services,
  }) => {
    await openSettled(page, services, { UserSession: ROHAN });
    // This is why the menu is used next: the tile appears only for learners with enrolments.
    await expect(page.locator("#tilesMyCourses")).toBeHidden();
    await myCoursesFromMenu(page);
    await expect(page.locator("#tabs-01")).toHaveText("You are not enrolled for any courses.");
    await settled(page);
    await page.getByRole("tab", { name: "Completed" }).click();
    await expect(page.locator("#tabs-02 p.msg-style")).toHaveText("You do not have any completed courses.");

    await page.getByRole("button", { name: "Explore Courses" }).click();
    await settled(page);
    await page.locator(".tile", { hasText: "Anytime Courses" }).click();
    const name = page.locator(".courseCard .courseName").first();
    const courseName = ((await name.textContent()) ?? "").trim();
    await name.click();
    await page.locator("#enrollmentdiv").click();
    await page.locator("#forenroll").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog).toContainText("Successfully enrolled");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await settled(page);

    // The course screen's menu button has another class than the home screen's. The entry is
    // tapped here without being unhidden, so this also proves that the enrolment made it visible.
    await page.locator(".lft-toggleMenu").click();
    await page.locator("#liMyCourses button").click();
    const cards = page.locator(CURRENT);
    await expect(cards).toHaveCount(1);
    await expect(cards.locator(".dashCardName")).toHaveText(courseName);
    await expect(cards.locator(".dashCompletion")).toHaveText("Not Started");
    await expect(cards.locator(".dashTypeLabel")).toHaveText("Anytime Course");
  });
});

/** Answers the Completed list with made-up completed courses, `per` a page, cut from the demo learner's first row. */
async function manyCompleted(page: Page, total: number) {
  // The route catches every request to this address, but those for other methods fall through, so
  // the Current list and the enrolment status stay real.
  await page.route("**/UserHandlers/UserDashBoard.asmx/ProcessRequest", async (route) => {
    const record = JSON.parse(JSON.parse(route.request().postData() ?? "{}").context ?? "{}");
    if (record.MethodName !== "completeViewedCourses") return route.fallback();
    const real = await route.fetch({ postData: route.request().postData() ?? "" });
    const first = (JSON.parse((await real.json()).d) as Array<Record<string, unknown>>)[0];
    // Undoes the growing RecordSize. With total 7, page 2 gives 10 / 2 = 5 per page, starts at 5
    // and gets min(7, 10) - 5 = 2 rows, named 6 and 7. Page 3 starts at 10, where min(7, 15) - 10
    // is negative, so Math.max makes it an empty page.
    const perPage = Math.floor(record.RecordSize / record.PageNO);
    const from = (record.PageNO - 1) * perPage;
    // Every row copies the first real one, so the cards get the fields they expect and differ just
    // in their name. If the real page is empty, the spread adds nothing and COURSENAME stands
    // alone.
    const rows = Array.from({ length: Math.max(0, Math.min(total, from + perPage) - from) }, (_, i) => ({
      ...first,
      COURSENAME: `Completed course ${from + i + 1}`,
    }));
    // The answer keeps the service's envelope, a d field that holds the rows as a JSON text.
    await route.fulfill({ json: { d: JSON.stringify(rows) } });
  });
}

test.describe("the dashboard's paging", () => {
  test("Completed pages add their cards after the earlier ones, so no completed course is lost", async ({
    page,
    services,
  }) => {
    await manyCompleted(page, 7);
    await openDashboard(page, services);
    await page.getByRole("tab", { name: "Completed" }).click();
    const names = page.locator(`${COMPLETED_PANEL} [data-card] .dashCardName`);
    await expect(names).toHaveCount(5);
    const box = page.locator(".dashboardContent");
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event("scroll"));
    });
    // All seven names in order rule out both a page 2 that replaces page 1 and one that is put in
    // front of it.
    await expect(names).toHaveText(Array.from({ length: 7 }, (_, i) => `Completed course ${i + 1}`));
    // Later pages fill the existing list; a second element with this id would mean that each page
    // brought its own.
    await expect(page.locator(`${COMPLETED_PANEL} #complete`)).toHaveCount(1);
  });

  test("on a tablet, where the first page does not fill the box, the later pages come without a scroll", async ({
    page,
    services,
  }) => {
    // The size is set before the app opens, so the first page is already laid out in the tall box.
    await page.setViewportSize({ width: 1024, height: 1366 });
    const requests = listRequests(page);
    await openDashboard(page, services);
    // The demo learner's eight current courses: page 2 brings the last three, which fill the box.
    await expect(page.locator(CURRENT)).toHaveCount(8);
    // Once answered returns, a request for a third page would be in the record, so the comparison
    // also proves that the paging stops.
    await answered(page);
    expect(
      requests
        .filter((r) => r.MethodName === "notCompleteViewedCourses")
        .map((r) => [r.PageNO, r.RecordSize]),
    ).toEqual([
      [1, 5],
      [2, 10],
    ]);
  });

  test("Explore Courses leaves one home entry: the back key then asks whether to leave the app", async ({
    page,
    services,
  }) => {
    await openDashboard(page, services);
    await page.getByRole("button", { name: "Explore Courses" }).click();
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await settled(page);
    // The dashboard's entry and the older home entry are gone; a plain push would have left three
    // entries.
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);
    // The hardware back key reaches a Cordova app as this event on document. With a second home
    // entry below, it would go back instead of asking.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton", { cancelable: true })));
    await expect(page.locator("dialog.native-dialog .native-dialog-title")).toHaveText("App Exit");
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });
});
