/**
 * What a shell hands to its screens. Each shell page builds its own context;
 * screens never reach for globals.
 */
import type { Analytics } from "../platform/analytics";
import type { PhoneBridge } from "../platform/bridge";
import type { KeyValueStore } from "../platform/storage";
import type { TaskQueue } from "./task-queue";
import type { Root } from "../resources/root";
import type { windowCodes } from "../resources/window-codes";
import type { Chrome } from "./chrome";
import type { ExceptionReports, MasterKeys, Reporter, UserRecord } from "./master-keys";
import type { PageStack } from "./page-stack";
import type { Scope, TimerSlot } from "./scope";
import type { ScreenRequests } from "./screen-requests";
import type { FetchTextResult, ServiceClient } from "./service";

export type { FetchTextResult } from "./service";

/**
 * The environment of one placement of a screen. Its `ask` and `later` make
 * the screen's requests (see ./screen-requests.ts): they pass `signal`,
 * drop late answers, report failures and hide the overlay named.
 */
export interface ScreenEnv extends ScreenRequests {
  readonly ctx: ShellContext;
  /** Template name without ".html", e.g. "list-view", "catalog/Tiles". */
  readonly name: string;
  /** The content area `items_Container`. */
  readonly container: HTMLElement;
  /** Handlers and timers of this placement, disposed when the next screen is placed. */
  readonly scope: Scope;
  /**
   * Document-ready work: runs at once, unless other ready work is running
   * (a shell's start-up, another screen's ready work); then after it, in
   * the order queued. Resolves when the work ran or was queued.
   */
  ready(fn: () => unknown): Promise<void>;
  /**
   * False once the learner has left this screen (a navigation away from it
   * began) or another screen has replaced it. What a request of a screen
   * that is no longer alive would still do is dropped: no rows, no report,
   * no overlay shown or hidden. (A navigation that fails hands the screen
   * back: it is alive again, with a fresh `signal`.)
   */
  readonly alive: boolean;
  /**
   * Aborted when the learner leaves this screen or another screen replaces
   * it. `ask` and `later` pass it; a request made otherwise passes it too
   * (`ctx.services.call(service, record, { signal: env.signal })`), so that a
   * blocking request ends at once when the learner presses back or picks a
   * side-menu entry, and the navigation runs next. A call given up so
   * answers `{ ok: false, aborted: true }`: treat it as a late answer (drop
   * it; report nothing). Read it at each call: a screen handed back after a
   * failed navigation gets a fresh one.
   */
  readonly signal: AbortSignal;
  /** The shell's header and overlays (the same as `ctx.chrome`). */
  readonly chrome: Chrome;
}

/**
 * One navigation on its way (a screen being fetched to be placed). A later
 * navigation supersedes it: `current` turns false and `signal` aborts, and
 * whatever it would still do (place, push, show or hide an overlay) is
 * dropped.
 */
export interface Navigation {
  readonly current: boolean;
  readonly signal: AbortSignal;
}

/** A screen's start: runs at every placement of its template, with fresh state. */
export type Screen = (env: ScreenEnv) => unknown;

export type ScreenRegistry = Readonly<Record<string, Screen>>;

