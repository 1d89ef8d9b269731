import type { Page } from "playwright-core";

// Accounts made through the game's own dialog, for browser tests that need a signed-in player.

export const TEST_PASSWORD = "correct horse 42";

/**
 * Signs a new account up in the open game page's account dialog (the menu must be at a step that
 * shows the account button) and closes the dialog once the page says who is signed in.
 */
export async function signUpInGame(page: Page, name: string): Promise<void> {
  await page.click("#accountButton");
  await page.waitForSelector("#accountDialog[open]");
  await page.fill("#accountEmail", `${name.toLowerCase()}.${Date.now()}@example.test`);
  await page.fill("#accountPassword", TEST_PASSWORD);
  await page.fill("#accountUsername", name);
  await page.click("#signUpButton");
  await page.waitForFunction(
    (wanted) => document.getElementById("accountStatus")?.textContent === wanted,
    `Signed in as ${name}`,
    { timeout: 30_000 },
  );
  await page.click('#accountDialog [data-close="accountDialog"]');
}
