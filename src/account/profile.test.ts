/*
 * Drives the profile and change-password screens through a test shell that answers service
 * requests and records calls, dialogs, reports and page loads. A test sets up the learner and
 * answers, opens a template, acts on its controls, then checks what was sent and shown. Loading is
 * a chain, in which the country list is asked for only after a usable profile row. Saving adds a
 * session update, a profile reload and a rewrite of the stored learner. Tests that hold an answer
 * back use short pauses to let other work run, then release it and wait for idle.
 */
import { describe, expect, it } from "vitest";
import { failure, type ServiceAnswer } from "../shell/testing";
import { DEMO_LEARNER, DEMO_SESSION, accountShell, press, profileRow } from "./testing";

const PROFILE = "UserControls/editProfile.html";
const SERVICE = "Student/StudentProfile.asmx";

/** Lets queued tasks and answered requests run while another request is held. */
const pause = () => new Promise((r) => setTimeout(r, 30));

/**
 * Value and text pairs in list order, so the leading placeholder is compared as well.
 */
const optionTexts = () =>
  Array.from((document.getElementById("ddlCountry") as HTMLSelectElement).options, (o) => [o.value, o.text]);
/**
 * With nothing selected the index is -1 and the result is undefined, not the text of the
 * placeholder.
 */
const selectedCountry = () => {
  const s = document.getElementById("ddlCountry") as HTMLSelectElement;
  return s.options[s.selectedIndex]?.text;
};

