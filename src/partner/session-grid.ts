/**
 * The course editor's session grid `tblgrid`: building, numbering and
 * collecting the session rows, and the host's operations that serve them
 * (`saveGridDate`, `isAlphaNumeric`, `validateHhMm`, `loadPopupBox`, the
 * add-row button and the delete icon).
 */
import { h } from "../shell/dom";
import { bindKeyFilter } from "../shell/forms";
import type { PortalScreenEnv } from "./portal-context";
import { portalTexts } from "./portal-texts";

/** One session as the course service keeps it (the members of `Table2`). */
export interface SessionValues {
  contentDetails: string;
  session_objective: string;
  session_duration: string;
  Content_type: string;
  ContentName: string;
  ContentPath: string;
}

/** One element of `SessionContentDetails`. */
export interface SessionElement extends Partial<SessionValues> {
  SNO?: number;
  /** "Y" when the rows cannot be sent; the partner has been told why. */
  Error: "Y" | "N";
  Message?: string;
}

/** The session-duration rule: hours and minutes ("1:30", "01:30"), minutes below 60, not zero. */
export function isHhMm(text: string): boolean {
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  return m !== null && Number(m[1]) * 60 + Number(m[2]) > 0;
}

/** Characters the topic and objective fields refuse: the markup and code signs. */
const REFUSED = /[<>{}[\]\\^`|~"]/;

/**
 * `isAlphaNumeric`: the key filter of a row's topic and objective. Letters of
 * any script, digits, blanks and ordinary punctuation pass; markup and code
 * signs are refused. Keys without a character pass.
 */
export function isAlphaNumeric(ev: { charCode: number }, _text: string): boolean {
  if (!ev.charCode || ev.charCode < 32) return true;
  return !REFUSED.test(String.fromCharCode(ev.charCode));
}

export interface SessionGridDeps {
  env: PortalScreenEnv;
  /** Shows a message in the portal's dialog (screen left in place). */
  alert(message: string): void;
  /** Opens the upload pop-up; answers the chosen name and path, or undefined. */
  upload(current: { name: string; path: string }): Promise<{ name: string; path: string } | undefined>;
}

export interface SessionGrid {
  table(): HTMLTableElement | null;
  /** The session rows (every row but the header row). */
  rows(): HTMLTableRowElement[];
  resetgrid(): void;
  addRowNew(): HTMLTableRowElement | undefined;
  setSNO(): void;
  fillRow(row: HTMLTableRowElement, values: Partial<SessionValues>): void;
  lockRow(row: HTMLTableRowElement): void;
  /** Marks every upload link of the grid disabled. */
  disableUploads(): void;
  saveGridDate(action: "Save" | "Submit"): SessionElement[];
  validateHhMm(field: HTMLInputElement): boolean;
  loadPopupBox(link: HTMLElement): Promise<false>;
  /** Whether the grid's rows may be added or deleted (false while the course is read-only). */
  editable: boolean;
}

const q = <T extends Element>(row: Element, selector: string) => row.querySelector<T>(selector);

export function createSessionGrid(deps: SessionGridDeps): SessionGrid {
  const { env } = deps;
  const doc = env.ctx.doc;
  const table = () => doc.getElementById("tblgrid") as HTMLTableElement | null;
  const rows = (): HTMLTableRowElement[] => {
    const t = table();
    return t ? Array.from(t.rows).slice(1) : [];
  };

  function validateHhMm(field: HTMLInputElement): boolean {
    const value = field.value.trim();
    const ok = value === "" || isHhMm(value);
    field.classList.toggle("pm-invalid", !ok);
    if (ok) field.removeAttribute("aria-invalid");
    else field.setAttribute("aria-invalid", "true");
    field.title = ok ? "" : portalTexts.durationInvalid;
    return ok;
  }

  async function loadPopupBox(link: HTMLElement): Promise<false> {
    if (link.getAttribute("aria-disabled") === "true") return false;
    const row = link.closest("tr");
    if (!row) return false;
    const label = q<HTMLElement>(row, ".pm-content-name");
    const path = q<HTMLInputElement>(row, ".pm-content-path");
    const chosen = await deps.upload({ name: label?.textContent ?? "", path: path?.value ?? "" });
    if (chosen && env.alive) {
      if (label) label.textContent = chosen.name;
      if (path) path.value = chosen.path;
    }
    return false;
  }

  function filterKeys(field: HTMLInputElement | HTMLTextAreaElement): void {
    bindKeyFilter(
      env.scope,
      field,
      "keypress",
      (key) => !isAlphaNumeric({ charCode: key.charCode }, field.value),
    );
  }

  function newRow(): HTMLTableRowElement {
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
    const remove = h(doc, "button", {
      className: "delete-icon",
      attrs: { type: "button", "aria-label": "Delete session" },
    });
    const path = h(doc, "input", { className: "pm-content-path", attrs: { type: "hidden" } });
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
    filterKeys(topic);
    filterKeys(objective);
    env.scope.on(duration, "blur", () => validateHhMm(duration));
    env.scope.on(link, "click", () => loadPopupBox(link), { prevent: true });
    env.scope.on(remove, "click", () => {
      if (!grid.editable || remove.disabled || !row.isConnected) return;
      row.remove();
      setSNO();
    });
    return row;
  }

  function setSNO(): void {
    const t = table();
    if (!t) return;
    Array.from(t.rows).forEach((row, count) => {
      const first = row.querySelector("td");
      if (first) first.textContent = String(count);
    });
  }

  function addRowNew(): HTMLTableRowElement | undefined {
    const t = table();
    if (!t) return undefined;
    const row = newRow();
    (t.tBodies[0] ?? t.createTBody()).appendChild(row);
    setSNO();
    return row;
  }

  function resetgrid(): void {
    for (const row of rows()) row.remove();
    addRowNew();
  }

  function fillRow(row: HTMLTableRowElement, values: Partial<SessionValues>): void {
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    const set = (selector: string, value: unknown) => {
      const field = q<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(row, selector);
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

  function lockRow(row: HTMLTableRowElement): void {
    for (const selector of [".pm-topic", ".pm-objective", ".pm-duration", ".pm-type", ".delete-icon"]) {
      const field = q<HTMLInputElement>(row, selector);
      if (field) field.disabled = true;
    }
  }

  function disableUploads(): void {
    const t = table();
    if (!t) return;
    for (const link of Array.from(t.querySelectorAll<HTMLElement>(".link-icon"))) {
      link.setAttribute("aria-disabled", "true");
      link.classList.add("disabled");
    }
  }

  function saveGridDate(action: "Save" | "Submit"): SessionElement[] {
    const out: SessionElement[] = [];
    const refuse = (message: string): SessionElement[] => {
      deps.alert(message);
      return [{ Error: "Y", Message: message }];
    };
    let number = 0;
    for (const row of rows()) {
      number++;
      const value = (selector: string) =>
        q<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(row, selector)?.value ?? "";
      const values: SessionValues = {
        contentDetails: value(".pm-topic"),
        session_objective: value(".pm-objective"),
        session_duration: value(".pm-duration"),
        Content_type: value(".pm-type"),
        ContentName: q<HTMLElement>(row, ".pm-content-name")?.textContent ?? "",
        ContentPath: value(".pm-content-path"),
      };
      const blank =
        values.contentDetails.trim() === "" &&
        values.session_objective.trim() === "" &&
        values.session_duration.trim() === "" &&
        (values.Content_type === "0" || values.Content_type === "") &&
        values.ContentPath === "";
      // An untouched row is left out of a draft and of a submission alike.
      if (blank) continue;
      // A draft may keep rows that are still being written; a submission needs them complete.
      const submit = action === "Submit";
      const duration = values.session_duration.trim();
      if (values.contentDetails.trim() === "") return refuse(portalTexts.sessionTopicReqd(number));
      if (submit && duration === "") return refuse(portalTexts.sessionDurationReqd(number));
      if (duration !== "" && !isHhMm(duration)) return refuse(portalTexts.sessionDurationInvalid(number));
      if (submit && values.Content_type !== "Video") return refuse(portalTexts.sessionTypeReqd(number));
      out.push({
        SNO: out.length + 1,
        ...values,
        session_duration: values.session_duration.trim(),
        Error: "N",
      });
    }
    if (action === "Submit" && out.length === 0)
      return refuse(env.ctx.root.coursemanagement_enterSessionDetails);
    return out;
  }

  const grid: SessionGrid = {
    table,
    rows,
    resetgrid,
    addRowNew,
    setSNO,
    fillRow,
    lockRow,
    disableUploads,
    saveGridDate,
    validateHhMm,
    loadPopupBox,
    editable: true,
  };
  return grid;
}
