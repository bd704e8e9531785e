import { describe, expect, it } from "vitest";
import { createOembedRequest, type OembedResult, oembedAddress } from "./oembed";

const WATCH = "https://www.youtube.com/watch?v=vkWelcome01";

describe("the oEmbed lookup", () => {
  // The second endpoint already has a query, so the address is joined with "&" where the first
  // takes "?".
  it.each([
    ["/oembed", "/oembed?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DvkWelcome01"],
    [
      "https://o.test/lookup?format=json",
      "https://o.test/lookup?format=json&url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DvkWelcome01",
    ],
  ])("endpoint %s carries the encoded watch address", (endpoint, address) => {
    expect(oembedAddress(endpoint, WATCH)).toBe(address);
  });

  it("posts without a body, reports progress and the final answer", async () => {
    const seen: Array<[string, RequestInit | undefined]> = [];
    const lookup = createOembedRequest("/oembed", async (url, init) => {
      seen.push([url, init]);
      return new Response('{"title":"x"}', { status: 200 });
    });
    let progress = 0;
    const done = await new Promise<OembedResult>((resolve) => lookup.start(WATCH, () => progress++, resolve));
    expect(done).toEqual({ ok: true, status: 200, text: '{"title":"x"}' });
    // One call comes from inside `start`, the second once the response is there; the final answer
    // goes to `onDone` and is not counted.
    expect(progress).toBe(2);
    expect(seen[0][1]).toMatchObject({ method: "POST" });
    expect(seen[0][1]?.body).toBeUndefined();
  });

  it("a failed connection answers ok false", async () => {
    const lookup = createOembedRequest("/oembed", () => Promise.reject(new TypeError("offline")));
    const done = await new Promise<OembedResult>((resolve) => lookup.start(WATCH, () => undefined, resolve));
    expect(done).toEqual({ ok: false });
  });

  it("starting again abandons the earlier lookup, whose answer is never handled", async () => {
    const answers: Array<(r: Response) => void> = [];
    const lookup = createOembedRequest(
      "/oembed",
      () => new Promise<Response>((resolve) => answers.push(resolve)),
    );
    const handled: string[] = [];
    lookup.start(
      WATCH,
      () => undefined,
      () => handled.push("first"),
    );
    const second = new Promise<void>((resolve) =>
      lookup.start(
        `${WATCH}2`,
        () => undefined,
        () => {
          handled.push("second");
          resolve();
        },
      ),
    );
    // The later lookup is answered first, the abandoned one after it. This fetch ignores the abort
    // signal, so the first response really arrives and has to be dropped by the lookup itself.
    answers[1](new Response("{}", { status: 200 }));
    answers[0](new Response("{}", { status: 200 }));
    await second;
    // Leaves the abandoned lookup time to run through its awaits; without the pause a wrong
    // "first" could come after the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(handled).toEqual(["second"]);
  });
});
