// The game page as the bench measures it: the same start-up as the real page, with the shell kept
// on the window so the bench can time its frame function and count what the world draws, and a
// switch that builds Lagos without its districts for the start-time comparison.
import { RideEngine } from "../../src/core";
import { browserStorage, isNativeFlag } from "../../src/platform";
import { bindSteeringWheel } from "../../src/shell/input/steering-wheel";
import { randomFromAddress } from "../../src/shell/seeded-random";
import { startGame } from "../../src/shell/startup";
import { lagosDistrictsSwitch } from "./lagos-districts-switch";

const districts = lagosDistrictsSwitch();

const shell = startGame({
  host: {
    doc: document,
    win: window,
    storage: browserStorage(window),
    native: isNativeFlag(window),
    now: () => performance.now(),
    nextFrame: () => new Promise((done) => requestAnimationFrame(() => done())),
    createEngine: (role, clock) => new RideEngine(role, clock),
    loadWorld: async () => {
      const world = await import("../../src/world");
      districts.attach(world.FRONTAGE_BUILDERS);
      return world;
    },
    random: randomFromAddress(window.location.search),
  },
  bindSteeringWheel,
  cityLife: districts.cityLife,
});

const bench = window as unknown as { benchShell: typeof shell; benchLagosDistricts(on: boolean): void };
bench.benchShell = shell;
bench.benchLagosDistricts = (on) => districts.set(on);
