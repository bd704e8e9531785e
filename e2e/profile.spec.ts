/*
 * Drives the profile, change-password and feedback screens in a browser and checks what they show,
 * what lands in localStorage and, in places, what is sent. A test opens the app with openSettled,
 * usually with ASHA as the stored session, and reaches its screen through the side menu. Native
 * dialogs go through answerDialog; after a successful submit the app starts over at index.html, so
 * the page has to settle again before it is read. The first test runs its own server on a
 * temporary database because it stops and restarts it; the others use the services fixture.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createApp as createLocalServices } from "../server/app.mjs";
import { expect, pageStack, settled, test, openSettled } from "./harness";
import { signIn } from "./screens";

type LocalApp = { listen(port: number): Promise<{ url: string; port: number }>; close(): Promise<void> };
/**
 * The cast through unknown switches off type checking against app.mjs, so a renamed option or
 * method shows up only when the test runs.
 */
const createApp = createLocalServices as unknown as (options: Record<string, unknown>) => LocalApp;

/**
 * Fields are joined by $$ and their order counts: after the profile is saved, the first test
 * expects the new name in the first field and the new city in the last.
 */
const ASHA = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";
const ASHA_PASSWORD = "Asha@2026";

/**
 * May be called with the menu already open: the toggle is clicked only while the sidebar is
 * hidden. That test looks once and does not wait, so let the page settle first.
 */
async function openMenu(page: Page) {
  if (await page.locator("#sidebarLft").isHidden())
    await page.locator(".newlft-toggleMenu:visible, .headerBar .lft-toggleMenu:visible").first().click();
  await expect(page.locator("#sidebarLft")).toBeVisible();
}

/**
 * The route must equal the entry's data-route in full, folder included. Nothing here waits for the
 * new screen, so callers follow with settled or an expectation that retries.
 */
async function openMenuEntry(page: Page, route: string) {
  await openMenu(page);
  await page.locator(`#sidebarLft [data-route="${route}"]`).click();
}

function dialog(page: Page) {
  return page.locator("dialog.native-dialog");
}

/**
 * An empty title means the title element must be hidden. A string has to match the whole message,
 * while a RegExp may match just its beginning. The function returns right after the click on Ok
 * and does not wait for the dialog to close.
 */
async function answerDialog(page: Page, title: string, message: string | RegExp) {
  const d = dialog(page);
  await expect(d).toBeVisible();
  if (title) await expect(d.locator(".native-dialog-title")).toHaveText(title);
  else await expect(d.locator(".native-dialog-title")).toBeHidden();
  await expect(d.locator(".native-dialog-message")).toHaveText(message);
  await d.getByRole("button", { name: "Ok" }).click();
}

/** Opens the side menu and reads its greeting; the menu stays open. */
async function expectGreeting(page: Page, name: string) {
  await openMenu(page);
  await expect(page.locator("#hiusername")).toHaveText(name);
}

