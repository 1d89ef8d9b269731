import {
  type BroadcastPush,
  type LiveEventPayloads,
  type LiveReply,
  type PresenceState,
  SOCKET_EVENTS,
} from "../protocol";
import type { RealtimeConnection } from "./realtime";

/** What `subscribe` reports: joined, refused or failed, no answer in time, or closed. */
export type ChannelStatus = "SUBSCRIBED" | "CHANNEL_ERROR" | "TIMED_OUT" | "CLOSED";
export type ChannelStatusListener = (status: ChannelStatus, error?: Error) => void;

export type ChannelSendResult = { status: "ok" } | { status: "error" | "timed out"; message: string };

export interface ChannelOptions {
  /** Deliver the channel's own broadcasts back to this client too (default false: no echo). */
  self?: boolean;
  /** The presence key; the server keeps presence under the signed-in user id and refuses any other. */
  presenceKey?: string;
  /** Milliseconds `subscribe` waits for the channel before it reports "TIMED_OUT" (default 10000). */
  subscribeTimeoutMs?: number;
  /** Milliseconds a send or track waits for the server's answer (default 5000). */
  replyTimeoutMs?: number;
}

/**
 * Events for a channel that sends what the game never would: tools and tests probing the server's
 * refusals. The game's own channels use `LiveEventPayloads`.
 */
export type UncheckedLiveEvents = Record<string, Record<string, unknown>>;

/** A received payload: plain JSON from another client, unchecked until its receiver validates it. */
export type ReceivedPayload = Record<string, unknown>;

/** Any channel, whatever its events: what the connection and `removeChannel` handle. */
// biome-ignore lint/suspicious/noExplicitAny: the events only type `send`, which these holders never call.
export type AnyLiveChannel = LiveChannel<any>;

type ChannelState = "idle" | "joining" | "joined" | "closed";

const NOT_JOINED = "This live channel is not connected.";
const NO_ANSWER = "The live service did not answer in time.";

/**
 * One named live channel: broadcast events by name, presence, and status reports. Made by
 * `BackendClient.channel`, ended by `BackendClient.removeChannel`. When the connection drops the
 * channel reports "CHANNEL_ERROR" and joins again, with its presence, once the connection is back.
 */
export class LiveChannel<Events extends object = LiveEventPayloads> {
  private state: ChannelState = "idle";
  private readonly broadcastHandlers = new Map<string, ((payload: ReceivedPayload) => void)[]>();
  private readonly syncHandlers: (() => void)[] = [];
  private statusListener: ChannelStatusListener | null = null;
  private presence: PresenceState = {};
  private tracked: Record<string, unknown> | null = null;
  private subscribeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised on every join attempt, so the answer of an abandoned attempt changes nothing. */
  private attempt = 0;

  constructor(
    private readonly connection: RealtimeConnection,
    readonly name: string,
    readonly options: ChannelOptions = {},
  ) {}

  get joined(): boolean {
    return this.state === "joined";
  }

  onBroadcast(event: keyof Events & string, handler: (payload: ReceivedPayload) => void): this {
    const list = this.broadcastHandlers.get(event) ?? [];
    list.push(handler);
    this.broadcastHandlers.set(event, list);
    return this;
  }

  onPresenceSync(handler: () => void): this {
    this.syncHandlers.push(handler);
    return this;
  }

  /** Every presence key with its records, as the last sync from the server gave them. */
  presenceState(): PresenceState {
    return this.presence;
  }

  subscribe(listener?: ChannelStatusListener): this {
    if (this.state !== "idle") return this;
    this.statusListener = listener ?? null;
    this.state = "joining";
    this.subscribeTimer = setTimeout(() => {
      this.subscribeTimer = null;
      if (this.state === "joining") this.report("TIMED_OUT", new Error(NO_ANSWER));
    }, this.options.subscribeTimeoutMs ?? 10_000);
    this.connection.attach(this);
    return this;
  }

