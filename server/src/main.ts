import { buildApp } from "./app";
import { openDatabase } from "./db/connect";
import { MISSING_PAGES } from "./http/static";
import { loadSettings, SettingsError } from "./settings";

/**
 * Starts the whole backend in this process. Live channels attach to `app.server` after `ready()`
 * (server/src/realtime), which is why the HTTP server is built and readied before it listens.
 */
async function main(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vantyr: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const database = await openDatabase(settings);
  const { app, pagesBuilt } = await buildApp(settings, database);
  await app.ready();
  if (!pagesBuilt) console.warn(`vantyr: ${MISSING_PAGES}`);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`vantyr: ${signal}, closing`);
    try {
      await app.close();
    } finally {
      await database.close();
      process.exit(0);
    }
  };
  process.on("SIGINT", () => void shutdown("SIGINT"));
  process.on("SIGTERM", () => void shutdown("SIGTERM"));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const where = settings.databaseUrl ? "PostgreSQL" : `PGlite in ${settings.dataDir}`;
  console.log(`vantyr: listening on http://localhost:${port} (${where})`);
}

main().catch((error) => {
  console.error(`vantyr: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