describe("profile screen start", () => {
  it("asks the profile, hides the overlay at once, fills the form, then asks and fills the country list", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(PROFILE);

    // Destructuring relies on send order: the profile goes first, because its answer is what leads
    // to the country request.
    const [profile, country] = t.callsTo(SERVICE);
    expect(Object.entries(profile.record)).toEqual([
      ["UserID", "1001"],
      ["EmailID", "asha.verma@example.com"],
      ["HandlerRequest", "GetUserProfileDetails"],
    ]);
    expect(country.record).toEqual({ HandlerRequest: "GetCountry" });
    expect(t.overlayShown()).toBe(false);
    expect(t.input("txtName").value).toBe("Asha Verma");
    expect(t.input("txtEmailID").value).toBe("asha.verma@example.com");
    expect(t.input("txtEmailID").disabled).toBe(true);
    expect(t.input("txtMobile").value).toBe("9876543210");
    expect(t.input("txtCountryCode").value).toBe("91");
    expect(t.input("txtState").value).toBe("Maharashtra");
    expect(t.input("txtCity").value).toBe("Pune");
    expect([t.input("rdoMale").checked, t.input("rdoFeMale").checked]).toEqual([false, true]);
    expect(
      ["chkEmail_CourseUpdates", "chkEmail_Recomendations", "chkEmail_Offers", "chkCanDetailsBeShared"].map(
        (id) => t.input(id).checked,
      ),
    ).toEqual([true, false, true, false]);
    expect(t.input("txtFacebook").value).toBe("https://www.facebook.com/asha");
    expect(t.input("txtTwitter").value).toBe("");
    expect(t.input("txtLinkedIN").value).toBe("www.linkedin.com/in/asha");
    expect(optionTexts()).toEqual([
      ["0", "Country"],
      ["1", "India"],
      ["2", "Nepal"],
      ["3", "Sri Lanka"],
    ]);
    expect(selectedCountry()).toBe("India");
    expect(t.reports).toEqual([]);
  });

  // The rows carry the four-letter text "null", not a null value. Only fields shown with the
  // nullText flag turn it into an empty one; the other four must keep it, so a change to the
  // shared helper's default handling would show here.
  it('shows the text "null" as empty in six fields only', async () => {
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      profile: () => [
        profileRow({
          Name: "null",
          Email_id: "null",
          Mobileno: "null",
          Country_CD: "null",
          Facebook_url: "null",
          Twitter_url: "null",
          State: "null",
          City: "null",
          Linkedin_url: "null",
          GooglePlus_url: "null",
        }),
      ],
    });
    await t.open(PROFILE);
    const values = (ids: string[]) => ids.map((id) => t.input(id).value);
    expect(
      values(["txtName", "txtEmailID", "txtMobile", "txtCountryCode", "txtFacebook", "txtTwitter"]),
    ).toEqual(["", "", "", "", "", ""]);
    expect(values(["txtState", "txtCity", "txtLinkedIN", "txtGoogle"])).toEqual([
      "null",
      "null",
      "null",
      "null",
    ]);
  });

  // Two gates are covered. Undefined and the empty text are stopped as having no length, while the
  // records, which have no length property, get past that and are refused by the signed-in check.
  // In either case the start takes the branch that only ends the overlay.
  it.each([
    ["a guest record", { Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" }],
    ["the empty text", ""],
    ["a zero id", { ...DEMO_LEARNER, CustomerID: "0" }],
    ["a non-numeric id", { ...DEMO_LEARNER, CustomerID: "abc" }],
    ["no record at all", undefined],
  ])("with %s asks nothing and fills nothing", async (_label, user) => {
    const t = accountShell({ user: user as never });
    await t.open(PROFILE);
    expect(t.callsTo(SERVICE)).toEqual([]);
    expect(t.input("txtName").value).toBe("");
    expect(t.reports).toEqual([]);
    expect(t.overlayShown()).toBe(false);
  });

  // Each row is wrapped in its own array because the runner spreads array rows into arguments; a
  // bare [] would pass no answer at all.
  it.each([[[]], [{}], ["some text"], ["not json {"]])(
    "a profile answer of %j fills nothing and asks no country list",
    async (answer) => {
      const t = accountShell({
        user: { ...DEMO_LEARNER },
        // Text goes out raw, so "some text" and "not json {" are invalid JSON, while [] and {} are
        // valid JSON of an unusable shape. The first pair tests the guarded parse, the second the
        // check for a non-empty array.
        profile: () => ({ ok: true, d: typeof answer === "string" ? answer : JSON.stringify(answer) }),
      });
      await t.open(PROFILE);
      expect(t.callsTo(SERVICE, "GetCountry")).toEqual([]);
      expect(t.input("txtName").value).toBe("");
      expect(t.overlayShown()).toBe(false);
      expect(optionTexts()).toEqual([["0", "Country"]]);
    },
  );

  // Neither a lower-case code nor the full word selects a button, though "Male" is what the form
  // itself yields for a save: the service side speaks in one-letter codes.
  it.each(["m", "Male", "", null])("a Gender of %j selects neither button", async (gender) => {
    const t = accountShell({ user: { ...DEMO_LEARNER }, profile: () => [profileRow({ Gender: gender })] });
    await t.open(PROFILE);
    expect([t.input("rdoMale").checked, t.input("rdoFeMale").checked]).toEqual([false, false]);
  });

  it('flags other than exactly "Y" leave their box unchecked', async () => {
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      profile: () => [profileRow({ Email_CourseUpdates: "y", Email_Offers: "Yes", CanDetailsBeShared: "Y" })],
    });
    await t.open(PROFILE);
    expect(t.input("chkEmail_CourseUpdates").checked).toBe(false);
    expect(t.input("chkEmail_Offers").checked).toBe(false);
    expect(t.input("chkCanDetailsBeShared").checked).toBe(true);
  });

  // Ids 5 and 7 share the name Nepal, so a select value of 7 shows that a later match replaces an
  // earlier one.
  it("selects the last option whose text is the country exactly; no match keeps Country; names stay text", async () => {
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      profile: () => [profileRow({ Country: "Nepal" })],
      countries: () => [
        { CountryId: 5, CountryName: "Nepal" },
        { CountryId: 6, CountryName: "<img src=x onerror=alert(1)>" },
        { CountryId: 7, CountryName: "Nepal" },
      ],
    });
    await t.open(PROFILE);
    const select = document.getElementById("ddlCountry") as HTMLSelectElement;
    expect(select.value).toBe("7");
    // Had the name been parsed as markup, an image element would exist inside the list. Option 2
    // is the second served country, since the placeholder holds index 0.
    expect(select.querySelector("img")).toBeNull();
    expect(select.options[2].text).toBe("<img src=x onerror=alert(1)>");

    // A second shell covers the case-sensitive side: "india" does not match "India", so the
    // placeholder stays selected.
    const u = accountShell({ user: { ...DEMO_LEARNER }, profile: () => [profileRow({ Country: "india" })] });
    await u.open(PROFILE);
    expect(selectedCountry()).toBe("Country");
  });

  it.each([
    ["profile", "GetUserProfileDetails"],
    ["country list", "GetCountry"],
  ])("a failed %s request shows the generic message without a title and is reported", async (_l, method) => {
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      root: { student_genericError: "Something went wrong." },
    });
    // The key joins service and method because both requests go to the same service address; this
    // fails one and leaves the other answering.
    t.respond(`${SERVICE}#${method}`, () => failure(500, "Internal Server Error", "boom"));
    await t.open(PROFILE);
    // The empty title tells this failure dialog apart from the titled one that follows a save.
    // Both reads share the same failure handler, so either failure must give one dialog and one
    // report.
    expect(t.bridge.confirms).toEqual([{ message: "Something went wrong.", title: "", buttons: ["Ok"] }]);
    expect(t.reports).toEqual([
      {
        user_id: "1001",
        WNDW_CD: "studentProfJS",
        MSG: { readyState: 4, status: 500, statusText: "Internal Server Error", responseText: "boom" },
      },
    ]);
    expect(t.overlayShown()).toBe(false);
  });

  it("an answer that arrives after the screen was replaced fills nothing on the next screen", async () => {
    // The profile answer is a promise resolved by hand, which lets the test replace the screen
    // while the request is still open. The no-op start value only satisfies the type until the
    // request is made.
    let release: (v: ServiceAnswer) => void = () => undefined;
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      profile: () => new Promise((r) => (release = r)),
      templates: { "UserControls/sign-up.html": '<input id="txtName">' },
    });
    t.ctx.host.RouteChild(PROFILE);
    await pause();
    t.ctx.host.RouteChild("UserControls/sign-up.html");
    await pause();
    expect(t.callsTo(SERVICE, "GetUserProfileDetails")).toHaveLength(1);
    // Reads are not marked to outlive their screen, so this answer must be dropped whole: no fill,
    // and no country request following from it.
    release([profileRow()]);
    await t.idle();
    expect(t.input("txtName").value).toBe("");
    expect(t.callsTo(SERVICE, "GetCountry")).toEqual([]);
  });
});

