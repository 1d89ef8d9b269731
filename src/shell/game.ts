// The game page's module: builds the shell on this page's document, storage and world.
import { RideEngine } from "../core";
import { browserStorage, isNativeFlag } from "../platform";
import { bindSteeringWheel } from "./input/steering-wheel";
import { randomFromAddress } from "./seeded-random";
import { startGame } from "./startup";

startGame({
  host: {
    doc: document,
    win: window,
    storage: browserStorage(window),
    native: isNativeFlag(window),
    now: () => performance.now(),
    nextFrame: () => new Promise((done) => requestAnimationFrame(() => done())),
    loadWorld: () => import("../world"),
    createEngine: (role, clock) => new RideEngine(role, clock),
    random: randomFromAddress(window.location.search),
  },
  bindSteeringWheel,
});
