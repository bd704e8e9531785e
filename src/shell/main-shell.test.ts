import { describe, expect, it, vi } from "vitest";
import type { Screen } from "./context";
import { cookieExpiry, readCookie } from "./cookies";
import { validMobileNumber } from "./forms";
import { onDeviceReady, startMainShell } from "./main-shell";
import { LIST_VIEW, TILES } from "./page-stack";
import { screens } from "../screens";
import { createTestShell, deferred, failure } from "./testing";
import { tilesButton } from "./tiles";

const quiet: Screen = async (env) =>
  env.ready(() => (env.ctx.doc.getElementById("LoadingOther")!.hidden = true));

function shell(storage: Record<string, string> = {}, signOut = "N") {
  const t = createTestShell({
    registry: { ...screens, "list-view": quiet },
    templates: { "list-view.html": "<div id='list'></div>" },
    storage,
    services: {
      "DeviceRegistration.asmx": () => "1",
      "GetServerTime.asmx": () => "2016/03/05 10:00:00",
      "UserManagement.asmx#SignOut": () => signOut,
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        JSON.stringify([{ ENROLLMENT_STATUS: "Y" }]),
    },
  });
  const platform = {
    push: { register: () => undefined },
    identity: { getImei: () => undefined },
    fetchKeys: async () => t.keysXml,
  };
  return { t, start: () => t.run(() => startMainShell(t.ctx, platform)), platform };
}

