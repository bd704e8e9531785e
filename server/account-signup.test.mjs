import { afterEach, describe, expect, it } from "vitest";
import { verifyPasswordAsync } from "./passwords.mjs";
import { issueToken, providerKey, verifyToken } from "./provider-token.mjs";
import { startApp } from "./test-support.mjs";

const KEY = "a-development-key-of-more-than-32-characters";
const running = [];
afterEach(async () => {
  while (running.length > 0) await running.pop().close();
});

/**
 * The options are spread last, so an explicit `providerTokenKey: undefined` replaces KEY and makes
 * the server choose a random key. `lines` gathers the text of each log call for the tests that
 * search it.
 */
async function start(options = {}) {
  const lines = [];
  const app = await startApp({ providerTokenKey: KEY, log: (_level, line) => lines.push(line), ...options });
  running.push(app);
  return { ...app, store: app.app.store, lines };
}

/**
 * A request that passes all checks; tests spread it and change one member, so a refusal can come
 * only from that change. The mobile text splits at its last hyphen into 9876543210 and the country
 * code 91.
 */
const MEERA = {
  HandlerRequest: "SignUp",
  Name: "Meera Pillai",
  EmailId: "meera.pillai@example.com",
  MobileNo: "9876543210-91",
  Password: "Meera@2026",
  LoginType: "MOB",
};

/**
 * Signed with the bytes of KEY, which start() hands to the server by default. The default of `at`
 * is evaluated on each call, so a token's time runs from its own making.
 */
const token = (provider, email, name = "Meera Pillai", at = new Date(), minutes) =>
  issueToken(Buffer.from(KEY), { provider, email, name }, at, minutes);

/** Asks the provider for a token as its own page does, for the sheet of the app at the services' origin. */
function issue(app, body, headers = {}) {
  const own = app.url.replace(/\/$/, "");
  const sent = { Origin: own, ...headers };
  // fetch would send an undefined header value as the text "undefined", so the member is removed
  // to leave the header out altogether.
  if (sent.Origin === undefined) delete sent.Origin;
  return fetch(`${app.url}social-sign-in/token`, {
    method: "POST",
    headers: sent,
    body: JSON.stringify({ state: "0123456789abcdef0123456789abcdef", origin: own, ...body }),
  });
}

/**
 * The default token is made anew on each call, because a token counts only once; a shared one
 * would fail from the second call on. A test that changes the address or the provider must pass a
 * matching token, unless the mismatch is its subject.
 */
const auth = (app, over = {}) =>
  app.call("UserManagement.asmx", {
    HandlerRequest: "AuthSignIn",
    Name: "Meera Pillai",
    EmailID: "meera.pillai@example.com",
    LoginType: "FB",
    ProviderToken: token("FB", "meera.pillai@example.com"),
    ...over,
  });

describe("SignUp", () => {
  it("stores the new learner with a scrypt hash and answers the session string; the password signs in", async () => {
    const app = await start();
    const { d } = await app.call("UserManagement.asmx", MEERA);
    // The order is that of sessionString. The id is given by the database at insertion, so the
    // test takes it from the answer and uses it to read the row. The city is empty because sign-up
    // stores none.
    const [name, email, mobile, id, city] = d.split("$$");
    expect([name, email, mobile, city]).toEqual([
      "Meera Pillai",
      "meera.pillai@example.com",
      "9876543210",
      "",
    ]);
    const row = app.store.learnerById(id);
    // The country code is checked in the row because the session string does not carry it.
    expect(row).toMatchObject({
      mobile: "9876543210",
      country_code: "91",
      login_type: "MOB",
      status: "active",
    });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPasswordAsync("Meera@2026", row.password_hash)).toBe(true);
    const signIn = await app.call("UserManagement.asmx", {
      HandlerRequest: "SignIn",
      EmailID: "MEERA.PILLAI@example.com",
      Password: "Meera@2026",
      OpType: "SIGNIN",
    });
    // The address was sent in capitals, yet the answer equals the sign-up's, since the string is
    // built from the stored row and not from the request. No verification link was opened in
    // between.
    expect(signIn.d).toBe(d);
    expect(JSON.stringify(app.lines)).not.toContain("Meera@2026");
  });

  // The spellings differ in case and in surrounding blanks, and all must find the same row. The
  // refusal comes before the mobile number and the password are read, so no hash is made.
  it.each(["asha.verma@example.com", "ASHA.Verma@Example.com", "  asha.verma@example.com "])(
    "refuses %s, registered already, with the service's own answer",
    async (EmailId) => {
      const app = await start();
      expect((await app.call("UserManagement.asmx", { ...MEERA, EmailId })).d).toBe(
        "MSG-Email Id Already Registered with us",
      );
    },
  );

  // Each row breaks one rule. "987654321-" splits into nine digits and no country code, which is
  // allowed, so the digit count alone fails. A "$$" in the name would shift the fields of the
  // session string: "Pillai" would be read as the e-mail address.
  it.each([
    ["a name holding $$", { Name: "Meera$$Pillai" }],
    ["no name", { Name: " " }],
    ["an e-mail text of another form", { EmailId: "meera@.com" }],
    ["nine digits", { MobileNo: "987654321-" }],
    ["a country code of one digit", { MobileNo: "9876543210-9" }],
    ["a blank in the password", { Password: "Meera 2026" }],
    ["another login type", { LoginType: "FB" }],
  ])("answers 400 for %s and stores nothing", async (_case, change) => {
    const app = await start();
    // The demo data brings learners of its own, so the count is compared with the one before the
    // call and not with zero.
    const before = app.store.db.prepare("SELECT COUNT(*) AS n FROM learners").get().n;
    const answer = await app.call("UserManagement.asmx", { ...MEERA, ...change });
    expect(answer.status).toBe(400);
    expect(app.store.db.prepare("SELECT COUNT(*) AS n FROM learners").get().n).toBe(before);
  });
});

