/**
 * The partner's course search: the request to `PartnerCourseSearch.asmx`
 * with the search box's text as typed, and the grid drawn again from its
 * answer.
 */
import { byId } from "../shell/dom";
import type { RequestState } from "../shell/service";
import type { ListParts } from "./course-list";
import { showPanel } from "./course-panels";
import { CreateHeader, type CourseRow, coursesTable, drawTable } from "./course-table";

/** A successful answer whose body is a JSON object without `d` (the client takes it for a failure). */
export function answeredWithoutD(state: RequestState): boolean {
  if (state.status < 200 || state.status > 299) return false;
  try {
    const body = JSON.parse(state.responseText) as unknown;
    return body !== null && typeof body === "object" && !Array.isArray(body) && !("d" in body);
  } catch {
    return false;
  }
}

/** Asks for the partner's courses matching `text` and draws them (an answer without `d` is an empty list). */
export async function fillCourseDetails(parts: ListParts, text: string): Promise<void> {
  const { env, code, state } = parts;
  const { ctx } = env;
  const record: Record<string, unknown> = { PartnerId: state.strPartnerID, Searchtxt: text };
  // Not reported by the request itself: an answer without `d` is no failure here.
  const answer = await env.ask("PartnerCourseSearch.asmx", record, {
    contentType: "application/json;charset=utf-8",
  });
  if (!answer.ok && answer.late) return;
  if (!answer.ok && !answeredWithoutD(answer.state)) {
    ctx.report(code, answer.state);
    return;
  }
  ctx.guard(code, () => {
    const rows = answer.ok ? (JSON.parse(answer.d) as unknown) : [];
    drawTable(parts, Array.isArray(rows) ? (rows as CourseRow[]) : []);
  });
}

/** Searches with the box's text: the grid is emptied and drawn again, and shown under the editor. */
export async function ShowSearchData(parts: ListParts): Promise<false> {
  const { ctx } = parts.env;
  await ctx.guard(parts.code, async () => {
    const text = (byId(ctx.doc, "txtSearch") as HTMLInputElement | null)?.value ?? "";
    const table = coursesTable(ctx.doc);
    if (table) table.replaceChildren();
    CreateHeader(ctx.doc);
    await fillCourseDetails(parts, text);
    if (!parts.options.standalone) showPanel(parts, "PartnerCoursesGrid");
  });
  return false;
}
