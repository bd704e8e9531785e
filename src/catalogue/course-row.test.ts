/*
 * Checks the course-row helpers and the page-size reading on their own, then twice through a whole
 * list screen. The table tests feed one service value at a time into a helper and compare its
 * answer. The screen tests set the service answers, wait for the list to show and read the rows
 * that were drawn, so they also notice when a list stops using a helper.
 */
import { describe, expect, it } from "vitest";
import { anytimeShell, categoryRows } from "./anytime-testing";
import { imageAddress, routeArgs, starWidth, text } from "./course-row";
import { pageSizeOf } from "./list-state";
import { catalogueShell, courseRow } from "./testing";

describe("starWidth", () => {
  // The widths come to 16 px a star, held between 0 and 80: 4.2 gives 4.2 × 16 = 67.2, while 7
  // stops at 80 and -1 at 0. Text that is no number counts as 0.
  it.each([
    [4.2, 67.2],
    ["4.2", 67.2],
    [3.5, 56],
    ["5", 80],
    [7, 80],
    [-1, 0],
    ["-1", 0],
    [0, 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("%j fills %d px", (rating, width) => {
    expect(starWidth(rating)).toBeCloseTo(width, 10);
  });
});

describe("imageAddress", () => {
  const root = "http://site.test/VelkoraOnlineLearning/";
  const base = "http://app.test/index.html";
  // In images/../../x.png the first step back cancels images and the second leaves the root, so
  // there is no address.
  it.each([
    ["images/c1.jpg", `${root}images/c1.jpg`],
    ["Uploads/Course Images/a b.png", `${root}Uploads/Course%20Images/a%20b.png`],
    ["../secret.png", undefined],
    ["images/../../x.png", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j → %s", (path, address) => {
    expect(imageAddress(root, path, base)).toBe(address);
  });

  it("refuses a site root that is not http(s)", () => {
    expect(imageAddress("javascript:alert(1)//", "x.png", base)).toBeUndefined();
  });
});

describe("routeArgs", () => {
  it("hands on the row's values with every double quote gone from SEO_URL", () => {
    const row = {
      CRS_CD: "C1",
      BATCH_CODE: 5,
      SSSN_NO: "2",
      CRS_TYPE: "SPC",
      BATCH_SESSION_TYPE: "RCRD",
      SEO_URL: '"a"b""',
      ISAPPLCBLFRQA: "N",
    };
    expect(routeArgs(row, "N", "Y")).toEqual(["C1", 5, "2", "SPC", "N", "Y", "RCRD", "ab", "N"]);
    // The throw matters to the lists: `buildEach` catches it, reports the row and leaves it out.
    expect(() => routeArgs({ ...row, SEO_URL: undefined }, "Y", "Y")).toThrow();
  });
});

describe("service values shown as text", () => {
  it.each([
    ["Python", "Python"],
    [3.5, "3.5"],
    [0, "0"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
    [{ a: 1 }, ""],
    [["x", "y"], ""],
  ])("%j shows as %j", (value, shown) => {
    expect(text(value)).toBe(shown);
  });

  it("a row whose name or language is an object or a list shows them empty, not as [object Object]", async () => {
    const shell = catalogueShell({
      services: {
        "ViewCatalog1.asmx": () => [courseRow({ COURSENAME: { en: "Python" }, LANGUAGE: ["Hindi"] })],
      },
    });
    await shell.show("PPLR");
    const row = shell.rowsOf("PopularcourseCatalogGridParent")[0]!;
    expect(row.textContent).not.toContain("[object");
    expect(row.querySelector(".courseName")?.textContent).toBe("");
  });
});

describe("the page size", () => {
  it.each([
    ["12", 12],
    [" 8 ", 8],
    ["0.5", undefined],
    ["12.5", undefined],
    ["0", undefined],
    ["-3", undefined],
    ["abc", undefined],
    ["", undefined],
  ])("%j reads as %j", (answer, size) => {
    expect(pageSizeOf(answer)).toBe(size);
  });

  it('"0.5" counts as unknown: the anytime list shows pages of 12', async () => {
    const art = categoryRows("Art", 20);
    // Page 1 answers art.slice(0, 12) and page 2 the other 8, so a single group of 12 names means
    // just the first page was drawn.
    const s = anytimeShell({
      categories: ["Art"],
      pageSize: "0.5",
      services: {
        // The service pages by its own size.
        "ViewCatalog1.asmx#OnDemandCourseCatalogOther": (r) =>
          r.category === "Art" ? art.slice((Number(r.PageNo) - 1) * 12, Number(r.PageNo) * 12) : [],
      },
    });
    await s.show("SPC");
    expect(s.grouped().map((g) => g.names.length)).toEqual([12]);
  });
});
