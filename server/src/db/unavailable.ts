/** The refusal a request gets while the database does not answer; the client may try again. */
export const DATABASE_UNAVAILABLE = "The database is not answering. Try again in a moment.";

// Connection-level failures of the PostgreSQL driver and server: nothing the request did wrong.
const MESSAGES = [
  "Query read timeout",
  "timeout exceeded when trying to connect",
  "Connection terminated",
  "connection timeout",
  "not queryable",
];
const CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "57P01",
  "57P02",
  "57P03",
  "08000",
  "08001",
  "08003",
  "08006",
]);

/** Whether `error` (or what it wraps) says the database could not be reached, rather than a fault of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const { message, code, cause } = current as { message?: unknown; code?: unknown; cause?: unknown };
    if (typeof code === "string" && CODES.has(code)) return true;
    if (typeof message === "string" && MESSAGES.some((text) => message.includes(text))) return true;
    current = cause;
  }
  return false;
}
