import type { CDPSession, Page } from "playwright-core";

/**
 * Reads a Chromium page's JavaScript heap through the DevTools protocol: what is held after a full
 * collection, and what a stretch of work allocates, collected or not, by the heap sampler.
 */
export class PageHeap {
  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<PageHeap> {
    const session = await page.context().newCDPSession(page);
    await session.send("HeapProfiler.enable");
    return new PageHeap(session);
  }

  /** Bytes of heap in use right after a full collection. */
  async heldAfterCollection(): Promise<number> {
    await this.session.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.session.send("Runtime.getHeapUsage");
    return usedSize;
  }

  /**
   * Bytes allocated while `work` runs, garbage included: the sampler records one allocation about
   * every `intervalBytes` and scales each node's total to an estimate of all its allocations.
   */
  async allocatedDuring(work: () => Promise<unknown>, intervalBytes = 256): Promise<number> {
    await this.session.send("HeapProfiler.startSampling", {
      samplingInterval: intervalBytes,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    try {
      await work();
      const { profile } = await this.session.send("HeapProfiler.getSamplingProfile");
      return totalSize(profile.head);
    } finally {
      await this.session.send("HeapProfiler.stopSampling");
    }
  }

  async close(): Promise<void> {
    await this.session.detach();
  }
}

/** A node of the sampler's allocation tree: what a call site allocated itself, and its callees. */
interface AllocationNode {
  selfSize: number;
  children: AllocationNode[];
}

function totalSize(node: AllocationNode): number {
  let total = node.selfSize;
  for (const child of node.children) total += totalSize(child);
  return total;
}
