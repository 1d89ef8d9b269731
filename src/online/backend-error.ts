/**
 * A failed backend call. `message` is the server's own text when it sent one. `permanent` marks a
 * refusal that will never succeed as sent (a malformed record, a receipt that names someone else),
 * so a queue can set the record aside; everything else (offline, server trouble, rate limit, an
 * ended sign-in) may pass and is worth retrying later.
 */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly permanent: boolean,
  ) {
    super(message);
    this.name = "BackendError";
  }
}

// 401 waits for a sign-in, 408 and 429 for time; every other refusal is the request's own fault.
const PASSING_4XX = new Set([401, 408, 425, 429]);

export function isPermanentStatus(status: number): boolean {
  return status >= 400 && status < 500 && !PASSING_4XX.has(status);
}

export const OFFLINE_MESSAGE = "Could not reach the server. Check your connection and try again.";

export function offlineError(): BackendError {
  return new BackendError(OFFLINE_MESSAGE, 0, false);
}

/** Builds the error for a non-2xx answer from its JSON `message`, or a plain text when there is none. */
export function errorFromResponse(status: number, body: unknown): BackendError {
  const message =
    typeof body === "object" && body !== null && typeof (body as { message?: unknown }).message === "string"
      ? (body as { message: string }).message
      : status >= 500
        ? "The server could not complete this request. Try again later."
        : `The server refused the request (${status}).`;
  return new BackendError(message, status, isPermanentStatus(status));
}
