import type { Page } from "@playwright/test";
import { clockFrom, indiaTime, testDay } from "./clock";
import { expect, settled, test, openSettled } from "./harness";

// The demo's scheduled list across midnight on the services' clock: the
// services start 15 seconds before midnight, and the list is read on both
// sides of it.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const BEFORE_MIDNIGHT = indiaTime(2026, 6, 10, 23, 59, 45);
const LIVE = "#LivecourseCatalogGridParent";
const rows = (page: Page) => page.locator(`${LIVE} .courseCard`);
const monthForm = (d: Date) => `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;

/** Types a day into the date field, as d-m-yyyy, and waits for its rows. */
async function typeDay(page: Page, day: Date) {
  const field = page.locator("#datepicker");
  await field.fill(`${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`);
  await field.press("Enter");
  await expect(field).toHaveValue(monthForm(day));
}

/** Each row as "name | date line", in order. */
async function listed(page: Page) {
  const names = await rows(page).locator(".courseName").allTextContents();
  const when = await rows(page).locator(".courseWhen").allTextContents();
  return names.map((name, i) => `${name} | ${when[i]}`);
}

test.use({ appOptions: { now: clockFrom(BEFORE_MIDNIGHT) } });

test("a minute before midnight, today and tomorrow list their own sessions; after midnight the new day counts down", async ({
  page,
  services,
}) => {
  test.setTimeout(60_000);
  const today = testDay(0, BEFORE_MIDNIGHT);
  const tomorrow = testDay(1, BEFORE_MIDNIGHT);
  await openSettled(page, services);
  await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
  await settled(page);

  // Today: the day's sessions, all begun; the sessions placed minutes from the start that fall after midnight are not here.
  await expect(page.locator("#datepicker")).toHaveValue(monthForm(today));
  await expect(rows(page)).toHaveCount(5);
  const todays = await listed(page);
  for (const row of todays) expect(row).toContain(`| ${monthForm(today)} |`);
  await expect(page.locator(`${LIVE} .course-timer`)).toHaveText(Array(5).fill("STARTED"));

  // Tomorrow, asked before midnight: its own sessions, the first three just after midnight, none counted down
  // yet. Together the two days hold all eleven sessions that the demo places on them.
  await typeDay(page, tomorrow);
  await expect(rows(page)).toHaveCount(6);
  const tomorrows = await listed(page);
  for (const row of tomorrows) expect(row).toContain(`| ${monthForm(tomorrow)} |`);
  expect(tomorrows.slice(0, 3).map((r) => r.split("| ")[2])).toEqual([
    "12:20 AM IST",
    "12:45 AM IST",
    "02:00 AM IST",
  ]);
  await expect(page.locator(`${LIVE} .course-timer`)).toHaveCount(0);

  // Midnight passes on the clock.
  await expect(page.locator("#currentTime")).toHaveText(`${monthForm(tomorrow)} 12:00 AM (IST) `, {
    timeout: 20_000,
  });

  // The new day asked again: the same sessions, now counted down to their start.
  await typeDay(page, today);
  await expect(rows(page)).toHaveCount(5);
  expect(await listed(page)).toEqual(todays);
  await expect(page.locator(`${LIVE} .course-timer`)).toHaveCount(0);
  await typeDay(page, tomorrow);
  await expect(rows(page)).toHaveCount(6);
  expect(await listed(page)).toEqual(tomorrows);
  const first = page.locator(`${LIVE} .course-timer`).first();
  await expect(first).toHaveText(/^0:(19|20):\d{2}$/);
  const left = await first.textContent();
  await expect(first).not.toHaveText(left ?? "", { timeout: 3000 });
  await expect(page.locator(`${LIVE} .course-timer`)).toHaveText([
    /^0:(19|20):\d{2}$/,
    /^0:(44|45):\d{2}$/,
    /^(1:59|2:00):\d{2}$/,
    /^\d:\d{2}:\d{2}$/,
    /^\d{1,2}:\d{2}:\d{2}$/,
    /^\d{1,2}:\d{2}:\d{2}$/,
  ]);
});
