import { createHash, randomBytes } from "node:crypto";

/** An opaque bearer secret: 256 random bits. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens carry full entropy, so a plain SHA-256 is enough to make the stored value useless to a reader. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
