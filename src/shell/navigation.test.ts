/**
 * Leaving a screen while something is on its way: a later navigation
 * supersedes an earlier one, the left screen's requests are given up (also
 * the blocking ones), their late answers are dropped, and no road leaves an
 * overlay that nothing will hide. A screen start that throws is guarded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { anytimeShell, categoryRows } from "../catalogue/anytime-testing";
import { catalogueShell, disposeCatalogueShells, heldAnswers } from "../catalogue/testing";
import type { Screen, ShellContext } from "./context";
import { bindShellControls, onDeviceReady } from "./main-shell";
import { LIST_VIEW, TILES } from "./page-stack";
import { screens } from "../screens";
import { createTestShell, deferred } from "./testing";

afterEach(() => disposeCatalogueShells());

/**
 * The smallest platform `onDeviceReady` needs here: push registration does nothing, the identity
 * is undefined and the keys are an empty element.
 */
const platform = {
  push: { register: () => undefined },
  identity: { getImei: () => undefined },
  fetchKeys: async () => "<Keys/>",
};

/** Wires the phone's back key and the shell's controls as the start-up does. */
function wire(ctx: ShellContext): void {
  // Tests call this before they open a screen, so that a back key fired through the bridge and a
  // click on the page's own arrow run the real listeners instead of a direct call to the host.
  onDeviceReady(ctx, platform);
  bindShellControls(ctx);
}

