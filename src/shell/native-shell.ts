import type { NativePlatform } from "../platform";

/** What the bridge uses of the app shell: its platform and the two events. */
export type AppShell = Pick<NativePlatform, "native" | "platform" | "plugin" | "onAppStateChange" | "onBackButton">;

/**
 * The hardware back button walks back through the dialogs: the topmost open one closes, except the
 * menu before play was first entered, where it goes back one setup screen (doing nothing on the first,
 * whose back button is disabled); with no dialog open it opens the menu.
 */
export function pressBack(doc: Document): void {
  const open = [...doc.querySelectorAll<HTMLDialogElement>("dialog[open]")];
  const last = open[open.length - 1];
  const menu = doc.getElementById("menu") as HTMLDialogElement | null;
  if (last) {
    if (last === menu && menu.dataset.setupEntered === "false") {
      (doc.getElementById("setupBack") as HTMLButtonElement | null)?.click();
    } else {
      last.close();
    }
    return;
  }
  if (menu && !menu.open) (doc.getElementById("menuButton") as HTMLButtonElement | null)?.click();
}

/**
 * Inside the native app shell only: the flight voice plugin is published to the page, a move to the
 * background releases every held control (through the same loss of focus a browser sends), and on
 * Android the back button walks the dialogs. In a browser nothing is installed.
 */
export function installNativeBridge(shell: AppShell, win: Window, doc: Document): void {
  if (!shell.native) return;
  const android = shell.platform === "android";
  if (android) {
    (win as unknown as { VantyrFlightVoice?: unknown }).VantyrFlightVoice = shell.plugin("VantyrFlightVoice");
  }
  void shell.onAppStateChange((isActive) => {
    if (!isActive) win.dispatchEvent(new Event("blur"));
  });
  if (android) void shell.onBackButton(() => pressBack(doc));
}
