/*
 * Checks the store and the services above it against the demo fixture under a fixed clock. The
 * first group reads one shared in-memory store, then hands `createStore` broken fixtures on disk
 * files to see that a failed seeding leaves no rows. The middle groups check that secrets are
 * masked and that a request which fails after a write leaves nothing behind, using throwaway
 * handlers put into the live `services` table. The last group runs the real server as a child
 * process twice on one database file, and compares the rows between and after the runs.
 */
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { verifyPasswordAsync } from "./passwords.mjs";
import { MASK, redact, redactText } from "./redact.mjs";
import { ServiceError, services } from "./services.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { indiaTime, scratchFolder, scratchFolderEach, startApp, suiteApp } from "./test-support.mjs";

/**
 * Sessions are placed from the start time, so the exact dates expected below hold only while this
 * clock stays put. Moving it means recomputing them.
 */
const NOW = () => indiaTime(2026, 11, 26, 9, 15, 30);
const demo = loadFixture("demo");

describe("the demo data", () => {
  // No `db` option is given, so this store lives in memory. The tests of this group share it and
  // only read from it; a write in one would change what the later ones see.
  let store;
  beforeAll(() => {
    store = createStore(demo, { now: NOW });
  });
  afterAll(() => store.close());
  const all = (sql, ...args) => store.db.prepare(sql).all(...args);

  it("has the README's learners with their passwords, one suspended and one deactivated", async () => {
    const learners = all("SELECT id, email, status, password_hash FROM learners ORDER BY id");
    expect(learners.map((l) => [l.id, l.status])).toEqual([
      [1001, "active"],
      [1002, "active"],
      [1003, "suspended"],
      [1004, "deactivated"],
    ]);
    const passwords = ["Asha@2026", "Rohan@2026", "Kavya@2026", "Imran@2026"];
    // The rows come ordered by id, so index i pairs each learner with their own password. The
    // wrong password tried next is the neighbour's: for i = 3, (3 + 1) % 4 = 0 tries Asha's
    // password on Imran's hash. That would catch a check that accepts any password, or one hash
    // shared by all four.
    for (const [i, l] of learners.entries()) {
      expect(await verifyPasswordAsync(passwords[i], l.password_hash)).toBe(true);
      expect(await verifyPasswordAsync(passwords[(i + 1) % 4], l.password_hash)).toBe(false);
    }
    // The session strings the README gives for the two demo learners.
    expect(store.learnerById(1001)).toMatchObject({ name: "Asha Verma", mobile: "9876543210", city: "Pune" });
    expect(store.learnerById(1002)).toMatchObject({
      name: "Rohan Mehta",
      mobile: "9123456780",
      city: "Chennai",
    });
    expect(store.isEnrolled(1001)).toBe(true);
    // The restart test at the end depends on this too: it expects Rohan's status to be "N" before
    // it enrols him.
    expect(store.isEnrolled(1002)).toBe(false);
  }, 20000);

  it("stores the fixture's own learning plans with topics, clips and play flags", () => {
    // SQLite comparisons give 1 or 0, so `sum` over one counts the rows where it holds. The GLOB
    // wants two digits, a colon and seconds below 60: "07:45" passes, while "7:45" and "07:75" are
    // counted in `blanks`.
    const plans = all(
      `SELECT course_code, count(*) AS n, max(number) AS last, sum(done = 'N') AS playable,
              sum(topic = '' OR topic_id = '' OR clip_length NOT GLOB '[0-9][0-9]:[0-5][0-9]') AS blanks
         FROM sessions WHERE batch_code = '0' GROUP BY course_code ORDER BY course_code`,
    );
    expect(plans.map((p) => p.course_code)).toEqual(["MAT101", "PY101"]);
    for (const p of plans) {
      expect(p.n).toBeGreaterThanOrEqual(3);
      expect(p.n).toBeLessThanOrEqual(12);
      // The highest number equals the row count, so a plan numbered from 1 with a gap fails:
      // numbers 1, 2 and 4 give a count of 3 but a last of 4.
      expect(p.last).toBe(p.n);
      expect(p.blanks).toBe(0);
    }
    // Seven of eight are playable, so exactly one PY101 session has a `done` other than "N". The
    // next test shows that it is the last.
    expect(plans.find((p) => p.course_code === "PY101")).toMatchObject({ n: 8, playable: 7 });
  });

  it("answers the stored plan through the course service, the rest made up there", async () => {
    // This server has a store of its own, so the comparison below is between two separately seeded
    // databases that must agree.
    const t = await startApp({ now: NOW });
    try {
      // The course service's `d` is JSON text encoded twice: the inner parse gives a string, the
      // outer one the tables. The profile service further down needs only one parse of its `d`.
      const ask = async (CourseCode, BatchId, CourseType) =>
        JSON.parse(
          JSON.parse((await t.call("experiance-course.asmx", { CourseCode, BatchId, CourseType })).d),
        );
      const { Table2 } = await ask("PY101", "0", "SPC");
      expect(Table2.map((s) => s.CRS_TPC)).toEqual(store.batchSessions("PY101", "0").map((s) => s.topic));
      expect(Table2.map((s) => s.CH_DONE)).toEqual(["N", "N", "N", "N", "N", "N", "N", "Y"]);
      // At least ten non-blank characters must stand between "embed/" and a "?", so an address
      // with an empty or very short video id fails.
      for (const s of Table2) expect(s.video_url).toMatch(/^https:\/\/www\.youtube\.com\/embed\/\S{10,}\?/);
      const scheduled = await ask("LV201", "LV201-B05", "LIVE");
      expect(scheduled.Table2.length).toBeGreaterThanOrEqual(3);
      expect(scheduled.Table2.length).toBeLessThanOrEqual(12);
    } finally {
      await t.close();
    }
  });

  it("dates a scheduled batch's sessions in order", () => {
    const plan = store.batchSessions("LV201", "LV201-B05");
    expect(plan.map((s) => s.number)).toEqual([1, 2, 3, 4, 5]);
    const times = plan.map((s) => s.moment.getTime());
    // The copy matters: `sort` reorders its array in place, so sorting `times` itself would
    // compare it with itself and pass in any order. The comparator keeps the sort numeric, and
    // equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // 08:36 is 39 minutes 30 seconds before the fixed clock, so the second session's time has
    // already passed when the services start.
    expect(plan[1].moment).toEqual(indiaTime(2026, 11, 26, 8, 36));
    // Batch "0" holds a course's own plan, which has no dates. `every` is also true of an empty
    // list; the count of 8 checked earlier is what shows that there are rows here.
    expect(store.batchSessions("PY101", "0").every((s) => s.moment === null)).toBe(true);
    expect(store.batchSessions("PY101", "nope")).toEqual([]);
  });

  it("maps e-books to a few courses, PDF and reader books, and questions to a few topics", () => {
    const books = all("SELECT course_code, book_id FROM ebooks ORDER BY course_code, position");
    const pdf = books.filter((b) => /pdf/i.test(b.book_id));
    expect(pdf.length).toBeGreaterThanOrEqual(2);
    expect(books.length - pdf.length).toBeGreaterThanOrEqual(2);
    const mapped = all("SELECT code FROM courses WHERE book_mapped = 'Y' ORDER BY code").map((c) => c.code);
    // The flag and the book rows must agree both ways: a flagged course without a book fails, and
    // so does a book on an unflagged course. The Set is needed because a course with several books
    // appears once per book.
    expect(mapped).toEqual([...new Set(books.map((b) => b.course_code))].sort());
    const topics = all("SELECT topic_id, count(*) AS n FROM discussion_questions GROUP BY topic_id");
    expect(topics.length).toBeGreaterThanOrEqual(3);
    // Topic ids as the course answer gives them: the course code, "-T" and the session number.
    for (const t of topics) {
      // "PY101-T3" gives the code "PY101". An id ending in "-T0" or "-T03" does not match, and the
      // empty array then leaves `code` undefined instead of making the destructuring throw.
      const [, code] = /^([A-Z0-9]+)-T[1-9]\d*$/.exec(t.topic_id) ?? [];
      expect(store.course(code)).toBeDefined();
    }

    expect(Math.max(...topics.map((t) => t.n))).toBeGreaterThan(10);
  });

  it("has a demo content partner with a course in each state, each with session rows", async () => {
    const partner = all("SELECT * FROM partners")[0];
    expect(partner).toMatchObject({ email: "partner.demo@example.com", status: "active" });
    expect(await verifyPasswordAsync("Partner@2026", partner.password_hash)).toBe(true);
    // The inner join drops a course that has no session rows, so such a course would already be
    // absent from the list of states compared below.
    const courses = all(
      "SELECT c.active, count(s.id) AS rows FROM partner_courses c JOIN partner_sessions s ON s.course_code = c.code GROUP BY c.code ORDER BY c.active",
    );
    expect(courses.map((c) => c.active)).toEqual(["N", "P", "Y"]);
    for (const c of courses) expect(c.rows).toBeGreaterThan(0);
  });

  it("fills the master lists", () => {
    for (const table of ["countries", "categories", "course_formats", "course_levels", "languages"]) {
      // A table name cannot be a bound parameter, so it is pasted into the SQL; the names come
      // from the fixed list above.
      expect(all(`SELECT count(*) AS n FROM ${table}`)[0].n).toBeGreaterThan(2);
    }
  });

  // Each row is a label and a fixture that breaks one rule. In the two duplicate cases the first
  // learner is valid alone, so the empty table checked below means that the good row was not kept
  // either.
  it.each([
    [
      "a learner of an unknown course",
      { learners: [{ CustomerID: "1", EmailID: "a@x", enrolments: ["NOPE"] }] },
    ],
    [
      "a learner id used twice",
      {
        learners: [
          { CustomerID: "1", EmailID: "a@x" },
          { CustomerID: "1", EmailID: "b@x" },
        ],
      },
    ],
    [
      "two learners of one e-mail in two cases",
      {
        learners: [
          { CustomerID: "1", EmailID: "A@x" },
          { CustomerID: "2", EmailID: "a@X" },
        ],
      },
    ],
    ["an unknown status", { learners: [{ CustomerID: "1", EmailID: "a@x", status: "gone" }] }],
    [
      "a password hash that is none",
      { learners: [{ CustomerID: "1", EmailID: "a@x", passwordHash: "Asha@2026" }] },
    ],
    [
      "a partner course of an unknown category",
      {
        partners: [
          {
            PartnerID: "1",
            EmailID: "p@x",
            password: "p",
            courses: [
              {
                code: "P1",
                category: "None",
                format: "Video Course",
                level: "Beginner",
                language: "English",
              },
            ],
          },
        ],
      },
    ],
  ])("refuses a fixture with %s and leaves the database empty", (_label, fixture) => {
    // The database must be a file here: an in-memory one would vanish with the failed
    // `createStore`, leaving nothing to inspect.
    const path = scratchFolder("seed").file("x.sqlite");
    expect(() => createStore(fixture, { db: path, now: NOW })).toThrow();
    // The failed open has closed its handle and released its lock, so the file can be opened
    // directly. Both counts would throw on a missing table, so the schema is there and only the
    // rows are absent.
    const db = new Database(path);
    expect(db.prepare("SELECT count(*) FROM meta").pluck().get()).toBe(0);
    expect(db.prepare("SELECT count(*) FROM learners").pluck().get()).toBe(0);
    db.close();
  });
});

