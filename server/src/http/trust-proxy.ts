import type { TrustProxy } from "../settings";

type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Fastify's trust for X-Forwarded-For. With a hop count, the socket's peer and the next `hops - 1`
 * entries from the right are proxies and the entry before them is the client; whatever the client
 * wrote further left is never believed. Addresses are matched by Fastify itself.
 */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | TrustFunction {
  if (typeof trust !== "number") return trust;
  const hops = trust;
  return (_address, hop) => hop < hops;
}
