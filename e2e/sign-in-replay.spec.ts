import { expect, openApp, pageStack, settled, test } from "./harness";
import { signIn } from "./screens";

// The demo learner who is enrolled in no course (README, "Run it").
const NOT_ENROLLED = { email: "rohan.mehta@example.com", password: "Rohan@2026" };
const TILES = "catalog/Tiles.html";
const COURSE = "catalog/courseSchedule.html";

test("a guest's pending video, replayed for a learner who is not enrolled, asks to enrol over the course screen shown again", async ({
  page,
  services,
}) => {
  // The course reopened through the return road, as after the video shell.
  await openApp(page, services, {
    videopageStatus: "videopage",
    checkcourseclick: "LIVE",
    CourseType: "LIVE",
    CRS_CD: "LV201",
    BTCH_ID: "LV201-B05",
    SSSN_NO: "1",
    CRS_TYPE: "LIVE",
  });
  await expect.poll(() => pageStack(page)).toEqual([TILES, "list-view.html", COURSE]);
  const play = page.locator(".sessionPlay").first();
  await expect(play).toBeVisible();
  await settled(page);
  await play.click();
  await expect(page.locator("#btnSignIn")).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => localStorage.getItem("videoplaydetails"))).not.toBe("null");

  await signIn(page, NOT_ENROLLED.email, NOT_ENROLLED.password);

  const question = page.locator("dialog.native-dialog");
  await expect(question).toBeVisible();
  await expect(question.locator(".native-dialog-title")).toHaveText("Velkora Live");
  await expect(question.getByRole("button")).toHaveText(["Enroll", "Cancel"]);
  // The course screen lies under the question, fetched again, and the sign-in entry is gone.
  await expect(page.locator("#btnSignIn")).toHaveCount(0);
  await expect(page.locator(".sessionPlay").first()).toBeAttached();
  expect(await pageStack(page)).toEqual([TILES, "list-view.html", COURSE]);
  expect(await page.evaluate(() => localStorage.getItem("videoplaydetails"))).toBe("null");

  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  await settled(page);
  expect(page.context().pages()).toHaveLength(1);
});
