/*
 * Drives the course screen's e-book button along its three roads: a PDF that is saved in the
 * browser's private file system, a reader that opens in a second window, and the sign-in screen
 * for a guest. openCourse brings each test to the button by way of stored keys, and fileBytes
 * looks into the private file system from inside the page. Listeners and routes are set before
 * openCourse, so that they also see what the course screen sends while it opens. What went out is
 * then checked in the services' own records of tracking, analytics, reader posts and reports.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, settled, test, answered } from "./harness";

const ENROLLED = "Asha Verma$$asha.verma@example.com$$9876500000$$1001$$Delhi";

/** Opens an anytime course for a signed-in learner, as the main shell reopens it after the e-book reader. */
async function openCourse(
  page: Page,
  services: Parameters<typeof openApp>[1],
  code: string,
  session = ENROLLED,
) {
  // The flag ebookStatus is set as the reader leaves it, and the other keys name the course to
  // reopen. CRS_CD alone varies between the tests, so the code must be one of an anytime course
  // with sessions and a book.
  await openApp(page, services, {
    UserSession: session,
    ebookStatus: "ebook",
    checkcourseclick: "SPC",
    CourseType: "SPC",
    CRS_CD: code,
    BTCH_ID: "0",
    SSSN_NO: "1",
    CRS_TYPE: "SPC",
    SEO_URL: "course",
    ISAPPLCBLFRQA: "N",
  });
  await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
  await settled(page);
  // The button is checked here so that a course without a book fails at this point and not at a
  // test's tap.
  await expect(page.locator("#OnlineBookID")).toBeVisible();
}