describe("start-up of the main shell", () => {
  it("first start: the home screen, the guest menu, the Sign In button, the server date and one page view", async () => {
    const { t, start } = shell();
    await start();
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.el("signUp_myCourseWrapp")!.hidden).toBe(false);
    expect(t.el("signin")!.hidden).toBe(false);
    expect(t.el("logout")!.hidden).toBe(true);
    expect(t.ctx.keys.ServerDate).toBe("5-3-2016");
    expect(t.ctx.globals.ServerDate).toBe("5-3-2016");
    expect(t.ctx.keys.CookieExpirayDay).toBe("1");
    expect(t.analytics.hits.filter((h) => h.t === "pageview")).toHaveLength(1);
    expect(t.callsTo("DeviceRegistration.asmx").map((c) => c.record)).toEqual([{}, {}]);
    expect(t.el("connectionText")!.textContent).toBe("There is no Internet connection");
  });

  it("the start's notices wait for the home screen's first frame: the tiles are shown, the overlay gone, when each goes out", async () => {
    const { t, start } = shell();
    const homeShown = () =>
      t.container().querySelector(".tiles-screen") !== null && t.el("LoadingOtherTiles")!.hidden === true;
    const atRegistration: boolean[] = [];
    const call = t.ctx.services.call.bind(t.ctx.services);
    t.ctx.services.call = (service, ...rest) => {
      if (service === "DeviceRegistration.asmx") atRegistration.push(homeShown());
      return call(service, ...rest);
    };
    const atPageView: boolean[] = [];
    const pageView = t.analytics.pageView.bind(t.analytics);
    t.analytics.pageView = (page) => {
      atPageView.push(homeShown());
      pageView(page);
    };
    await start();
    expect(atRegistration).toEqual([true, true]);
    expect(atPageView).toEqual([true]);
  });

  it("a device-registration notice goes out after the next frame (or a moment, when none comes), with the record as it was when asked", async () => {
    const { t } = shell();
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    try {
      t.ctx.notificationData.uuid = "imei-1";
      t.ctx.postDeviceRegistration(t.ctx.codes.tiles);
      t.ctx.notificationData.registrationId = "push-9";
      await new Promise((r) => setTimeout(r, 20));
      expect(t.callsTo("DeviceRegistration.asmx")).toHaveLength(0);
      for (const frame of frames.splice(0)) frame(performance.now());
      await new Promise((r) => setTimeout(r, 5));
      expect(t.callsTo("DeviceRegistration.asmx").map((c) => c.record)).toEqual([{ uuid: "imei-1" }]);

      // A page that renders no frame (a hidden one) still sends it, a moment later.
      t.ctx.postDeviceRegistration(t.ctx.codes.tiles);
      await new Promise((r) => setTimeout(r, 20));
      expect(t.callsTo("DeviceRegistration.asmx")).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 120));
      expect(t.callsTo("DeviceRegistration.asmx").map((c) => c.record)).toEqual([
        { uuid: "imei-1" },
        { uuid: "imei-1", registrationId: "push-9" },
      ]);
    } finally {
      raf.mockRestore();
    }
  });

  it("an enrolled learner's stored session: My Courses on the home screen, chosen after the status was asked", async () => {
    const { t, start } = shell({ UserSession: "Asha$$a@x.in$$9876543210$$1001$$Pune" });
    await start();
    expect(t.el("TilesMyCourse_myCourseWrapp")!.hidden).toBe(false);
    expect(t.el("signUp_myCourseWrapp")!.hidden).toBe(true);
    expect(t.ctx.stack).toEqual([TILES]);
  });

  it.each([
    ["the video shell was left", { videopageStatus: "videopage" }],
    ["the e-book reader was left", { ebookStatus: "ebook" }],
  ])("%s: the list of the last course's type above the home entry", async (_n, flags) => {
    const { t, start } = shell({ ...flags, checkcourseclick: "PPLR" });
    await start();
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.storage.getItem("CourseType")).toBe("PPLR");
  });

  it("the return road without a stored course type shows the home screen", async () => {
    const { t, start } = shell({ videopageStatus: "videopage" });
    await start();
    expect(t.ctx.stack).toEqual([TILES]);
  });

  it("signed out inside the video shell: both flags emptied, the sign-out sent, no screen loaded", async () => {
    const { t, start } = shell({
      videopageStatus: "videopage",
      videoSignout: "signout",
      UserSession: "A$$b$$c$$7$$d",
    });
    await start();
    expect(t.storage.getItem("videopageStatus")).toBe("");
    expect(t.storage.getItem("videoSignout")).toBe("");
    expect(t.callsTo("UserManagement.asmx")).toHaveLength(1);
    expect(t.fetched).not.toContain("catalog/Tiles.html");
    expect(t.loadedPages).toEqual(["index.html"]);
  });

  it("a refused sign-out from the video shell goes on with the ordinary start", async () => {
    const { t, start } = shell(
      { videopageStatus: "videopage", videoSignout: "signout", UserSession: "A$$b$$c$$7$$d" },
      "Y",
    );
    await start();
    expect(t.loadedPages).toEqual([]);
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.el("logout")!.hidden).toBe(false);
  });

  const refusedFromVideo = () =>
    shell(
      {
        videopageStatus: "videopage",
        videoSignout: "signout",
        UserSession: "Asha$$asha@example.com$$9876543210$$1001$$Pune",
      },
      "Y",
    );

  it("a refused sign-out from the video shell applies the stored session before the home screen chooses its button", async () => {
    const { t, start } = refusedFromVideo();
    await start();
    expect(t.ctx.keys.isenrolled).toBe("Y");
    expect(t.el("TilesMyCourse_myCourseWrapp")!.hidden).toBe(false);
    expect(t.el("signUp_myCourseWrapp")!.hidden).toBe(true);
  });

  it("the start's answer to a refused sign-out applies once: a later refused Sign Out leaves the screen", async () => {
    const { t, start } = refusedFromVideo();
    await start();
    await t.run(() => t.ctx.host.ShowCourse("LIVE"));
    const homeFetches = t.fetched.filter((f) => f === TILES).length;
    // A later refused Sign Out from the side menu leaves the screen as it is.
    await t.run(() => t.ctx.session.SignedOut());
    expect(t.ctx.stack).toEqual([TILES, LIST_VIEW]);
    expect(t.fetched.filter((f) => f === TILES)).toHaveLength(homeFetches);
    expect(t.container().querySelector("#list")).not.toBeNull();
  });

  it("a sign-out flag without the video flag stays and the home screen shows", async () => {
    const { t, start } = shell({ videoSignout: "signout", ebookStatus: "ebook" });
    await start();
    expect(t.storage.getItem("videoSignout")).toBe("signout");
    expect(t.ctx.stack).toEqual([TILES]);
  });

  it("an unreadable stored user record counts as none and is reported", async () => {
    const { t, start } = shell({ UserDetails: "{not json" });
    await start();
    expect(t.reports.some((r) => r.WNDW_CD === "index" && String(r.MSG).includes("unreadable"))).toBe(true);
    expect(t.ctx.keys.UserDetails).toEqual({ Name: "", EmailID: "", MobileNo: "", CustomerID: "", City: "" });
  });

  it("asks the key file, the server time and the home screen's template at once; the bag takes the key file, then the server date", async () => {
    const { t, platform } = shell();
    const keyFile = deferred<string>();
    const serverTime = deferred<string>();
    let keysAsked = 0;
    t.respond("GetServerTime.asmx", () => serverTime.promise);
    const started = t.run(() =>
      startMainShell(t.ctx, {
        ...platform,
        fetchKeys: () => {
          keysAsked++;
          return keyFile.promise;
        },
      }),
    );
    await vi.waitFor(() => expect(t.callsTo("GetServerTime.asmx")).toHaveLength(1));
    expect(keysAsked).toBe(1);
    expect(t.fetched).toContain(TILES);
    // Nothing of the ready work runs before both have answered.
    expect(t.callsTo("DeviceRegistration.asmx")).toHaveLength(0);
    serverTime.resolve("2016/03/05 10:00:00");
    await new Promise((r) => setTimeout(r, 10));
    expect(t.callsTo("DeviceRegistration.asmx")).toHaveLength(0);
    // A key-file entry of the same name is overwritten by the server date, as when asked one after the other.
    keyFile.resolve(
      "<Keys><Constants><ServerDate>1-1-2000</ServerDate><CookieExpirayDay>1</CookieExpirayDay></Constants></Keys>",
    );
    await started;
    expect(t.ctx.keys.ServerDate).toBe("5-3-2016");
    expect(t.ctx.keys.CookieExpirayDay).toBe("1");
    expect(t.fetched.filter((f) => f === TILES)).toHaveLength(1);
    expect(t.ctx.stack).toEqual([TILES]);
    expect(t.callsTo("DeviceRegistration.asmx").length).toBeGreaterThan(0);
  });

  it("keeps the device date when the server time fails", async () => {
    const { t, start } = shell();
    t.respond("GetServerTime.asmx", () => failure(500));
    await start();
    expect(t.ctx.keys.ServerDate).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
    expect(t.reports[0]).toMatchObject({ WNDW_CD: "index" });
  });
});

