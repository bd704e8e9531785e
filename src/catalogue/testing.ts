/** Unit-test kit of the catalogue: a test shell with the list screen, a fake calendar and row fixtures. */
import type { ServiceResult } from "../shell/service";
import { screens } from "../screens";
import { createTestShell, type ServiceHandler, type TestShellOptions } from "../shell/testing";
import type { DatePicker, DatePickerFactory } from "./date-picker";
import { createListView } from "./list-view";

export interface FakePicker {
  input: HTMLInputElement;
  views: Date[];
  destroyed: boolean;
}

export function fakePickers(): { factory: DatePickerFactory; made: FakePicker[] } {
  const made: FakePicker[] = [];
  const factory: DatePickerFactory = (input): DatePicker => {
    const rec: FakePicker = { input, views: [], destroyed: false };
    made.push(rec);
    return {
      showMonthOf: (date) => void rec.views.push(date),
      hide: () => undefined,
      destroy: () => {
        rec.destroyed = true;
      },
    };
  };
  return { factory, made };
}

export interface CatalogueShellOptions extends TestShellOptions {
  /** The answer of `GetServerTime.asmx` (a failure when a ServiceResult is given). */
  serverTime?: string | ServiceResult;
  /** The shell's server date, d-m-yyyy. */
  serverDate?: string;
}

/** A handler whose answers the test releases one by one. */
export function heldAnswers(): { handler: ServiceHandler; pending: Array<(answer: unknown) => void> } {
  const pending: Array<(answer: unknown) => void> = [];
  return {
    pending,
    handler: () => new Promise((resolve) => pending.push(resolve as (answer: unknown) => void)),
  };
}

const live: Array<{ dispose(): void }> = [];

/** Removes the handlers and timers of every shell made so far (the document outlives each test). */
export function disposeCatalogueShells(): void {
  for (const shell of live.splice(0)) shell.dispose();
}

export function catalogueShell(options: CatalogueShellOptions = {}) {
  const pickers = fakePickers();
  const serverTime = options.serverTime ?? "2016/03/05 08:00:00";
  const shell = createTestShell({
    now: new Date(2016, 2, 5, 8, 0, 0),
    ...options,
    registry: { ...screens, "list-view": createListView(pickers.factory), ...(options.registry ?? {}) },
    services: {
      "GetServerTime.asmx": () => (typeof serverTime === "string" ? { ok: true, d: serverTime } : serverTime),
      "KeyService.asmx": () => ({ ok: true, d: "12" }),
      "ViewCatalog.asmx": () => [],
      "ViewCatalog1.asmx": () => [],
      "UpcomingCourse.asmx": () => [],
      "UserTracking.asmx": () => [{ cookiesCode: "GUEST7" }],
      "FilteringContent.asmx": () => [],
      ...(options.services ?? {}),
    },
  });
  shell.ctx.globals.ServerDate = options.serverDate ?? "5-3-2016";
  shell.ctx.keys.ServerDate = shell.ctx.globals.ServerDate;
  const dispose = () => {
    shell.ctx.host.scope?.dispose();
    shell.ctx.timers.catalogueClock.stop();
    shell.ctx.timers.countdownRefresh.stop();
  };
  live.push({ dispose });
  return {
    ...shell,
    pickers,
    /** Shows the list screen for a course type, as the home screen's tiles do. */
    async show(courseType: string): Promise<void> {
      if (shell.ctx.stack.length === 0) shell.ctx.stack.push("catalog/Tiles.html");
      await shell.run(() => shell.ctx.host.ShowCourse(courseType));
    },
    /** Starts showing the list screen without waiting for it: for answers a test holds back. */
    begin(courseType: string): void {
      if (shell.ctx.stack.length === 0) shell.ctx.stack.push("catalog/Tiles.html");
      shell.ctx.queue.post(() => shell.ctx.host.ShowCourse(courseType));
    },
    field: () => document.getElementById("datepicker") as HTMLInputElement,
    /** Types a text into the date field and confirms it. */
    async enterDate(value: string): Promise<void> {
      const input = document.getElementById("datepicker") as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event("change"));
      await shell.idle();
    },
    area: (id: string) => document.getElementById(id)!,
    rowsOf: (id: string) =>
      Array.from(document.getElementById(id)?.querySelectorAll<HTMLElement>("[data-row]") ?? []),
    overlayShown: () => document.getElementById("LoadingOther")?.hidden === false,
  };
}

export type CatalogueShell = ReturnType<typeof catalogueShell>;

let seq = 0;

/** A scheduled row as the service gives it. */
export function scheduledRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  seq++;
  return {
    CRS_CD: `CRS${seq}`,
    BATCH_CODE: `B${seq}`,
    SSSN_NO: 1,
    CRS_TYPE: "LIVE",
    CRS_IMG_URL: `images/course${seq}.jpg`,
    COURSENAME: `Course ${seq}`,
    BATCH_SESSION_TYPE: "LIVE",
    SCHEDULE_DATE: "05-03-2016",
    SCHEDULE_TIME: "10:00 AM",
    SESSION_DATE_TIME: "2016-03-05 10:00:00.000",
    IS_NEW_COURSE: "N",
    COURSERATING: "4",
    LANGUAGE: "English",
    SEO_URL: `course-${seq}`,
    ISAPPLCBLFRQA: "N",
    ...overrides,
  };
}

/** A popular, upcoming or anytime row. */
export function courseRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  seq++;
  return {
    CRS_CD: `P${seq}`,
    BATCH_CODE: "0",
    SSSN_NO: "1",
    CRS_TYPE: "PPLR",
    BATCH_SESSION_TYPE: "",
    CRS_IMG_URL: `images/p${seq}.jpg`,
    COURSENAME: `Popular ${seq}`,
    COURSERATING: 3.5,
    IS_NEW_COURSE: "N",
    LANGUAGE: "Hindi",
    SEO_URL: `popular-${seq}`,
    ISAPPLCBLFRQA: "Y",
    ...overrides,
  };
}
