/**
 * The registration's thank-you dialog: built once from the template's
 * message, and leading to the portal's start once it closes.
 */
import { setParagraphs } from "../platform/dialog-paragraphs";
import { h } from "../shell/dom";
import { element, type RegistrationParts } from "./registration-form";

/**
 * Returns the dialog kept in `parts.state.thanks` if there is one, so listeners are bound a single
 * time. Without the message element it gives undefined and stores nothing, so a later call tries
 * again.
 */
function thanksDialog(parts: RegistrationParts): HTMLDialogElement | undefined {
  if (parts.state.thanks) return parts.state.thanks;
  const { env } = parts;
  const { ctx } = env;
  const doc = ctx.doc;
  const message = element(parts, "signUP-thankyou-msg");
  if (!message) return undefined;
  const close = h(doc, "button", {
    className: "icon-btn pm-dialog-close",
    text: "\u00d7",
    attrs: { type: "button", "aria-label": "Close" },
  });
  const ok = h(doc, "button", {
    className: "native-dialog-button primary",
    text: "Ok",
    attrs: { type: "button" },
  });
  const title = h(doc, "h2", {
    className: "native-dialog-title",
    text: ctx.root.index_msgTitle,
    attrs: { id: "thanksTitle" },
  });
  const dialog = h(doc, "dialog", {
    className: "native-dialog cstmWrappSignup",
    attrs: { "aria-labelledby": "thanksTitle" },
  });
  // Passing `message` as a child moves the existing element out of the page into the box; it is
  // not copied, so its id stays unique.
  const box = h(doc, "div", { className: "native-dialog-box" }, [
    h(doc, "div", { className: "pm-dialog-head" }, [title, close]),
    message,
    h(doc, "div", { className: "native-dialog-buttons" }, [ok]),
  ]);
  message.hidden = false;
  dialog.appendChild(box);
  env.container.appendChild(dialog);
  ok.addEventListener("click", () => dialog.close());
  close.addEventListener("click", () => dialog.close());
  // The close event also follows the Escape key, so leaving hangs on it and not on the buttons.
  // `alive` is read when the queued task runs, so a screen replaced meanwhile is not navigated
  // away from.
  dialog.addEventListener("close", () => ctx.queue.post(() => (env.alive ? ctx.homebtnclick() : undefined)));
  parts.state.thanks = dialog;
  return dialog;
}

export function ShowThankYou(parts: RegistrationParts, message: string): void {
  const dialog = thanksDialog(parts);
  // Looked up after `thanksDialog`, which may just have moved the element; the id still finds it
  // because the dialog is attached to the container.
  const holder = element(parts, "signUP-thankyou-msg");
  if (holder) setParagraphs(parts.env.ctx.doc, holder, message);
  if (!dialog) return;
  // `showModal` can throw on a dialog that is already open.
  if (!dialog.open) {
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  }
  parts.env.ctx.win.scrollTo?.(0, 0);
}
