import { atDriverPosition, type ControlInput, RideEngine, routeBetween } from "../../src/core";
import type { TournamentIssue } from "../../src/protocol";
import { type DriveState, driveKeys, lanePath } from "../../test/support/drive-controller";
import type { RunReport } from "./tournament-run";

const STEP = 1 / 60;
const TRACE_MS = 2000;

function controls(keys: string[]): ControlInput {
  return {
    gas: keys.includes("KeyW"),
    brake: keys.includes("Space"),
    left: keys.includes("KeyA"),
    right: keys.includes("KeyD"),
  };
}

/**
 * Plays an issued ride in the game's own ride engine, steered through the controls by the browser
 * tests' drive controller, and records what the page reports: a trace every 2 s of game time from the
 * issue, "board" on the engine's "driving" event and "complete" on its "fare" event, each with the
 * car's pose as the engine has it.
 */
export function recordEngineRide(issued: TournamentIssue): RunReport[] {
  let elapsedMs = 0;
  const engine: RideEngine = new RideEngine("driver", () => 1000 + elapsedMs);
  engine.city = "Lagos";
  const reports: RunReport[] = [];
  const report = (action: RunReport["action"]) =>
    reports.push({ action, x: engine.car.x, y: engine.car.y, speed: engine.car.speed, at: Math.round(elapsedMs) });
  engine.onEvent = (name) => {
    if (name === "driving") report("board");
    if (name === "fare") {
      report("complete");
      engine.pay();
    }
  };
  engine.restoreCar({ car: { ...issued.car, speed: 0 }, vehicleContact: false, barrierContact: false });
  const trip = { ...issued.trip, route: routeBetween(issued.trip.pickup, issued.trip.drop, "Lagos") };
  atDriverPosition(engine, () => engine.request(false, trip));
  engine.accept();

  let drive: DriveState | null = null;
  let driving = engine.phase;
  let lastTrace = Number.NEGATIVE_INFINITY;
  while (engine.phase !== "paid") {
    if (elapsedMs > 600_000) throw new Error(`the ride did not finish; it stands in "${engine.phase}"`);
    if (elapsedMs - lastTrace >= TRACE_MS) {
      report("trace");
      lastTrace = elapsedMs;
    }
    if (engine.phase !== driving || drive === null) {
      driving = engine.phase;
      const target = engine.phase === "driving" ? trip.drop : trip.pickup;
      drive = { path: lanePath("Lagos", engine.car, target), index: 0 };
    }
    const moving = engine.phase === "pickup" || engine.phase === "driving";
    engine.update(STEP, moving ? controls(driveKeys(drive, engine.car)) : { brake: true });
    elapsedMs += STEP * 1000;
  }
  return reports;
}
