import type { Page } from "@playwright/test";
import { expect, type LocalServices, settled, test, answered } from "./harness";
import { menuToSignIn, openSignIn, signIn } from "./screens";

const ASHA = { email: "asha.verma@example.com", password: "Asha@2026", id: "1001" };
const ROHAN = { email: "rohan.mehta@example.com", password: "Rohan@2026", id: "1002" };

async function signInThroughTheApp(page: Page, services: LocalServices, who: typeof ASHA) {
  await openSignIn(page, services);
  await signIn(page, who.email, who.password);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("UserSession"))).toContain(who.email);
  await settled(page);
}

/** Posts a service request from the page, as the app's own code would; answers the status and `d`. */
function ask(page: Page, service: string, record: Record<string, unknown>) {
  return page.evaluate(
    async ([service, record]) => {
      const r = await fetch(`MobileWrapperService/${service}/ProcessRequest`, {
        method: "POST",
        headers: { "Content-Type": "application/json;" },
        body: JSON.stringify({ context: JSON.stringify(record) }),
      });
      const body = (await r.json()) as { d?: string };
      return { status: r.status, d: body.d };
    },
    [service, record] as const,
  );
}

const rohansData = (id: string, email: string): Array<[string, Record<string, unknown>]> => [
  [
    "UserHandlers/UserDashBoard.asmx",
    { MethodName: "notCompleteViewedCourses", CustomerID: id, PageNO: 1, RecordSize: 5, Course: "" },
  ],
  ["UserHandlers/UserDashBoard.asmx", { MethodName: "UserErollmentStatus", CustomerID: id }],
  ["Student/StudentProfile.asmx", { HandlerRequest: "GetUserProfileDetails", UserID: id, EmailID: email }],
  [
    "Student/StudentProfile.asmx",
    {
      HandlerRequest: "UpdateUserProfileDetails",
      UserID: id,
      EmailID: email,
      Name: "Taken Over",
      Gender: "",
    },
  ],
  ["CreateEnrollment.asmx", { CSTMR_ID: id, CRS_CD: "MAT101", CRS_VRSN: 1 }],
  [
    "SubmitUserBatchSessionDetails.asmx",
    { customerid: id, coursecode: "MAT101", sessionno: "1", batchcode: "0", action: "Ended" },
  ],
  [
    "RatingType.asmx",
    {
      RatingType: "StarRating",
      CustomerId: id,
      CourseCode: "MAT101",
      SessionNo: "1",
      BatchCode: "0",
      RatingNo: "1",
    },
  ],
];

test("signed in as one learner, the app's own origin reaches no other learner's data", async ({
  page,
  browser,
  services,
}) => {
  await signInThroughTheApp(page, services, ASHA);
  // Asha's own data answers.
  const own = await ask(page, "UserHandlers/UserDashBoard.asmx", {
    MethodName: "UserErollmentStatus",
    CustomerID: ASHA.id,
  });
  expect(own).toEqual({ status: 200, d: '[{"ENROLLMENT_STATUS":"Y"}]' });
  for (const [service, record] of rohansData(ROHAN.id, ROHAN.email)) {
    expect((await ask(page, service, record)).status, `${service} ${JSON.stringify(record)}`).toBe(403);
  }
  // Rohan, signed in in a browser of his own, finds his data as it was.
  const rohan = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await signInThroughTheApp(rohan, services, ROHAN);
  const status = await ask(rohan, "UserHandlers/UserDashBoard.asmx", {
    MethodName: "UserErollmentStatus",
    CustomerID: ROHAN.id,
  });
  expect(status.d).toBe('[{"ENROLLMENT_STATUS":"N"}]');
  const profile = await ask(rohan, "Student/StudentProfile.asmx", {
    HandlerRequest: "GetUserProfileDetails",
    UserID: ROHAN.id,
    EmailID: ROHAN.email,
  });
  expect(JSON.parse(profile.d ?? "[]")[0].Name).toBe("Rohan Mehta");
  const rating = await ask(rohan, "RatingType.asmx", {
    RatingType: "GetStarRatingValue",
    CustomerId: ROHAN.id,
    CourseCode: "MAT101",
    SessionNo: "1",
    BatchCode: "0",
  });
  expect(rating.d).toBe("[]");
  await rohan.context().close();
});

