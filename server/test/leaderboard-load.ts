import type { BackendClient } from "../../src/online";

/** The default allowance of remote procedure calls, 600 a minute: one call per player every 100 ms. */
export const ALLOWANCE_SPACING_MS = 100;

/**
 * Keeps `callers` clients fetching leaderboard pages for `durationMs` while `probe`
 * runs over and over on the side; returns how long each leaderboard page and each probe took (ms).
 * Each caller pages through a whole board as the game does, 200 rows at a time until a short page,
 * and starts again; they start at different pages, each waits for its answer, and none asks more
 * often than the default allowance lets one player.
 */
export async function underLeaderboardLoad(
  callers: BackendClient[],
  durationMs: number,
  probe: () => Promise<unknown>,
): Promise<{ pages: number[]; probes: number[] }> {
  const pages: number[] = [];
  const probes: number[] = [];
  const until = performance.now() + durationMs;
  const timed = async (samples: number[], call: () => Promise<unknown>, spacingMs = 0) => {
    while (performance.now() < until) {
      const started = performance.now();
      await call();
      const took = performance.now() - started;
      samples.push(took);
      if (took < spacingMs) await new Promise((resolve) => setTimeout(resolve, spacingMs - took));
    }
  };
  const pager = (client: BackendClient, i: number) => {
    const role = i % 2 ? "rider" : "driver";
    let from = i * 600;
    return async () => {
      const rows = await client.rpc<unknown[]>("vantyr_leaderboard_v59", { p_role: role }, { from, to: from + 199 });
      from = rows.length < 200 ? 0 : from + 200;
    };
  };
  await Promise.all([
    ...callers.map((client, i) => timed(pages, pager(client, i), ALLOWANCE_SPACING_MS)),
    timed(probes, probe),
  ]);
  return { pages, probes };
}
