import { createConnection, createServer, type Server, type Socket } from "node:net";

/**
 * A TCP proxy on loopback in front of a service (Redis, PostgreSQL) that a test can break on
 * purpose: `reset` drops every connection and refuses new ones, `stall` keeps the connections but
 * passes nothing either way, `restore` ends either.
 */
export class TcpProxy {
  private readonly pairs = new Set<[Socket, Socket]>();
  private mode: "open" | "refusing" | "stalled" = "open";

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(target: { host: string; port: number }): Promise<TcpProxy> {
    let proxy: TcpProxy | null = null;
    const server = createServer((client) => proxy?.accept(client, target));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    proxy = new TcpProxy(server, typeof address === "object" && address ? address.port : 0);
    return proxy;
  }

  /** The same address as `url` (redis://…, postgres://…) but through this proxy. */
  static async inFrontOf(url: string): Promise<{ proxy: TcpProxy; url: string }> {
    const parsed = new URL(url);
    const proxy = await TcpProxy.start({ host: parsed.hostname, port: Number(parsed.port) });
    parsed.hostname = "127.0.0.1";
    parsed.port = String(proxy.port);
    return { proxy, url: parsed.toString() };
  }

  private accept(client: Socket, target: { host: string; port: number }): void {
    if (this.mode === "refusing") {
      client.resetAndDestroy();
      return;
    }
    const upstream = createConnection(target);
    const pair: [Socket, Socket] = [client, upstream];
    this.pairs.add(pair);
    const end = () => {
      this.pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      from.on("data", (chunk) => {
        // A stalled link swallows the bytes: neither side hears anything until it gives up.
        if (this.mode !== "stalled") to.write(chunk);
      });
      from.on("error", end);
      from.on("close", end);
    }
  }

  /** Every open connection is reset, and new ones are refused until `restore`. */
  reset(): void {
    this.mode = "refusing";
    for (const [client, upstream] of this.pairs) {
      client.resetAndDestroy();
      upstream.destroy();
    }
    this.pairs.clear();
  }

  /** Connections stay open but carry nothing until `restore`. */
  stall(): void {
    this.mode = "stalled";
  }

  /**
   * Traffic flows again. A stalled connection lost bytes in the middle of its stream, so it is cut
   * as well, which is what a real link does once its peers give up on it.
   */
  restore(): void {
    if (this.mode === "stalled") this.reset();
    this.mode = "open";
  }

  async close(): Promise<void> {
    this.reset();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
