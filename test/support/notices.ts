import type { Page } from "playwright-core";

// Every notice the game page shows, recorded from its first frame, so a test can wait for one and
// a failure can say what the game told the player.

/** Starts recording; call before the page loads. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    addEventListener("DOMContentLoaded", () => {
      const notice = document.getElementById("notice");
      if (!notice) return;
      new MutationObserver(() => seen.push(notice.textContent ?? "")).observe(notice, { childList: true });
    });
  });
}

/** The notices shown so far, oldest first. */
export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

/** Waits until a notice matching `wanted` has been shown; a timeout says which notices were shown instead. */
export async function waitForNotice(page: Page, wanted: RegExp, timeout = 60_000): Promise<void> {
  try {
    await page.waitForFunction(
      (source) => {
        const pattern = new RegExp(source);
        return (window as unknown as { notices: string[] }).notices.some((text) => pattern.test(text));
      },
      wanted.source,
      { timeout, polling: 100 },
    );
  } catch (error) {
    const shown = await notices(page).catch(() => []);
    throw new Error(`No notice matched ${wanted}; shown: ${JSON.stringify(shown)}`, { cause: error });
  }
}
