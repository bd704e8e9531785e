/*
 * Each test that needs the services starts them afresh with a clock it can move, calls their
 * handlers, reads the mails they wrote from the outbox and follows the links with plain requests.
 * Answers are checked first, and several tests then look into the store to see that the change was
 * really kept. Started apps are gathered in one list and closed after each test. The approval
 * command is tested apart, as a process of its own working on a database file.
 */
import { spawnSync } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { resetRefusal } from "./account-pages.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { approvePartner } from "./partner-approve.mjs";
import { scratchFolder, startApp } from "./test-support.mjs";

/**
 * The three demo learners differ in the state of their account: with the right password the first
 * signs in, the second is answered MSG-N until activated, and the third gets MSG-X.
 */
const ASHA = { email: "asha.verma@example.com", password: "Asha@2026" };
const KAVYA = { email: "kavya.nair@example.com", password: "Kavya@2026" };
const IMRAN = { email: "imran.sheikh@example.com", password: "Imran@2026" };
const HOUR = 3600 * 1000;

const running = [];
afterEach(async () => {
  // An app leaves the list before it is closed, so one whose close fails is not closed a second
  // time after the next test.
  while (running.length > 0) await running.pop().close();
});

/** The demo services with a clock that a test moves on. */
async function start() {
  const clock = { at: new Date() };
  // The services get a function, not a date, so every call reads the clock as it stands after
  // later().
  const app = await startApp({ now: () => clock.at });
  running.push(app);
  const later = (hours) => {
    // A new Date replaces the old one instead of changing it, so a time the services took earlier
    // keeps its value. Hours may be fractions: 2 / 60 moves the clock two minutes.
    clock.at = new Date(clock.at.getTime() + hours * HOUR);
  };
  return { ...app, later };
}

const account = (app, record) => app.call("UserManagement.asmx", record);
/**
 * The answer's d is "Y" for a wrong password or an unknown address, an MSG code for an account
 * that may not sign in yet, and otherwise a record split by "$$".
 */
const signIn = (app, EmailID, Password) =>
  account(app, { HandlerRequest: "SignIn", EmailID, Password, OpType: "SIGNIN" });

/** The newest mail of the outbox to `to`, and its one link as a path of the services. */
async function mailTo(app, to) {
  // The outbox answers the newest mail first, so the first match is the latest one to this
  // address.
  const mail = (await app.inspect("outbox")).find((m) => m.to === to);
  expect(mail, `a mail to ${to}`).toBeDefined();
  expect(mail.links).toHaveLength(1);
  const link = new URL(mail.links[0]);
  // The tests follow only the path, on the app's own address, so a link to a wrong host would go
  // unnoticed without this check.
  expect(link.origin).toBe(new URL(app.url).origin);
  return { mail, path: link.pathname + link.search, token: link.searchParams.get("token") };
}

const page = async (app, path, init) => {
  // With redirect set to manual, a redirect would show as its own status instead of that of the
  // page it leads to.
  const r = await fetch(new URL(path, app.url), { redirect: "manual", ...init });
  return { status: r.status, policy: r.headers.get("content-security-policy"), html: await r.text() };
};

/**
 * Sends the fields encoded as a browser's form post would: the "#" in "Fresh#2027" travels as %23.
 */
const postReset = (app, fields) =>
  page(app, "/VelkoraOnlineLearning/ResetPassword.aspx", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });

describe("the password-reset link", () => {
  it("opens a form without script, takes a new password once, and the learner signs in with it", async () => {
    const app = await start();
    expect((await account(app, { HandlerRequest: "FPass", EmailID: ASHA.email })).d).toBe("1");
    const { mail, path, token } = await mailTo(app, ASHA.email);
    expect(mail.subject).toBe("Reset your Velkora Live password");

    const form = await page(app, path);
    expect(form.status).toBe(200);
    expect(form.policy).toContain("script-src 'self'");
    // Looks for script elements and for inline handlers such as onclick=, so the form has to work
    // without either.
    expect(form.html).not.toMatch(/<script|\son[a-z]+=/i);
    expect(form.html).toContain('name="password"');
    expect(form.html).toContain('name="confirm"');

    // A refused password leaves the link working.
    const refused = await postReset(app, { token, password: "new pass", confirm: "new pass" });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain("Not a valid Password.");

    const done = await postReset(app, { token, password: "Fresh#2027", confirm: "Fresh#2027" });
    expect(done.status).toBe(200);
    expect(done.html).toContain("Your password has been changed");
    expect((await signIn(app, ASHA.email, "Fresh#2027")).d).toContain("$$1001$$");
    // The old password must stop working, not merely be joined by the new one.
    expect((await signIn(app, ASHA.email, ASHA.password)).d).toBe("Y");

    // Used once: the form and a second post both say so, and the password stays.
    for (const again of [
      await page(app, path),
      await postReset(app, { token, password: "Other#2027", confirm: "Other#2027" }),
    ]) {
      // A used link answers 410, while a token that was never issued answers 404.
      expect(again.status).toBe(410);
      expect(again.html).toContain("This link has been used already.");
    }
    // Shows that the second post, with "Other#2027", changed nothing.
    expect((await signIn(app, ASHA.email, "Fresh#2027")).d).toContain("$$1001$$");
  });

  it("expires after 24 hours, and a new password voids the learner's other reset links", async () => {
    const app = await start();
    await account(app, { HandlerRequest: "FPass", EmailID: ASHA.email });
    const first = await mailTo(app, ASHA.email);
    // 23.9 hours is just inside the limit, and the further 0.2 makes 24.1, just past it. Opening
    // the form in between does not use the link up.
    app.later(23.9);
    expect((await page(app, first.path)).status).toBe(200);
    app.later(0.2);
    const expired = await page(app, first.path);
    expect(expired.status).toBe(410);
    expect(expired.html).toContain("This link has expired or is not valid.");

    await account(app, { HandlerRequest: "FPass", EmailID: ASHA.email });
    // Reset mails to one address go at most once a minute.
    app.later(2 / 60);
    // Both mails are needed: if the limit held this one back, there would be no older link to test
    // below.
    await account(app, { HandlerRequest: "FPass", EmailID: ASHA.email });
    const [newest, older] = (await app.inspect("outbox")).map((m) => new URL(m.links[0]));
    // This post has to succeed, since it is the password change that voids the other link.
    await postReset(app, {
      token: newest.searchParams.get("token"),
      password: "Fresh#1",
      confirm: "Fresh#1",
    });
    // The older link is only two minutes old, so its 410 comes from the change of password and not
    // from its age.
    expect((await page(app, older.pathname + older.search)).status).toBe(410);
  });

  it.each([
    ["a token that was never issued", `?token=${"A".repeat(32)}`],
    ["no token", ""],
    ["a token of another kind of link", "?token=../../etc/passwd"],
  ])("answers %s with the page that says the link does not work", async (_n, query) => {
    const app = await start();
    const r = await page(app, `/VelkoraOnlineLearning/ResetPassword.aspx${query}`);
    // The sentence is the same as for an expired link; only the status, 404 instead of 410, tells
    // them apart.
    expect(r.status).toBe(404);
    expect(r.html).toContain("This link has expired or is not valid.");
  });

  // The third value is the expected refusal, or null when the pair is accepted. Two empty fields
  // are answered for the password first. The last pair matches but is refused: it has 16
  // characters, where the accepted "Fresh#2027" has 10.
  it.each([
    ["Fresh#2027", "Fresh#2027", null],
    ["a b", "a b", "Not a valid Password."],
    ["", "", "Password is required."],
    ["Fresh#2027", "", "Confirm Password is required."],
    ["Fresh#2027", "Fresh#2028", "Password & Confirm Password don't match"],
    ["Abcdefgh#1234567", "Abcdefgh#1234567", "Not a valid Password."],
  ])("checks %j and %j by the sign-up form's rule", (password, confirm, text) => {
    // An accepted pair gives no refusal object, and this turns that into the null of the table.
    expect(resetRefusal(password, confirm)?.text ?? null).toBe(text);
  });
});

