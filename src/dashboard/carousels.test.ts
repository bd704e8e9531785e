/*
 * Checks the width rule, the three carousels inside a dashboard shell, and the embla component by
 * itself. In the dashboard tests `withHolders` opens a shell with scripted list answers and adds
 * the holders, `start` runs the chosen request builders, and the assertions read the holders, list
 * calls, reports and the shell's record of component loads and set-ups. Holders have to be there
 * before `start`, because rendering returns early when it finds none. Only the last suite sets up
 * the real component.
 */
import { afterEach, describe, expect, it } from "vitest";
import { failure, type ServiceHandler } from "../shell/testing";
import { carouselComponent, emblaDuration } from "./carousel-component";
import { itemsPerView, sliderOptions } from "./carousels";
import { type DashboardShell, dashboardShell, dashRow, disposeDashboardShells } from "./testing";

// Registered at file level, so it runs after each test of every suite here, failed ones included.
afterEach(disposeDashboardShells);

/**
 * In the same order as `BUILDERS`; the empty-answer test compares texts by position, so both lists
 * have to keep one order.
 */
const HOLDERS = ["divRecentlyViewCourse", "divLiveScheduledCourse", "divPopularCourse"];
/**
 * `as const` keeps the literal names, so `start` accepts just these three as keys of the
 * carousels.
 */
const BUILDERS = ["recentlyViewedCoursesHandler", "liveCoursesHandler", "popularCoursesHandler"] as const;

/** The dashboard with the three holders a screen would give, and the carousels' answers. */
async function withHolders(answers: Partial<Record<string, ServiceHandler>> = {}) {
  // An answer left out defaults to an empty list, so a test names only the carousels it is about.
  const shell = dashboardShell({
    current: () => [dashRow()],
    services: {
      "UserHandlers/UserDashBoard.asmx#RecentlyViewed": answers.RecentlyViewed ?? (() => []),
      "UserHandlers/UserDashBoard.asmx#liveCourses": answers.liveCourses ?? (() => []),
      "UserHandlers/UserDashBoard.asmx#popularCourses": answers.popularCourses ?? (() => []),
    },
  });
  // Opening comes first, as the screen element that receives the holders is looked up right after
  // it.
  await shell.open();
  const screen = shell.container().querySelector(".dashboardScreen")!;
  for (const id of HOLDERS) {
    const holder = document.createElement("div");
    holder.id = id;
    // Leftover text shows whether an answer replaces the holder's content or merely adds to it.
    holder.textContent = "old content";
    screen.appendChild(holder);
  }
  return shell;
}

async function start(shell: DashboardShell, ...which: Array<(typeof BUILDERS)[number]>) {
  // Assertions straight after `start` count on the answers, and any component load they cause,
  // being handled once `run` resolves.
  await shell.run(() => {
    for (const name of which) shell.carousels()[name]();
  });
}

describe("itemsPerView", () => {
  // Most limits are tested on both sides, such as 1120 and 1119 or 400 and 399. Below 1120 the
  // base has no effect, so the last two columns agree: base 1 gives 1 at 1120 but 5 at 1119.
  it.each([
    [1200, 1, 3],
    [1120, 1, 3],
    [1119, 5, 5],
    [1100, 5, 5],
    [1000, 4, 4],
    [880, 4, 4],
    [879, 3, 3],
    [700, 3, 3],
    [680, 3, 3],
    [679, 2, 2],
    [500, 2, 2],
    [400, 2, 2],
    [399, 1, 1],
    [360, 1, 1],
  ])("%d px: %d for base 1, %d for base 3", (width, one, three) => {
    expect(itemsPerView(width, 1)).toBe(one);
    expect(itemsPerView(width, 3)).toBe(three);
  });

  it("the slider options: one item a step, automatic sliding, wrap-around, 500 ms, no dots", () => {
    const options = sliderOptions(3);
    // A partial match, since `perView` is a new function on each call and could not equal one
    // written here.
    expect(options).toEqual(
      expect.objectContaining({
        slidesToScroll: 1,
        autoplay: true,
        loop: true,
        transitionMs: 500,
        dots: false,
      }),
    );
    expect(options.perView(1300)).toBe(3);
    expect(options.perView(390)).toBe(1);
    expect(emblaDuration(500)).toBe(15);
  });
});

