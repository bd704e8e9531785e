/*
 * Drives the course screen and enrolment in a browser and checks what is shown, what is stored and
 * which pages are on the app's stack. A test reaches a course either by tapping through a list
 * with openFirstCourse or by starting the app with the stored keys that returnRoad builds. Checks
 * that something is hidden or absent come after settled, because they would also pass on a screen
 * that is not drawn yet. The tests share the harness's services, except the last one, which runs
 * its own on a temporary database so that it can stop and restart them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createApp as createLocalServices } from "../server/app.mjs";
import { expect, openApp, pageStack, settled, test, openSettled } from "./harness";

/**
 * Just the two calls the restart test needs; listen answers the address at which the server can be
 * reached.
 */
type LocalApp = { listen(port: number): Promise<{ url: string }>; close(): Promise<void> };
/**
 * The cast through unknown drops the module's own type, so the compiler checks neither the option
 * names nor the result against the server.
 */
const createApp = createLocalServices as unknown as (options: Record<string, unknown>) => LocalApp;

/**
 * A UserSession value, five fields joined by $$. The enrolment tests need a learner who still gets
 * Enroll on the first course of the lists they open.
 */
const NOT_ENROLLED = "Rohan Mehta$$rohan.mehta@example.com$$9876543210$$1002$$Pune";
const ENROLLED = "Asha Verma$$asha.verma@example.com$$9876500000$$1001$$Delhi";

/**
 * A locator is looked up again at each use, so this can be called before the list exists and after
 * the screen has changed.
 */
const rows = (page: Page) => page.locator("#course-schdl .sessionRow");

/** Opens a list from the home screen and taps the first course's name; answers that name. */
async function openFirstCourse(page: Page, tile: string): Promise<string> {
  await settled(page);
  await page.locator(".tile", { hasText: tile }).click();
  const name = page.locator(".courseCard .courseName").first();
  await expect(name).toBeVisible();
  // The name is read before the tap, which takes the list away. It is trimmed because callers
  // compare it, also in upper case, with the titles of later screens.
  const text = (await name.textContent())?.trim() ?? "";
  await name.click();
  // A visible row shows that the sessions have arrived. A test in which none arrive can't use this
  // helper, since it would wait here until it times out.
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
  return text;
}

/** The return road: the main shell starts as after the video shell and reopens the stored course. */
function returnRoad(course: Record<string, string>): Record<string, string> {
  // One CRS_TYPE fills three keys: "LIVE" becomes checkcourseclick, CourseType and, through the
  // spread, CRS_TYPE, so callers must give it. The spread comes last, so a key in course wins over
  // the fixed ones above it.
  return {
    videopageStatus: "videopage",
    checkcourseclick: course.CRS_TYPE,
    CourseType: course.CRS_TYPE,
    SEO_URL: "course",
    ISAPPLCBLFRQA: "N",
    ...course,
  };
}