/** The origin of a page on another site: the same services, reached by another name. */
const otherSite = (services: LocalServices) => services.url.replace("127.0.0.1", "localhost");

test("a page of another site can neither read nor change anything", async ({ page, services }) => {
  await signInThroughTheApp(page, services, ROHAN);
  const attacker = `${otherSite(services)}attack.html`;
  const target = services.url;
  await page.route(attacker, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!DOCTYPE html><title>Elsewhere</title><p>Hello</p>" }),
  );
  await page.goto(attacker);
  const outcome = await page.evaluate(async (target) => {
    const service = (name: string) => `${target}MobileWrapperService/${name}/ProcessRequest`;
    const envelope = (record: unknown) => JSON.stringify({ context: JSON.stringify(record) });
    const tries: Record<string, string> = {};
    const attempt = async (name: string, run: () => Promise<Response>) => {
      try {
        const r = await run();
        tries[name] = r.type === "opaque" ? "opaque" : `read ${r.status}: ${await r.text()}`;
      } catch {
        tries[name] = "blocked";
      }
    };
    const enrol = envelope({ CSTMR_ID: "1002", CRS_CD: "MAT101", CRS_VRSN: 1 });
    await attempt("read the dashboard", () =>
      fetch(service("UserHandlers/UserDashBoard.asmx"), {
        method: "POST",
        credentials: "include",
        headers: { "Content-Type": "application/json" },
        body: envelope({ MethodName: "UserErollmentStatus", CustomerID: "1002" }),
      }),
    );
    await attempt("read a guest's service", () =>
      fetch(service("KeyService.asmx"), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: envelope({ key: "CourseBindCount" }),
      }),
    );
    await attempt("enrol with a preflight", () =>
      fetch(service("CreateEnrollment.asmx"), {
        method: "POST",
        credentials: "include",
        headers: { "Content-Type": "application/json" },
        body: enrol,
      }),
    );
    await attempt("enrol without a preflight", () =>
      fetch(service("CreateEnrollment.asmx"), {
        method: "POST",
        mode: "no-cors",
        credentials: "include",
        body: enrol,
      }),
    );
    navigator.sendBeacon(`${target}collect`, JSON.stringify({ t: "event", ec: "forged" }));
    // A form post, the oldest road.
    const form = document.createElement("form");
    form.method = "POST";
    form.action = service("CreateEnrollment.asmx");
    form.enctype = "text/plain";
    const field = document.createElement("input");
    field.name = '{"context":"{\\"CSTMR_ID\\":\\"1002\\",\\"CRS_CD\\":\\"MAT101\\",\\"CRS_VRSN\\":1}","x":"';
    field.value = '"}';
    form.append(field);
    const frame = document.createElement("iframe");
    frame.name = "sink";
    document.body.append(frame, form);
    form.target = "sink";
    form.submit();
    return tries;
  }, target);
  // The beacon and the form post have been answered or refused.
  await answered(page);
  // Nothing is read: a request either fails or gives an answer the page cannot open.
  expect(Object.keys(outcome)).toHaveLength(4);
  for (const [name, seen] of Object.entries(outcome)) expect(seen, name).toMatch(/^(blocked|opaque)$/);
  // Back in the app, Rohan is enrolled in nothing and nothing was recorded.
  await page.goto(`${services.url}index.html`);
  await settled(page);
  const status = await ask(page, "UserHandlers/UserDashBoard.asmx", {
    MethodName: "UserErollmentStatus",
    CustomerID: ROHAN.id,
  });
  expect(status.d).toBe('[{"ENROLLMENT_STATUS":"N"}]');
  const forged = (await services.read<{ ec?: string }>("analytics")).filter((hit) => hit.ec === "forged");
  expect(forged).toEqual([]);
});

