/*
 * Checks the dashboard cards at two levels: the small functions that turn a row's raw values into
 * texts, widths and flags, and the finished cards as the screen draws them. The function tests are
 * plain tables. The screen tests hand rows to a dashboard shell as its `current` answer, wait for
 * `open()`, and then read the elements back through `cards("current")`, so the wait has to come
 * before the read.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  completionText,
  dateDisplay,
  isMissing,
  nameCut,
  openingArgs,
  progressPercent,
  ratingText,
  showsStars,
  typeLabel,
} from "./cards";
import { dashboardShell, dashRow, disposeDashboardShells } from "./testing";

// Runs after every test, table rows included, because each row of the rating table opens a shell
// of its own.
afterEach(disposeDashboardShells);

// The type matters: the number 0 is missing but the text "0" is a value. Blanks are not trimmed
// away, and -1 has to pass as present because completion reads it as "Started".
describe("the missing-value test", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["undefined", true],
    [0, true],
    ["0", false],
    ["  ", false],
    ["x", false],
    [-1, false],
  ])("%j missing: %s", (value, missing) => {
    expect(isMissing(value)).toBe(missing);
  });
});

describe("the name cut", () => {
  // Builds a name of n characters whose last one is "Z", so a cut shows: of(65) keeps its Z, while
  // of(66) loses it and ends in three dots.
  const of = (n: number) => "N".repeat(n - 1) + "Z";
  it.each([
    [of(65), of(65)],
    [of(66), `${"N".repeat(65)}...`],
    ["Short name", "Short name"],
    [undefined, ""],
  ])("%j → %j", (name, shown) => {
    expect(nameCut(name)).toBe(shown);
  });

  it("keeps 65 characters and adds three dots: 68 in all", () => {
    expect(nameCut("a".repeat(100))).toHaveLength(68);
  });
});

// One value feeds three results that must agree on a card. The number 0 reads "Not Started" but
// the text "0" reads "0 % completed", both with an empty bar and no stars. For 150 the text keeps
// the raw figure while the bar stops at 100.
describe("completion: text, bar and stars", () => {
  it.each([
    ["absent", undefined, "Not Started", 0, false],
    ["null", null, "Not Started", 0, false],
    ["empty", "", "Not Started", 0, false],
    ["number 0", 0, "Not Started", 0, false],
    ['text "0"', "0", "0 % completed", 0, false],
    ["started (-1)", -1, "Started", 0, false],
    ['started ("-1")', "-1", "Started", 0, false],
    ["45", 45, "45 % completed", 45, true],
    ["12.5", 12.5, "12.5 % completed", 12.5, true],
    ['"12.5" as text', "12.5", "12.5 % completed", 12.5, true],
    ["150", 150, "150 % completed", 100, true],
    ["100", 100, "100 % completed", 100, true],
  ])("%s → %j, bar %d, stars %s", (_case, value, text, bar, stars) => {
    expect(completionText(value)).toBe(text);
    expect(progressPercent(value)).toBe(bar);
    expect(showsStars(value)).toBe(stars);
  });
});

// The widths come to 16 px a point: 3.5 gives 56 and 4.2 gives 67.2. A 7 is held at 80, the width
// of five points, and -2 is held at 0 and reads as not yet rated.
describe("rating: filled width and text", () => {
  it.each([
    ["missing", undefined, 0, "Rate the Course"],
    ['"0"', "0", 0, "Rate the Course"],
    ["3.5", 3.5, 56, "Your Rating"],
    ['"4.2"', "4.2", 67.2, "Your Rating"],
    ["7", 7, 80, "Your Rating"],
    ["-2", -2, 0, "Rate the Course"],
  ])("%s → %d px, %j", async (_case, rating, width, text) => {
    // Read off the card the screen draws, so that the clamp is the code's own.
    const shell = dashboardShell({ current: () => [dashRow({ COURSERATING: rating, CourseComplete: 45 })] });
    await shell.open();
    const [card] = shell.cards("current");
    // The stars exist here only because the row has a CourseComplete of 45; a card without
    // progress draws none.
    const fill = card.querySelector<HTMLElement>(".starsFill");
    // parseFloat drops the "px". If the element is missing the empty text gives NaN, which fails
    // the comparison instead of passing as 0.
    expect(Number.parseFloat(fill?.style.width ?? "")).toBeCloseTo(width, 10);
    expect(card.querySelector(".dashRatingText")?.textContent).toBe(text);
    expect(ratingText(rating)).toBe(text);
  });
});

// Dates are read day first, with or without leading zeros. 31-02-2016 must give an empty text, not
// roll over into March as a JavaScript Date would.
describe("dates", () => {
  it.each([
    ["05-01-2016", "5-Jan-2016"],
    ["31-12-2015", "31-Dec-2015"],
    ["5-3-2016", "5-Mar-2016"],
    ["", ""],
    [undefined, ""],
    ["0", ""],
    ["31-02-2016", ""],
  ])("%j → %j", (value, shown) => {
    expect(dateDisplay(value)).toBe(shown);
  });
});

// Only the exact text "LIVE" is told apart; "live" and a missing type fall to the Anytime labels.
// A completed LIVE course has an empty label.
describe("type labels", () => {
  it.each([
    ["LIVE", "Scheduled Course", "", "Scheduled"],
    ["SPC", "Anytime Course", "Anytime", "Anytime"],
    ["PPLR", "Anytime Course", "Anytime", "Anytime"],
    ["live", "Anytime Course", "Anytime", "Anytime"],
    [undefined, "Anytime Course", "Anytime", "Anytime"],
  ])("%j → Current %j, Completed %j, tile %j", (type, current, completed, tile) => {
    expect(typeLabel("current", type)).toBe(current);
    expect(typeLabel("completed", type)).toBe(completed);
    expect(typeLabel("tile", type)).toBe(tile);
  });
});

// The order is course code, batch, session, type. A missing batch or session becomes 0, and a
// missing or empty type becomes null.
describe("the tap hand-over", () => {
  it.each([
    [{ CRS_CD: "C1", BATCH_CODE: 12, SSSN_NO: 3, CRS_TYPE: "LIVE" }, ["C1", 12, 3, "LIVE"]],
    [{ CRS_CD: "C2", BATCH_CODE: 0, SSSN_NO: null, CRS_TYPE: "" }, ["C2", 0, 0, null]],
    [{ CRS_CD: "C3" }, ["C3", 0, 0, null]],
  ])("%j → %j", (row, args) => {
    expect(openingArgs(row)).toEqual(args);
  });
});

describe("the cards on the screen", () => {
  async function currentCards(rows: Record<string, unknown>[]) {
    const shell = dashboardShell({ current: () => rows });
    await shell.open();
    return shell.cards("current");
  }

  it("a row card shows image, name, date and time with IST in italics, stars, label and progress", async () => {
    const [card] = await currentCards([
      dashRow({ COURSENAME: "Algebra", CRS_TYPE: "LIVE", CourseComplete: 45, COURSERATING: 3.5 }),
    ]);
    expect(card.querySelector("img")?.getAttribute("alt")).toBe("Algebra");
    expect(card.querySelector(".dashCardName")?.textContent).toBe("Algebra");
    const when = card.querySelector(".dashCardWhen")!;
    // textContent joins the text across the nested italic element, so the next check is needed to
    // show that IST sits inside it.
    expect(when.textContent).toBe("5-Jan-2016 | 10:00 AM, IST");
    expect(when.querySelector("i")?.textContent).toBe("IST");
    expect(card.querySelector<HTMLElement>(".starsFill")?.style.width).toBe("56px");
    expect(card.querySelector(".dashRatingText")?.textContent).toBe("Your Rating");
    expect(card.querySelector(".dashTypeLabel")?.textContent).toBe("Scheduled Course");
    expect(card.querySelector(".dashCompletion")?.textContent).toBe("45 % completed");
    expect(card.querySelector(".dashProgress")?.getAttribute("aria-valuenow")).toBe("45");
  });

  it("date without time ends at the bar; time without date shows no line; no stars before progress", async () => {
    const [dateOnly, timeOnly] = await currentCards([
      dashRow({ SCHEDULE_TIME: "" }),
      dashRow({ SCHEDULE_DATE: null, CourseComplete: -1 }),
    ]);
    // The bar and its trailing space stay when the time is empty, but ", IST" goes with the time.
    expect(dateOnly.querySelector(".dashCardWhen")?.textContent).toBe("5-Jan-2016 | ");
    expect(timeOnly.querySelector(".dashCardWhen")).toBeNull();
    expect(timeOnly.querySelector(".dashCompletion")?.textContent).toBe("Started");
    expect(timeOnly.querySelector(".dashRating")).toBeNull();
  });

  it("a row of markup-looking texts shows them as text and builds no element from them", async () => {
    const [card] = await currentCards([
      dashRow({
        COURSENAME: '<img src=x onerror="alert(1)">',
        SCHEDULE_TIME: "<b>10:00</b>",
        CourseComplete: "<i>9</i>",
      }),
    ]);
    expect(card.querySelector(".dashCardName")?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The one image is the card's own picture; a name parsed as markup would add a second.
    expect(card.querySelectorAll("img")).toHaveLength(1);
    expect(card.querySelectorAll("b")).toHaveLength(0);
    expect(card.querySelector(".dashCardWhen")?.textContent).toBe("5-Jan-2016 | <b>10:00</b>, IST");
    expect(card.querySelector(".dashCompletion")?.textContent).toBe("<i>9</i> % completed");
    // The single italic element is the one around IST, so the tags in CourseComplete stayed text.
    expect(card.querySelectorAll("i")).toHaveLength(1);
  });

  it("a row with nothing but a code still gives a card", async () => {
    // A bare object is used because dashRow would fill in a date and time, and the fallbacks would
    // not be reached.
    const [card] = await currentCards([{ CRS_CD: "ONLY" }]);
    expect(card.querySelector(".dashCardName")?.textContent).toBe("");
    expect(card.querySelector(".dashCompletion")?.textContent).toBe("Not Started");
    expect(card.querySelector(".dashTypeLabel")?.textContent).toBe("Anytime Course");
    expect(card.querySelector(".dashCardWhen")).toBeNull();
    expect(card.querySelector(".courseImg")?.classList.contains("noImage")).toBe(true);
  });
});
