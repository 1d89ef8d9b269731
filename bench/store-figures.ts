import { dropStore, type StoreKind, storeKinds, TestServer, tempDataDir } from "../server/test/harness";
import type { Figure, FigureSource } from "./figure";

/**
 * Rows measured against a server of their own on every store the machine offers (PGlite; PostgreSQL
 * too when TEST_DATABASE_URL is set), each started on an empty store that `seed` may fill first and
 * removed afterwards.
 */
export function onEveryStore(
  measure: (server: TestServer, kind: StoreKind) => Promise<Figure[]>,
  seed?: (kind: StoreKind, dataDir: string) => Promise<void>,
): FigureSource {
  return async () => {
    const rows: Figure[] = [];
    for (const kind of storeKinds()) {
      const dataDir = tempDataDir();
      await seed?.(kind, dataDir);
      const server = await TestServer.start({ kind, dataDir });
      try {
        rows.push(...(await measure(server, kind)));
      } finally {
        await server.stop();
        server.removeData();
        await dropStore(kind);
      }
    }
    return rows;
  };
}

/** How a row names the store it was measured on. */
export const storeLabel = (kind: StoreKind) => (kind.name === "pglite" ? "PGlite" : "PostgreSQL");