/** Lets the queue run what it can while some answers are still held back (a task may stay blocked). */
async function settle(_ctx: ShellContext): Promise<void> {
  // Each zero-delay timer gives one full turn of the event loop, in which the pending promise
  // steps also run. Waiting for `t.idle()` is no use while an answer is held back, as the work
  // would not come to an end. The count is fixed, so a longer chain of steps needs more turns
  // here.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The values are the elements' `hidden` flags, so `true` means that the overlay is not showing.
 */
const overlays = () => ({
  other: document.getElementById("LoadingOther")!.hidden,
  tiles: document.getElementById("LoadingOtherTiles")!.hidden,
});
const NONE = { other: true, tiles: true };

/** The home screen, then the side menu's Feedback, whose screen is still on its way. */
async function slowFeedback() {
  // Only the Feedback template waits for `slow`; the gate answers undefined for other addresses,
  // which lets them through. The caller gets `slow` back and decides when the late answer arrives.
  const slow = deferred();
  const t = createTestShell({
    templateGate: (address) => (address === "Pages/feedback.html" ? slow.promise : undefined),
    services: { "DeviceRegistration.asmx": () => "1" },
  });
  wire(t.ctx);
  // Home has to be placed first: the tests expect the stack to fall back to, or stay at, its
  // single entry.
  await t.run(() => t.ctx.host.loadtiles());
  document.querySelector<HTMLElement>('#sidebarLft [data-route="Pages/feedback.html"]')!.click();
  await settle(t.ctx);
  return { t, slow };
}

describe("a later navigation supersedes one still on its way", () => {
  it.each([
    ["RemoteURL", (ctx: ShellContext) => ctx.host.RemoteURL("about-us.html"), "remote/about-us.html"],
    ["RouteChild", (ctx: ShellContext) => ctx.host.RouteChild("Pages/feedback.html"), "Pages/feedback.html"],
  ])(
    "%s answered after the back key and a No to the exit question places nothing",
    async (_n, open, page) => {
      const slow = deferred();
      const t = createTestShell({
        templates: { "remote/about-us.html": "<div class='aboutUsWrapper'><p id='about'>About</p></div>" },
        // The gate matches part of the address, because a remote page is fetched under a base
        // address: "remote/about-us.html" is cut to "about-us.html", while "Pages/feedback.html"
        // has nothing to cut.
        templateGate: (address) => (address.includes(page.replace("remote/", "")) ? slow.promise : undefined),
        services: { "DeviceRegistration.asmx": () => "1" },
      });
      wire(t.ctx);
      await t.run(() => t.ctx.host.loadtiles());
      // Posted and not awaited, since the page's answer is held until `slow` resolves further
      // down.
      t.ctx.queue.post(() => open(t.ctx));
      await settle(t.ctx);
      // Shows that the road is really waiting. Without this check the test would also pass if the
      // page had never been asked for.
      expect(overlays().other).toBe(false);

      // The answer must be there before the key is fired. 1 is the first button, No. The awaited
      // page is not on the stack yet, so home is the only entry and the back key asks the exit
      // question instead of popping.
      t.bridge.answers.push(1);
      t.bridge.fire("backbutton", new Event("backbutton", { cancelable: true }));
      await settle(t.ctx);
      expect(t.bridge.confirms.map((c) => c.title)).toEqual(["App Exit"]);
      slow.resolve();
      await t.idle();

      // The late page must leave no trace in the stack, the container, the overlays or the error
      // reports; being superseded does not count as a failure.
      expect(t.ctx.stack).toEqual([TILES]);
      expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
      expect(overlays()).toEqual(NONE);
      expect(t.reports).toEqual([]);
    },
  );

  it("of two side-menu screens on their way, only the later one is placed and pushed", async () => {
    const { t, slow } = await slowFeedback();
    // The second click comes while Feedback is still held. Sign-in is not gated, so it arrives
    // first and Feedback's answer follows it.
    document.querySelector<HTMLElement>('#sidebarLft [data-route="UserControls/sign-in.html"]')!.click();
    await settle(t.ctx);
    slow.resolve();
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES, "UserControls/sign-in.html"]);
    // Both templates were asked for, so Feedback did start; it is missing from the stack because
    // its answer was dropped, not because the click was ignored.
    expect(t.fetched.filter((f) => f !== TILES)).toEqual([
      "Pages/feedback.html",
      "UserControls/sign-in.html",
    ]);
  });

  it("the back arrow during a slow side-menu screen leaves no overlay and places nothing", async () => {
    const { t, slow } = await slowFeedback();
    expect(overlays().other).toBe(false);
    // With home as the only entry the arrow has nothing to pop and asks nothing, yet it must still
    // give up the screen on its way and hide its overlay.
    document.getElementById("browserback")!.click();
    await settle(t.ctx);
    slow.resolve();
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(overlays()).toEqual(NONE);
  });

  it("a course opening answered after the back key is dropped", async () => {
    const slow = deferred();
    const t = catalogueShell({
      // Holds the course screen's template, so that the tap on the course name below starts an
      // opening that cannot finish before the back key.
      templateGate: (address) => (address === "catalog/courseSchedule.html" ? slow.promise : undefined),
      services: {
        "ViewCatalog1.asmx": () => [
          {
            CRS_CD: "P1",
            BATCH_CODE: "0",
            SSSN_NO: "1",
            CRS_TYPE: "PPLR",
            COURSENAME: "Popular 1",
            SEO_URL: "p-1",
            ISAPPLCBLFRQA: "N",
          },
        ],
        "DeviceRegistration.asmx": () => "1",
      },
    });
    wire(t.ctx);
    await t.run(() => t.ctx.host.loadtiles());
    await t.show("PPLR");
    document.querySelector<HTMLElement>("#PopularcourseCatalogGridParent .courseName")!.click();
    await settle(t.ctx);
    expect(overlays().other).toBe(false);
    t.bridge.fire("backbutton", new Event("backbutton", { cancelable: true }));
    await settle(t.ctx);
    slow.resolve();
    await t.idle();
    // The back key takes the list off, and the course must not be pushed on top of home when its
    // template arrives afterwards.
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(overlays()).toEqual(NONE);
  });
});

