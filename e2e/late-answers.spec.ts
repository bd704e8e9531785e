/**
 * Answers that come after the learner has left the screen that asked: their
 * data effect holds (the session, the saved profile, the new password), but
 * they show nothing and move nobody.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  type LocalServices,
  pageStack,
  pressBack,
  settled,
  test,
  openSettled,
  answered,
} from "./harness";
import { loadFixture as loadServicesFixture } from "../server/store.mjs";
import { ENROLLED_SESSION, fillSignUp, fillSignIn } from "./screens";

/**
 * The cast goes through `unknown` to give the fixture loader a plain signature. Its result stays
 * `unknown`, so a caller has to state the shape it relies on, as `withGoogleLearner` does.
 */
const loadFixture = loadServicesFixture as unknown as (name: string) => unknown;

const TILES = "catalog/Tiles.html";
const LIST = "list-view.html";
const SIGN_UP = "UserControls/sign-up.html";
const ASHA = { email: "asha.verma@example.com", password: "Asha@2026" };
const ROHAN = { email: "rohan.mehta@example.com", password: "Rohan@2026" };
/**
 * Has to outlast the back key and the first check of the screen, so that both happen while the
 * answer is still held. The polls for an effect allow 5000 ms on top, 7500 ms in all.
 */
const SLOW_MS = 2500;

const dialogs = (page: Page) => page.locator("dialog.native-dialog");

/** Waits until a request to the account service with this handler has gone out. */
function accountRequest(page: Page, handler: string) {
  // The body is JSON whose `context` is itself a JSON string, so the quotes inside it arrive
  // escaped and the search text is `\"SignIn\"` with its backslashes. Both quotes matter: without
  // the opening one, `SignIn` would also match `AuthSignIn`. Only requests sent after this call
  // count, so callers take the promise before the click and await it afterwards.
  return page.waitForRequest(
    (r) => r.url().includes("UserManagement.asmx") && (r.postData() ?? "").includes(`\\"${handler}\\"`),
  );
}

/** Home, then the Popular list, then a side-menu entry above it. */
async function fromList(page: Page, services: LocalServices, entry: string, storage = {}) {
  // The storage is in place from the opening on. Left empty it opens the app without a stored
  // session, as the sign-in cases need; the cases that act as a signed-in learner pass
  // `UserSession`.
  await openSettled(page, services, storage);
  await page.locator(".tile", { hasText: "Popular Courses" }).click();
  await expect(page.locator("#CourseviewTitle")).toHaveText("Popular Courses");
  await settled(page);
  await page.locator(".lft-toggleMenu").click();
  await page.locator("#sidebarLft").getByRole("button", { name: entry, exact: true }).click();
  await settled(page);
}

/** The list is shown again, nothing covers it, and the stack is as the back key left it. */
async function stillOnList(page: Page) {
  await expect(page.locator("#CourseviewTitle")).toHaveText("Popular Courses");
  await expect(page.locator("#PopularcourseCatalogGridParent .courseName").first()).toBeVisible();
  // A count of zero dialogs passes the moment it is true, so the screen has to settle first;
  // otherwise a dialog about to open would be missed.
  await settled(page);
  await expect(dialogs(page)).toHaveCount(0);
  expect(await pageStack(page)).toEqual([TILES, LIST]);
}

/** Home, the sign-up screen from the side menu, and its Sign In link. */
async function aboveSignUp(page: Page, services: LocalServices) {
  // Builds a stack of three, so that one back press leaves an entry above home.
  // `stillHomeAboveSignUp` expects just that: home is visible while the sign-up entry is still on
  // the stack.
  await openSettled(page, services);
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
  await expect(page.locator("#btnSignUp")).toBeFocused();
  await page.locator("#lnkSignIn").click();
  await expect(page.locator("#btnSignIn")).toBeVisible();
  await settled(page);
  expect(await pageStack(page)).toEqual([TILES, SIGN_UP, "UserControls/sign-in.html"]);
}

/** The back key from there shows the home screen, the sign-up entry on top; no dashboard follows. */
async function stillHomeAboveSignUp(page: Page) {
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await settled(page);
  await expect(dialogs(page)).toHaveCount(0);
  expect(await pageStack(page)).toEqual([TILES, SIGN_UP]);
}

/**
 * Gives null as long as no session is stored, which is why callers poll it instead of reading it
 * once.
 */
const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem("UserSession"));

/**
 * The demo data and Leela Kurian, who signs in with Google only (a provider's
 * sign-in never takes over a password account) and is enrolled in a course.
 */
