/*
 * Signs in through the real form against the local services and checks where each kind of learner
 * ends up, what is stored and which message appears. Enrolment decides the landing screen: My
 * Courses for the enrolled learner, otherwise the screen the sign-in was opened from. The sign-in
 * screen must leave the stack on success and stay on it after a refusal. The forgotten password is
 * tested as a further screen on top of sign-in, with its message read from the services' outbox.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, pageStack, settled, test, openSettled } from "./harness";
import { openSignIn, signIn } from "./screens";

// The demo learners of the local services (README, "Run it").
const ENROLLED = { email: "asha.verma@example.com", password: "Asha@2026", name: "Asha Verma" };
/**
 * Enrolled in no course, so the tests use this learner wherever a successful sign-in should not
 * lead to My Courses.
 */
const NOT_ENROLLED = { email: "rohan.mehta@example.com", password: "Rohan@2026", name: "Rohan Mehta" };
const SUSPENDED = { email: "kavya.nair@example.com", password: "Kavya@2026" };

const TILES = "catalog/Tiles.html";

/**
 * Checks the starting stack once for its callers, so that a later difference in the stack comes
 * from the sign-in itself.
 */
async function openSignInFromMenu(page: Page, services: LocalServices) {
  await openSignIn(page, services);
  expect(await pageStack(page)).toEqual([TILES, "UserControls/sign-in.html"]);
}

test.describe("signing in", () => {
  test("the enrolled learner lands on My Courses and is still signed in after a reload", async ({
    page,
    services,
  }) => {
    await openSignInFromMenu(page, services);
    await signIn(page, ENROLLED.email, ENROLLED.password);
    // The stack changes after the service has answered, so it is polled. The dashboard takes the
    // place of the sign-in entry, which means that going back from it leads home and not to the
    // form.
    await expect.poll(() => pageStack(page)).toEqual([TILES, "User/user-dashboard.html"]);
    await expect(page.locator("#CourseviewTitle")).toHaveText("My Courses");
    await settled(page);
    // In the template the first two dollar signs are plain text and the third opens the
    // placeholder, so the result reads name, $$, e-mail, $$ and then the fixed rest.
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe(
      `${ENROLLED.name}$$${ENROLLED.email}$$9876543210$$1001$$Pune`,
    );

    // A reload discards the page's memory but keeps local storage, so the greeting and the menu
    // after it must come from the stored session.
    await page.reload();
    await settled(page);
    await expect(page.locator("#TilesMyCourse_myCourseWrapp")).toBeVisible();
    await page.locator(".newlft-toggleMenu").click();
    await expect(page.locator("#hiusername")).toHaveText(ENROLLED.name);
    await expect(page.locator("#liMyCourses")).toBeVisible();
    await expect(page.locator("#logout")).toBeVisible();
    await expect(page.locator("#changepwd")).toBeVisible();
    await expect(page.locator("#signin")).toBeHidden();
  });

  test("the learner who is not enrolled lands on the home screen with the greeting", async ({
    page,
    services,
  }) => {
    await openSignInFromMenu(page, services);
    await signIn(page, NOT_ENROLLED.email, NOT_ENROLLED.password);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await settled(page);
    expect(await pageStack(page)).toEqual([TILES]);
    // Neither block is shown to this learner: being signed in hides the sign-up block, and having
    // no course hides My Courses.
    await expect(page.locator("#signUp_myCourseWrapp")).toBeHidden();
    await expect(page.locator("#TilesMyCourse_myCourseWrapp")).toBeHidden();
    await page.locator(".newlft-toggleMenu").click();
    await expect(page.locator("#hiusername")).toHaveText(NOT_ENROLLED.name);
    await expect(page.locator("#liMyCourses")).toBeHidden();
  });

  test("a wrong password: the message, the password emptied, the e-mail kept; nothing records the password", async ({
    page,
    services,
  }) => {
    await openSignInFromMenu(page, services);
    await signIn(page, ENROLLED.email, "not-the-password");
    await expect(page.locator("#errorSignIn")).toHaveText("Email ID or Password is incorrect.");
    await settled(page);
    await expect(page.locator("#txtValidatePassword")).toHaveValue("");
    await expect(page.locator("#txtEmailId")).toHaveValue(ENROLLED.email);
    await expect(page.locator("#txtEmailId")).toBeFocused();
    expect(await pageStack(page)).toEqual([TILES, "UserControls/sign-in.html"]);
    // The three records are turned into one string, so the password would be found at any depth
    // and in any field. It consists of letters and hyphens, which JSON writes unchanged, so a
    // plain search is enough.
    const recorded = JSON.stringify([
      await services.read("reports"),
      await services.read("tracking"),
      await services.read("analytics"),
    ]);
    expect(recorded).not.toContain("not-the-password");
  });

  test("the suspended learner sees the suspension message", async ({ page, services }) => {
    await openSignInFromMenu(page, services);
    await signIn(page, SUSPENDED.email, SUSPENDED.password);
    await expect(page.locator("#errorSignIn")).toHaveText(
      "Your account is currently suspended. We have sent you a link on your registered email ID. Please follow the link to activate your account.",
    );
    // Waiting first means that a session stored late, after the message had appeared, would still
    // be noticed.
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");
    await expect(page.locator("#btnSignIn")).toBeVisible();
  });

  test("the checks: both fields empty show only the e-mail message", async ({ page, services }) => {
    await openSignInFromMenu(page, services);
    await page.locator("#btnSignIn").click();
    await expect(page.locator("#errorEmailSignIn")).toHaveText("Email ID is required.");
    // The empty password is not reported yet: the e-mail check comes first and ends the round, so
    // the learner sees one message at a time.
    await expect(page.locator("#errorPasswordSignIn")).toHaveText("");
    await expect(page.locator("#txtEmailId")).toBeFocused();
    await settled(page);
  });

  test("signing in from the list screen shows the list again under the back arrow", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    await page.locator(".tile", { hasText: "Anytime Courses" }).click();
    await settled(page);
    await page.locator("#headerBar .lft-toggleMenu").click();
    await page.locator("#signin").getByRole("button", { name: "Sign In" }).click();
    await expect(page.locator("#btnSignIn")).toBeVisible();
    await signIn(page, NOT_ENROLLED.email, NOT_ENROLLED.password);
    // The learner returns to the list from which the menu was opened, not to the home screen, and
    // the sign-in entry is gone from between them.
    await expect.poll(() => pageStack(page)).toEqual([TILES, "list-view.html"]);
    await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
    await settled(page);
    await expect(page.locator("#browserback")).toBeVisible();
    // A count of zero means that the form has left the document; a form merely hidden would fail
    // here.
    await expect(page.locator("#btnSignIn")).toHaveCount(0);
  });
});

