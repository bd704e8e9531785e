/**
 * End-to-end harness: each test gets the local services on a free port,
 * serving the built app, and a page at a phone-sized viewport.
 */
import { resolve } from "node:path";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import { createApp as createLocalServices } from "../server/app.mjs";
import { clockFrom, TEST_START } from "./clock";

type LocalApp = { listen(port: number): Promise<{ url: string }>; close(): Promise<void> };
const createApp = createLocalServices as unknown as (options: Record<string, unknown>) => LocalApp;

export interface LocalServices {
  url: string;
  /** GET /__test/<name> as JSON. */
  read<T = unknown>(
    name: "reports" | "tracking" | "devices" | "analytics" | "outbox" | "reader",
  ): Promise<T[]>;
  /** POST /__test/<name> with a JSON body. */
  control(name: string, body?: unknown): Promise<void>;
}

export interface AppOptions {
  /** A fixture's name, or the fixture itself. */
  fixture?: string | Record<string, unknown>;
  rows?: number;
  /** The services' clock; by default one that starts at TEST_START. */
  now?: () => Date;
}

export const test = base.extend<{ services: LocalServices; appOptions: AppOptions; app: Page }>({
  appOptions: [{}, { option: true }],
  services: async ({ appOptions }, use) => {
    const app = createApp({
      distDir: resolve(import.meta.dirname, "../dist"),
      testSwitches: true,
      now: clockFrom(TEST_START),
      ...appOptions,
    });
    const { url } = await app.listen(0);
    const base = url.endsWith("/") ? url : `${url}/`;
    await use({
      url: base,
      async read(name) {
        const r = await fetch(`${base}__test/${name}`);
        return (await r.json()) as never;
      },
      async control(name, body) {
        await fetch(`${base}__test/${name}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body ?? {}),
        });
      },
    });
    await app.close();
  },
  // E2E_DEVICE_TIME (a date-time text, e.g. "2026-12-30T23:50:00" for 23:50 in the machine's time zone) starts
  // the browser's clock there, running on from it: the suite run as on a phone whose clock reads that hour.
  page: async ({ page }, use) => {
    const at = process.env.E2E_DEVICE_TIME;
    if (at) {
      const time = new Date(at);
      if (Number.isNaN(time.getTime()))
        throw new Error(`E2E_DEVICE_TIME ${JSON.stringify(at)} is no date-time`);
      await page.clock.install({ time });
    }
    trackRequests(page);
    await use(page);
  },
  app: async ({ page, services }, use) => {
    await use(page);
    void services;
  },
});

export { expect };

/**
 * Gives the browser the services' session of the learner a stored session
 * string names, as a sign-in in an earlier run of the app would have left it.
 */
export async function signInBrowser(page: Page, services: LocalServices, session: string | undefined) {
  const id = (session ?? "").split("$$")[3] ?? "";
  if (!/^[1-9][0-9]*$/.test(id)) return;
  const r = await fetch(`${services.url}__test/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ customerId: id }),
  });
  if (!r.ok) return; // a learner the services do not know: no session
  const { cookie } = (await r.json()) as { cookie: string };
  const at = cookie.indexOf("=");
  await page.context().addCookies([
    {
      name: cookie.slice(0, at),
      value: cookie.slice(at + 1),
      url: services.url,
      httpOnly: true,
      sameSite: "Strict",
    },
  ]);
}

/** The requests each page has sent that are still on their way (not yet answered, failed or given up). */
const openRequests = new WeakMap<Page, Set<Request>>();
/** How many requests each page has sent so far. */
const sentRequests = new WeakMap<Page, { count: number }>();

/** Keeps count of the requests `page` sends that are still on their way; the `page` fixture does it for every test. */
export function trackRequests(page: Page) {
  if (openRequests.has(page)) return;
  const open = new Set<Request>();
  const sent = { count: 0 };
  openRequests.set(page, open);
  sentRequests.set(page, sent);
  page.on("request", (r) => {
    open.add(r);
    sent.count++;
  });
  page.on("requestfinished", (r) => void open.delete(r));
  page.on("requestfailed", (r) => void open.delete(r));
}

/** The requests of `page` on their way whose address contains `part` (every request: ""). */
export function onItsWay(page: Page, part = ""): Request[] {
  const open = openRequests.get(page);
  if (!open) throw new Error("the page's requests are not tracked: call trackRequests(page) first");
  return [...open].filter((r) => r.url().includes(part));
}

/** How long the page must stay without a new request before `answered` counts it as caught up. */
const CAUGHT_UP_MS = 300;

/** The longest `queueIdle` waits: a task may await a dialog the test has yet to answer. */
const QUEUE_IDLE_BOUND_MS = 2000;

/**
 * Waits until the shell's task queue has run dry (a page without the shell's debug hook: at once),
 * or, while a task awaits something the test has yet to do, at most QUEUE_IDLE_BOUND_MS.
 */
export async function queueIdle(page: Page) {
  await page.evaluate((bound) => {
    const hook = (window as unknown as { __velkora?: { idle?: () => Promise<void> } }).__velkora;
    if (!hook?.idle) return;
    return Promise.race([hook.idle(), new Promise<void>((r) => setTimeout(r, bound))]);
  }, QUEUE_IDLE_BOUND_MS);
}

/**
 * Waits until the phone's device-ready has come and been handled. It comes on a timer the page's
 * load sets, so a timer set after the load runs after it.
 */
export async function deviceReady(page: Page) {
  await page.waitForLoadState("load");
  await page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)));
  await queueIdle(page);
}

