/*
 * Boots the backend in one process: settings, database, app, live channels, shutdown handling,
 * periodic cleanup, and only then the listening socket. HTTP routes and live channels share one
 * database handle and one sign-in-ends object, so ending a sign-in over HTTP can reach open live
 * connections. Shutdown closes the live channels first and the database last.
 */
import { buildApp } from "./app";
import { pruneSessions } from "./auth/sessions";
import { openDatabase } from "./db/connect";
import { MISSING_PAGES } from "./http/static";
import { guardProcess } from "./process-guard";
import { attachRealtime } from "./realtime/attach";
import { tidyStandings } from "./rpc/standings";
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
    // A settings error prints its message alone and exits with 2; anything else goes to the catch
    // under main, which exits with 1.
    if (error instanceof SettingsError) {
      console.error(`vantyr: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const database = await openDatabase(settings);
  const { app, context, pagesBuilt } = await buildApp(settings, database);
  await app.ready();
  const realtime = await attachRealtime(app.server, {
    settings,
    db: database.db,
    log: app.log,
    signInEnds: context.signInEnds,
  });
  if (!pagesBuilt) console.warn(`vantyr: ${MISSING_PAGES}`);

  let closing = false;
  const shutdown = async (reason: string, code = 0) => {
    // The first caller wins: a SIGTERM during a SIGINT shutdown is ignored, and so is its exit
    // code.
    if (closing) return;
    closing = true;
    console.log(`vantyr: ${reason}, closing`);
    try {
      await realtime.close();
      await app.close();
    } finally {
      // Runs even when an earlier close throws.
      await database.close();
      process.exit(code);
    }
  };
  guardProcess(app.log, (code) => void shutdown("unrecoverable error", code));
  process.on("SIGINT", () => void shutdown("SIGINT"));
  process.on("SIGTERM", () => void shutdown("SIGTERM"));

  // Ended sign-ins are useless rows; clear them now and then without keeping the process alive for it.
  const prune = () => pruneSessions(database.db).catch((error) => app.log.warn({ err: String(error) }, "prune failed"));
  // The first run is not awaited, so a slow prune does not delay listening, and a failed one only
  // logs a warning.
  void prune();
  setInterval(prune, 3_600_000).unref();
  if (database.kind === "pglite") {
    const tidy = () => tidyStandings(database.db).catch((error) => app.log.warn({ err: String(error) }, "tidy failed"));
    void tidy();
    setInterval(tidy, 60_000).unref();
  }

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a port, so the bound one is logged.
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const where = settings.databaseUrl ? "PostgreSQL" : `PGlite in ${settings.dataDir}`;
  console.log(`vantyr: listening on http://localhost:${port} (${where})`);
}

main().catch((error) => {
  console.error(`vantyr: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
