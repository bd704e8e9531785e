/**
 * The upload pop-up of a session row: the content's name and the address of
 * its video. Answers the new values, or undefined when the partner cancels.
 */
import { h } from "../shell/dom";
import { isUrlValid } from "../common/form-rules";
import { portalTexts } from "./portal-texts";

/**
 * Serves both as the starting values and as the answer. The answer's strings are trimmed, the
 * starting ones are shown as given.
 */
export interface UploadValues {
  name: string;
  path: string;
}

/** Checks the pop-up's values; answers the message of the first failure, or undefined. */
export function uploadProblem(values: UploadValues): string | undefined {
  // The name is checked first, so when both fields are wrong only the name's message appears.
  if (values.name.trim() === "") return portalTexts.uploadNameReqd;
  if (!isUrlValid(values.path.trim())) return portalTexts.uploadUrlInvalid;
  return undefined;
}

/**
 * The promise settles only in the dialog's close handler, whichever way the dialog was closed. It
 * resolves with undefined rather than rejecting when nothing was accepted.
 */
export function openUploadDialog(doc: Document, current: UploadValues): Promise<UploadValues | undefined> {
  return new Promise((resolve) => {
    // The `native-dialog` class also lets `dismissOpenDialog` in the bridge find this pop-up, so
    // the back key closes it as a cancel.
    const dialog = h(doc, "dialog", {
      className: "native-dialog pm-upload-dialog",
      attrs: { "aria-labelledby": "uploadTitle" },
    });
    // With the method "dialog", a submit that is not prevented closes the dialog and sends no
    // request.
    const form = h(doc, "form", { className: "native-dialog-box", attrs: { method: "dialog" } });
    const name = h(doc, "input", {
      attrs: { id: "txtContentName", type: "text", maxlength: "100", autocomplete: "off" },
    });
    name.value = current.name;
    const path = h(doc, "input", {
      attrs: {
        id: "txtContentPath",
        type: "text",
        inputmode: "url",
        maxlength: "500",
        autocomplete: "off",
        placeholder: "https://",
      },
    });
    path.value = current.path;
    const error = h(doc, "p", { className: "inline-error-msg pm-upload-error", attrs: { role: "alert" } });
    // The type "button" keeps Cancel from submitting the form, so it works even when the fields
    // are invalid.
    const cancel = h(doc, "button", {
      className: "native-dialog-button",
      text: "Cancel",
      attrs: { type: "button" },
    });
    const ok = h(doc, "button", {
      className: "native-dialog-button primary",
      text: "Ok",
      attrs: { type: "submit" },
    });
    form.append(
      h(doc, "h2", {
        className: "native-dialog-title",
        text: portalTexts.uploadTitle,
        attrs: { id: "uploadTitle" },
      }),
      h(doc, "label", { className: "pm-field", text: "Content name" }, [name]),
      h(doc, "label", { className: "pm-field", text: "Video address" }, [path]),
      error,
      h(doc, "div", { className: "native-dialog-buttons" }, [cancel, ok]),
    );
    dialog.appendChild(form);
    // Stays undefined until a submit passes the checks, so Cancel, Escape and the back key all
    // answer undefined.
    let answer: UploadValues | undefined;
    form.addEventListener("submit", (ev) => {
      const values = { name: name.value.trim(), path: path.value.trim() };
      const problem = uploadProblem(values);
      if (problem) {
        // Stops the form from closing the dialog, so the partner can correct the values beside the
        // message.
        ev.preventDefault();
        error.textContent = problem;
        return;
      }
      answer = values;
    });
    cancel.addEventListener("click", () => dialog.close());
    // Cleaning up here covers each way of closing. Removing the element also frees its fixed ids
    // for the next opening.
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve(answer);
    });
    // Must come before `showModal`, which throws on a dialog that is not in the document.
    doc.body.appendChild(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    // Comes after the dialog is shown, because an element that is not rendered cannot take the
    // focus.
    name.focus();
  });
}