/**
 * Waits until every request the page has sent has been answered, has failed or has been given up,
 * the shell's task queue has run what came of them, and no new request has started for a short
 * while. A check that something does NOT happen comes after this positive signal, so it needs no
 * fixed sleep of its own; the short quiet window is for what a handled answer may still start.
 */
export async function answered(page: Page) {
  for (;;) {
    await expect.poll(() => onItsWay(page).length, { timeout: 30_000 }).toBe(0);
    const before = sentRequests.get(page)?.count;
    await queueIdle(page);
    await page.waitForTimeout(CAUGHT_UP_MS);
    await queueIdle(page);
    if (onItsWay(page).length === 0 && sentRequests.get(page)?.count === before) return;
  }
}

/** Waits until a request whose address contains `part` is on its way. */
export async function waitOnItsWay(page: Page, part: string) {
  await expect.poll(() => onItsWay(page, part).length).toBeGreaterThan(0);
}

/** Opens the main shell with optional stored values and waits for the home screen. */
export async function openApp(
  page: Page,
  services: LocalServices,
  storage: Record<string, string> = {},
  path = "index.html",
) {
  await signInBrowser(page, services, storage.UserSession);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(services.url + path);
}

/** Opens the main shell (or the page at `path`) as `openApp` does and waits until no loading overlay is shown. */
export async function openSettled(
  page: Page,
  services: LocalServices,
  storage: Record<string, string> = {},
  path = "index.html",
) {
  await openApp(page, services, storage, path);
  await settled(page);
}

/** Opens the main shell and the list of a home tile ("Anytime Courses"…), once its first data is in. */
export async function openList(page: Page, services: LocalServices, tile: string) {
  await openSettled(page, services);
  await page.locator(".tile", { hasText: tile }).click();
  await expect(page.locator("#CourseviewTitle")).toHaveText(tile);
  await settled(page);
}

/** Waits until no loading overlay is shown. */
export async function settled(page: Page) {
  await expect(page.locator("#LoadingOther")).toBeHidden();
  await expect(page.locator("#LoadingOtherTiles")).toBeHidden();
}

/** The phone's back key. */
export async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton", { cancelable: true })));
}

/** The page stack of the shell, read through its debug hook. */
export async function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __velkora?: { stack: string[] } }).__velkora?.stack ?? [],
  );
}
