import { type BackendClient, createBackendClient } from "../online";

// What the stand-alone pages (account deletion, privacy) read from the site's configuration script.

interface PageConfig {
  BACKEND_URL?: unknown;
  BACKEND_PUBLISHABLE_KEY?: unknown;
  SUPPORT_EMAIL?: unknown;
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+$/;

function configOf(win: unknown): PageConfig {
  const config = (win as { VANTYR_CONFIG?: unknown }).VANTYR_CONFIG;
  return typeof config === "object" && config !== null ? (config as PageConfig) : {};
}

/** The operator's support address, or "support@" and the site's own host when none is configured. */
export function supportAddress(win: unknown, host: string): string {
  const configured = configOf(win).SUPPORT_EMAIL;
  if (typeof configured === "string" && EMAIL.test(configured.trim())) return configured.trim();
  return `support@${host || "localhost"}`;
}

/**
 * A backend client that keeps no sign-in at all: nothing saved, nothing renewed, nothing read from
 * storage, so the page acts only for the account typed into it. Null when the site has no backend.
 */
export function ephemeralBackendClient(win: unknown): BackendClient | null {
  const config = configOf(win);
  if (typeof config.BACKEND_URL !== "string" || typeof config.BACKEND_PUBLISHABLE_KEY !== "string") return null;
  if (!config.BACKEND_URL || !config.BACKEND_PUBLISHABLE_KEY) return null;
  try {
    return createBackendClient(config.BACKEND_URL, config.BACKEND_PUBLISHABLE_KEY, {
      storage: null,
      persistSession: false,
      autoRefresh: false,
    });
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** Fills every `[data-support-email]` element with the address, as a mail link when it is one. */
export function showSupportAddress(doc: Document, address: string): void {
  for (const element of doc.querySelectorAll<HTMLElement>("[data-support-email]")) {
    element.textContent = address;
    if (element.tagName === "A") (element as HTMLAnchorElement).href = `mailto:${address}`;
  }
}
