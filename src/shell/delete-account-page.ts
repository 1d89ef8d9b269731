/*
 * Wires the page's deletion form to a backend client, the browser's local storage and the support
 * address, which is also shown on the page.
 */
import { bindDeletionForm, findDeletionForm } from "../online";
import { ephemeralBackendClient, showSupportAddress, supportAddress } from "./page-config";

// The account deletion page's script.

function pageStorage(win: Window): Storage | null {
  // Reading localStorage can itself throw when the browser blocks storage.
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

export function startDeleteAccountPage(win: Window): void {
  const doc = win.document;
  const support = supportAddress(win, win.location.hostname);
  showSupportAddress(doc, support);
  bindDeletionForm({
    elements: findDeletionForm(doc),
    client: ephemeralBackendClient(win),
    storage: pageStorage(win),
    supportEmail: support,
  });
}
