/*
 * Checks how the page stack, the remote headings and the host's roads behave when each road runs
 * to its end. The first tests work on a bare stack or string; the later ones build a test shell,
 * run a road through its queue with `t.run` and then read the stack, the header, the overlays and
 * the error reports. A screen is pushed only once it has been fetched, so many expectations pair
 * the stack with what the container shows. Tests build their own shell, and some prepare its stack
 * by hand to start in the middle of a session.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "./context";
import {
  countInArray,
  createPageStack,
  LIST_VIEW,
  type PageStack,
  rewriteHeadings,
  SIGN_IN,
  SIGN_UP,
  TILES,
} from "./page-stack";
import { screens } from "../screens";
import { createTestShell, failure, type TestShell } from "./testing";

const DASH = "User/user-dashboard.html";
const COURSE = "catalog/courseSchedule.html";

/** A list screen and course screen that only hide the overlay, so the host's own work shows. */
const quiet: Screen = async (env) =>
  env.ready(() => (env.ctx.doc.getElementById("LoadingOther")!.hidden = true));
/**
 * The other screens stay the real ones. The list and the course are replaced so that they send no
 * catalogue requests of their own.
 */
const registry = { ...screens, "list-view": quiet, "catalog/courseSchedule": quiet };
const templates = {
  "list-view.html": "<div id='list'></div>",
  "catalog/courseSchedule.html": "<div id='course'></div>",
};

/**
 * A main shell with the quiet screens. Device registration answers, since the home screen asks for
 * it and a failure would add a report.
 */
function shell(storage: Record<string, string> = {}) {
  const t = createTestShell({
    registry,
    templates,
    storage,
    services: { "DeviceRegistration.asmx": () => "1" },
  });
  return t;
}

describe("sign-in clean-up of the page stack", () => {
  // A sign-in entry anywhere sets off the clean-up, which then takes out each sign-in and sign-up
  // entry: home, sign-in, list, sign-in, sign-up becomes home, list. In the third case there is no
  // sign-in entry, so the sign-up entry stays.
  it.each([
    [[TILES, SIGN_UP, SIGN_IN], [TILES]],
    [
      [TILES, SIGN_IN, DASH],
      [TILES, DASH],
    ],
    [
      [TILES, SIGN_UP, DASH],
      [TILES, SIGN_UP, DASH],
    ],
    [
      [TILES, SIGN_IN, LIST_VIEW, SIGN_IN, SIGN_UP],
      [TILES, LIST_VIEW],
    ],
  ])("%j → %j", (before, after) => {
    const stack = createPageStack();
    stack.push(...before);
    stack.removeSignIn();
    expect([...stack]).toEqual(after);
  });

  it("counts only equal entries of the same type", () => {
    // "a " has a trailing space and does not count, which leaves the two plain "a" entries. Next,
    // the number 1 does not match the string "1".
    expect(countInArray<unknown>(["a", "a ", 1, "1", "a"], "a")).toBe(2);
    expect(countInArray<unknown>([1, "1"], 1)).toBe(1);
  });
});

describe("the page stack's operations", () => {
  // Each row is a name, the entries before, the operation and the entries after. `pushOnce`
  // compares with the top entry only, and exactly: a leading space makes it another entry, so the
  // list is pushed again. `dropRepeatedHome` merges two homes lying on top, [dashboard, home,
  // home] to [dashboard, home], but keeps a home further down when another screen lies between.
  const ops: Array<[string, string[], (s: PageStack) => unknown, string[]]> = [
    ["push", [TILES], (s) => s.push(SIGN_IN, SIGN_UP), [TILES, SIGN_IN, SIGN_UP]],
    ["pop", [TILES, SIGN_IN], (s) => s.pop(), [TILES]],
    ["pop on an empty stack", [], (s) => s.pop(), []],
    ["pushOnce below another entry", [TILES], (s) => s.pushOnce(LIST_VIEW), [TILES, LIST_VIEW]],
    ["pushOnce over the same entry", [TILES, LIST_VIEW], (s) => s.pushOnce(LIST_VIEW), [TILES, LIST_VIEW]],
    [
      "pushOnce over the entry with a space",
      [` ${LIST_VIEW}`],
      (s) => s.pushOnce(LIST_VIEW),
      [` ${LIST_VIEW}`, LIST_VIEW],
    ],
    ["replaceTop", [TILES, SIGN_IN], (s) => s.replaceTop(DASH), [TILES, DASH]],
    ["replaceTop on an empty stack", [], (s) => s.replaceTop(TILES), [TILES]],
    ["clear", [TILES, SIGN_IN], (s) => s.clear(), []],
    ["removeSignIn", [TILES, SIGN_UP, SIGN_IN, DASH], (s) => s.removeSignIn(), [TILES, DASH]],
    ["removeSignIn without a sign-in entry", [TILES, SIGN_UP], (s) => s.removeSignIn(), [TILES, SIGN_UP]],
    ["dropRepeatedHome", [DASH, TILES, TILES], (s) => s.dropRepeatedHome(), [DASH, TILES]],
    [
      "dropRepeatedHome with one home on top",
      [TILES, DASH, TILES],
      (s) => s.dropRepeatedHome(),
      [TILES, DASH, TILES],
    ],
  ];
  // What the operation returns is ignored; only the entries left on the stack are compared.
  it.each(ops)("%s: %j", (_name, before, op, after) => {
    const stack = createPageStack();
    stack.push(...before);
    op(stack);
    expect([...stack]).toEqual(after);
  });

  // An empty stack reads as an empty string, not undefined, and spaces around an entry are cut
  // off. Reading is thus more lenient than `pushOnce`, which compares the entry as stored.
  it.each([
    [[], ""],
    [[TILES, ` ${COURSE} `], COURSE],
  ])("the top of %j reads %j", (entries, top) => {
    const stack = createPageStack();
    stack.push(...entries);
    expect(stack.top()).toBe(top);
  });
});

