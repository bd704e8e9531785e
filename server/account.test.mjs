/*
 * Sign-in and the forgotten password are tested here through HTTP requests, each test with its own
 * server and demo data adapted to it. The tests compare the short answer texts and then look at
 * the outbox, the log and the reset rows for what a request left behind. Several cases exist to
 * show that different causes get the same answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadFixture } from "./store.mjs";
import { startApp } from "./test-support.mjs";

/**
 * The same constants fill the data and sign in, so these tests do not depend on the passwords in
 * the demo data.
 */
const ASHA = { email: "asha.verma@example.com", password: "Asha@Test1" };
const ROHAN = { email: "rohan.mehta@example.com", password: "Rohan@Test2" };
const KAVYA = { email: "kavya.test@example.com", password: "Kavya@Test3" };
const IMRAN = { email: "imran.test@example.com", password: "Imran@Test4" };

/** The demo data with passwords of the tests' own and a suspended and a deactivated learner. */
function fixture() {
  const data = loadFixture("demo");
  const learner = (email) => data.learners.find((l) => l.EmailID === email);
  // The mobile number and city are set so that the whole session string is known in advance.
  // Object.assign throws on undefined, so a demo address that no longer exists fails here and not
  // in a puzzling later comparison.
  Object.assign(learner(ASHA.email), { password: ASHA.password, MobileNo: "9876543210", City: "Pune" });
  Object.assign(learner(ROHAN.email), { password: ROHAN.password, MobileNo: "9123456780", City: "Chennai" });
  data.learners.push(
    {
      CustomerID: "9001",
      Name: "Kavya Test",
      EmailID: KAVYA.email,
      password: KAVYA.password,
      status: "suspended",
      enrolments: [],
    },
    {
      CustomerID: "9002",
      Name: "Imran Test",
      EmailID: IMRAN.email,
      password: IMRAN.password,
      status: "deactivated",
      enrolments: [],
    },
    { CustomerID: "9003", Name: "Social Only", EmailID: "social@example.com", enrolments: [] },
  );
  return data;
}

const running = [];
afterEach(async () => {
  while (running.length > 0) await running.pop().close();
});

/**
 * The options come last, so a test can replace the learners or pass a clock of its own.
 */
async function start(options = {}) {
  const lines = [];
  const app = await startApp({ fixture: fixture(), log: (_level, line) => lines.push(line), ...options });
  running.push(app);
  return { ...app, lines };
}

const signIn = (app, EmailID, Password) =>
  app.call("UserManagement.asmx", { HandlerRequest: "SignIn", EmailID, Password, OpType: "SIGNIN" });

describe("SignIn", () => {
  // Every outcome has status 200; only the text differs. The pairs for the suspended and the
  // deactivated learner fix an order: the password is checked before the status, so a wrong one
  // gives "Y" and not the account's state. The added blank shows that passwords are not trimmed,
  // and an empty password counts as wrong, not as missing.
  it.each([
    [
      "the enrolled learner",
      ASHA.email,
      ASHA.password,
      "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune",
    ],
    [
      "the learner who is not enrolled",
      ROHAN.email,
      ROHAN.password,
      "Rohan Mehta$$rohan.mehta@example.com$$9123456780$$1002$$Chennai",
    ],
    [
      "an address in other letter case",
      "ASHA.Verma@Example.com",
      ASHA.password,
      "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune",
    ],
    ["a wrong password", ASHA.email, "Asha@Velkora2", "Y"],
    ["the password in other letter case", ASHA.email, ASHA.password.toUpperCase(), "Y"],
    ["the password with a blank added", ASHA.email, `${ASHA.password} `, "Y"],
    ["the password of another learner", ASHA.email, ROHAN.password, "Y"],
    ["an unknown address", "nobody@example.com", ASHA.password, "Y"],
    ["an empty password", ASHA.email, "", "Y"],
    ["the suspended learner", KAVYA.email, KAVYA.password, "MSG-N"],
    ["the suspended learner with a wrong password", KAVYA.email, "guess", "Y"],
    ["the deactivated learner", IMRAN.email, IMRAN.password, "MSG-X"],
    ["the deactivated learner with a wrong password", IMRAN.email, "guess", "Y"],
  ])("%s", async (_n, email, password, d) => {
    const app = await start();
    const r = await signIn(app, email, password);
    expect(r.status).toBe(200);
    expect(r.d).toBe(d);
  });

  it("answers Y for a learner who has no password (a social account)", async () => {
    // Within this test the constant hides the function of the same name. The learner has no
    // password, so SignIn verifies against the dummy hash and answers "Y" whatever that check
    // returns.
    const fixture = loadFixture("demo");
    fixture.learners.push({
      CustomerID: "1099",
      Name: "Social Only",
      EmailID: "social@example.com",
      enrolments: [],
    });
    const app = await start({ fixture });
    expect((await signIn(app, "social@example.com", "anything")).d).toBe("Y");
  });

  it.each([["EmailID"], ["Password"]])("refuses a request without %s", async (name) => {
    const app = await start();
    const record = { HandlerRequest: "SignIn", EmailID: ASHA.email, Password: ASHA.password };
    // The member is deleted, not emptied: an absent field is a bad request (400) that names the
    // field, while an empty password is answered "Y".
    delete record[name];
    const r = await app.call("UserManagement.asmx", record);
    expect(r.status).toBe(400);
    expect(r.body.Message).toBe(`${name} is missing`);
  });

  it("logs and records no password, also when it fails", async () => {
    const app = await start();
    await signIn(app, ASHA.email, "Wrong#Pass");
    // Without an address the handler throws before it looks for a learner, so this covers the
    // failing path, where the request itself might get logged.
    await app.call("UserManagement.asmx", { HandlerRequest: "SignIn", Password: "Wrong#Pass" });
    const recorded = JSON.stringify([app.lines, await app.inspect("reports"), await app.inspect("tracking")]);
    expect(recorded).not.toContain("Wrong#Pass");
    expect(recorded).not.toContain(ASHA.password);
  });
});

