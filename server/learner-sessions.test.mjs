/*
 * Checks over HTTP that one learner's data is answered only to the session of that learner. Each
 * test starts its own app on the demo data, signs in to obtain a cookie, then calls services with
 * that cookie, another one or none, and compares statuses, answers and stored rows. The first
 * group covers who may reach what; the second covers how a session starts, expires, ends and is
 * crowded out. Time comes from a clock held by the test, which stands still until the test moves
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { issueToken } from "./provider-token.mjs";
import { loadFixture } from "./store.mjs";
import { quickHash, startApp } from "./test-support.mjs";

/**
 * The app receives this key as providerTokenKey and the AuthSignIn test signs its token with the
 * same string, so both uses must stay equal.
 */
const KEY = "a-test-key-of-the-provider-that-is-long-enough";
/**
 * Spread unchanged into the SignIn record, so its members must carry the record's own names. Her
 * customer id in these tests is 1001.
 */
const ASHA = { EmailID: "asha.verma@example.com", Password: "Asha@2026" };
const ROHAN = { id: "1002", email: "rohan.mehta@example.com" };

/**
 * Every app that start() opened and that is not yet closed. Emptying the list after each test also
 * closes the app of a test that failed halfway.
 */
const running = [];
afterEach(async () => {
  while (running.length > 0) await running.pop().close();
});

/** The demo data, with Asha's and Rohan's passwords hashed at a low cost: these tests sign in often. */
function fixture() {
  // The hashes are replaced in the loaded data before the app sees it. If the demo data lacked one
  // of these addresses, find would give undefined and the assignment would throw, so the test
  // fails here rather than at a puzzling sign-in.
  const data = loadFixture("demo");
  const learner = (email) => data.learners.find((l) => l.EmailID === email);
  learner(ASHA.EmailID).passwordHash = quickHash(ASHA.Password);
  learner(ROHAN.email).passwordHash = quickHash("Rohan@2026");
  return data;
}

/**
 * Options are spread last, so a caller can replace any default, the clock and the fixture
 * included.
 */
async function start(options = {}) {
  // Months count from zero, so 11 is December. The app gets a function that reads this variable at
  // each call, which is why later() can move the time of an app already running.
  let at = new Date(2026, 11, 26, 9, 15, 30);
  const app = await startApp({ providerTokenKey: KEY, now: () => at, fixture: fixture(), ...options });
  running.push(app);
  // Moves add up: later(29 days) followed by later(2 days) leaves the clock 31 days after the
  // start.
  return { ...app, later: (ms) => (at = new Date(at.getTime() + ms)) };
}

/**
 * Keeps only "name=value", the form a Cookie header needs: "VelkoraSession=ab; Path=/" gives
 * "VelkoraSession=ab". An answer that sets no cookie gives "".
 */
const cookieOf = (r) => (r.headers.get("set-cookie") ?? "").split(";")[0];

/**
 * The record is encoded twice, as a JSON string inside the JSON member context. Passing a Cookie
 * header makes the sign-in arrive with an existing session; without one it arrives with none.
 */
async function signIn(t, who = ASHA, headers = {}) {
  const r = await t.post(
    "UserManagement.asmx",
    JSON.stringify({ context: JSON.stringify({ HandlerRequest: "SignIn", OpType: "SIGNIN", ...who }) }),
    { "Content-Type": "application/json", ...headers },
  );
  // setCookie stays null when the answer set no cookie, while cookie is then "". Tests for a
  // missing cookie therefore look at setCookie.
  return { response: r, d: (await r.json()).d, cookie: cookieOf(r), setCookie: r.headers.get("set-cookie") };
}

/**
 * Every service that reads or changes one learner's data, with a record naming `id` (and `email`).
 * @type {(id: string, email: string) => [string, string, Record<string, unknown>][]}
 */
