/** The cookie store: the app's only cookie is `UserCode`. Values are written encoded and read decoded. */
import type { Cookies } from "./context";

const FAR_EXPIRY = "Fri, 31 Dec 9999 23:59:59 GMT";

/** The expiry: the digits of the current time in ms followed by the key file's `CookieExpirayDay`. */
export function cookieExpiry(nowMs: number, expiryDigits: unknown): string {
  if (typeof expiryDigits !== "string" || !/^\d+$/.test(expiryDigits)) return FAR_EXPIRY;
  const date = new Date(Number(`${Math.trunc(nowMs)}${expiryDigits}`));
  return Number.isNaN(date.getTime()) ? FAR_EXPIRY : date.toUTCString();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function readCookie(cookieText: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|;) ?${escapeRegExp(key)}=([^;]*)`).exec(cookieText);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

/** One cookie as written: encoded value, expiry, the whole site, not sent by other sites' requests. */
export function cookieText(key: string, value: string, expires: string, secure: boolean): string {
  return `${key}=${encodeURIComponent(value)};expires=${expires};path=/;SameSite=Lax${secure ? ";Secure" : ""}`;
}

export function createCookies(
  doc: Document,
  expiryDigits: () => unknown,
  now: () => number = Date.now,
): Cookies {
  return {
    getCookie: (key) => readCookie(doc.cookie, key),
    setCookie(key, value) {
      doc.cookie = cookieText(
        key,
        value,
        cookieExpiry(now(), expiryDigits()),
        doc.location?.protocol === "https:",
      );
    },
  };
}
