/*
 * Follows the links that the local services mail out, for a forgotten password, a suspended
 * account and new registrations, and checks the addresses named in messages. A test acts in the
 * app, `linkOfMailTo` takes the resulting mail from the services' outbox, and the browser opens
 * its link as the reader of the mail would. Where the link changes an account, the test returns to
 * the app and signs in to prove it.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type LocalServices, settled, test, openSettled } from "./harness";
import { fillPartnerRegistration, menuToSignIn, openSignIn, signIn } from "./screens";

// The demo learners of the local services (README, "Run it").
const ASHA = { email: "asha.verma@example.com", password: "Asha@2026" };
/**
 * This account is suspended: its correct password is answered with a mailed link until that link
 * has been opened.
 */
const KAVYA = { email: "kavya.nair@example.com", password: "Kavya@2026" };
/**
 * This account is deactivated, so the sign-in is refused with a message naming the help desk.
 */
const IMRAN = { email: "imran.sheikh@example.com", password: "Imran@2026" };
// The demo build's addresses (.env.demo).
const HELPDESK = "help@velkora.example";
const SENDER = "no-reply@velkora.example";

interface Mail {
  to: string;
  subject: string;
  body: string;
  links: string[];
}

const outbox = (services: LocalServices) => services.read<Mail>("outbox");

/** The one link of the newest mail to `to`. */
async function linkOfMailTo(services: LocalServices, to: string): Promise<string> {
  // The mail may reach the outbox after the screen has shown its message, so the outbox is polled
  // first. The second read can then count on a match. `find` takes the first one, which is the
  // newest only as long as the outbox lists the newest mail first.
  await expect.poll(async () => (await outbox(services)).some((m) => m.to === to)).toBe(true);
  const mail = (await outbox(services)).find((m) => m.to === to) as Mail;
  expect(mail.links).toHaveLength(1);
  // The link must begin with the address of this run's services, so that opening it reaches the
  // same data the test has just changed.
  expect(mail.links[0].startsWith(services.url)).toBe(true);
  return mail.links[0];
}

test("Forgot Password: the same answer for every well-formed address; the mailed link sets a new password once", async ({
  page,
  services,
}) => {
  // Gathers the browser's reports of blocked content from the first page on. The listener stays
  // with the page through each later `goto`, so the check at the end of the test covers the mailed
  // pages as well as the app.
  const policyErrors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && /Content Security Policy|Refused to/i.test(m.text()))
      policyErrors.push(m.text());
  });
  await openSignIn(page, services);
  await page.locator("#lnkForgotPwd").click();
  await expect(page.locator("#btnForgotPass")).toBeVisible();
  await settled(page);
  // Only sends the question. Each caller waits for the text it expects, since a well-formed and a
  // malformed address are answered in different elements.
  const ask = async (email: string) => {
    await page.locator("#txtEmailId").fill(email);
    await page.locator("#btnForgotPass").click();
  };
  await ask("nobody@example.com");
  await expect(page.locator("#errorSignIn")).toHaveText(
    "Password has been sent to your registered Email ID.",
  );
  await ask("nobody");
  await expect(page.locator("#errorEmailSignIn")).toHaveText("Not a valid Email ID.");
  // Neither the unknown address nor the malformed one has caused a mail, although the unknown one
  // was told the same as a registered one. The empty outbox also means that the next mail found
  // belongs to the request below.
  expect(await outbox(services)).toEqual([]);
  await ask(ASHA.email);
  await expect(page.locator("#errorSignIn")).toHaveText(
    "Password has been sent to your registered Email ID.",
  );

  const link = await linkOfMailTo(services, ASHA.email);
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Choose a new password" })).toBeVisible();
  const serious = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  // Comparing the rule ids with an empty list, and not just a count, makes a failure name the
  // rules that were broken.
  expect(serious.map((v) => v.id)).toEqual([]);
  // The two entries differ in the last digit, 2027 against 2028. The refusal must not use up the
  // link, because the same page saves the password right after.
  await page.getByLabel("New Password").fill("Fresh#2027");
  await page.getByLabel("Confirm Password").fill("Fresh#2028");
  await page.getByRole("button", { name: "Save Password" }).click();
  await expect(page.locator("#confirmError")).toHaveText("Password & Confirm Password don't match");
  await page.screenshot({ path: test.info().outputPath("reset-page.png") });
  await page.getByLabel("New Password").fill("Fresh#2027");
  await page.getByLabel("Confirm Password").fill("Fresh#2027");
  await page.getByRole("button", { name: "Save Password" }).click();
  await expect(page.getByRole("heading", { name: "Your password has been changed" })).toBeVisible();

  // Back in the app the new password signs in; the old one no longer does.
  await page.getByRole("link", { name: "Open Velkora Live" }).click();
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await settled(page);
  await menuToSignIn(page);
  // The old password is tried first: its refusal leaves the form open, so the new one can be
  // entered in the same place.
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.locator("#errorSignIn")).toHaveText("Email ID or Password is incorrect.");
  await signIn(page, ASHA.email, "Fresh#2027");
  // The `$$` on both sides makes 1001 match as a whole field and not as part of a longer number.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("UserSession"))).toContain("$$1001$$");

  // The link worked once.
  await page.goto(link);
  // The link that worked above now opens a page that explains itself and no longer offers the
  // form.
  await expect(page.locator("#linkState")).toHaveText(
    "This link has been used already. Each password link works only once.",
  );
  expect(policyErrors).toEqual([]);
});

