import type { IncomingMessage } from "node:http";

/**
 * The address a live connection counts against. Behind a reverse proxy it is the address the
 * proxy saw, the right-most X-Forwarded-For entry: the entries to its left are whatever the
 * client wrote, so trusting them would let a client pick the address it is limited by.
 */
export function clientAddress(request: IncomingMessage, behindProxy: boolean): string {
  const direct = request.socket.remoteAddress ?? "unknown";
  if (!behindProxy) return direct;
  const forwarded = request.headers["x-forwarded-for"];
  const list = (Array.isArray(forwarded) ? forwarded.join(",") : (forwarded ?? "")).split(",");
  // An address is short; anything longer is not one and must not become a long key.
  const nearest = list.at(-1)?.trim().slice(0, 64);
  return nearest || direct;
}
