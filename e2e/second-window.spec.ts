/**
 * The video shell's and the e-book reader's second window, in a Chromium
 * whose popup blocker is on (the test runner turns it off by default): a page
 * may open a window only shortly after a tap, and the roads to both windows
 * first wait for a blocking request, here slowed to 6 s.
 */
import type { Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { expect, type LocalServices, openApp, settled, test } from "./harness";
import { fillSignIn } from "./screens";

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  },
});

const ASHA = { session: "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune", password: "Asha@2026" };
const SLOW_MS = 6000;
const WINDOW_REFUSED =
  "The new window could not be opened. Please allow Velkora Live to open windows and tap again.";

/** Opens a course screen through the return road, as after the video shell. */
async function openCourse(page: Page, services: LocalServices, course: Record<string, string>, session = "") {
  await openApp(page, services, {
    ...(session ? { UserSession: session } : {}),
    videopageStatus: "videopage",
    SSSN_NO: "1",
    ...course,
  });
  await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
  await settled(page);
}

const LIVE_COURSE = {
  checkcourseclick: "LIVE",
  CourseType: "LIVE",
  CRS_CD: "LV201",
  BTCH_ID: "LV201-B05",
  CRS_TYPE: "LIVE",
};
const READER_COURSE = {
  checkcourseclick: "SPC",
  CourseType: "SPC",
  CRS_CD: "MAT101",
  BTCH_ID: "0",
  CRS_TYPE: "SPC",
};

test.describe("the second window with the popup blocker on", () => {
  test.describe.configure({ timeout: 60_000 });

  test("an enrolment check answering after 6 s still opens the video shell", async ({ page, services }) => {
    await openCourse(page, services, LIVE_COURSE, ASHA.session);
    await services.control("delay", { service: "EnrollmentDetails.asmx", ms: SLOW_MS });
    const [video] = await Promise.all([
      page.waitForEvent("popup", { timeout: 2000 }),
      page.locator(".sessionPlay").first().click(),
    ]);
    await video.waitForURL(/VideoMainPage\.html$/, { timeout: SLOW_MS + 8000 });
    await expect(video.locator("#topic")).toHaveText("Live Python Bootcamp");
    expect(await page.evaluate(() => localStorage.getItem("videodScrollStatus"))).toBe("1");
    expect(await services.read("reports")).toEqual([]);
  });

  test("a book lookup answering after 6 s still opens the e-book reader with its fields", async ({
    page,
    services,
  }) => {
    await openCourse(page, services, READER_COURSE, ASHA.session);
    await expect(page.locator("#OnlineBookID")).toBeVisible();
    await services.control("delay", { service: "experiance-BookID.asmx", ms: SLOW_MS });
    const [reader] = await Promise.all([
      page.waitForEvent("popup", { timeout: 2000 }),
      page.locator("#OnlineBookID").click(),
    ]);
    await reader.waitForURL(/EBookReader\.aspx$/, { timeout: SLOW_MS + 8000 });
    await expect(reader.getByRole("heading", { name: "Algebra Refresher", level: 1 })).toBeVisible();
    expect(await services.read("reader")).toEqual([
      expect.objectContaining({ CourseCd: "MAT101", Book_ID: "VKR-MAT101-01;VKR-MAT101-02;" }),
    ]);
    expect(await page.evaluate(() => localStorage.getItem("ebookStatus"))).toBe("ebook");
  });

  test("a video replayed after a sign-in opens, the sign-in and the check together taking over 6 s", async ({
    page,
    services,
  }) => {
    await openCourse(page, services, LIVE_COURSE);
    await page.locator(".sessionPlay").first().click();
    await expect(page.locator("#btnSignIn")).toBeVisible();
    await settled(page);
    await fillSignIn(page, "asha.verma@example.com", ASHA.password);
    await services.control("delay", { service: "UserManagement.asmx", ms: 3000 });
    await services.control("delay", { service: "EnrollmentDetails.asmx", ms: 3500 });
    const [video] = await Promise.all([
      page.waitForEvent("popup", { timeout: 2000 }),
      page.locator("#btnSignIn").click(),
    ]);
    await video.waitForURL(/VideoMainPage\.html$/, { timeout: 20_000 });
    await expect(video.locator("#topic")).toHaveText("Live Python Bootcamp");
  });

  test("a learner who is not enrolled gets the question, and the window opened for the video closes", async ({
    page,
    services,
  }) => {
    await openCourse(
      page,
      services,
      LIVE_COURSE,
      "Rohan Mehta$$rohan.mehta@example.com$$9876500001$$1002$$Delhi",
    );
    await services.control("delay", { service: "EnrollmentDetails.asmx", ms: SLOW_MS });
    const [video] = await Promise.all([
      page.waitForEvent("popup", { timeout: 2000 }),
      page.locator(".sessionPlay").first().click(),
    ]);
    await video.waitForEvent("close", { timeout: SLOW_MS + 8000 });
    await expect(page.locator("dialog.native-dialog").getByRole("button")).toHaveText(["Enroll", "Cancel"]);
  });

  test("a window the browser refuses is told in a dialog and reported; nothing is handed over", async ({
    page,
    services,
  }) => {
    await openCourse(page, services, LIVE_COURSE, ASHA.session);
    // A click made by a timer well after the last gesture carries no permission to open a window.
    // Until it has run, the test looks only at the services: every look into the page counts as a gesture.
    await page
      .locator(".sessionPlay")
      .first()
      .evaluate((b: HTMLElement) => void setTimeout(() => b.click(), 7000));
    await expect
      .poll(async () => (await services.read<{ WNDW_CD: string }>("reports")).map((r) => r.WNDW_CD), {
        timeout: 15_000,
      })
      .toEqual(["experienceCourse"]);
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-message")).toHaveText(WINDOW_REFUSED);
    await expect(dialog.locator(".native-dialog-title")).toHaveText("Velkora Live");
    expect(await page.evaluate(() => localStorage.getItem("videodetails"))).toBeNull();
    await expect.poll(() => page.context().pages().length).toBe(1);
  });
});