const namingServices = (id, email) => [
  [
    "UserDashBoard.asmx UserErollmentStatus",
    "UserHandlers/UserDashBoard.asmx",
    { MethodName: "UserErollmentStatus", CustomerID: id },
  ],
  ...["notCompleteViewedCourses", "completeViewedCourses", "RecentlyViewed"].map(
    (m) =>
      /** @type {[string, string, Record<string, unknown>]} */ ([
        `UserDashBoard.asmx ${m}`,
        "UserHandlers/UserDashBoard.asmx",
        { MethodName: m, CustomerID: id, PageNO: 1, RecordSize: 5, Course: "" },
      ]),
  ),
  [
    "session progress",
    "experiance-course.asmx",
    { HandlerRequest: "GetSessionProgressDetails", CustomerID: id, CourseCode: "MAT101" },
  ],
  ["enrolment check", "EnrollmentDetails.asmx", { CSTMR_ID: id, CRS_CD: "MAT101" }],
  ["enrolment", "CreateEnrollment.asmx", { CSTMR_ID: id, CRS_CD: "MAT101", CRS_VRSN: 1 }],
  [
    "batch session report",
    "SubmitUserBatchSessionDetails.asmx",
    { customerid: id, coursecode: "MAT101", sessionno: "1", batchcode: "0", action: "Ended" },
  ],
  [
    "rating read",
    "RatingType.asmx",
    {
      RatingType: "GetStarRatingValue",
      CustomerId: id,
      CourseCode: "MAT101",
      SessionNo: "1",
      BatchCode: "0",
    },
  ],
  [
    "rating save",
    "RatingType.asmx",
    {
      RatingType: "StarRating",
      CustomerId: id,
      CourseCode: "MAT101",
      SessionNo: "1",
      BatchCode: "0",
      RatingNo: "1",
      CourseType: "SPC",
    },
  ],
  [
    "video access",
    "experiance-video-img-click.asmx",
    { CSTMR_ID: id, CRS_CD: "MAT101", SESSION_NO: "2", BTCH_ID: "0" },
  ],
  ["e-book ids", "experiance-BookID.asmx", { CSTMR_ID: id, CRS_CD: "MAT101" }],
  [
    "profile read",
    "Student/StudentProfile.asmx",
    { HandlerRequest: "GetUserProfileDetails", UserID: id, EmailID: email },
  ],
  [
    "profile update",
    "Student/StudentProfile.asmx",
    {
      HandlerRequest: "UpdateUserProfileDetails",
      UserID: id,
      EmailID: email,
      Name: "Taken Over",
      Gender: "",
    },
  ],
  [
    "change password",
    "Student/StudentProfile.asmx",
    {
      HandlerRequest: "ChangePassword",
      UserID: id,
      EmailID: email,
      Password: "Rohan@2026",
      NewPassword: "Mine#1",
    },
  ],
  ["UpdateUserSession", "UserManagement.asmx", { HandlerRequest: "UpdateUserSession", EmailID: email }],
];

/** What a learner's data looks like, read straight from the store. */
function dataOf(t, id) {
  // Goes round the services, so a refused request cannot hide a change. The name would show a
  // profile update that went through, the hash a changed password, and the other three lists an
  // enrolment, progress or a rating.
  const db = t.app.store.db;
  return {
    learner: db.prepare("SELECT name, password_hash FROM learners WHERE id = ?").get(id),
    enrolments: db.prepare("SELECT course_code FROM enrolments WHERE learner_id = ?").all(id),
    progress: db.prepare("SELECT * FROM viewing_progress WHERE learner_id = ?").all(id),
    ratings: db.prepare("SELECT * FROM ratings WHERE learner_id = ?").all(id),
  };
}