test("a framed page does not render, the sign-in provider's sheet included", async ({ page, services }) => {
  const attacker = `${otherSite(services)}frame.html`;
  await page.route(attacker, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!DOCTYPE html><title>Frames</title>
<iframe name="app" src="${services.url}index.html"></iframe>
<iframe name="provider" src="${services.url}social-sign-in/?provider=google&state=${"a".repeat(32)}&origin=${encodeURIComponent(otherSite(services).slice(0, -1))}"></iframe>`,
    }),
  );
  await page.goto(attacker);
  await page.waitForLoadState("load");
  for (const name of ["app", "provider"]) {
    const frame = page.frame({ name });
    expect(frame, name).not.toBeNull();
    await expect
      .poll(async () =>
        frame?.evaluate(() => document.querySelector("#headerBar, #consentForm") !== null).catch(() => false),
      )
      .toBe(false);
    expect(frame?.url(), name).not.toContain(services.url);
  }
});

test("a learner signed in before sessions existed is refused their data until they sign in again", async ({
  page,
  services,
}) => {
  // A session string in storage but no session cookie: what an earlier version of the app left.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    localStorage.setItem("UserSession", "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune");
  });
  await page.goto(`${services.url}index.html`);
  await settled(page);
  // The enrolment status is refused: the failure is reported, the home screen shows, My Courses stays hidden.
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await expect
    .poll(async () => (await services.read<{ WNDW_CD?: string; MSG?: unknown }>("reports")).length)
    .toBeGreaterThan(0);
  expect(JSON.stringify(await services.read("reports"))).toContain("403");
  await page.locator(".newlft-toggleMenu").click();
  await expect(page.locator("#hiusername")).toHaveText("Asha Verma");
  await expect(page.locator("#liMyCourses")).toBeHidden();
  // Signing out works without a session, and signing in again brings everything back.
  await page.locator("#logout").getByRole("button", { name: "Sign Out" }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("UserSession")).catch(() => null)) // the page reloads
    .toBe("");
  await page.waitForLoadState("load");
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await settled(page);
  await menuToSignIn(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.locator("#CourseviewTitle")).toHaveText("My Courses");
  await settled(page);
  const status = await ask(page, "UserHandlers/UserDashBoard.asmx", {
    MethodName: "UserErollmentStatus",
    CustomerID: ASHA.id,
  });
  expect(status.d).toBe('[{"ENROLLMENT_STATUS":"Y"}]');
});

test("after a sign-in through the app, its roads reach the learner's data with the session, the video window too", async ({
  page,
  services,
}) => {
  const refused: string[] = [];
  page.context().on("response", (r) => {
    if (r.url().includes("/MobileWrapperService/") && r.status() >= 400)
      refused.push(`${r.status()} ${r.url()}`);
  });
  await signInThroughTheApp(page, services, ROHAN);
  // Enrol in a course and play its first session: the video shell opens in a second window.
  await page.locator(".tile", { hasText: "Anytime Courses" }).click();
  await page.locator(".courseCard .courseName").first().click();
  await page.locator("#enrollmentdiv").click();
  await page.locator("#forenroll").click();
  await page.locator("dialog.native-dialog").getByRole("button", { name: "Ok" }).click();
  await expect(page.locator("#enrollmentdiv")).toBeHidden();
  await settled(page);
  const [video] = await Promise.all([
    page.waitForEvent("popup"),
    page.locator(".sessionPlay").first().click(),
  ]);
  await expect(video.locator("#topic")).not.toBeEmpty();
  await settled(video);
  const [saved] = await Promise.all([
    video.waitForResponse(
      (r) => r.url().includes("RatingType.asmx") && /StarRating\\"/.test(r.request().postData() ?? ""),
    ),
    video.locator("#star_3").click(),
  ]);
  expect(saved.status()).toBe(200);
  await video.close();
  // The profile reads back, and Sign Out ends the session.
  await page.locator("#headerBar .lft-toggleMenu:visible, .newlft-toggleMenu:visible").first().click();
  await page.locator('#sidebarLft [data-route="UserControls/editProfile.html"]').click();
  await expect(page.locator("#txtName")).toHaveValue("Rohan Mehta");
  await settled(page);
  expect(refused).toEqual([]);
  expect(await services.read("reports")).toEqual([]);
  await page.locator("#headerBar .lft-toggleMenu:visible, .newlft-toggleMenu:visible").first().click();
  await page.locator("#logout").getByRole("button", { name: "Sign Out" }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("UserSession")).catch(() => null)) // the page reloads
    .toBe("");
  await page.waitForLoadState("load");
  await settled(page);
  const after = await ask(page, "UserHandlers/UserDashBoard.asmx", {
    MethodName: "UserErollmentStatus",
    CustomerID: ROHAN.id,
  });
  expect(after.status).toBe(403);
});