describe("device ready", () => {
  it("subscribes the phone events, adds the push id and IMEI to the record, and hides the splash after 500 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { t, platform } = shell();
      onDeviceReady(t.ctx, {
        ...platform,
        push: { register: (_o, onId) => onId("reg-1") },
        identity: { getImei: (onImei) => onImei("35-209900-176148-1") },
      });
      t.bridge.splash = true;
      await vi.advanceTimersByTimeAsync(499);
      expect(t.bridge.splash).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await t.ctx.queue.idle();
      expect(t.bridge.splash).toBe(false);
      expect(t.ctx.notificationData).toEqual({
        registrationId: "reg-1",
        versionNumber: "1.0.2",
        uuid: "35-209900-176148-1",
      });
      t.bridge.fire("pause");
      await t.ctx.queue.idle();
      expect(t.bridge.splash).toBe(true);
      t.bridge.fire("resume");
      await t.ctx.queue.idle();
      expect(t.bridge.splash).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the offline banner shows only without any connection", async () => {
    const { t, platform } = shell();
    onDeviceReady(t.ctx, platform);
    t.bridge.connection = "cellular";
    t.bridge.fire("offline");
    await t.idle();
    expect(t.el("connectionWrapp")!.hidden).toBe(true);
    t.bridge.connection = "none";
    t.bridge.fire("offline");
    await t.idle();
    expect(t.el("connectionWrapp")!.hidden).toBe(false);
    t.bridge.fire("online");
    await t.idle();
    await vi.waitFor(() => expect(t.el("connectionWrapp")!.hidden).toBe(true), { timeout: 2000 });
  });
});

