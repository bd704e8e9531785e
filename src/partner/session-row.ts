/**
 * One row of the session grid on the page: building it with its handlers,
 * reading it, filling it from a loaded session and locking it.
 */
import { h } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import type { Scope } from "../shell/scope";
import { isAlphaNumeric, type SessionValues } from "./session-rules";

/** What a row's controls do: the grid answers them. */
export interface RowHandlers {
  /** The duration field lost the focus. */
  durationLeft(field: HTMLInputElement): unknown;
  /** The upload link was tapped. */
  upload(link: HTMLElement): unknown;
  /** The delete icon was tapped. */
  remove(row: HTMLTableRowElement, icon: HTMLButtonElement): void;
}

/**
 * Answers null when the row lacks the element; the functions below allow for that.
 */
const q = <T extends Element>(row: Element, selector: string) => row.querySelector<T>(selector);

type RowField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The field's text is read at each key press, so the rule judges the new character together with
 * what is already there.
 */
function filterKeys(scope: Scope, field: HTMLInputElement | HTMLTextAreaElement): void {
  bindKeyFilter(scope, field, "keypress", (key) => !isAlphaNumeric({ charCode: key.charCode }, field.value));
}

/**
 * Builds a row that is not yet in the table: the grid appends and numbers it afterwards. The
 * handlers are bound through `scope`, and each control is kept in a constant so that its handler
 * gets the very element it belongs to.
 */
export function newRow(doc: Document, scope: Scope, handlers: RowHandlers): HTMLTableRowElement {
  const cell = (label: string, child?: Node, className?: string) =>
    h(doc, "td", { className, attrs: { "data-label": label } }, [child]);
  const topic = h(doc, "input", {
    className: "requiredField pm-topic",
    attrs: { type: "text", maxlength: "50", "aria-label": "Topic", autocomplete: "off" },
  });
  const objective = h(doc, "textarea", {
    className: "requiredField pm-objective",
    attrs: { placeholder: "Enter here", rows: "2", "aria-label": "Objective" },
  });
  // Five characters are just enough for HH:MM, such as "00:30".
  const duration = h(doc, "input", {
    className: "requiredField pm-duration",
    attrs: {
      type: "text",
      placeholder: "HH:MM",
      maxlength: "5",
      inputmode: "numeric",
      "aria-label": "Duration",
    },
  });
  // "0" stands for no type chosen; a draft may keep it, a submission is refused for it.
  const type = h(doc, "select", { className: "pm-type", attrs: { "aria-label": "Resource type" } }, [
    h(doc, "option", { text: "Select resource type", attrs: { value: "0" } }),
    h(doc, "option", { className: "requiredField", text: "Video", attrs: { value: "Video" } }),
  ]);
  const link = h(doc, "a", {
    className: "link-icon",
    text: "Upload",
    attrs: { href: "#", role: "button", "aria-label": "Upload content" },
  });
  const name = h(doc, "span", { className: "pm-content-name" });
  const upload = h(doc, "div", { className: "pm-upload" }, [link, name]);
  // The explicit type matters: a button without one would submit a form around it.
  const remove = h(doc, "button", {
    className: "delete-icon",
    attrs: { type: "button", "aria-label": "Delete session" },
  });
  // The path has no visible field, but it is kept in the row so that it moves and disappears with
  // its session.
  const path = h(doc, "input", { className: "pm-content-path", attrs: { type: "hidden" } });
  // The number cell must stay first, because the grid writes the number into the first `td` of
  // each row. It starts empty.
  const row = h(doc, "tr", { className: "pm-session" }, [
    cell("#", undefined, "pm-sno"),
    cell("Topic", topic),
    cell("Objective", objective),
    cell("Duration", duration),
    cell("Resource Type", type),
    cell("Upload", upload),
    cell("", remove, "pm-delete-cell"),
    h(doc, "td", { className: "pm-path-cell", attrs: { hidden: "" } }, [path]),
  ]);
  filterKeys(scope, topic);
  filterKeys(scope, objective);
  scope.on(duration, "blur", () => handlers.durationLeft(duration));
  // The link points to "#", so the default action is prevented to keep the page from jumping.
  scope.on(link, "click", () => handlers.upload(link), { prevent: true });
  // Both row and icon are handed over, since the grid ignores the tap if the icon is disabled or
  // the row has already left the page.
  scope.on(remove, "click", () => handlers.remove(row, remove));
  return row;
}

/** The row's values as a session. */
export function readRow(row: HTMLTableRowElement): SessionValues {
  // A missing control reads as empty text, so the session has a string in each of its fields.
  const value = (selector: string) => q<RowField>(row, selector)?.value ?? "";
  return {
    contentDetails: value(".pm-topic"),
    session_objective: value(".pm-objective"),
    session_duration: value(".pm-duration"),
    Content_type: value(".pm-type"),
    ContentName: q<HTMLElement>(row, ".pm-content-name")?.textContent ?? "",
    ContentPath: value(".pm-content-path"),
  };
}

/**
 * Overwrites the whole row, not just the given values: a value absent from `values` empties its
 * field.
 */
export function fillRow(row: HTMLTableRowElement, values: Partial<SessionValues>): void {
  // Only undefined and null become empty; a 0 is kept as "0".
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  const set = (selector: string, value: unknown) => {
    const field = q<RowField>(row, selector);
    if (field) field.value = text(value);
  };
  set(".pm-topic", values.contentDetails);
  set(".pm-objective", values.session_objective);
  set(".pm-duration", values.session_duration);
  set(".pm-type", values.Content_type);
  const label = q<HTMLElement>(row, ".pm-content-name");
  if (label) label.textContent = text(values.ContentName);
  set(".pm-content-path", values.ContentPath);
}

/**
 * Disabled fields keep their values, so `readRow` still works on a locked row. The upload link is
 * not covered, as an anchor has no disabled state; the grid marks it through `disableUploads`.
 */
export function lockRow(row: HTMLTableRowElement): void {
  for (const selector of [".pm-topic", ".pm-objective", ".pm-duration", ".pm-type", ".delete-icon"]) {
    // The cast serves only to reach `disabled`, which the select, the textarea and the button have
    // as well.
    const field = q<HTMLInputElement>(row, selector);
    if (field) field.disabled = true;
  }
}

/** The row's upload label and hidden path. */
export function contentOf(row: Element): { label: HTMLElement | null; path: HTMLInputElement | null } {
  // These are the live elements, not copies: the upload pop-up's result is written straight into
  // them, and `readRow` picks it up from there.
  return {
    label: q<HTMLElement>(row, ".pm-content-name"),
    path: q<HTMLInputElement>(row, ".pm-content-path"),
  };
}
