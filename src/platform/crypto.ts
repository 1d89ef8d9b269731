// Thin wrappers over the page's Web Crypto, so that modules never reach for globals themselves.

const encoder = new TextEncoder();

/** A random version-4 UUID. */
export function randomUUID(source: Crypto = globalThis.crypto): string {
  if (typeof source.randomUUID === "function") return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Standard Base64 of raw bytes. */
export function base64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** HMAC-SHA1 of a text under a text key, as Base64. */
export async function hmacSha1Base64(
  key: string,
  message: string,
  source: Crypto = globalThis.crypto,
): Promise<string> {
  const imported = await source.subtle.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-1" }, false, [
    "sign",
  ]);
  const signature = await source.subtle.sign("HMAC", imported, encoder.encode(message));
  return base64(new Uint8Array(signature));
}