test.describe("profile", () => {
  test("a learner edits the profile; the app starts over with the new name, also after the services restart", async ({
    page,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), "velkora-profile-"));
    const db = join(dir, "velkora.sqlite");
    const distDir = resolve(import.meta.dirname, "../dist");
    let app = createApp({ distDir, db, testSwitches: true });
    // Port 0 lets the system pick a free port. The number is kept for the restart: localStorage
    // belongs to one origin, port included, so on another port the page would find no UserSession.
    const { port, url } = await app.listen(0);
    try {
      // Only a url stands in for the services fixture, and the cast hides that from the compiler;
      // this works as long as openSettled uses nothing else of it.
      await openSettled(page, { url } as never, { UserSession: ASHA });
      await openMenuEntry(page, "UserControls/editProfile.html");
      await expect(page.locator("#txtName")).toHaveValue("Asha Verma");
      await expect(page.locator("#txtEmailID")).toBeDisabled();
      // Retries while the list holds exactly one option, so that the countries have arrived before
      // Nepal is picked by its label.
      await expect(page.locator("#ddlCountry option")).not.toHaveCount(1);
      await settled(page);

      await page.locator("#txtName").fill("Asha Rao");
      await page.locator("#txtCity").fill("Mumbai");
      await page.locator("#ddlCountry").selectOption({ label: "Nepal" });
      // Accepts a label tied by its for attribute or one wrapped around the input; first() is
      // needed because a click on a locator that matches several elements throws.
      await page.locator("label[for='rdoMale'], label:has(#rdoMale)").first().click();
      await page.locator("label:has(#chkEmail_Recomendations)").click();
      await page.locator("label:has(#chkCanDetailsBeShared)").click();
      await page.locator("#txtLinkedIN").fill("linkedin.com/in/asharao");
      await page.locator("#btnUpdateProfile").click();

      await answerDialog(page, "Velkora Live", "Your profile has been updated successfully.");
      await page.waitForURL(/index\.html$/);
      await settled(page);
      await expectGreeting(page, "Asha Rao");
      // Compared with ASHA, just the first and last fields differ: Asha Verma became Asha Rao and
      // Pune became Mumbai. The whole string is compared, so an extra or moved field fails too.
      expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe(
        "Asha Rao$$asha.verma@example.com$$9876543210$$1001$$Mumbai",
      );

      // Runs once before and once after the restart, so the second pass shows that the values
      // reached the database file. It ends settled, which lets the caller close the server without
      // cutting off a request.
      const checkSaved = async () => {
        await openMenuEntry(page, "UserControls/editProfile.html");
        await expect(page.locator("#txtName")).toHaveValue("Asha Rao");
        await expect(page.locator("#txtCity")).toHaveValue("Mumbai");
        await expect(page.locator("#ddlCountry option:checked")).toHaveText("Nepal");
        await expect(page.locator("#rdoMale")).toBeChecked();
        await expect(page.locator("#chkEmail_Recomendations")).toBeChecked();
        await expect(page.locator("#chkCanDetailsBeShared")).toBeChecked();
        await expect(page.locator("#txtLinkedIN")).toHaveValue("linkedin.com/in/asharao");
        await settled(page);
      };
      await checkSaved();

      // The services stop and start again on the same database and port.
      await app.close();
      // Assigned to the same variable so that the finally block closes the server now running.
      app = createApp({ distDir, db, testSwitches: true });
      await app.listen(port);
      await page.goto(`${url}index.html`);
      await settled(page);
      await expectGreeting(page, "Asha Rao");
      await checkSaved();
    } finally {
      await app.close();
      // Comes after close, since a database file still held open can keep its directory from being
      // deleted on some systems.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a country whose name has blanks around it stays selected and is saved as it stands", async ({
    page,
    services,
  }) => {
    // The profile and the country list answer " India ", blanks included; a browser's option label collapses them.
    await page.route("**/Student/StudentProfile.asmx/**", async (route) => {
      // The body is JSON whose context is JSON text again, hence two parses. A request without
      // them yields an empty record and is passed on untouched.
      const body = JSON.parse(route.request().postData() ?? "{}");
      const record = JSON.parse(body.context ?? "{}");
      if (record.HandlerRequest !== "GetUserProfileDetails" && record.HandlerRequest !== "GetCountry")
        return route.continue();
      const answer = await route.fetch();
      const rows = JSON.parse((await answer.json()).d);
      // Both answers get the same padded text: the list gains number 999 with that name, and the
      // profile's Country is set to it. The select showing 999 below therefore proves that the two
      // were matched.
      if (record.HandlerRequest === "GetCountry") rows.push({ CountryId: 999, CountryName: " India " });
      else rows[0].Country = " India ";
      await route.fulfill({ response: answer, json: { d: JSON.stringify(rows) } });
    });
    await openSettled(page, services, { UserSession: ASHA });
    await openMenuEntry(page, "UserControls/editProfile.html");
    await expect(page.locator("#ddlCountry")).toHaveValue("999");
    await settled(page);
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const [saved] = await Promise.all([
      page.waitForRequest((r) => (r.postData() ?? "").includes("UpdateUserProfileDetails")),
      page.locator("#btnUpdateProfile").click(),
    ]);
    expect(JSON.parse(JSON.parse(saved.postData() ?? "{}").context)).toMatchObject({ Country: " India " });
  });

  test("a refused field shows its message and the form keeps the rest", async ({ page, services }) => {
    await openSettled(page, services, { UserSession: ASHA });
    await openMenuEntry(page, "UserControls/editProfile.html");
    await expect(page.locator("#txtName")).toHaveValue("Asha Verma");
    await page.locator("#txtCountryCode").fill("1");
    await page.locator("#txtCity").fill("Pune 2");
    await page.locator("#btnUpdateProfile").click();
    await expect(page.locator("#errorCountry")).toHaveText("Zip Code is required.");
    // The same submit carried Pune 2 as the city, yet its error element has to stay empty while
    // the zip code is refused.
    await expect(page.locator("#errorCity")).toHaveText("");
    await expect(page.locator("#txtCountryCode")).toHaveValue("");
    await expect(page.locator("#txtCountryCode")).toBeFocused();
    await settled(page);
    // Letters are refused as they are typed.
    await page.locator("#txtMobile").fill("");
    // Keys are sent one by one, unlike fill, which sets the value at once, so a filter on typing
    // gets to act: from 98a76 the letter is dropped and 9876 remains.
    await page.locator("#txtMobile").pressSequentially("98a76");
    await expect(page.locator("#txtMobile")).toHaveValue("9876");
  });
});

