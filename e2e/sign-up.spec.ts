/*
 * Registers learners through the sign-up form and through a provider's sheet shown in a frame,
 * then checks the screen, the stored session and the page stack. Most tests share the fixture's
 * services, but the first starts its own server on a database file so that it can restart it.
 * openSignUp and providerSheet bring a test to its starting point, and the fields of a form are
 * addressed by element ids that serve as keys of the value objects. The last two tests cover a
 * token altered on its way and the content policy across the page and the frame.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createApp as createLocalServices } from "../server/app.mjs";
import { expect, type LocalServices, pageStack, settled, test, openSettled } from "./harness";
import { fillSignUp as fillForm, NEW_LEARNER, openSignIn, signIn } from "./screens";

const TILES = "catalog/Tiles.html";
const SIGN_UP = "UserControls/sign-up.html";
const THANKS =
  "Thank you for registering on Velkora Live. A verification email has been sent on your registered email ID. You are required to click on the link sent in the email to activate your account within the next 48 hrs.";

/**
 * Just the part of the server that the restart test uses: listen gives the address to open, and
 * close has to be awaited before the same database is opened again.
 */
type LocalApp = { listen(port: number): Promise<{ url: string }>; close(): Promise<void> };
/**
 * The cast goes through unknown because TypeScript refuses a direct conversion between types that
 * do not overlap enough. From here on the options are not checked by the compiler.
 */
const createApp = createLocalServices as unknown as (options: Record<string, unknown>) => LocalApp;

/**
 * Asks for no more than a url, so it takes both the fixture and a server the test has started
 * itself. The cast satisfies the type of openSettled but adds none of the fixture's other methods
 * to such a server.
 */
async function openSignUp(page: Page, services: { url: string }) {
  await openSettled(page, services as LocalServices);
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
  // Focus on the button shows that the screen has finished opening; typing before that could lose
  // the focus to it.
  await expect(page.locator("#btnSignUp")).toBeFocused();
  await settled(page);
  expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
}

/** The provider's page in its sheet over the app, once it is there. */
async function providerSheet(page: Page, icon: ".social-fb" | "#customBtn") {
  // A frame locator finds the frame anew for each action, so the returned value can be used for
  // several steps. Waiting for the button inside keeps callers from acting on a frame that is
  // still loading.
  await page.locator(icon).click();
  const sheet = page.frameLocator(".provider-sheet-frame");
  await expect(sheet.locator("#btnContinue")).toBeVisible();
  return sheet;
}

async function openMenu(page: Page) {
  // The home screen and the other screens have different menu buttons. Filtering by visibility
  // picks the one in use, and first keeps the locator to a single element should both match.
  await page.locator(".newlft-toggleMenu:visible, #headerBar .lft-toggleMenu:visible").first().click();
  await expect(page.locator("#sidebarLft")).toBeVisible();
}

