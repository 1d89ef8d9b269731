import WebSocket from "ws";

/**
 * Reads a Node process's heap through its inspector (started with --inspect): a full collection
 * first, so growth means memory that is still held, not garbage waiting for the collector.
 */
export class HeapProbe {
  private next = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const reply = JSON.parse(String(data)) as { id?: number; result?: unknown };
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply.result);
      if (reply.id !== undefined) this.waiting.delete(reply.id);
    });
  }

  /** `output` is the process's stderr, where Node names its inspector address. */
  static async open(output: string): Promise<HeapProbe> {
    const url = /Debugger listening on (ws:\/\/\S+)/.exec(output)?.[1];
    if (!url) throw new Error("the process has no inspector (start it with --inspect)");
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new HeapProbe(socket);
  }

  private call(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Megabytes of heap in use right after a full collection. */
  async heapAfterCollection(): Promise<number> {
    await this.call("HeapProfiler.collectGarbage");
    const reply = (await this.call("Runtime.evaluate", {
      expression: "process.memoryUsage().heapUsed",
      returnByValue: true,
    })) as { result?: { value?: number } };
    const bytes = reply.result?.value;
    if (typeof bytes !== "number") throw new Error("the inspector did not report the heap");
    return bytes / (1024 * 1024);
  }

  close(): void {
    this.socket.close();
  }
}
