import { randomUUID } from "node:crypto";
import { newPlayer, type StoreKind, type TestServer } from "../../server/test/harness";
import { type Figure, percentile } from "../figure";
import { onEveryStore, storeLabel } from "../store-figures";

const PLAYERS = 16;
const RECEIPTS_PER_PLAYER = 150;

/**
 * One server process taking NPC receipts from 16 players at once, each sending its next receipt as
 * soon as the last was answered: receipts accepted per second and the p99 answer time.
 */
async function measure(server: TestServer, kind: StoreKind): Promise<Figure[]> {
  const players = await Promise.all(Array.from({ length: PLAYERS }, (_, i) => newPlayer(server, `Bench ${i}`)));
  const receipt = (i: number) => ({
    p_match: randomUUID(),
    p_role: "driver",
    p_city: i % 2 ? "Lagos" : "New York",
    p_outcome: "paid",
    p_rating: 1 + (i % 5),
    p_name: "Bench",
    p_fare: i % 2 ? 1800 : 18.5,
  });
  // Warm the path (JIT, connection pool, query plans) before timing.
  await Promise.all(players.map((p, i) => p.client.rpc("vantyr_submit_npc_receipt_v48", receipt(i))));

  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    players.map(async (player) => {
      for (let i = 0; i < RECEIPTS_PER_PLAYER; i++) {
        const t = performance.now();
        await player.client.rpc("vantyr_submit_npc_receipt_v48", receipt(i));
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const label = storeLabel(kind);
  return [
    {
      name: `receipts accepted per second, one server process (${label})`,
      value: latencies.length / seconds,
      unit: "/s",
      note: `${PLAYERS} players sending at once`,
    },
    { name: `receipt answer time p99 (${label})`, value: percentile(latencies, 99), unit: "ms" },
  ];
}

export const figures = onEveryStore(measure);
