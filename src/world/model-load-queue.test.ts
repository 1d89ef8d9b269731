/*
 * Runs loadInBatches on small fake jobs and checks what callers rely on: a bad limit rejects
 * before work starts, an empty list gives an empty result, outcomes keep job order with failures
 * recorded in place, and the number of jobs running at once reaches the limit but does not pass
 * it.
 */
import { describe, expect, it } from "vitest";
import { loadInBatches } from "./model-load-queue";

const tick = () => new Promise<void>((done) => setTimeout(done, 1));

describe("loadInBatches", () => {
  it.each([0, 1.5, -1, Number.NaN])("rejects limit %s before starting any job", async (limit) => {
    let started = 0;
    const job = async () => {
      started++;
    };
    await expect(loadInBatches([job], limit)).rejects.toThrow(new RangeError("Invalid load limit"));
    expect(started).toBe(0);
  });

  it("returns nothing for no jobs", async () => {
    expect(await loadInBatches([])).toEqual([]);
  });

  it("keeps job order and carries on past a failure", async () => {
    const failure = new Error("no model");
    const results = await loadInBatches([
      async () => {
        await tick();
        return "a";
      },
      async () => {
        throw failure;
      },
      async () => "c",
    ]);
    expect(results).toEqual([
      { status: "fulfilled", value: "a" },
      { status: "rejected", reason: failure },
      { status: "fulfilled", value: "c" },
    ]);
  });

  it.each([1, 2])("never runs more than %i jobs at once, failing or not", async (limit) => {
    let running = 0;
    let peak = 0;
    const jobs = Array.from({ length: 5 }, (_, i) => async () => {
      running++;
      // Read before the await, so it catches every overlap: with limit 2, jobs 0 and 1 both count
      // up before either timer fires, giving 2.
      peak = Math.max(peak, running);
      await tick();
      running--;
      // Thrown after the count drops, so a failing job ends like a finished one.
      if (i % 2) throw new Error(`job ${i}`);
      return i;
    });
    const results = await loadInBatches(jobs, limit);
    expect(peak).toBe(limit);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "rejected", "fulfilled"]);
  });
});