describe("the verification mail of a sign-up", () => {
  it("holds a one-time link that marks the address verified; signing in does not wait for it", async () => {
    const app = await start();
    const email = "meera.pillai@example.com";
    const { d } = await account(app, {
      HandlerRequest: "SignUp",
      Name: "Meera Pillai",
      EmailId: email,
      MobileNo: "9876543210-91",
      Password: "Meera@2026",
      LoginType: "MOB",
    });
    // The learner's id is the fourth field of the answer, at index 3 after splitting at "$$".
    const id = d.split("$$")[3];
    // The sign-in gives the very answer the sign-up gave, although the address is still unverified
    // at this point.
    expect((await signIn(app, email, "Meera@2026")).d).toBe(d);
    const { mail, path } = await mailTo(app, email);
    expect(mail.body).toContain("within the next 48 hrs");
    // A function, so that each check reads the store again instead of an earlier value.
    const verified = () => app.app.store.learnerById(id).email_verified_at;
    expect(verified()).toBeNull();

    const r = await page(app, path);
    expect(r.status).toBe(200);
    expect(r.html).toContain("Your e-mail address is verified");
    expect(verified()).not.toBeNull();
    expect((await page(app, path)).status).toBe(410);
  });
});

describe("the activation mail of a suspended account", () => {
  it("is written by a sign-in with the right password; its link activates the account", async () => {
    const app = await start();
    // A wrong password is answered as for any other account and writes no mail, so the suspended
    // state shows only to someone who knows the password.
    expect((await signIn(app, KAVYA.email, "guess")).d).toBe("Y");
    expect(await app.inspect("outbox")).toEqual([]);
    expect((await signIn(app, KAVYA.email, KAVYA.password)).d).toBe("MSG-N");
    const { mail, path } = await mailTo(app, KAVYA.email);
    expect(mail.subject).toBe("Activate your Velkora Live account");

    const r = await page(app, path);
    expect(r.status).toBe(200);
    expect(r.html).toContain("Your account is active again");
    expect((await signIn(app, KAVYA.email, KAVYA.password)).d).toContain("Kavya Nair$$");
    // The activation link works once, like the other links.
    expect((await page(app, path)).status).toBe(410);
  });

  it("is not written for a deactivated account", async () => {
    const app = await start();
    // The password is right here, so it is the account's state alone that holds the mail back.
    expect((await signIn(app, IMRAN.email, IMRAN.password)).d).toBe("MSG-X");
    expect(await app.inspect("outbox")).toEqual([]);
  });
});

/**
 * First and last name are sent apart; the mail's greeting and the sign-in's answer are expected to
 * join them.
 */
const partnerRegistration = (email) => ({
  HandlerRequest: "SignUp",
  Name: "Kiran",
  LastName: "Das",
  EmailId: email,
  MobileNo: "9123456789",
  CountryCode: "",
  Password: "Kiran#2026",
  PartnerType: "IND",
  WebsiteURL: "",
  CompanyName: "",
  Address: "3 Hill Road",
  Country: "India",
  State: "Assam",
  City: "Guwahati",
  ZIPCode: "781001",
});

