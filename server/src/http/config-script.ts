import type { Settings } from "../settings";

/** The public client configuration; it carries nothing that is not meant for every visitor. */
export function configRecord(settings: Settings) {
  const stun = settings.stunUrls.length === 1 ? settings.stunUrls[0] : settings.stunUrls;
  return {
    BACKEND_URL: settings.publicUrl,
    BACKEND_PUBLISHABLE_KEY: settings.publishableKey,
    VOICE_PUBLIC_RELAY: settings.voicePublicRelay,
    VOICE_ICE_SERVERS: settings.stunUrls.length > 0 ? [{ urls: stun }] : [],
    ...(settings.voiceRelayOnly ? { VOICE_RELAY_ONLY: true } : {}),
    ...(settings.supportEmail ? { SUPPORT_EMAIL: settings.supportEmail } : {}),
  };
}

/**
 * The configuration script the pages load. Without PUBLIC_URL the backend is the page's own origin,
 * taken in the browser, so a forged Host header can never point visitors elsewhere.
 */
export function configScript(settings: Settings): string {
  const record = configRecord(settings);
  const json = JSON.stringify({ ...record, BACKEND_URL: record.BACKEND_URL ?? "" }, null, 2).replace(/</g, "\\u003c");
  return `globalThis.VANTYR_CONFIG = ${json};\nif (!globalThis.VANTYR_CONFIG.BACKEND_URL && globalThis.location) globalThis.VANTYR_CONFIG.BACKEND_URL = globalThis.location.origin;\n`;
}
