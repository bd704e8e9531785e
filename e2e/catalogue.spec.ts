/*
 * Drives the scheduled, popular and upcoming lists: their dates, countdowns, calendar, paging and
 * the way into a course and back. Tests enter a list through openList, which taps its tile and
 * waits until the page has settled. Expected days come from testDay and are written by monthForm,
 * so they follow the services' fixed clock; one block swaps in the real clock and checks little
 * more than the form of the texts. After navigation the page stack is compared whole, which shows
 * both the current screen and those beneath it.
 */
import type { Page } from "@playwright/test";
import { testDay } from "./clock";
import {
  expect,
  pageStack,
  pressBack,
  settled,
  test,
  openSettled,
  type LocalServices,
  answered,
} from "./harness";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * The day is not padded: 5 June 2026 becomes "5-Jun-2026".
 */
const monthForm = (d: Date) => `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;
const inDays = testDay;

const LIVE = "#LivecourseCatalogGridParent";

/** Scrolls to the end of the page; a page too short to scroll still gets its scroll event. */
async function toTheEnd(page: Page) {
  await page.evaluate(() => {
    // The furthest scroll position: 2000 px of content in an 800 px window ends at 1200. When the
    // page already stands there, scrollTo would move nothing and fire no event, hence the other
    // branch.
    const end = document.documentElement.scrollHeight - window.innerHeight;
    if (end > window.scrollY) window.scrollTo(0, end);
    else document.dispatchEvent(new Event("scroll"));
  });
}
const rows = (page: Page, area: string) => page.locator(`${area} .courseCard`);

/** Counts the page's running intervals, so a test can see a timer stop. */
async function countIntervals(page: Page) {
  // An init script runs before the page's own scripts, so the app's timers pass through the
  // wrappers below. It has no effect on a document that is already loaded, so countIntervals must
  // be called before the page is opened.
  await page.addInitScript(() => {
    const live = new Set<number>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(fn, ms, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is no longer in the set changes nothing, so clearing a timer twice
      // doesn't upset the count.
      if (id !== undefined) live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    (window as unknown as { __intervals: () => number }).__intervals = () => live.size;
  });
}

/**
 * Works only after countIntervals; otherwise __intervals is undefined and the call rejects.
 */
const intervals = (page: Page) =>
  page.evaluate(() => (window as unknown as { __intervals: () => number }).__intervals());

async function openList(page: Page, services: LocalServices, tile: string, title: string) {
  await openSettled(page, services);
  await page.locator(".tile", { hasText: tile }).click();
  await expect(page.locator("#CourseviewTitle")).toHaveText(title);
  await settled(page);
}

/** Opens the calendar and picks a day (the calendar opens on the field's month). */
async function pickDay(page: Page, day: Date) {
  await page.locator("#datepicker").click();
  const calendar = page.locator(".air-datepicker.-active-");
  await expect(calendar).toBeVisible();
  // The cell's month counts from 0, as getMonth does: 14 June 2026 is looked up as year 2026,
  // month 5, date 14.
  const cell = calendar.locator(
    `.air-datepicker-cell.-day-[data-year="${day.getFullYear()}"][data-month="${day.getMonth()}"][data-date="${day.getDate()}"]`,
  );
  // count() doesn't wait, so the calendar must be visible by now. The calendar is moved forward by
  // one month at most, so a day further ahead or in an earlier month can't be picked with this
  // helper.
  if ((await cell.count()) === 0) await calendar.locator('[data-action="next"]').click();
  await cell.first().click();
  await expect(calendar).toBeHidden();
}

test.describe("the scheduled list", () => {
  test("lists today's sessions with a ticking clock and countdowns", async ({ page, services }) => {
    await countIntervals(page);
    await openList(page, services, "Scheduled Courses", "Scheduled Courses");
    await expect(page.locator("#datepicker")).toHaveValue(monthForm(inDays(0)));
    await expect(rows(page, LIVE).first()).toBeVisible();
    // A regular expression is matched against the raw text, so the space at the end is required
    // too.
    await expect(page.locator("#currentTime")).toHaveText(
      new RegExp(`^${monthForm(inDays(0))} \\d{1,2}:\\d{2} (AM|PM) \\(IST\\) $`),
    );
    await expect(rows(page, LIVE).locator(".sessionBadge").first()).toHaveText(/^(LIVE|REC)$/);
    await expect(rows(page, LIVE).locator(".courseWhen").first()).toHaveText(
      new RegExp(`^${monthForm(inDays(0))} \\| \\d{2}:\\d{2} (AM|PM) IST$`),
    );

    const ticking = page.locator(`${LIVE} .course-timer.LiveMbl.liveTime`).first();
    await expect(ticking).toHaveText(/^\d+:\d{2}:\d{2}$/);
    const before = await ticking.textContent();
    // The text read above must change within three seconds, which shows that the countdown runs
    // and isn't just drawn once.
    await expect(ticking).not.toHaveText(before ?? "", { timeout: 3000 });
    await expect(page.locator(`${LIVE} .course-timer.started`).first()).toHaveText("STARTED");
    // A date or number that failed to parse would show up as one of these words.
    await expect(page.locator("#items_Container")).not.toContainText(/NaN|Invalid Date|undefined/);
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);

    // The count is taken just before leaving, and compared once the tiles are back. intervals()
    // reads once without retrying, so the wait for the tiles has to come first. Leaving the list
    // must stop exactly one timer; one left running would keep the count unchanged.
    const running = await intervals(page);
    await pressBack(page);
    await expect(page.locator(".tiles-screen")).toBeVisible();
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html"]);
    expect(await intervals(page)).toBe(running - 1);
  });

  test("a day picked in the calendar lists that day or says it has none", async ({ page, services }) => {
    await openList(page, services, "Scheduled Courses", "Scheduled Courses");

    const withSessions = inDays(4);
    await pickDay(page, withSessions);
    // A day picked in the calendar is written with two digits, unlike monthForm: the fifth would
    // read "05" here and "5" there.
    await expect(page.locator("#datepicker")).toHaveValue(
      `${String(withSessions.getDate()).padStart(2, "0")}-${MONTHS[withSessions.getMonth()]}-${withSessions.getFullYear()}`,
    );
    await expect(rows(page, LIVE)).toHaveCount(2);
    // An array with one entry asks only that one of the two rows contains the day.
    await expect(rows(page, LIVE).locator(".courseWhen")).toContainText([monthForm(withSessions)]);
    // Sessions of a later day carry no countdown.
    await expect(page.locator(`${LIVE} .course-timer`)).toHaveCount(0);

    await pickDay(page, inDays(2));
    await expect(page.locator(LIVE)).toHaveText(
      "Sorry! No courses found for your choice of date. Try some other date or check-out the Upcoming Courses.",
    );
  });

  test("a typed date that is no calendar date is refused", async ({ page, services }) => {
    await openList(page, services, "Scheduled Courses", "Scheduled Courses");
    const field = page.locator("#datepicker");
    // The form is right but April has 30 days. A JavaScript Date would roll this over to 1 May, so
    // the app has to check the parts and not just parse them.
    await field.fill("31-04-2016");
    await field.press("Enter");
    await expect(page.locator(LIVE)).toHaveText(
      "Sorry! Date entered is not in valid format. Please enter date in dd-mm-yyyy format.",
    );
    // The refused text stays in the field.
    await expect(field).toHaveValue("31-04-2016");

    // getMonth counts from 0, hence the added 1. With the fixed clock this types "11-6-2026", with
    // no padding, and the field must rewrite it as "11-Jun-2026".
    await field.fill(`${inDays(1).getDate()}-${inDays(1).getMonth() + 1}-${inDays(1).getFullYear()}`);
    await field.press("Enter");
    await expect(field).toHaveValue(monthForm(inDays(1)));
    await expect(rows(page, LIVE)).toHaveCount(3);
  });

  test("a tapped session opens its course; back returns to the list", async ({ page, services }) => {
    await openList(page, services, "Scheduled Courses", "Scheduled Courses");
    const first = rows(page, LIVE).first();
    const name = await first.locator(".courseName").textContent();
    await first.locator(".courseName").click();
    // A scheduled course names its learning plan "Schedule".
    await expect(page.getByRole("tab", { name: "Schedule" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "About Course" })).toHaveAttribute("aria-selected", "false");
    await settled(page);
    expect(await pageStack(page)).toEqual([
      "catalog/Tiles.html",
      "list-view.html",
      "catalog/courseSchedule.html",
    ]);
    await expect(page.locator("#course-schdl")).toBeAttached();

    await pressBack(page);
    await expect(page.locator("#CourseviewTitle")).toHaveText("Scheduled Courses");
    await expect(rows(page, LIVE).first().locator(".courseName")).toHaveText(name ?? "");
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);
  });
});

test.describe("the scheduled list on the real clock", () => {
  // Replaces the services' clock for this block alone.
  test.use({ appOptions: { now: () => new Date() } });

  // Runs at whatever hour the suite runs, so it asserts only what holds at every hour.
  test("shows one day of sessions, a clock and well-formed countdowns", async ({ page, services }) => {
    await openList(page, services, "Scheduled Courses", "Scheduled Courses");
    const field = page.locator("#datepicker");
    await expect(rows(page, LIVE).first()).toBeVisible();
    // The day is taken from the field and not computed here, so the rows are held against the day
    // the app itself chose.
    const day = (await field.inputValue()).trim();
    expect(day).toMatch(/^\d{1,2}-[A-Z][a-z]{2}-\d{4}$/);
    await expect(page.locator("#currentTime")).toHaveText(
      /^\d{1,2}-[A-Z][a-z]{2}-\d{4} \d{1,2}:\d{2} (AM|PM) \(IST\) $/,
    );
    // allTextContents doesn't wait for rows; the visible first row above keeps this loop from
    // running over nothing.
    for (const when of await rows(page, LIVE).locator(".courseWhen").allTextContents()) {
      expect(when).toMatch(new RegExp(`^${day} \\| \\d{2}:\\d{2} (AM|PM) IST$`));
    }
    for (const left of await page.locator(`${LIVE} .course-timer`).allTextContents()) {
      // The empty alternative at the end lets a countdown have no text.
      expect(left).toMatch(/^(\d{1,2}:\d{2}:\d{2}|STARTED|)$/);
    }
    await expect(page.locator("#items_Container")).not.toContainText(/NaN|Invalid Date|undefined/);
  });
});

test.describe("the popular and upcoming lists", () => {
  test("popular courses show one page and open their course", async ({ page, services }) => {
    await openList(page, services, "Popular Courses", "Popular Courses");
    const popular = "#PopularcourseCatalogGridParent";
    await expect(rows(page, popular)).toHaveCount(10);
    await expect(page.locator("#dvErrorMessageLoadCourses")).toHaveText("");
    await toTheEnd(page);
    // Ten rows are there already, so the count below would pass at once; any reply the scroll
    // caused must be in first.
    await answered(page);
    await expect(rows(page, popular)).toHaveCount(10);

    await rows(page, popular).nth(1).locator(".courseImg").click();
    await expect(page.getByRole("tab", { name: "Learning Plan" })).toHaveAttribute("aria-selected", "true");
    expect(await pageStack(page)).toEqual([
      "catalog/Tiles.html",
      "list-view.html",
      "catalog/courseSchedule.html",
    ]);
    await pressBack(page);
    await expect(rows(page, popular)).toHaveCount(10);
    expect(await pageStack(page)).toEqual(["catalog/Tiles.html", "list-view.html"]);
  });

  test("upcoming courses page on scrolling to the end", async ({ page, services }) => {
    await openList(page, services, "Upcoming Courses", "Upcoming Courses");
    const upcoming = "#UpcomingcourseCatalogGridParent";
    await expect(rows(page, upcoming)).toHaveCount(10);
    // The pages hold 10, 10 and 4 rows. Waiting for each count keeps the next scroll from starting
    // too early.
    for (const count of [20, 24]) {
      await toTheEnd(page);
      await expect(rows(page, upcoming)).toHaveCount(count);
    }
    // Only a further scroll past the short page is expected to bring the end message.
    await toTheEnd(page);
    await expect(page.locator("#dvErrorMessageLoadCourses")).toHaveText("-- END --");
    await expect(rows(page, upcoming)).toHaveCount(24);
    // Upcoming cards offer nothing to open a course with, unlike those of the other two lists.
    await expect(rows(page, upcoming).locator(".newRibbon, .opensCourse")).toHaveCount(0);
  });
});