test.describe("the forgotten password", () => {
  test("answers an address that is not well formed and a known one, whose reset message goes to the outbox", async ({
    page,
    services,
  }) => {
    await openSignInFromMenu(page, services);
    await page.locator("#lnkForgotPwd").click();
    await expect(page.locator("#btnForgotPass")).toBeVisible();
    await settled(page);
    // This screen is stacked on top of sign-in instead of replacing it, which is why the back
    // arrow at the end of the test finds the form again.
    expect(await pageStack(page)).toEqual([
      TILES,
      "UserControls/sign-in.html",
      "UserControls/forgot-pwd.html",
    ]);

    // The sign-in screen uses the same id for its field. The locator accepts a single match, so
    // this works because just one of the two screens is in the document at a time.
    await page.locator("#txtEmailId").fill("nobody");
    await page.locator("#btnForgotPass").click();
    await expect(page.locator("#errorEmailSignIn")).toHaveText("Not a valid Email ID.");
    // The two message places have separate roles: a malformed address is reported beside the
    // field, while the answer to a request appears in #errorSignIn. Each must stay empty when the
    // other speaks.
    await expect(page.locator("#errorSignIn")).toHaveText("");

    await page.locator("#txtEmailId").fill(ENROLLED.email);
    await page.locator("#btnForgotPass").click();
    await expect(page.locator("#errorSignIn")).toHaveText(
      "Password has been sent to your registered Email ID.",
    );
    await expect(page.locator("#errorEmailSignIn")).toHaveText("");
    await expect(page.locator("#txtEmailId")).toHaveValue(ENROLLED.email);

    // The cast to never gets the name past the parameter type of read, since never fits any type.
    // The shape of the messages is then given by hand.
    const outbox = await services.read<{ to: string; subject: string; body: string }>("outbox" as never);
    // A single message also proves that the malformed address tried first sent nothing.
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe(ENROLLED.email);
    // Whatever the screen text says, the message must not carry the learner's current password.
    expect(outbox[0].body).not.toContain(ENROLLED.password);

    // Back to the sign-in screen, which signs in as ever.
    await page.locator("#browserback").click();
    await expect(page.locator("#btnSignIn")).toBeVisible();
    await settled(page);
    await signIn(page, NOT_ENROLLED.email, NOT_ENROLLED.password);
    await expect(page.locator(".tiles-screen")).toBeVisible();
  });
});