describe("AuthSignIn", () => {
  it("a valid token for a new address makes a learner without a password", async () => {
    const app = await start();
    const { d } = await auth(app);
    const [name, email, mobile, id] = d.split("$$");
    expect([name, email, mobile]).toEqual(["Meera Pillai", "meera.pillai@example.com", ""]);
    expect(app.store.learnerById(id)).toMatchObject({ login_type: "FB", password_hash: null });
    // The same learner the next time, also through Google.
    expect(
      (await auth(app, { LoginType: "GGL", ProviderToken: token("GGL", "Meera.Pillai@example.com") })).d,
    ).toBe(d);
  });

  it("a known account made by a provider's sign-in signs in; a password account is not taken over", async () => {
    const app = await start();
    const made = (await auth(app)).d;
    // For a known learner AuthSignIn answers before it reads the name, so "Someone Else" must not
    // show up in the string. A new token is needed because the first one is used up.
    const { d } = await auth(app, {
      Name: "Someone Else",
      ProviderToken: token("FB", "meera.pillai@example.com"),
    });
    expect(d).toBe(made);
    // The row is kept for comparison at the end: a refused sign-in must leave every column as it
    // was. The token itself is valid and names the right address and provider, so the refusal
    // rests on the account alone.
    const rohan = app.store.learnerByEmail("rohan.mehta@example.com");
    const takeover = await auth(app, {
      Name: "Rohan Mehta",
      EmailID: "rohan.mehta@example.com",
      ProviderToken: token("GGL", "rohan.mehta@example.com"),
      LoginType: "GGL",
    });
    expect(takeover.d).toBe("Y");
    expect(takeover.headers.get("set-cookie")).toBeNull();
    expect(app.store.learnerByEmail("rohan.mehta@example.com")).toEqual(rohan);
  });

  it("a token signs in once: a replay, also in another spelling of its signature, is refused", async () => {
    const app = await start();
    const once = token("FB", "meera.pillai@example.com");
    expect((await auth(app, { ProviderToken: once })).d).not.toBe("Y");
    expect((await auth(app, { ProviderToken: once })).d).toBe("Y");
    // The last letter of a 32-byte signature carries two unused bits: a sibling letter decodes alike.
    const fresh = token("FB", "meera.pillai@example.com");
    const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    // A 32-byte signature has 256 bits and takes 43 letters of 6 bits, 258 in all, so two bits are
    // left over. Flipping the lowest bit of the last letter's index touches only these: "E" (4)
    // becomes "F" (5), and both decode to the same bytes.
    const sibling = `${fresh.slice(0, -1)}${ALPHABET[ALPHABET.indexOf(fresh.at(-1) ?? "") ^ 1]}`;
    const signature = (t) => Buffer.from(t.split(".")[1], "base64url");
    // This shows that the two spellings carry the same signature, so the refusals below must come
    // from the spelling and not from wrong bytes.
    expect(signature(sibling).equals(signature(fresh))).toBe(true);
    expect(verifyToken(Buffer.from(KEY), sibling, new Date())).toBeNull();
    expect((await auth(app, { ProviderToken: sibling })).d).toBe("Y");
    // The original still signs in after its sibling was refused: a token that fails verification
    // does not use up the valid one.
    expect((await auth(app, { ProviderToken: fresh })).d).not.toBe("Y");
  });

  // Swaps the address inside the payload and keeps the old signature. The request then names the
  // same swapped address, so the address comparison would pass and only the signature check can
  // refuse it.
  const forged = () => {
    const good = token("FB", "meera.pillai@example.com");
    const [payload, signature] = good.split(".");
    const other = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload, "base64url").toString()),
        e: "asha.verma@example.com",
      }),
    ).toString("base64url");
    return `${other}.${signature}`;
  };

  // The tokens in this table are made while the tests are being collected, before the first one
  // runs, so they must outlive that gap. The expired one is dated eleven minutes back, which is
  // past the default lifetime. For the name holding "$$", request and token both carry it, so
  // neither source offers a usable name.
  it.each([
    ["no token", { ProviderToken: "" }],
    ["a token that is no token", { ProviderToken: "abc" }],
    [
      "a forged token (another address under the old signature)",
      { EmailID: "asha.verma@example.com", ProviderToken: forged() },
    ],
    ["a token for another address", { ProviderToken: token("FB", "asha.verma@example.com") }],
    ["a token of the other provider", { ProviderToken: token("GGL", "meera.pillai@example.com") }],
    [
      "an expired token",
      { ProviderToken: token("FB", "meera.pillai@example.com", "M", new Date(Date.now() - 11 * 60000)) },
    ],
    [
      "a token signed under another key",
      {
        ProviderToken: issueToken(
          Buffer.from("x".repeat(40)),
          { provider: "FB", email: "meera.pillai@example.com", name: "M" },
          new Date(),
        ),
      },
    ],
    ["an empty address, even with a token for it", { EmailID: "", ProviderToken: token("FB", "") }],
    [
      "the suspended learner",
      { EmailID: "kavya.nair@example.com", ProviderToken: token("FB", "kavya.nair@example.com") },
    ],
    [
      'a new name holding "$$"',
      { Name: "a$$b", ProviderToken: token("FB", "meera.pillai@example.com", "a$$b") },
    ],
  ])('answers "Y" for %s', async (_case, change) => {
    const app = await start();
    expect((await auth(app, change)).d).toBe("Y");
    // Being told "Y" is not enough: no refused request may leave a new learner behind.
    expect(app.store.learnerByEmail("meera.pillai@example.com")).toBeUndefined();
  });

  it("keeps the token out of the log and the recorded rows", async () => {
    const app = await start();
    const t = token("FB", "meera.pillai@example.com");
    await auth(app, { ProviderToken: t });
    // The added letter spoils the token, so the refusing path is covered as well as the accepting
    // one. The search below looks for the signature part, which both texts contain.
    await auth(app, { ProviderToken: `${t}x` });
    expect(JSON.stringify(app.lines)).not.toContain(t.split(".")[1]);
  });
});

