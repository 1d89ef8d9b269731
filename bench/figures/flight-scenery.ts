import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Scene } from "@babylonjs/core/scene";
import { createFlightScenery } from "../../src/world/flight-scenery";
import { HOME_RUNWAY } from "../../src/world/flight-scenery-layout";
import { type Figure, type FigureSource, median } from "../figure";

// The land under the longest flight, Lagos to Abule Egba (the arrival runway 7600 m north), built
// the way the page builds it while the world waits, on the engine's null renderer.

const OFFSET = 7600;
const ROUTE = {
  offset: OFFSET,
  arrival: { x: HOME_RUNWAY.x, minY: HOME_RUNWAY.minY + OFFSET, maxY: HOME_RUNWAY.maxY + OFFSET },
};

export const figures: FigureSource = async (): Promise<Figure[]> => {
  const engine = new NullEngine();
  const scene = new Scene(engine);
  const samples: number[] = [];
  let boxes = 0;
  let meshes = 0;
  try {
    for (let i = 0; i < 13; i++) {
      const started = performance.now();
      const scenery = createFlightScenery(scene, "Lagos", "Abule Egba", ROUTE);
      const took = performance.now() - started;
      // The first builds pay for the compiler warming up; a flight is built once, but not first.
      if (i >= 2) samples.push(took);
      meshes = scenery.meshes.length;
      boxes = scenery.meshes.reduce((n, m) => n + ((m.metadata as { boxes?: number } | null)?.boxes ?? 1), 0);
      scenery.dispose();
    }
  } finally {
    scene.dispose();
    engine.dispose();
  }
  return [
    {
      name: "flight scenery build, Lagos–Abule Egba (null renderer)",
      value: median(samples),
      unit: "ms",
      budget: 300,
      note: `${boxes} boxes in ${meshes} meshes; slowest ${Math.max(...samples).toFixed(0)} ms`,
    },
  ];
};
