/** The main shell's start-up, device integration and header bindings. */
import type { ShellContext } from "./context";
import { byId, fadeIn, fadeOut, hide, isShown, setText, slideUp } from "./dom";
import { readStoredUser } from "./errors";
import { askServerTime, GetServerDateTime, loadMasterKeys } from "./master-keys";
import { TILES } from "./page-stack";
import { listen } from "./scope";
import { menuGuestState } from "./side-menu";
import { afterPaint } from "./yield";

export interface ShellPlatform {
  push: import("../platform/push").PushService;
  identity: import("../platform/device-identity").DeviceIdentity;
  fetchKeys: (url: string) => Promise<string>;
}

/**
 * Builds `MasterKeys`: device date (already set), the key file, the server
 * date. Neither request depends on the other's answer, so both go out at
 * once; the bag takes the key file's entries first and the server date after
 * them, as when they are asked one after the other, and the start-up goes on
 * only when both have answered.
 */
export async function buildMasterKeys(
  ctx: ShellContext,
  fetchKeys: (url: string) => Promise<string>,
): Promise<void> {
  const keyFile = Promise.resolve().then(() => fetchKeys("Keys.xml"));
  // Its failure is taken (and reported) below, in its turn.
  keyFile.catch(() => undefined);
  const serverTime = askServerTime(ctx.services);
  await loadMasterKeys(ctx.keys, () => keyFile, ctx.report);
  ctx.globals.ServerDate = await GetServerDateTime(ctx.keys, ctx.services, ctx.report, serverTime);
}

export function closeCategoryBox(ctx: ShellContext): void {
  const box = ctx.doc.querySelector<HTMLElement>(".categoryListingBox");
  if (box && isShown(box)) slideUp(box);
}

/** Offline banner: shown (fading in) only when there is no connection at all. */
export function checkConnection(ctx: ShellContext): void {
  const banner = byId(ctx.doc, "connectionWrapp");
  if (ctx.bridge.connectionType() === "none") {
    hide(byId(ctx.doc, "dvErrorMessageLoadCourses"));
    void fadeIn(banner, 500);
  } else {
    void fadeOut(banner, 500);
  }
}

export function onBackOnline(ctx: ShellContext): void {
  void fadeOut(byId(ctx.doc, "connectionWrapp"), 500);
}

export function onDeviceReady(ctx: ShellContext, platform: ShellPlatform): void {
  const { bridge, queue } = ctx;
  bridge.on("offline", () => queue.post(() => checkConnection(ctx)));
  bridge.on("online", () => queue.post(() => onBackOnline(ctx)));
  bridge.on("backbutton", (ev) => {
    ev?.preventDefault();
    // At once: a blocking request of the screen being left ends now, and the back step runs next.
    ctx.host.leaveScreen();
    queue.post(() => ctx.host.onBackKeyDown(ev));
  });
  bridge.on("pause", () => queue.post(() => bridge.showSplash()));
  bridge.on("resume", () => queue.post(() => bridge.hideSplash()));
  try {
    platform.push.register(
      { senderID: ctx.root.gcmid, ios: { alert: true, badge: true, sound: true } },
      (id) =>
        queue.post(() => {
          ctx.notificationData.registrationId = id;
        }),
      () => undefined,
    );
  } catch {
    /* no push service: the record goes without the id */
  }
  try {
    platform.identity.getImei((imei) =>
      queue.post(() => {
        ctx.notificationData.versionNumber = ctx.root.version;
        ctx.notificationData.uuid = imei;
      }),
    );
  } catch {
    /* no identity service */
  }
  setTimeout(() => queue.post(() => bridge.hideSplash()), 500);
}

/** The stored user record into the bag; an unreadable one counts as none and is reported. */
export function restoreUserDetails(ctx: ShellContext): void {
  const text = ctx.storage.getItem("UserDetails");
  const record = readStoredUser(ctx.storage);
  if (record) ctx.keys.UserDetails = record;
  else {
    delete ctx.keys.UserDetails;
    if (text) ctx.report(ctx.codes.index, "SyntaxError: the stored user record is unreadable");
  }
}

async function ordinaryStart(ctx: ShellContext, returnRoad: boolean): Promise<void> {
  if (returnRoad) {
    const type = ctx.storage.getItem("checkcourseclick");
    if (type) {
      ctx.stack.push(TILES);
      await ctx.host.ShowCourse(type);
    } else {
      await ctx.host.loadtiles();
    }
  } else {
    await ctx.host.loadtiles();
  }
  menuGuestState(ctx.doc);
  restoreUserDetails(ctx);
  await ctx.session.SignedIn(ctx.storage.getItem("UserSession") ?? "");
}