test.describe("signing up", () => {
  test("a new learner: the thanks on the home screen, signed in; after a sign-out and a restart the password signs in", async ({
    page,
  }) => {
    // A fresh folder for each run gives the test an empty database, so the address is not
    // registered yet, and a file that outlives the first server.
    const folder = mkdtempSync(join(tmpdir(), "velkora-signup-"));
    const options = {
      distDir: resolve(import.meta.dirname, "../dist"),
      testSwitches: true,
      db: join(folder, "v.sqlite"),
    };
    // Reassigned at the restart, so that the finally block closes whichever server is current.
    let app = createApp(options);
    try {
      // Port 0 lets the system choose a free port. The second server may therefore have another
      // origin, and with it a separate local storage.
      const first = await app.listen(0);
      await openSignUp(page, first);
      await fillForm(page, NEW_LEARNER);
      await page.locator("#btnSignUp").click();
      const dialog = page.locator("dialog.native-dialog");
      await expect(dialog.locator(".native-dialog-title")).toHaveText("Velkora Live");
      await expect(dialog.locator(".native-dialog-message")).toHaveText(THANKS);
      // Checked while the dialog is still open: the thanks must lie over the home screen and not
      // over the form.
      await expect(page.locator(".tiles-screen")).toBeVisible();
      await dialog.getByRole("button", { name: "Ok" }).click();
      await settled(page);
      expect(await pageStack(page)).toEqual([TILES]);
      const session = await page.evaluate(() => localStorage.getItem("UserSession"));
      // The fourth field is a number given by the service, so the pattern accepts any digits.
      // Nothing follows the last separator, because this learner has no fifth field value, unlike
      // the demo learner with a city there. The very last dollar sign in the pattern is the end
      // anchor.
      expect(session).toMatch(/^Neha Kulkarni\$\$neha\.kulkarni@example\.com\$\$9822012345\$\$\d+\$\$$/);
      await openMenu(page);
      await expect(page.locator("#hiusername")).toHaveText("Neha Kulkarni");
      await expect(page.locator("#changepwd")).toBeVisible();
      await page.locator("#logout .menu-link").click();
      await expect(page.locator(".tiles-screen")).toBeVisible();
      await settled(page);
      expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");

      // The first server is closed before the second opens the same file, so what the second one
      // knows about the learner must have come from the database.
      await app.close();
      app = createApp(options);
      const second = await app.listen(0);
      await openSignIn(page, second as LocalServices);
      // Typed with capitals, although the stored address is in small letters. The sign-in must
      // ignore the difference and, as the comparison below shows, give back exactly the session of
      // the first run.
      await signIn(page, "Neha.Kulkarni@example.com", NEW_LEARNER.txtPassword);
      await expect(page.locator(".tiles-screen")).toBeVisible();
      await settled(page);
      expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe(session);
    } finally {
      // Runs after a failed assertion too. The server is closed first, so that it no longer holds
      // the database when the folder is removed.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("an address registered already: the message by the e-mail field, every field kept", async ({
    page,
    services,
  }) => {
    await openSignUp(page, services);
    // Differs from a demo learner's address by its capitals alone, so the check for duplicates
    // must ignore case as well.
    const values = { ...NEW_LEARNER, txtEmail: "Asha.Verma@example.com" };
    await fillForm(page, values);
    // Enter in a field submits the form just as the button does.
    await page.locator("#txtPassword").press("Enter");
    await expect(page.locator("#errorEmailSignUp")).toHaveText("Email ID already exists.");
    await settled(page);
    await expect(page.locator("#txtEmail")).toBeFocused();
    // The keys are the element ids, so the loop covers whatever fields the form was filled with.
    // The address must also keep its capitals.
    for (const [id, value] of Object.entries(values)) await expect(page.locator(`#${id}`)).toHaveValue(value);
    expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");
  });

  test("the checks: one message at a time, digits only in the number fields", async ({ page, services }) => {
    await openSignUp(page, services);
    // The blank inside makes the password invalid. The name is empty at the same time, yet its
    // message has to stay away while the password's is shown.
    await page.locator("#txtPassword").fill("has blank");
    await page.locator("#btnSignUp").click();
    await expect(page.locator("#errorPasswordSignUp")).toHaveText("Not a valid Password.");
    await expect(page.locator("#errorNameSignUp")).toHaveText("");
    await expect(page.locator("#txtPassword")).toBeFocused();
    // Sends the keys one by one, so the field's filter sees them as typing; fill would set the
    // value in one go. The letter, the plus sign and the blank are dropped, which turns 98a2+2 0
    // into 98220.
    await page.locator("#txtMobileNo").pressSequentially("98a2+2 0");
    await expect(page.locator("#txtMobileNo")).toHaveValue("98220");
    await page.locator("#txtMobileNo").press("Enter");
    await expect(page.locator("#errorNameSignUp")).toHaveText("Name is required.");
    // The earlier message must be cleared when the next one appears, so two are never on the
    // screen together.
    await expect(page.locator("#errorPasswordSignUp")).toHaveText("");
    await settled(page);
  });
});

