import type { FastifyBaseLogger } from "fastify";

// Failures of the Redis client's connection: the live service rides these out (see
// server/src/realtime/redis-link.ts), so one that slips through to here must not end the process.
const SURVIVABLE = new Set([
  "SocketClosedUnexpectedlyError",
  "ClientClosedError",
  "ClientOfflineError",
  "ConnectionTimeoutError",
  "SocketTimeoutError",
  "DisconnectsClientError",
  "ReconnectStrategyError",
]);
const REPEAT_MS = 60_000;

export function survivable(reason: unknown): boolean {
  return reason instanceof Error && (SURVIVABLE.has(reason.name) || SURVIVABLE.has(reason.constructor.name));
}

/**
 * A rejection nobody handled: known connection failures are logged (once a minute per kind) and
 * survived; anything else means the process is in a state nobody planned for, so it stops through
 * its normal shutdown, closing the database, for a supervisor to start it afresh.
 */
export function guardProcess(log: FastifyBaseLogger, stop: (code: number) => void): void {
  const lastLogged = new Map<string, number>();
  process.on("unhandledRejection", (reason) => {
    if (survivable(reason)) {
      const error = reason as Error;
      const now = Date.now();
      if (now - (lastLogged.get(error.name) ?? 0) >= REPEAT_MS) {
        lastLogged.set(error.name, now);
        log.warn({ err: { name: error.name, message: error.message } }, "connection failure survived");
      }
      return;
    }
    const error = reason instanceof Error ? reason : new Error(String(reason));
    log.fatal({ err: { name: error.name, message: error.message, stack: error.stack } }, "unhandled rejection");
    stop(1);
  });
}
