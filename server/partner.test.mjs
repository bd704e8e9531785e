/*
 * Exercises the partner services over real HTTP against a started app, and looks into its database
 * where the replies alone don't prove enough. Requests go through call, which wraps the record and
 * unpacks the reply; signIn builds on it and yields the cookie that later requests pass back. The
 * tests share one app and one database, so partners, courses and sessions made by one test are
 * still there for the next. The session-limit test needs a database of its own, so it swaps the
 * shared app for a while and then puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixture } from "./store.mjs";
import { indiaTime, quickHash, startApp } from "./test-support.mjs";

/**
 * The helpers read this variable at the moment of each request, so assigning another app here
 * redirects call and signIn without passing anything to them.
 */
let t;
beforeAll(async () => {
  t = await startApp({ now: () => indiaTime(2026, 11, 26, 9, 15, 30) });
});
afterAll(() => t.close());

const DEMO = { EmailId: "partner.demo@example.com", Password: "Partner@2026" };

/** Posts a record as the portal does, with a cookie; answers status, d, parsed rows and Set-Cookie. */
async function call(service, record, cookie = "") {
  // The record is encoded as JSON twice: the body is an object whose context field is itself a
  // JSON text. An undefined record sends no body at all, which is how the master lists are asked.
  const response = await fetch(t.serviceUrl(service), {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
    body: record === undefined ? undefined : JSON.stringify({ context: JSON.stringify(record) }),
  });
  const body = /** @type {any} */ (await response.json());
  let rows;
  // A reply may be a bare code such as MSG-N, which is not JSON. The failed parse then leaves rows
  // undefined, and the test compares d instead.
  try {
    rows = typeof body.d === "string" ? JSON.parse(body.d) : undefined;
  } catch {
    rows = undefined;
  }
  return { status: response.status, d: body.d, rows, setCookie: response.headers.get("set-cookie") ?? "" };
}

async function signIn(who = DEMO) {
  const r = await call("PartnerUserManagement.asmx", { HandlerRequest: "SignIn", ...who });
  // Keeps only the name=value pair before the first semicolon, as a browser would send it back. A
  // reply without Set-Cookie gives an empty string, for which call sends no Cookie header.
  return { ...r, cookie: r.setCookie.split(";")[0] };
}

/**
 * A complete individual's registration that is accepted as it stands, so a refusal after changing
 * one field comes from that change.
 */
