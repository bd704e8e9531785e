/**
 * Text rules shared by the account forms and the partner registration:
 * the e-mail form rule and the web-address rule. Pure functions.
 */

// The e-mail form rule is the one the services check too.
export { isEmailFormValid } from "./email-rule.mjs";

// Characters of a web address, by kind.
const WIDE = "\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF";
const PLAIN = `A-Za-z0-9\\-._~${WIDE}`;
const SUB_DELIMS = "!$&'()*+,;=";
const PLAIN_CHAR = new RegExp(`^[${PLAIN}]$`);
const LABEL_EDGE = new RegExp(`^[A-Za-z0-9${WIDE}]$`);
const LAST_LABEL_EDGE = new RegExp(`^[A-Za-z${WIDE}]$`);
const ESCAPE = "%[0-9A-Fa-f]{2}";
const PATH_CHAR = `(?:[${PLAIN}${SUB_DELIMS}:@]|${ESCAPE})`;
const SCHEME = /^(?:https?|s?ftp):\/\//i;
const USER_INFO = new RegExp(`^(?:[${PLAIN}${SUB_DELIMS}:]|${ESCAPE})*$`);
const OCTET = "(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])";
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
// Port, path (never starting with two slashes), query and fragment.
const TAIL = new RegExp(
  `^(?::[0-9]*)?` +
    `(?:/(?:${PATH_CHAR}+(?:/${PATH_CHAR}*)*)?)?` +
    `(?:\\?(?:${PATH_CHAR}|[\\uE000-\\uF8FF/?])*)?` +
    `(?:#(?:${PATH_CHAR}|[/?])*)?$`,
);

/**
 * A domain name: labels joined by ".", the last one neither beginning nor
 * ending with a digit, an optional final "."; at least one dot. Labels may
 * hold dots inside, so the name only needs one dot that has a label edge
 * before it and a last-label edge after it.
 */
function isDomainName(host: string): boolean {
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  if (name.length < 3) return false;
  if (!LABEL_EDGE.test(name.charAt(0)) || !LAST_LABEL_EDGE.test(name.charAt(name.length - 1))) return false;
  for (let i = 1; i < name.length - 1; i++) {
    if (
      name.charAt(i) === "." &&
      LABEL_EDGE.test(name.charAt(i - 1)) &&
      LAST_LABEL_EDGE.test(name.charAt(i + 1))
    )
      return true;
  }
  return false;
}

/** The host runs to the first character that no host holds; what follows is port, path, query, fragment. */
function isHostAndTail(text: string): boolean {
  let end = 0;
  while (end < text.length && PLAIN_CHAR.test(text.charAt(end))) end++;
  const host = text.slice(0, end);
  if (!IPV4.test(host) && !isDomainName(host)) return false;
  return TAIL.test(text.slice(end));
}

/**
 * The web-address rule. A text without the lower-case letters "http" is
 * tested with "http://" put in front; the text itself is never changed.
 * Scheme http, https, ftp or sftp (any case), optional user information, a
 * host of four decimal numbers (0 to 255, no leading zero) or a domain name
 * with at least one dot, then optional port, path, query and fragment;
 * nothing else, no blank.
 */
export function isUrlValid(url: string): boolean {
  const text = url.includes("http") ? url : `http://${url}`;
  const scheme = SCHEME.exec(text);
  if (!scheme) return false;
  const rest = text.slice(scheme[0].length);
  const at = rest.indexOf("@");
  if (at >= 0 && USER_INFO.test(rest.slice(0, at)) && isHostAndTail(rest.slice(at + 1))) return true;
  return isHostAndTail(rest);
}