test.describe("change password", () => {
  test("a learner changes the password, signs out and signs in with the new one", async ({
    page,
    services,
  }) => {
    await openSettled(page, services, { UserSession: ASHA });
    await openMenuEntry(page, "UserControls/changePassword.html");
    await settled(page);
    await page.locator("#txtOldPass").fill("wrong-one");
    await page.locator("#txtNewPass").fill("Fresh#2026");
    await page.locator("#txtCNewPass").fill("Fresh#2026");
    await page.locator("#btnChangePwd").click();
    await answerDialog(page, "Velkora Live", "The current password you entered is incorrect.");
    await expect(page.locator("#txtOldPass")).toHaveValue("");

    await page.locator("#txtOldPass").fill(ASHA_PASSWORD);
    await page.locator("#txtNewPass").fill("Fresh#2026");
    await page.locator("#txtCNewPass").fill("Fresh#2027");
    // Enter submits here instead of the button. The new passwords differ in one digit, 2026
    // against 2027, and the message appears in errorCPass rather than in a dialog.
    await page.locator("#txtCNewPass").press("Enter");
    await expect(page.locator("#errorCPass")).toHaveText("Password & Confirm Password don't match.");
    // The current password is not typed again, so the next submit relies on the mismatch having
    // left txtOldPass filled.
    await page.locator("#txtNewPass").fill("Fresh#2026");
    await page.locator("#txtCNewPass").fill("Fresh#2026");
    await page.locator("#btnChangePwd").click();
    await answerDialog(page, "Velkora Live", "Your password has been changed.");
    await page.waitForURL(/index\.html$/);
    await settled(page);
    // Shows that the session outlives the password change. The call also leaves the menu open,
    // which the click on the sign-out entry needs.
    await expectGreeting(page, "Asha Verma");

    // Sign out through the menu; the app starts over as a guest.
    await page.locator("#logout .menu-link").click();
    await page.waitForURL(/index\.html$/);
    await settled(page);
    await openMenu(page);
    await expect(page.locator("#signin")).toBeVisible();

    // The old password no longer signs in; the new one does.
    const signInAsAsha = (password: string) => signIn(page, "asha.verma@example.com", password);
    await page.locator('#sidebarLft [data-route="UserControls/sign-in.html"]').click();
    await settled(page);
    // The refused attempt leaves the form on screen, so the second one can be typed without going
    // through the menu again.
    await signInAsAsha(ASHA_PASSWORD);
    await expect(page.locator("#errorSignIn")).toHaveText("Email ID or Password is incorrect.");
    await signInAsAsha("Fresh#2026");
    // An enrolled learner signing in from the menu over the home screen lands on My Courses.
    await expect.poll(() => pageStack(page)).toEqual(["catalog/Tiles.html", "User/user-dashboard.html"]);
    await expect(page.locator("#txtEmailId")).toHaveCount(0);
    await expectGreeting(page, "Asha Verma");
    // Pins the name and address and leaves the later fields open. Each $ is escaped, as a bare one
    // would mean the end of the text.
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toMatch(
      /^Asha Verma\$\$asha\.verma@example\.com\$\$/,
    );
  });
});

test.describe("feedback", () => {
  test("a guest sends feedback and gets the thanks; the app starts over", async ({ page, services }) => {
    await openSettled(page, services);
    await openMenuEntry(page, "Pages/feedback.html");
    await settled(page);
    await expect(page.locator("#txtcustomerName")).toBeEditable();
    await page.locator("#txtcustomerName").fill("Guest Learner");
    await page.locator("#txtfbEmailId").pressSequentially("guest <x>@example.com");
    await expect(page.locator("#txtfbEmailId")).toHaveValue("guestx@example.com");
    await page.locator("#btnfeedbcksubmit").click();
    await expect(page.locator("#errorFdbck")).toHaveText("Feedback is required.");
    await page.locator("#txtFeedback").fill("The anytime courses are great.");
    await page.locator("#btnfeedbcksubmit").click();
    await answerDialog(page, "", "Thank you for your valuable Feedback.");
    await page.waitForURL(/index\.html$/);
    await settled(page);
  });

  test("a signed-in learner's name and address are locked; after a failed request the button works again", async ({
    page,
    services,
  }) => {
    await openSettled(page, services, { UserSession: ASHA });
    await openMenuEntry(page, "Pages/feedback.html");
    await settled(page);
    await expect(page.locator("#txtcustomerName")).toHaveValue("Asha Verma");
    await expect(page.locator("#txtcustomerName")).not.toBeEditable();
    await expect(page.locator("#txtfbEmailId")).toHaveValue("asha.verma@example.com");
    await expect(page.locator("#txtfbEmailId")).not.toBeEditable();
    await page.locator("#txtFeedback").fill("More Python please.");

    // Arms a single 503 for the feedback service; the second submit below succeeds only because
    // the first has used it up.
    await services.control("fail", { service: "CustomerFBHandler.asmx", status: 503, times: 1 });
    await page.locator("#btnfeedbcksubmit").click();
    // The failure says so with the app's generic message; the text stays for a second try.
    await answerDialog(page, "", /^Something went wrong here\. Please try to reload it\./);
    await expect(page.locator("#btnfeedbcksubmit")).toBeEnabled();
    // The first dialog must be gone, or the next answerDialog could read the old one.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator("#txtFeedback")).toHaveValue("More Python please.");
    // The failure report may arrive later than the dialog, so the list is read again until one
    // entry names customerFeedback; other entries are allowed.
    await expect
      .poll(async () => (await services.read<{ WNDW_CD: string }>("reports")).map((r) => r.WNDW_CD))
      .toContain("customerFeedback");

    await page.locator("#btnfeedbcksubmit").click();
    await answerDialog(page, "", "Thank you for your valuable Feedback.");
    await page.waitForURL(/index\.html$/);
  });
});
