/*
 * Checks the signing, Base64 and UUID helpers against known results and shapes, on the runtime's
 * real Web Crypto.
 */
import { describe, expect, it } from "vitest";
import { base64, hmacSha1Base64, randomUUID } from "./crypto";

describe("crypto adapters", () => {
  it("signs with HMAC-SHA1 as Base64 (the voice relay's credential scheme)", async () => {
    expect(await hmacSha1Base64("key", "The quick brown fox jumps over the lazy dog")).toBe(
      "3nybhbi3iqa8ino29wqQcBydtNk=",
    );
    // The bits of 0, 255, 16 regroup as 0, 15, 60, 16, which gives "AP8Q" without padding.
    expect(base64(new Uint8Array([0, 255, 16]))).toBe("AP8Q");
  });

  it("makes version-4 UUIDs, also where the platform lacks randomUUID", () => {
    const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomUUID()).toMatch(shape);
    // Without randomUUID the function builds the id from random bytes, setting the version and
    // variant bits itself.
    const bare = {
      getRandomValues: (bytes: Uint8Array) => globalThis.crypto.getRandomValues(bytes),
    } as unknown as Crypto;
    const ids = new Set([randomUUID(bare), randomUUID(bare)]);
    expect(ids.size).toBe(2);
    for (const id of ids) expect(id).toMatch(shape);
  });
});
