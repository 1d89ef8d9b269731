/*
 * Measures leaderboard paging on each store, first undisturbed and then while live messages must
 * still get through. The seeded store is paged by one caller, and those timings give the first
 * figure. Afterwards all callers page together while `ping` sends numbered messages from the first
 * caller to the second, and the round trips through `waiting` give the second figure.
 */
import { newPlayer, type StoreKind, type TestServer } from "../../server/test/harness";
import { underLeaderboardLoad } from "../../server/test/leaderboard-load";
import { listen } from "../../server/test/live";
import { seedReceipts } from "../../server/test/seed-receipts";
import { cityChannelName } from "../../src/online";
import { type Figure, median, percentile } from "../figure";
import { onEveryStore, storeLabel } from "../store-figures";

const PLAYERS = 10_000;
const RECEIPTS = 100_000;
/**
 * Must stay at 2 or more, since the first two callers also serve as sender and receiver of the
 * pings.
 */
const CALLERS = 8;
const LOAD_MS = Number(process.env.BENCH_LEADERBOARD_MS ?? 10_000);
/** Keeps the pinging player well inside its live message allowance. */
const PING_EVERY_MS = 40;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A board of 10,000 players and 100,000 receipts: one caller paging through both whole boards, then
 * eight callers paging at once while one player pings another over the city channel, which the
 * embedded database (on the server's own thread) must not hold up.
 */
async function measure(server: TestServer, kind: StoreKind): Promise<Figure[]> {
  const callers = await Promise.all(Array.from({ length: CALLERS }, (_, i) => newPlayer(server, `Caller ${i}`)));
  const alone: number[] = [];
  for (const role of ["driver", "rider"]) {
    // Pages hold 200 rows with both ends included: 0 to 199, then 200 to 399, up to 10,000 to
    // 10,199. That is 51 pages a role and 102 samples in all.
    for (let from = 0; from < PLAYERS + 200; from += 200) {
      const started = performance.now();
      await callers[0].client.rpc("vantyr_leaderboard_v59", { p_role: role }, { from, to: from + 199 });
      alone.push(performance.now() - started);
    }
  }

  const channel = cityChannelName("Lagos");
  const sender = await listen(callers[0].client, channel, { event: "game" });
  const receiver = await listen(callers[1].client, channel, { event: "game" });
  const waiting = new Map<number, () => void>();
  receiver.channel.onBroadcast("game", (payload) => waiting.get(payload.n as number)?.());
  const delays: number[] = [];
  const ping = async () => {
    // A finished ping moves from `waiting` to `delays` without an await between, so the sum counts
    // the pings started so far and no number is used twice.
    const id = delays.length + waiting.size;
    // The resolver is stored before sending, because the message may arrive before `send` itself
    // has resolved.
    const arrived = new Promise<void>((resolve) => waiting.set(id, resolve));
    const started = performance.now();
    await sender.send({ type: "bench-ping", city: "Lagos", n: id, targetUserId: callers[1].id });
    await arrived;
    delays.push(performance.now() - started);
    waiting.delete(id);
    await sleep(PING_EVERY_MS);
  };
  const { pages } = await underLeaderboardLoad(
    callers.map((caller) => caller.client),
    LOAD_MS,
    ping,
  );
  const label = storeLabel(kind);
  return [
    {
      name: `leaderboard page, 100,000 receipts (${label})`,
      value: median(alone),
      unit: "ms",
      budget: 20,
      note: `median of ${alone.length} pages, one caller; p99 ${percentile(alone, 99).toFixed(1)} ms`,
    },
    {
      name: `live message delay under ${CALLERS} leaderboard callers p99 (${label})`,
      value: percentile(delays, 99),
      unit: "ms",
      budget: 50,
      note: `${delays.length} pings; pages meanwhile: median ${median(pages).toFixed(1)} ms`,
    },
  ];
}

/**
 * The same `PLAYERS` value sets how many players are seeded and how far `measure` pages, so the
 * two stay in step.
 */
export const figures = onEveryStore(measure, (kind, dataDir) =>
  seedReceipts(kind, dataDir, { players: PLAYERS, receipts: RECEIPTS }),
);
