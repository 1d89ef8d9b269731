/*
 * Times three pieces of the game's core without a browser: picking trips, searching routes in
 * Lagos, and stepping a driver's ride among traffic. Each figure function sets up its own input,
 * passes a closure to `timeMedian` and wraps the result in a `Figure`. Random input comes from a
 * seeded generator, and the closures step counters or a car position from one call to the next.
 */
import { CITY_NAMES } from "../../src/core/cities";
import { type CarObstacle, RideEngine } from "../../src/core/ride-engine";
import { routeBetween } from "../../src/core/routes";
import { createTrip, tripCandidateKeys, tripLocations } from "../../src/core/trips";
import { type Figure, type FigureSource, timeMedian } from "../figure";

/** A fixed generator so that every run measures the same work. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // result below stays at least 0 and under 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function createTripFigures(): Figure[] {
  const random = seeded(1);
  let previous: string | null = null;
  const cities = CITY_NAMES;
  let i = 0;
  const cached = timeMedian(
    () => {
      // Each call passes on the key of the trip before it, and the shared counter moves to the
      // next city, wrapping at the end of the list.
      previous = createTrip(cities[i++ % cities.length], "sedan", random, previous).key;
    },
    { samples: 61, batch: 50 },
  );
  // The same 400 route searches done afresh on every call, for comparison with the cached path.
  const full = timeMedian(() => tripCandidateKeys(cities[i++ % cities.length]), { samples: 31, batch: 2 });
  return [
    {
      name: "createTrip (400 route searches)",
      value: cached,
      unit: "ms",
      budget: 0.5,
      note: `candidate routes cached per city; uncached evaluation ${full.toFixed(3)} ms`,
    },
  ];
}

function lagosRouteFigure(): Figure {
  const points = tripLocations("Lagos");
  let i = 0;
  const value = timeMedian(
    () => {
      const a = points[i % points.length];
      // Steps through the list at another pace than `a`, so the pairs vary: the first call pairs
      // indexes 0 and 3, the second 1 and 10, each modulo the length.
      const b = points[(i * 7 + 3) % points.length];
      i++;
      routeBetween(a, b, "Lagos");
    },
    { samples: 61, batch: 200 },
  );
  return { name: "routeBetween in Lagos", value, unit: "ms" };
}

/** Twenty traffic vehicles: some in the other lane of the car's avenue, the rest on other avenues. */
function trafficObstacles(): CarObstacle[] {
  const obstacles: CarObstacle[] = [];
  for (let i = 0; i < 20; i++) {
    const avenue = [0, 120, -120, 240][i % 4];
    // Vehicle 0 stands at x -5 facing `Math.PI`, vehicle 1 at 120 - 4 = 116, and vehicle 2 at -120
    // + 4 = -116 facing 0.
    const lane = avenue === 0 ? -5 : i % 2 === 0 ? 4 : -4;
    const towardsNorth = lane > 0;
    obstacles.push({
      id: `traffic:${i}`,
      file: i % 3 === 0 ? "danfo" : "sedan",
      x: avenue + lane,
      y: -40 + ((i * 53) % 560),
      h: towardsNorth ? 0 : Math.PI,
    });
  }
  return obstacles;
}

function driverStepFigure(): Figure {
  const engine = new RideEngine("driver", () => 0);
  engine.city = "Lagos";
  engine.request(false, createTrip("Lagos", "sedan", seeded(2)));
  engine.change("driving");
  engine.drop = { x: 240, y: 620 };
  engine.car = { x: 0, y: -50, h: 0, speed: 12 };
  const obstacles = trafficObstacles();
  const input = { gas: true, steer: 0 };
  const value = timeMedian(
    () => {
      // The frame loop hands the obstacles over before every step.
      engine.carObstacles = obstacles;
      engine.carVehicle = "sedan";
      engine.update(1 / 60, input);
      // Puts the car back before it reaches the drop at y 620, so the ride can go on for any
      // number of steps.
      if (engine.car.y > 560) engine.car.y = -50;
    },
    { samples: 61, batch: 500 },
  );
  // A crash or a phase change would mean other work was timed, so the figure fails instead of
  // reporting it.
  if (engine.collisions > 0 || engine.phase !== "driving") throw new Error("the measured drive left its lane");
  return { name: "RideEngine.update, driver step, 20 obstacles", value, unit: "ms", budget: 0.02 };
}

export const figures: FigureSource = async () => [...createTripFigures(), driverStepFigure(), lagosRouteFigure()];
