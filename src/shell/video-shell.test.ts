/*
 * Checks how the video shell starts, fills its side menu, moves between screens and hands over to
 * the main shell. The cases build their shell with `videoShell`, start it, then read the outcome
 * from the page, the storage and the records of fetched templates, service calls and loaded pages.
 * Where the start must stay blocked, a case holds back the video template with a deferred promise
 * and posts the start without awaiting it.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "./context";
import { screens } from "../screens";
import { createTestShell, deferred, KEYS_XML } from "./testing";
import { startVideoShell, videoSession } from "./video-shell";

/**
 * Splits at `$$` into five fields, which the session stores in the order name, email, mobile
 * number, customer ID and city.
 */
const FULL = "Asha Rao$$asha@example.com$$9876543210$$1001$$Pune";

/** A video screen that notes what it finds at its start and in its ready work. */
function videoShell(
  storage: Record<string, string> = {},
  templates: Record<string, string> = {},
  templateGate?: (address: string) => Promise<unknown> | undefined,
) {
  // Pairs of moment and `UserDetails` in the order they happen, so one comparison proves both the
  // sequence and what the screen could read.
  const seen: Array<[string, unknown]> = [];
  const video: Screen = async (env) => {
    seen.push(["start", env.ctx.keys.UserDetails]);
    await env.ready(() => {
      seen.push(["ready", env.ctx.keys.UserDetails]);
      // A placed screen must end the overlay itself: the shell does so only when the template was
      // not placed.
      env.ctx.doc.getElementById("LoadingOther")!.hidden = true;
    });
  };
  const t = createTestShell({
    kind: "video",
    session: videoSession,
    registry: { ...screens, "catalog/VideoPage": video },
    templates: { "catalog/VideoPage.html": "<div id='video'></div>", ...templates },
    storage,
    services: { "GetServerTime.asmx": () => "2016/03/05 10:00:00" },
    templateGate,
  });
  // Starting is left to the case, so that it can change the templates first or post the start
  // itself.
  return { t, seen, start: () => t.run(() => startVideoShell(t.ctx, async () => KEYS_XML)) };
}

const shown = (id: string) => !document.getElementById(id)!.hidden;

