/*
 * Opens a page from `createTestPortal` with canned service answers, then checks the requests sent,
 * the table drawn, the panels left visible and the errors reported. Most cases use the "courses"
 * screen, where the list shares the page with the course editor; the last two use "search", where
 * it stands alone. The helpers read the table back from the global `document`, so a test has to
 * open a screen before it calls them.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../shell/scope";
import { createCourseList } from "./course-list";
import {
  createTestPortal,
  DEMO_PARTNER,
  failure,
  MASTER_ANSWERS,
  requestsOf,
  type ServiceHandler,
  wholeBody,
} from "./testing";

/**
 * The markup in the first name lets a test tell text from parsed HTML: parsed, the cell would read
 * "Python basics".
 */
const ROWS = [
  {
    SNO: 1,
    COURSECODE: "PC1001",
    COURSENAME: "Python <b>basics</b>",
    CATEGORY: "Programming",
    LASTACTIONON: "01-Dec-2026",
    STATUS: "Saved",
  },
  {
    SNO: 2,
    COURSECODE: "PC1002",
    COURSENAME: "Colour theory",
    CATEGORY: "Design",
    LASTACTIONON: "02-Dec-2026",
    STATUS: "Active",
  },
];

/**
 * Only the search answer varies between tests. Retrieving a course fails with 500, so a View click
 * can be judged by its request and the panels alone, with no course filling the form.
 */
function portal(search: ServiceHandler = () => ROWS) {
  return createTestPortal({
    partner: DEMO_PARTNER,
    services: {
      ...MASTER_ANSWERS,
      "PartnerCourseSearch.asmx": search,
      "RetrieveCourseDetails.asmx": () => failure(500, "Failed"),
    },
  });
}

/**
 * Gives one inner array per header row, so a length of 1 also shows that a rebuilt grid has not
 * gained a second header.
 */
const headings = () =>
  Array.from(document.querySelectorAll("#PartnerCourses thead tr")).map((tr) =>
    Array.from(tr.children).map((c) => c.textContent),
  );
const cells = () =>
  Array.from(document.querySelectorAll("#PartnerCourses tbody tr")).map((tr) =>
    Array.from(tr.children).map((c) => c.textContent),
  );