export interface PageHost {
  RouteChild(ChildPage: string): void;
  RemoteURL(ChildPage: string): void;
  loadtiles(): Promise<void>;
  ShowCourse(CourseType: string): Promise<void>;
  onBackKeyDown(ev?: Event): Promise<void>;
  onHeaderBack(ev?: Event): Promise<void>;
  /**
   * Starts fetching a template before it is needed; the next fetch of the
   * same address takes its answer (a failed one is fetched again).
   */
  prefetch(address: string): void;
  /** Loads the code of the screens named (by template name) while the app is idle, one after the other. */
  preloadWhenIdle(names: readonly string[]): void;
  /**
   * Fetches a template or page by its relative name or full address; `signal`
   * gives the fetch up, and the fetch then answers `aborted` (a late answer).
   */
  fetchText(address: string, signal?: AbortSignal): Promise<FetchTextResult>;
  /**
   * Starts a navigation that loads a screen without blocking (the course
   * openings of the catalogue and the dashboard use it like `RouteChild`):
   * it supersedes the navigations still on their way. Fetch with its
   * `signal`, and on arrival place and push only while it is `current`:
   *
   *   const nav = ctx.host.beginNavigation();
   *   ctx.queue.later(ctx.host.fetchText(page, nav.signal), async (result) => {
   *     if (!nav.current) return; // a later navigation took over
   *     ...
   *   });
   */
  beginNavigation(): Navigation;
  /**
   * The learner asked to leave the current screen (back key, back arrow, a
   * side-menu entry, a logo): called at once, while the input is
   * dispatched, before the navigation's own task runs. Supersedes the
   * navigations on their way and aborts the current screen's requests, so
   * that a blocking request of that screen ends at once and the navigation
   * runs next, in order. A screen placed before that navigation runs starts
   * left as well.
   */
  leaveScreen(): void;
  /** Places a template's markup into the content area and starts its screen. */
  place(ChildPage: string, markup: string): Promise<void>;
  /**
   * Places a remote page (heading rewrites, sanitised markup, no scripts);
   * the sanitiser's code loads with the first remote page. False when that
   * code could not be loaded: reported, the list overlay gone, the screen
   * shown left as it is (the next remote page loads it again).
   */
  placeRemote(address: string, markup: string): Promise<boolean>;
  /** Places a fetched page-stack entry as the back road does: an app template as it is, anything else as a remote page. */
  placeEntry(entry: string, markup: string): Promise<void>;
  /** Stops the catalogue's server clock. */
  stopClock(): void;
  /** Runs document-ready work by the placement rule. */
  ready(fn: () => unknown): Promise<void>;
  closeSideMenu(): void;
  toggleSideMenu(): void;
  /** The current screen's scope, when a screen is placed. */
  readonly scope: Scope | undefined;
  /**
   * The current screen's signal (see `ScreenEnv.signal`), when a screen is
   * placed: a road of the shell's own (the play icon's, the return after a
   * sign-in) passes it with each blocking request, so that leaving the
   * screen it runs on ends the wait at once.
   */
  readonly signal: AbortSignal | undefined;
}

/** How a sign-in road hands its session to `SignedIn`. */
export interface SignedInOptions {
  /**
   * The signal of the screen the road started on: leaving it gives the
   * blocking enrolment-status check up, and `SignedIn` then routes nowhere
   * and shows nothing (the session stays applied; the status is asked again
   * in the background).
   */
  signal?: AbortSignal;
  /**
   * The learner left before the answer came: the session is applied and the
   * status asked in the background, but no screen is loaded or routed to and
   * no message is shown.
   */
  stay?: boolean;
}

export interface Session {
  /** False when the learner left during its blocking wait (see `SignedInOptions.signal`); true otherwise. */
  SignedIn(session: string, message?: string, options?: SignedInOptions): Promise<boolean>;
  /** `onRefused` runs once, when the service refuses this sign-out (answers "Y"). */
  SignedOut(onRefused?: () => unknown): Promise<void>;
  /** `signal`: the asking screen's; leaving it ends the wait (the status is then asked in the background). */
  activeUserMenuItem(signal?: AbortSignal): Promise<void>;
  checkUserEnrollmentStatus(): Promise<void>;
  /** `signal`: the calling screen's, so that leaving the screen gives the wait up (nothing is then stored or reported). */
  CallUserFirstTimeHandler(record: Record<string, unknown>, signal?: AbortSignal): Promise<false>;
  CallUserTrackingHandler(record: Record<string, unknown>): false;
  EnterPress(ev: { keyCode?: number; which?: number }, submit: () => unknown): void;
  /** Signed in: `Number(UserDetails.CustomerID) > 0`. */
  isSignedIn(): boolean;
  /** The learner's record in the bag, or undefined (absent or the empty text). */
  user(): UserRecord | undefined;
}

export interface Dialogs {
  validationdialog(msg: string, title: string): void;
  /** Shows the dialog and loads the home screen at once (blocking). */
  ShowAlert(msg: string, title: string): Promise<void>;
  goIndexDialog(msg: string, title: string): void;
  showIndexDialog(msg: string, title: string): void;
  showConfirm(msg: string, title: string): void;
  /** A native question with the given buttons; `onAnswer` runs as a task with the 1-based index. */
  confirm(msg: string, title: string, buttons: string, onAnswer: (button: number) => unknown): void;
}

export interface Cookies {
  getCookie(key: string): string | undefined;
  setCookie(key: string, value: string): void;
}