describe("dialogs", () => {
  it.each([
    ["goIndexDialog", 1, { loaded: 1, back: 0, exited: 0 }],
    ["goIndexDialog", 0, { loaded: 1, back: 0, exited: 0 }],
    ["showIndexDialog", 1, { loaded: 0, back: 1, exited: 0 }],
    ["showIndexDialog", 0, { loaded: 0, back: 0, exited: 0 }],
    ["showConfirm", 2, { loaded: 0, back: 0, exited: 1 }],
    ["showConfirm", 1, { loaded: 0, back: 0, exited: 0 }],
    ["validationdialog", 1, { loaded: 0, back: 0, exited: 0 }],
  ] as const)("%s answered %i", async (name, answer, expected) => {
    const { t } = shell();
    t.ctx.stack.push(TILES, LIST_VIEW);
    t.bridge.answers.push(answer);
    await t.run(() => t.ctx.dialogs[name]("Message", "Velkora Live"));
    expect({ loaded: t.loadedPages.length, back: 2 - t.ctx.stack.length, exited: t.bridge.exited }).toEqual(
      expected,
    );
    expect(t.bridge.confirms[0].buttons).toEqual(name === "showConfirm" ? ["No", "Yes"] : ["Ok"]);
  });

  it("ShowAlert shows the dialog and the home screen at once", async () => {
    const { t } = shell();
    await t.run(() => t.ctx.dialogs.ShowAlert("Sign-in failed", "Sign-in Error"));
    expect(t.bridge.confirms).toEqual([
      { message: "Sign-in failed", title: "Sign-in Error", buttons: ["Ok"] },
    ]);
    expect(t.ctx.stack).toEqual([TILES]);
  });
});

describe("small helpers", () => {
  it.each([
    ["9876543210", true],
    ["987654321012345", true],
    ["9876543210123456", false],
    ["987654321", false],
    [" 9876543210", false],
    ["9876543210 ", false],
    ["98765 43210", false],
    ["+919876543210", false],
    ["98765-43210", false],
  ])("mobile number %j → %s", (value, ok) => {
    expect(validMobileNumber(value)).toBe(ok);
  });

  it.each([
    ["UserCode=VC1; XUserCode=VC2", "UserCode", "VC1"],
    ["XUserCode=VC2", "UserCode", undefined],
    ["a=1;UserCode=VC%201", "UserCode", "VC 1"],
    ["a=1; UserCode=", "UserCode", ""],
    ["a=1;  UserCode=x", "UserCode", undefined],
  ])("getCookie in %j for %s → %j", (text, key, value) => {
    expect(readCookie(text, key)).toBe(value);
  });

  it("the shipped CookieExpirayDay writes an expiry centuries ahead; without it a fixed far date", () => {
    const now = Date.UTC(2026, 11, 26);
    const year = new Date(cookieExpiry(now, "1")).getUTCFullYear();
    expect(year - 2026).toBeGreaterThan(400);
    expect(cookieExpiry(now, undefined)).toBe("Fri, 31 Dec 9999 23:59:59 GMT");
    expect(cookieExpiry(now, "99999")).toBe("Fri, 31 Dec 9999 23:59:59 GMT");
  });
});

describe("the home screen's button", () => {
  it.each([
    [undefined, "Y", "signin"],
    [{ CustomerID: "" }, "Y", "signin"],
    [{ Name: "Asha" }, "", "signin"],
    [{ CustomerID: "1001" }, "Y", "mycourses"],
    [{ CustomerID: "1001" }, "N", "none"],
    [{ CustomerID: "1001" }, "", "none"],
  ])("learner %j with isenrolled %j → %s", (user, enrolled, choice) => {
    expect(tilesButton(user, enrolled)).toBe(choice);
  });
});
