/*
 * Builds policies from made-up settings with contentPolicy and reads single directives out of the
 * text, to show which origins each one gains. sourceOf and policyOfPage are then tried on their
 * own. No server or environment is involved: what comes out depends on the arguments alone.
 */
import { describe, expect, it } from "vitest";
import { contentPolicy, policyOfPage, sourceOf } from "./content-policy.mjs";

/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy, name) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the content policy", () => {
  it("allows only the app's own origin when every address is relative", () => {
    const policy = contentPolicy({ VITE_SERVICE_ROOT: "/MobileWrapperService/" });
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
  });

  it("follows the configured absolute addresses, each where it is used", () => {
    const policy = contentPolicy({
      VITE_SERVICE_ROOT: "https://api.example.org/MobileWrapperService/",
      VITE_SITE_ROOT: "https://www.example.org/site/",
      VITE_EBOOK_READER_URL: "https://books.example.org/reader.aspx",
      VITE_PLAYER_API_URL: "https://player.example.net/iframe_api",
      VITE_ANALYTICS_URL: "https://stats.example.com/collect",
    });
    expect(directive(policy, "script-src")).toEqual(["'self'", "https://player.example.net"]);
    // The order counts here: contentPolicy passes the reader before the site.
    expect(directive(policy, "form-action")).toEqual([
      "'self'",
      "https://books.example.org",
      "https://www.example.org",
    ]);
    expect(directive(policy, "connect-src")).toEqual(
      expect.arrayContaining(["https://api.example.org", "https://stats.example.com"]),
    );
    // The reader is posted to and framed, so its origin belongs in form-action and frame-src, not
    // here.
    expect(directive(policy, "connect-src")).not.toContain("https://books.example.org");
    expect(directive(policy, "img-src")).toContain("https://www.example.org");
    expect(directive(policy, "frame-src")).toEqual(
      expect.arrayContaining(["https://player.example.net", "https://books.example.org"]),
    );
  });

  // The port stays part of the origin. The last address has a space in its host, so URL throws and
  // the text cannot add a directive of its own.
  it.each([
    ["/x/", "'self'"],
    ["", "'self'"],
    ["https://a.example:8443/p?q", "https://a.example:8443"],
    ["javascript:alert(1)", null],
    ["//evil.example/x", null],
    ["https://a.example; script-src *", null],
  ])("takes the source of %j as %j", (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it("is read back from a built page's meta element", () => {
    const page =
      '<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; object-src &#39;none&#39;"></head>';
    expect(policyOfPage(page)).toBe("default-src 'self'; object-src 'none'");
    expect(policyOfPage("<head></head>")).toBeNull();
  });
});
