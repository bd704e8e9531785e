/** The video shell: a page of its own that hosts the video screen and leads back to the main shell. */
import type { Session, ShellContext } from "./context";
import { byId, hide, show } from "./dom";
import {
  buildMasterKeys,
  checkConnection,
  closeCategoryBox,
  leavesScreen,
  onBackOnline,
  restoreUserDetails,
  bindSideMenu,
} from "./main-shell";
import { listen } from "./scope";
import { GUEST_RECORD, userFromFields } from "./session";
import { setGreeting } from "./side-menu";

/** The video shell's `SignedIn`: menu states and `UserDetails` only; no registration, no status, no routing. */
export function videoSession(getCtx: () => ShellContext, base: Session): Session {
  return {
    ...base,
    async SignedIn(session: string) {
      const ctx = getCtx();
      const { doc } = ctx;
      const text = session ?? "";
      ctx.storage.setItem("UserSession", text);
      const store = (record: typeof GUEST_RECORD) => {
        ctx.keys.UserDetails = record;
        ctx.storage.setItem("UserDetails", JSON.stringify(record));
      };
      if (text === "") {
        show(byId(doc, "signin"));
        show(byId(doc, "signup"));
        hide(byId(doc, "username"));
        hide(byId(doc, "logout"));
        store({ ...GUEST_RECORD });
        return true;
      }
      const fields = text.split("$$");
      for (const id of ["signin", "signup", "changepwd"]) hide(byId(doc, id));
      for (const id of ["username", "logout", "editprofile"]) show(byId(doc, id));
      if (fields.length >= 2) {
        setGreeting(doc, fields[0]);
        store(userFromFields(fields));
      } else {
        setGreeting(doc, text);
      }
      return true;
    },
  };
}

/**
 * Leaves the video shell for the main shell at once, while the input is
 * dispatched: whatever the shell's or the video screen's start still waits
 * for (the template, the server time, the rating) is given up with the page.
 */
function leaveVideoShell(ctx: ShellContext): void {
  ctx.host.leaveScreen();
  ctx.host.closeSideMenu();
  ctx.loadPage("index.html");
}

/** Subscribes to the phone's events; the back key leaves the video shell at once. */
export function onVideoDeviceReady(ctx: ShellContext): void {
  const { bridge, queue } = ctx;
  bridge.on("offline", () => queue.post(() => checkConnection(ctx)));
  bridge.on("online", () => queue.post(() => onBackOnline(ctx)));
  bridge.on("backbutton", (ev) => {
    ev?.preventDefault();
    leaveVideoShell(ctx);
  });
  bridge.on("pause", () => queue.post(() => bridge.showSplash()));
  bridge.on("resume", () => queue.post(() => bridge.hideSplash()));
}

/** The header's back arrow: bound as the shell starts, it leaves at once, as the back key does. */
export function bindVideoBackArrow(ctx: ShellContext): void {
  const back = ctx.doc.querySelector(".headerBar .backBtn");
  back?.addEventListener("click", (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    leaveVideoShell(ctx);
  });
}

export function bindVideoShellExits(ctx: ShellContext): void {
  const { doc, queue } = ctx;
  const logout = doc.querySelector("#logout .menu-link");
  if (logout)
    listen(
      queue,
      logout,
      "click",
      () => {
        ctx.storage.setItem("videoSignout", "signout");
        ctx.loadPage("index.html");
      },
      { prevent: true },
    );
}

export function bindVideoMenuToggle(ctx: ShellContext): void {
  const { doc, queue } = ctx;
  const toggle = doc.querySelector(".headerBar .lft-toggleMenu");
  if (toggle)
    listen(
      queue,
      toggle,
      "click",
      () => {
        ctx.host.toggleSideMenu();
        closeCategoryBox(ctx);
      },
      { stop: true },
    );
}

export async function onVideoShellReady(ctx: ShellContext): Promise<void> {
  const { doc } = ctx;
  ctx.chrome.set({ logo: false });
  ctx.chrome.overlay("list");
  // loadVideo
  listen(ctx.queue, doc, "click", () => ctx.host.closeSideMenu());
  // A side-menu entry or the logo taken meanwhile gives the fetch up: its screen comes instead.
  const nav = ctx.host.beginNavigation();
  const result = await ctx.host.fetchText("catalog/VideoPage.html", nav.signal);
  if (result.ok && nav.current) await ctx.host.place("catalog/VideoPage.html", result.text);
  // No video screen will hide the overlay: it goes now (the back key still leaves the video shell).
  else ctx.chrome.endOverlay("list");
  show(byId(doc, "signin"));
  show(byId(doc, "signup"));
  hide(byId(doc, "username"));
  hide(byId(doc, "logout"));
  restoreUserDetails(ctx);
  await ctx.session.SignedIn(ctx.storage.getItem("UserSession") ?? "");
  bindVideoMenuToggle(ctx);
  bindVideoShellExits(ctx);
}

export async function startVideoShell(
  ctx: ShellContext,
  fetchKeys: (url: string) => Promise<string>,
): Promise<void> {
  ctx.stack.clear();
  try {
    ctx.analytics.create(ctx.root.analyticsId);
    ctx.analytics.pageView("VideoMainPage.html");
  } catch {
    /* analytics never breaks the start */
  }
  ctx.storage.setItem("videopageStatus", "videopage");
  // Subscribed at device ready itself, not behind the start's blocking requests: a back key during the start leaves.
  ctx.bridge.onDeviceReady(() => onVideoDeviceReady(ctx));
  bindVideoBackArrow(ctx);
  await buildMasterKeys(ctx, fetchKeys);
  bindSideMenu(ctx);
  for (const logo of Array.from(doc(ctx).querySelectorAll(".logo-link"))) {
    leavesScreen(ctx, logo);
    listen(ctx.queue, logo, "click", () => ctx.host.loadtiles(), { prevent: true });
  }
  await ctx.host.ready(() => onVideoShellReady(ctx));
}

const doc = (ctx: ShellContext) => ctx.doc;