describe("remote page headings", () => {
  it("marks the first exact heading of each page and leaves anything else alone", () => {
    // The same heading twice and another one once. The first of each gets the extra class, so the
    // second "About Velkora " stays as it was while "Terms Of Use" is still marked.
    const page =
      '<div class="mainCourseTitleAbt">About Velkora </div><div class="mainCourseTitleAbt">About Velkora </div>' +
      '<div class="mainCourseTitleAbt">Terms Of Use</div>';
    expect(rewriteHeadings(page)).toBe(
      '<div class="mainCourseTitleAbt IntroHeadingBar">About Velkora </div><div class="mainCourseTitleAbt">About Velkora </div>' +
        '<div class="mainCourseTitleAbt IntroHeadingBar">Terms Of Use</div>',
    );
    // Each differs from a known heading by one detail: the space after the name is missing, a
    // space stands before the closing bracket, or "of" is in lower case. The match is on the exact
    // text, so the page comes back unchanged.
    for (const near of [
      '<div class="mainCourseTitleAbt">About Velkora</div>',
      '<div class="mainCourseTitleAbt" >Privacy Statement </div>',
      '<div class="mainCourseTitleAbt">Terms of Use</div>',
    ]) {
      expect(rewriteHeadings(near)).toBe(near);
    }
  });
});

