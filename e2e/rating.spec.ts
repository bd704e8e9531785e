/*
 * Checks the star rating on the video screen for a signed-in learner and for a guest, both by the
 * stars shown and by the requests sent. A test first attaches watch, which records only requests
 * made after it was added, and then calls openVideo, which starts the app with a session string
 * and the handOver JSON. The stars are read as a list of booleans and compared with the list that
 * filled builds.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, settled, test } from "./harness";

/**
 * The third field is empty, hence four dollar signs in a row; it must still be there so that 1001
 * stays the fourth field.
 */
const ASHA = "Asha Verma$$asha.verma@example.com$$$$1001$$Pune";

/** The video hand-over of PY101's first session (the demo learner rated it 4). */
function handOver(customer: string) {
  // Only the customer varies: 1001 for the learner, an empty string for the guest.
  return JSON.stringify({
    sessoin_id: "1",
    video_url: "https://www.youtube.com/embed/vkWelcome01?rel=0&showinfo=0",
    video_len: "00:04",
    schdl_date: "",
    schdl_time: "",
    type: "SPC",
    topic_id: "PY101-T1",
    topic_name: "Installing Python and your first program",
    is_URL_rewriting: "false",
    ispageload: "FALSE",
    sssn_crs_cd: "PY101",
    UserDetails: { Name: "", EmailID: "", MobileNo: "", CustomerID: customer, City: "" },
    CustomerEmailID: "",
    CourseTitle: "Python for Beginners",
    sssm_btch_id: "0",
    sssn_crs_type: "SPC",
    sssn_cst_nm: "",
  });
}

/** The five stars, filled or not. */
const stars = (page: Page) =>
  page.locator("#dvStartMain .star").evaluateAll((all) => all.map((s) => s.classList.contains("star_filed")));
/**
 * For example, filled(4) gives four times true and then one false, so the order of the stars is
 * checked as well as their number.
 */
const filled = (n: number) => Array.from({ length: 5 }, (_, i) => i < n);

/** The records sent to a service, in order. */
function watch(page: Page, service: string) {
  const sent: Array<{ method: string; record: Record<string, unknown> }> = [];
  page.on("request", (request) => {
    const url = request.url();
    if (!url.includes(`/MobileWrapperService/${service}/`)) return;
    const envelope =
      request.method() === "GET"
        ? decodeURIComponent(url.slice(url.indexOf("?") + 1))
        : (request.postData() ?? "{}");
    // The envelope is JSON whose context is JSON text again, so every request to a watched service
    // must carry a context that parses.
    sent.push({ method: request.method(), record: JSON.parse(JSON.parse(envelope).context) });
  });
  // The array is handed out while still being filled, so callers poll it or wait for the network
  // to go quiet before judging it.
  return sent;
}

async function openVideo(
  page: Page,
  services: Parameters<typeof openApp>[1],
  session: string,
  customer: string,
) {
  await openApp(
    page,
    services,
    { UserSession: session, CourseType: "SPC", videodetails: handOver(customer) },
    "VideoMainPage.html",
  );
  await settled(page);
  await expect(page.locator("#topic")).toHaveText("Python for Beginners");
}

test.describe("the rating on the video screen", () => {
  test("a signed-in learner sees the stored rating, rates the session, reloads and sees the same stars", async ({
    page,
    services,
  }) => {
    const ratings = watch(page, "RatingType.asmx");
    const discussion = watch(page, "DiscussionHandler.asmx");
    await openVideo(page, services, ASHA, "1001");
    await expect.poll(() => stars(page)).toEqual(filled(4));
    expect(ratings[0].record).toEqual({
      CourseCode: "PY101",
      BatchCode: "0",
      SessionNo: "1",
      CourseType: "SPC",
      BatchType: "",
      CustomerId: "1001",
      RatingType: "GetStarRatingValue",
    });
    // The video screen asks for the topic's discussion too, as a GET with the envelope as its query.
    expect(discussion).toEqual([{ method: "GET", record: { TopicID: "PY101-T1", PageNum: 1 } }]);

    // Star 5 is empty: the rating becomes 5.
    await page.locator("#star_5").click();
    // Read once without polling, so the stars must already have changed when the click returns.
    expect(await stars(page)).toEqual(filled(5));
    await expect.poll(() => ratings.filter((r) => r.record.RatingType === "StarRating").length).toBe(1);
    expect(ratings.at(-1)?.record).toMatchObject({ RatingType: "StarRating", RatingNo: 5, SessionNo: "1" });
    // Lets the save finish first, as a reload could cut off a request still under way.
    await page.waitForLoadState("networkidle");

    await page.reload();
    await settled(page);
    await expect.poll(() => stars(page)).toEqual(filled(5));
    await page.screenshot({ path: test.info().outputPath("rating-signed-in.png") });
    expect(await services.read("reports")).toEqual([]);
  });

  test("a guest's tap asks to sign in and saves nothing", async ({ page, services }) => {
    const ratings = watch(page, "RatingType.asmx");
    await openVideo(page, services, "", "");
    await expect.poll(() => ratings.length).toBe(1);
    expect(ratings[0].record.CustomerId).toBe("");
    await page.locator("#star_3").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Please Sign in to view the video.");
    await page.screenshot({ path: test.info().outputPath("rating-guest.png") });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeHidden();
    expect(await stars(page)).toEqual(filled(0));
    // Waiting for a quiet network gives a wrongly sent save time to show up in the list checked
    // next.
    await page.waitForLoadState("networkidle");
    expect(ratings.map((r) => r.record.RatingType)).toEqual(["GetStarRatingValue"]);
  });
});
