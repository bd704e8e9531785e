/** What the roads of both shells share: how a road's look is written down and applied, and the parts they use. */
import type { HeaderSettings, OverlayKind, SearchSettings } from "./chrome";
import type { FetchTextResult, ShellContext } from "./context";
import type { Placed, Placement } from "./placement";

/** What a road shows at one of its moments: the header's settings and the overlay (left out: untouched). */
export interface RoadLook {
  header?: HeaderSettings;
  overlay?: OverlayKind;
  /** This overlay goes, if it is shown (the other one stays). */
  endOverlay?: "list" | "tiles";
  /** The list screen's date-picker pop-up is closed. */
  closeDatePicker?: boolean;
}

/** The keyword search put away: icon and bar hidden. */
export const SEARCH_OFF: SearchSettings = { button: false, bar: false };
/** The search bar closed; the icon stays as it is. */
export const SEARCH_CLOSED: SearchSettings = { bar: false };

/** Closes the list screen's date-picker pop-up, wherever it is open. */
export function hideDatePicker(doc: Document): void {
  for (const p of Array.from(doc.querySelectorAll<HTMLElement>(".air-datepicker"))) {
    p.classList.remove("-active-");
  }
}

/** The parts of the page host a shell's roads run on. */
export interface RoadKit {
  ctx: () => ShellContext;
  placement: Placement;
  /** Fetches a page as it is (remote pages take neither the prefetched answers nor a screen's module). */
  fetchText: (address: string, signal?: AbortSignal) => Promise<FetchTextResult>;
  closeSideMenu(): void;
  stopClock(): void;
}

/** The screen a road leaves, and what puts its header back. */
export interface Leaving {
  left: Placed | undefined;
  header: () => void;
}

/** The screen a road leaves and the header it showed, noted before the road changes either. */
export function leaving(kit: RoadKit): Leaving {
  return { left: kit.placement.current, header: kit.ctx().chrome.keepHeader() };
}

/** A road that failed hands the screen it left back, with that screen's header. */
export function handBack(kit: RoadKit, from: Leaving): void {
  from.header();
  kit.placement.stay(from.left);
}

export function applyLook(ctx: ShellContext, look: RoadLook): void {
  if (look.header) ctx.chrome.set(look.header);
  if (look.overlay !== undefined) ctx.chrome.overlay(look.overlay);
  if (look.endOverlay) ctx.chrome.endOverlay(look.endOverlay);
  if (look.closeDatePicker) hideDatePicker(ctx.doc);
}

/** The roads every shell's page host offers. */
export interface Roads {
  RouteChild(ChildPage: string): void;
  RemoteURL(ChildPage: string): void;
  loadtiles(): Promise<void>;
  ShowCourse(CourseType: string): Promise<void>;
  onBackKeyDown(ev?: Event): Promise<void>;
  onHeaderBack(): Promise<void>;
}
