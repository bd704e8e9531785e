/*
 * Calls the profile, session and feedback services through a running app and checks the answers
 * and, where it matters, the rows left in the database. Most tests work on the seeded learner
 * 1001, whose password is "Asha@2026", and expect the seeded values at their start. The refusal
 * tests therefore look at the stored data after the answer, to show that nothing was written. The
 * last test starts its own app twice on one database file to show what outlives a restart.
 */
import { describe, expect, it } from "vitest";
import {
  FEEDBACK_REFUSED,
  FEEDBACK_TAKEN,
  PASSWORD_CHANGED,
  PASSWORD_MISSING,
  PASSWORD_REFUSED,
  PASSWORD_WRONG,
  PROFILE_NOT_FOUND,
  PROFILE_UPDATED,
} from "./account-profile.mjs";
import { scratchFolder, startApp, suiteApp } from "./test-support.mjs";

const PROFILE = "Student/StudentProfile.asmx";
/**
 * Id and address belong to the same seeded learner; namedLearner finds nobody unless both are
 * sent.
 */
const ASHA = { UserID: "1001", EmailID: "asha.verma@example.com" };
const CT = { contentType: "application/json; charset=utf-8" };

/**
 * A complete save request, because the operation overwrites every profile field. Its values differ
 * from the seeded ones where a test needs to see a change: the name goes from Asha Verma to Asha
 * Rao, the course updates from "Y" to "N" and the recommendations from "N" to "Y". `over` replaces
 * single fields.
 */
const update = (over = {}) => ({
  UserID: "1001",
  EmailID: "asha.verma@example.com",
  Name: "Asha Rao",
  Mobileno: "9000000001",
  Gender: "F",
  State: null,
  City: "Mumbai",
  Country: "Nepal",
  CountryCD: "977",
  FacebookUrl: null,
  TwitterUrl: "twitter.com/asha",
  LinkedinUrl: null,
  GooglePlusUrl: null,
  Changedby: "Asha Rao",
  EmailCourseUpdates: "N",
  EmailRecomendations: "Y",
  EmailOffers: "N",
  CanDetailsBeShared: "Y",
  HandlerRequest: "UpdateUserProfileDetails",
  ...over,
});

/**
 * Many tests change learner 1001 or the feedback table, yet each expects the seeded state, so they
 * need an app of their own rather than a shared one.
 */
const t = suiteApp({}, { each: true });