function withGoogleLearner() {
  // Runs once, when the block's options are declared, and not before each test. The added learner
  // needs an id and e-mail of her own, since the Google case picks her by name in the provider's
  // sheet and then looks for that e-mail in the session.
  const data = loadFixture("demo") as { learners: object[] };
  data.learners.push({
    CustomerID: "1005",
    Name: "Leela Kurian",
    EmailID: "leela.kurian@example.com",
    LoginType: "GGL",
    enrolments: ["PY101"],
  });
  return data as unknown as Record<string, unknown>;
}

test.describe("a sign-in answered after the back key keeps the session and leaves the screens alone", () => {
  test.use({ appOptions: { fixture: withGoogleLearner() } });
  // `below` chooses both the way to the sign-in screen and the check that follows the back key.
  // `session` matches the start of the stored string, whose fields are parted by `$$`: name, then
  // e-mail. `start` returns once the request is out, so the back key that follows meets a sign-in
  // already under way.
  const cases = [
    {
      name: "e-mail, an enrolled learner, above the sign-up screen",
      below: "sign-up",
      session: ENROLLED_SESSION,
      async start(page: Page) {
        await fillSignIn(page, ASHA.email, ASHA.password);
        // The wait begins before the click, because a request sent during the click would
        // otherwise be missed and the test would hang until its timeout.
        const sent = accountRequest(page, "SignIn");
        await page.locator("#btnSignIn").click();
        await sent;
      },
    },
    {
      name: "e-mail, a learner who is not enrolled, above the list",
      below: "list",
      session: /^Rohan Mehta\$\$rohan\.mehta@example\.com\$\$/,
      async start(page: Page) {
        await fillSignIn(page, ROHAN.email, ROHAN.password);
        const sent = accountRequest(page, "SignIn");
        await page.locator("#btnSignIn").click();
        await sent;
      },
    },
    {
      name: "Google, an enrolled learner, above the sign-up screen",
      below: "sign-up",
      session: /^Leela Kurian\$\$leela\.kurian@example\.com\$\$/,
      // The provider's sheet is a frame of its own, with an account to pick before Continue. The
      // request wait starts after the pick, so it is tied to what Continue sends. Both providers
      // use the handler `AuthSignIn`.
      async start(page: Page) {
        await page.locator("#customBtn").click();
        const sheet = page.frameLocator(".provider-sheet-frame");
        await sheet.getByText("Leela Kurian").click();
        const sent = accountRequest(page, "AuthSignIn");
        await sheet.locator("#btnContinue").click();
        await sent;
      },
    },
    {
      name: "Facebook, a new learner (not enrolled), above the list",
      below: "list",
      session: /^Meera Pillai\$\$meera\.pillai@example\.com\$\$/,
      // This sheet needs no choice of account, so Continue alone sends the request.
      async start(page: Page) {
        await page.locator(".social-fb").click();
        const sent = accountRequest(page, "AuthSignIn");
        await page.frameLocator(".provider-sheet-frame").locator("#btnContinue").click();
        await sent;
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, services }) => {
      if (c.below === "list") await fromList(page, services, "Sign In");
      else await aboveSignUp(page, services);
      const shown = c.below === "list" ? stillOnList : stillHomeAboveSignUp;
      // Set after the screens below have been opened, so only the sign-in that follows is held up.
      await services.control("delay", { service: "UserManagement.asmx", ms: SLOW_MS });
      await c.start(page);
      await pressBack(page);
      // The first check runs while the answer is held and shows that the back key did its work.
      // The same check after `answered` then shows that the answer changed nothing.
      await shown(page);
      // The session has to arrive although the screen that asked is gone. Waiting for it also
      // marks the point from which the answer can have had an effect on the screen.
      await expect.poll(() => storedSession(page), { timeout: SLOW_MS + 5000 }).toMatch(c.session);
      // Whatever the sign-in would still do (the status, a home screen, the dashboard) has been answered.
      await answered(page);
      await shown(page);
      // Signed in: the side menu offers Sign Out.
      expect(await page.evaluate(() => document.getElementById("logout")?.hidden)).toBe(false);
      // The next back key goes one screen back, as ever.
      await pressBack(page);
      // One entry is dropped from either stack, `[TILES, LIST]` or `[TILES, SIGN_UP]`, and home
      // alone remains. A screen pushed by the late sign-in would leave an extra entry here.
      await expect(page.locator(".tiles-screen")).toBeVisible();
      expect(await pageStack(page)).toEqual([TILES]);
      await expect(dialogs(page)).toHaveCount(0);
    });
  }
});

