// Runs after the game module, and only does something inside the native app shell: background
// moves release held controls, and the hardware back button walks back through the dialogs.
import { nativePlatform } from "../platform";

const platform = nativePlatform();

if (platform.native) {
  if (platform.platform === "android") {
    (window as unknown as { VantyrFlightVoice?: unknown }).VantyrFlightVoice = platform.plugin("VantyrFlightVoice");
  }
  void platform.onAppStateChange((isActive) => {
    if (!isActive) window.dispatchEvent(new Event("blur"));
  });
  if (platform.platform === "android") {
    void platform.onBackButton(() => {
      const open = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
      const last = open[open.length - 1];
      const menu = document.getElementById("menu") as HTMLDialogElement | null;
      if (last) {
        if (last === menu && menu.dataset.setupEntered === "false") {
          (document.getElementById("setupBack") as HTMLButtonElement | null)?.click();
        } else {
          last.close();
        }
        return;
      }
      if (menu && !menu.open) (document.getElementById("menuButton") as HTMLButtonElement | null)?.click();
    });
  }
}
