import type { CDPSession, Page } from "playwright-core";

/**
 * Reads a Chromium page's JavaScript heap through the DevTools protocol. After a full collection
 * the young generation is empty, so what a short synchronous stretch of work adds to the heap in use
 * is what it allocated (it is far too little to set off a collection of its own); a second full
 * collection afterwards leaves what it still holds.
 */
export class PageHeap {
  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<PageHeap> {
    const session = await page.context().newCDPSession(page);
    await session.send("HeapProfiler.enable");
    return new PageHeap(session);
  }

  private async inUse(): Promise<number> {
    const { usedSize } = await this.session.send("Runtime.getHeapUsage");
    return usedSize;
  }

  private async heldAfterCollection(): Promise<number> {
    await this.session.send("HeapProfiler.collectGarbage");
    return this.inUse();
  }

  /**
   * Bytes that running the page's `expression` allocated, and bytes it still holds after a full
   * collection. The expression is sent as it is, so the page compiles it once and reuses the code.
   */
  async measure(expression: string): Promise<{ allocated: number; held: number }> {
    const start = await this.heldAfterCollection();
    const { exceptionDetails } = await this.session.send("Runtime.evaluate", { expression, returnByValue: true });
    const end = await this.inUse();
    if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.exception?.description}`);
    const held = await this.heldAfterCollection();
    return { allocated: end - start, held: held - start };
  }

  async close(): Promise<void> {
    await this.session.detach();
  }
}
