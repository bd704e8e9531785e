/*
 * Drives the throttle through a running server: wrong passwords per account and per client,
 * address checks per client, and reset mails per address. Each test starts its own app, so counts
 * begin empty, and moves a clock that the app reads through now, so waits of minutes or an hour
 * take no real time. Most requests go through ask, which picks the client by a forwarded address.
 * The expected times follow from a first lock of 60 seconds that doubles with each further
 * failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PASSWORD_CHANGED, PASSWORD_WRONG } from "./account-profile.mjs";
import { EMAIL_REGISTERED } from "./account-signup.mjs";
import { loadFixture } from "./store.mjs";
import { quickHash, startApp } from "./test-support.mjs";

const running = [];
afterEach(async () => {
  while (running.length > 0) await running.pop().close();
});

/** The demo data with its passwords hashed at a low cost: these tests try passwords often. */
function fixture() {
  const data = loadFixture("demo");
  data.learners.find((l) => l.CustomerID === "1001").passwordHash = quickHash("Asha@2026");
  data.partners[0].passwordHash = quickHash("Partner@2026");
  return data;
}

/**
 * Both settings matter to the tests: now reads the variable at on each call, so wait shifts the
 * server's time by reassigning it, and trustProxy lets the X-Forwarded-For header decide which
 * client a request counts against.
 */
async function start() {
  let at = new Date(2026, 11, 26, 9, 15, 30);
  const app = await startApp({ now: () => at, trustProxy: true, fixture: fixture() });
  running.push(app);
  return { ...app, wait: (seconds) => (at = new Date(at.getTime() + seconds * 1000)) };
}

/** Posts as one client (its address as a trusted proxy names it). */
async function ask(t, service, record, client = "10.0.0.1") {
  // Uses post and not call, because call has no way to pass the X-Forwarded-For header.
  const r = await t.post(service, JSON.stringify({ context: JSON.stringify(record) }), {
    "Content-Type": "application/json",
    "X-Forwarded-For": client,
  });
  return { status: r.status, d: (await r.json()).d, cookie: r.headers.get("set-cookie") };
}

/** The password services: a try with a password, the wrong-password answer, and whether an answer let the learner in. */
const PASSWORD_SERVICES = [
  {
    name: "the learner's sign-in",
    try: (t, password, client) =>
      ask(
        t,
        "UserManagement.asmx",
        { HandlerRequest: "SignIn", OpType: "SIGNIN", EmailID: "asha.verma@example.com", Password: password },
        client,
      ),
    right: "Asha@2026",
    wrongAnswer: "Y",
    inAnswer: (d) => d.includes("$$1001$$"),
  },
  {
    name: "the partner's sign-in",
    try: (t, password, client) =>
      ask(
        t,
        "PartnerUserManagement.asmx",
        { HandlerRequest: "SignIn", EmailId: "partner.demo@example.com", Password: password },
        client,
      ),
    right: "Partner@2026",
    wrongAnswer: "MSG-N",
    inAnswer: (d) => d.includes('"PartnerID":"2001"'),
  },
  {
    name: "Change Password's current password",
    // Takes no client: call sends no forwarded address, so these tries count against the socket's
    // address.
    try: async (t, password) => {
      // The new password equals the current one, so a successful change leaves the right password
      // as it was.
      const record = {
        HandlerRequest: "ChangePassword",
        UserID: "1001",
        EmailID: "asha.verma@example.com",
        Password: password,
        NewPassword: "Asha@2026",
      };
      // With Asha's own session (the test client's default).
      const r = await t.call("Student/StudentProfile.asmx", record);
      return { status: r.status, d: r.d };
    },
    right: "Asha@2026",
    wrongAnswer: PASSWORD_WRONG,
    inAnswer: (d) => d === PASSWORD_CHANGED,
  },
];

describe.each(PASSWORD_SERVICES)("wrong passwords for $name", (service) => {
  it("after 5 within 15 minutes even the right one gets the wrong-password answer; after the wait it works", async () => {
    const t = await start();
    // The fifth failure reaches the limit and locks for 60 seconds from that moment.
    for (let i = 0; i < 5; i++) expect((await service.try(t, `wrong${i}`)).d).toBe(service.wrongAnswer);
    const locked = await service.try(t, service.right);
    expect(locked.d).toBe(service.wrongAnswer);
    // The Change Password entry returns no cookie field, hence the fallback to null.
    expect(locked.cookie ?? null).toBeNull();
    // At 50 seconds the lock still holds; at 61 it has run out. The two refused tries in between
    // must not count as failures: a sixth failure would lock for 120 seconds and the last try
    // would be refused.
    t.wait(50);
    expect((await service.try(t, service.right)).d).toBe(service.wrongAnswer);
    t.wait(11);
    expect(service.inAnswer((await service.try(t, service.right)).d)).toBe(true);
  });

  it("each further wrong one after a wait locks for longer", async () => {
    const t = await start();
    for (let i = 0; i < 5; i++) await service.try(t, `wrong${i}`);
    t.wait(61);
    // This try is checked, since the first lock ended at 60 seconds. As the sixth failure within
    // the window it locks for 60 * 2 = 120 seconds: 61 seconds later the right password is still
    // refused, and at 121 it works.
    expect((await service.try(t, "wrong again")).d).toBe(service.wrongAnswer);
    t.wait(61);
    expect((await service.try(t, service.right)).d).toBe(service.wrongAnswer);
    t.wait(60);
    expect(service.inAnswer((await service.try(t, service.right)).d)).toBe(true);
  });
});