/** The bytes of a file at the root of the origin's private file system, or null. */
function fileBytes(page: Page, name: string): Promise<number[] | null> {
  // The function runs in the browser and can't see variables of the test, so the name is handed
  // over as an argument.
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    try {
      // getFileHandle is called without create, so looking for a file never makes one; a missing
      // file rejects and ends as null. The bytes come back as a plain array, which toEqual can
      // compare directly.
      const file = await (await root.getFileHandle(n)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, name);
}

test.describe("the e-book", () => {
  test("a PDF book is downloaded into the origin's file system, with the download notice for about 3 s", async ({
    page,
    services,
  }) => {
    const discussion: string[] = [];
    page.on("request", (r) => {
      const url = r.url();
      // The part after the question mark is decoded, so the expected value below can be written as
      // readable JSON.
      if (url.includes("/DiscussionHandler.asmx/"))
        discussion.push(`${r.method()} ${decodeURIComponent(url.slice(url.indexOf("?") + 1))}`);
    });
    await openCourse(page, services, "PY101");
    // The file must be missing before the tap, or the bytes found later could stem from something
    // else.
    expect(await fileBytes(page, "PY101-pdf-handbook.pdf")).toBeNull();
    // Selecting the first session asked for its discussion: a GET with the envelope as its query.
    expect(discussion).toEqual([`GET ${JSON.stringify({ context: '{"TopicID":"PY101-T1","PageNum":1}' })}`]);

    const notice = page.locator("#progress-bar");
    await page.locator("#OnlineBookID").click();
    await expect(notice).toBeVisible();
    // The clock starts once the test has noticed the notice, a little after it appeared, so the
    // measured time can fall short of 3 s; the limits of 2 s and 4.5 s leave room for this and for
    // slow polling.
    const shownAt = Date.now();
    await expect(notice).toHaveText("This course is added to the download queue.");
    await page.screenshot({ path: test.info().outputPath("ebook-download-notice.png") });
    // Waits a little longer than Playwright's usual five seconds, so that an overlong notice fails
    // on the measured time below.
    await expect(notice).toBeHidden({ timeout: 6000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2000);
    expect(shownFor).toBeLessThan(4500);

    // The test fetches the file itself, outside the browser, to have the served bytes for
    // comparison.
    const served = Array.from(
      new Uint8Array(
        await (await fetch(`${services.url}Content/PY101-pdf-handbook/PY101-pdf-handbook.pdf`)).arrayBuffer(),
      ),
    );
    // The notice does not tell when the file is written, so its content is polled until it is
    // complete.
    await expect.poll(() => fileBytes(page, "PY101-pdf-handbook.pdf")).toEqual(served);
    // Without this check, the same error page on both sides would count as a match.
    expect(String.fromCharCode(...served.slice(0, 5))).toBe("%PDF-");
    // A PDF leaves the reader's hand-off flag as the start road cleared it.
    expect(await page.evaluate(() => localStorage.getItem("ebookStatus"))).not.toBe("ebook");

    const tracking = await services.read<Record<string, string>>("tracking");
    // The filtered list must hold exactly one record, so a tap that is tracked twice fails; the
    // record's other fields are left open.
    expect(tracking.filter((t) => t.Action === "TolvoRedirection")).toEqual([
      expect.objectContaining({ CourseCode: "PY101", CustomerID: "", UserType: "Guest" }),
    ]);
  });

  // Makes one test for each answer. The second answer has status 200, so a look at the status
  // alone would save the JSON as the book.
  for (const [name, answer] of [
    ["a 500", { status: 500, body: "Internal Server Error" }],
    ["a JSON error answer", { status: 200, contentType: "application/json", body: '{"error":"missing"}' }],
  ] as const) {
    test(`a PDF download answered with ${name} leaves no file and shows no notice`, async ({
      page,
      services,
    }) => {
      let asked = 0;
      await page.route("**/Content/PY101-pdf-handbook/**", (route) => {
        asked++;
        return route.fulfill(answer);
      });
      await openCourse(page, services, "PY101");
      await page.locator("#OnlineBookID").click();
      // The checks below ask for nothing to be there and would pass at once, so the test first
      // waits until the download has been requested.
      await expect.poll(() => asked).toBe(1);
      await answered(page);
      expect(await fileBytes(page, "PY101-pdf-handbook.pdf")).toBeNull();
      await expect(page.locator("#progress-bar")).toBeHidden();
    });
  }

  test("a reader book opens the e-book reader in a second window with the reader's form fields", async ({
    page,
    services,
  }) => {
    const errors: string[] = [];
    // Listening on the context covers both windows; a listener on page would miss what fails in
    // the reader.
    page.context().on("response", (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    page.context().on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await openCourse(page, services, "MAT101");
    // The wait for the popup starts before the tap, since the window opens at the tap and its
    // event could otherwise be missed.
    const [reader] = await Promise.all([page.waitForEvent("popup"), page.locator("#OnlineBookID").click()]);
    // The window opens at the tap and gets the reader once the book lookup has answered.
    await reader.waitForURL((url) => url.pathname === "/shelfview/EBookReader.aspx");
    await expect(reader.getByRole("heading", { name: "Algebra Refresher", level: 1 })).toBeVisible();
    // The reader was opened with the reader's fields, and shows none of them.
    expect(await services.read("reader")).toEqual([
      {
        AppID: "1",
        CourseCd: "MAT101",
        Block: "Tolvo",
        TokenID: "",
        Book_ID: "VKR-MAT101-01;VKR-MAT101-02;",
        BUID: "1",
        lang: "en-us",
      },
    ]);
    // The book ids went to the reader in the form post and must not turn up in its text.
    await expect(reader.locator("body")).not.toContainText("VKR-MAT101");
    await expect(reader.locator("input, dl")).toHaveCount(0);
    // The book's pages come from the content root; the reader's own script turns them.
    await expect(reader.getByRole("article", { name: "Algebra Refresher", exact: true })).toContainText(
      "Algebra Refresher (MAT101)",
    );
    await reader.getByRole("button", { name: "Next" }).click();
    await expect(reader.locator("#pageNo")).toHaveText("2 / 4");
    await expect(reader.getByRole("heading", { name: "1. Expressions" })).toBeVisible();
    // The second book opens at its own first page, 1 of 3, and does not carry on from page 2 of
    // the first.
    await reader.getByRole("button", { name: "Algebra Refresher: exercises" }).click();
    await expect(reader.locator("#pageNo")).toHaveText("1 / 3");
    await expect(reader.getByRole("link", { name: "Back to Velkora Live" })).toHaveAttribute(
      "href",
      "/index.html",
    );
    await reader.setViewportSize({ width: 390, height: 844 });
    await reader.screenshot({ path: test.info().outputPath("ebook-reader.png"), fullPage: true });

    // Unlike a PDF, the reader sets the flag, with which the main shell knows on the way back that
    // it has to reopen the course.
    expect(await page.evaluate(() => localStorage.getItem("ebookStatus"))).toBe("ebook");
    // The label joins course code, batch, book ids and mail address with hyphens; the ids keep
    // their closing semicolon, hence ";-" before the address.
    const events = await services.read<Record<string, string>>("analytics");
    expect(events.map((e) => [e.ea, e.el])).toContainEqual([
      "TolvoClick",
      "MAT101-0-VKR-MAT101-01;VKR-MAT101-02;-asha.verma@example.com",
    ]);
    expect(await services.read("reports")).toEqual([]);
    // Neither the post nor the reader's script broke the content policy.
    expect(errors).toEqual([]);
  });

  test("a guest's tap opens the sign-in screen and looks no book up", async ({ page, services }) => {
    // Recorded before the course opens, so a lookup made in advance of the tap would count as
    // well.
    const lookups: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/experiance-BookID.asmx/")) lookups.push(r.url());
    });
    await openCourse(page, services, "PY101", "");
    await page.locator("#OnlineBookID").click();
    await expect(page.locator("#txtEmailId")).toBeVisible();
    // The sign-in screen has to settle before the empty lists mean anything, since a late lookup
    // or tracking record would otherwise slip through.
    await settled(page);
    expect(lookups).toEqual([]);
    const tracking = await services.read<Record<string, string>>("tracking");
    expect(tracking.filter((t) => t.Action === "TolvoRedirection")).toEqual([]);
    await expect(page.locator("#progress-bar")).toBeHidden();
  });
});