test.describe("the course screen", () => {
  test("a tapped scheduled session opens its course with the Schedule tab and the first playable row in view", async ({
    page,
    services,
  }) => {
    await openApp(page, services);
    const name = await openFirstCourse(page, "Scheduled Courses");
    await expect(page.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    await expect(page.locator("#lblCourseTitle")).toHaveText(name);
    await expect(page.getByRole("tab", { name: "Schedule" })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#tabs-1")).toBeHidden();
    // The stack is listed oldest first: home, the list, then the course.
    expect(await pageStack(page)).toEqual([
      "catalog/Tiles.html",
      "list-view.html",
      "catalog/courseSchedule.html",
    ]);

    const first = rows(page).first();
    await expect(first.locator(".sessionDate")).toHaveText(/^\d{1,2}-[A-Z][a-z]{2}-\d{4}$/);
    await expect(first.locator(".sessionTime")).toHaveText(/^\d\d:\d\d [AP]M IST$/);
    // The highlight belongs to the first row that has a play control, which need not be the first
    // row. Its id is looked up in document order, and "none" makes the comparison fail when no row
    // is playable.
    const highlighted = page.locator("#course-schdl .heighlightOption");
    await expect(highlighted).toHaveCount(1);
    const firstPlayable = await rows(page).evaluateAll(
      (all) => all.find((r) => r.querySelector(".sessionPlay"))?.id,
    );
    await expect(highlighted).toHaveAttribute("id", firstPlayable ?? "none");
    await expect(highlighted).toBeInViewport();
    // A guest sees no Enroll; the fixed bars stay above the list.
    await expect(page.locator("#enrollmentdiv")).toBeHidden();
    // One pixel of slack allows for fractional layout: bars ending at 120.4 and a list starting at
    // 120 pass, as 120 is not below 119.4.
    const listTop = await page.locator("#course-schdl").evaluate((el) => el.getBoundingClientRect().top);
    const barsBottom = await page
      .locator(".courseTabStrip")
      .evaluate((el) => el.getBoundingClientRect().bottom);
    expect(listTop).toBeGreaterThanOrEqual(barsBottom - 1);

    await page.getByRole("tab", { name: "About Course" }).click();
    await expect(page.locator("#idAboutCourse")).toContainText(name);
    await expect(page.locator("#courseobjective")).toBeVisible();
  });

  test("an enrolled learner's popular course: anytime rows, progress pictures, no Enroll", async ({
    page,
    services,
  }) => {
    await openApp(page, services, { UserSession: ENROLLED });
    await openFirstCourse(page, "Popular Courses");
    await expect(page.locator("#CourseviewTitle")).toHaveText("Popular Courses");
    await expect(page.getByRole("tab", { name: "Learning Plan" })).toHaveAttribute("aria-selected", "true");
    // A count of zero asks for more than hidden: anytime rows have no date element at all.
    await expect(page.locator("#course-schdl .sessionWhen")).toHaveCount(0);
    // A plain string must equal the whole class attribute, so each of the three sessions has to
    // show its own picture and no other class.
    await expect(page.locator("#sessionprogress_1")).toHaveClass("img_c fl");
    await expect(page.locator("#sessionprogress_2")).toHaveClass("img_b fl");
    await expect(page.locator("#sessionprogress_3")).toHaveClass("img_a fl");
    await expect(page.locator("#enrollmentdiv")).toBeHidden();
  });

  test("the return road highlights the session played last and scrolls it into view", async ({
    page,
    services,
  }) => {
    // SSSN_NO and videodScrollStatus differ on purpose here: the row to highlight is the one
    // numbered 9, not 2.
    await openApp(
      page,
      services,
      returnRoad({
        CRS_CD: "LV201",
        BTCH_ID: "LV201-B05",
        SSSN_NO: "2",
        CRS_TYPE: "LIVE",
        videodScrollStatus: "9",
      }),
      "index.html",
    );
    await expect(page.locator("#sess9")).toHaveClass(/heighlightOption/);
    await expect(page.locator("#sess9")).toBeInViewport();
    // With the first row out of view, row 9 must have been scrolled to; on a list short enough to
    // fit, it would be in view anyway.
    await expect(page.locator("#sess1")).not.toBeInViewport();
    await expect(page.locator("#course-schdl .heighlightOption")).toHaveCount(1);
  });

  test("a failing course request is reported and leaves no overlay", async ({ page, services }) => {
    // The failure is ordered before the app opens and counts for one request, so it is in place
    // when the tap asks for the course.
    await services.control("fail", { service: "experiance-course.asmx", times: 1 });
    await openSettled(page, services);
    await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
    await page.locator(".courseCard .courseName").first().click();
    // Attached rather than visible, because a list without rows may have no height, and Playwright
    // takes an element without a size as hidden.
    await expect(page.locator("#course-schdl")).toBeAttached();
    await settled(page);
    await expect(rows(page)).toHaveCount(0);
    const reports = await services.read<{ WNDW_CD: string }>("reports");
    expect(reports.map((r) => r.WNDW_CD)).toContain("experienceCourse");
  });

  test("a course the service does not know goes to the error page", async ({ page, services }) => {
    await openApp(
      page,
      services,
      returnRoad({ CRS_CD: "NOPE1", BTCH_ID: "0", SSSN_NO: "1", CRS_TYPE: "SPC" }),
    );
    await expect(page.getByRole("heading", { name: "Something went wrong !" })).toBeVisible();
    // The path proves that the browser itself moved to the error page, and that the heading is not
    // drawn inside the main shell.
    expect(new URL(page.url()).pathname).toBe("/Error.html");
  });
});

test.describe("enrolment", () => {
  test("a learner who is not enrolled enrols through the enrolment screen", async ({ page, services }) => {
    await openApp(page, services, { UserSession: NOT_ENROLLED });
    const name = await openFirstCourse(page, "Scheduled Courses");
    const enroll = page.locator("#enrollmentdiv");
    await expect(enroll).toBeVisible();
    await enroll.click();

    await expect(page.getByRole("heading", { name: "Enrollment" })).toBeVisible();
    await expect(page.getByText("You are enrolling for the course")).toBeVisible();
    // toHaveText reads the document's text, so the title must really be in capitals; a CSS
    // text-transform would not pass.
    await expect(page.locator("#enrollcourse_title")).toHaveText(name.toUpperCase());
    // Each value is read once, without waiting for text, which works because the title check above
    // has waited for the screen to fill. The check for "" is needed as well, since an empty text
    // equals its own upper case.
    for (const id of ["en_Duration", "en_Level", "en_Language", "en_Publisher", "en_Instructor"]) {
      const value = (await page.locator(`#${id}`).textContent()) ?? "";
      expect(value).not.toBe("");
      expect(value).toBe(value.toUpperCase());
    }
    await settled(page);
    // Read before the enrolment is confirmed, this shows that opening the screen alone enrols
    // nobody.
    expect(await page.evaluate(() => localStorage.getItem("is_enrolled"))).toBe("0");

    await page.locator("#forenroll").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog).toContainText("Successfully enrolled");
    await expect(dialog).toContainText("Velkora Live");
    await dialog.getByRole("button", { name: "Ok" }).click();

    await expect(page.locator("#lblCourseTitle")).toHaveText(name);
    // The Enroll check below would pass at once on a half-drawn screen, so the course has to
    // settle first.
    await settled(page);
    await expect(page.locator("#enrollmentdiv")).toBeHidden();
    expect((await pageStack(page)).at(-1)).toBe("catalog/courseSchedule.html");
    // The side menu's My Courses entry is the second sign of the enrolment, next to the missing
    // Enroll button.
    await page.locator(".lft-toggleMenu").click();
    await expect(page.locator("#liMyCourses")).toBeVisible();
  });

  test("Cancel returns to the course screen without enrolling", async ({ page, services }) => {
    await openApp(page, services, { UserSession: NOT_ENROLLED });
    const name = await openFirstCourse(page, "Scheduled Courses");
    await page.locator("#enrollmentdiv").click();
    await expect(page.locator("#enrollcourse_title")).toHaveText(name.toUpperCase());
    await page.locator("#cancelenroll").click();
    await expect(page.locator("#lblCourseTitle")).toHaveText(name);
    await settled(page);
    // Enroll is still offered, so the visit to the enrolment screen has left the learner as
    // before.
    await expect(page.locator("#enrollmentdiv")).toBeVisible();
  });

  test("an enrolment is still there after the local services restart", async ({ page }) => {
    // A new directory for each run gives an empty start: an enrolment left by an earlier run would
    // hide Enroll and stop the test.
    const dir = mkdtempSync(join(tmpdir(), "velkora-e2e-"));
    const options = {
      distDir: resolve(import.meta.dirname, "../dist"),
      db: join(dir, "velkora.sqlite"),
      // The switches give the browser the stored learner's session.
      testSwitches: true,
    };
    // Reassigned at the restart, so that the finally block closes the instance that is current.
    let app = createApp(options);
    try {
      // Port 0 lets the system pick a free port, which is then read from the address because the
      // restart needs the same one.
      const { url } = await app.listen(0);
      const port = Number(new URL(url).port);
      // Only the address is passed in place of the harness's services, so this holds as long as
      // openApp reads nothing else from them.
      await openApp(page, { url } as never, { UserSession: NOT_ENROLLED });
      const name = await openFirstCourse(page, "Anytime Courses");
      await page.locator("#enrollmentdiv").click();
      await page.locator("#forenroll").click();
      await page.locator("dialog.native-dialog").getByRole("button", { name: "Ok" }).click();
      await expect(page.locator("#lblCourseTitle")).toHaveText(name);
      await settled(page);
      await expect(page.locator("#enrollmentdiv")).toBeHidden();

      await app.close();
      app = createApp(options);
      // The same port keeps the origin the same. Local storage belongs to an origin, so on another
      // port the stored session would be gone.
      await app.listen(port);
      // A plain goto passes no session again; the learner comes from the browser's storage and the
      // enrolment from the database file.
      await page.goto(`${url}index.html`);
      await openFirstCourse(page, "Anytime Courses");
      await expect(page.locator("#lblCourseTitle")).toHaveText(name);
      await expect(page.locator("#enrollmentdiv")).toBeHidden();
      await page.locator(".lft-toggleMenu").click();
      await expect(page.locator("#liMyCourses")).toBeVisible();
    } finally {
      await app.close();
      // The directory goes after the close, when the server no longer needs the database in it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
