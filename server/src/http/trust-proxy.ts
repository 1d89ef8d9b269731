import type { IncomingMessage } from "node:http";
import { BlockList, isIP } from "node:net";
import type { TrustProxy } from "../settings";

/** Whether the peer at `hop` (0: the socket's own peer, then X-Forwarded-For from the right) is a proxy we trust. */
export type TrustFunction = (address: string, hop: number) => boolean;

/** "::ffff:10.0.0.2", as a dual-stack socket reports an IPv4 peer, is 10.0.0.2. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * With a hop count, the socket's peer and the next `hops - 1` entries from the right are proxies and
 * the entry before them is the client; with addresses, every peer in those addresses or ranges is a
 * proxy. Whatever the client wrote further left is never believed.
 */
export function trustFunction(trust: TrustProxy): TrustFunction | false {
  if (trust === false) return false;
  if (typeof trust === "number") {
    const hops = trust;
    return (_address, hop) => hop < hops;
  }
  const proxies = new BlockList();
  for (const item of trust) {
    const [address, bits] = item.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && proxies.check(plain, family === 6 ? "ipv6" : "ipv4");
  };
}

/**
 * The client's address for a raw request (the live endpoint's handshake), by the same rule Fastify
 * applies to HTTP requests: walk from the socket's peer leftwards while the peer is a trusted proxy.
 */
export function clientAddress(trust: TrustFunction | false, request: IncomingMessage): string {
  const peer = request.socket.remoteAddress ?? "";
  const header = request.headers["x-forwarded-for"];
  if (!trust || !header) return plainAddress(peer);
  const forwarded = (Array.isArray(header) ? header.join(",") : header)
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean)
    .reverse();
  const chain = [peer, ...forwarded];
  let hop = 0;
  while (hop < chain.length - 1 && trust(chain[hop], hop)) hop += 1;
  // An address is short; a longer entry is not one and must not become a long rate-limit key.
  return plainAddress(chain[hop]).slice(0, 64);
}