describe("the partner registration", () => {
  it("writes the welcome mail; once approved the partner signs in", async () => {
    const app = await start();
    const email = "kiran.das@example.com";
    expect((await app.call("PartnerUserManagement.asmx", partnerRegistration(email))).d).toBe("MSG-SUCCESS");
    const mail = (await app.inspect("outbox"))[0];
    expect(mail).toMatchObject({ to: email, subject: "Welcome to Velkora Live, content partner" });
    expect(mail.body).toContain("Dear Kiran Das,");
    // The mail must not repeat the password that was chosen in the registration.
    expect(mail.body).not.toContain("Kiran#2026");
    // Its link validates the partner's address, as the registration's thanks promise; approval is apart.
    const { path } = await mailTo(app, email);
    expect(path).toMatch(/^\/VelkoraOnlineLearning\/VerifyPartnerEmail\.aspx\?token=/);
    // Reads the column straight from the database; pluck() gives the bare value instead of a row.
    const verified = () =>
      app.app.store.db.prepare("SELECT email_verified_at FROM partners WHERE email = ?").pluck().get(email);
    expect(verified()).toBeNull();
    expect((await page(app, path)).html).toContain("Your e-mail address is verified");
    expect(verified()).not.toBeNull();
    expect((await page(app, path)).status).toBe(410);

    const partnerSignIn = () =>
      app.call("PartnerUserManagement.asmx", {
        HandlerRequest: "SignIn",
        EmailId: email,
        Password: "Kiran#2026",
      });
    // A verified address is not enough: the sign-in answers MSG-P until the partner is approved.
    expect((await partnerSignIn()).d).toBe("MSG-P");
    // The address is given in mixed case on purpose and must still match the one registered in
    // lower case.
    expect(approvePartner(app.app.store.db, "Kiran.Das@example.com")).toBe("approved");
    expect(JSON.parse((await partnerSignIn()).d)).toMatchObject({ Name: "Kiran Das" });
    // Approving again reports the state instead of failing, and an address without a partner is
    // answered "unknown".
    expect(approvePartner(app.app.store.db, email)).toBe("active");
    expect(approvePartner(app.app.store.db, "nobody@example.com")).toBe("unknown");
  });

  it("npm run partner:approve -- EMAIL approves a pending partner of the database file", () => {
    // The command runs in another process, so the data has to be in a file that both can open.
    const db = scratchFolder("approve").file();
    const data = loadFixture("demo");
    // The fixture's first partner is set back to pending, so that there is someone to approve.
    data.partners[0].status = "pending";
    // Creating the store writes the data to the file, and closing it ends this process's hold
    // before the command opens it.
    createStore(data, { db }).close();
    const email = data.partners[0].EmailID;
    // The script's path is relative, so the tests must be run from the repository's root. The DB
    // variable points the command at the scratch file.
    const run = (...args) =>
      spawnSync(process.execPath, ["server/partner-approve.mjs", ...args], {
        env: { ...process.env, DB: db },
        encoding: "utf8",
      });
    // An unknown address exits with 1 and lists who is waiting, while a call without an address,
    // at the end, exits with 2.
    const unknown = run("nobody@example.com");
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain(`Waiting for approval: ${email}`);
    const ok = run(email);
    // The command's error output is passed as the message, so a failed run shows its cause.
    expect(ok.status, ok.stderr).toBe(0);
    expect(ok.stdout).toContain("is approved");
    expect(run(email).stdout).toContain("is active already");
    expect(run().status).toBe(2);
  }, 30_000);
});

describe("the outbox", () => {
  it("answers the newest mail first and keeps a mail 24 hours at most", async () => {
    const app = await start();
    const fpass = (EmailID) => account(app, { HandlerRequest: "FPass", EmailID });
    await fpass(ASHA.email);
    app.later(12);
    await fpass("rohan.mehta@example.com");
    expect((await app.inspect("outbox")).map((m) => m.to)).toEqual(["rohan.mehta@example.com", ASHA.email]);
    // The first mail is now 24.1 hours old and the second 12.1, so only the second is still
    // answered.
    app.later(12.1);
    // Past its 24 hours a mail is no longer answered, and the next mail drops it from the store.
    expect((await app.inspect("outbox")).map((m) => m.to)).toEqual(["rohan.mehta@example.com"]);
    await fpass(ASHA.email);
    // Reads the table itself, because the outbox's answer leaves out old mails whether or not
    // their rows are gone. The order is by id, oldest first, the reverse of the outbox's answer.
    const kept = app.app.store.db.prepare("SELECT recipient FROM outbox ORDER BY id").pluck().all();
    expect(kept).toEqual(["rohan.mehta@example.com", ASHA.email]);
  });
});

describe("the sign-in's time", () => {
  it("is the same for an unknown address as for a wrong password", async () => {
    const app = await start();
    const timed = async (email) => {
      const times = [];
      for (let i = 0; i < 5; i += 1) {
        const at = performance.now();
        // Both kinds of address must also get the same answer, not just take a similar time.
        expect((await signIn(app, email, "Wrong#2026")).d).toBe("Y");
        times.push(performance.now() - at);
      }
      // The quickest of five: a loaded machine only ever adds time to a request.
      return Math.min(...times);
    };
    await timed("nobody@example.com"); // the dummy hash is made at the first unknown address
    // The warm-up call above is left out of both measurements, so the cost of making the dummy
    // hash does not count.
    const wrong = await timed(ASHA.email);
    const unknown = await timed("nobody@example.com");
    // A password check costs tens of milliseconds; a sign-in that skips it, one or two.
    expect(unknown).toBeGreaterThan(wrong * 0.3);
  }, 30_000);
});
