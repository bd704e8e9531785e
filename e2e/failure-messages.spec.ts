/**
 * Failures that used to say nothing show the app's generic error message, and
 * what the learner or partner typed stays.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, settled, test, openSettled } from "./harness";

/**
 * The fields are joined by "$$". The harness's signInBrowser takes the fourth one, here 1002, as
 * the customer id for the services' session cookie, so that position must hold a whole number
 * without a leading zero, or no cookie is set.
 */
const ROHAN = "Rohan Mehta$$rohan.mehta@example.com$$9876500001$$1002$$Delhi";
/**
 * Anchored at both ends, so extra text before or after the message fails the match; only the
 * contact address is left open by `.*`. It serves both the dialogs and the partner sign-in's
 * inline error.
 */
const GENERIC =
  /^Something went wrong here\. Please try to reload it\. If the problem persists, please do not hesitate to write to us at .*\.$/;

/** The one open dialog: its text matches, then it is closed with "Ok". */
async function genericDialog(page: Page) {
  const dialog = page.locator("dialog.native-dialog[open]");
  // Exactly one open dialog is required, so a second one stacked on the first, or a question still
  // open behind the error, fails here.
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator(".native-dialog-message")).toHaveText(GENERIC);
  await dialog.getByRole("button", { name: "Ok" }).click();
  // The locator is evaluated afresh and asks for `[open]`, so a closed dialog stops counting even
  // if its element stays in the page.
  await expect(dialog).toHaveCount(0);
}

/** Rohan, enrolled in nothing, on the first scheduled course. */
async function openCourse(page: Page, services: LocalServices) {
  // The session goes into localStorage and the cookie into the browser before the page loads, so
  // the app starts signed in.
  await openSettled(page, services, { UserSession: ROHAN });
  await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
  await page.locator(".courseCard .courseName").first().click();
  await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
  await settled(page);
  await expect(page.locator("#enrollmentdiv")).toBeVisible();
}

test.describe("a failure shows the generic error message", () => {
  test("a failed enrolment on the enrolment screen; Enroll then works", async ({ page, services }) => {
    await openCourse(page, services);
    await page.locator("#enrollmentdiv").click();
    await expect(page.locator("#forenroll")).toBeVisible();
    await settled(page);
    // Set just before the click, so the one failure meets this enrolment; the second click below
    // relies on it being used up.
    await services.control("fail", { service: "CreateEnrollment.asmx", status: 503, times: 1 });
    await page.locator("#forenroll").click();
    await genericDialog(page);
    await settled(page);
    await expect(page.locator("#forenroll")).toBeVisible();
    await page.locator("#forenroll").click();
    await expect(page.locator("dialog.native-dialog .native-dialog-message")).toHaveText(
      "Successfully enrolled",
    );
  });

  test("a failed enrolment from the play icon's question; Enroll stays", async ({ page, services }) => {
    await openCourse(page, services);
    await page.locator(".sessionPlay").first().click();
    const question = page.locator("dialog.native-dialog[open]");
    // The array checks the number of buttons, their labels and their order.
    await expect(question.getByRole("button")).toHaveText(["Enroll", "Cancel"]);
    await services.control("fail", { service: "CreateEnrollment.asmx", status: 500, times: 1 });
    await question.getByRole("button", { name: "Enroll" }).click();
    await genericDialog(page);
    await expect(page.locator("#enrollmentdiv")).toBeVisible();
  });

  test("a failed feedback; the text stays and can be sent again", async ({ page, services }) => {
    await openSettled(page, services, { UserSession: ROHAN });
    // Two menu buttons are accepted, and `:visible` picks one that the current screen shows.
    await page.locator(".newlft-toggleMenu:visible, .headerBar .lft-toggleMenu:visible").first().click();
    await page.locator('#sidebarLft [data-route="Pages/feedback.html"]').click();
    await settled(page);
    await page.locator("#txtFeedback").fill("More maths, please.");
    await services.control("fail", { service: "CustomerFBHandler.asmx", status: 500, times: 1 });
    await page.locator("#btnfeedbcksubmit").click();
    await genericDialog(page);
    await expect(page.locator("#txtFeedback")).toHaveValue("More maths, please.");
    await expect(page.locator("#btnfeedbcksubmit")).toBeEnabled();
  });

  test("a failed course Save in the partner portal; the form keeps the course", async ({
    page,
    services,
  }) => {
    await page.goto(`${services.url}partner.html`);
    await page.fill("#txtPartnerEmail", "partner.demo@example.com");
    await page.fill("#txtPartnerPassword", "Partner@2026");
    await page.click("#btnPartnerSignIn");
    await page
      .locator("#PartnerCourses tbody tr", { hasText: "PC2001" })
      .getByRole("button", { name: "View" })
      .click();
    // Waiting for the loaded name keeps the edit from being made before the course has filled the
    // form.
    await expect(page.locator("#txtCourseName")).toHaveValue("Spreadsheet Skills for Small Business");
    await page.fill("#txtCourseName", "Spreadsheets for Small Business");
    // Set after the course has loaded, so no earlier call to this service can use up the single
    // failure.
    await services.control("fail", { service: "CourseManagement.asmx", status: 500, times: 1 });
    await page.click("#btnSave");
    await genericDialog(page);
    // The edited name differs from the loaded one, so this tells a kept edit from a form refilled
    // with the stored course.
    await expect(page.locator("#txtCourseName")).toHaveValue("Spreadsheets for Small Business");
    await expect(page.locator("#txtCourseCode")).toHaveValue("PC2001");
    await expect(page.locator("#btnSave")).toBeEnabled();
  });

  test("a failed partner sign-in; the address stays", async ({ page, services }) => {
    await page.goto(`${services.url}partner.html`);
    await page.fill("#txtPartnerEmail", "partner.demo@example.com");
    await page.fill("#txtPartnerPassword", "Partner@2026");
    await services.control("fail", { service: "PartnerUserManagement.asmx", status: 503, times: 1 });
    await page.click("#btnPartnerSignIn");
    // The message appears in the form itself here, so genericDialog, which needs an open dialog,
    // does not apply.
    await expect(page.locator("#errorPartnerSignIn")).toHaveText(GENERIC);
    await expect(page.locator("#txtPartnerEmail")).toHaveValue("partner.demo@example.com");
    await expect(page.locator("#btnPartnerSignIn")).toBeEnabled();
  });
});
