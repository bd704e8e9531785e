/*
 * Runs the content partner's portal from registration through signing in to searching, editing and
 * submitting courses. `signIn` leads to the loaded course list from which most tests start, and
 * `message` reads and closes the portal's dialog, which has to be gone before the next step.
 * Several tests depend on the order of their steps: a course gets its code when it is saved, is
 * submitted under that code and is then looked up by it in the list.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, test } from "./harness";
import { fillPartnerRegistration, NEW_PARTNER } from "./screens";

const DEMO = { email: "partner.demo@example.com", password: "Partner@2026" };

async function signIn(page: Page, services: LocalServices) {
  await page.goto(`${services.url}partner.html`);
  await page.fill("#txtPartnerEmail", DEMO.email);
  await page.fill("#txtPartnerPassword", DEMO.password);
  await page.click("#btnPartnerSignIn");
  // Waiting for all three courses means the list is loaded when this returns, so callers can read
  // it or search it at once.
  await expect(page.locator("#PartnerCourses tbody tr")).toHaveCount(3);
}

/** The portal's message: its text, then closed with "Ok". */
async function message(page: Page): Promise<string> {
  // Limited to the open dialog, so that after Ok the count of zero means closed, whether or not
  // the element stays in the page. The text is read before the click, while the dialog is sure to
  // be there.
  const dialog = page.locator("dialog.native-dialog[open]");
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator(".native-dialog-message").textContent()) ?? "";
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Reads the second column as it is at that moment, without waiting. Callers therefore wait for a
 * row count first when the list is about to change.
 */
const courseCodes = (page: Page) =>
  page.locator("#PartnerCourses tbody tr td:nth-child(2)").allTextContents();

test("a content partner registers, sees the thanks and the emptied form, and is led home", async ({
  page,
  services,
}) => {
  await page.goto(`${services.url}partner.html#register`);
  await page.click("#btnsubmit");
  await expect(page.locator("#errorNameSignUp")).toHaveText("Name is required.");
  // All fields are filled and the terms left unticked, so the refusal that follows can only
  // concern the agreement. Ticking the box is then all that separates it from success.
  await fillPartnerRegistration(page, NEW_PARTNER, { agree: false });
  await expect(page.locator("#txt_WebsiteURL")).toHaveAttribute("placeholder", "Website URL");
  await page.click("#btnsubmit");
  await expect(page.locator("#errorChkAgree")).toHaveText("You are required to agree to Terms & Conditions.");
  await page.check("#Chk-Agree");
  await page.click("#btnsubmit");

  const thanks = page.locator("dialog.cstmWrappSignup");
  await expect(thanks).toBeVisible();
  await expect(thanks.locator(".native-dialog-title")).toHaveText("Velkora Live");
  await expect(thanks).toContainText("Thank you for registering as a Content Partner on Velkora Live.");
  // The keys of `NEW_PARTNER` are the ids of the form's fields, so a field added there is checked
  // here as well. The user type and the tick box are not text fields and are looked at separately.
  for (const id of Object.keys(NEW_PARTNER)) await expect(page.locator(`#${id}`)).toHaveValue("");
  await expect(page.locator("#dlluserType")).toHaveValue("0");
  await expect(page.locator("#Chk-Agree")).not.toBeChecked();
  await thanks.getByRole("button", { name: "Ok" }).click();
  await expect(page.locator("#partnerSignIn")).toBeVisible();

  // The same address again is refused under the e-mail field.
  await page.goto(`${services.url}partner.html#register`);
  await fillPartnerRegistration(page);
  await page.click("#btnsubmit");
  await expect(page.locator("#errorEmailSignUp")).toHaveText("Email ID already exists.");
  // A refused registration keeps what was typed, unlike the accepted one above, which emptied the
  // form.
  await expect(page.locator("#txtName")).toHaveValue("Meera");
});

