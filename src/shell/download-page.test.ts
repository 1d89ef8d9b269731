// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserIdentity, detectDevice, startDownloadPage } from "./download-page";

/**
 * The markup comes from the real download.html, two folders up, so renaming an id there that
 * startDownloadPage looks up fails these tests too.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "download.html"), "utf8");
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36";
/**
 * One string serves two rows below, the iPad and the Mac: they share the platform "MacIntel" as
 * well, so maxTouchPoints, 5 against 0, is the only thing that separates them.
 */
const MAC = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";

describe("detectDevice", () => {
  // Each row gives a test name, an identity and the full expected result. Where `detected` is
  // false, "android" is only the default. The last row leaves out maxTouchPoints and gives an
  // empty platform, so it passes through the agent match alone.
  it.each<[string, BrowserIdentity, ReturnType<typeof detectDevice>]>([
    [
      "desktop",
      { userAgent: DESKTOP, platform: "Linux x86_64", maxTouchPoints: 0 },
      { device: "android", detected: false },
    ],
    ["iPhone", { userAgent: IPHONE, platform: "iPhone", maxTouchPoints: 5 }, { device: "ios", detected: true }],
    [
      "Android",
      { userAgent: ANDROID, platform: "Linux armv8l", maxTouchPoints: 5 },
      { device: "android", detected: true },
    ],
    [
      "iPad as a desktop",
      { userAgent: MAC, platform: "MacIntel", maxTouchPoints: 5 },
      { device: "ios", detected: true },
    ],
    ["a Mac", { userAgent: MAC, platform: "MacIntel", maxTouchPoints: 0 }, { device: "android", detected: false }],
    ["lower-case ipod", { userAgent: "something ipod", platform: "" }, { device: "ios", detected: true }],
  ])("%s", (_name, identity, expected) => {
    expect(detectDevice(identity)).toEqual(expected);
  });
});

describe("the download page", () => {
  // The cast hides a null: a missing id shows up as a failure at the first property read, not
  // here.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

  beforeEach(() => {
    // The slice runs from the body's opening tag through its closing one, and 7 is the length of
    // "</body>". With the script elements cut out, the page is wired only by each test's own
    // startDownloadPage call. Rebuilding the elements also drops the listeners and hidden flags
    // left by the test before.
    document.body.innerHTML = PAGE.slice(PAGE.indexOf("<body"), PAGE.indexOf("</body>") + 7).replace(
      /<script[\s\S]*?<\/script>/g,
      "",
    );
  });

  it("on a desktop offers the choice with Android preselected and the package as a download", () => {
    startDownloadPage(
      document,
      { userAgent: DESKTOP, platform: "Linux x86_64", maxTouchPoints: 0 },
      "play.example.test",
    );
    expect($("deviceChoice").hidden).toBe(false);
    expect($("changeDevice").hidden).toBe(true);
    expect($<HTMLSelectElement>("deviceSelect").value).toBe("android");
    expect($("deviceMessage").textContent).toBe("Android · Download the app to your phone");
    const button = $<HTMLAnchorElement>("getGame");
    expect(button.textContent).toBe("Download VANTYR MIRELTO");
    expect(button.getAttribute("href")).toBe("downloads/Vantyr_MIRELTO_Android_Build62.apk");
    // The attribute holds the bare file name, while the href above includes the folder.
    expect(button.getAttribute("download")).toBe("Vantyr_MIRELTO_Android_Build62.apk");
    expect($("androidHelp").hidden).toBe(false);
    expect($("iosHelp").hidden).toBe(true);
    expect(document.querySelector("[data-site-name]")?.textContent).toBe("play.example.test");
  });

  it("on an iPad posing as a desktop hides the choice, and switching back to Android offers the package", () => {
    startDownloadPage(document, { userAgent: MAC, platform: "MacIntel", maxTouchPoints: 5 }, "");
    expect($<HTMLSelectElement>("deviceSelect").value).toBe("ios");
    expect($("deviceChoice").hidden).toBe(true);
    expect($("changeDevice").hidden).toBe(false);
    expect($("getGame").textContent).toBe("Get the game on iPhone");
    expect($("getGame").hasAttribute("download")).toBe(false);
    expect($("androidHelp").hidden).toBe(true);

    // The click only reveals the selector. Its value is still "ios", so the button keeps its
    // iPhone state until a change event arrives.
    $("changeDevice").click();
    expect($("deviceChoice").hidden).toBe(false);
    expect($("changeDevice").hidden).toBe(true);
    const select = $<HTMLSelectElement>("deviceSelect");
    select.value = "android";
    // Setting a select's value from script fires no event, so the change has to be dispatched by
    // hand for the page to react.
    select.dispatchEvent(new Event("change"));
    expect($("getGame").getAttribute("download")).toBe("Vantyr_MIRELTO_Android_Build62.apk");
    expect($("androidHelp").hidden).toBe(false);
  });

  it("with iPhone chosen, the main button shows the three steps instead of downloading", () => {
    startDownloadPage(document, { userAgent: DESKTOP, platform: "Linux x86_64", maxTouchPoints: 0 }, "");
    const select = $<HTMLSelectElement>("deviceSelect");
    select.value = "ios";
    select.dispatchEvent(new Event("change"));
    const scroll = vi.fn();
    // The spy replaces the method on this one element, so the call can be checked without a real
    // layout.
    $("iosHelp").scrollIntoView = scroll;
    // The event must be cancelable, because preventDefault does nothing otherwise and
    // defaultPrevented would stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    $("getGame").dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect($("iosHelp").hidden).toBe(false);
    // The three items are in the page's markup, so adding or removing a step there means changing
    // this count.
    expect($("iosHelp").querySelectorAll("li")).toHaveLength(3);
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ behavior: "smooth" }));
  });
});
