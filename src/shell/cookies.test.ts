/*
 * Pins the exact text a cookie is written as, then sends a value through the page's own
 * `document.cookie` and reads it back.
 */
import { describe, expect, it } from "vitest";
import { cookieText, createCookies, readCookie } from "./cookies";

describe("the UserCode cookie", () => {
  it.each([
    [false, "UserCode=a%20b%3Bc;expires=Fri, 31 Dec 9999 23:59:59 GMT;path=/;SameSite=Lax"],
    [true, "UserCode=a%20b%3Bc;expires=Fri, 31 Dec 9999 23:59:59 GMT;path=/;SameSite=Lax;Secure"],
  ])("is written encoded, same-site only, secure over https (%s)", (secure, text) => {
    expect(cookieText("UserCode", "a b;c", "Fri, 31 Dec 9999 23:59:59 GMT", secure)).toBe(text);
  });

  it("round-trips a value through the document", () => {
    const cookies = createCookies(document, () => "");
    // Stored as `x%3D1%3B%20y`: a bare semicolon would end the value, since `readCookie` stops at
    // the first one.
    cookies.setCookie("UserCode", "x=1; y");
    expect(cookies.getCookie("UserCode")).toBe("x=1; y");
    expect(readCookie(document.cookie, "UserCode")).toBe("x=1; y");
  });
});