describe("profile key handlers", () => {
  // Keypress codes are characters: 97 is "a", 53 is "5", 43 is "+", 57 is "9", 45 is "-" and 13 is
  // Enter. Keydown codes are keys: 32 is the space bar and 65 the A key. The const assertion keeps
  // the event names as literal types.
  it.each([
    ["txtCountryCode", "keypress", 97, false],
    ["txtCountryCode", "keypress", 53, true],
    ["txtMobile", "keypress", 43, false],
    ["txtMobile", "keypress", 57, true],
    ["txtMobile", "keypress", 13, true],
    ["txtFacebook", "keydown", 32, false],
    ["txtGoogle", "keydown", 65, true],
    ["txtName", "keypress", 45, true],
  ] as const)("%s %s code %i goes in: %s", async (id, type, code, entered) => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(PROFILE);
    expect(press(t.input(id), type, code)).toBe(entered);
  });

  it("on-screen keyboard input goes through the same filters; pasted text does not", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(PROFILE);
    // dispatchEvent returns false only when a handler cancels a cancelable event, so false means
    // refused. Without the cancelable flag it would return true whatever the filter did.
    const typed = (id: string, data: string, inputType = "insertText") =>
      t.input(id).dispatchEvent(new InputEvent("beforeinput", { data, inputType, cancelable: true }));
    expect(typed("txtCountryCode", "a")).toBe(false);
    expect(typed("txtCountryCode", "4")).toBe(true);
    expect(typed("txtTwitter", " ")).toBe(false);
    expect(typed("txtTwitter", " ", "insertFromPaste")).toBe(true);
  });

  // Row two traced: the field holds "9", the insertion "1a2" loses its letter and becomes "12",
  // and the field ends as "912". Row three has nothing left to enter, so the field stays empty.
  it.each([
    ["txtTwitter", "", "twitter.com/asha ", "twitter.com/asha"],
    ["txtCountryCode", "9", "1a2", "12"],
    ["txtCountryCode", "", "x y", ""],
  ])(
    "a whole insertion into %s (holding %j) enters %j without its refused characters",
    async (id, before, data, after) => {
      const t = accountShell({ user: { ...DEMO_LEARNER } });
      await t.open(PROFILE);
      const field = t.input(id);
      field.value = before;
      // The caret is put at the end because the insertion goes in at the selection.
      field.setSelectionRange(before.length, before.length);
      const inputs: string[] = [];
      field.addEventListener("input", () => inputs.push(field.value));
      // An event dispatched by script inserts no text by itself, so whatever lands in the field
      // was written by the handler.
      field.dispatchEvent(new InputEvent("beforeinput", { data, inputType: "insertText", cancelable: true }));
      expect(field.value).toBe(before + after);
      // A value set by script fires no input event, so the handler has to send one itself: once
      // when text went in, and not at all when everything was refused.
      expect(inputs).toEqual(after === "" ? [] : [before + after]);
    },
  );

  // A length limit binds typing, not values set by script, so the handler must cut the text. "1 2
  // 3" becomes "123", "91" leaves room for two characters, and "9112" results.
  it("a whole insertion stops at the field's length limit", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(PROFILE);
    const field = t.input("txtCountryCode");
    field.maxLength = 4;
    field.value = "91";
    field.setSelectionRange(2, 2);
    field.dispatchEvent(
      new InputEvent("beforeinput", { data: "1 2 3", inputType: "insertText", cancelable: true }),
    );
    expect(field.value).toBe("9112");
  });

  // The loaded number "123" makes the mobile check fail, so its message shows that the checks ran.
  // The name field goes first, since the message would already be there after the other Enter.
  it("Enter in a web-address field runs the profile checks; Enter in the name field does nothing", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER }, profile: () => [profileRow({ Mobileno: "123" })] });
    await t.open(PROFILE);
    press(t.input("txtName"), "keydown", 13);
    await t.idle();
    expect(t.line("errorMobile")).toBe("");
    press(t.input("txtTwitter"), "keydown", 13);
    await t.idle();
    expect(t.line("errorMobile")).toBe("Not a valid Mobile Number.");
  });

  // The length is taken before the key goes in. With 49 of 50 characters the fiftieth enters
  // silently; with 50 already there the next key brings the warning. The key is still let through,
  // so the warning alone does not hold the limit.
  it.each([
    ["txtState", "errorState", 50, "Maximum 50 characters allowed."],
    ["txtCity", "errorCity", 150, "Maximum 150 characters allowed."],
  ])("a key in %s holding the limit shows the warning and is not refused", async (id, line, limit, msg) => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open(PROFILE);
    t.input(id).value = "a".repeat(limit - 1);
    expect(press(t.input(id), "keypress", 98)).toBe(true);
    await t.idle();
    expect(t.line(line)).toBe("");
    t.input(id).value = "a".repeat(limit);
    expect(press(t.input(id), "keypress", 98)).toBe(true);
    await t.idle();
    expect(t.line(line)).toBe(msg);
    expect(document.getElementById(line)!.classList.contains("inline-error-msg")).toBe(true);
  });
});

