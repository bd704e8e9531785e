import { describe, expect, it } from "vitest";
import { MAX_MEASURES_PER_NAME, timed } from "./milestones";

describe("timed", () => {
  it("answers what its work answers and measures it", () => {
    expect(timed("probe-a", () => 3)).toBe(3);
    const entries = performance.getEntriesByName("velkora:probe-a", "measure");
    expect(entries.length).toBe(1);
  });

  it("keeps no more than a bounded number of measures of one name", () => {
    for (let i = 0; i < MAX_MEASURES_PER_NAME * 2 + 5; i++) timed("probe-b", () => i);
    const kept = performance.getEntriesByName("velkora:probe-b", "measure").length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(MAX_MEASURES_PER_NAME);
  });
});
