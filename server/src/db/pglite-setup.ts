import { fork } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { PGliteOptions } from "@electric-sql/pglite";

/**
 * What the embedded database may hold in memory. PostgreSQL's default buffer cache (128 MB) lives in
 * the WebAssembly heap, which never shrinks; the data files stay in the system's file cache anyway.
 */
export function pgliteOptions(buffersMb: number): PGliteOptions {
  return {
    postgresqlconf: [
      `shared_buffers = ${buffersMb}MB`,
      "wal_buffers = 1MB",
      "work_mem = 4MB",
      "maintenance_work_mem = 16MB",
    ],
  };
}

/**
 * Making a new data folder runs initdb, whose heap (about half a gigabyte) would stay with the server
 * for good; a short-lived child process makes the folder instead, and the server opens it ready made.
 */
export async function prepareDataFolder(folder: string, buffersMb: number): Promise<void> {
  if (existsSync(join(folder, "PG_VERSION"))) return;
  const options = JSON.stringify(pgliteOptions(buffersMb));
  const child = fork(new URL("./pglite-init-child.mjs", import.meta.url), [folder, options], {
    execArgv: [],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", resolve);
  });
  if (code !== 0) throw new Error(`Could not make the embedded database in ${folder} (exit ${code}).`);
}
