/*
 * Plays a ride between two connected players and reports how many pose messages the driver sends a
 * second and how long each takes to reach the rider's engine. Both matchmakers must agree on a
 * match before the driver's loop starts. The loop notes each send time in `sentAt` under the car's
 * x, and the rider's message handler looks that x up to work out the delay. Both ends run in this
 * process, so one `performance.now()` clock serves for both.
 */
import { newPlayer, storeKinds, TestServer } from "../../server/test/harness";
import { RideEngine } from "../../src/core";
import {
  type LiveMessage,
  Matchmaker,
  type MatchRecord,
  PoseReports,
  parseRideMessage,
  VantyrNetwork,
} from "../../src/online";
import { rideMessage } from "../../src/protocol";
import { type Figure, type FigureSource, median } from "../figure";

// One live ride over the real server on loopback: two players matched by the real handshake, the
// driver's frame loop at 60 frames a second reporting its pose through the page's own throttle,
// and the rider's engine taking each report.

const RIDE_SECONDS = Number(process.env.BENCH_LIVE_RIDE_SECONDS ?? 10);
const FRAME_MS = 1000 / 60;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function player(server: TestServer, name: string, onMessage: (message: LiveMessage) => void) {
  const { client } = await newPlayer(server, name);
  const network = new VantyrNetwork(onMessage, () => {}, { client });
  await network.init();
  network.city = "Lagos";
  return network;
}

export const figures: FigureSource = async () => {
  const server = await TestServer.start({ kind: storeKinds()[0] });
  const engine = new RideEngine("rider", () => Date.now());
  const delays: number[] = [];
  const sentAt = new Map<number, number>();
  // The players need their message handlers before the matchmakers exist, and the matchmakers need
  // the players. These variables start as null to break that circle, and the handlers read them
  // anew on every message.
  let match: MatchRecord | null = null;
  let riderMatchmaker: Matchmaker | null = null;
  let driverMatchmaker: Matchmaker | null = null;
  const driver = await player(server, "BenchDriver", (message) => driverMatchmaker?.handle(message));
  const rider = await player(server, "BenchRider", (message) => {
    // The matchmaker sees each message first; only what it does not claim is parsed as part of the
    // ride.
    if (riderMatchmaker?.handle(message)) return;
    const parsed = parseRideMessage(message, match ? { id: match.id, other: match.other } : null);
    if (parsed?.type !== "position" || !parsed.car) return;
    engine.applyCarPose(parsed.car);
    // Whole-number x values come through the message unchanged, so they work as exact map keys.
    // The delay is read after `applyCarPose` and includes its cost.
    const sent = sentAt.get(parsed.car.x);
    if (sent !== undefined) delays.push(performance.now() - sent);
  });
  try {
    let driverMatch: MatchRecord | null = null;
    driverMatchmaker = new Matchmaker(driver, {
      onRequest: () => driverMatchmaker?.accept(),
      onMatch: (agreed) => {
        driverMatch = agreed;
      },
    });
    riderMatchmaker = new Matchmaker(rider, {
      onMatch: (agreed) => {
        match = agreed;
      },
    });
    await driverMatchmaker.start("driver", "Lagos", true);
    await riderMatchmaker.start("rider", "Lagos", true);
    const deadline = Date.now() + 20_000;
    // Each side learns of the match through its own callback, so the loop waits for both and gives
    // up after 20 seconds.
    while (!match || !driverMatch) {
      if (Date.now() > deadline) throw new Error("the two bench players never matched");
      await sleep(20);
    }
    // TypeScript does not follow the assignment made inside the callback, so the cast restores the
    // type.
    const agreed = driverMatch as MatchRecord;
    const address = { targetUserId: agreed.other, matchId: agreed.id };

    let sent = 0;
    const reports = new PoseReports();
    const started = performance.now();
    for (let frame = 0; performance.now() - started < RIDE_SECONDS * 1000; frame++) {
      const now = performance.now();
      // Asked on every frame, as `PoseReports` decides which frames send. Skipped frames still
      // advance x: a report on frame 12 carries 112.
      if (reports.due(now)) {
        // The car's x tells each report apart, so the receiver can time it.
        const x = 100 + frame;
        sentAt.set(x, now);
        sent++;
        // Not awaited, so a slow send cannot hold up the frame loop.
        void driver.send(
          rideMessage("position", address, {
            car: { x, y: 20, h: 0, speed: 8 },
            phase: "driving",
            passenger: { x, y: 20, h: 0, visible: true, walking: false, seated: true, running: false },
            police: null,
            driverFoot: null,
            driverChasing: false,
            driverCharacter: "africa_male",
            policeDestination: false,
            drop: { x: 300, y: 340 },
          }),
        );
      }
      await sleep(FRAME_MS);
    }
    // Taken before the pause below, which lets the last reports arrive without lowering the rate:
    // 80 reports in 10 seconds count as 8 a second.
    const seconds = (performance.now() - started) / 1000;
    await sleep(300);
    return [
      {
        name: "live ride: messages per second per player",
        value: Number((sent / seconds).toFixed(2)),
        unit: "msg/s",
        budget: 8,
        note: `${sent} pose reports in ${seconds.toFixed(1)} s`,
      },
      {
        name: "live ride: driver pose to rider engine (median)",
        value: Number(median(delays).toFixed(2)),
        unit: "ms",
        budget: 50,
        note: `${delays.length} of ${sent} reports timed`,
      },
    ] satisfies Figure[];
  } finally {
    // Both players leave before the server stops, and its data is removed last, once nothing is
    // using it.
    await Promise.all([driver.disconnect(), rider.disconnect()]);
    await server.stop();
    server.removeData();
  }
};