describe("profile save", () => {
  // The services are merged after the spread of the extras, so a test can replace one answer and
  // keep the default save answer. Put before the spread, the merged set would be overwritten. The
  // default answer has inner quotes because the save strips every double quote from the message.
  async function openFilled(extra: Parameters<typeof accountShell>[0] = {}) {
    const t = accountShell({
      user: { ...DEMO_LEARNER },
      storage: { UserSession: DEMO_SESSION, UserDetails: JSON.stringify(DEMO_LEARNER) },
      ...extra,
      services: {
        [`${SERVICE}#UpdateUserProfileDetails`]: () => ({
          ok: true,
          d: '"Your profile has been "updated"."',
        }),
        ...(extra.services ?? {}),
      },
    });
    await t.open(PROFILE);
    return t;
  }

  it("sends the record, then the session update and the profile reload, rewrites the session and shows the answer", async () => {
    const t = await openFilled();
    // Only the outer spaces are trimmed; the double space inside the name must survive into the
    // record, the session and the greeting.
    t.input("txtName").value = " Asha  Rao ";
    t.input("txtCity").value = "";
    t.input("txtState").value = "";
    t.input("rdoMale").checked = true;
    (document.getElementById("ddlCountry") as HTMLSelectElement).value = "3";
    t.input("chkEmail_Recomendations").checked = true;
    // Opening the screen has already made calls, so the count marks where those of the save begin.
    const before = t.calls.length;
    await t.tap("btnUpdateProfile");

    const sent = t.calls.slice(before);
    expect(sent.map((c) => c.method)).toEqual([
      "UpdateUserProfileDetails",
      "UpdateUserSession",
      "GetUserProfileDetails",
      "GetCountry",
    ]);
    expect(sent[0].record).toMatchObject({
      UserID: "1001",
      Name: "Asha  Rao",
      Gender: "M",
      Country: "Sri Lanka",
      CountryCD: "91",
      City: null,
      State: null,
      EmailRecomendations: "Y",
    });
    // The emptied city is null in the save's record but "" here, since the session update carries
    // only text.
    expect(Object.entries(sent[1].record)).toEqual([
      ["Name", "Asha  Rao"],
      ["EmailID", "asha.verma@example.com"],
      ["MobileNo", "9876543210"],
      ["City", ""],
      ["HandlerRequest", "UpdateUserSession"],
    ]);
    expect(sent[1].service).toBe("UserManagement.asmx");
    // The learner's record takes the city as null, unlike the session update and the session
    // string, where it is empty text.
    expect(t.ctx.keys.UserDetails).toEqual({ ...DEMO_LEARNER, Name: "Asha  Rao", City: null });
    expect(JSON.parse(t.storage.getItem("UserDetails")!)).toEqual({
      ...DEMO_LEARNER,
      Name: "Asha  Rao",
      City: null,
    });
    // Fields 0, 2 and 4 are rewritten, while the address and the id in 1 and 3 stay. The empty
    // city leaves the string ending in its separator.
    expect(t.storage.getItem("UserSession")).toBe("Asha  Rao$$asha.verma@example.com$$9876543210$$1001$$");
    expect(t.el("hiusername")!.textContent).toBe("Asha  Rao");
    expect(t.bridge.confirms).toEqual([
      { message: "Your profile has been updated.", title: "Velkora Live", buttons: ["Ok"] },
    ]);
    expect(t.loadedPages).toEqual(["index.html"]);
    expect(t.overlayShown()).toBe(false);
  });

  // None of the three rows holds a customer id or an address, which is the test for a profile row.
  // Filling from them would blank the values just saved.
  it.each([
    ["an empty record", [{}]],
    ["a number", [1]],
    ["a record of something else", [{ Result: "OK" }]],
  ])(
    "a profile reload of the wrong shape (%s) keeps the values just saved in the form, and is reported",
    async (_, reload) => {
      let asked = 0;
      // The first request must get a proper row so that the form fills; only the reload after the
      // save gets the wrong shape.
      const t = await openFilled({ profile: () => (++asked === 1 ? [profileRow()] : reload) });
      t.input("txtName").value = "Asha Rao";
      t.input("txtCity").value = "Nashik";
      await t.tap("btnUpdateProfile");
      expect(asked).toBe(2);
      expect(t.input("txtName").value).toBe("Asha Rao");
      expect(t.input("txtCity").value).toBe("Nashik");
      expect(t.input("txtEmailID").value).toBe("asha.verma@example.com");
      expect((document.getElementById("ddlCountry") as HTMLSelectElement).selectedOptions[0]?.text).toBe(
        "India",
      );
      expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["studentProfJS"]);
    },
  );

  // The session update, the reload and the rewrites all hang on the save's answer, so a failed
  // save must leave the stored session and the learner's record as they were, and the typed name
  // in the form.
  it("a failed save shows the generic message, reports it and rewrites nothing", async () => {
    const t = await openFilled({
      services: { [`${SERVICE}#UpdateUserProfileDetails`]: () => failure(503, "Service Unavailable") },
    });
    t.input("txtName").value = "Asha Rao";
    await t.tap("btnUpdateProfile");
    expect(t.callsTo("UserManagement.asmx")).toEqual([]);
    expect(t.storage.getItem("UserSession")).toBe(DEMO_SESSION);
    expect(t.ctx.keys.UserDetails).toEqual(DEMO_LEARNER);
    expect(t.input("txtName").value).toBe("Asha Rao");
    expect(t.bridge.confirms.map((c) => c.title)).toEqual([""]);
    expect(t.reports.map((r) => [r.WNDW_CD, (r.MSG as { status: number }).status])).toEqual([
      ["studentProfJS", 503],
    ]);
    expect(t.loadedPages).toEqual([]);
    expect(t.overlayShown()).toBe(false);
  });

  // The session update has no failure handler of its own and the save does not wait for it. Its
  // failure is therefore reported without the generic dialog, and the success message is the only
  // one shown.
  it("a failed session update is only reported; the rewrites and the dialog go on", async () => {
    const t = await openFilled({ services: { "UserManagement.asmx#UpdateUserSession": () => failure(500) } });
    await t.tap("btnUpdateProfile");
    expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["studentProfJS"]);
    expect(t.bridge.confirms.map((c) => c.message)).toEqual(["Your profile has been updated."]);
    expect(t.loadedPages).toEqual(["index.html"]);
  });

  it("a learner no longer signed in sends nothing and the shell's page loads afresh", async () => {
    const t = await openFilled();
    // The id is cleared after the screen opened, because the save reads the session again and does
    // not rely on the id found at the start.
    t.ctx.keys.UserDetails = { ...DEMO_LEARNER, CustomerID: "" };
    const before = t.calls.length;
    await t.tap("btnUpdateProfile");
    expect(t.calls.slice(before)).toEqual([]);
    expect(t.loadedPages).toEqual(["index.html"]);
  });

  it("an answer after the screen was left still rewrites the session from the values sent, and shows nothing", async () => {
    let release: (v: ServiceAnswer) => void = () => undefined;
    const t = await openFilled({
      templates: { "Pages/feedback.html": "<p>other</p>" },
      services: { [`${SERVICE}#UpdateUserProfileDetails`]: () => new Promise((r) => (release = r)) },
    });
    t.input("txtName").value = "Asha Rao";
    t.input("txtMobile").value = "9000000001";
    // A plain click followed by a pause, as the save's answer is held back until the release
    // below.
    document.getElementById("btnUpdateProfile")!.click();
    await pause();
    t.ctx.host.RouteChild("Pages/feedback.html");
    await pause();
    // The form is gone by now, so the values checked next can only come from the record built when
    // the save was sent.
    expect(document.getElementById("txtName")).toBeNull();
    release("Saved");
    await t.idle();
    const update = t.callsTo("UserManagement.asmx", "UpdateUserSession")[0];
    // Unlike the reads, the save and its session update are marked to outlive the screen, so both
    // go through after the learner has left.
    expect(update.record).toMatchObject({ Name: "Asha Rao", MobileNo: "9000000001", City: "Pune" });
    expect(t.storage.getItem("UserSession")).toBe("Asha Rao$$asha.verma@example.com$$9000000001$$1001$$Pune");
    // No dialog over the screen the learner went to, and no reload to home.
    expect(t.bridge.confirms).toEqual([]);
    expect(t.loadedPages).toEqual([]);
    expect(t.container().textContent).toBe("other");
    expect(t.reports).toEqual([]);
  });
});

describe("change-password screen start", () => {
  // Both screens start the same module, so the same two requests go out here. Controls missing
  // from this template are looked up as null and skipped, which is why the start must cause no
  // reports.
  it("asks the profile and country list too, fills nothing there and hides the overlay", async () => {
    const t = accountShell({ user: { ...DEMO_LEARNER } });
    await t.open("UserControls/changePassword.html");
    expect(t.callsTo(SERVICE).map((c) => c.method)).toEqual(["GetUserProfileDetails", "GetCountry"]);
    expect(t.overlayShown()).toBe(false);
    expect(t.input("txtOldPass").value).toBe("");
    expect(t.reports).toEqual([]);
  });
});