describe("Student/StudentProfile.asmx", () => {
  it("answers the learner's profile only when the id and the address agree", async () => {
    const { rows } = await t.call(PROFILE, { ...ASHA, HandlerRequest: "GetUserProfileDetails" }, CT);
    // toEqual compares the whole row, so an additional column with a value, such as the password
    // hash, would fail the test.
    expect(rows).toEqual([
      {
        Customer_id: 1001,
        Name: "Asha Verma",
        Email_id: "asha.verma@example.com",
        Mobileno: "9876543210",
        Gender: "F",
        Country_CD: "91",
        Country: "India",
        State: "Maharashtra",
        City: "Pune",
        Email_CourseUpdates: "Y",
        Email_Recomendations: "N",
        Email_Offers: "N",
        CanDetailsBeShared: "N",
        Facebook_url: null,
        Twitter_url: null,
        Linkedin_url: null,
        GooglePlus_url: null,
      },
    ]);
    // Covers a right id with another learner's address, another learner's id with the right
    // address, an id of 0 with an empty address, and an id and address that are both unknown.
    for (const who of [
      { UserID: "1001", EmailID: "rohan.mehta@example.com" },
      { UserID: "1002", EmailID: "asha.verma@example.com" },
      { UserID: "0", EmailID: "" },
      { UserID: "9999", EmailID: "x@example.com" },
    ]) {
      expect((await t.call(PROFILE, { ...who, HandlerRequest: "GetUserProfileDetails" }, CT)).rows).toEqual(
        [],
      );
    }
  });

  it("lists the countries in their order, each with its id and name", async () => {
    const { rows } = await t.call(PROFILE, { HandlerRequest: "GetCountry" }, CT);
    expect(rows.length).toBeGreaterThan(10);
    // India comes first because the list is sorted by its position column, not by name; the id may
    // be any number.
    expect(rows[0]).toEqual({ CountryId: expect.any(Number), CountryName: "India" });
    expect(rows.map((r) => r.CountryName)).toContain("Nepal");
  });

  it("saves a profile; empty values clear their fields; the e-mail address and the password stay", async () => {
    expect((await t.call(PROFILE, update(), CT)).d).toBe(PROFILE_UPDATED);
    const { rows } = await t.call(PROFILE, { ...ASHA, HandlerRequest: "GetUserProfileDetails" }, CT);
    // The state was "Maharashtra" before and was sent as null, so null here proves that an empty
    // value clears the field instead of keeping the old one.
    expect(rows[0]).toMatchObject({
      Name: "Asha Rao",
      Email_id: "asha.verma@example.com",
      Mobileno: "9000000001",
      State: null,
      City: "Mumbai",
      Country: "Nepal",
      Country_CD: "977",
      Twitter_url: "twitter.com/asha",
      Email_CourseUpdates: "N",
      Email_Recomendations: "Y",
      CanDetailsBeShared: "Y",
    });
    // Changing the password needs the current one, so success shows that the profile save left the
    // hash alone. It also shows that the same password may be chosen again.
    const change = await t.call(
      PROFILE,
      { Password: "Asha@2026", NewPassword: "Asha@2026", ...ASHA, HandlerRequest: "ChangePassword" },
      CT,
    );
    expect(change.d).toBe(PASSWORD_CHANGED);
  });

  // A learner who is not found is an ordinary answer with status 200 and a text; bad values give a
  // 400, and their text is not compared. The city has 201 characters, one above its limit.
  it.each([
    [{ UserID: "1002" }, 200, PROFILE_NOT_FOUND],
    [{ Name: "  " }, 400, undefined],
    [{ Gender: "X" }, 400, undefined],
    [{ City: "c".repeat(201) }, 400, undefined],
  ])("refuses %j", async (over, status, d) => {
    const answer = await t.call(PROFILE, update(over), CT);
    expect(answer.status).toBe(status);
    if (d) expect(answer.d).toBe(d);
    // The refused request carried the name Asha Rao, so the old name shows that no part of it was
    // saved.
    const { rows } = await t.call(PROFILE, { ...ASHA, HandlerRequest: "GetUserProfileDetails" }, CT);
    expect(rows[0].Name).toBe("Asha Verma");
  });

  it("changes the password only with the right current one", async () => {
    const change = (Password, NewPassword, who = ASHA) =>
      t.call(PROFILE, { Password, NewPassword, ...who, HandlerRequest: "ChangePassword" }, CT);
    // The calls build on each other and must keep their order: two refusals leave the password
    // alone, the first change makes "Fresh#2026" current, the old password then fails, and the
    // last change works only with the new one.
    expect((await change("wrong", "Fresh#2026")).d).toBe(PASSWORD_WRONG);
    expect(
      (await change("Asha@2026", "Fresh#2026", { UserID: "1001", EmailID: "rohan.mehta@example.com" })).d,
    ).toBe(PROFILE_NOT_FOUND);
    expect((await change("Asha@2026", "Fresh#2026")).d).toBe(PASSWORD_CHANGED);
    expect((await change("Asha@2026", "Other#1")).d).toBe(PASSWORD_WRONG);
    expect((await change("Fresh#2026", "Other#1")).d).toBe(PASSWORD_CHANGED);
    const row = t.app.store.db.prepare("SELECT password_hash FROM learners WHERE id = 1001").get();
    // The stored value must be a scrypt hash and must not contain the typed password.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("Other#1");
  });

  // The cases sit on both sides of the rule: 16 characters are refused and 15 accepted. Three
  // blanks give the "missing" text rather than the refusal, because ChangePassword tests for
  // blanks first.
  it.each([
    ["a three-character password with a blank", "a b", PASSWORD_REFUSED],
    ["a blank around it (pasted)", " Fresh#2026", PASSWORD_REFUSED],
    ["a tab inside", "Fresh\t2026", PASSWORD_REFUSED],
    ["16 characters, one more than the sign-up form takes", "Abcdefgh#1234567", PASSWORD_REFUSED],
    ["blanks only", "   ", PASSWORD_MISSING],
    ["15 characters without a blank", "Abcdefgh#123456", PASSWORD_CHANGED],
  ])("a new password of %s: the sign-up rule answers %j", async (_what, NewPassword, d) => {
    // pluck() makes get() return the hash itself instead of a row object, so that the two values
    // can be compared with ===.
    const before = t.app.store.db.prepare("SELECT password_hash FROM learners WHERE id = 1001").pluck().get();
    const answer = await t.call(
      PROFILE,
      { Password: "Asha@2026", NewPassword, ...ASHA, HandlerRequest: "ChangePassword" },
      CT,
    );
    expect(answer.d).toBe(d);
    const after = t.app.store.db.prepare("SELECT password_hash FROM learners WHERE id = 1001").pluck().get();
    // Checks both directions: the hash must stay the same after a refusal and must differ after a
    // change.
    expect(after === before).toBe(d !== PASSWORD_CHANGED);
  });

  it("answers a clear 400 to an unknown operation", async () => {
    const answer = await t.call(PROFILE, { HandlerRequest: "DropTables" }, CT);
    expect(answer.status).toBe(400);
    expect(answer.body.Message).toContain("Unknown HandlerRequest");
  });
});

