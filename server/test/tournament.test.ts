/*
 * Takes a scheduled tournament from registration through its live window to the final table,
 * against a server whose clock the test writes to a file. Rides are issued by the server, driven
 * either in the real ride engine or by a simple route player, and their reports are sent back one
 * by one with the clock moved to each report's time. The tests must run in order: they share the
 * server, the players and the clock, and the final ranking rests on registrations and rides made
 * by the earlier ones.
 */
import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dist, routeBetween } from "../../src/core";
import type { BackendClient } from "../../src/online";
import { PROCEDURES, type TournamentIssue, type TournamentSnapshot } from "../../src/protocol";
import { dropStore, failure, newPlayer, storeKinds, TestServer } from "./harness";
import { recordEngineRide } from "./tournament-engine-run";
import { HONEST, playRide, type RunReport } from "./tournament-run";

const STARTS_AT = Date.parse("2030-03-01T19:00:00.000Z");
/**
 * The live window is 30 minutes, from 19:00 to 19:30 UTC.
 */
const ENDS_AT = STARTS_AT + 30 * 60_000;

const status = (client: BackendClient) => client.rpc<TournamentSnapshot>(PROCEDURES.tournamentStatus);
const reserve = (client: BackendClient) => client.rpc<TournamentSnapshot>(PROCEDURES.tournamentJoin);
const issue = (client: BackendClient, vehicle = "sedan", restart = false) =>
  client.rpc<TournamentIssue>(PROCEDURES.tournamentIssue, { p_restart: restart, p_vehicle: vehicle });
/**
 * `at` is left out of the report because the call carries no time: the server judges a step by its
 * own clock, which has to be set before the step is sent.
 */
const step = (client: BackendClient, attempt: string, report: Omit<RunReport, "at">) =>
  client.rpc<TournamentSnapshot>(PROCEDURES.tournamentStep, {
    p_attempt: attempt,
    p_action: report.action,
    p_x: report.x,
    p_y: report.y,
    p_speed: report.speed,
  });