test("the demo partner lists and searches the courses; a blank box does nothing", async ({
  page,
  services,
}) => {
  await signIn(page, services);
  expect(await courseCodes(page)).toEqual(["PC2001", "PC2002", "PC2003"]);
  await expect(page.locator("#PartnerCourses thead th")).toHaveText([
    "S. No.",
    "Course Code",
    "Course Name",
    "Category",
    "Last Action Date",
    "Status",
    "Action",
  ]);

  // Collects the `context` of each search sent from here on. It is a JSON string inside the JSON
  // body, which is why the last check of this test parses each entry once more.
  const searches: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("PartnerCourseSearch.asmx")) searches.push(JSON.parse(r.postData() ?? "{}").context);
  });
  // What reaches the enclosing screen of a click into the box, and whether its default action was cancelled.
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    // Listeners on one element run in the order they were added, so this one reports what a
    // handler added earlier has done to the click.
    const box = document.getElementById("txtSearch")!;
    box.addEventListener("click", (ev) =>
      w.seen.push(`box ${ev.defaultPrevented ? "cancelled" : "as usual"}`),
    );
    // Hears the click only if it rises from the box to the enclosing screen, and ignores clicks on
    // other elements. Together the two listeners tell a stopped click, one entry, from an ordinary
    // one, two entries.
    document
      .getElementById("courseManagement")!
      .addEventListener("click", (ev) => (ev.target as Element).id === "txtSearch" && w.seen.push("screen"));
  });
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  await page.click("#txtSearch");
  await expect(page.locator("#banner")).toBeVisible();
  expect(await courseCodes(page)).toEqual(["PC2001", "PC2002", "PC2003"]);
  expect(searches).toEqual([]);
  // With an empty box the click is cancelled and goes no further, so no `screen` entry follows.
  // The list is unchanged and no search has been sent.
  expect(await seen()).toEqual(["box cancelled"]);
  // Two spaces count as blank, so the click is cancelled again. The record grows with each click
  // and is not cleared, hence two equal entries.
  await page.fill("#txtSearch", "  ");
  await page.click("#txtSearch");
  expect(await seen()).toEqual(["box cancelled", "box cancelled"]);
  await page.fill("#txtSearch", "py");
  await page.click("#txtSearch");
  // With `py` in the box the third click runs normally and adds both `box as usual` and `screen`.
  expect(await seen()).toEqual(["box cancelled", "box cancelled", "box as usual", "screen"]);

  await page.fill("#txtSearch", "farming");
  await page.click("#btnSearch");
  await expect(page.locator("#PartnerCourses tbody tr")).toHaveCount(1);
  expect(await courseCodes(page)).toEqual(["PC2002"]);
  await page.fill("#txtSearch", "no such course");
  await page.click("#btnSearch");
  await expect(page.locator("#PartnerCourses tbody")).toHaveText("Sorry! No courses found");
  // Exactly two searches went out, both from the button. The text `py` is missing because it was
  // only typed and clicked on.
  expect(searches.map((s) => JSON.parse(s).Searchtxt)).toEqual(["farming", "no such course"]);
});

