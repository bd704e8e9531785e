/** Unit-test kit of the anytime list: a catalogue of categories, paged like the service, and screen readers. */
import { failure, type ServiceAnswer } from "../shell/testing";
import { categoryKey } from "./anytime-walk";
import { type CatalogueShellOptions, catalogueShell, courseRow } from "./testing";

/** `n` anytime rows of one category, named "<category> 1"…; `extra` fields go into each. */
export function categoryRows(category: string, n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) =>
    courseRow({ CATEGORY: category, COURSENAME: `${category.trim()} ${i + 1}`, CRS_TYPE: "SPC", ...extra }),
  );
}

export interface AnytimeFixture extends CatalogueShellOptions {
  /** The category list as the service spells it. */
  categories: string[];
  /** Every category's rows, paged by `pageSize` per request; matched by category key. */
  rows?: Record<string, Record<string, unknown>[]>;
  /** The page size the key service answers ("12" when not given). */
  pageSize?: string;
  /** Category keys whose per-category requests fail. */
  failing?: Set<string>;
  /** Rows of a category filter or keyword, by category text or keyword, paged by `pageSize`. */
  filter?: (record: Record<string, unknown>) => Record<string, unknown>[];
}

function page<T>(list: readonly T[], pageNo: unknown, size: number): T[] {
  const n = Number(pageNo);
  const from = (Number.isInteger(n) && n >= 1 ? n - 1 : 0) * size;
  return list.slice(from, from + size);
}

export function anytimeShell(fx: AnytimeFixture) {
  const size = Number(fx.pageSize ?? "12");
  const byKey = new Map(Object.entries(fx.rows ?? {}).map(([k, v]) => [categoryKey(k), v]));
  const shell = catalogueShell({
    ...fx,
    services: {
      "KeyService.asmx": () => ({ ok: true, d: fx.pageSize ?? "12" }),
      "FilteringContent.asmx": () => fx.categories.map((Category) => ({ Category, Course: "" })),
      "ViewCatalog1.asmx#OnDemandCourseCatalogOther": (record): ServiceAnswer => {
        const key = categoryKey(record.category);
        if (fx.failing?.has(key)) return failure(500);
        return page(byKey.get(key) ?? [], record.PageNo, size);
      },
      "ViewCatalog1.asmx#OnDemandCourseCatalogOtherFilter": (record) =>
        page(fx.filter?.(record) ?? [], record.PageNo, size),
      ...(fx.services ?? {}),
    },
  });
  const area = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  /** The sections of an area as {header, names}. */
  const sections = (selector: string) =>
    Array.from(area(selector).querySelectorAll<HTMLElement>(".categorySection")).map((s) => ({
      header: s.querySelector(".categoryHeader")?.textContent ?? "",
      names: Array.from(s.querySelectorAll(".courseName")).map((n) => n.textContent ?? ""),
    }));
  return {
    ...shell,
    /** Category asked per per-category request, with its page. */
    walked: () =>
      shell
        .callsTo("ViewCatalog1.asmx", "OnDemandCourseCatalogOther")
        .map((c) => `${c.record.category}#${c.record.PageNo}`),
    filterCalls: () =>
      shell.callsTo("ViewCatalog1.asmx", "OnDemandCourseCatalogOtherFilter").map((c) => c.record),
    grouped: () => sections("#AnyTimecourseCatalogGridParent"),
    filtered: () => sections(".filterdContent"),
    listText: () => area("#AnyTimecourseCatalogGridParent").textContent ?? "",
    /** A scroll event on the shell's document (the test page is always at its bottom). */
    async scroll() {
      document.dispatchEvent(new Event("scroll"));
      await shell.idle();
    },
    async tapMenu(label: string) {
      const item = Array.from(document.querySelectorAll<HTMLElement>("#categoryListingBox button")).find(
        (b) => b.textContent === label,
      );
      if (!item) throw new Error(`no menu item ${label}`);
      item.click();
      await shell.idle();
    },
    menu: () => Array.from(document.querySelectorAll("#categoryListingBox button")).map((b) => b.textContent),
    async search(value: string, how: "go" | "enter" = "go") {
      const box = document.getElementById("txtBasedOnKeyWord") as HTMLInputElement;
      box.value = value;
      if (how === "go") document.querySelector<HTMLElement>(".GoSearchBtn")!.click();
      else box.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
      await shell.idle();
    },
  };
}

export type AnytimeShell = ReturnType<typeof anytimeShell>;