const registration = (email) => ({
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

/**
 * A complete draft: the empty CourseCode asks for a new code and Active "N" saves without
 * submitting. The change is spread last and replaces whole fields, so a given
 * SessionContentDetails replaces the list rather than adding to it.
 */
const course = (partnerId, change = {}) => ({
  CustomerID: partnerId,
  CourseCode: "",
  CourseName: "Knitting for beginners",
  Category: "1",
  CourseFormatID: "1",
  Duration: "6",
  CourseLevelID: "1",
  language: "1",
  CourseDetails: "Needles, yarn and a first scarf",
  CourseObjective: "• Cast on\n• Knit a row",
  CoursePreReq: "None",
  Active: "N",
  SessionContentDetails: [
    {
      SNO: 1,
      contentDetails: "Casting on",
      session_objective: "",
      session_duration: "00:30",
      Content_type: "Video",
      ContentName: "",
      ContentPath: "",
    },
  ],
  ...change,
});

describe("master lists", () => {
  it.each([
    ["CourseCategoryMaster.asmx", "coursecategorycode", "coursecategorydesc"],
    ["CourseFormatMaster.asmx", "courseformatid", "courseformatname"],
    ["LevelMaster.asmx", "level", "levelname"],
    ["LanguageMaster.asmx", "languageid", "languagename"],
  ])("%s answers rows of %s and %s, without a body", async (service, value, text) => {
    const r = await call(service, undefined);
    expect(r.status).toBe(200);
    expect(r.rows.length).toBeGreaterThan(1);
    // Comparing key arrays fixes the order of the columns as well as their names, and fails on an
    // extra one.
    for (const row of r.rows) expect(Object.keys(row)).toEqual([value, text]);
  });
});

describe("partner accounts", () => {
  it("signs the demo partner in with an HttpOnly cookie and refuses a wrong password", async () => {
    const ok = await signIn();
    expect(JSON.parse(ok.d)).toEqual({ PartnerID: "2001", Name: "Nirmala Rao" });
    expect(ok.setCookie).toMatch(/HttpOnly/);
    expect(ok.setCookie).toMatch(/SameSite=Strict/);
    // A wrong password and an unknown address must get the same answer, so the reply doesn't
    // reveal which addresses have accounts.
    expect((await signIn({ ...DEMO, Password: "wrong" })).d).toBe("MSG-N");
    expect((await signIn({ EmailId: "nobody@example.com", Password: "x" })).d).toBe("MSG-N");
  });

  it("registers a partner once, with a hashed password, who waits for approval", async () => {
    const first = await call("PartnerUserManagement.asmx", registration("Kiran.Das@example.com"));
    expect(first.status).toBe(200);
    expect(["MSG-EMAIL", "Y"]).not.toContain(first.d);
    // The same address in other letter case must count as a duplicate; the lookup below then finds
    // the row by its lower-case form.
    const again = await call("PartnerUserManagement.asmx", registration("kiran.das@EXAMPLE.com"));
    expect(again.d).toBe("MSG-EMAIL");
    const row = t.app.store.db.prepare("SELECT * FROM partners WHERE email = ?").get("kiran.das@example.com");
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("Kiran#2026");
    expect(row.status).toBe("pending");
    // The password is right here, so MSG-P comes from the pending status, unlike the MSG-N of a
    // failed sign-in.
    expect((await signIn({ EmailId: "kiran.das@example.com", Password: "Kiran#2026" })).d).toBe("MSG-P");
  });

  it.each([
    ["no e-mail", { EmailId: "" }],
    ["an organisation without a website", { PartnerType: "CORP", CompanyName: "Das and Co" }],
    ["an unknown partner type", { PartnerType: "ALIEN" }],
    ["a short mobile number", { MobileNo: "12345" }],
  ])("refuses a registration with %s", async (_case, change) => {
    const r = await call("PartnerUserManagement.asmx", { ...registration("other@example.com"), ...change });
    expect(r.status).toBe(400);
  });
});

describe("a partner's courses", () => {
  it("are searched only for the signed-in partner, by name, code or category", async () => {
    // Without a cookie the answer is 401; with a valid cookie but another partner's id it is 403.
    expect((await call("PartnerCourseSearch.asmx", { PartnerId: "2001", Searchtxt: "ALL" })).status).toBe(
      401,
    );
    const { cookie } = await signIn();
    expect(
      (await call("PartnerCourseSearch.asmx", { PartnerId: "2002", Searchtxt: "ALL" }, cookie)).status,
    ).toBe(403);
    const all = await call("PartnerCourseSearch.asmx", { PartnerId: "2001", Searchtxt: "ALL" }, cookie);
    // arrayContaining ignores order and allows further rows, so courses added to this partner
    // don't break the check.
    expect(all.rows.map((r) => [r.COURSECODE, r.STATUS])).toEqual(
      expect.arrayContaining([
        ["PC2001", "Saved"],
        ["PC2002", "Under Review"],
        ["PC2003", "Active"],
      ]),
    );
    expect(Object.keys(all.rows[0])).toEqual([
      "SNO",
      "COURSECODE",
      "COURSENAME",
      "CATEGORY",
      "LASTACTIONON",
      "STATUS",
    ]);
    expect(all.rows.map((r) => r.SNO)).toEqual(all.rows.map((_, i) => i + 1));
    // The blanks must be trimmed and case ignored: "Basics of Organic Farming" ends in "Farming",
    // so " farming " with its trailing blank would not match as typed.
    const some = await call(
      "PartnerCourseSearch.asmx",
      { PartnerId: "2001", Searchtxt: " farming " },
      cookie,
    );
    expect(some.rows.map((r) => r.COURSECODE)).toEqual(["PC2002"]);
    const blank = await call("PartnerCourseSearch.asmx", { PartnerId: "2001", Searchtxt: "" }, cookie);
    expect(blank.rows).toHaveLength(all.rows.length);
  });

  it("load back with their form fields and session rows", async () => {
    const { cookie } = await signIn();
    const r = await call("RetrieveCourseDetails.asmx", { CourseCode: "PC2002", PartnerID: "2001" }, cookie);
    expect(r.rows.Table1[0]).toMatchObject({ CourseName: "Basics of Organic Farming", active: "P" });
    // Two fields come back under other names than they are saved with: CourseObjective as
    // crs_objective and CoursePreReq as crs_prqust.
    expect(Object.keys(r.rows.Table1[0])).toEqual([
      "CourseName",
      "Category",
      "CourseFormatID",
      "Duration",
      "CourseLevelID",
      "language",
      "CourseDetails",
      "crs_objective",
      "crs_prqust",
      "active",
    ]);
    expect(r.rows.Table2.map((s) => [s.contentDetails, s.Active])).toEqual([
      ["Healthy soil", "P"],
      ["Compost", "P"],
    ]);
    expect(
      (await call("RetrieveCourseDetails.asmx", { CourseCode: "PC9999", PartnerID: "2001" }, cookie)).status,
    ).toBe(404);
  });

  it("are saved under a new code, saved again under it, submitted, and then locked", async () => {
    const { cookie } = await signIn();
    const saved = await call("CourseManagement.asmx", course("2001"), cookie);
    const code = saved.rows[0].CourseCode;
    expect(code).toMatch(/^PC\d+$/);
    // A function rather than a value, so each check reads the database afresh; pluck gives the
    // bare column instead of a row.
    const state = () =>
      t.app.store.db.prepare("SELECT active FROM partner_courses WHERE code = ?").pluck().get(code);
    expect(state()).toBe("N");
    const renamed = await call(
      "CourseManagement.asmx",
      course("2001", { CourseCode: code, CourseName: "Knitting" }),
      cookie,
    );
    expect(renamed.rows).toEqual([{ CourseCode: code }]);
    const submitted = await call(
      "CourseManagement.asmx",
      course("2001", { CourseCode: code, Active: "P" }),
      cookie,
    );
    expect(submitted.rows).toEqual([{ CourseCode: code }]);
    expect(state()).toBe("P");
    // Tries to turn the submitted course back into a draft. The state is read again after the 409
    // to prove that nothing was written.
    const late = await call("CourseManagement.asmx", course("2001", { CourseCode: code }), cookie);
    expect(late.status).toBe(409);
    expect(state()).toBe("P");
  });

  it.each([
    ["another partner's id", { CustomerID: "2002" }, 403],
    ["an unknown course code", { CourseCode: "PC9999" }, 404],
    ["a category that is not in the list", { Category: "999" }, 400],
    ["a submission without sessions", { Active: "P", SessionContentDetails: [] }, 400],
    [
      "a session duration that is not HH:MM",
      {
        Active: "P",
        SessionContentDetails: [{ contentDetails: "x", session_duration: "ten", Content_type: "Video" }],
      },
      400,
    ],
  ])("refuse %s", async (_case, change, status) => {
    // Signed in as partner 2001 in every case, so the 403 comes from the foreign CustomerID and
    // not from a lacking sign-in. The category is checked even for a draft, while both session
    // cases submit with "P".
    const { cookie } = await signIn();
    const r = await call("CourseManagement.asmx", { ...course("2001"), ...change }, cookie);
    expect(r.status).toBe(status);
  });

  it("sign-out ends the sign-in", async () => {
    const { cookie } = await signIn();
    // The same cookie is sent again afterwards, so the 401 shows that the session ended on the
    // server, not just in the browser.
    await call("PartnerUserManagement.asmx", { HandlerRequest: "SignOut" }, cookie);
    expect(
      (await call("PartnerCourseSearch.asmx", { PartnerId: "2001", Searchtxt: "ALL" }, cookie)).status,
    ).toBe(401);
  });
});

describe("partner sessions", () => {
  it("one partner signing in again and again keeps another partner signed in; its own oldest sessions end", async () => {
    const data = loadFixture("demo");
    // Must be the demo partner's entry, since signIn uses that account. Verifying takes its cost
    // from the stored hash, so this hash decides how long the 101 sign-ins take.
    data.partners[0].passwordHash = quickHash(DEMO.Password);
    const outer = t;
    t = await startApp({ fixture: data });
    try {
      await manySignIns();
    } finally {
      // Runs even when a check fails: the temporary app is closed and the shared one restored,
      // which the next test and afterAll rely on.
      await t.close();
      t = outer;
    }
  }, 60000);

  async function manySignIns() {
    expect((await call("PartnerUserManagement.asmx", registration("kiran.sessions@example.com"))).d).toBe(
      "MSG-SUCCESS",
    );
    // Sign-up leaves the partner pending, so approval is set directly in the database before the
    // sign-in.
    t.app.store.db
      .prepare("UPDATE partners SET status = 'active' WHERE email = ?")
      .run("kiran.sessions@example.com");
    const kiran = await signIn({ EmailId: "kiran.sessions@example.com", Password: "Kiran#2026" });
    const kiranId = JSON.parse(kiran.d).PartnerID;
    const demo = [];
    // Awaited one by one, so demo[0] is the oldest session and demo[100] the newest.
    for (let i = 0; i < 101; i++) demo.push((await signIn()).cookie);
    const search = (id, cookie) =>
      call("PartnerCourseSearch.asmx", { PartnerId: id, Searchtxt: "ALL" }, cookie);
    expect((await search(kiranId, kiran.cookie)).status).toBe(200);
    expect((await search("2001", demo[100])).status).toBe(200);
    expect((await search("2001", demo[0])).status).toBe(401);
    const held = t.app.store.db
      .prepare("SELECT count(*) FROM sign_in_sessions WHERE kind = 'partner' AND owner_id = 2001")
      .pluck()
      .get();
    // Of 101 sign-ins five sessions remain; the other partner's session has its own owner_id and
    // is not counted.
    expect(held).toBe(5);
  }

  it("keeps sessions in the database with an expiry, and marks the cookie Secure over https", async () => {
    // Uses fetch directly because call has no way to add the forwarded-protocol header.
    const r = await fetch(t.serviceUrl("PartnerUserManagement.asmx"), {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-Proto": "https" },
      body: JSON.stringify({ context: JSON.stringify({ HandlerRequest: "SignIn", ...DEMO }) }),
    });
    expect(r.headers.get("set-cookie")).toMatch(/HttpOnly; SameSite=Strict; Max-Age=43200; Secure$/);
    // The app's clock stands still, so created_at can't tell sessions apart; the highest rowid is
    // the one just made.
    const row = t.app.store.db
      .prepare(
        "SELECT created_at, expires_at FROM sign_in_sessions WHERE kind = 'partner' ORDER BY rowid DESC",
      )
      .get();
    // 12 hours are 43,200,000 ms, the same lifetime as the cookie's Max-Age of 43200 seconds.
    expect(new Date(row.expires_at).getTime() - new Date(row.created_at).getTime()).toBe(12 * 3600 * 1000);
  });
});
