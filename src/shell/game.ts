// The game page's module: builds the shell on this page's document, storage and world.
import { RideEngine } from "../core";
import { browserStorage, isNativeFlag } from "../platform";
import { bindSteeringWheel } from "./input/steering-wheel";
import { installOfflineCopy } from "./offline-copy";
import { randomFromAddress } from "./seeded-random";
import { startGame } from "./startup";

const shell = startGame({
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

// Built pages only: the dev server (the one place with hot reloading) serves sources that change
// under a cache. The mode flags would not do: a build run by the test tools is not "production".
if (!import.meta.hot) installOfflineCopy(shell, window);
