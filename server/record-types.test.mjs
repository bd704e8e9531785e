import { describe, expect, it } from "vitest";
import { GET_SERVICES, NO_BODY, services } from "./services.mjs";
import { suiteApp } from "./test-support.mjs";

const lines = [];
const t = suiteApp({ log: (level, line) => lines.push({ level, line }) });

const HOSTILE = { toString: 1 };
const POSTED = Object.keys(services).filter((s) => !NO_BODY.has(s) && !GET_SERVICES.has(s));

describe("a member of the wrong type", () => {
  it.each(POSTED)(
    "%s: a record where text is expected → 400 and one log line without a stack",
    async (service) => {
      const from = lines.length;
      const record = {
        HandlerRequest: HOSTILE,
        MethodName: HOSTILE,
        RatingType: HOSTILE,
        CustomerID: HOSTILE,
        CSTMR_ID: HOSTILE,
        key: HOSTILE,
      };
      const r = await t.call(service, record, { cookie: "" });
      expect(r.status).toBe(400);
      expect(r.body.Message).toMatch(/must be a text/);
      const logged = lines.slice(from);
      expect(logged).toHaveLength(1);
      expect(logged[0].level).toBe("warn");
      expect(logged[0].line).not.toMatch(/\n|\bat .*:\d+:\d+/);
    },
  );

  it.each([
    ["a list", ["1001"]],
    ["a record", { id: "1001" }],
  ])("a customer id that is %s is refused, not read as a learner", async (_n, id) => {
    const r = await t.call(
      "UserHandlers/UserDashBoard.asmx",
      { MethodName: "UserErollmentStatus", CustomerID: id },
      { cookie: "" },
    );
    expect(r.status).toBe(400);
  });

  it("an error report's message may be the failed request's state, any JSON", async () => {
    const r = await t.call("ExceptionHandlerService.asmx", {
      user_id: "",
      WNDW_CD: "index",
      MSG: { readyState: 4, status: 500, x: HOSTILE },
    });
    expect(r.status).toBe(200);
    expect(r.d).toBe("1");
  });

  it("a course's session rows must be records of texts", async () => {
    const r = await t.call(
      "CourseManagement.asmx",
      { CustomerID: "2001", SessionContentDetails: [{ contentDetails: HOSTILE }] },
      { cookie: "" },
    );
    expect(r.status).toBe(400);
    expect(r.body.Message).toMatch(/SessionContentDetails must be a list of records of texts/);
  });
});