/** A session's play arguments, as its row holds them. */
export type PlayArgs = [
  sessoin_id: string,
  video_url: string,
  video_len: string,
  schdl_date: string,
  schdl_time: string,
  type: string,
  topic_id: string,
  topic_name: string,
];

/** The screen a social sign-in starts on: an answer after it was left applies the session only. */
export interface SignInOrigin {
  readonly alive: boolean;
  /** Aborted when the learner leaves it: the blocking steps after the answer end at once. */
  readonly signal?: AbortSignal;
}

/**
 * The operations one screen calls on another by name. A name is here only
 * while some code looks it up; a screen's other functions stay its own.
 */
export interface Ops {
  /** The play icon's road to the video shell (the course screen's). */
  videoclickredirect: (...args: [...PlayArgs, is_signed?: string | null]) => unknown;
  /** Selects a session and checks its access (the course screen's). */
  videoimgclick: (...args: PlayArgs) => unknown;
  /** The course screen's opening animation, run by the course openings of the catalogue and the dashboard. */
  itemAnimate: () => unknown;
  /** Opens the course's e-book. */
  Tolvo_Redirection: () => unknown;
  /** Fills the star rating of the session shown. */
  renderStarRating: () => unknown;
  /** Loads a page of a topic's discussion; resolves false when it could not. */
  CallDiscussionHandler: (TopicID: unknown, PageNum: number) => unknown;
  /** The social sign-ins of the account screens' icons. */
  login: (from?: SignInOrigin) => unknown;
  doGoogleLogin: (from?: SignInOrigin) => unknown;
  /** The enrolment pair of the screen placed last that has one (the course screen or the enrolment screen). */
  check_enrollment_details: () => unknown;
  EnrolledClicked: () => unknown;
  /** The discussion's Load More. */
  loadMoreDiscussion: (button?: HTMLButtonElement) => unknown;
}

/** Operations called across screens by name; the latest definition wins and outlives its screen. */
export interface Operations {
  define<K extends keyof Ops>(name: K, fn: Ops[K]): void;
  get<K extends keyof Ops>(name: K): Ops[K] | undefined;
}

/** The shell's timer slots, one named slot for each timer that outlives its screen. */
export interface ShellTimers {
  /** The catalogue's ticking server clock (stopped by the page host's navigation). */
  readonly catalogueClock: TimerSlot;
  /** The catalogue's countdown refresh (replaced at each list start, never stopped). */
  readonly countdownRefresh: TimerSlot;
  /** The course screen's keep-alive timer (replaced at each placement, runs on past the screen). */
  readonly courseKeepAlive: TimerSlot;
  /** The video screen's viewing event (replaced at each ready video screen, runs on past the screen). */
  readonly videoViewing: TimerSlot;
  /** The e-book's download notice (one-shot; a newer notice gets the full time, and it runs on past the screen). */
  readonly ebookNotice: TimerSlot;
}

export interface ShellContext extends ExceptionReports {
  readonly kind: "main" | "video";
  readonly doc: Document;
  readonly win: Window;
  readonly root: Root;
  readonly codes: typeof windowCodes;
  readonly keys: MasterKeys;
  readonly storage: KeyValueStore;
  readonly queue: TaskQueue;
  readonly services: ServiceClient;
  /** GlobalExceptionHandler. */
  readonly report: Reporter;
  /** The page stack `pagestate`, newest last. */
  readonly stack: PageStack;
  readonly host: PageHost;
  /** The header and the loading overlays. */
  readonly chrome: Chrome;
  readonly session: Session;
  readonly dialogs: Dialogs;
  readonly analytics: Analytics;
  EventTracking(category: string, action: string, label: string): void;
  readonly cookies: Cookies;
  readonly bridge: PhoneBridge;
  readonly ops: Operations;
  /** The timers that run on past the screen that started them. */
  readonly timers: ShellTimers;
  /** Global values shared by the screens of this shell (the global server date). */
  readonly globals: { ServerDate: string };
  /** The device-registration record. */
  readonly notificationData: Record<string, string>;
  /** Posts the device-registration record in the background. */
  postDeviceRegistration(code: string, onDone?: () => unknown): void;
  /** Loads a page of the app afresh in place of this shell (e.g. "index.html"). */
  loadPage(address: string): void;
  /** The address of this shell's page. */
  pageUrl(): string;
  /** The device's current time (tests replace it). */
  now(): Date;
}
