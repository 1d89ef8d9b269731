import { readFileSync } from "node:fs";
import { join } from "node:path";
import { RideEngine } from "../core";
import { safeStorage } from "../platform";
import type { Shell, WorldModule } from "./context";
import { startGame } from "./startup";
import type { ModelHandle, ShellWorld } from "./world-contract";

// The whole shell on the game page's own markup, under a DOM test environment, with a world that
// only keeps records: what the shell's tests start instead of the browser.

const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/** A world that keeps only model records, enough to run the shell without an engine. */
export class RecordingWorld implements Partial<ShellWorld> {
  paused = false;
  quality = "";
  builds: string[] = [];
  loads: string[] = [];
  failing = new Set<string>();
  disposed: string[] = [];
  moved = new Map<ModelHandle, { x: number; y: number }>();
  frameFn: ((now: number) => void) | null = null;
  pause(value: boolean) {
    this.paused = value;
  }
  start(frame: (now: number) => void) {
    this.frameFn = frame;
  }
  clear() {}
  buildStreet(city: string) {
    this.builds.push(city);
  }
  async addModel(file: string): Promise<ModelHandle> {
    this.loads.push(file);
    if (this.failing.has(file)) throw new Error(`no ${file}`);
    const disposed = this.disposed;
    return {
      file,
      show: true,
      dispose() {
        disposed.push(file);
      },
    };
  }
  move(model: ModelHandle, x: number, y: number) {
    this.moved.set(model, { x, y });
  }
  animate() {}
  showRoute() {}
  setQuality(mode: string) {
    this.quality = mode;
  }
  cameraFollow() {}
  update() {}
}

/** The world module the shell starts with: `world` as its world, every load at once, a desktop renderer. */
export function recordingWorldModule(world: Partial<ShellWorld>): WorldModule {
  return {
    createWorld: () => world as unknown as ShellWorld,
    loadInBatches: async (jobs) =>
      Promise.all(
        jobs.map((job) =>
          job().then(
            (value) => ({ status: "fulfilled", value }),
            (reason) => ({ status: "rejected", reason }),
          ),
        ),
      ),
    isMobileRenderer: () => false,
  };
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
}

export function boot(initial: Record<string, string> = {}, gate: Promise<void> = Promise.resolve()) {
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  // No device storage behind it: the store keeps everything in memory, as in private browsing.
  const storage = safeStorage(() => null);
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value);
  const world = new RecordingWorld();
  const module = recordingWorldModule(world);
  let clock = 1000;
  const shell: Shell = startGame({
    host: {
      doc: document,
      win: window,
      storage,
      native: false,
      now: () => clock,
      nextFrame: async () => {},
      createEngine: (role, clock) => new RideEngine(role, clock),
      loadWorld: async () => {
        await gate;
        return module;
      },
    },
    bindSteeringWheel: (_wheel, input) => ({ reset: () => delete input.steer }),
  });
  return { shell, world, storage, tick: (ms: number) => (clock += ms), now: () => clock };
}
