import type { Page } from "playwright-core";

// The notices a page shows, kept from its first load, so a test can wait for one and a failure
// says what the game told the player.

/** Every notice the page shows, so a test can wait for one and a failure says what the player saw. */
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

export async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

export async function waitForNotice(page: Page, wanted: RegExp, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (source) => {
      const pattern = new RegExp(source);
      return (window as unknown as { notices: string[] }).notices.some((text) => pattern.test(text));
    },
    wanted.source,
    { timeout, polling: 100 },
  );
}
