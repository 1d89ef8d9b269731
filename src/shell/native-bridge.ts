// Runs after the game module, and only does something inside the native app shell.
import { nativePlatform } from "../platform";
import { installNativeBridge } from "./native-shell";

installNativeBridge(nativePlatform(), window, document);