describe("navigation", () => {
  it("home → Scheduled Courses → back → home → back asks whether to leave", async () => {
    const t = shell();
    await t.run(() => t.ctx.host.loadtiles());
    expect(t.ctx.stack).toEqual([TILES]);
    await t.run(() => t.ctx.host.ShowCourse("LIVE"));
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.storage.getItem("CourseType")).toBe("LIVE");
    expect(t.el("headerBar")!.hidden).toBe(false);
    // The list is popped first and home is placed again, which also swaps the header back. Only
    // the next back key, with home as the single entry, asks the question.
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(t.el("headerBar")!.hidden).toBe(true);
    // Answers are the button's position counted from 1, so 1 is No and keeps the app open with the
    // stack unchanged; the 2 given further down is Yes and exits once.
    t.bridge.answers.push(1);
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.bridge.confirms).toEqual([
      { message: "Are you sure you want to exit?", title: "App Exit", buttons: ["No", "Yes"] },
    ]);
    expect(t.bridge.exited).toBe(0);
    expect(t.ctx.stack).toEqual([TILES]);
    t.bridge.answers.push(2);
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.bridge.exited).toBe(1);
  });

  it("replaces the course entry when the logo is tapped; back then shows the list", async () => {
    const t = shell();
    t.ctx.stack.push(TILES, LIST_VIEW, COURSE);
    await t.run(() => t.ctx.host.loadtiles());
    // Home takes the course's place instead of being pushed above it, so the back key next leads
    // to the list and not to the course.
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW, TILES]);
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.container().querySelector("#list")).not.toBeNull();
  });

  // The back key pops for everybody but cleans up only for a signed-in learner. [home, sign-in,
  // dashboard] loses both upper entries and ends at [home], so that back does not lead to the
  // sign-in form. A guest loses just the top entry, and so does a learner without a sign-in entry,
  // whose sign-up entry stays.
  it.each([
    ["a guest", "", [TILES, SIGN_UP, SIGN_IN], [TILES, SIGN_UP], "tiles"],
    ["a signed-in learner", "Asha$$a@x.in$$9876543210$$42$$Pune", [TILES, SIGN_IN, DASH], [TILES], "tiles"],
    [
      "a signed-in learner without sign-in entry",
      "Asha$$a@x.in$$9876543210$$42$$Pune",
      [TILES, SIGN_UP, DASH],
      [TILES, SIGN_UP],
      "tiles",
    ],
  ])("back key for %s", async (_n, session, before, after, shown) => {
    const t = shell();
    // The customer number is the fourth field of the session text, "42" here; its presence in the
    // keys is what makes the learner signed in.
    if (session) t.ctx.keys.UserDetails = { CustomerID: session.split("$$")[3] };
    t.ctx.stack.push(...before);
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.ctx.stack).toEqual(after);
    if (shown === "tiles") expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
  });

  it("the back arrow pops without the clean-up and the exit question, and does nothing with one entry", async () => {
    const t = shell();
    // Signed in and with a sign-in entry on the stack: the back key would remove that entry, the
    // arrow must leave it.
    t.ctx.keys.UserDetails = { CustomerID: "42" };
    t.ctx.stack.push(TILES, SIGN_IN, LIST_VIEW);
    await t.run(() => t.ctx.host.onHeaderBack());
    expect(t.ctx.stack).toEqual([TILES, SIGN_IN]);
    t.ctx.stack.clear();
    t.ctx.stack.push(TILES);
    await t.run(() => t.ctx.host.onHeaderBack());
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.bridge.confirms).toEqual([]);
  });

  it("shows a remote page sanitised with its heading rewritten; back returns and fetches it again when needed", async () => {
    // Carries a heading to rewrite together with a script, an inline handler and a script link, so
    // one placement shows that the page is both rewritten and sanitised.
    const page =
      '<div class="aboutUsWrapper"><div class="mainCourseTitleAbt">About Velkora </div><p onclick="alert(1)">Hi</p>' +
      '<script>window.__ran = true</script><a href="javascript:alert(1)">x</a></div>';
    const t = createTestShell({ registry, templates: { ...templates, "remote/about-us.html": page } });
    await t.run(() => t.ctx.host.loadtiles());
    await t.run(() => t.ctx.host.RemoteURL("about-us.html"));
    // The stack holds the full address, not the short name given to the road; going back needs it
    // to fetch the page again.
    const about = `${t.ctx.root.remoteurl}about-us.html`;
    expect(t.ctx.stack).toEqual([TILES, about]);
    const c = t.container();
    expect(c.querySelector(".IntroHeadingBar")?.textContent).toBe("About Velkora ");
    expect(c.querySelector("script")).toBeNull();
    expect(c.querySelector("[onclick]")).toBeNull();
    // Sanitising may drop the link or only its address; the empty fallback accepts both.
    expect(c.querySelector("a")?.getAttribute("href") ?? "").not.toContain("javascript");
    expect(t.el("LoadingOther")!.hidden).toBe(true);
    // Puts another screen above the remote page, so that the back key has to bring the page back
    // from its address with the heading rewritten anew.
    await t.run(() => t.ctx.host.ShowCourse("LIVE"));
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.ctx.stack).toEqual([TILES, about]);
    expect(t.container().querySelector(".IntroHeadingBar")).not.toBeNull();
    expect(t.el("LoadingOther")!.hidden).toBe(true);
    await t.run(() => t.ctx.host.onBackKeyDown(new Event("backbutton")));
    expect(t.ctx.stack).toEqual([TILES]);
  });

  it("stops the catalogue clock on leaving by the menu, the logo, the back key and the back arrow only", async () => {
    const t = shell();
    // The third value says whether the road stops the clock. `ShowCourse` is the one that leaves
    // it running.
    const roads: Array<[string, () => unknown, boolean]> = [
      ["RouteChild", () => t.ctx.host.RouteChild("Pages/feedback.html"), true],
      ["RemoteURL", () => t.ctx.host.RemoteURL("about-us.html"), true],
      ["loadtiles", () => t.ctx.host.loadtiles(), true],
      ["back key", () => t.ctx.host.onBackKeyDown(new Event("backbutton")), true],
      ["back arrow", () => t.ctx.host.onHeaderBack(), true],
      ["ShowCourse", () => t.ctx.host.ShowCourse("LIVE"), false],
    ];
    for (const [name, road, stops] of roads) {
      t.ctx.stack.clear();
      t.ctx.stack.push(TILES, LIST_VIEW);
      // Started anew for each road, as the road before may have stopped it.
      t.ctx.timers.catalogueClock.start(() => undefined, 1000);
      await t.run(road);
      // The name is in both arrays only so that a failure tells which road it was.
      expect([name, t.ctx.timers.catalogueClock.running]).toEqual([name, !stops]);
    }
    // `ShowCourse` came last and left the clock running, so it is stopped here to keep its timer
    // from outliving the test.
    t.ctx.timers.catalogueClock.stop();
  });

  it.each([
    ["from home, a screen", null, (t: TestShell) => t.ctx.host.RouteChild("UserControls/missing.html")],
    ["from home, a remote page", null, (t: TestShell) => t.ctx.host.RemoteURL("missing.html")],
    ["from home, the list", null, (t: TestShell) => t.ctx.host.ShowCourse("LIVE")],
    [
      "from a screen, a remote page",
      "Pages/feedback.html",
      (t: TestShell) => t.ctx.host.RemoteURL("missing.html"),
    ],
    ["from a screen, the list", "Pages/feedback.html", (t: TestShell) => t.ctx.host.ShowCourse("LIVE")],
  ])("a road that cannot fetch %s leaves the header as the screen shown had it", async (_n, screen, road) => {
    // No list template: the list's road fails too.
    const t = createTestShell({
      registry,
      templates: { ...templates, "list-view.html": undefined as unknown as string },
      services: { "DeviceRegistration.asmx": () => "1" },
    });
    await t.run(() => t.ctx.host.loadtiles());
    if (screen) await t.run(() => t.ctx.host.RouteChild(screen));
    // Takes the visible state as one string: the hidden flags of seven parts, the home background
    // and the title's text. Comparing two such strings shows any part that a failed road changed
    // and did not put back.
    const header = () =>
      [
        ...[
          "headerBar",
          "newHeaderBar",
          "browserback",
          "logo",
          "CourseviewTitle",
          "search",
          "searchBarDiv",
        ].map((id) => `${id}:${t.el(id)?.hidden}`),
        `home background:${document.body.classList.contains("body_bg")}`,
        `title:${t.el("CourseviewTitle")?.textContent}`,
      ].join(" ");
    const before = header();
    // Counted from here, because opening the first screens may already have made reports; the
    // failed road must add exactly one.
    const reported = t.reports.length;
    await t.run(() => road(t));
    expect(t.reports.length).toBe(reported + 1);
    expect(header()).toBe(before);
    expect([t.el("LoadingOther")!.hidden, t.el("LoadingOtherTiles")!.hidden]).toEqual([true, true]);
  });

  it("keeps the stack and the screen when a screen cannot be fetched, and hides the overlay", async () => {
    const t = shell();
    await t.run(() => t.ctx.host.loadtiles());
    await t.run(() => t.ctx.host.RouteChild("UserControls/missing.html"));
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(t.el("LoadingOther")!.hidden).toBe(true);
    // The keys are compared in order too, so the report's fields must keep this sequence.
    expect(t.reports.map((r) => [r.WNDW_CD, Object.keys(r)])).toEqual([
      ["index", ["user_id", "WNDW_CD", "MSG"]],
    ]);
  });

  it("pushes RouteChild's screen only when it has arrived, leaving the overlay on for it", async () => {
    const t = createTestShell({ templates: { "Pages/x.html": "<p id='x'>x</p>" } });
    t.ctx.stack.push(TILES);
    t.ctx.queue.post(() => t.ctx.host.RouteChild("Pages/x.html"));
    // The queue runs empty while the template is still being fetched, so this is the moment
    // between the tap and the arrival: the overlay shows and nothing is pushed. `t.idle()` below
    // waits for the fetch as well.
    await t.ctx.queue.idle();
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.el("LoadingOther")!.hidden).toBe(false);
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES, "Pages/x.html"]);
    expect(t.el("LoadingOther")!.hidden).toBe(false);
    expect(t.el("browserback")!.hidden).toBe(false);
  });

  it("reports the failure of a home screen that cannot be fetched and hides both overlays", async () => {
    const t = shell();
    // Taken out after the shell was built. Home is the first screen here, so its failure leaves
    // the stack empty.
    delete (t.templates as Record<string, string>)["catalog/Tiles.html"];
    await t.run(() => t.ctx.host.loadtiles());
    expect(t.ctx.stack).toEqual([]);
    expect(t.el("LoadingOtherTiles")!.hidden).toBe(true);
    expect(t.reports).toHaveLength(1);
  });

  it("placing a screen removes the handlers the earlier one bound on the shell", async () => {
    let clicks = 0;
    // Binds on the document, which outlives the screen's own markup. Replacing the markup would
    // not remove this handler; only ending the screen's scope does.
    const binder: Screen = (env) => void env.scope.on(env.ctx.doc, "click", () => clicks++);
    const t = createTestShell({
      registry: { ...registry, "Pages/a": binder },
      templates: { "Pages/a.html": "<p></p>" },
    });
    await t.run(() => t.ctx.host.place("Pages/a.html", "<p></p>"));
    document.body.click();
    await t.idle();
    await t.run(() => t.ctx.host.place("Pages/b.html", "<p></p>"));
    document.body.click();
    await t.idle();
    // The click under "Pages/a.html" counted. The one after "Pages/b.html" was placed did not; a
    // handler left behind would make it 2.
    expect(clicks).toBe(1);
  });

  it("a failing device registration at the home screen is reported with code tiles", async () => {
    const t = createTestShell({
      registry,
      templates,
      services: { "DeviceRegistration.asmx": () => failure(500) },
    });
    await t.run(() => t.ctx.host.loadtiles());
    // The code is "tiles", not the shell's "index": home was placed and only its own request
    // failed.
    expect(t.reports.map((r) => r.WNDW_CD)).toEqual(["tiles"]);
    expect(t.el("LoadingOtherTiles")!.hidden).toBe(true);
  });
});

