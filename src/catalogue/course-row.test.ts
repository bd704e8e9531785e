import { describe, expect, it } from "vitest";
import { imageAddress, routeArgs, starWidth } from "./course-row";

describe("starWidth", () => {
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
    expect(() => routeArgs({ ...row, SEO_URL: undefined }, "Y", "Y")).toThrow();
  });
});