  /** Keeps this connection's presence record in the channel (sent again after a reconnect). */
  async track(record: Record<string, unknown>): Promise<ChannelSendResult> {
    if (this.state === "closed") return { status: "error", message: NOT_JOINED };
    this.tracked = record;
    if (this.state !== "joined") return { status: "error", message: NOT_JOINED };
    return this.request(SOCKET_EVENTS.track, { channel: this.name, presence: record });
  }

  async send<E extends keyof Events & string>(event: E, payload: Events[E]): Promise<ChannelSendResult> {
    if (this.state !== "joined") return { status: "error", message: NOT_JOINED };
    const body = payload as ReceivedPayload;
    const result = await this.request(SOCKET_EVENTS.broadcast, { channel: this.name, event, payload: body });
    if (result.status === "ok" && this.options.self) this.deliver({ channel: this.name, event, payload: body });
    return result;
  }

  /** @internal The connection is up: (re)join and bring the presence back. */
  join(): void {
    if (this.state === "closed") return;
    const attempt = ++this.attempt;
    this.state = "joining";
    void this.request(SOCKET_EVENTS.join, { channel: this.name, presenceKey: this.options.presenceKey }).then(
      (result) => {
        if (attempt !== this.attempt || this.state !== "joining") return;
        if (result.status !== "ok") {
          this.report(result.status === "timed out" ? "TIMED_OUT" : "CHANNEL_ERROR", new Error(result.message));
          return;
        }
        this.state = "joined";
        this.clearSubscribeTimer();
        // After a reconnect the server has forgotten this connection's presence.
        const record = this.tracked;
        if (record) void this.request(SOCKET_EVENTS.track, { channel: this.name, presence: record });
        this.report("SUBSCRIBED");
      },
    );
  }

  /** @internal The connection failed or dropped. */
  lost(message: string): void {
    if (this.state === "closed" || this.state === "idle") return;
    this.attempt += 1;
    const wasUp = this.state === "joined";
    this.state = "joining";
    this.presence = {};
    // One report per outage: a reconnect that keeps failing does not repeat it.
    if (wasUp || this.subscribeTimer !== null) this.report("CHANNEL_ERROR", new Error(message));
    if (!wasUp) this.clearSubscribeTimer();
  }

  /** @internal The server ended the connection for good, or the channel was removed. */
  close(report: boolean): void {
    if (this.state === "closed") return;
    this.clearSubscribeTimer();
    this.attempt += 1;
    this.state = "closed";
    this.presence = {};
    if (report) this.report("CLOSED");
    this.statusListener = null;
  }

  /** @internal */
  deliver(push: BroadcastPush): void {
    if (this.state !== "joined") return;
    for (const handler of this.broadcastHandlers.get(push.event) ?? []) {
      try {
        handler(push.payload);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** @internal */
  sync(state: PresenceState): void {
    if (this.state !== "joined") return;
    this.presence = state;
    for (const handler of this.syncHandlers) {
      try {
        handler();
      } catch (error) {
        console.error(error);
      }
    }
  }

  private async request(event: string, body: unknown): Promise<ChannelSendResult> {
    const reply = await this.connection.request(event, body, this.options.replyTimeoutMs ?? 5000);
    if (reply === null) return { status: "timed out", message: NO_ANSWER };
    return reply.ok ? { status: "ok" } : { status: "error", message: reply.message };
  }

  private report(status: ChannelStatus, error?: Error): void {
    if (status !== "SUBSCRIBED") this.clearSubscribeTimer();
    const listener = this.statusListener;
    if (!listener) return;
    try {
      listener(status, error);
    } catch (failure) {
      console.error(failure);
    }
  }

  private clearSubscribeTimer(): void {
    if (this.subscribeTimer !== null) clearTimeout(this.subscribeTimer);
    this.subscribeTimer = null;
  }
}

export function isLiveReply(value: unknown): value is LiveReply {
  return typeof value === "object" && value !== null && typeof (value as { ok?: unknown }).ok === "boolean";
}
