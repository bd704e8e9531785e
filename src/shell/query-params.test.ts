/*
 * Checks both address readers with tables of plain address strings, so no shell or document is
 * needed. The first table looks up one parameter and compares the exact text or undefined; the
 * second compares the object that siteParameters builds from two such lookups.
 */
import { describe, expect, it } from "vitest";
import { GetParameterValues, siteParameters } from "./query-params";

describe("GetParameterValues", () => {
  it.each([
    ["a value and an empty value", "http://app/index.html?SiteId=7&AdUnit=", "SiteId", "7"],
    ["the empty value", "http://app/index.html?SiteId=7&AdUnit=", "AdUnit", ""],
    ["names match exactly", "http://app/index.html?siteid=7", "SiteId", undefined],
    ["no query", "http://app/index.html", "SiteId", undefined],
    ["a pair without '='", "http://app/index.html?SiteId&AdUnit=3", "SiteId", undefined],
    ["the first pair of the name decides", "http://app/index.html?SiteId&SiteId=4", "SiteId", undefined],
    ["a later pair", "http://app/index.html?x=1&AdUnit=banner", "AdUnit", "banner"],
    ["a fragment is no part of the last value", "http://app/index.html?SiteId=7#top", "SiteId", "7"],
    ["a query inside the fragment is none", "http://app/index.html#x?SiteId=7", "SiteId", undefined],
    ["no percent-decoding", "http://app/index.html?AdUnit=a%20b", "AdUnit", "a%20b"],
    ["a value ends at a further '='", "http://app/index.html?AdUnit=a=b", "AdUnit", "a"],
    ["a value after the first '?' keeps later '?'", "http://app/index.html?SiteId=7?x", "SiteId", "7?x"],
  ])("%s", (_name, address, param, expected) => {
    // The exact comparison keeps the empty text apart from undefined: "AdUnit=" splits into two
    // pieces and gives "", while a bare "SiteId" gives one piece and so undefined.
    expect(GetParameterValues(address, param)).toBe(expected);
  });
});

describe("siteParameters", () => {
  it.each([
    ["http://app/index.html", {}],
    ["http://app/index.html?SiteId=7&AdUnit=", { SiteId: "7", AdUnit: "" }],
    ["http://app/index.html?AdUnit=top", { AdUnit: "top" }],
    ["http://app/index.html?siteid=7&adunit=x", {}],
  ])("%s", (address, expected) => {
    const params = siteParameters(address);
    expect(params).toEqual(expected);
    // toEqual ignores members that are undefined, so { SiteId: undefined } would pass the line
    // above. Comparing the keys proves that an absent parameter leaves no member at all.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });
});
