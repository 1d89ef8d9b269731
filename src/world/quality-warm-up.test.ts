import { describe, expect, it, vi } from "vitest";
import { QualityWarmUps } from "./quality-warm-up";

function warmUps() {
  const shadows = { filteringQuality: 1 };
  const finish: (() => void)[] = [];
  const compiled: number[] = [];
  const compile = vi.fn(
    () =>
      new Promise<number>((done) => {
        compiled.push(shadows.filteringQuality);
        finish.push(() => done(0));
      }),
  );
  return { shadows, finish, compiled, compile, warm: new QualityWarmUps(shadows, compile, vi.fn()) };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe("quality warm-ups", () => {
  it("compiles a quality chosen during play once, holding the drawing meanwhile, and never two at a time", async () => {
    const { shadows, finish, compiled, warm } = warmUps();
    // Before a city is shown nothing is compiled for a change: its build compiles what it needs.
    warm.qualityChanged();
    expect(compiled).toEqual([]);

    const built = warm.run();
    await settle();
    shadows.filteringQuality = 2;
    warm.qualityChanged();
    expect(warm.holding).toBe(true);
    await settle();
    // The second waits for the first.
    expect(compiled).toEqual([1]);
    finish[0]();
    await built;
    await settle();
    expect(compiled).toEqual([1, 2]);
    finish[1]();
    await settle();
    expect(warm.holding).toBe(false);

    // Both filterings are ready now; after the city is gone, a change waits for the next build.
    shadows.filteringQuality = 1;
    warm.qualityChanged();
    warm.forget();
    shadows.filteringQuality = 2;
    warm.qualityChanged();
    await settle();
    expect(compiled).toEqual([1, 2]);
  });

  it("reports a failed warm-up and draws on", async () => {
    const shadows = { filteringQuality: 1 };
    const onError = vi.fn();
    let fail = false;
    const warm = new QualityWarmUps(
      shadows,
      async () => {
        if (fail) throw new Error("lost");
        return 0;
      },
      onError,
    );
    await warm.run();
    fail = true;
    shadows.filteringQuality = 2;
    warm.qualityChanged();
    await settle();
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error("lost"));
    expect(warm.holding).toBe(false);
    // A later build is not held up by the failure.
    fail = false;
    await expect(warm.run()).resolves.toBe(0);
  });
});