describe("secrets", () => {
  // Each row is an input and its exact masked form. The backslashed rows are JSON carried inside a
  // JSON string, where the quotes around a value are escaped and a quote within it is escaped once
  // more; masking must run to the real end of the value. An unquoted number is masked without
  // adding quotes, and a value cut off before its closing quote is still masked. The plain
  // sentences must come back unchanged, so the word "password" alone triggers nothing.
  it.each([
    ['{"EmailID":"a@b.c","Password":"hunter2"}', '{"EmailID":"a@b.c","Password":"[hidden]"}'],
    ['{\\"NewPassword\\":\\"s3cr3t\\",\\"UserID\\":1}', '{\\"NewPassword\\":\\"[hidden]\\",\\"UserID\\":1}'],
    ["password=hunter2&user=a", "password=[hidden]&user=a"],
    ["failed for pwd: hunter2, retry", "failed for pwd: [hidden], retry"],
    ["nothing secret here", "nothing secret here"],
    ["{'Password': 'hunter2', 'Name': 'A'}", "{'Password': '[hidden]', 'Name': 'A'}"],
    ['{"credential":"eyJhbGc.x.y","select_by":"btn"}', '{"credential":"[hidden]","select_by":"btn"}'],
    ["Authorization: Bearer eyJ.abc.def\nHost: x", "Authorization: [hidden]\nHost: x"],
    ["Cookie: sid=abc; UserCode=VC1\r\nAccept: */*", "Cookie: [hidden]\r\nAccept: */*"],
    ['headers {\\"Authorization\\":\\"Bearer q\\"}', 'headers {\\"Authorization\\":\\"[hidden]\\"}'],
    ['{"Password":1234}', '{"Password":[hidden]}'],
    ['{\\"Password\\":\\"a\\\\\\"b\\",\\"x\\":1}', '{\\"Password\\":\\"[hidden]\\",\\"x\\":1}'],
    ['{"Password":"a\\"b","x":1}', '{"Password":"[hidden]","x":1}'],
    ['cut short: {"Password":"hunt', 'cut short: {"Password":"[hidden]'],
    ["passed the password check", "passed the password check"],
  ])("masks secrets inside the text %s", (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  it("masks password members of a record at any depth, and keeps the rest", () => {
    // Here the member's name decides, not its value: one-letter values are masked as well, and `x`
    // keeps its 1 while the object beside it in the array is masked.
    expect(
      redact({
        Password: "a",
        NewPassword: "b",
        ProviderToken: "c",
        Name: "N",
        inner: { pwd: "d", x: [1, { Password: "e" }] },
        headers: { Authorization: "Bearer f", Cookie: "sid=g" },
        credential: "h",
      }),
    ).toEqual({
      Password: MASK,
      NewPassword: MASK,
      ProviderToken: MASK,
      Name: "N",
      inner: { pwd: MASK, x: [1, { Password: MASK }] },
      headers: { Authorization: MASK, Cookie: MASK },
      credential: MASK,
    });
  });

  it("keeps passwords out of recorded error reports and the log", async () => {
    const lines = [];
    const t = await startApp({ now: NOW, log: (_level, line) => lines.push(line) });
    try {
      // The password sits inside the text of `MSG` and `stck_trc`, whose own names are not secret,
      // so masking by member name alone would let it through. The device call below covers the
      // other case, a member named `Password`.
      await t.call("ExceptionHandlerService.asmx", {
        user_id: "1001",
        WNDW_CD: "signIn",
        MSG: 'request failed: {"HandlerRequest":"SignIn","EmailID":"asha.verma@example.com","Password":"Asha@2026"}',
        stck_trc: "Password=Asha@2026",
      });
      await t.call("DeviceRegistration.asmx", { registrationId: "r", Password: "Asha@2026" });
      const recorded = JSON.stringify([await t.inspect("reports"), await t.inspect("devices")]);
      // Reading the table directly shows that the password was masked before it was stored, not
      // merely when the record is answered.
      const stored = JSON.stringify(t.app.store.db.prepare("SELECT * FROM error_reports").all());
      for (const text of [recorded, stored, lines.join("\n")]) {
        expect(text).not.toContain("Asha@2026");
      }
      // These two checks keep the loop above from passing on nothing: an empty record or an empty
      // log would contain no password either.
      expect(recorded).toContain("asha.verma@example.com");
      expect(lines.join("\n")).toContain("signIn");
    } finally {
      await t.close();
    }
  });
});

describe("bad input", () => {
  const t = suiteApp({ now: NOW });
  const added = [];
  // `services` is one object shared by the whole module, so a probe left in it would still answer
  // in later tests.
  afterEach(() => {
    while (added.length) delete services[added.pop()];
  });
  /** A service for this test only: it writes what `write` writes, inside the request's transaction. */
  const probe = (name, write) => {
    // The running server finds a handler added after its start, so the probe passes through the
    // same request path and transaction as a real service.
    services[name] = (record, store) => write(record, store);
    added.push(name);
  };
  const addLearner = (store, id, email) =>
    store.db
      .prepare("INSERT INTO learners (id, name, email, created_at) VALUES (?, 'Probe', ?, '')")
      .run(id, email);
  // The server runs in this process, so the count is read straight from its database, without a
  // request that could itself change something.
  const learners = () => t.app.store.db.prepare("SELECT count(*) FROM learners").pluck().get();

  // Each row gives a label, the handler's writes, the expected status and the expected message.
  // Every handler completes at least one insert before it fails, so an unchanged count proves a
  // rollback and not just a refused statement.
  it.each([
    [
      "a duplicate e-mail address in another case",
      (_r, s) => {
        addLearner(s, 9001, "probe@example.com");
        // The addresses differ only in case, so the second insert breaks the unique rule, and the
        // first must disappear with it.
        addLearner(s, 9002, "PROBE@example.com");
        return "Y";
      },
      400,
      /conflicts with the stored data/,
    ],
    [
      "an unknown course",
      (r, s) => {
        addLearner(s, 9003, "probe3@example.com");
        // `CRS_CD` arrives as "NOPE" from the call below. No such course exists, so the foreign
        // key refuses this row after the learner's was accepted.
        s.db
          .prepare("INSERT INTO enrolments (learner_id, course_code, enrolled_at) VALUES (9003, ?, '')")
          .run(r.CRS_CD);
        return "Y";
      },
      400,
      /conflicts with the stored data/,
    ],
    [
      "a refusal after a write",
      (_r, s) => {
        addLearner(s, 9004, "probe4@example.com");
        throw new ServiceError(400, "CustomerID is missing");
      },
      400,
      /CustomerID is missing/,
    ],
    [
      "a fault after a write",
      (_r, s) => {
        addLearner(s, 9005, "probe5@example.com");
        // Unlike a ServiceError, whose message reaches the client, an unexpected error must be
        // answered with the bare "Internal error".
        throw new TypeError("cannot read x of undefined");
      },
      500,
      /^Internal error$/,
    ],
  ])("answers %s cleanly and writes nothing", async (_label, write, status, message) => {
    const before = learners();
    probe("StoreProbe.asmx", write);
    const r = await t.call("StoreProbe.asmx", { CRS_CD: "NOPE" });
    expect(r.status).toBe(status);
    expect(r.body.Message).toMatch(message);
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.mjs|SqliteError|stack/i);
    expect(learners()).toBe(before);
  });

  it("refuses a handler that answers later, and keeps nothing it wrote first", async () => {
    const before = learners();
    // An async function runs synchronously up to its first `await`, so the insert has already
    // happened when its promise is returned. Refusing the promise must therefore also undo that
    // write.
    probe("StoreProbeLater.asmx", async (_r, s) => {
      addLearner(s, 9006, "probe6@example.com");
      return "Y";
    });
    const r = await t.call("StoreProbeLater.asmx", {});
    expect(r.status).toBe(500);
    expect(learners()).toBe(before);
  });
});

describe("npm start, stopped and started again", () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const scratch = scratchFolderEach("start");

  /** Runs server/main.mjs on a free port with DB set, calls `use(url)`, and stops it with SIGTERM. */
  async function run(db, use) {
    // PORT "0" lets the system pick a free port, so the address can only be learnt from what the
    // server prints.
    const child = spawn(process.execPath, ["server/main.mjs"], {
      cwd: root,
      env: { ...process.env, PORT: "0", DB: db, FIXTURE: "demo" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 15000);
      const onData = (chunk) => {
        // Output may arrive split in the middle of the address, so the pattern is tried on
        // everything received so far, not on the latest chunk.
        output += chunk;
        const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child.stdout.on("data", onData);
      child.stderr.on("data", onData);
      // An exit before the address appears fails at once with the output. After the promise has
      // resolved this rejection does nothing, so the later SIGTERM does not count as a failure.
      child.on("exit", (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
    try {
      await use(url);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it means the process is gone before the caller opens the file or starts a second
      // server on it.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    return output;
  }
  /** Session cookies by the address signed in with (a learner's requests go with their own session). */
  const cookies = new Map();
  const post = (url, service, record, cookie = "") =>
    fetch(`${url}MobileWrapperService/${service}/ProcessRequest`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify({ context: JSON.stringify(record) }),
    }).then(async (r) => {
      const set = r.headers.get("set-cookie");
      // Only the part before the first ";" goes back in a Cookie header; the rest are attributes
      // such as Path. The key is the address in the request, which is why sign-in has to send
      // `EmailID`.
      if (set) cookies.set(record.EmailID, set.split(";")[0]);
      return /** @type {Promise<any>} */ (r.json());
    });
  const signIn = (url, EmailID, Password) =>
    post(url, "UserManagement.asmx", { HandlerRequest: "SignIn", EmailID, Password, OpType: "SIGNIN" });

  // Each of the two starts may take up to 15 seconds before `run` gives up, and the limit of 40
  // leaves room for both.
  it("finds the demo data once, and what was changed, after a restart", async () => {
    const db = join(scratch.dir, "data", "velkora.sqlite");
    // Opens the file itself, read-only, so the counts come from what is on disk and not from a
    // server's answer. It is called only while no server is running.
    const counted = () => {
      const d = new Database(db, { readonly: true });
      const out = Object.fromEntries(
        ["courses", "sessions", "learners", "enrolments", "partners", "device_registrations"].map((t) => [
          t,
          d.prepare(`SELECT count(*) FROM ${t}`).pluck().get(),
        ]),
      );
      out.city = d.prepare("SELECT city FROM learners WHERE id = 1001").pluck().get();
      d.close();
      return out;
    };
    const asha = { UserID: "1001", EmailID: "asha.verma@example.com" };
    const ROHAN_EMAIL = "rohan.mehta@example.com";
    const profile = async (url) =>
      JSON.parse(
        (
          await post(
            url,
            "Student/StudentProfile.asmx",
            { ...asha, HandlerRequest: "GetUserProfileDetails" },
            cookies.get(asha.EmailID),
          )
        ).d,
      )[0];
    const status = async (url, CustomerID) =>
      (
        await post(
          url,
          "UserHandlers/UserDashBoard.asmx",
          { MethodName: "UserErollmentStatus", CustomerID },
          cookies.get(ROHAN_EMAIL),
        )
      ).d;
    const signInBoth = async (url) => {
      await signIn(url, asha.EmailID, "Asha@2026");
      await signIn(url, ROHAN_EMAIL, "Rohan@2026");
    };

    const first = await run(db, async (url) => {
      // Only the first run signs in. The second sends the cookies kept in the map, so it works
      // only if the server still knows those sessions.
      await signInBoth(url);
      expect(await status(url, "1002")).toBe('[{"ENROLLMENT_STATUS":"N"}]');
      const before = await profile(url);
      expect(before.City).toBe("Pune");
      // Asha moves to Nagpur; Rohan enrols in a course.
      await post(
        url,
        "Student/StudentProfile.asmx",
        {
          ...asha,
          Name: before.Name,
          Mobileno: before.Mobileno,
          Gender: before.Gender,
          State: before.State,
          City: "Nagpur",
          Country: before.Country,
          HandlerRequest: "UpdateUserProfileDetails",
        },
        cookies.get(asha.EmailID),
      );
      expect(
        (
          await post(
            url,
            "CreateEnrollment.asmx",
            { CSTMR_ID: "1002", CRS_CD: "MAT101", CRS_VRSN: 1 },
            cookies.get(ROHAN_EMAIL),
          )
        ).d,
      ).toBe('[{"RESULT":"SUCCESS"}]');
      expect(
        (
          await post(url, "DeviceRegistration.asmx", {
            registrationId: "",
            versionNumber: "1.0.2",
            uuid: "",
            custid: "1001",
          })
        ).d,
      ).toBe("1");
    });
    expect(first).toContain(`Data: ${db}`);
    // Taken after the first server has exited, so it already includes the move, the enrolment and
    // the device row. The second run only reads, which is why the final counts must equal these
    // exactly.
    const seeded = counted();
    expect(seeded).toMatchObject({ device_registrations: 1, city: "Nagpur" });

    await run(db, async (url) => {
      // The sessions are kept in the database: they outlive the restart.
      expect((await profile(url)).City).toBe("Nagpur");
      expect(await status(url, "1002")).toBe('[{"ENROLLMENT_STATUS":"Y"}]');
    });
    // The demo data is there once: nothing was seeded a second time.
    expect(counted()).toEqual(seeded);
  }, 40000);
});