describe("leaving a screen while its data is on its way", () => {
  it.each([
    ["the back key", "key"],
    ["the back arrow", "arrow"],
  ])(
    "%s over a loading list leaves the home screen uncovered; the late answer changes nothing",
    async (_n, how) => {
      // Keeps the catalogue's answers open; `pending` holds one function for each waiting request,
      // which the test calls later with the rows.
      const held = heldAnswers();
      const t = catalogueShell({
        services: { "ViewCatalog.asmx": held.handler, "DeviceRegistration.asmx": () => "1" },
      });
      wire(t.ctx);
      await t.run(() => t.ctx.host.loadtiles());
      t.ctx.queue.post(() => t.ctx.host.ShowCourse("LIVE"));
      await settle(t.ctx);
      // The list is already on the stack although its rows are missing: the template has arrived
      // and only the data is held. Leaving therefore has to pop an entry as well as give up a
      // request.
      expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
      expect(overlays().other).toBe(false);
      if (how === "key") t.bridge.fire("backbutton", new Event("backbutton", { cancelable: true }));
      else document.getElementById("browserback")!.click();
      await settle(t.ctx);
      // An empty answer is the telling one, because a list still on the screen would go on to
      // search another day after it. The single catalogue call expected below shows that it did
      // not.
      for (const answer of held.pending) answer([]);
      await t.idle();
      expect(t.ctx.stack).toEqual([TILES]);
      expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
      expect(overlays()).toEqual(NONE);
      expect(t.reports).toEqual([]);
      // The list's day-by-day search does not go on after the learner left.
      expect(t.callsTo("ViewCatalog.asmx")).toHaveLength(1);
    },
  );

  it("a hung category request ends at once on the back key: the walk stops and the home screen follows", async () => {
    const t = anytimeShell({
      categories: ["Art", "Biology", "Cooking"],
      rows: { Art: categoryRows("Art", 2) },
      services: {
        // Biology never answers.
        "ViewCatalog1.asmx#OnDemandCourseCatalogOther": (record) =>
          record.category === "Biology"
            ? new Promise(() => undefined)
            : categoryRows(String(record.category), 2),
        "DeviceRegistration.asmx": () => "1",
      },
    });
    wire(t.ctx);
    await t.run(() => t.ctx.host.loadtiles());
    t.ctx.queue.post(() => t.ctx.host.ShowCourse("SPC"));
    await settle(t.ctx);
    // An entry is the category and its page number. Art has answered, Biology is waiting for good
    // and Cooking has not been asked for.
    expect(t.walked()).toEqual(["Art#1", "Biology#1"]);
    t.bridge.fire("backbutton", new Event("backbutton", { cancelable: true }));
    // `idle` instead of `settle`: it can finish only if the request that never answers no longer
    // blocks the queue.
    await t.idle();
    // If the walk had merely skipped the hung category, "Cooking#1" would follow here.
    expect(t.walked()).toEqual(["Art#1", "Biology#1"]);
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.container().querySelector(".tiles-screen")).not.toBeNull();
    expect(overlays()).toEqual(NONE);
    expect(t.reports).toEqual([]);
  });

  it("a hung server time at the list's start ends at once on the back key", async () => {
    const t = catalogueShell({
      services: {
        "GetServerTime.asmx": () => new Promise(() => undefined),
        "DeviceRegistration.asmx": () => "1",
      },
    });
    wire(t.ctx);
    await t.run(() => t.ctx.host.loadtiles());
    t.ctx.queue.post(() => t.ctx.host.ShowCourse("LIVE"));
    await settle(t.ctx);
    expect(overlays().other).toBe(false);
    t.bridge.fire("backbutton", new Event("backbutton", { cancelable: true }));
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES]);
    expect(overlays()).toEqual(NONE);
    // The list waits for the server time before it asks for rows, so ending that wait must not let
    // the catalogue request go out after all.
    expect(t.callsTo("ViewCatalog.asmx")).toEqual([]);
    expect(t.reports).toEqual([]);
  });

  it("a keyword search shows the overlay while it waits, and the back arrow ends the wait at once", async () => {
    const t = anytimeShell({
      categories: ["Art"],
      rows: { Art: categoryRows("Art", 2) },
      services: {
        "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": () => new Promise(() => undefined),
        "DeviceRegistration.asmx": () => "1",
      },
    });
    wire(t.ctx);
    await t.run(() => t.ctx.host.loadtiles());
    await t.show("SPC");
    (document.getElementById("txtBasedOnKeyWord") as HTMLInputElement).value = "art";
    // The keyword goes into the field first, as the search reads it on the click. Its request
    // never answers, so only leaving can end the wait.
    document.querySelector<HTMLElement>(".GoSearchBtn")!.click();
    await settle(t.ctx);
    expect(overlays().other).toBe(false);
    document.getElementById("browserback")!.click();
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES]);
    expect(overlays()).toEqual(NONE);
    expect(t.reports).toEqual([]);
  });

  it("a side-menu screen that cannot be fetched hands the list back: its next bottom scroll pages again", async () => {
    const t = anytimeShell({
      categories: ["Art", "Biology"],
      rows: { Art: categoryRows("Art", 12), Biology: categoryRows("Biology", 12) },
      services: { "DeviceRegistration.asmx": () => "1" },
    });
    wire(t.ctx);
    await t.show("SPC");
    expect(t.walked()).toEqual(["Art#1"]);
    document.querySelector<HTMLElement>('#sidebarLft [data-route="Pages/feedback.html"]')!.click();
    // Removed right after the click, in the same turn, so that the road has begun but its fetch
    // finds no template.
    delete (t.templates as Record<string, string>)["Pages/feedback.html"];
    await t.idle();
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    await t.scroll();
    // Leaving suspends the list's paging, and the failed road must give it back. One scroll then
    // walks on from "Art#1" to "Art#2" and into "Biology#1"; a list still taken as left would stay
    // at "Art#1".
    expect(t.walked()).toEqual(["Art#1", "Art#2", "Biology#1"]);
  });
});

