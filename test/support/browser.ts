import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from "playwright-core";
import { type StaticServer, serveStatic } from "./static-server";

// The e2e global setup (test/e2e/global-setup.ts) generates the assets and builds dist/ and the
// test-only pages of test/e2e/pages/ once per run, so test files never build; they serve those folders.

/** Where browser tests write screenshots and contact sheets for a person to look at. */
export const RESULTS_DIR = join(import.meta.dirname, "..", "..", "test-results");

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded build. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "Browser tests need Chromium. Install it with `apt-get install -y chromium` (Debian) " +
      "or point CHROMIUM_PATH at a Chromium executable.",
  );
}

/** Where the e2e global setup puts the built test-only pages. */
export const TEST_PAGES_OUT = join(import.meta.dirname, "..", "..", ".tmp", "e2e-pages");

const BASE_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

/** Options for two-page WebRTC tests: fake microphones and loopback peer connections. */
export const MEDIA_ARGS = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--allow-loopback-in-peer-connection",
];

export async function launchBrowser(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BASE_ARGS, ...extraArgs],
    ...options,
  });
}

/**
 * A browser with a profile of its own in `userDataDir`, as a player's is: unlike the private
 * contexts of `launchBrowser`, the page can be installed there.
 */
export async function launchProfile(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: BASE_ARGS,
    ...options,
  });
}

/** Path of a file in test-results/, creating the folder on first use. */
export function resultPath(name: string): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  return join(RESULTS_DIR, name);
}

/**
 * Serves the test-only pages of test/e2e/pages/ (built once by the e2e global setup) with the
 * generated assets under /assets/. Pages there import Babylon and our modules like any Vite page.
 */
export async function serveTestPages(): Promise<StaticServer> {
  return serveStatic([TEST_PAGES_OUT, join(import.meta.dirname, "..", "..", "public")]);
}

/** Serves the built game pages of dist/ (built once by the e2e global setup). */
export async function serveDist(): Promise<StaticServer> {
  return serveStatic([join(import.meta.dirname, "..", "..", "dist")]);
}

export const isPolicyViolation = (text: string): boolean => text.includes("Content Security Policy");

/**
 * Chromium reports what the server's content security policy refused only on the console, never as a
 * page error; this adds each refusal to `into`, so a test that expects no errors fails on it.
 */
export function reportPolicyViolations(page: Page, into: string[]): void {
  page.on("console", (message) => {
    if (isPolicyViolation(message.text())) into.push(`${message.text()} (${message.location().url})`);
  });
}
