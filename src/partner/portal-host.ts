/**
 * The portal's host screen: places one of its screens into
 * `portal_Container`, keeps the header in step with the partner session and
 * follows the page address's fragment ("#register", "#courses", "#search").
 */
import { byId, hide, setText, show } from "../shell/dom";
import { createScope, type Scope } from "../shell/scope";
import { noOverlays, screenRequests } from "../shell/screen-requests";
import type { PortalContext, PortalScreenEnv, PortalScreenName } from "./portal-context";

export interface PortalScreen {
  markup: string;
  start(env: PortalScreenEnv): unknown;
  /** Only for a signed-in partner; others are led to the portal's start. */
  signedIn?: boolean;
  title: string;
}

export type PortalScreens = Readonly<Record<PortalScreenName, PortalScreen>>;

const HASHES: Record<PortalScreenName, string> = {
  home: "",
  register: "#register",
  courses: "#courses",
  search: "#search",
};

/** The screen that a page address's fragment names; the start for anything else. */
export function screenOfHash(hash: string): PortalScreenName {
  for (const [name, h] of Object.entries(HASHES)) if (h !== "" && h === hash) return name as PortalScreenName;
  return "home";
}

export interface PortalHost {
  show(ctx: PortalContext, name: PortalScreenName): void;
  /** The name of the screen shown. */
  readonly current: PortalScreenName | undefined;
}

export function createPortalHost(screens: PortalScreens): PortalHost {
  let scope: Scope | undefined;
  let placement = 0;
  // Aborted when the next screen replaces the one shown: its requests are given up.
  let controller: AbortController | undefined;
  let current: PortalScreenName | undefined;

  function header(ctx: PortalContext, name: PortalScreenName): void {
    const partner = ctx.session.partner();
    const doc = ctx.doc;
    const el = (id: string) => byId(doc, id);
    setText(el("partnerName"), partner ? partner.Name : "");
    for (const id of ["partnerName", "btnSignOut", "navCourses"]) (partner ? show : hide)(el(id));
    (partner ? hide : show)(el("navRegister"));
    for (const link of Array.from(doc.querySelectorAll<HTMLElement>(".portal-nav-link"))) {
      link.classList.toggle("active", link.getAttribute("href") === HASHES[name] && HASHES[name] !== "");
    }
  }

  function show_(ctx: PortalContext, wanted: PortalScreenName): void {
    const name = screens[wanted].signedIn && !ctx.session.partner() ? "home" : wanted;
    const screen = screens[name];
    const area = byId(ctx.doc, "portal_Container");
    if (!area) return;
    scope?.dispose();
    controller?.abort();
    controller = new AbortController();
    const { signal } = controller;
    const mine = createScope(ctx.queue);
    scope = mine;
    const id = ++placement;
    current = name;
    const hash = HASHES[name];
    const loc = ctx.win.location;
    if (loc.hash !== hash) {
      ctx.win.history.replaceState(null, "", hash === "" ? loc.pathname + loc.search : hash);
    }
    ctx.doc.title = `${screen.title} · Velkora Live`;
    header(ctx, name);
    area.innerHTML = screen.markup;
    ctx.win.scrollTo?.(0, 0);
    const alive = () => id === placement && !mine.disposed;
    const env: PortalScreenEnv = {
      ctx,
      container: area,
      scope: mine,
      get alive() {
        return alive();
      },
      ...screenRequests({
        queue: ctx.queue,
        services: ctx.services,
        report: ctx.report,
        overlay: noOverlays,
        alive,
        signal: () => signal,
      }),
    };
    // The screens guard their own work; whatever escapes is still reported.
    ctx.queue.post(() => ctx.guard(ctx.codes.index, () => screen.start(env)));
  }

  return {
    show: show_,
    get current() {
      return current;
    },
  };
}