/** The start-up's ready work will load the home screen (no hand-off flag of the video shell or the e-book reader). */
function startsAtHome(ctx: ShellContext): boolean {
  const { storage } = ctx;
  return storage.getItem("videopageStatus") !== "videopage" && storage.getItem("ebookStatus") !== "ebook";
}

export async function onShellReady(ctx: ShellContext): Promise<void> {
  const { storage, doc } = ctx;
  ctx.chrome.overlay("tiles");
  ctx.keys.isenrolled = "";
  ctx.postDeviceRegistration(ctx.codes.index);
  setText(byId(doc, "connectionText"), ctx.root.network_offline_msg);
  ctx.stack.clear();
  const videopage = storage.getItem("videopageStatus") === "videopage";
  const ebook = storage.getItem("ebookStatus") === "ebook";
  const signout = storage.getItem("videoSignout");
  if (videopage && signout === "signout") {
    storage.setItem("videopageStatus", "");
    storage.setItem("videoSignout", "");
    // A refused sign-out goes on with the ordinary start rather than leave an empty screen, once,
    // as start-up work: the home screen's ready work then waits until the stored session is applied.
    await ctx.session.SignedOut(() => ctx.host.ready(() => ordinaryStart(ctx, false)));
    return;
  }
  await ordinaryStart(ctx, (videopage || ebook) && !signout);
}

let menuToggleOff: (() => void) | undefined;

export function bindMenuToggles(ctx: ShellContext): void {
  const { doc, queue } = ctx;
  const toggle = doc.querySelector(".headerBar .lft-toggleMenu");
  menuToggleOff?.();
  menuToggleOff = toggle
    ? listen(
        queue,
        toggle,
        "click",
        () => {
          ctx.host.toggleSideMenu();
          closeCategoryBox(ctx);
        },
        { stop: true },
      )
    : undefined;
  listen(queue, doc, "click", () => ctx.host.closeSideMenu());
}

/**
 * A control that leaves the current screen tells the page host at once, while
 * the tap is dispatched, so that a blocking request of that screen ends now
 * and the control's own task runs next.
 */
export function leavesScreen(ctx: ShellContext, control: EventTarget): void {
  control.addEventListener("click", () => ctx.host.leaveScreen());
}

/** Bound once the shell's markup is in place. */
export function bindShellControls(ctx: ShellContext): void {
  const { doc, queue } = ctx;
  const back = ctx.chrome.backArrow();
  if (back) {
    leavesScreen(ctx, back);
    listen(queue, back, "click", () => ctx.host.onHeaderBack(), { prevent: true, stop: true });
  }
  for (const logo of Array.from(doc.querySelectorAll(".logo-link"))) {
    leavesScreen(ctx, logo);
    listen(queue, logo, "click", () => ctx.host.loadtiles(), { prevent: true });
  }
  bindSideMenu(ctx);
}

/** The side menu's entries. */
export function bindSideMenu(ctx: ShellContext): void {
  const { doc, queue } = ctx;
  for (const item of Array.from(doc.querySelectorAll<HTMLElement>("#sidebarLft [data-route]"))) {
    leavesScreen(ctx, item);
    listen(queue, item, "click", () => ctx.host.RouteChild(item.dataset.route!), { prevent: true });
  }
  for (const item of Array.from(doc.querySelectorAll<HTMLElement>("#sidebarLft [data-remote]"))) {
    leavesScreen(ctx, item);
    listen(queue, item, "click", () => ctx.host.RemoteURL(item.dataset.remote!), { prevent: true });
  }
  const logout = doc.querySelector("#logout .menu-link");
  if (logout && ctx.kind === "main")
    listen(queue, logout, "click", () => ctx.session.SignedOut(), { prevent: true });
  const panel = byId(doc, "sidebarLft");
  // Taps inside the panel's own blank space keep it open.
  if (panel)
    panel.addEventListener("click", (ev) => {
      if (ev.target === panel) ev.stopPropagation();
    });
}

export async function startMainShell(ctx: ShellContext, platform: ShellPlatform): Promise<void> {
  ctx.stack.clear();
  // The home screen's template depends on nothing the start-up asks: when the
  // start will show it, it is fetched meanwhile.
  if (startsAtHome(ctx)) ctx.host.prefetch(TILES);
  ctx.bridge.onDeviceReady(() => ctx.queue.post(() => onDeviceReady(ctx, platform)));
  await buildMasterKeys(ctx, platform.fetchKeys);
  try {
    ctx.analytics.create(ctx.root.analyticsId);
    // The page view goes out once the first screen has painted, as the start's other notices do.
    afterPaint(ctx.win)
      .then(() => ctx.analytics.pageView("index.html"))
      .catch(() => undefined);
  } catch {
    /* analytics never breaks the start */
  }
  bindShellControls(ctx);
  await ctx.host.ready(async () => {
    await onShellReady(ctx);
    bindMenuToggles(ctx);
  });
}