describe("a screen start that throws", () => {
  // Throws at once, while the screen is being started.
  const boom: Screen = () => {
    throw new Error("boom");
  };
  // Starts without trouble and throws later, inside its ready work, so the guard has to cover that
  // callback as well.
  const boomReady: Screen = async (env) =>
    env.ready(() => {
      throw new TypeError("late boom");
    });
  // The later keys win over the spread, so the list throws too and `ShowCourse` can be tested with
  // the same screen.
  const registry = { ...screens, "Pages/boom": boom, "Pages/boomReady": boomReady, "list-view": boom };
  const templates = {
    "Pages/boom.html": "<p>b</p>",
    "Pages/boomReady.html": "<p>r</p>",
    "list-view.html": "<p/>",
  };

  it.each([
    ["RouteChild", (c: ShellContext) => c.host.RouteChild("Pages/boom.html"), "Error: boom"],
    [
      "RouteChild, in its ready work",
      (c: ShellContext) => c.host.RouteChild("Pages/boomReady.html"),
      "TypeError: late boom",
    ],
    ["ShowCourse", (c: ShellContext) => c.host.ShowCourse("LIVE"), "Error: boom"],
    ["the back key", (c: ShellContext) => c.host.onBackKeyDown(new Event("backbutton")), "Error: boom"],
    ["the back arrow", (c: ShellContext) => c.host.onHeaderBack(), "Error: boom"],
  ])("on %s is reported with the shell's code and hides the road's overlays", async (_n, road, msg) => {
    const t = createTestShell({ registry, templates, services: { "DeviceRegistration.asmx": () => "1" } });
    // For the two back roads: they take "Pages/x.html" off and land on "Pages/boom.html", whose
    // start throws. The other roads open their own screen whatever lies below.
    t.ctx.stack.push(TILES, "Pages/boom.html", "Pages/x.html");
    await t.run(() => road(t.ctx));
    // Comparing the whole list also shows that one throw makes one report, not a second one from
    // an outer guard.
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["index", msg]]);
    expect(overlays()).toEqual(NONE);
  });

  it("on the home screen placed by loadtiles is reported too", async () => {
    const t = createTestShell({ registry: { ...registry, "catalog/Tiles": boom } });
    await t.run(() => t.ctx.host.loadtiles());
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["index", "Error: boom"]]);
    expect(overlays()).toEqual(NONE);
  });

  it("in the video shell is reported with the video shell's code", async () => {
    const t = createTestShell({ kind: "video", registry, templates });
    // `place` is called without a road that would show the overlay first, so it is shown by hand;
    // otherwise the check for hidden overlays would prove nothing.
    document.getElementById("LoadingOther")!.hidden = false;
    await t.run(() => t.ctx.host.place("Pages/boom.html", "<p/>"));
    expect(t.reports.map((r) => [r.WNDW_CD, r.MSG])).toEqual([["VideoMainPage", "Error: boom"]]);
    expect(overlays()).toEqual(NONE);
  });
});