describe("the provider's signing key", () => {
  it("is the setting when given (at least 32 characters), else a fresh random key per start", () => {
    expect(() => providerKey("too short")).toThrow(/32 characters/);
    const now = new Date();
    // Two calls without a usable setting must give different keys: a token signed under `a`
    // verifies under `a` and fails under `b`. The same `now` is used throughout, so expiry plays
    // no part.
    const a = providerKey(undefined);
    const b = providerKey("");
    const t = issueToken(a, { provider: "GGL", email: "x@y.z", name: "X" }, now);
    expect(verifyToken(a, t, now)).toMatchObject({ provider: "GGL", email: "x@y.z", name: "X" });
    expect(verifyToken(b, t, now)).toBeNull();
    // The key is derived twice from one setting, as two starts would do, and a token of the first
    // must verify under the second.
    expect(
      verifyToken(
        providerKey(KEY),
        issueToken(providerKey(KEY), { provider: "FB", email: "", name: "n" }, now),
        now,
      ),
    ).not.toBeNull();
  });

  it("a token of one start is refused by the next start without the setting", async () => {
    const first = await start({ providerTokenKey: undefined });
    // The test cannot sign this token itself, since the server's key is random, so it asks the
    // provider. "facebook" here must become "FB" in the token, or the default LoginType of `auth`
    // would not match it.
    const issued = await issue(first, {
      provider: "facebook",
      name: "Meera Pillai",
      email: "meera.pillai@example.com",
    }).then((r) => /** @type {Promise<any>} */ (r.json()));
    expect((await auth(first, { ProviderToken: issued.token })).d).not.toBe("Y");
    const second = await start({ providerTokenKey: undefined });
    expect((await auth(second, { ProviderToken: issued.token })).d).toBe("Y");
  });
});

