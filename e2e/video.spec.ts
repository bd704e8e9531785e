/*
 * Drives the video screen in a real browser along two routes. The first group opens the video page
 * directly with a hand-built `videodetails` record; the second starts on the course screen, taps a
 * play icon and follows the window that opens. Both judge playback by the requests the page sends:
 * `watchReports` collects them into a growing list and `summary` turns that list into short
 * strings whose order can be compared. A watcher sees only requests sent after it is attached, so
 * where it is set up decides what a test can expect.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, settled, test, openSettled, answered } from "./harness";
import { fillSignIn } from "./screens";

/**
 * Fields are separated by `$$`, so the four dollars before the number enclose an empty field:
 * name, e-mail, empty, customer number, city. The number must match the customer given to
 * `handOver` for the same learner.
 */
const ASHA = "Asha Verma$$asha.verma@example.com$$$$1001$$Pune";
const ROHAN = "Rohan Mehta$$rohan.mehta@example.com$$$$1002$$Delhi";
const embed = (id: string) => `https://www.youtube.com/embed/${id}?rel=0&showinfo=0`;

/**
 * Builds the stored record as JSON text. Of the user details only `CustomerID` is filled. The
 * record has 17 top-level keys, the same number the play-icon test expects the course screen to
 * write.
 */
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

/**
 * One request: `service` is the service name cut out of its URL, `record` the decoded payload.
 */
interface Sent {
  service: string;
  record: Record<string, unknown>;
}

/** Records the tracking and batch-progress requests in the order the page sends them. */
function watchReports(page: Page): Sent[] {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // keep this reference and poll it, not copy it once.
  const sent: Sent[] = [];
  page.on("request", (request) => {
    // Group 1 captures the service name, which `summary` later uses to tell tracking from batch
    // progress. Requests to other addresses are dropped.
    const m = /MobileWrapperService\/(UserTracking|SubmitUserBatchSessionDetails)\.asmx\//.exec(
      request.url(),
    );
    if (!m) return;
    // The payload is encoded twice: the body is JSON whose `context` property is itself JSON text.
    // A missing body or context becomes an empty record instead of throwing inside the listener.
    const record = JSON.parse(JSON.parse(request.postData() ?? "{}").context ?? "{}");
    sent.push({ service: m[1], record });
  });
  return sent;
}

/**
 * Keeps each batch request, but a tracking request only when its `MethodName` is
 * `GuestUserTrackingDetails`. Tracking spells the field `Action` and batch `action`: a tracking
 * record with `Action` "Paused" becomes "tracking Paused".
 */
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
    // Attached before the page opens, because the `VideoClick` record goes out without a tap on
    // the player and would otherwise be missed.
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
    // Comparing the whole list also shows that nothing has been reported as playing before the
    // tap.
    await expect.poll(() => summary(sent)).toEqual(["tracking VideoClick"]);

    await video.click();
    await expect
      .poll(() => summary(sent))
      .toEqual(["tracking VideoClick", "tracking Playing", "batch Playing"]);
    // The capital `Action` picks the tracking record; the batch record carries "Playing" under
    // `action` and does not match.
    const playing = sent.find((s) => s.record.Action === "Playing")!.record;
    expect(playing).toMatchObject({ VideoTime: 0, CourseCode: "LV201", SessionNo: "2", CustomerID: "1001" });
    const batch = sent.find((s) => s.service === "SubmitUserBatchSessionDetails")!.record;
    // `toEqual` rejects extra fields, so this fixes the complete batch record, whereas the
    // tracking record above may hold more than the fields named.
    expect(batch).toEqual({
      customerid: "1001",
      coursecode: "LV201",
      sessionno: "2",
      batchcode: "LV201-B05",
      action: "Playing",
    });

    // Taps far enough apart that the player takes none of them for a double tap (full screen):
    // the clip has played on past its first second.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(1);
    await video.click();
    await expect.poll(() => summary(sent).at(-1)).toBe("tracking Paused");
    const paused = sent.at(-1)!.record;
    expect(Number(paused.VideoTime)).toBeGreaterThan(0);

    // A paused clip's position stands still, so it cannot be polled to space the taps as before;
    // here the gap has to come from the clock.
    await page.waitForTimeout(1100);
    await video.click();
    // The rest of the clip must play out first, hence more than the configured 8 seconds. Only the
    // last two entries are compared, since resuming may add a tracking entry before them.
    await expect
      .poll(() => summary(sent).slice(-2), { timeout: 15_000 })
      .toEqual(["tracking Ended", "batch Ended"]);
    // Playing again after the pause came from a later position: no second batch Playing before the end.
    expect(summary(sent).filter((s) => s === "batch Playing")).toHaveLength(1);
    // Reads the records from the services' side. It includes tracking that `summary` leaves out,
    // such as `GuestVisitFirstTime`, and ignores order and extra entries.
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

  test("a player script that does not parse is reported and shows the not-available message", async ({
    page,
    services,
  }) => {
    // Must listen before the page loads, as the broken script is fetched during loading. It is
    // checked last, so an error raised at any point up to the report still fails the test.
    const uncaught: string[] = [];
    page.on("pageerror", (e) => uncaught.push(e.message));
    // The replacement body is a deliberate syntax error: the request succeeds, but the text cannot
    // run as a script.
    await page.route("**/player/iframe_api.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "window.YT = {;" }),
    );
    await openApp(
      page,
      services,
      { UserSession: ASHA, CourseType: "LIVE", videodetails: handOver("vkPractice2", "1001") },
      "VideoMainPage.html",
    );
    await expect(page.locator("#iframvideomsg")).toHaveText(
      "This video is not available currently. Please try after sometime.",
    );
    await expect(page.locator("#player")).toBeHidden();
    await settled(page);
    await expect
      .poll(async () => (await services.read<{ WNDW_CD: string }>("reports")).map((r) => r.WNDW_CD))
      .toEqual(["videoPage"]);
    expect(uncaught).toEqual([]);
  });

  test("a learner who is not enrolled sees the refusal in place of the player", async ({
    page,
    services,
  }) => {
    // The record still says LIVE while `CourseType` is SPC, so the "Anytime Courses" heading
    // expected below cannot come from the record's type.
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
    // Fails the request at network level, with no answer at all, unlike an unknown video id.
    await page.route("**/oembed?**", (route) => route.abort("internetdisconnected"));
    await openApp(
      page,
      services,
      { UserSession: ASHA, CourseType: "LIVE", videodetails: handOver("vkWelcome01", "1001") },
      "VideoMainPage.html",
    );
    await expect(page.locator("#player video")).toBeVisible();
    await settled(page);
    // `toBeHidden` passes the moment the element is hidden, so it comes after `settled`; earlier
    // it could pass before a late message appeared.
    await expect(page.locator("#iframvideomsg")).toBeHidden();
  });
});