test("a suspended learner's sign-in mails an activation link that activates the account", async ({
  page,
  services,
}) => {
  await openSignIn(page, services);
  await signIn(page, KAVYA.email, KAVYA.password);
  await expect(page.locator("#errorSignIn")).toContainText(
    "We have sent you a link on your registered email ID.",
  );
  // The mail is caused by the refused sign-in itself; nothing else is asked for in between.
  const link = await linkOfMailTo(services, KAVYA.email);
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Your account is active again" })).toBeVisible();
  await page.getByRole("link", { name: "Open Velkora Live" }).click();
  await expect(page.locator(".tiles-screen")).toBeVisible();
  await settled(page);
  await menuToSignIn(page);
  // The same address and password as before, so the only thing that changed between refusal and
  // session is the opened link.
  await signIn(page, KAVYA.email, KAVYA.password);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("UserSession")))
    .toContain("kavya.nair@example.com");
});

test("a new learner's verification mail holds a link that verifies the address", async ({
  page,
  services,
}) => {
  await openSettled(page, services);
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#signup").getByRole("button", { name: "Sign Up" }).click();
  await expect(page.locator("#txtName")).toBeVisible();
  // The form must have settled before it is filled, so that nothing still running on the screen
  // interferes with the typed values.
  await settled(page);
  await page.locator("#txtName").fill("Meera Pillai");
  await page.locator("#txtEmail").fill("meera.pillai@example.com");
  await page.locator("#txtMobileNo").fill("9876543210");
  await page.locator("#txtPassword").fill("Meera@2026");
  await page.locator("#txtRePassword").fill("Meera@2026");
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await expect(page.locator("dialog[open]")).toContainText("A verification email has been sent");

  // The address typed into the form is also the key to the outbox, so the two have to stay the
  // same.
  const link = await linkOfMailTo(services, "meera.pillai@example.com");
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Your e-mail address is verified" })).toBeVisible();
});

test("the demo names its help-desk and sender addresses wherever a message names one", async ({
  page,
  services,
}) => {
  await openSignIn(page, services);
  await signIn(page, IMRAN.email, IMRAN.password);
  await expect(page.locator("#errorSignIn")).toHaveText(
    `Your account has been deactivated due to non-activation. Please write to us on ${HELPDESK} to get the same re-activated.`,
  );

  // The error page is opened directly and has to show the same help-desk address as the sign-in
  // message.
  await page.goto(`${services.url}Error.html`);
  await expect(page.locator("#helpdeskLink")).toHaveText(HELPDESK);

  await page.goto(`${services.url}partner.html#register`);
  await fillPartnerRegistration(page, {
    txtName: "Kiran",
    txtLastName: "Das",
    txtEmail: "kiran.das@example.org",
    txtMobileNo: "9876501234",
    txtPassword: "Kiran#2026",
    txtRePassword: "Kiran#2026",
    txt_Address: "3 Hill Road",
    drpCountry: "India",
    txt_State: "Assam",
    txt_City: "Guwahati",
    txt_Zipcode: "781001",
  });
  await page.click("#btnsubmit");
  await expect(page.locator("dialog.cstmWrappSignup")).toContainText(
    `Please add ${SENDER} to your contact list, so that you receive the mails from Velkora Live`,
  );
  // Read once without polling, because the thanks are already on the screen. If no mail is found,
  // the subject is undefined and the comparison fails.
  const welcome = (await outbox(services)).find((m) => m.to === "kiran.das@example.org");
  expect(welcome?.subject).toBe("Welcome to Velkora Live, content partner");
  await page.goto(await linkOfMailTo(services, "kiran.das@example.org"));
  await expect(page.getByRole("heading", { name: "Your e-mail address is verified" })).toBeVisible();
});
