import { createServer } from "node:net";

// Ports for test servers. A server that must come back at the same address takes one below the
// system's own range: while it is down, `listen(0)` could hand its port to another test's server.

/** Below Linux's default range for ports the system picks itself (32768–60999). */
const RESTART_PORTS = { from: 20_000, to: 32_000 };

function isFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once("error", () => answer(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => answer(true)));
  });
}

/** A free port that no other server is handed by the system while this one is down. */
export async function restartablePort(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = RESTART_PORTS.from + Math.floor(Math.random() * (RESTART_PORTS.to - RESTART_PORTS.from));
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port between ${RESTART_PORTS.from} and ${RESTART_PORTS.to}`);
}