describe("guessing from one client", () => {
  it("5 wrong passwords for different accounts lock that client, not another", async () => {
    const t = await start();
    // Each account gets a single failure, far from its limit, while the shared default client
    // collects all five.
    for (const email of ["a@x.example", "b@x.example", "c@x.example", "d@x.example", "e@x.example"]) {
      await ask(t, "UserManagement.asmx", { HandlerRequest: "SignIn", EmailID: email, Password: "guess" });
    }
    const asha = { HandlerRequest: "SignIn", EmailID: "asha.verma@example.com", Password: "Asha@2026" };
    // This account has no failure of its own, so the refusal comes from the client's count alone.
    expect((await ask(t, "UserManagement.asmx", asha, "10.0.0.1")).d).toBe("Y");
    expect((await ask(t, "UserManagement.asmx", asha, "10.0.0.2")).d).toContain("$$1001$$");
  });

  it("an account locked by one client is locked for every client", async () => {
    const t = await start();
    for (let i = 0; i < 5; i++) {
      // A new client for each try keeps every client at one failure, so only the account's count
      // reaches 5.
      await ask(
        t,
        "UserManagement.asmx",
        { HandlerRequest: "SignIn", EmailID: "asha.verma@example.com", Password: `w${i}` },
        `10.0.1.${i}`,
      );
    }
    // The capitals show that the account key ignores case: this address falls under the same count
    // as the lower-case one.
    const asha = { HandlerRequest: "SignIn", EmailID: "ASHA.verma@example.com", Password: "Asha@2026" };
    expect((await ask(t, "UserManagement.asmx", asha, "10.9.9.9")).d).toBe("Y");
  });

  it.each([
    [
      "the partner's ValidateEmail",
      "PartnerUserManagement.asmx",
      (i) => ({ HandlerRequest: "ValidateEmail", EmailId: `p${i}@x.example` }),
    ],
    [
      "the learner's SignUp finding an address registered",
      "UserManagement.asmx",
      () => ({
        HandlerRequest: "SignUp",
        Name: "X",
        EmailId: "rohan.mehta@example.com",
        MobileNo: "9123456789",
        Password: "p",
        LoginType: "MOB",
      }),
    ],
  ])("%s: the 6th address check within 15 minutes is refused for a while", async (_n, service, record) => {
    const t = await start();
    // These checks are answered normally with 200 and still count, because the throttle takes the
    // answer itself as a failed probe. The sixth is stopped before the handler runs, with a 429
    // and not with an answer of the service.
    for (let i = 0; i < 5; i++) expect((await ask(t, service, record(i))).status).toBe(200);
    expect((await ask(t, service, record(5))).status).toBe(429);
    expect((await ask(t, service, record(5), "10.0.0.2")).status).toBe(200);
    t.wait(61);
    expect((await ask(t, service, record(6))).status).toBe(200);
  });

  it("a SignUp of a new address counts no address check", async () => {
    const t = await start();
    // Six rounds are one more than the limit, so the last would get a 429 if new addresses were
    // counted.
    for (let i = 0; i < 6; i++) {
      const r = await ask(t, "UserManagement.asmx", {
        HandlerRequest: "SignUp",
        Name: "New Learner",
        EmailId: `new${i}@x.example`,
        MobileNo: "9123456789",
        Password: "New#2026",
        LoginType: "MOB",
      });
      expect(r.d).not.toBe(EMAIL_REGISTERED);
      expect(r.status).toBe(200);
    }
  });
});

describe("reset mails", () => {
  it("go to one address at most once a minute and three times an hour; every answer reads as mailed", async () => {
    const t = await start();
    const fpass = (EmailID) => ask(t, "UserManagement.asmx", { HandlerRequest: "FPass", EmailID });
    const mailed = async () =>
      (await t.inspect("outbox")).filter((m) => m.to === "asha.verma@example.com").length;
    // Each step is the seconds to wait before asking and the mails sent in total afterwards. The
    // requests fall at 0, 10, 60, 120, 180, 3599 and 3659 seconds. Those at 10 (minute rule), 180
    // and 3599 (hour rule) are refused. A refused request must not count, or the one at 10 would
    // block the one at 60. By 3659 the first mail is over an hour old, which leaves two in the
    // hour and room for a fourth.
    const steps = [
      [0, 1],
      [10, 1],
      [50, 2],
      [60, 3],
      [60, 3],
      [3600 - 181, 3],
      [60, 4],
    ];
    for (const [seconds, count] of steps) {
      t.wait(seconds);
      expect((await fpass("asha.verma@example.com")).d).toBe("1");
      expect(await mailed()).toBe(count);
    }
    // Another address has its own bound; an unknown one is answered alike and mailed nothing.
    expect((await fpass("rohan.mehta@example.com")).d).toBe("1");
    const all = (await t.inspect("outbox")).length;
    // Four mails to the first address and one to the second.
    expect(all).toBe(5);
    expect((await fpass("nobody@x.example")).d).toBe("1");
    expect((await t.inspect("outbox")).length).toBe(all);
  });
});
