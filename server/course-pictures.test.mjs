// The pictures' rasteriser is shared with password hashing's thread pool and
// may be missing on a machine it has no build for.
import { afterEach, describe, expect, it, vi } from "vitest";

const course = (code, category = "Mathematics") => ({ code, name: `Course ${code}`, short: "", category });

// The module under test keeps its pictures and its loaded rasteriser in module variables. Without
// the reset the next import would return the same module, still holding the earlier test's mock.
afterEach(() => {
  vi.doUnmock("@resvg/resvg-js");
  vi.resetModules();
});

describe("course pictures", () => {
  it("goes out as its SVG drawing where the rasteriser does not load", async () => {
    // doMock is not hoisted, so it has to run before the import below. The throw makes the
    // module's own import reject, which it takes as having no rasteriser.
    vi.doMock("@resvg/resvg-js", () => {
      throw new Error("no build for this machine");
    });
    const { coursePicture } = await import("./course-pictures.mjs");
    const picture = await coursePicture(course("NB1"));
    expect(picture.type).toBe("image/svg+xml");
    expect(picture.body.toString("utf8")).toContain('viewBox="0 0 320 200"');
  });

  it("rasterises two at a time, asks once for a picture wanted twice, and keeps what it drew", async () => {
    let running = 0;
    let most = 0;
    // The short wait keeps a render open long enough for others to overlap it, and `most` records
    // the peak.
    const render = vi.fn(async (svg) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return { asPng: () => Buffer.from(`png of ${svg.length}`) };
    });
    vi.doMock("@resvg/resvg-js", () => ({ renderAsync: render }));
    const { coursePicture } = await import("./course-pictures.mjs");
    // Eight requests for six pictures: the second A1 and A2 come while the first are pending and
    // share their promises.
    const codes = ["A1", "A2", "A3", "A4", "A5", "A6", "A1", "A2"];
    const pictures = await Promise.all(codes.map((code) => coursePicture(course(code))));
    expect(pictures.every((p) => p.type === "image/png")).toBe(true);
    expect(most).toBe(2);
    expect(render).toHaveBeenCalledTimes(6);
    await coursePicture(course("A3"));
    expect(render).toHaveBeenCalledTimes(6);
  });

  it("draws again once a rasterisation failed", async () => {
    const render = vi
      .fn()
      .mockRejectedValueOnce(new Error("out of memory"))
      .mockResolvedValue({ asPng: () => Buffer.from("png") });
    vi.doMock("@resvg/resvg-js", () => ({ renderAsync: render }));
    const { coursePicture } = await import("./course-pictures.mjs");
    await expect(coursePicture(course("F1"))).rejects.toThrow("out of memory");
    // The same course is asked for again: had the rejected promise been kept, this would fail too.
    expect((await coursePicture(course("F1"))).body.toString()).toBe("png");
  });
});
