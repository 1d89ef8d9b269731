import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "vite";

// `npm run dev`: the backend server on :8080 (or the port in VANTYR_DEV_BACKEND's address) and
// Vite's dev server in front of it, which proxies /config.js and the
// backend's paths (accounts, remote procedures, server functions, live channels) to it.
const root = join(import.meta.dirname, "..");
const serverMain = join(root, "server", "src", "main.ts");
const backend = new URL(process.env.VANTYR_DEV_BACKEND ?? "http://localhost:8080");

let stopBackend = () => {};
if (existsSync(serverMain) && !process.env.VANTYR_DEV_BACKEND) {
  const child = spawn(join(root, "node_modules", ".bin", "tsx"), ["watch", serverMain], {
    cwd: root,
    env: { ...process.env, PORT: backend.port || "8080" },
    stdio: "inherit",
  });
  stopBackend = () => {
    if (child.exitCode === null) child.kill("SIGTERM");
  };
  child.on("exit", (code) => {
    if (code) console.error(`dev: the backend server exited with code ${code}`);
  });
} else if (!existsSync(serverMain)) {
  console.warn("dev: no backend server yet; the game plays offline against Vite alone");
}

const vite = await createServer({ configFile: join(root, "vite.config.ts") });
await vite.listen();
vite.printUrls();

const stop = async () => {
  stopBackend();
  await vite.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
