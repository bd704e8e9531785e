/**
 * The content-partner portal's own small shell: its service client, error
 * reports, a message dialog that leaves the screen in place, the partner
 * session (`UserDetails` with `PartnerID` and `Name` in the value bag) and
 * `homebtnclick`, which leads back to the portal's start.
 */
import { dialogConfirm } from "../platform/bridge";
import type { KeyValueStore } from "../platform/storage";
import { createTaskQueue, type TaskQueue } from "../shell/task-queue";
import type { Root } from "../resources/root";
import { windowCodes } from "../resources/window-codes";
import { createGlobalExceptionHandler } from "../shell/errors";
import {
  type ExceptionReports,
  exceptionReports,
  type MasterKeys,
  type Reporter,
  serverDateForm,
} from "../shell/master-keys";
import type { Scope } from "../shell/scope";
import type { ScreenRequests } from "../shell/screen-requests";
import { type CallOptions, createServiceClient, type FetchFn, type ServiceClient } from "../shell/service";

/** The partner's record in the bag, as the partner sign-in answers it. */
export interface PartnerRecord {
  PartnerID: string;
  Name: string;
}

/** Storage key of the signed-in partner's record (JSON text). */
export const PARTNER_SESSION_KEY = "PartnerSession";

export type PortalScreenName = "home" | "register" | "courses" | "search";

export interface PortalDialogs {
  /** A message with one "Ok" button; the screen stays as it is. `onClose` runs once the dialog closed. */
  ShowAlert(msg: string, title: string, onClose?: () => unknown): void;
}

export interface PortalSession {
  /** The signed-in partner, or undefined. */
  partner(): PartnerRecord | undefined;
  signIn(record: PartnerRecord): void;
  signOut(): void;
}

export interface PortalContext extends ExceptionReports {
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
  readonly dialogs: PortalDialogs;
  readonly session: PortalSession;
  /** Leads to the portal's start once a dialog has closed. */
  homebtnclick(): void;
  /** Shows one of the portal's screens. */
  show(name: PortalScreenName): void;
  /** The address of the portal's page. */
  pageUrl(): string;
  /** Loads another page in place of the portal. */
  loadPage(address: string): void;
}

/** One placement of a portal screen. */
/** One placement of a portal screen; `ask`/`later` make its requests (see ../shell/screen-requests.ts). */
export interface PortalScreenEnv extends ScreenRequests {
  readonly ctx: PortalContext;
  readonly container: HTMLElement;
  readonly scope: Scope;
  readonly alive: boolean;
}

export interface PortalParts {
  doc: Document;
  win: Window;
  root: Root;
  storage: KeyValueStore;
  fetchFn: FetchFn;
  pageUrl: () => string;
  loadPage: (address: string) => void;
  show: (ctx: PortalContext, name: PortalScreenName) => void;
  /** The message dialog; defaults to the in-page modal. */
  confirm?: (message: string, title: string, buttons: string[]) => Promise<number>;
  queue?: TaskQueue;
  log?: (...args: unknown[]) => void;
  now?: () => Date;
}

/** Reads a stored partner record; anything unreadable counts as none. */
export function readPartnerRecord(text: string | null): PartnerRecord | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<PartnerRecord> | null;
    if (!value || typeof value !== "object") return undefined;
    if (typeof value.PartnerID !== "string" || value.PartnerID === "") return undefined;
    return { PartnerID: value.PartnerID, Name: typeof value.Name === "string" ? value.Name : "" };
  } catch {
    return undefined;
  }
}

/**
 * The portal's service client: the shell's client, except that an answer
 * refusing the partner's sign-in (status 401) ends the partner session and
 * leads back to the portal's start.
 */
function portalServices(base: ServiceClient, onSignedOut: () => void): ServiceClient {
  return {
    root: base.root,
    address: base.address,
    fetchText: base.fetchText,
    async call(service: string, record?: unknown, options?: CallOptions) {
      const result = await base.call(service, record, options);
      if (!result.ok && result.state.status === 401) onSignedOut();
      return result;
    },
  };
}

export function createPortalContext(parts: PortalParts): PortalContext {
  const now = parts.now ?? (() => new Date());
  const queue = parts.queue ?? createTaskQueue((error) => (parts.log ?? console.error)("task failed", error));
  // The partner record, or the empty text while nobody is signed in (never the learner's record).
  const keys: MasterKeys = { ServerDate: serverDateForm(now()), UserDetails: "" };
  const confirm = parts.confirm ?? ((m, t, b) => dialogConfirm(parts.doc, m, t, b));
  let ctx: PortalContext;
  const session: PortalSession = {
    partner() {
      const user = keys.UserDetails as unknown;
      return user && typeof user === "object" ? (user as PartnerRecord) : undefined;
    },
    signIn(record) {
      keys.UserDetails = { PartnerID: record.PartnerID, Name: record.Name } as never;
      parts.storage.setItem(PARTNER_SESSION_KEY, JSON.stringify(record));
    },
    signOut() {
      keys.UserDetails = "";
      parts.storage.removeItem(PARTNER_SESSION_KEY);
    },
  };
  const stored = readPartnerRecord(parts.storage.getItem(PARTNER_SESSION_KEY));
  if (stored) keys.UserDetails = stored as never;

  const base = createServiceClient(parts.root.service_rootpath, parts.fetchFn);
  const services = portalServices(base, () => {
    if (!session.partner()) return;
    session.signOut();
    queue.post(() => ctx.show("home"));
  });
  const report = createGlobalExceptionHandler(() => keys, parts.storage, base, parts.log);
  ctx = {
    doc: parts.doc,
    win: parts.win,
    root: parts.root,
    codes: windowCodes,
    keys,
    storage: parts.storage,
    queue,
    services,
    report,
    ...exceptionReports(report),
    dialogs: {
      ShowAlert(msg, title, onClose) {
        queue.later(confirm(msg, title, ["Ok"]), () => onClose?.());
      },
    },
    session,
    homebtnclick: () => ctx.show(session.partner() ? "courses" : "home"),
    show: (name) => parts.show(ctx, name),
    pageUrl: parts.pageUrl,
    loadPage: parts.loadPage,
  };
  return ctx;
}
