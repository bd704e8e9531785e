// The Content-Security-Policy of the built pages, made from the same
// build-time addresses the app talks to. An address that is relative (the
// default) is the app's own origin; an absolute one adds its origin to the
// directives that need it.

/** The origin of an address, "'self'" for a relative one, or null when it is unusable. */
export function sourceOf(address) {
  if (typeof address !== "string" || address.trim() === "") return "'self'";
  const text = address.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text.startsWith("//") ? null : "'self'";
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return url.origin;
}

function sources(...addresses) {
  const out = ["'self'"];
  for (const a of addresses) {
    const s = sourceOf(a);
    if (s !== null && !out.includes(s)) out.push(s);
  }
  return out;
}

/** The policy text for the given VITE_* settings. */
export function contentPolicy(env = {}) {
  const v = (key) => (typeof env[key] === "string" ? env[key] : "");
  const service = v("VITE_SERVICE_ROOT");
  const site = v("VITE_SITE_ROOT");
  const remote = v("VITE_REMOTE_PAGES_ROOT");
  const reader = v("VITE_EBOOK_READER_URL");
  const content = v("VITE_CONTENT_ROOT");
  const player = v("VITE_PLAYER_API_URL");
  const oembed = v("VITE_OEMBED_URL");
  const analytics = v("VITE_ANALYTICS_URL");
  const social = v("VITE_SOCIAL_SIGNIN_URL");
  const directives = [
    ["default-src", ["'self'"]],
    ["script-src", sources(player)],
    ["style-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", sources(reader, site)],
    ["connect-src", sources(service, site, remote, content, oembed, analytics, player, social)],
    ["img-src", [...sources(site, remote, content, player), "data:"]],
    ["media-src", [...sources(player, content), "blob:"]],
    ["frame-src", sources(player, reader, social)],
  ];
  return /** @type {[string, string[]][]} */ (directives)
    .map(([name, list]) => `${name} ${list.join(" ")}`)
    .join("; ");
}

/** The policy as read back from a built page's meta element, or null. */
export function policyOfPage(html) {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(String(html));
  return m
    ? m[1]
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, "&")
    : null;
}
