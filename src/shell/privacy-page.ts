import { showSupportAddress, supportAddress } from "./page-config";

// The privacy page is the operator's static text; its one live part is the support address.
export function startPrivacyPage(win: Window): void {
  showSupportAddress(win.document, supportAddress(win, win.location.hostname));
}