describe("course list", () => {
  it("asks for all the partner's courses at the start and draws them as text under one header", async () => {
    const p = portal();
    await p.open("courses");
    expect(p.callsTo("PartnerCourseSearch.asmx").map((c) => [c.record, c.contentType])).toEqual([
      [{ PartnerId: "7", Searchtxt: "ALL" }, "application/json;charset=utf-8"],
    ]);
    expect(headings()).toEqual([
      ["S. No.", "Course Code", "Course Name", "Category", "Last Action Date", "Status", "Action"],
    ]);
    expect(cells()).toEqual([
      ["1", "PC1001", "Python <b>basics</b>", "Programming", "01-Dec-2026", "Saved", "View"],
      ["2", "PC1002", "Colour theory", "Design", "02-Dec-2026", "Active", "View"],
    ]);
    expect(document.querySelector("#PartnerCourses b")).toBeNull();
    const view = document.querySelector<HTMLButtonElement>("#PartnerCourses button")!;
    expect(view.className).toBe("pd-view-btn");
    // The button carries its course code in a data attribute and has no id, so rows cannot repeat
    // one.
    expect(view.id).toBe("");
    expect(view.dataset.courseCode).toBe("PC1001");
  });

  // A missing or null `d` counts as an empty list, not as a failure, so nothing may be reported.
  it.each([
    ["an empty list", () => []],
    ["an answer without d", () => wholeBody("{}")],
    ["an answer whose d is null", () => wholeBody('{"d":null}')],
  ])("shows one row spanning the seven columns for %s, and reports nothing", async (_n, answer) => {
    const p = portal(answer);
    await p.open("courses");
    const row = document.querySelector("#PartnerCourses tbody tr")!;
    expect(row.children).toHaveLength(1);
    expect(row.children[0].getAttribute("colspan")).toBe("7");
    expect(row.textContent).toBe("Sorry! No courses found");
    expect(p.reports).toEqual([]);
  });

  it("searches with the box's text as typed, rebuilds the grid and empties the editor's course code", async () => {
    // Answers both rows for "ALL" and only the second for other text, so the drawn rows show which
    // search was answered.
    const p = portal((r) => (r.Searchtxt === "ALL" ? ROWS : [ROWS[1]]));
    await p.open("courses");
    // Both fields are filled by hand to show that a search empties the code but leaves the name.
    // The editor's `onCodeEmptied` also clears `contentCode`, so `keepContentCode` cannot bring
    // the old code back.
    p.input("txtCourseCode").value = "PC1001";
    p.input("txtCourseName").value = "kept";
    p.input("txtSearch").value = "  colour ";
    await p.click(p.el("btnSearch"));
    // Index 0 is the opening "ALL" search. The blanks around "colour" must reach the service
    // untrimmed.
    expect(p.callsTo("PartnerCourseSearch.asmx")[1].record).toEqual({
      PartnerId: "7",
      Searchtxt: "  colour ",
    });
    expect(headings()).toHaveLength(1);
    expect(cells().map((r) => r[1])).toEqual(["PC1002"]);
    expect(p.input("txtCourseCode").value).toBe("");
    expect(p.input("txtCourseName").value).toBe("kept");
    expect(p.el("PartnerCoursesGrid")!.hidden).toBe(false);
    expect(p.el("course-details")!.hidden).toBe(false);
    expect(p.el("banner")!.hidden).toBe(true);

    // An emptied box sends "" and is not turned into "ALL".
    p.input("txtSearch").value = "";
    await p.click(p.el("btnSearch"));
    expect(p.callsTo("PartnerCourseSearch.asmx")[2].record).toEqual({ PartnerId: "7", Searchtxt: "" });
  });

  it("cancels a click into a blank search box and lets one into a box with text through", async () => {
    const p = portal();
    await p.open("courses");
    const box = p.input("txtSearch");
    const click = () => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
      const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
      box.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    box.value = "   ";
    expect(click()).toBe(true);
    box.value = "py";
    expect(click()).toBe(false);
  });

  // `[]` is valid JSON but still a failure, unlike `{}` above: the envelope has to be an object
  // even when it lacks `d`.
  it.each([
    ["a failed search", () => failure(500, "Failed")],
    ["an answer that is no JSON", () => wholeBody("<html>")],
    ["an answer that is a list, not the envelope", () => wholeBody("[]")],
  ])("reports %s and draws no rows", async (_n, answer) => {
    const p = portal(answer);
    await p.open("courses");
    expect(headings()).toHaveLength(1);
    expect(cells()).toEqual([]);
    // Comparing the whole array also proves that there is exactly one report.
    expect(p.reports.map((r) => r.WNDW_CD)).toEqual(["courseMgmt"]);
  });

  it("View puts the code into the editor, asks for the course and shows the editor alone", async () => {
    const p = portal();
    await p.open("courses");
    await p.click(document.querySelectorAll("#PartnerCourses button")[1]);
    expect(p.callsTo("RetrieveCourseDetails.asmx")[0].record).toEqual({
      CourseCode: "PC1002",
      PartnerID: "7",
    });
    expect(p.el("course-details")!.hidden).toBe(false);
    expect(p.el("PartnerCoursesGrid")!.hidden).toBe(true);
    expect(p.el("banner")!.hidden).toBe(true);
  });

  it("the stand-alone list shows the header alone for an empty answer, and its View only keeps the code", async () => {
    const p = portal(() => []);
    await p.open("search");
    expect(headings()).toHaveLength(1);
    expect(cells()).toEqual([]);
    // Rows are needed for a View button, so the answer is swapped after the empty one has been
    // checked.
    p.respond("PartnerCourseSearch.asmx", () => ROWS);
    await p.click(p.el("btnSearch"));
    const view = document.querySelector<HTMLButtonElement>("#PartnerCourses button")!;
    expect(view.className).toBe("");
    await p.click(view);
    expect(p.callsTo("RetrieveCourseDetails.asmx")).toEqual([]);
  });

  it("a partner record that cannot be read gives an empty partner id and a report", async () => {
    const p = portal();
    await p.open("search");
    // Removed only after the screen has opened, so the failure falls on the second list, built by
    // hand below on the same context.
    p.ctx.keys.UserDetails = undefined;
    const list = createCourseList(
      {
        ctx: p.ctx,
        container: p.el("portal_Container")!,
        scope: createScope(p.ctx.queue),
        alive: true,
        ...requestsOf(p.ctx),
      },
      { standalone: true },
    );
    list.getSession();
    expect(list.state).toMatchObject({ strPartnerID: "", strPartnerName: "" });
    // The search still goes out with an empty partner id; the unreadable record does not stop it.
    await p.run(() => list.fillCourseDetails("ALL"));
    expect(p.callsTo("PartnerCourseSearch.asmx").at(-1)!.record).toEqual({ PartnerId: "", Searchtxt: "ALL" });
    await p.idle();
    expect(p.reports.map((r) => r.WNDW_CD)).toEqual(["partnerSearch"]);
  });
});
