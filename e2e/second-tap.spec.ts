/**
 * A second tap of a control while the road its first tap started is under
 * way does nothing: no second window, no second request.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, openApp, settled, test, openSettled, answered } from "./harness";

const ASHA = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";
const SLOW_MS = 2000;

/** Counts the requests to a service from now on. */
function countRequests(page: Page, service: string, method?: string): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (!r.url().includes(`/${service}/`)) return;
    if (method && !(r.postData() ?? "").includes(method)) return;
    count++;
  });
  return () => count;
}

async function openCourse(page: Page, services: LocalServices, course: Record<string, string>) {
  await openApp(page, services, { UserSession: ASHA, videopageStatus: "videopage", SSSN_NO: "1", ...course });
  await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
  await settled(page);
}

/** Two taps in a row, the second while the first one's road waits for its slow answer. */
async function tapTwice(page: Page, selector: string) {
  const control = page.locator(selector).first();
  await control.click();
  await control.click();
}

test.describe("a second tap while the control's road is under way", () => {
  test("on a play icon opens one video window and asks for the enrolment once", async ({
    page,
    services,
  }) => {
    await openCourse(page, services, {
      checkcourseclick: "LIVE",
      CourseType: "LIVE",
      CRS_CD: "LV201",
      BTCH_ID: "LV201-B05",
      CRS_TYPE: "LIVE",
    });
    const checks = countRequests(page, "EnrollmentDetails.asmx");
    const windows: Page[] = [];
    page.context().on("page", (p) => windows.push(p));
    await services.control("delay", { service: "EnrollmentDetails.asmx", ms: SLOW_MS });
    await tapTwice(page, ".sessionPlay");
    await expect.poll(() => windows.length).toBe(1);
    await windows[0].waitForURL(/VideoMainPage\.html$/);
    // The slow check has been answered: a second window or check would have come by now.
    await answered(page);
    expect(windows).toHaveLength(1);
    expect(checks()).toBe(1);
  });

  test("on the e-book icon looks the books up once and opens one reader", async ({ page, services }) => {
    await openCourse(page, services, {
      checkcourseclick: "SPC",
      CourseType: "SPC",
      CRS_CD: "MAT101",
      BTCH_ID: "0",
      CRS_TYPE: "SPC",
    });
    const lookups = countRequests(page, "experiance-BookID.asmx");
    const windows: Page[] = [];
    page.context().on("page", (p) => windows.push(p));
    await services.control("delay", { service: "experiance-BookID.asmx", ms: SLOW_MS });
    await tapTwice(page, "#OnlineBookID");
    await expect.poll(() => windows.length).toBe(1);
    await windows[0].waitForURL(/EBookReader\.aspx$/);
    await answered(page);
    expect(lookups()).toBe(1);
    expect(windows).toHaveLength(1);
  });

  test("on the forgotten password's Submit sends one request; once answered, a tap sends again", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    await page.locator(".newlft-toggleMenu").click();
    await page.locator("#signin").getByRole("button", { name: "Sign In" }).click();
    await page.locator("#lnkForgotPwd").click();
    await expect(page.locator("#btnForgotPass")).toBeVisible();
    await settled(page);
    const requests = countRequests(page, "UserManagement.asmx", "FPass");
    await page.locator("#txtEmailId").fill("nobody@example.com");
    await services.control("delay", { service: "UserManagement.asmx", ms: SLOW_MS });
    await tapTwice(page, "#btnForgotPass");
    // The services answer every address alike, so that none can be told from another.
    await expect(page.locator("#errorSignIn")).toHaveText(
      "Password has been sent to your registered Email ID.",
      {
        timeout: SLOW_MS + 8000,
      },
    );
    expect(requests()).toBe(1);
    await page.locator("#btnForgotPass").click();
    await expect.poll(requests, { timeout: SLOW_MS + 8000 }).toBe(2);
  });

  test("on the partner's Search sends one search", async ({ page, services }) => {
    await page.goto(`${services.url}partner.html`);
    await page.fill("#txtPartnerEmail", "partner.demo@example.com");
    await page.fill("#txtPartnerPassword", "Partner@2026");
    await page.click("#btnPartnerSignIn");
    await expect(page.locator("#PartnerCourses tbody tr")).toHaveCount(3);
    const searches = countRequests(page, "PartnerCourseSearch.asmx");
    await page.fill("#txtSearch", "py");
    await services.control("delay", { service: "PartnerCourseSearch.asmx", ms: SLOW_MS });
    await tapTwice(page, "#btnSearch");
    // The slow search has been answered: a second search would have gone out by now.
    await answered(page);
    expect(searches()).toBe(1);
  });
});
