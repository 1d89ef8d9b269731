import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import type { TrustProxy } from "../settings";
import { clientAddress, trustFunction } from "./trust-proxy";

const request = (peer: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor },
  }) as unknown as IncomingMessage;

describe("the client's address behind proxies", () => {
  it.each<[TrustProxy, string, string | undefined, string]>([
    // Trusting nothing: the header is the client's own words.
    [false, "198.51.100.7", "203.0.113.1", "198.51.100.7"],
    // One hop: the proxy appended the last entry; what the client wrote before it is ignored.
    [1, "10.0.0.2", "203.0.113.1, 198.51.100.7", "198.51.100.7"],
    [2, "10.0.0.2", "203.0.113.1, 198.51.100.7, 10.0.0.3", "198.51.100.7"],
    // More hops than entries: the left-most there is, never beyond.
    [3, "10.0.0.2", "198.51.100.7", "198.51.100.7"],
    [1, "10.0.0.2", undefined, "10.0.0.2"],
    // By address: only listed proxies are walked past.
    [["10.0.0.0/8"], "10.0.0.2", "203.0.113.1, 198.51.100.7, 10.0.0.3", "198.51.100.7"],
    [["10.0.0.0/8"], "198.51.100.9", "203.0.113.1", "198.51.100.9"],
    [["10.0.0.2"], "::ffff:10.0.0.2", "198.51.100.7", "198.51.100.7"],
    [["fd00::/8"], "fd00::1", "2001:db8::5", "2001:db8::5"],
  ])("trusting %o, a request from %s forwarded for %s comes from %s", (trust, peer, forwardedFor, client) => {
    expect(clientAddress(trustFunction(trust), request(peer, forwardedFor))).toBe(client);
  });
});
