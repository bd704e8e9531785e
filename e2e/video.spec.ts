import type { Page } from "@playwright/test";
import { expect, openApp, settled, test } from "./harness";

const ASHA = "Asha Verma$$asha.verma@example.com$$$$1001$$Pune";
const ROHAN = "Rohan Mehta$$rohan.mehta@example.com$$$$1002$$Delhi";
const embed = (id: string) => `https://www.youtube.com/embed/${id}?rel=0&showinfo=0`;

function handOver(videoId: string, customer: string, over: Record<string, unknown> = {}) {
  return JSON.stringify({
    sessoin_id: "2",
    video_url: embed(videoId),
    video_len: "00:04",
    schdl_date: "",
    schdl_time: "",
    type: "LIVE",
    topic_id: "",
    topic_name: "Practice",
    is_URL_rewriting: "false",
    ispageload: "FALSE",
    sssn_crs_cd: "LV201",
    UserDetails: { Name: "", EmailID: "", MobileNo: "", CustomerID: customer, City: "" },
    CustomerEmailID: "",
    CourseTitle: "Live Electronics",
    sssm_btch_id: "LV201-B05",
    sssn_crs_type: "LIVE",
    sssn_cst_nm: "",
    ...over,
  });
}

interface Sent {
  service: string;
  record: Record<string, unknown>;
}

/** Records the tracking and batch-progress requests in the order the page sends them. */
function watchReports(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on("request", (request) => {
    const m = /MobileWrapperService\/(UserTracking|SubmitUserBatchSessionDetails)\.asmx\//.exec(
      request.url(),
    );
    if (!m) return;
    const record = JSON.parse(JSON.parse(request.postData() ?? "{}").context ?? "{}");
    sent.push({ service: m[1], record });
  });
  return sent;
}

const summary = (sent: Sent[]) =>
  sent
    .filter((s) => s.service !== "UserTracking" || s.record.MethodName === "GuestUserTrackingDetails")
    .map((s) =>
      s.service === "UserTracking" ? `tracking ${s.record.Action}` : `batch ${String(s.record.action)}`,
    );

test.describe("the video screen", () => {
  test("plays the clip: tracking and batch Playing from 0, Paused, then tracking and batch Ended", async ({
    page,
    services,
  }) => {
    const sent = watchReports(page);
    await openApp(
      page,
      services,
      { UserSession: ASHA, CourseType: "LIVE", videodetails: handOver("vkPractice2", "1001") },
      "VideoMainPage.html",
    );
    await settled(page);
    await expect(page.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    await expect(page.locator("#topic")).toHaveText("Live Electronics");
    await expect(page).toHaveTitle("Live Electronics");
    const video = page.locator("#player video");
    await expect(video).toBeVisible();
    await expect(page.locator("#iframvideomsg")).toBeHidden();
    await expect.poll(() => summary(sent)).toEqual(["tracking VideoClick"]);

    await video.click();
    await expect
      .poll(() => summary(sent))
      .toEqual(["tracking VideoClick", "tracking Playing", "batch Playing"]);
    const playing = sent.find((s) => s.record.Action === "Playing")!.record;
    expect(playing).toMatchObject({ VideoTime: 0, CourseCode: "LV201", SessionNo: "2", CustomerID: "1001" });
    const batch = sent.find((s) => s.service === "SubmitUserBatchSessionDetails")!.record;
    expect(batch).toEqual({
      customerid: "1001",
      coursecode: "LV201",
      sessionno: "2",
      batchcode: "LV201-B05",
      action: "Playing",
    });

    await page.waitForTimeout(600);
    await video.click();
    await expect.poll(() => summary(sent).at(-1)).toBe("tracking Paused");
    const paused = sent.at(-1)!.record;
    expect(Number(paused.VideoTime)).toBeGreaterThan(0);

    await video.click();
    await expect
      .poll(() => summary(sent).slice(-2), { timeout: 15_000 })
      .toEqual(["tracking Ended", "batch Ended"]);
    // Playing again after the pause came from a later position: no second batch Playing before the end.
    expect(summary(sent).filter((s) => s === "batch Playing")).toHaveLength(1);
    const tracked = await services.read<{ Action?: string; MethodName?: string }>("tracking");
    expect(tracked.map((r) => r.Action ?? r.MethodName)).toEqual(
      expect.arrayContaining(["GuestVisitFirstTime", "VideoClick", "Playing", "Paused", "Ended"]),
    );
  });

  test("an unknown video id shows the not-available message and no player", async ({ page, services }) => {
    await openApp(
      page,
      services,
      { UserSession: ASHA, CourseType: "LIVE", videodetails: handOver("vkUnknown00", "1001") },
      "VideoMainPage.html",
    );
    await expect(page.locator("#iframvideomsg")).toHaveText(
      "This video is not available currently. Please try after sometime.",
    );
    await expect(page.locator("#player")).toBeHidden();
    await settled(page);
  });

  test("a learner who is not enrolled sees the refusal in place of the player", async ({
    page,
    services,
  }) => {
    await openApp(
      page,
      services,
      { UserSession: ROHAN, CourseType: "SPC", videodetails: handOver("vkWelcome01", "1002") },
      "VideoMainPage.html",
    );
    await expect(page.locator("#iframvideomsg p")).toHaveText(/You need to be enrolled for the course/);
    await expect(page.locator("#player")).toBeHidden();
    await expect(page.locator("#CourseviewTitle")).toHaveText("Anytime Courses");
    await settled(page);
  });

  test("the lookup failing leaves no overlay and no message; the player stays", async ({
    page,
    services,
  }) => {
    await page.route("**/oembed?**", (route) => route.abort("internetdisconnected"));
    await openApp(
      page,
      services,
      { UserSession: ASHA, CourseType: "LIVE", videodetails: handOver("vkWelcome01", "1001") },
      "VideoMainPage.html",
    );
    await expect(page.locator("#player video")).toBeVisible();
    await settled(page);
    await expect(page.locator("#iframvideomsg")).toBeHidden();
  });
});
