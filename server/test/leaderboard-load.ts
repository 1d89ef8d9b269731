import type { BackendClient } from "../../src/online";

/**
 * Keeps `callers` clients fetching leaderboard pages back to back for `durationMs` while `probe`
 * runs over and over on the side; returns how long each leaderboard page and each probe took (ms).
 * Each caller waits for its answer before asking again, as the game's paging does, so the load stays
 * within what one player may send.
 */
export async function underLeaderboardLoad(
  callers: BackendClient[],
  durationMs: number,
  probe: () => Promise<unknown>,
): Promise<{ pages: number[]; probes: number[] }> {
  const pages: number[] = [];
  const probes: number[] = [];
  const until = performance.now() + durationMs;
  const timed = async (samples: number[], call: () => Promise<unknown>) => {
    while (performance.now() < until) {
      const started = performance.now();
      await call();
      samples.push(performance.now() - started);
    }
  };
  await Promise.all([
    ...callers.map((client, i) =>
      timed(pages, () =>
        client.rpc("vantyr_leaderboard_v59", { p_role: i % 2 ? "rider" : "driver" }, { from: 0, to: 199 }),
      ),
    ),
    timed(probes, probe),
  ]);
  return { pages, probes };
}