describe("UserManagement.asmx UpdateUserSession", () => {
  it.each([
    ["asha.verma@example.com", "Y"],
    ["nobody@example.com", "N"],
  ])("%s → %s, writing nothing", async (EmailID, d) => {
    // Sends a name other than the stored one, so that a write by this operation would show in
    // learner 1001's row.
    const answer = await t.call("UserManagement.asmx", {
      Name: "Someone Else",
      EmailID,
      MobileNo: "",
      City: "",
      HandlerRequest: "UpdateUserSession",
    });
    expect(answer.d).toBe(d);
    const row = t.app.store.db.prepare("SELECT name FROM learners WHERE id = 1001").get();
    expect(row.name).toBe("Asha Verma");
  });
});

describe("CustomerFBHandler.asmx", () => {
  // The blanks around the name are deliberate: they show that the service stores the text without
  // trimming it.
  const feedback = (over = {}) => ({
    CustomerName: " Guest ",
    EmailId: "guest@example.com",
    Feedback: "Great courses.",
    page: "http://127.0.0.1/index.html",
    ...over,
  });
  // Ordering by id lists the rows in the order they were sent, which the comparison of several
  // rows relies on.
  const stored = () => t.app.store.db.prepare("SELECT * FROM feedback ORDER BY id").all();

  it("stores a feedback as sent, linked to a learner of that address", async () => {
    expect((await t.call("CustomerFBHandler.asmx", feedback(), CT)).d).toBe(FEEDBACK_TAKEN);
    expect(
      (await t.call("CustomerFBHandler.asmx", feedback({ EmailId: "ASHA.VERMA@example.com" }), CT)).d,
    ).toBe(FEEDBACK_TAKEN);
    // The address in capitals finds learner 1001 but is stored as it was typed; the guest's row
    // has no learner.
    expect(stored().map((r) => [r.learner_id, r.customer_name, r.email, r.feedback, r.page])).toEqual([
      [null, " Guest ", "guest@example.com", "Great courses.", "http://127.0.0.1/index.html"],
      [1001, " Guest ", "ASHA.VERMA@example.com", "Great courses.", "http://127.0.0.1/index.html"],
    ]);
  });

  // Takes a field of blanks, an empty one, one that is absent because JSON drops undefined, and a
  // feedback one character above the limit of 2000.
  it.each([
    [{ Feedback: "  " }],
    [{ CustomerName: "" }],
    [{ EmailId: undefined }],
    [{ Feedback: "x".repeat(2001) }],
  ])("refuses %j and stores nothing", async (over) => {
    expect((await t.call("CustomerFBHandler.asmx", feedback(over), CT)).d).toBe(FEEDBACK_REFUSED);
    expect(stored()).toEqual([]);
  });
});

describe("the store keeps a profile across a restart", () => {
  it("a saved profile and a changed password are there after the services start again", async () => {
    // Both starts must get the same file, since that is all that carries the data from the first
    // app to the second.
    const db = scratchFolder("profile").file();
    let app = await startApp({ db });
    await app.call(PROFILE, update(), CT);
    await app.call(
      PROFILE,
      { Password: "Asha@2026", NewPassword: "Fresh#2026", ...ASHA, HandlerRequest: "ChangePassword" },
      CT,
    );
    // The first app is closed before the second opens its database, so what is read afterwards
    // comes from the file and not from a service still running.
    await app.close();
    app = await startApp({ db });
    const { rows } = await app.call(PROFILE, { ...ASHA, HandlerRequest: "GetUserProfileDetails" }, CT);
    expect(rows[0]).toMatchObject({ Name: "Asha Rao", City: "Mumbai", Country: "Nepal" });
    // Uses the changed password as the current one, which succeeds only if the new hash was kept
    // as well.
    const again = await app.call(
      PROFILE,
      { Password: "Fresh#2026", NewPassword: "Fresh#2026", ...ASHA, HandlerRequest: "ChangePassword" },
      CT,
    );
    expect(again.d).toBe(PASSWORD_CHANGED);
    await app.close();
  });
});