// The server reads its tournament clock from a file, so the window and every step's timing are the
// test's to set; each process reads it afresh on every call.
describe.each(storeKinds())("the tournament on $name", (kind) => {
  let server: TestServer;
  let clockFile = "";
  // The latest time written to the clock file. It carries over from test to test, so a ride begins
  // where the one before it ended.
  let now = STARTS_AT - 10 * 60_000;
  const setClock = (time: number) => {
    now = time;
    writeFileSync(clockFile, String(time));
  };
  const players: Record<string, BackendClient> = {};

  /** Plays `reports` of the attempt issued at `issuedAt`, moving the server's clock to each report. */
  async function replay(client: BackendClient, attempt: string, issuedAt: number, reports: RunReport[]) {
    let snapshot: TournamentSnapshot | null = null;
    for (const report of reports) {
      // Report times count from the issue, so a report with `at` 2000 is sent when the clock
      // stands two seconds after `issuedAt`. The steps go one after another, since a parallel one
      // would be judged at another report's time.
      setClock(issuedAt + report.at);
      snapshot = await step(client, attempt, report);
    }
    return snapshot;
  }

  /** A ride played in the game's ride engine through its controls, its reports replayed on the server's clock. */
  async function honestRide(client: BackendClient, vehicle = "sedan") {
    // Nothing moves the clock between this line and the issue, so this is the server's time of
    // issue too. After the replay `now` stands at the ride's last report.
    const issuedAt = now;
    const issued = await issue(client, vehicle);
    const snapshot = await replay(client, issued.attempt, issuedAt, recordEngineRide(issued));
    return { issued, snapshot: snapshot as TournamentSnapshot };
  }

  beforeAll(async () => {
    // The clock file lives in the server's data directory, and its path must be in the environment
    // at start. So a first server is started only to get the directory, then stopped, and the one
    // under test opens the same directory once the file holds a time.
    server = await TestServer.start({ kind });
    await server.stop();
    clockFile = join(server.dataDir, "clock");
    setClock(now);
    server = await TestServer.start({
      kind,
      dataDir: server.dataDir,
      env: { TOURNAMENT_STARTS_AT: new Date(STARTS_AT).toISOString(), TOURNAMENT_TEST_CLOCK_FILE: clockFile },
    });
    for (const name of ["Ada", "Bola", "Chidi", "Dayo", "Emeka", "Funmi", "Late"]) {
      players[name] = (await newPlayer(server, name)).client;
    }
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("takes registrations only before the start and issues rides only in the live window, by the server's clock", async () => {
    const guest = await status(server.client());
    expect(guest).toMatchObject({
      id: "lagos-tournament-2",
      server_time: new Date(now).toISOString(),
      starts_at: new Date(STARTS_AT).toISOString(),
      ends_at: new Date(ENDS_AT).toISOString(),
      registered: 0,
      capacity: 50,
      me: null,
      leaders: [],
    });

    // One second apart, so the order of registration is theirs.
    for (const name of ["Ada", "Bola", "Chidi", "Dayo", "Emeka", "Funmi"]) {
      setClock(now + 1000);
      await reserve(players[name]);
    }
    const again = await reserve(players.Bola);
    expect(again.registered).toBe(6);
    expect(again.me).toEqual({ rides: 0, earned: 0 });
    // Late takes a spot and gives it back, which leaves an account without one for the refusals
    // after the start and keeps the name out of the final table.
    const leaving = await players.Late.rpc<TournamentSnapshot>(PROCEDURES.tournamentJoin);
    expect(leaving.registered).toBe(7);
    expect((await players.Late.rpc<TournamentSnapshot>(PROCEDURES.tournamentUnregister)).me).toBeNull();

    expect((await failure(issue(players.Ada))).message).toBe("Tournament 2 has not started yet.");

    // The start itself already belongs to the live window: at exactly this time registration is
    // closed and rides are issued.
    setClock(STARTS_AT);
    expect(await failure(reserve(players.Late))).toMatchObject({
      status: 409,
      message: "Registration has closed: Tournament 2 has already started.",
    });
    expect((await failure(players.Ada.rpc(PROCEDURES.tournamentUnregister))).message).toMatch(/only before/);
    expect((await failure(issue(players.Late))).message).toBe("You must have reserved one of the 50 spots.");
    expect((await failure(issue(players.Ada, "jet"))).message).toBe("Choose a road vehicle; Jet is not allowed.");
    const first = await issue(players.Ada);
    expect(first.trip).toMatchObject({ city: "Lagos", currency: "NGN" });
    expect((await status(players.Ada)).server_time).toBe(new Date(STARTS_AT).toISOString());
  });

  it("refuses each forged or implausible step with its reason and counts none of them", async () => {
    const ada = players.Ada;
    const issuedAt = now;
    const { attempt, trip, car } = await issue(ada);
    const stepAt = (after: number, report: Omit<RunReport, "at">) => {
      setClock(issuedAt + after);
      return failure(step(ada, attempt, report));
    };
    // The first ride starts on Marina, well away from its pickup.
    expect(dist(car, trip.pickup)).toBeGreaterThan(50);

    expect(await failure(step(ada, randomUUID(), { action: "trace", ...car, speed: 0 }))).toMatchObject({
      status: 404,
    });
    expect(await failure(step(players.Bola, attempt, { action: "trace", ...car, speed: 0 }))).toMatchObject({
      status: 403,
      message: "This ride was issued to another player.",
    });
    // Each entry gives the milliseconds since the issue, the report and the expected reason. The
    // 500 m are measured over 2.0 s, from the issue and not from the step refused at 1000, so a
    // refused step does not become the new starting point.
    const refusals: [number, Omit<RunReport, "at">, RegExp][] = [
      [1000, { action: "board", ...car, speed: 0 }, /not at the pickup/],
      [2000, { action: "trace", x: car.x, y: car.y + 500, speed: 20 }, /moved 500 m in 2.0 s/],
      [2000, { action: "trace", x: car.x + 40, y: car.y + 35, speed: 10 }, /off the road/],
      [2000, { action: "complete", ...car, speed: 0 }, /not boarded/],
    ];
    for (const [after, report, reason] of refusals) {
      expect((await stepAt(after, report)).message).toMatch(reason);
    }

    // Driven honestly to the pickup and boarded, then a complete at the pickup, and a drive at
    // 22 m/s (within each trace's reach) that arrives sooner than the route can be driven.
    const honest = playRide({ attempt, trip, car });
    const boardIndex = honest.findIndex((report) => report.action === "board");
    await replay(ada, attempt, issuedAt, honest.slice(0, boardIndex + 1));
    const boardAt = issuedAt + honest[boardIndex].at;
    expect((await stepAt(boardAt - issuedAt + 1000, { action: "complete", ...trip.pickup, speed: 0 })).message).toMatch(
      /not at the drop-off/,
    );
    // The car is put at the pickup with no boarding wait, so the times of this run can be counted
    // from `boardAt`.
    const rushed = playRide(
      { attempt, trip, car: { ...trip.pickup, h: 0 } },
      { ...HONEST, speed: 22, traceSeconds: 1, boardingSeconds: 0 },
    );
    // Cuts off the run's own board, already sent above, and its complete, which comes 1.5 s after
    // arrival. The test sends a complete at the moment of arrival instead.
    const drive = rushed.slice(rushed.findIndex((report) => report.action === "board") + 1, -1);
    await replay(ada, attempt, boardAt, drive);
    const arrived = drive[drive.length - 1].at;
    expect(
      (await stepAt(boardAt - issuedAt + arrived, { action: "complete", ...trip.drop, speed: 0 })).message,
    ).toMatch(/cannot be driven in/);

    const after = await status(ada);
    expect(after.me).toEqual({ rides: 0, earned: 0 });
    expect(after.leaders.every((row) => row.rides === 0)).toBe(true);
  });

  it("counts a replayed honest run once, even when its complete is sent again, and issues the next ride from its drop", async () => {
    const ada = players.Ada;
    // This attempt is never driven: `honestRide` asks for a ride of its own, which replaces it,
    // and the last check here sends a step to the old one.
    const replaced = (await issue(ada)).attempt;
    const { issued, snapshot } = await honestRide(ada);
    expect(issued.trip.distance).toBeCloseTo(
      routeBetween(issued.trip.pickup, issued.trip.drop, "Lagos").reduce(
        (sum, p, i, path) => (i === 0 ? 0 : sum + dist(path[i - 1], p)),
        0,
      ),
      6,
    );
    expect(snapshot.me).toEqual({ rides: 1, earned: issued.trip.fare });
    // The same complete goes out again with the clock unmoved; it is answered with the unchanged
    // totals, not with an error, so a client that lost the first answer can repeat it.
    const resent = await step(ada, issued.attempt, { action: "complete", ...issued.trip.drop, speed: 0 });
    expect(resent.me).toEqual({ rides: 1, earned: issued.trip.fare });
    expect((await failure(step(ada, replaced, { action: "trace", ...issued.trip.drop, speed: 0 }))).message).toBe(
      "This ride was replaced by a newer one.",
    );

    const second = await honestRide(ada);
    expect(second.issued.car).toMatchObject(issued.trip.drop);
    expect(second.issued.trip.key).not.toBe(issued.trip.key);
    expect(second.snapshot.me).toEqual({ rides: 2, earned: issued.trip.fare + second.issued.trip.fare });
  });

  it("orders the leaders by rides, then earnings, then the earlier last completion, then the earlier registration", async () => {
    // Dayo and Chidi drive the same first ride in the same car; Dayo finishes first. Bola's bike earns less.
    const dayo = await honestRide(players.Dayo);
    // The rides are played in turn on the one clock, so this one completes later than Dayo's, and
    // with equal rides and fare only that time separates the two.
    const chidi = await honestRide(players.Chidi);
    const bola = await honestRide(players.Bola, "bike");
    expect(chidi.issued.trip).toEqual(dayo.issued.trip);
    // The fare is set to 0 on both sides so that everything else in the trip must match; only the
    // fare may depend on the vehicle.
    expect({ ...bola.issued.trip, fare: 0 }).toEqual({ ...dayo.issued.trip, fare: 0 });
    expect(bola.issued.trip.fare).toBeLessThan(dayo.issued.trip.fare);

    // The end is outside the window: at exactly this time no ride is issued any more.
    setClock(ENDS_AT);
    expect((await failure(issue(players.Emeka))).message).toBe("Tournament has ended.");
    const final = await status(players.Chidi);
    // Ada leads with the two rides of the test before. Bola has one ride like Dayo and Chidi but
    // earned less, and Emeka stands above Funmi, both without a ride, for having registered a
    // second earlier. `me` marks Chidi, who asked.
    expect(final.leaders.map((row) => [row.rank, row.name, row.rides, row.me])).toEqual([
      [1, "Ada", 2, false],
      [2, "Dayo", 1, false],
      [3, "Chidi", 1, true],
      [4, "Bola", 1, false],
      [5, "Emeka", 0, false],
      [6, "Funmi", 0, false],
    ]);
    expect(final.leaders[1].earned).toBe(dayo.issued.trip.fare);
    // Every device sees the same table.
    expect((await status(server.client())).leaders.map((row) => row.name)).toEqual(
      final.leaders.map((row) => row.name),
    );
  });
});
