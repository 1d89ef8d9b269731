/*
 * Checks which address a live connection is counted under, with and without a proxy in front.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { clientAddress } from "./client-address";

const request = (forwarded?: string | string[]) =>
  ({ socket: { remoteAddress: "10.0.0.5" }, headers: { "x-forwarded-for": forwarded } }) as unknown as IncomingMessage;

describe("clientAddress", () => {
  it.each([
    ["no proxy: the peer, whatever the header says", false, "1.2.3.4", "10.0.0.5"],
    ["behind a proxy: the entry the proxy added, not the client's own", true, "6.6.6.6, 1.2.3.4", "1.2.3.4"],
    ["behind a proxy, header split over lines", true, ["6.6.6.6", "1.2.3.4"], "1.2.3.4"],
    ["behind a proxy with no header: the peer", true, undefined, "10.0.0.5"],
    ["behind a proxy with an empty last entry: the peer", true, "1.2.3.4, ", "10.0.0.5"],
  ])("%s", (_, behindProxy, forwarded, expected) => {
    expect(clientAddress(request(forwarded), behindProxy)).toBe(expected);
  });
});