test.describe("social sign-in through the stand-in provider", () => {
  test("Facebook: signed in as the picked identity, Change Password hidden", async ({ page, services }) => {
    await openSignUp(page, services);
    const sheet = await providerSheet(page, ".social-fb");
    await expect(sheet.locator("#providerTitle")).toHaveText("Sign in with Facebook");
    await sheet.locator("#btnContinue").click();
    await expect(page.locator(".provider-sheet")).toHaveCount(0);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await settled(page);
    expect(await pageStack(page)).toEqual([TILES]);
    // The kind of sign-in is stored beside the session. A learner who came through a provider is
    // not offered Change Password below, whereas the one who registered with a password is.
    expect(await page.evaluate(() => localStorage.getItem("loginType"))).toBe("FB");
    // Copies the storage entries into a plain object, so that the search covers their keys as well
    // as their values.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/token/i);
    await openMenu(page);
    await expect(page.locator("#hiusername")).toHaveText("Meera Pillai");
    await expect(page.locator("#changepwd")).toBeHidden();
    await expect(page.locator("#editprofile")).toBeVisible();
    await expect(page.locator("#signin")).toBeHidden();
    const recorded = JSON.stringify(await services.read("reports"));
    // The second half of the pattern looks for a dot followed by at least 40 characters of the
    // base64url alphabet, which is how a signature would end a token even if the field's name were
    // missing.
    expect(recorded).not.toMatch(/ProviderToken|\.[A-Za-z0-9_-]{40}/);
  });

  test("Google without an e-mail address: the sign-in error and the home screen", async ({
    page,
    services,
  }) => {
    await openSignUp(page, services);
    const sheet = await providerSheet(page, "#customBtn");
    await sheet.getByText("Use another account").click();
    // The e-mail field is deliberately left empty. The sheet lets the learner continue, and it is
    // the app that reports the problem afterwards.
    await sheet.locator("#otherName").fill("Arjun Rao");
    await sheet.locator("#btnContinue").click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-title")).toHaveText("Sign-in Error");
    await expect(dialog.locator(".native-dialog-message")).toHaveText(
      "Unable to sign in using Google. Please try another method.",
    );
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");
  });

  test("cancelling the provider ends the sign-in where it started", async ({ page, services }) => {
    await openSignUp(page, services);
    const sheet = await providerSheet(page, "#customBtn");
    await sheet.locator("#btnCancel").click();
    await expect(page.locator(".provider-sheet")).toHaveCount(0);
    await settled(page);
    // The sign-up screen is still on top and no dialog opens: cancelling counts as a choice, not
    // as an error.
    expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
    await expect(page.locator("dialog.native-dialog")).toHaveCount(0);
    // The phone's back key closes the sheet the same way.
    await providerSheet(page, ".social-fb");
    // The key must be used up by the sheet. If the same event also reached the page stack, the
    // sign-up screen would be gone in the check below.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton", { cancelable: true })));
    await expect(page.locator(".provider-sheet")).toHaveCount(0);
    expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
  });

  test("a forged token is refused: the learner stays a guest", async ({ page, services }) => {
    // Set up before the sign-in starts, so the token request is caught. The real answer is fetched
    // first and then altered, which gives a token that is genuine except for the change.
    await page.route("**/social-sign-in/token", async (route) => {
      const response = await route.fetch();
      const issued = await response.json();
      // A token is payload and signature joined by a dot. The payload is decoded, one claim is
      // replaced and the result is encoded again, while the signature stays the one issued for the
      // old payload.
      const [payload, signature] = String(issued.token).split(".");
      const claims = JSON.parse(Buffer.from(payload!, "base64url").toString("utf8"));
      const forged = Buffer.from(JSON.stringify({ ...claims, e: "asha.verma@example.com" })).toString(
        "base64url",
      );
      // The status and headers come from the real answer, and just the body is replaced. The
      // address beside the token is changed too, so it agrees with the new payload and the
      // signature is what no longer fits.
      await route.fulfill({
        response,
        json: { ...issued, email: "asha.verma@example.com", token: `${forged}.${signature}` },
      });
    });
    await openSignUp(page, services);
    const sheet = await providerSheet(page, "#customBtn");
    await sheet.locator("#btnContinue").click();
    await expect(page.locator(".provider-sheet")).toHaveCount(0);
    await settled(page);
    expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
    expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toBe("");
    // The kind of sign-in is stored even though the sign-in was refused, so this entry alone does
    // not mean that a learner is signed in.
    expect(await page.evaluate(() => localStorage.getItem("loginType"))).toBe("GGL");
    // Sent from the test itself, past the page, to show that the refusal is the service's own. The
    // service expects its arguments as a JSON string inside the JSON body, hence the two calls of
    // stringify.
    const direct = await fetch(`${services.url}MobileWrapperService/UserManagement.asmx/ProcessRequest`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        context: JSON.stringify({
          HandlerRequest: "AuthSignIn",
          Name: "Asha Verma",
          EmailID: "asha.verma@example.com",
          LoginType: "GGL",
          ProviderToken: "eyJwIjoiR0dMIn0.bm90LWEtc2lnbmF0dXJl",
        }),
      }),
    });
    expect(await direct.json()).toEqual({ d: "Y" });
  });
});

test("the sign-up screen and the provider's sheet break no rule of the content policy", async ({
  page,
  services,
}) => {
  // Keeps the texts instead of a count, so a failing comparison at the end shows which rule was
  // broken. The listener and the script below must be in place before the app is opened, or early
  // violations would be missed.
  const seen: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  // Runs in every frame, the provider's page in the sheet included.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      console.log(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await openSignUp(page, services);
  const sheet = await providerSheet(page, ".social-fb");
  await sheet.getByText("Use another account").click();
  // Choosing another account must move the focus to the name field, which needs the sheet's own
  // script to run under the policy.
  await expect(sheet.locator("#otherName")).toBeFocused();
  await sheet.locator("#otherName").fill("Irfan Ali");
  // With an address given this sign-in succeeds, unlike the one above that leaves it out, so the
  // policy is checked along the whole way to the home screen.
  await sheet.locator("#otherEmail").fill("irfan.ali@example.com");
  await sheet.locator("#btnContinue").click();
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => localStorage.getItem("UserSession"))).toMatch(
    /^Irfan Ali\$\$irfan\.ali@example\.com\$\$/,
  );
  // Compared last, after the page has settled, so that violations during the return to the home
  // screen count as well.
  expect(seen).toEqual([]);
});
