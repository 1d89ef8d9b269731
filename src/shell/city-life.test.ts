/*
 * Runs city traffic against a real `RideEngine` and checks both directions: what the engine is
 * told about the street, and how the street reacts to the player's car. `moveCityLife` changes the
 * vehicles' positions, and `writeSurroundings` then copies them into the engine's obstacle
 * records, so an obstacle shows a move only after the second call. The world is a stub that logs
 * each placement as text.
 */
import { describe, expect, it } from "vitest";
import { RideEngine } from "../core";
import { moveCityLife, writeSurroundings } from "./city-life";
import type { ShellState, TrafficVehicle } from "./state";
import type { ModelHandle, Placement, ShellWorld } from "./world-contract";

/**
 * Has no `footprint`, so the obstacle sizes fall back to 0, which stands for the kind's own size.
 */
const model = (file: string): ModelHandle => ({ file, show: true, dispose() {} });

function street(traffic: Omit<TrafficVehicle, "m">[]) {
  const engine = new RideEngine("driver");
  const state = {
    engine,
    vehicle: "sedan",
    walkers: [],
    traffic: traffic.map((vehicle) => ({ ...vehicle, m: model(vehicle.file) })),
    models: { stationPolice: model("police_van"), police: model("police_van") },
  } as unknown as ShellState;
  const moves: string[] = [];
  const world = {
    place: (m: ModelHandle, at: Placement) => moves.push(`${m.file} ${at.x.toFixed(1)},${at.y.toFixed(1)}`),
    animate() {},
  } as unknown as ShellWorld;
  return { engine, state, world, moves };
}

describe("city traffic in the frame", () => {
  it("hands the engine the traffic as it moves, the station van, and the chasing van only in a chase", () => {
    const { engine, state, world } = street([
      { file: "sedan", x: -4, y: 80, dir: -1, speed: 5 },
      { file: "danfo", x: 30, y: 20, dir: 1, speed: 5, flyover: 0, height: 6 },
      { file: "van", x: -4, y: 200, dir: -1, speed: 5 },
    ]);
    writeSurroundings(state, engine, state.models);
    // The danfo is left out because `flyover: 0` still counts as a flyover. Ids number the ground
    // vehicles alone, so the van, third in the list, is `traffic:1`.
    expect(engine.carObstacles.map((o) => `${o.id} ${o.x},${o.y} ${o.h}`)).toEqual([
      "traffic:0 -4,80 3.141592653589793",
      "traffic:1 -4,200 3.141592653589793",
      "station-police 155,365 3.141592653589793",
    ]);
    expect(engine.footObstacles.map((p) => `${p.x},${p.y}`)).toEqual(["-4,80", "-4,200"]);

    // At speed 5 for 0.05 a vehicle covers 0.25, so with `dir` -1 it goes from 80 to 79.75 and
    // from 200 to 199.75.
    moveCityLife(state, world, engine.car, 0.05, false);
    engine.police = { x: 10, y: 11, h: 1 };
    writeSurroundings(state, engine, state.models);
    expect(engine.carObstacles.map((o) => `${o.id} ${o.y}`)).toEqual([
      "traffic:0 79.75",
      "traffic:1 199.75",
      "station-police 365",
      "chase-police 11",
    ]);
    expect(engine.footObstacles[0].y).toBe(79.75);

    // A vehicle whose model finishes loading later joins the obstacles.
    state.traffic.push({ file: "sedan", x: 4, y: 0, dir: 1, speed: 5, m: model("sedan") });
    // The array is the same but now holds four vehicles, while the kept set accounts for two on
    // the ground plus one flyover. The mismatch makes a new set, in which the added sedan is the
    // third ground vehicle.
    writeSurroundings(state, engine, state.models);
    expect(engine.carObstacles.map((o) => o.id)).toContain("traffic:2");
  });

  it("hands the engine the same records every frame, updated in place", () => {
    const { engine, state, world } = street([{ file: "sedan", x: -4, y: 80, dir: -1, speed: 5 }]);
    Object.assign(state, { city: "Ibadan", vehicle: "suv" });
    writeSurroundings(state, engine, state.models);
    const { carObstacles, footObstacles, carFootprint } = engine;
    const traffic = carObstacles[0];
    moveCityLife(state, world, engine.car, 0.05, false);
    writeSurroundings(state, engine, state.models);
    // `toBe` compares identity, so a fresh list with equal contents would fail here.
    expect(engine.carObstacles).toBe(carObstacles);
    expect(engine.footObstacles).toBe(footObstacles);
    expect(engine.carFootprint).toBe(carFootprint);
    expect(engine.carObstacles[0]).toBe(traffic);
    expect([traffic.y, engine.city, engine.carVehicle]).toEqual([79.75, "Ibadan", "suv"]);
  });

  it("blocks the player's car behind a traffic car, and traffic queues behind the parked car", () => {
    // Player at (0, −55) facing +y; a stopped van just ahead in the same lane.
    const { engine, state } = street([{ file: "van", x: 0, y: -45, dir: 1, speed: 0 }]);
    // Surroundings are written before every update, as the engine has to know the van before it
    // moves the car.
    for (let i = 0; i < 100; i++) {
      writeSurroundings(state, engine, state.models);
      engine.update(0.05, { gas: true });
    }
    expect(engine.car.y).toBeGreaterThan(-55);
    expect(engine.car.y).toBeLessThan(-48);
    expect(engine.vehicleContact).toBe(true);

    // A car coming down the lane towards the parked player stops short of it, wheels still.
    const queue = street([{ file: "sedan", x: 0, y: -30, dir: -1, speed: 5 }]);
    // The player's car stays at -55 because the engine is never updated here. Unhindered, 100
    // steps of 0.25 would carry the sedan from -30 to -55, right onto it, so stopping short shows
    // that it gave way.
    for (let i = 0; i < 100; i++) moveCityLife(queue.state, queue.world, queue.engine.car, 0.05, false);
    const [vehicle] = queue.state.traffic;
    expect(vehicle.y).toBeGreaterThanOrEqual(-50);
    expect(vehicle.y).toBeLessThan(-45);
    expect(vehicle.actualSpeed).toBe(0);
    expect(queue.moves.at(-1)).toBe(`sedan 0.0,${vehicle.y.toFixed(1)}`);
  });
});
