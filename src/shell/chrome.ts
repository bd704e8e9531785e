/**
 * The shell's chrome: the header above the content area, the two loading
 * overlays and the download notice. It is the only code that knows their
 * element ids; screens and roads say what they want shown through `set`,
 * `overlay` and `notice`.
 */
import { byId, hide, setText, show } from "./dom";
import type { OverlaySwitch } from "./screen-requests";

/** Which overlay covers the screen: the ordinary one, the home screen's, or none. */
export type OverlayKind = "list" | "tiles" | null;

/** The keyword search in the header: its icon, its bar (the keyword box inside it) and the bar's cancel control. */
export interface SearchSettings {
  button?: boolean;
  bar?: boolean;
  cancel?: boolean;
}

/**
 * What the header shows. Every field is optional: a field left out keeps
 * what the header shows now.
 *
 * - `look`: "home" hides the app header and gives the page the home
 *   background; "screen" shows the app header, hides the home screen's
 *   header and takes the background away.
 * - `header`: the app header alone, shown or hidden.
 * - `homeHeader`: the home screen's own header.
 * - `back`, `logo`: the back arrow and the logo.
 * - `search`: see `SearchSettings`.
 * - `title`: a text shows it as the screen's title; `true` shows the title
 *   as it stands; `false` hides it.
 */
export interface HeaderSettings {
  look?: "home" | "screen";
  header?: boolean;
  homeHeader?: boolean;
  back?: boolean;
  logo?: boolean;
  search?: SearchSettings;
  title?: boolean | string;
}

export interface Chrome {
  set(settings: HeaderSettings): void;
  /** Shows the given overlay (the other one goes), or hides both. */
  overlay(which: OverlayKind): void;
  /** Hides the given overlay if it is the one shown (the other one, shown by another road, stays). */
  endOverlay(which: "list" | "tiles"): void;
  /** The keyword box in the header's search bar (the list screen binds its keys). */
  keywordBox(): HTMLInputElement | null;
  /** What the keyword box holds ("" when there is none). */
  keyword(): string;
  /** Empties the keyword box; `focus` puts the caret in it. */
  clearKeyword(focus?: boolean): void;
  /** The header's search icon and the search bar's cancel control, for the code that drives the search. */
  searchButton(): HTMLElement | null;
  searchCancel(): HTMLElement | null;
  /** The search bar's GO button, for the code that runs the keyword search. */
  searchGo(): HTMLElement | null;
  /** The header's back arrow, for the shell that binds it. */
  backArrow(): HTMLElement | null;
  /** The app header itself, for screens that lay themselves out below it. */
  headerElement(): HTMLElement | null;
  /**
   * The download notice: a text shows it with that text, null hides it.
   * Answers false when the shell page has no notice.
   */
  notice(text: string | null): boolean;
  /**
   * Notes what the header shows now; the function it answers puts it back
   * so (a road that fails hands the screen it left back with its header).
   */
  keepHeader(): () => void;
}

const IDS = {
  header: "headerBar",
  homeHeader: "newHeaderBar",
  back: "browserback",
  logo: "logo",
  title: "CourseviewTitle",
  searchButton: "search",
  searchBar: "searchBarDiv",
  keyword: "txtBasedOnKeyWord",
  cancel: "CancelSearch",
  list: "LoadingOther",
  tiles: "LoadingOtherTiles",
  notice: "progress-bar",
} as const;

/** The parts of the header that `set` shows and hides. */
const HEADER_PARTS = [
  "header",
  "homeHeader",
  "back",
  "logo",
  "title",
  "searchButton",
  "searchBar",
  "keyword",
  "cancel",
] as const;

const toggle = (el: HTMLElement | null, on: boolean | undefined) => {
  if (on === undefined) return;
  if (on) show(el);
  else hide(el);
};

export function createChrome(doc: Document): Chrome {
  const el = (id: keyof typeof IDS) => byId(doc, IDS[id]);
  const keywordBox = () => el("keyword") as HTMLInputElement | null;

  function set(s: HeaderSettings): void {
    if (s.look === "home") {
      hide(el("header"));
      doc.body.classList.add("body_bg");
    } else if (s.look === "screen") {
      show(el("header"));
      hide(el("homeHeader"));
      doc.body.classList.remove("body_bg");
    }
    toggle(el("header"), s.header);
    toggle(el("homeHeader"), s.homeHeader);
    toggle(el("back"), s.back);
    toggle(el("logo"), s.logo);
    if (typeof s.title === "string") setText(el("title"), s.title);
    toggle(el("title"), s.title === undefined ? undefined : s.title !== false);
    if (s.search) {
      toggle(el("searchButton"), s.search.button);
      // The keyword box opens and closes with its bar.
      toggle(keywordBox(), s.search.bar);
      toggle(el("searchBar"), s.search.bar);
      toggle(el("cancel"), s.search.cancel);
    }
  }

  return {
    set,
    overlay(which) {
      toggle(el("list"), which === "list");
      toggle(el("tiles"), which === "tiles");
    },
    endOverlay(which) {
      hide(el(which));
    },
    keywordBox,
    keyword: () => keywordBox()?.value ?? "",
    clearKeyword(focus = false) {
      const box = keywordBox();
      if (!box) return;
      box.value = "";
      if (focus) box.focus();
    },
    searchButton: () => el("searchButton"),
    searchCancel: () => el("cancel"),
    searchGo: () => doc.querySelector<HTMLElement>(".GoSearchBtn"),
    backArrow: () => el("back"),
    headerElement: () => el("header"),
    notice(text) {
      const bar = el("notice");
      if (!bar) return false;
      if (text !== null) setText(bar, text);
      toggle(bar, text !== null);
      return true;
    },
    keepHeader() {
      const shown = HEADER_PARTS.map((id) => [el(id), !el(id)?.hidden] as const);
      const homeBackground = doc.body.classList.contains("body_bg");
      const title = el("title")?.textContent ?? "";
      return () => {
        for (const [part, on] of shown) toggle(part, on);
        doc.body.classList.toggle("body_bg", homeBackground);
        setText(el("title"), title);
      };
    },
  };
}

/** The chrome's overlays as a screen's requests switch them: shown, or ended (the other one stays). */
export function overlaySwitch(chrome: Chrome): OverlaySwitch {
  return (which, shown) => (shown ? chrome.overlay(which) : chrome.endOverlay(which));
}