describe("the video shell", () => {
  it("places the video screen first; its ready work finds the session that the shell applied after it", async () => {
    const { t, seen, start } = videoShell({ UserSession: FULL });
    await start();
    expect(t.storage.getItem("videopageStatus")).toBe("videopage");
    const record = {
      Name: "Asha Rao",
      EmailID: "asha@example.com",
      MobileNo: "9876543210",
      CustomerID: "1001",
      City: "Pune",
    };
    // The shell places the screen before it calls `SignedIn`, so the start reads no record; work
    // passed to `env.ready` must wait until the session is applied.
    expect(seen).toEqual([
      ["start", undefined],
      ["ready", record],
    ]);
    expect(t.fetched).toEqual(["catalog/VideoPage.html"]);
    expect(t.container().querySelector("#video")).not.toBeNull();
    expect(shown("logo")).toBe(false);
  });

  it.each([
    [
      "a signed-in learner",
      FULL,
      {
        username: true,
        liMyCourses: true,
        signin: false,
        signup: false,
        editprofile: true,
        changepwd: false,
        logout: true,
      },
    ],
    [
      "a guest",
      "",
      {
        username: false,
        liMyCourses: true,
        signin: true,
        signup: true,
        editprofile: true,
        changepwd: true,
        logout: false,
      },
    ],
  ])("shows its own side-menu states for %s and asks the services nothing", async (_n, session, menu) => {
    const { t, start } = videoShell({ UserSession: session, loginType: "" });
    await start();
    // Reads just the ids that the row names. The guest keeps `changepwd` and `editprofile` visible
    // because `SignedIn` leaves both alone for an empty session, while a full session hides the
    // first and shows the second.
    expect(Object.fromEntries(Object.keys(menu).map((id) => [id, shown(id)]))).toEqual(menu);
    expect(t.calls.map((c) => c.service)).toEqual(["GetServerTime.asmx"]);
    expect(t.ctx.notificationData).toEqual({});
    expect(t.ctx.stack).toEqual([]);
    expect(t.storage.getItem("UserDetails")).toBe(
      session
        ? JSON.stringify({
            Name: "Asha Rao",
            EmailID: "asha@example.com",
            MobileNo: "9876543210",
            CustomerID: "1001",
            City: "Pune",
          })
        : JSON.stringify({ Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" }),
    );
  });

  it("its SignedIn ignores a message and routes nowhere", async () => {
    const { t, start } = videoShell({ UserSession: FULL });
    await start();
    // The video session's `SignedIn` takes the session text alone, so the message is dropped; the
    // fetched list must still hold nothing beyond the start's template.
    await t.run(() => t.ctx.session.SignedIn(FULL, "Thank you"));
    expect(t.bridge.confirms).toEqual([]);
    expect(t.fetched).toEqual(["catalog/VideoPage.html"]);
  });

  it("RouteChild and RemoteURL place their screen and push nothing; a failed fetch changes nothing", async () => {
    const { t, start } = videoShell(
      {},
      {
        "Pages/feedback.html": "<p id='feedback'></p>",
        "remote/about-us.html":
          '<div class="aboutUsWrapper"><div class="mainCourseTitleAbt">About Velkora </div></div>',
      },
    );
    await start();
    await t.run(() => t.ctx.host.RouteChild("Pages/feedback.html"));
    expect(t.container().querySelector("#feedback")).not.toBeNull();
    await t.run(() => t.ctx.host.RemoteURL("about-us.html"));
    expect(t.container().querySelector(".IntroHeadingBar")).not.toBeNull();
    expect(t.container().querySelector(".custom-scroll")).toBeNull();
    // No template exists under this name, so the fetch fails and the heading of the remote page
    // placed before must survive.
    await t.run(() => t.ctx.host.RouteChild("Pages/missing.html"));
    expect(t.container().querySelector(".IntroHeadingBar")).not.toBeNull();
    expect(t.ctx.stack).toEqual([]);
    expect(t.reports).toEqual([]);
    expect(shown("LoadingOther")).toBe(false);
  });

  it("a video screen that cannot be fetched leaves no overlay over the empty content area", async () => {
    const { t, start } = videoShell();
    // Removed after the shell is built but before it starts: the screen stays registered and only
    // its fetch fails, which sends the start down the branch that ends the overlay.
    delete (t.templates as Record<string, string>)["catalog/VideoPage.html"];
    await start();
    expect(t.container().children).toHaveLength(0);
    expect(shown("LoadingOther")).toBe(false);
  });

  it.each([
    [
      "the back key",
      (t: ReturnType<typeof videoShell>["t"]) => t.bridge.fire("backbutton", new Event("backbutton")),
    ],
    ["the back arrow", () => document.querySelector<HTMLElement>(".headerBar .backBtn")!.click()],
  ])("%s while the video screen's template is on its way leaves at once", async (_, press) => {
    const held = deferred();
    const { t } = videoShell({ UserSession: FULL }, {}, (address) =>
      address === "catalog/VideoPage.html" ? held.promise : undefined,
    );
    // Posted, not awaited: the start cannot finish while `held` is pending and nothing has given
    // the fetch up.
    t.ctx.queue.post(() => startVideoShell(t.ctx, async () => KEYS_XML));
    t.bridge.fire("deviceready");
    await new Promise((r) => setTimeout(r, 30));
    expect(t.fetched).toContain("catalog/VideoPage.html");
    press(t);
    // Read straight after the press, with no wait for the queue. The blocked start still occupies
    // it, so an exit posted there would not have run yet.
    expect(t.loadedPages).toEqual(["index.html"]);
    // The late template must neither load a second page nor leave the overlay up.
    held.resolve();
    await t.idle();
    expect(t.loadedPages).toEqual(["index.html"]);
    expect(shown("LoadingOther")).toBe(false);
  });

  it("a side-menu entry taken while the video screen's template is on its way shows its screen, and no video screen after it", async () => {
    const held = deferred();
    const { t, seen } = videoShell(
      { UserSession: FULL },
      { "Pages/feedback.html": "<div id='feedbackScreen'></div>" },
      (address) => (address === "catalog/VideoPage.html" ? held.promise : undefined),
    );
    t.ctx.queue.post(() => startVideoShell(t.ctx, async () => KEYS_XML));
    await new Promise((r) => setTimeout(r, 30));
    const entry = document.querySelector<HTMLElement>('#sidebarLft [data-route="Pages/feedback.html"]');
    expect(entry).not.toBeNull();
    entry!.click();
    await t.idle();
    expect(t.container().querySelector("#feedbackScreen")).not.toBeNull();
    // The queue ran dry while `held` was still pending, so the click must have given up the
    // template's fetch; the video screen never started.
    expect(seen).toEqual([]);
    held.resolve();
    await t.idle();
    expect(t.container().querySelector("#feedbackScreen")).not.toBeNull();
  });

  it("its back key, back arrow and Sign Out load the main shell; only Sign Out stores videoSignout", async () => {
    const { t, start } = videoShell({ UserSession: FULL });
    await start();
    const { onVideoDeviceReady } = await import("./video-shell");
    onVideoDeviceReady(t.ctx);
    t.bridge.fire("backbutton", new Event("backbutton"));
    await t.idle();
    document.querySelector<HTMLElement>(".headerBar .backBtn")!.click();
    await t.idle();
    // Read before Sign Out is clicked: the first two exits must not store the mark.
    expect(t.storage.getItem("videoSignout")).toBeNull();
    document.querySelector<HTMLElement>("#logout .menu-link")!.click();
    await t.idle();
    expect(t.loadedPages).toEqual(["index.html", "index.html", "index.html"]);
    expect(t.storage.getItem("videoSignout")).toBe("signout");
    expect(t.calls.filter((c) => c.service === "UserManagement.asmx")).toEqual([]);
  });
});
