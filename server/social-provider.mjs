// The stand-in sign-in provider of the local services, in place of Facebook's
// and Google's own sign-in for development and tests. Its page (a sheet that
// the app's sign-in adapters show over the app) lets the learner pick a demo
// identity or type a name and an e-mail address, and consent; the page then
// asks for a signed token here and hands it to the app. The Facebook
// adapter reads the profile back with the token (`me`); AuthSignIn checks
// the token (provider-token.mjs).
//
//   GET  /social-sign-in/              the page (provider.html)
//   GET  /social-sign-in/provider.js   its script; provider.css its look
//   POST /social-sign-in/token         {provider, name, email, state, origin}
//                                      → {token, name, email, expiresIn, origin}
//   POST /social-sign-in/me            {token} → {first_name, last_name, email?}
//
// Tokens travel in request and answer bodies only, never in an address, so
// no log line of a request carries one. A token is handed out only to the
// provider's own page (the request's Origin is the provider's), for the
// sheet's state and an app origin the services know; the page posts it to
// that origin alone.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { issueToken, TOKEN_MINUTES, verifyToken } from "./provider-token.mjs";

export const PROVIDER_ROOT = "/social-sign-in/";
const here = join(dirname(fileURLToPath(import.meta.url)), "provider");
const PROVIDERS = { facebook: "FB", google: "GGL" };

const FILES = {
  "": ["provider.html", "text/html; charset=utf-8"],
  "provider.js": ["provider.js", "text/javascript; charset=utf-8"],
  "provider.css": ["provider.css", "text/css; charset=utf-8"],
};

const read = (name) => readFileSync(join(here, name), "utf8");

function boundedText(value, max) {
  return typeof value === "string" ? value.trim().slice(0, max) : "";
}

/**
 * The provider's routes. `io` is the server's own: `readJson(req)` (a
 * parsed body object, or a thrown 4xx), `sendJson`, `sendFile` and `fail`.
 *
 * @param {object} options
 * @param {Buffer} options.key
 * @param {() => Date} options.now
 * @param {(req: import("node:http").IncomingMessage) => boolean} [options.isOwnOrigin]
 * @param {(req: import("node:http").IncomingMessage, origin: unknown) => boolean} [options.isAppOrigin]
 */
export function createSocialProvider({ key, now, isOwnOrigin = () => true, isAppOrigin = () => true }) {
  const files = Object.fromEntries(
    Object.entries(FILES).map(([path, [file, type]]) => [path, [read(file), type]]),
  );

  function issue(body, req) {
    if (!isOwnOrigin(req)) return [403, { Message: "Tokens go to the provider's own page" }];
    if (typeof body.state !== "string" || !/^[0-9a-f]{32}$/.test(body.state))
      return [400, { Message: "state is missing" }];
    if (!isAppOrigin(req, body.origin)) return [403, { Message: "origin is not an app the provider knows" }];
    const provider = PROVIDERS[body.provider];
    if (!provider) return [400, { Message: 'provider must be "facebook" or "google"' }];
    const name = boundedText(body.name, 100);
    const email = boundedText(body.email, 100);
    if (name === "") return [400, { Message: "name is missing" }];
    const token = issueToken(key, { provider, email, name }, now());
    return [200, { token, name, email, expiresIn: TOKEN_MINUTES * 60, origin: body.origin }];
  }

  function me(body) {
    const token = verifyToken(key, body.token, now());
    if (token === null || token.provider !== "FB") return [401, { Message: "The token is not valid" }];
    const at = token.name.indexOf(" ");
    const profile = {
      first_name: at < 0 ? token.name : token.name.slice(0, at),
      last_name: at < 0 ? "" : token.name.slice(at + 1),
    };
    // A profile that shares no e-mail address has no such member.
    if (token.email !== "") profile.email = token.email;
    return [200, profile];
  }

  return {
    /** Whether the provider answers this path. */
    owns: (path) => path.startsWith(PROVIDER_ROOT),
    /** The token check that AuthSignIn uses. */
    verify: (token) => verifyToken(key, token, now()),
    async handle(req, path, io) {
      const rest = path.slice(PROVIDER_ROOT.length);
      if (req.method === "GET" || req.method === "HEAD") {
        const file = Object.hasOwn(files, rest) ? files[rest] : undefined;
        if (!file) return io.fail(404, "Not found");
        return io.sendFile(file[1], file[0]);
      }
      if (req.method !== "POST") return io.fail(405, "Method not allowed");
      const route = rest === "token" ? issue : rest === "me" ? me : undefined;
      if (!route) return io.fail(404, "Not found");
      const [status, answer] = route(await io.readJson(req), req);
      return io.sendJson(status, answer);
    },
  };
}