describe("the stand-in provider", () => {
  it("serves its page under the content policy, with its script and look as files of their own", async () => {
    const app = await start();
    const page = await fetch(`${app.url}social-sign-in/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('<script type="module" src="provider.js"></script>');
    // Finds inline code the page must not have: a script tag without `src`, a style attribute or
    // an event attribute such as `onclick=`. The policy's `script-src 'self'` would block inline
    // scripts and handlers, so the page would break without an error from the server.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\sstyle=|\son[a-z]+=/i);
    for (const [file, type] of [
      ["provider.js", "text/javascript"],
      ["provider.css", "text/css"],
    ]) {
      const r = await fetch(`${app.url}social-sign-in/${file}`);
      expect(r.headers.get("content-type")).toContain(type);
    }
    // fetch resolves the ".." before sending, so the server is asked for /app.mjs and must not
    // answer with it. The provider's page is reached through its folder address, while the name
    // provider.html gives 404.
    expect((await fetch(`${app.url}social-sign-in/../app.mjs`)).status).not.toBe(200);
    expect((await fetch(`${app.url}social-sign-in/provider.html`)).status).toBe(404);
  });

  it("issues a token that reads the Facebook profile back; a profile without an address has no e-mail member", async () => {
    const app = await start();
    const issued = (body) => issue(app, body).then((r) => /** @type {Promise<any>} */ (r.json()));
    const me = (t) =>
      fetch(`${app.url}social-sign-in/me`, { method: "POST", body: JSON.stringify({ token: t }) });
    const full = await issued({
      provider: "facebook",
      name: "Meera Devi Pillai",
      email: "meera.pillai@example.com",
    });
    // The name is divided at its first blank: "Meera" and "Devi Pillai". A name of one word, as in
    // the next case, leaves the last name empty.
    expect(await (await me(full.token)).json()).toEqual({
      first_name: "Meera",
      last_name: "Devi Pillai",
      email: "meera.pillai@example.com",
    });
    const bare = await issued({ provider: "facebook", name: "Meera", email: "" });
    expect(await (await me(bare.token)).json()).toEqual({ first_name: "Meera", last_name: "" });
    expect((await me(`${full.token}x`)).status).toBe(401);
    const google = await issued({ provider: "google", name: "Arjun Rao", email: "arjun.rao@example.com" });
    // The profile address answers for Facebook tokens only, so a valid Google token gets the same
    // 401 as a spoiled one.
    expect((await me(google.token)).status).toBe(401);
    const refused = await issue(app, { provider: "other", name: "x" });
    expect(refused.status).toBe(400);
  });

  // Each row changes one header or one body member of the request that succeeds in the last row.
  // An undefined `state` vanishes because JSON.stringify drops such members. A missing state is a
  // malformed request (400), whereas a wrong or absent origin is a forbidden one (403).
  it.each([
    ["a page of another site", { Origin: "https://evil.example" }, {}, 403],
    ["a client that names no origin", { Origin: undefined }, {}, 403],
    ["a page without the sheet's state", {}, { state: undefined }, 400],
    ["a sheet whose address names another app", {}, { origin: "https://evil.example" }, 403],
    ["the provider's own page for the app", {}, {}, 200],
  ])("hands a token to %s → %i", async (_n, headers, change, status) => {
    const app = await start();
    const r = await issue(
      app,
      { provider: "google", name: "Arjun Rao", email: "arjun.rao@example.com", ...change },
      headers,
    );
    expect(r.status).toBe(status);
    const body = /** @type {any} */ (await r.json());
    if (status === 200) expect(body.origin).toBe(app.url.replace(/\/$/, ""));
    else expect(body.token).toBeUndefined();
  });
});
