import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Settings } from "../settings";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The HTTP server under Fastify and the live endpoint. A client gets a deadline for its headers and
 * one for its whole request (a body dripped a byte at a time included), and the process holds at most
 * HTTP_MAX_CONNECTIONS sockets: live connections count, and the excess is closed on arrival.
 * Upgraded live connections leave the HTTP deadlines behind; their own heartbeat watches them.
 */
export function httpServerFactory(settings: Settings): (handler: Handler) => Server {
  const headersTimeout = settings.httpHeadersTimeoutSeconds * 1000;
  return (handler) => {
    const server = createServer(
      {
        headersTimeout,
        requestTimeout: settings.httpRequestTimeoutSeconds * 1000,
        keepAliveTimeout: 72_000,
        // Node looks for overdue requests on this beat (30 s by default, far longer than a short deadline).
        connectionsCheckingInterval: Math.min(30_000, Math.max(250, headersTimeout / 4)),
      },
      handler,
    );
    server.maxConnections = settings.httpMaxConnections;
    // Node's deadlines start with a request's first byte, so a connection that sends nothing would
    // hold its place for good: it gets the header deadline as an idle limit (Node closes it then),
    // lifted once a request arrives. Live sockets lift it themselves when they upgrade.
    server.on("connection", (socket) => socket.setTimeout(headersTimeout));
    server.on("request", (request) => request.socket.setTimeout(0));
    return server;
  };
}
