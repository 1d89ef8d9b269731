// The download page's script: guess the visitor's device, offer the Android package or the
// iPhone home-screen steps, and let the visitor pick the other device.

export const ANDROID_PACKAGE = "Vantyr_MIRELTO_Android_Build62.apk";
/**
 * The path is relative and resolves against the page's base address.
 */
export const ANDROID_PACKAGE_PATH = `downloads/${ANDROID_PACKAGE}`;

/**
 * These strings are also the values read from and written to the deviceSelect element.
 */
export type DownloadDevice = "android" | "ios";

/** What the page needs to know of the browser. */
export interface BrowserIdentity {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

/**
 * An iOS match wins over an Android one. With neither, the result is "android" with `detected`
 * false, so the page asks. For example, "MacIntel" with 5 touch points gives "ios", detected; with
 * 0 it gives "android", not detected.
 */
export function detectDevice(identity: BrowserIdentity): { device: DownloadDevice; detected: boolean } {
  const agent = identity.userAgent ?? "";
  // A tablet in desktop mode reports a Mac, and only its touch screen gives it away.
  const ios =
    /iphone|ipad|ipod/i.test(agent) || (identity.platform === "MacIntel" && (identity.maxTouchPoints ?? 0) > 1);
  const android = /android/i.test(agent);
  return { device: ios ? "ios" : "android", detected: ios || android };
}

const CHOICES: Record<DownloadDevice, { message: string; button: string }> = {
  ios: { message: "iPhone / iPad · Add the game through Safari", button: "Get the game on iPhone" },
  android: { message: "Android · Download the app to your phone", button: "Download VANTYR MIRELTO" },
};

/**
 * Throws on a missing id. startDownloadPage looks up everything first, so a failure leaves the
 * page unchanged. The element's type is not checked.
 */
function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`The download page has no #${id}.`);
  return found as T;
}

export function startDownloadPage(doc: Document, identity: BrowserIdentity, siteHost: string): void {
  const message = element(doc, "deviceMessage");
  const choice = element(doc, "deviceChoice");
  const select = element<HTMLSelectElement>(doc, "deviceSelect");
  const getGame = element<HTMLAnchorElement>(doc, "getGame");
  const changeDevice = element<HTMLButtonElement>(doc, "changeDevice");
  const iosHelp = element(doc, "iosHelp");
  const androidHelp = element(doc, "androidHelp");
  for (const site of doc.querySelectorAll<HTMLElement>("[data-site-name]")) {
    // With an empty host the text from the markup stays.
    if (siteHost) site.textContent = siteHost;
  }

  const { device, detected } = detectDevice(identity);
  // This must come before update(), which reads the select and not `device`.
  select.value = device;
  choice.hidden = detected;
  changeDevice.hidden = !detected;

  const update = () => {
    const chosen: DownloadDevice = select.value === "ios" ? "ios" : "android";
    message.textContent = CHOICES[chosen].message;
    getGame.textContent = CHOICES[chosen].button;
    if (chosen === "ios") {
      getGame.href = "#iosHelp";
      // If it stayed after a switch from Android, the browser would treat the link to the steps as
      // a download.
      getGame.removeAttribute("download");
    } else {
      getGame.href = ANDROID_PACKAGE_PATH;
      getGame.setAttribute("download", ANDROID_PACKAGE);
    }
    androidHelp.hidden = chosen === "ios";
    // Switching device folds the steps away again; only a click on the main button opens them.
    iosHelp.hidden = true;
  };
  // Setting the value above fired no change event, so the first fill is called directly.
  update();
  select.addEventListener("change", update);

  changeDevice.addEventListener("click", () => {
    choice.hidden = false;
    changeDevice.hidden = true;
  });

  getGame.addEventListener("click", (event) => {
    if (select.value !== "ios") return;
    event.preventDefault();
    // Unhide before scrolling, since a hidden element has no position to scroll to.
    iosHelp.hidden = false;
    iosHelp.scrollIntoView({ behavior: "smooth", block: "start" });
  });
}