describe("a learner's data is answered only for the learner of the request's session", () => {
  // Each entry is spread into the arguments: its first member fills %s in the title and arrives as
  // the unused _n.
  it.each(namingServices(ROHAN.id, ROHAN.email))(
    "%s naming another learner: 403, nothing changed",
    async (_n, service, record) => {
      const t = await start();
      const asha = await signIn(t);
      // Taken after the sign-in, so the comparison at the end covers only the refused calls.
      const before = dataOf(t, ROHAN.id);
      // Three ways to lack the right session: Asha's real one, no cookie, and a token of the right
      // shape that no sign-in issued. The first is refused because 1001 is not 1002, the other two
      // because no learner is found for the session; all give 403.
      for (const cookie of [asha.cookie, "", "VelkoraSession=" + "0".repeat(64)]) {
        const r = await t.call(service, record, { cookie });
        expect(r.status, `cookie ${cookie || "none"}`).toBe(403);
        // A refusal must not carry the service's answer beside the error status.
        expect(r.body.d).toBeUndefined();
      }
      expect(dataOf(t, ROHAN.id)).toEqual(before);
    },
  );

  // The same records, now naming the learner who signed in. This shows that the 403s above come
  // from the mismatch and not from the records themselves.
  it.each(namingServices("1001", ASHA.EmailID))(
    "%s naming the signed-in learner is answered",
    async (_n, service, record) => {
      const t = await start();
      const asha = await signIn(t);
      // Only the status and the type of the answer are checked, since some records cannot succeed:
      // the password change gives Rohan's old password, which is not Asha's.
      const r = await t.call(service, record, { cookie: asha.cookie });
      expect(r.status).toBe(200);
      expect(typeof r.body.d).toBe("string");
    },
  );

  // These three ids name no learner, so the access check returns before it looks for a session.
  // Each service then has to give its own answer for a guest, listed below.
  it.each([
    ["no customer id", ""],
    ["customer id 0", "0"],
    ["a null customer id", null],
  ])("a guest's request (%s) goes on as a guest's, without a session", async (_n, id) => {
    const t = await start();
    /** @type {[string, Record<string, unknown>, string | RegExp][]} */
    const cases = [
      [
        "UserHandlers/UserDashBoard.asmx",
        { MethodName: "UserErollmentStatus", CustomerID: id },
        '[{"ENROLLMENT_STATUS":"N"}]',
      ],
      ["EnrollmentDetails.asmx", { CSTMR_ID: id, CRS_CD: "MAT101" }, /USER NOT ENROLLED/],
      ["experiance-BookID.asmx", { CSTMR_ID: id, CRS_CD: "MAT101" }, "[]"],
      [
        "RatingType.asmx",
        { RatingType: "GetStarRatingValue", CustomerId: id, CourseCode: "MAT101", SessionNo: "1" },
        "[]",
      ],
      [
        "CreateEnrollment.asmx",
        { CSTMR_ID: id, CRS_CD: "MAT101", CRS_VRSN: 1 },
        '[{"RESULT":"INVALID USER"}]',
      ],
    ];
    for (const [service, record, answer] of cases) {
      const r = await t.call(service, record, { cookie: "" });
      expect(r.status, service).toBe(200);
      // A pattern is used where only part of the answer matters; the other answers must match to
      // the character.
      if (answer instanceof RegExp) expect(r.d).toMatch(answer);
      else expect(r.d, service).toBe(answer);
    }
  });
});

