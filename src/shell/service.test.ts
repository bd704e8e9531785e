/*
 * Runs the service client against fake fetch functions, so no request leaves the test process. A
 * recorder answers at once and keeps each address and init for inspection, while a hung fetch
 * settles only when its signal aborts, which brings out the time limit and the early give-up.
 * Tests of `call` check the envelope that goes out and the result read from the answer; tests of
 * `fetchText` check the plain text or the transport's state.
 */
import { describe, expect, it } from "vitest";
import { createServiceClient, type FetchFn } from "./service";

const ROOT = "http://svc.test/MobileWrapperService/";

/**
 * `respond` runs once per request, so each call gets a fresh Response. A body can be read only
 * once, and one shared object would fail the tests that call twice.
 */
function recorder(respond: () => Response | Promise<Response>) {
  const seen: Array<{ url: string; init?: RequestInit }> = [];
  const fetchFn: FetchFn = async (url, init) => {
    seen.push({ url, init });
    return respond();
  };
  return { seen, fetchFn };
}

describe("service client", () => {
  it("posts the record as the JSON text of `context` and answers `d`", async () => {
    const { seen, fetchFn } = recorder(() => new Response(JSON.stringify({ d: "[1]" })));
    const client = createServiceClient(ROOT, fetchFn);
    const result = await client.call("UserHandlers/UserDashBoard.asmx", {
      MethodName: "UserErollmentStatus",
      CustomerID: "7",
    });
    expect(result).toEqual({ ok: true, d: "[1]" });
    expect(seen[0].url).toBe(`${ROOT}UserHandlers/UserDashBoard.asmx/ProcessRequest`);
    expect(seen[0].init?.method).toBe("POST");
    // The body is JSON twice over: this parse leaves `context` as text, which is why its member
    // order can be compared below.
    const body = JSON.parse(String(seen[0].init?.body));
    expect(Object.keys(body)).toEqual(["context"]);
    // The members go in the record's own order.
    expect(body.context).toBe('{"MethodName":"UserErollmentStatus","CustomerID":"7"}');
  });

  it("sends no body to the server-time service and uses GET when asked", async () => {
    const { seen, fetchFn } = recorder(() => new Response(JSON.stringify({ d: "x" })));
    const client = createServiceClient(ROOT, fetchFn);
    // Without `noBody` a missing record would still be posted, as the envelope of an empty object.
    await client.call("GetServerTime.asmx", undefined, { noBody: true });
    await client.call("DiscussionHandler.asmx", { a: 1 }, { method: "GET" });
    expect(seen[0].init?.body).toBeUndefined();
    expect(seen[1].init?.method).toBe("GET");
    expect(seen[1].init?.body).toBeUndefined();
    // The query is the whole encoded envelope, with no parameter name. Encoding escapes any "?"
    // inside it, so the first one is the separator.
    const query = seen[1].url.slice(seen[1].url.indexOf("?") + 1);
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ context: '{"a":1}' });
  });

  // The 500 fails on its status before its text is parsed. The two 200 answers fail later, when
  // `d` is read: they keep their status and only `statusText` becomes "parsererror".
  it.each([
    [
      "an error status",
      () => new Response("oops", { status: 500, statusText: "Internal Server Error" }),
      500,
      "Internal Server Error",
    ],
    ["an answer that is no JSON", () => new Response("<html>"), 200, "parsererror"],
    ["JSON without d", () => new Response(JSON.stringify({ x: 1 })), 200, "parsererror"],
  ])("reports %s as a failed request with its state", async (_name, respond, status, statusText) => {
    const client = createServiceClient(ROOT, recorder(respond).fetchFn);
    const result = await client.call("KeyService.asmx", { key: "CourseBindCount" });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.state.status).toBe(status);
      expect(result.state.statusText).toBe(statusText);
      expect(result.state.readyState).toBe(4);
    }
  });

  it("turns a network failure into a failed request with ready state 0", async () => {
    const client = createServiceClient(ROOT, async () => {
      throw new TypeError("Failed to fetch");
    });
    const result = await client.call("KeyService.asmx", {});
    expect(result).toEqual({
      ok: false,
      state: { readyState: 0, status: 0, statusText: "error", responseText: "" },
    });
  });

  it("gives up on a hung service after the time limit and never retries", async () => {
    let calls = 0;
    const client = createServiceClient(
      ROOT,
      (_url, init) => {
        calls++;
        // The time limit aborts this signal after 30 ms. The client marks the timeout before it
        // aborts, so the result says "timeout" even if this rejection arrives first.
        return new Promise((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      },
      30,
    );
    const result = await client.call("KeyService.asmx", {});
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.state.statusText).toBe("timeout");
    expect(calls).toBe(1);
  });
});

describe("template fetch", () => {
  /** A fetch that never answers by itself and ends only when its own signal aborts. */
  const hung: FetchFn = (_url, init) =>
    new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));

  it.each([
    {
      name: "a template's text",
      fetchFn: (async () => new Response("<div>t</div>")) as FetchFn,
      want: { ok: true, text: "<div>t</div>" },
    },
    {
      name: "a missing template carries the transport's state",
      fetchFn: (async () => new Response("gone", { status: 404, statusText: "Not Found" })) as FetchFn,
      want: {
        ok: false,
        state: { readyState: 4, status: 404, statusText: "Not Found", responseText: "gone" },
      },
    },
    {
      name: "a network failure",
      fetchFn: (async () => {
        throw new TypeError("Failed to fetch");
      }) as FetchFn,
      want: { ok: false, state: { readyState: 0, status: 0, statusText: "error", responseText: "" } },
    },
    {
      name: "a fetch past its time limit",
      fetchFn: hung,
      timeoutMs: 5,
      want: { ok: false, state: { readyState: 4, status: 0, statusText: "timeout", responseText: "" } },
    },
    {
      name: "a fetch given up through its signal is marked aborted",
      fetchFn: hung,
      abort: true,
      want: {
        ok: false,
        aborted: true,
        state: { readyState: 0, status: 0, statusText: "abort", responseText: "" },
      },
    },
  ])("$name", async ({ fetchFn, timeoutMs, abort, want }) => {
    // The 1000 ms serve the rows without a `timeoutMs`; the time-limit row replaces them with 5.
    const client = createServiceClient(ROOT, fetchFn, 1000);
    const controller = new AbortController();
    const pending = client.fetchText("list-view.html", { signal: controller.signal, timeoutMs });
    // `fetchText` has already started the fetch and listens to the signal by now, so this ends a
    // running request, not one refused at the outset.
    if (abort) controller.abort();
    expect(await pending).toEqual(want);
  });

  it("fetches the address as it is, never from the cache", async () => {
    const { seen, fetchFn } = recorder(() => new Response("x"));
    await createServiceClient(ROOT, fetchFn).fetchText("catalog/Tiles.html");
    // The service root is not put in front, unlike for `call`.
    expect(seen.map((s) => [s.url, s.init?.cache])).toEqual([["catalog/Tiles.html", "no-cache"]]);
  });
});
