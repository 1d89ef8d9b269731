import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";

/** What the game needs of the native app shell; in a browser every listener is a no-op. */
export interface NativePlatform {
  /** The page runs inside the native app shell. */
  readonly native: boolean;
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** A plugin of the app shell by its registered name. */
  plugin<T extends object>(name: string): T;
  /** Calls back with `isActive` whenever the app moves to or from the background. */
  onAppStateChange(listener: (isActive: boolean) => void): Promise<() => void>;
  /** Calls back on the hardware back button. */
  onBackButton(listener: () => void): Promise<() => void>;
}

export function nativePlatform(): NativePlatform {
  const native = Capacitor.isNativePlatform();
  return {
    native,
    platform: Capacitor.getPlatform(),
    plugin: <T extends object>(name: string) => registerPlugin<T>(name),
    async onAppStateChange(listener) {
      if (!native) return () => undefined;
      const handle = await App.addListener("appStateChange", (state) => listener(state.isActive));
      return () => void handle.remove();
    },
    async onBackButton(listener) {
      if (!native) return () => undefined;
      const handle = await App.addListener("backButton", () => listener());
      return () => void handle.remove();
    },
  };
}

/** The page flag that the app package's page head sets before any module runs. */
export function isNativeFlag(win: Window = window): boolean {
  return (win as unknown as { VANTYR_NATIVE?: unknown }).VANTYR_NATIVE === true;
}