describe("the carousels", () => {
  it("each asks the list service with its own type and page, record size 5 and no action", async () => {
    const shell = await withHolders();
    await start(shell, ...BUILDERS);
    // The empty action separates the carousels' requests from other list calls the shell has
    // recorded.
    const records = shell
      .listCalls()
      .filter((c) => c.record.Action === "")
      .map((c) => c.record);
    // The first record is compared whole to pin the shared fields; the other two pin what differs
    // by carousel.
    expect(records).toEqual([
      {
        CustomerID: "1001",
        Date: "",
        Category: "",
        Course: "",
        PageNO: 1,
        Type: "RecentlyViewed",
        RecordSize: 5,
        Action: "",
        MethodName: "RecentlyViewed",
      },
      expect.objectContaining({ PageNO: -1, Type: "LIVE", RecordSize: 5, MethodName: "liveCourses" }),
      expect.objectContaining({ PageNO: 1, Type: "PPLR", RecordSize: 5, MethodName: "popularCourses" }),
    ]);
  });

  it("empty answers: the two messages, and an emptied popular holder", async () => {
    const shell = await withHolders();
    await start(shell, ...BUILDERS);
    // The popular carousel has no message for an empty answer, so its old content is cleared and
    // nothing takes its place.
    expect(HOLDERS.map((id) => shell.el(id)?.textContent)).toEqual([
      "There are no viewed courses right now.",
      "No Live Scheduled Courses available.",
      "",
    ]);
    // An empty answer does not reach `render`, so the component is not asked for.
    expect(shell.carousel.loads).toBe(0);
  });

  it("renders the items in order with the date and time on live items only, and sets up each carousel", async () => {
    // One character over the limit of 65: the shown name is cut, while the title and the image's
    // alternative text keep all 66.
    const long = "L".repeat(66);
    const shell = await withHolders({
      liveCourses: () => [
        dashRow({
          COURSENAME: long,
          SCHEDULE_DATE: "05-01-2016",
          SCHEDULE_TIME: "6:30 PM",
          COURSERATING: 3.5,
        }),
        dashRow({ COURSENAME: "Second", COURSERATING: undefined }),
      ],
      popularCourses: () => [dashRow({ COURSENAME: "Popular one" })],
    });
    await start(shell, "liveCoursesHandler", "popularCoursesHandler");

    const live = Array.from(shell.el("divLiveScheduledCourse")!.querySelectorAll<HTMLElement>(".dashSlide"));
    expect(live.map((s) => s.querySelector(".dashSlideName")?.textContent)).toEqual([
      `${"L".repeat(65)}...`,
      "Second",
    ]);
    expect(live[0].querySelector(".dashSlideName")?.getAttribute("title")).toBe(long);
    expect(live[0].querySelector("img")?.getAttribute("alt")).toBe(long);
    expect(live[0].querySelector(".dashSlideDate")?.textContent).toBe("5-Jan-2016");
    expect(live[0].querySelector(".dashSlideTime")?.textContent).toBe("6:30 PM, IST");
    expect(live[0].querySelector(".dashSlideTime i")?.textContent).toBe("IST");
    // The fill is 16 px per star, so 3.5 gives 56 px; a missing rating gives an empty strip, not a
    // missing one.
    expect(live[0].querySelector<HTMLElement>(".starsFill")?.style.width).toBe("56px");
    expect(live[1].querySelector<HTMLElement>(".starsFill")?.style.width).toBe("0px");
    expect(
      live[0].querySelector(".dashProgress, .dashCompletion, .dashRatingText, .dashTypeLabel"),
    ).toBeNull();

    const popular = shell.el("divPopularCourse")!.querySelector<HTMLElement>(".dashSlide")!;
    // Without dates the two spans are still built, but empty.
    expect(popular.querySelector(".dashSlideWhen")?.textContent).toBe("");
    expect(shell.el("divPopularCourse")?.textContent).not.toContain("old content");

    // Two carousels, one load: the second waits on the promise the first one stored.
    expect(shell.carousel.loads).toBe(1);
    expect(shell.carousel.made.map((m) => [m.holder.id, m.options.perView(1200)])).toEqual([
      ["divLiveScheduledCourse", 3],
      ["divPopularCourse", 3],
    ]);
  });

  it("a tap on an item opens its course through the dashboard's opening", async () => {
    const shell = await withHolders({
      RecentlyViewed: () => [dashRow({ CRS_CD: "RV1", BATCH_CODE: null, SSSN_NO: 4, CRS_TYPE: "SPC" })],
    });
    await start(shell, "recentlyViewedCoursesHandler");
    await shell.run(() =>
      shell.el("divRecentlyViewCourse")!.querySelector<HTMLElement>(".dashSlide")!.click(),
    );
    // The null batch code reaches storage as "0" because `openingArgs` turns a missing one into 0;
    // the course type is kept under two keys.
    expect(
      ["CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE", "CourseType"].map((k) => shell.storage.getItem(k)),
    ).toEqual(["RV1", "0", "4", "SPC", "SPC"]);
    expect(shell.ctx.stack.at(-1)).toBe("catalog/courseSchedule.html");
  });

  it("a failed request shows the generic message in its own holder, reported without a stack", async () => {
    const shell = await withHolders({
      liveCourses: () => failure(503, "Service Unavailable"),
      popularCourses: () => [dashRow()],
    });
    await start(shell, "liveCoursesHandler", "popularCoursesHandler");
    expect(shell.el("divLiveScheduledCourse")?.textContent).toBe(shell.ctx.root.student_genericError);
    expect(shell.el("divPopularCourse")?.querySelectorAll(".dashSlide")).toHaveLength(1);
    // Exactly one entry: the failure callback only writes the message, and the popular carousel's
    // success adds nothing.
    expect(shell.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "userDash", MSG: expect.objectContaining({ status: 503 }) }),
    ]);
    expect(shell.reports[0].stck_trc).toBeUndefined();
  });

  it("a component that cannot be loaded leaves the items without sliding, for this show's later carousels too", async () => {
    const shell = await withHolders({
      liveCourses: () => [dashRow()],
      popularCourses: () => [dashRow()],
    });
    // Has to come before the first `start`, since rendering items is what triggers the load.
    shell.carousel.failNext();
    await start(shell, "liveCoursesHandler");
    // A separate `start`, so the failed load has settled before the second carousel asks for the
    // component.
    await start(shell, "popularCoursesHandler");
    expect(shell.el("divLiveScheduledCourse")?.querySelectorAll(".dashSlide")).toHaveLength(1);
    expect(shell.el("divPopularCourse")?.querySelectorAll(".dashSlide")).toHaveLength(1);
    // A failed load is remembered, not tried again.
    expect(shell.carousel.loads).toBe(1);
    expect(shell.carousel.made).toEqual([]);
    // The first report is the failed load, message only. The second is the error `dataBindSlider`
    // throws on getting no component, reported with its stack.
    expect(
      shell.reports.map((r) => [r.WNDW_CD, String(r.MSG).split(":")[0], r.stck_trc === undefined]),
    ).toEqual([
      ["userDash", "TypeError", true],
      ["userDash", "ReferenceError", false],
    ]);
  });

  it("a new show of the dashboard loads the component again and leaving it stops the carousels", async () => {
    const shell = await withHolders({ popularCourses: () => [dashRow()] });
    await start(shell, "popularCoursesHandler");
    // Leaving the dashboard disposes its scope, and that destroys the slider.
    await shell.run(() => shell.ctx.host.loadtiles());
    expect(shell.carousel.made[0].destroyed).toBe(true);
    await shell.open();
    // The new show needs a holder again; without one `render` would stop before asking for the
    // component.
    const holder = document.createElement("div");
    holder.id = "divPopularCourse";
    shell.container().appendChild(holder);
    await start(shell, "popularCoursesHandler");
    // What was loaded is remembered per show, so the second show counts a second load.
    expect(shell.carousel.loads).toBe(2);
  });
});

describe("the carousel component on embla", () => {
  it("sets up over a holder's track, follows the window's width and comes down cleanly", () => {
    const holder = document.createElement("div");
    const track = document.createElement("div");
    for (let i = 0; i < 4; i++) track.appendChild(document.createElement("div"));
    holder.appendChild(track);
    document.body.appendChild(holder);
    const slider = carouselComponent.create(holder, sliderOptions(3), window);
    // The expected value comes from the window's real width, so the test holds whatever width the
    // environment has.
    expect(holder.style.getPropertyValue("--dash-per-view")).toBe(String(itemsPerView(window.innerWidth, 3)));
    expect(() => slider.destroy()).not.toThrow();
    holder.remove();
  });
});
