/**
 * The sheet in which the browser's Facebook and Google sign-in adapters show
 * the sign-in provider's own page, over the app, as a phone's sign-in plugin
 * does. The provider's page answers with a message to this window, from the
 * provider's origin, carrying the state this sheet gave it. Closing the
 * sheet (its close button, Escape, the phone's back key) answers a refusal.
 */
import "./provider-sheet.css";

export type ProviderName = "facebook" | "google";

/** What the provider's page answers: the sign-in's fields, or `ok: false`. */
export type ProviderAnswer = { ok: true; [field: string]: unknown } | { ok: false; error: string };

const SOURCE = "velkora-sign-in-provider";
const BRAND: Record<ProviderName, string> = { facebook: "Facebook", google: "Google" };

function newState(win: Window): string {
  const bytes = new Uint8Array(16);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Shows the provider's page for `provider` and settles with its answer, once. */
export function openProviderSheet(
  win: Window,
  providerUrl: string,
  provider: ProviderName,
): Promise<ProviderAnswer> {
  const doc = win.document;
  const base = new URL(providerUrl, win.location.href);
  const state = newState(win);
  const address = new URL(base.href);
  address.searchParams.set("provider", provider);
  address.searchParams.set("state", state);
  address.searchParams.set("origin", win.location.origin);

  return new Promise((resolve) => {
    let settled = false;
    const dialog = doc.createElement("dialog");
    // "native-dialog": the phone's back key closes it like the app's other dialogs.
    dialog.className = "native-dialog provider-sheet";
    dialog.setAttribute("aria-label", `Sign in with ${BRAND[provider]}`);
    const close = doc.createElement("button");
    close.type = "button";
    close.className = "provider-sheet-close";
    close.setAttribute("aria-label", "Close");
    close.textContent = "\u00d7";
    const frame = doc.createElement("iframe");
    frame.className = "provider-sheet-frame";
    frame.title = `Sign in with ${BRAND[provider]}`;
    frame.src = address.href;
    dialog.append(close, frame);

    const finish = (answer: ProviderAnswer) => {
      if (settled) return;
      settled = true;
      win.removeEventListener("message", onMessage);
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(answer);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.origin !== base.origin || ev.source !== frame.contentWindow) return;
      const data = ev.data as Record<string, unknown> | null;
      if (!data || typeof data !== "object" || data.source !== SOURCE || data.state !== state) return;
      if (data.ok === true) {
        const { source: _s, state: _st, ...fields } = data;
        finish({ ...fields, ok: true });
      } else if (data.ok === false) {
        finish({ ok: false, error: typeof data.error === "string" ? data.error : "refused" });
      }
    };
    win.addEventListener("message", onMessage);
    close.addEventListener("click", (ev) => {
      ev.stopPropagation();
      finish({ ok: false, error: "cancelled" });
    });
    dialog.addEventListener("click", (ev) => ev.stopPropagation());
    dialog.addEventListener("close", () => finish({ ok: false, error: "cancelled" }));
    doc.body.appendChild(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  });
}
