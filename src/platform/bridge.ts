/**
 * The phone bridge: device events, the connection type, native confirm
 * dialogs, leaving the app, the splash screen, the on-screen keyboard and a
 * second window. The browser implementation stands in for the phone wrapper.
 */

import { setParagraphs } from "./dialog-paragraphs";

export type PhoneEvent = "pause" | "resume" | "backbutton" | "online" | "offline";
export type ConnectionType = "none" | "wifi" | "cellular" | "ethernet" | "unknown";

export interface PhoneBridge {
  /** Runs `fn` once, when the device is ready (at once if it already is). */
  onDeviceReady(fn: () => void): void;
  /** Subscribes to a phone event; `backbutton` handlers receive the event. */
  on(event: PhoneEvent, fn: (ev?: Event) => void): void;
  connectionType(): ConnectionType;
  /** A native confirm dialog; answers the 1-based index of the pressed button, 0 for a dismissal. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  exitApp(): void;
  showSplash(): void;
  hideSplash(): void;
  closeKeyboard(): void;
  openWindow(url: string, target: string): void;
  /**
   * Opens an empty second window at once, while a tap is still being
   * handled (a browser lets a page open one only then), to be given its page
   * once the road that asked for it decides; null when the platform refuses.
   */
  reserveWindow(): ReservedWindow | null;
}

/** A second window opened ahead of its page. */
export interface ReservedWindow {
  /** The window's name: a form posted with this target fills it. */
  readonly name: string;
  /** Shows `url` (relative to the app's page) in the window. */
  show(url: string): void;
  /** Closes the window: the road ended without a page for it. */
  close(): void;
}

/** Builds the in-page modal used for native dialogs. */
export function dialogConfirm(
  doc: Document,
  message: string,
  title: string,
  buttons: string[],
): Promise<number> {
  return new Promise((resolve) => {
    const dialog = doc.createElement("dialog");
    dialog.className = "native-dialog";
    dialog.setAttribute("aria-labelledby", "native-dialog-title");
    const box = doc.createElement("form");
    box.method = "dialog";
    box.className = "native-dialog-box";
    const heading = doc.createElement("h2");
    heading.id = "native-dialog-title";
    heading.className = "native-dialog-title";
    heading.textContent = title;
    if (!title) heading.hidden = true;
    const body = doc.createElement("div");
    body.className = "native-dialog-message";
    setParagraphs(doc, body, message);
    const row = doc.createElement("div");
    row.className = "native-dialog-buttons";
    let answer = 0;
    buttons.forEach((label, i) => {
      const b = doc.createElement("button");
      b.type = "submit";
      b.textContent = label;
      b.className = i === buttons.length - 1 ? "native-dialog-button primary" : "native-dialog-button";
      b.addEventListener("click", (ev) => {
        ev.stopPropagation();
        answer = i + 1;
      });
      row.appendChild(b);
    });
    box.append(heading, body, row);
    dialog.appendChild(box);
    dialog.addEventListener("click", (ev) => ev.stopPropagation());
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve(answer);
    });
    doc.body.appendChild(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  });
}

/**
 * A native dialog takes the phone's back key itself: with one of the app's
 * dialogs open, the back key dismisses the topmost one (a question answers 0)
 * and goes no further. Answers whether a dialog took it.
 */
export function dismissOpenDialog(doc: Document): boolean {
  const open = Array.from(doc.querySelectorAll<HTMLDialogElement>("dialog.native-dialog[open]"));
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

export function browserBridge(win: Window = window): PhoneBridge {
  const doc = win.document;
  let reserved = 0;
  const backHandlers: Array<(ev?: Event) => void> = [];
  doc.addEventListener("backbutton", (ev) => {
    if (dismissOpenDialog(doc)) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      return;
    }
    for (const fn of backHandlers) fn(ev);
  });
  let ready = false;
  const readyFns: Array<() => void> = [];
  const fire = () => {
    if (ready) return;
    ready = true;
    for (const fn of readyFns.splice(0)) fn();
  };
  // The wrapper's device-ready comes once, after the page's load.
  if (doc.readyState === "complete") setTimeout(fire, 0);
  else win.addEventListener("load", () => setTimeout(fire, 0), { once: true });

  return {
    onDeviceReady(fn) {
      if (ready) fn();
      else readyFns.push(fn);
    },
    on(event, fn) {
      switch (event) {
        case "backbutton":
          backHandlers.push(fn);
          break;
        case "pause":
          doc.addEventListener("visibilitychange", () => doc.visibilityState === "hidden" && fn());
          break;
        case "resume":
          doc.addEventListener("visibilitychange", () => doc.visibilityState === "visible" && fn());
          break;
        case "online":
        case "offline":
          win.addEventListener(event, () => fn());
          break;
      }
    },
    connectionType() {
      return win.navigator.onLine === false ? "none" : "unknown";
    },
    confirm: (message, title, buttons) => dialogConfirm(doc, message, title, buttons),
    exitApp() {
      doc.body.classList.add("app-exited");
      try {
        win.close();
      } catch {
        /* a browser tab may refuse */
      }
    },
    showSplash() {
      const el = doc.getElementById("splash");
      if (el) el.hidden = false;
    },
    hideSplash() {
      const el = doc.getElementById("splash");
      if (el) el.hidden = true;
    },
    closeKeyboard() {
      const active = doc.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    openWindow(url, target) {
      win.open(url, target);
    },
    reserveWindow() {
      const name = `velkora-window-${Date.now().toString(36)}-${(reserved++).toString(36)}`;
      let opened: Window | null = null;
      try {
        opened = win.open("", name);
      } catch {
        opened = null;
      }
      if (!opened) return null;
      const w = opened;
      return {
        name,
        show(url) {
          w.location.href = new URL(url, win.location.href).href;
        },
        close() {
          try {
            w.close();
          } catch {
            /* already gone */
          }
        },
      };
    },
  };
}
