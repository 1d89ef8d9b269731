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

export const MICROPHONE_REFUSED = "Allow microphone access in Android app settings to use voice.";
export const MICROPHONE_REQUEST_FAILED = "Microphone permission failed. Try again.";

interface MicrophonePlugin {
  requestMicrophone(): Promise<{ granted?: unknown }>;
}

/**
 * Puts the app's microphone permission in front of the voice button's own handler: the game's
 * handler runs only once the permission is granted.
 */
export function guardVoiceButton(doc: Document, plugin: MicrophonePlugin): void {
  const button = doc.getElementById("voiceButton");
  const own = button?.onclick;
  if (!button || typeof own !== "function") return;
  const showStatus = (text: string) => {
    const status = doc.getElementById("voiceStatus");
    if (!status) return;
    status.textContent = text;
    status.hidden = false;
  };
  button.onclick = async (event) => {
    let granted: boolean;
    try {
      granted = (await plugin.requestMicrophone())?.granted === true;
    } catch (error) {
      console.error(error);
      showStatus(MICROPHONE_REQUEST_FAILED);
      return;
    }
    if (!granted) {
      showStatus(MICROPHONE_REFUSED);
      return;
    }
    own.call(button, event);
  };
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
    guardVoiceButton(doc, shell.plugin<MicrophonePlugin>("VantyrVoice"));
  }
  void shell.onAppStateChange((isActive) => {
    if (!isActive) win.dispatchEvent(new Event("blur"));
  });
  if (android) void shell.onBackButton(() => pressBack(doc));
}