test("a course is viewed, changed and saved, then a new one saved and submitted, and locked at its next View", async ({
  page,
  services,
}) => {
  await signIn(page, services);
  await page
    .locator("#PartnerCourses tbody tr", { hasText: "PC2001" })
    .getByRole("button", { name: "View" })
    .click();
  await expect(page.locator("#txtCourseName")).toHaveValue("Spreadsheet Skills for Small Business");
  // The form takes the place of the list, and the course's three content rows are loaded with it.
  await expect(page.locator("#PartnerCoursesGrid")).toBeHidden();
  await expect(page.locator("#tblgrid tbody tr")).toHaveCount(3);
  await page.fill("#txtCourseName", "Spreadsheets for Small Business");
  await page.click("#btnSave");
  expect(await message(page)).toContain("The course code for the course is PC2001 Please use this code");
  // Saving keeps the course open under its existing code, so a changed name does not create a
  // second course.
  await expect(page.locator("#txtCourseCode")).toHaveValue("PC2001");

  // A new course: Cancel leaves an empty form; saved (its code appears), then submitted.
  await page.click("#btnCancel");
  await expect(page.locator("#txtCourseName")).toHaveValue("");
  await page.fill("#txtCourseName", "Watercolour Landscapes");
  await page.selectOption("#drpdwnCourseCategory", { index: 1 });
  await page.selectOption("#drpdwnCourseFormat", { label: "Video Course" });
  // Typed key by key so that the field can judge each character: of `1x0` the letter is dropped
  // and `10` remains. Filling the field in one go would send no key presses.
  await page.locator("#txtCourseDuration").pressSequentially("1x0");
  await expect(page.locator("#txtCourseDuration")).toHaveValue("10");
  await page.selectOption("#drpdwnCourseLevel", { label: "Beginner" });
  await page.selectOption("#drpdwnCourseLanguage", { label: "English" });
  await page.locator("summary", { hasText: "Course Description" }).click();
  await page.fill("#txtCourseDescription", "Paint skies, hills and water");
  // Entering the empty field puts a bullet and a space in it, and Enter starts the next line in
  // the same way. Two typed texts thus give two bulleted lines, though the test types no bullet
  // itself.
  await page.click("#txtCourseObjective");
  await expect(page.locator("#txtCourseObjective")).toHaveValue("\u2022 ");
  await page.locator("#txtCourseObjective").pressSequentially("Mix colours");
  await page.locator("#txtCourseObjective").press("Enter");
  await page.locator("#txtCourseObjective").pressSequentially("Paint a sky");
  await expect(page.locator("#txtCourseObjective")).toHaveValue("\u2022 Mix colours\n\u2022 Paint a sky");
  await page.fill("#txtCourseDescription", "Paint skies, hills and water");
  await page.fill("#txtCoursePreReq", "A brush and paper");
  const row = page.locator("#tblgrid tbody tr").first();
  await row.locator(".pm-topic").fill("Washes");
  await row.locator(".pm-duration").fill("00:40");
  await row.locator(".pm-type").selectOption("Video");
  // Opens the boxes for the content's name and path. After Ok the row shows the name, which proves
  // that the entry went to the row whose icon was clicked.
  await row.locator(".link-icon").click();
  await page.fill("#txtContentName", "washes.mp4");
  await page.fill("#txtContentPath", "https://videos.example.org/washes");
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(row.locator(".pm-content-name")).toHaveText("washes.mp4");
  await page.click("#btnSave");
  const saved = await message(page);
  // Picks the new code out of the message. If the text does not match, the code becomes an empty
  // string and the next check fails on it, before the code is used to find the course.
  const code = /course is (PC\d+) Please/.exec(saved)?.[1] ?? "";
  expect(code).toMatch(/^PC\d+$/);
  // The earlier course was open just before, so this shows that Cancel really ended it and the
  // save made a new one.
  expect(code).not.toBe("PC2001");
  await expect(page.locator("#txtCourseCode")).toHaveValue(code);

  await page.click("#btnSubmit");
  expect(await message(page)).toContain(`The course code for the course is ${code}. Please use this code`);
  // Submitting empties the form, whereas saving left the course in it.
  await expect(page.locator("#txtCourseName")).toHaveValue("");
  await expect(page.locator("#txtCourseCode")).toHaveValue("");

  await page.click("#btnSearch");
  // Found by the code the save gave it, because its place in the list is not known beforehand.
  const submitted = page.locator("#PartnerCourses tbody tr", { hasText: code });
  await expect(submitted).toContainText("Under Review");
  await submitted.getByRole("button", { name: "View" }).click();
  await expect(page.locator("#txtCourseName")).toHaveValue("Watercolour Landscapes");
  // The lock is checked on fields and buttons alike. Cancel is among them, so this form is not
  // left through it.
  for (const id of [
    "txtCourseName",
    "drpdwnCourseCategory",
    "txtCoursePreReq",
    "addbtn",
    "btnSave",
    "btnSubmit",
    "btnCancel",
  ]) {
    await expect(page.locator(`#${id}`)).toBeDisabled();
  }
  await expect(page.locator("#tblgrid .pm-topic").first()).toBeDisabled();
});

test("Cancel empties the form and the search box", async ({ page, services }) => {
  await signIn(page, services);
  await page.fill("#txtSearch", "spreadsheet");
  await page.click("#btnSearch");
  // The button is not tied to a row, so the search has to leave exactly one course; with several
  // View buttons the click would be refused as ambiguous.
  await page.getByRole("button", { name: "View" }).click();
  await expect(page.locator("#txtCourseName")).toHaveValue("Spreadsheet Skills for Small Business");
  // Typed but not searched, so the box has content of its own for Cancel to clear.
  await page.fill("#txtSearch", "something");
  await page.click("#btnCancel");
  await expect(page.locator("#txtCourseName")).toHaveValue("");
  await expect(page.locator("#txtSearch")).toHaveValue("");
  await expect(page.locator("#drpdwnCourseCategory")).toHaveValue("sv");
  // The grid goes back to a single row, however many the viewed course had.
  await expect(page.locator("#tblgrid tbody tr")).toHaveCount(1);
  await page.click("#btnSave");
  // Saving right after Cancel is refused, which shows that no value of the viewed course was kept
  // behind the empty fields.
  expect(await message(page)).toBe("User Name is required.");
});

test("the course management asks a signed-out visitor to sign in first", async ({ page, services }) => {
  // Opening the courses address directly, without signing in, shows the sign-in form in their
  // place.
  await page.goto(`${services.url}partner.html#courses`);
  await expect(page.locator("#partnerSignIn")).toBeVisible();
  await page.fill("#txtPartnerEmail", DEMO.email);
  await page.fill("#txtPartnerPassword", "wrong password");
  await page.click("#btnPartnerSignIn");
  await expect(page.locator("#errorPartnerSignIn")).toHaveText("Email ID or Password is incorrect.");
});