describe("learner sessions", () => {
  it("a sign-in sets an HttpOnly, SameSite=Strict cookie, Secure only over https (also behind a proxy saying so)", async () => {
    const t = await start();
    const plain = await signIn(t);
    // The pattern is anchored at its end, so a trailing "; Secure" on a plain http sign-in would
    // fail it.
    expect(plain.setCookie).toMatch(
      /^VelkoraSession=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/,
    );
    const proxied = await signIn(t, ASHA, { "X-Forwarded-Proto": "https" });
    expect(proxied.setCookie).toMatch(/; Secure$/);
    const forwarded = await signIn(t, ASHA, { Forwarded: "for=10.0.0.1;proto=https" });
    expect(forwarded.setCookie).toMatch(/; Secure$/);
    // The database keeps only the token's hash.
    const stored = t.app.store.db.prepare("SELECT token_hash, expires_at FROM sign_in_sessions").all();
    // The token is hexadecimal and holds no "=", so splitting the cookie there yields all of it.
    expect(stored.map((s) => s.token_hash)).not.toContain(plain.cookie.split("=")[1]);
    // None of the three sign-ins sent a cookie, so none ended an earlier session and three rows
    // remain.
    expect(stored.length).toBe(3);
  });

  it("a wrong password sets no cookie; every sign-in gets a fresh id and ends the session it came with", async () => {
    const t = await start();
    const wrong = await signIn(t, { ...ASHA, Password: "nope" });
    // "Y" is not a session string: split on "$$" it has one field instead of five, so no session
    // starts.
    expect(wrong.d).toBe("Y");
    expect(wrong.setCookie).toBeNull();
    const first = await signIn(t);
    // The first cookie goes along with this sign-in, which is how the server knows the session to
    // end. The old cookie must then get 403 and the new one 200.
    const again = await signIn(t, ASHA, { Cookie: first.cookie });
    expect(again.cookie).not.toBe(first.cookie);
    const status = { MethodName: "UserErollmentStatus", CustomerID: "1001" };
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie: first.cookie })).status).toBe(
      403,
    );
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie: again.cookie })).status).toBe(
      200,
    );
  });

  it("SignOut ends the session; a refused sign-out keeps it", async () => {
    const t = await start();
    const { cookie } = await signIn(t);
    const status = { MethodName: "UserErollmentStatus", CustomerID: "1001" };
    const signOut = { VCRememberMeCode: null, OpType: "SIGNOUT", HandlerRequest: "SignOut" };
    // Makes the service refuse the sign-out. An answer of "Y" leaves the session alone; any other
    // answer to SignOut ends it.
    await t.control("signout", { answer: "Y" });
    expect((await t.call("UserManagement.asmx", signOut, { cookie })).d).toBe("Y");
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie })).status).toBe(200);
    await t.control("signout", { answer: "N" });
    const out = await t.call("UserManagement.asmx", signOut, { cookie });
    expect(out.headers.get("set-cookie")).toMatch(/^VelkoraSession=; .*Max-Age=0/);
    // The old cookie is sent although the answer cleared it, which proves the session ended on the
    // server and not just in the client.
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie })).status).toBe(403);
  });

  it("a session expires after 30 days", async () => {
    const t = await start();
    const { cookie } = await signIn(t);
    const status = { MethodName: "UserErollmentStatus", CustomerID: "1001" };
    // Day 29 is inside the 30 days; two more make 31. As the session was used on day 29 and still
    // fails on day 31, use does not prolong it.
    t.later(29 * 24 * 3600 * 1000);
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie })).status).toBe(200);
    t.later(2 * 24 * 3600 * 1000);
    expect((await t.call("UserHandlers/UserDashBoard.asmx", status, { cookie })).status).toBe(403);
  });

  it("SignUp and AuthSignIn start a session of the learner they answer", async () => {
    const t = await start();
    const signUp = await t.call(
      "UserManagement.asmx",
      {
        HandlerRequest: "SignUp",
        Name: "Nila Das",
        EmailId: "nila.das@example.com",
        MobileNo: "9123456789-91",
        Password: "Nila#2026",
        LoginType: "MOB",
      },
      { cookie: "" },
    );
    // The fourth field of the session string is the learner's id, the same field the server reads
    // to start the session.
    const nila = signUp.d.split("$$")[3];
    // The token is issued at the store's time, not the machine's, because the app runs on the
    // test's clock.
    const social = await t.call(
      "UserManagement.asmx",
      {
        HandlerRequest: "AuthSignIn",
        Name: "Tara Sen",
        EmailID: "tara.sen@example.com",
        LoginType: "GGL",
        ProviderToken: issueToken(
          Buffer.from(KEY),
          { provider: "GGL", email: "tara.sen@example.com", name: "Tara Sen" },
          t.app.store.now(),
        ),
      },
      { cookie: "" },
    );
    const tara = social.d.split("$$")[3];
    for (const [id, r] of [
      [nila, signUp],
      [tara, social],
    ]) {
      const cookie = cookieOf(r);
      expect(cookie).toMatch(/^VelkoraSession=/);
      const own = await t.call(
        "UserHandlers/UserDashBoard.asmx",
        { MethodName: "UserErollmentStatus", CustomerID: id },
        { cookie },
      );
      expect(own.status).toBe(200);
      const other = await t.call(
        "UserHandlers/UserDashBoard.asmx",
        { MethodName: "UserErollmentStatus", CustomerID: "1001" },
        { cookie },
      );
      expect(other.status).toBe(403);
    }
  });

  it("one learner signing in again and again ends only their own oldest sessions", async () => {
    const t = await start();
    // Rohan signs in first, so his session is the oldest of all. A limit counted over all learners
    // together would drop it before any of Asha's.
    const rohan = await signIn(t, { EmailID: ROHAN.email, Password: "Rohan@2026" });
    const ashas = [];
    // One after another, so the array is in order of age, and without a cookie, so no sign-in ends
    // the one before. With 10 kept out of 12, ashas[0] and ashas[1] are gone and ashas[11] still
    // works.
    for (let i = 0; i < 12; i++) ashas.push((await signIn(t)).cookie);
    const status = (id, cookie) =>
      t.call(
        "UserHandlers/UserDashBoard.asmx",
        { MethodName: "UserErollmentStatus", CustomerID: id },
        { cookie },
      );
    expect((await status(ROHAN.id, rohan.cookie)).status).toBe(200);
    expect((await status("1001", ashas[11])).status).toBe(200);
    expect((await status("1001", ashas[0])).status).toBe(403);
    const kept = t.app.store.db
      .prepare("SELECT count(*) FROM sign_in_sessions WHERE owner_id = 1001")
      .pluck()
      .get();
    expect(kept).toBe(10);
  });
});