/** The main shell's start after the video shell, which reopens the stored course. */
function courseOpen(session: string, course: Record<string, string>): Record<string, string> {
  // `CRS_TYPE` fills both `checkcourseclick` and `CourseType`, and the course's own keys are then
  // added unchanged: `LV201` yields "LIVE" in all three. An empty session string starts the shell
  // as a guest.
  return {
    UserSession: session,
    videopageStatus: "videopage",
    checkcourseclick: course.CRS_TYPE,
    CourseType: course.CRS_TYPE,
    SEO_URL: "course",
    ISAPPLCBLFRQA: "N",
    ...course,
  };
}

const LV201 = { CRS_CD: "LV201", BTCH_ID: "LV201-B05", SSSN_NO: "1", CRS_TYPE: "LIVE" };

test.describe("from the play icon to a playing video", () => {
  test("an enrolled learner plays a session in the second window; the course screen then shows it ended", async ({
    page,
    services,
  }) => {
    await openApp(page, services, courseOpen(ASHA, LV201));
    const row = page.locator("#sess3");
    await expect(row.locator(".sessionPlay")).toBeVisible();
    await settled(page);
    // A string given to `toHaveClass` must equal the whole class attribute. This is the state
    // before playing; after the clip has ended the same element must read `img_c fl`.
    await expect(page.locator("#sessionprogress_3")).toHaveClass("img_a fl");
    const title = ((await page.locator("#lblCourseTitle").textContent()) ?? "").trim();

    // The wait for the new window is started before the click; started afterwards, it could miss a
    // window that opens at once.
    const [video] = await Promise.all([
      page.context().waitForEvent("page"),
      row.locator(".sessionPlay").click(),
    ]);
    // `all` keeps growing, so `sent` below is a function that filters it afresh on each poll; a
    // list filtered once would stay frozen.
    const all = watchReports(video);
    // The opening record may go out before the watch begins; the player's reports follow it.
    const sent = () => all.filter((s) => s.record.Action !== "VideoClick");
    // The window opens at the tap and gets the video shell once the enrolment check has answered.
    await video.waitForURL(/\/VideoMainPage\.html$/);
    // Read through the first window: both pages share one origin and browser context, and
    // therefore one `localStorage`.
    const handOver = JSON.parse((await page.evaluate(() => localStorage.getItem("videodetails"))) ?? "{}");
    expect(Object.keys(handOver)).toHaveLength(17);
    expect(handOver).toMatchObject({ sessoin_id: "3", sssn_crs_cd: "LV201", sssm_btch_id: "LV201-B05" });
    expect(await page.evaluate(() => localStorage.getItem("videodScrollStatus"))).toBe("3");

    await expect(video.locator("#topic")).toHaveText(title);
    await expect(video.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    const player = video.locator("#player video");
    await expect(player).toBeVisible();
    await settled(video);

    await player.click();
    await expect.poll(() => summary(sent())).toEqual(["tracking Playing", "batch Playing"]);
    expect(sent().find((s) => s.record.Action === "Playing")?.record.VideoTime).toBe(0);
    // Taps far enough apart that the player takes none of them for a double tap: the clip has played past a second.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThanOrEqual(1);
    await player.click();
    await expect.poll(() => summary(sent()).at(-1)).toBe("tracking Paused");
    await video.waitForTimeout(1100);
    await player.click();
    await expect
      .poll(() => summary(sent()).slice(-2), { timeout: 15_000 })
      .toEqual(["tracking Ended", "batch Ended"]);
    // The complete batch history, in order: pausing and resuming must add nothing between Playing
    // and Ended.
    expect(
      sent()
        .filter((s) => s.service === "SubmitUserBatchSessionDetails")
        .map((s) => s.record),
    ).toEqual([
      { customerid: "1001", coursecode: "LV201", sessionno: "3", batchcode: "LV201-B05", action: "Playing" },
      { customerid: "1001", coursecode: "LV201", sessionno: "3", batchcode: "LV201-B05", action: "Ended" },
    ]);

    // The video shell's back arrow loads the main shell, which reopens the course.
    await video.locator(".headerBar .backBtn").click();
    await expect(video.locator("#sessionprogress_3")).toHaveClass("img_c fl");
    await expect(video.locator("#sess3")).toHaveClass(/heighlightOption/);
  });

  test("a learner who is not enrolled is asked; Enroll enrols and opens nothing; the next tap opens the video", async ({
    page,
    services,
  }) => {
    await openApp(page, services, courseOpen(ROHAN, LV201));
    const play = page.locator("#sess2 .sessionPlay");
    await expect(play).toBeVisible();
    await settled(page);
    await expect(page.locator("#enrollmentdiv")).toBeVisible();
    await play.click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.locator(".native-dialog-message")).toHaveText(
      "You need to be enrolled for the course to view the videos of this course. Please click on the Enroll Button to enroll for FREE in this course.",
    );
    await expect(dialog.locator(".native-dialog-title")).toHaveText("Velkora Live");
    await dialog.getByRole("button", { name: "Enroll" }).click();
    await expect(page.locator("#enrollmentdiv")).toBeHidden();
    // The next two checks prove an absence, so they wait until here; made right after the click
    // they could pass before a window or record had time to appear.
    await answered(page);
    expect(page.context().pages()).toHaveLength(1);
    // `getItem` gives null only for a key that is not stored, so enrolling alone wrote no
    // hand-over record.
    expect(await page.evaluate(() => localStorage.getItem("videodetails"))).toBeNull();

    const [video] = await Promise.all([page.context().waitForEvent("page"), play.click()]);
    await expect(video.locator("#player video")).toBeVisible();
    await expect(video.locator("#iframvideomsg")).toBeHidden();
  });

  test("Cancel on the question opens nothing and enrols nothing", async ({ page, services }) => {
    await openSettled(page, services, courseOpen(ROHAN, LV201));
    await page.locator("#sess2 .sessionPlay").click();
    await page.locator("dialog.native-dialog").getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator("dialog.native-dialog")).toHaveCount(0);
    // The enrolment block disappears once a learner enrols, as the test above shows, so its
    // presence here means Cancel enrolled nobody.
    await expect(page.locator("#enrollmentdiv")).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  test("a guest's tap opens the sign-in screen with the pending video stored; signing in replays it", async ({
    page,
    services,
  }) => {
    await openApp(page, services, courseOpen("", LV201));
    const play = page.locator("#sess2 .sessionPlay");
    await expect(play).toBeVisible();
    await settled(page);
    await play.click();
    await expect(page.locator("#txtEmailId")).toBeVisible();
    const pending = JSON.parse((await page.evaluate(() => localStorage.getItem("videoplaydetails"))) ?? "{}");
    // Array comparison makes key order count. These are the first eight keys of the full hand-over
    // record; the course and user fields are not there while nobody is signed in.
    expect(Object.keys(pending)).toEqual([
      "sessoin_id",
      "video_url",
      "video_len",
      "schdl_date",
      "schdl_time",
      "type",
      "topic_id",
      "topic_name",
    ]);
    expect(pending).toMatchObject({ sessoin_id: "2", type: "LIVE" });
    expect(await page.evaluate(() => localStorage.getItem("CourseType"))).toBe("LIVE");
    expect(page.context().pages()).toHaveLength(1);

    // Signing in replays the pending video: an enrolled learner gets it in the second window.
    await fillSignIn(page, "asha.verma@example.com", "Asha@2026");
    const [video] = await Promise.all([
      page.context().waitForEvent("page"),
      page.locator("#btnSignIn").click(),
    ]);
    await expect(video.locator("#player video")).toBeVisible();
    // `localStorage` holds only strings, so a stored null reads back as the text "null". The key
    // still exists, unlike the real null expected for `videodetails` after enrolling.
    expect(await page.evaluate(() => localStorage.getItem("videoplaydetails"))).toBe("null");
    // The replayed record keeps the pending session "2" and now carries the customer number of the
    // learner who signed in.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem("videodetails"))) ?? "{}"),
    ).toMatchObject({
      sessoin_id: "2",
      is_URL_rewriting: "false",
      UserDetails: { CustomerID: "1001" },
    });
  });
});
