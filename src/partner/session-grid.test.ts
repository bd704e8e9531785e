/*
 * Checks the rules of the upload pop-up as plain calls, then the collecting of session rows on a
 * real course page. For the latter the page is opened and given rows through its buttons, the
 * fields are filled, and a second grid object is created over the same table. That grid's alerts
 * and returned elements are what the tests compare.
 */
import { describe, expect, it } from "vitest";
import { createSessionGrid } from "./session-grid";
import { createTestPortal, DEMO_PARTNER, MASTER_ANSWERS, requestsOf } from "./testing";
import { uploadProblem } from "./upload-dialog";

describe("the upload pop-up's rules", () => {
  it.each([
    [{ name: "", path: "https://v.example/1" }, "Content name is required."],
    [{ name: "Intro", path: "not an address" }, "Video address is not Valid."],
    [{ name: "Intro", path: "v.example/intro" }, undefined],
  ])("the upload pop-up's values %j: %s", (values, problem) => {
    expect(uploadProblem(values)).toBe(problem);
  });
});

describe("saveGridDate", () => {
  async function grid() {
    const p = createTestPortal({
      partner: DEMO_PARTNER,
      services: { ...MASTER_ANSWERS, "PartnerCourseSearch.asmx": () => [] },
    });
    await p.open("courses");
    await p.click(p.el("btnNewCourse"));
    // The last case writes to a second row, so the setup must provide one. In the other cases it
    // stays untouched, and the draft's single resulting session shows that such a row is left out.
    await p.click(p.el("addbtn"));
    return p;
  }
  const set = (row: number, selector: string, value: string) => {
    // Selecting within `tbody` leaves out the header, so index 0 is the first session.
    const rows = document.querySelectorAll("#tblgrid tbody tr");
    (rows[row].querySelector(selector) as HTMLInputElement).value = value;
  };

  it.each([
    ["a draft keeps a row without duration or type", "Save", [["Intro", "", "0"]], undefined],
    [
      "a submission needs the duration",
      "Submit",
      [["Intro", "", "Video"]],
      "Session 1: Duration is required.",
    ],
    [
      "a submission needs the type",
      "Submit",
      [["Intro", "00:30", "0"]],
      "Session 1: Resource type is required.",
    ],
    ["every row needs its topic", "Save", [["", "00:30", "Video"]], "Session 1: Topic is required."],
    [
      "a second row is named by its number",
      "Submit",
      [
        ["Intro", "00:30", "Video"],
        ["Next", "9", "Video"],
      ],
      "Session 2: Duration must be in HH:MM format.",
    ],
  ])("%s", async (_case, action, rows, message) => {
    const p = await grid();
    rows.forEach(([topic, duration, type], i) => {
      set(i, ".pm-topic", topic);
      set(i, ".pm-duration", duration);
      set(i, ".pm-type", type);
    });
    const alerts: string[] = [];
    // The grid finds its table by id in the document, so it sees the rows the page built. The bare
    // `scope` is enough because collecting binds no handlers.
    const g = createSessionGrid({
      env: {
        ctx: p.ctx,
        container: p.el("portal_Container")!,
        scope: { onDispose() {} } as never,
        alive: true,
        ...requestsOf(p.ctx),
      },
      alert: (m) => alerts.push(m),
      upload: async () => undefined,
    });
    const out = g.saveGridDate(action as "Save" | "Submit");
    if (message === undefined) {
      expect(alerts).toEqual([]);
      expect(out.map((e) => [e.SNO, e.contentDetails, e.Error])).toEqual([[1, "Intro", "N"]]);
    } else {
      expect(alerts).toEqual([message]);
      // A refusal replaces the sessions with one element, carrying the same message that was
      // alerted.
      expect(out).toEqual([{ Error: "Y", Message: message }]);
    }
  });
});
