/*
 * Checks which vehicles a driver's progress opens and how jobs settle. The table feeds each id and
 * progress to both `unlocked` and `unlockDescription`, so verdict and text stay in step. The job
 * tests drive a fresh `AdventureJob` through its calls in order, because the outcome depends on
 * when each call comes.
 */
import { describe, expect, it } from "vitest";
import { AdventureJob } from "./adventure-job";
import { unlockDescription, unlocked } from "./unlock-rules";

describe("vehicle unlocks", () => {
  // Counts are floored, so 6.9 stars reads as 6/7, and numeric strings convert, so "7" opens the
  // jet. `toString` checks that a name inherited from Object.prototype passes neither as an id nor
  // as a rule.
  it.each([
    ["sedan", {}, true, "Unlocked"],
    ["van", { trips: 12 }, true, "Unlocked"],
    ["van", { trips: 4 }, false, "4/10 completed driver rides"],
    ["van", { trips: 10 }, true, "Unlocked"],
    ["van", undefined, false, "0/10 completed driver rides"],
    ["tesla", { trips: 50, fiveStars: 2 }, false, "2/3 five-star driver ratings"],
    ["cybertruck", { fiveStars: 5 }, true, "Unlocked"],
    ["jet", { fiveStars: 6.9 }, false, "6/7 five-star driver ratings"],
    ["jet", { fiveStars: "7" }, true, "Unlocked"],
    ["hovercraft", { trips: 99, fiveStars: 99 }, false, "Unavailable"],
    ["toString", {}, false, "Unavailable"],
  ])("%s with %o: %s, %s", (id, progress, expectedUnlocked, text) => {
    expect(unlocked(id, progress)).toBe(expectedUnlocked);
    expect(unlockDescription(id, progress)).toBe(text);
  });
});

describe("AdventureJob", () => {
  it("times an airport rush from boarding and is late after 60 s", () => {
    const job = new AdventureJob({ activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 } });
    job.accept();
    job.tick(30);
    expect(job.elapsed).toBe(0);
    job.board();
    job.tick(60);
    expect(job.remaining).toBe(0);
    // A negative tick must not wind the clock back: subtracting 5 here would end at 55.5, in time,
    // instead of 60.5.
    job.tick(-5);
    job.tick(0.5);
    job.arrive();
    job.tick(10);
    expect(job.elapsed).toBe(60.5);
    expect(job.late).toBe(true);
    expect(job.settle()).toBe("airport-late");
    expect(job.settle()).toBe(null);
  });

  it("arriving on the limit is in time", () => {
    const job = new AdventureJob({ activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 } });
    job.board();
    job.tick(59.2);
    expect(job.remaining).toBe(1);
    // 59.2 + 0.8 lands on the limit of 60; only time beyond it is late.
    job.tick(0.8);
    job.arrive();
    expect(job.settle()).toBe(null);
  });

  it("loses a VIP ride on the first hit between acceptance and arrival only", () => {
    const early = new AdventureJob({ activity: { kind: "vip", label: "VIP" } });
    early.hit();
    early.accept();
    early.arrive();
    early.hit();
    expect(early.settle()).toBe("vip-complete");

    const hit = new AdventureJob({ activity: { kind: "vip", label: "VIP" } });
    hit.accept();
    hit.hit();
    expect(hit.settle()).toBe(null);
    // Arriving after the loss must not revive the ride.
    hit.arrive();
    expect(hit.settle()).toBe(null);
    expect(hit.failed).toBe(true);
  });

  it("has nothing to settle without a job", () => {
    const job = new AdventureJob();
    job.accept();
    job.arrive();
    expect([job.kind, job.remaining, job.settle()]).toEqual([null, 0, null]);
  });
});
