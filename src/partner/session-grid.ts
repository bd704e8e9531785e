/**
 * The course editor's session grid `tblgrid`: adding, numbering, emptying
 * and collecting the session rows, and the host's operations that serve
 * them (`saveGridDate`, `validateHhMm`, `loadPopupBox`, the add-row button
 * and the delete icon). A row itself is built in session-row.ts; the rules
 * are in session-rules.ts.
 */
import type { PortalScreenEnv } from "./portal-context";
import { portalTexts } from "./portal-texts";
import { contentOf, fillRow, lockRow, newRow, readRow } from "./session-row";
import { collectSessions, isHhMm, type SessionElement, type SessionValues } from "./session-rules";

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

/** Marks a duration field that is neither empty nor HH:MM, with the rule as its title. */
export function validateHhMm(field: HTMLInputElement): boolean {
  const value = field.value.trim();
  const ok = value === "" || isHhMm(value);
  field.classList.toggle("pm-invalid", !ok);
  if (ok) field.removeAttribute("aria-invalid");
  else field.setAttribute("aria-invalid", "true");
  field.title = ok ? "" : portalTexts.durationInvalid;
  return ok;
}

export function createSessionGrid(deps: SessionGridDeps): SessionGrid {
  const { env } = deps;
  const doc = env.ctx.doc;
  const table = () => doc.getElementById("tblgrid") as HTMLTableElement | null;
  const rows = (): HTMLTableRowElement[] => {
    const t = table();
    return t ? Array.from(t.rows).slice(1) : [];
  };

  async function loadPopupBox(link: HTMLElement): Promise<false> {
    if (link.getAttribute("aria-disabled") === "true") return false;
    const row = link.closest("tr");
    if (!row) return false;
    const { label, path } = contentOf(row);
    const chosen = await deps.upload({ name: label?.textContent ?? "", path: path?.value ?? "" });
    if (chosen && env.alive) {
      if (label) label.textContent = chosen.name;
      if (path) path.value = chosen.path;
    }
    return false;
  }

  function setSNO(): void {
    const t = table();
    if (!t) return;
    Array.from(t.rows).forEach((row, count) => {
      const first = row.querySelector("td");
      if (first) first.textContent = String(count);
    });
  }

  const handlers = {
    durationLeft: validateHhMm,
    upload: loadPopupBox,
    remove(row: HTMLTableRowElement, icon: HTMLButtonElement) {
      if (!grid.editable || icon.disabled || !row.isConnected) return;
      row.remove();
      setSNO();
    },
  };

  function addRowNew(): HTMLTableRowElement | undefined {
    const t = table();
    if (!t) return undefined;
    const row = newRow(doc, env.scope, handlers);
    (t.tBodies[0] ?? t.createTBody()).appendChild(row);
    setSNO();
    return row;
  }

  function resetgrid(): void {
    for (const row of rows()) row.remove();
    addRowNew();
  }

  function disableUploads(): void {
    const t = table();
    if (!t) return;
    for (const link of Array.from(t.querySelectorAll<HTMLElement>(".link-icon"))) {
      link.setAttribute("aria-disabled", "true");
      link.classList.add("disabled");
    }
  }

  /** The sessions to send, or one element with `Error` "Y" once the partner has been told why not. */
  function saveGridDate(action: "Save" | "Submit"): SessionElement[] {
    const answer = collectSessions(
      rows().map(readRow),
      action,
      env.ctx.root.coursemanagement_enterSessionDetails,
    );
    if ("sessions" in answer) return answer.sessions;
    deps.alert(answer.refused);
    return [{ Error: "Y", Message: answer.refused }];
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