describe("what each road shows in the header", () => {
  const PARTS = {
    header: "headerBar",
    homeHeader: "newHeaderBar",
    back: "browserback",
    logo: "logo",
    title: "CourseviewTitle",
    search: "search",
    bar: "searchBarDiv",
  } as const;
  type Part = keyof typeof PARTS;
  type Shell = ReturnType<typeof createTestShell>;
  // App screens and remote pages leave the same header, so both roads share this record.
  const SCREEN = {
    header: true,
    homeHeader: false,
    back: true,
    logo: true,
    title: false,
    search: false,
    bar: false,
  };
  // The road, the header parts it leaves shown or hidden (from every part shown and from every part hidden; any
  // other part keeps its state), whether the home background is on, and the page-stack entry it arrived at.
  const roads: Array<[string, (t: Shell) => unknown, Partial<Record<Part, boolean>>, boolean, string]> = [
    ["an app screen", (t) => t.ctx.host.RouteChild(COURSE), SCREEN, false, COURSE],
    ["a remote page", (t) => t.ctx.host.RemoteURL("about.html"), SCREEN, false, "about.html"],
    [
      "home",
      (t) => t.ctx.host.loadtiles(),
      { header: false, homeHeader: true, back: false, logo: true, title: false, search: false, bar: false },
      true,
      TILES,
    ],
    [
      "a list",
      (t) => t.ctx.host.ShowCourse("LIVE"),
      { header: true, homeHeader: false, back: true, bar: false },
      false,
      LIST_VIEW,
    ],
    [
      "back to a list",
      (t) => {
        // A new shell has an empty stack, so the road builds its own: the arrow takes the course
        // off and arrives at the list.
        t.ctx.stack.push(TILES, LIST_VIEW, COURSE);
        return t.ctx.host.onHeaderBack();
      },
      { header: true, homeHeader: false, bar: false },
      false,
      LIST_VIEW,
    ],
  ];
  it.each(roads)("%s", async (_name, road, changed, background, top) => {
    // Run from both extremes, because a single start cannot tell a part the road sets from one it
    // leaves alone. Each pass has its own shell.
    for (const from of [true, false]) {
      const t = createTestShell({
        registry,
        templates: { ...templates, "remote/about.html": "<div class='aboutUsWrapper'>About</div>" },
        services: { "DeviceRegistration.asmx": () => "1" },
      });
      for (const id of Object.values(PARTS)) t.el(id)!.hidden = !from;
      await t.run(() => road(t));
      const shown = Object.fromEntries(Object.entries(PARTS).map(([part, id]) => [part, !t.el(id)!.hidden]));
      const start = Object.fromEntries(Object.keys(PARTS).map((part) => [part, from]));
      // Parts named in the row override the start. "a list" does not name the logo, so it must
      // still show when all parts were shown and stay hidden when all were hidden.
      expect(shown, `from all ${from ? "shown" : "hidden"}`).toEqual({ ...start, ...changed });
      expect(t.ctx.doc.body.classList.contains("body_bg")).toBe(background);
      // Contains and not equals, since a remote page's entry is its full address and ends in
      // "about.html".
      expect(t.ctx.stack.top()).toContain(top);
    }
  });
});