test.describe("a success answered after the learner left shows nothing over the screen shown and reloads nothing", () => {
  // Each case names the menu entry to open, the service to slow down, the action on the screen and
  // the effect that must hold after leaving. The learner is signed in from the start through the
  // stored session.
  const cases = [
    {
      name: "a profile save",
      entry: "Edit Profile",
      service: "Student/StudentProfile.asmx",
      // The stored name must be showing before it is overwritten: it proves that the profile has
      // been loaded into the form, so the load cannot replace the typed name.
      async act(page: Page) {
        await expect(page.locator("#txtName")).toHaveValue("Asha Verma");
        await page.locator("#txtName").fill("Asha V Verma");
        await page.locator("#btnUpdateProfile").click();
      },
      // The name is the first field of the session, so a save that took hold shows at the start of
      // the stored string.
      async effect(page: Page) {
        await expect
          .poll(() => storedSession(page), { timeout: SLOW_MS + 5000 })
          .toMatch(/^Asha V Verma\$\$/);
      },
    },
    {
      name: "a change of password",
      entry: "Change Password",
      service: "Student/StudentProfile.asmx",
      async act(page: Page) {
        await page.locator("#txtOldPass").fill(ASHA.password);
        await page.locator("#txtNewPass").fill("Asha@2027");
        await page.locator("#txtCNewPass").fill("Asha@2027");
        await page.locator("#btnChangePwd").click();
      },
      async effect(page: Page, services: LocalServices) {
        // The new password signs in, once the change has been answered.
        await answered(page);
        // The slow answer has been handled by now, so the hold on the profile service can end.
        await services.control("delay", { service: "Student/StudentProfile.asmx", ms: 0 });
        const record = {
          HandlerRequest: "SignIn",
          EmailID: ASHA.email,
          Password: "Asha@2027",
          OpType: "SIGNIN",
        };
        // Sent from the test itself and not from the page, so the page's session and screens stay
        // as they are for the checks that follow. The record is put into `context` as a JSON
        // string, the nesting that `accountRequest` searches for.
        const r = await fetch(`${services.url}MobileWrapperService/UserManagement.asmx/ProcessRequest`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ context: JSON.stringify(record) }),
        });
        // Status and the first 200 characters are joined into one string, so a failure shows both.
        // A success reads like `200 {"d":"name$$`.
        const answer = `${r.status} ${(await r.text()).slice(0, 200)}`;
        expect(answer, "the new password signs in").toMatch(/^200 \{"d":"Asha Verma\$\$/);
      },
    },
    {
      name: "a feedback",
      entry: "Feedback",
      service: "CustomerFBHandler.asmx",
      async act(page: Page) {
        await page.locator("#txtFeedback").fill("The course plan is clear.");
        await page.locator("#btnfeedbcksubmit").click();
      },
      // A feedback leaves nothing in the page to look up, so the case rests on the shared checks
      // of the screen.
      async effect() {},
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, services }) => {
      await fromList(page, services, c.entry, { UserSession: ENROLLED_SESSION });
      await services.control("delay", { service: c.service, ms: SLOW_MS });
      // Matches on the address alone, so the screen must have finished its own loading first;
      // `fromList` sees to that by settling. A load from the same service would otherwise end this
      // wait before the action was sent.
      const sent = page.waitForRequest((r) => r.url().includes(c.service));
      await c.act(page);
      await sent;
      await pressBack(page);
      await stillOnList(page);
      await c.effect(page, services);
      // The slow answer has come and been handled.
      await answered(page);
      await stillOnList(page);
      // The success has not led the page to another address.
      await expect(page).toHaveURL(/index\.html$/);
    });
  }

  test("a sign-up: signed in, and no thanks over the home screen the learner went back to", async ({
    page,
    services,
  }) => {
    await openSettled(page, services);
    await page.locator(".newlft-toggleMenu").click();
    await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
    await expect(page.locator("#btnSignUp")).toBeFocused();
    await settled(page);
    await fillSignUp(page);
    // The form is complete before the delay begins, so the slow answer belongs to the sign-up
    // itself.
    await services.control("delay", { service: "UserManagement.asmx", ms: SLOW_MS });
    const sent = accountRequest(page, "SignUp");
    await page.locator("#btnSignUp").click();
    await sent;
    await pressBack(page);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    await settled(page);
    await expect.poll(() => storedSession(page), { timeout: SLOW_MS + 5000 }).toMatch(/^Neha Kulkarni\$\$/);
    await answered(page);
    // Checked after `answered`, because a count of zero would hold trivially while the answer is
    // still on its way. The stack is home alone, since sign-up was the one screen above it.
    await expect(dialogs(page)).toHaveCount(0);
    expect(await pageStack(page)).toEqual([TILES]);
  });
});