describe("FPass", () => {
  // Form alone separates "1" from "Y" here; a well-formed address is answered "1" even though no
  // learner has it. The outbox must stay empty in every row.
  it.each([
    ["a well-formed unknown address", "nobody@example.com", "1"],
    ["an address without @", "nobody.example.com", "Y"],
    ["an address with two @", "no@body@example.com", "Y"],
    ["an address whose only dot follows the @", "nobody@.com", "Y"],
    ["blanks only", "   ", "Y"],
  ])("answers %s as a known one would (%s → %s) and writes nothing", async (_n, EmailID, d) => {
    const app = await start();
    const r = await app.call("UserManagement.asmx", { HandlerRequest: "FPass", EmailID });
    expect(r.d).toBe(d);
    expect(await app.inspect("outbox")).toEqual([]);
  });

  it("writes a reset message for a known address, with a one-time link and no password", async () => {
    let at = new Date(2026, 11, 26, 9, 15, 30);
    // The server reads the time through this closure, so assigning `at` later moves its clock
    // without waiting.
    const app = await start({ now: () => at });
    const r = await app.call("UserManagement.asmx", {
      HandlerRequest: "FPass",
      EmailID: "Asha.Verma@example.com",
    });
    expect(r.d).not.toBe("Y");
    const outbox = await app.inspect("outbox");
    expect(outbox).toHaveLength(1);
    // The request spelled the address with capitals; the mail goes to the address as stored.
    expect(outbox[0]).toMatchObject({ to: ASHA.email, subject: "Reset your Velkora Live password" });
    expect(outbox[0].body).toContain("Dear Asha Verma,");
    expect(outbox[0].body).not.toContain(ASHA.password);
    // Captures the link's token up to the first character outside the URL-safe alphabet, so that
    // it can be compared with what the database holds.
    const token = /token=([A-Za-z0-9_-]+)/.exec(outbox[0].body)?.[1];
    expect(token).toBeTruthy();
    // Only the token's hash is kept.
    const rows = app.app.store.db.prepare("SELECT token_hash, learner_id FROM password_resets").all();
    expect(rows).toHaveLength(1);
    expect(rows[0].learner_id).toBe(1001);
    expect(rows[0].token_hash).not.toContain(token);

    // Each request (a minute later: one mail a minute to an address) writes its own message with its
    // own link; the password still signs in.
    at = new Date(at.getTime() + 61 * 1000);
    await app.call("UserManagement.asmx", { HandlerRequest: "FPass", EmailID: ASHA.email });
    const again = await app.inspect("outbox");
    expect(again).toHaveLength(2);
    // The greeting and text are the same for both mails, so a difference in the body shows that a
    // second token was issued.
    expect(again[1].body).not.toBe(again[0].body);
    expect(r.d).toBe("1");
    // The separators on both sides make 1001 match as the whole id field and not as part of a
    // longer number.
    expect((await signIn(app, ASHA.email, ASHA.password)).d).toContain("$$1001$$");
  });

  it("refuses a request without EmailID", async () => {
    const app = await start();
    const r = await app.call("UserManagement.asmx", { HandlerRequest: "FPass" });
    // Leaving the field out is an error of the request, unlike blanks, which are answered "Y"
    // above.
    expect(r.status).toBe(400);
  });
});
