import { io, type Socket } from "socket.io-client";
import { type BroadcastPush, type LiveReply, type PresencePush, REALTIME_PATH, SOCKET_EVENTS } from "../protocol";
import type { BackendClient } from "./backend-client";
import { type AnyLiveChannel, type ChannelOptions, isLiveReply, LiveChannel } from "./channel";

const CONNECTION_LOST = "Live connection lost";
const UNREACHABLE = "Could not reach the live service.";

/**
 * The client's one realtime connection, shared by all of its channels: opened when the first
 * channel subscribes, closed when the last is removed. Each (re)connect presents the current
 * access token, renewed first when it is about to end.
 */
export class RealtimeConnection {
  private socket: Socket | null = null;
  private readonly channels = new Set<AnyLiveChannel>();
  /** Whose sign-in the open connection presented. */
  private socketUser: string | null = null;

  constructor(private readonly client: BackendClient) {
    // The connection speaks for whoever opened it, so another sign-in (or none) must open it anew.
    client.auth.onAuthStateChange((_event, session) => {
      const socket = this.socket;
      if (!socket || (session?.user.id ?? null) === this.socketUser) return;
      for (const channel of this.channels) channel.lost(CONNECTION_LOST);
      socket.disconnect();
      socket.connect();
    });
  }

  channel<Events extends object>(name: string, options: ChannelOptions = {}): LiveChannel<Events> {
    return new LiveChannel<Events>(this, name, options);
  }

  /** Leaves the channel on the server and forgets it; the connection closes with the last channel. */
  async remove(channel: AnyLiveChannel): Promise<void> {
    if (!this.channels.delete(channel)) {
      channel.close(false);
      return;
    }
    channel.close(true);
    // Also while a join is on its way (the server may already have taken it), unless another
    // channel of this client still uses the same room.
    const shared = [...this.channels].some((other) => other.name === channel.name);
    if (!shared) await this.request(SOCKET_EVENTS.leave, { channel: channel.name }, 2000);
    if (this.channels.size === 0 && this.socket) {
      const socket = this.socket;
      this.socket = null;
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  /** @internal */
  attach(channel: AnyLiveChannel): void {
    this.channels.add(channel);
    const socket = this.ensureSocket();
    if (socket.connected) channel.join();
  }

  /** @internal One request answered through the acknowledgement; null when no answer came in time. */
  request(event: string, body: unknown, timeoutMs: number): Promise<LiveReply | null> {
    const socket = this.socket;
    if (!socket?.connected) return Promise.resolve({ ok: false, message: CONNECTION_LOST });
    return new Promise((resolve) => {
      socket.timeout(timeoutMs).emit(event, body, (error: Error | null, reply: unknown) => {
        if (error) resolve(null);
        else
          resolve(isLiveReply(reply) ? reply : { ok: false, message: "The live service sent an unreadable answer." });
      });
    });
  }

  private ensureSocket(): Socket {
    if (this.socket) return this.socket;
    const client = this.client;
    const socket = io(client.url, {
      path: REALTIME_PATH,
      transports: ["websocket"],
      forceNew: true,
      autoConnect: false,
      reconnectionDelay: 500,
      reconnectionDelayMax: 5000,
      timeout: 10_000,
      auth: (callback) => {
        client.auth.getSession().then(
          (session) => {
            this.socketUser = session?.user.id ?? null;
            callback({ apikey: client.publishableKey, token: session?.access_token });
          },
          () => {
            this.socketUser = null;
            callback({ apikey: client.publishableKey });
          },
        );
      },
    });
    socket.on("connect", () => {
      for (const channel of this.channels) channel.join();
    });
    socket.on("connect_error", (error: Error) => {
      // A refusal by the server (no sign-in, wrong key) is final; a network failure is retried.
      const message = socket.active ? UNREACHABLE : error.message;
      for (const channel of this.channels) channel.lost(message);
      if (!socket.active) this.dropSocket(socket, false);
    });
    socket.on("disconnect", (reason) => {
      if (reason === "io client disconnect") return;
      if (reason === "io server disconnect") {
        for (const channel of this.channels) channel.close(true);
        this.dropSocket(socket, true);
        return;
      }
      for (const channel of this.channels) channel.lost(CONNECTION_LOST);
    });
    socket.on(SOCKET_EVENTS.broadcast, (push: BroadcastPush) => {
      if (typeof push !== "object" || push === null || typeof push.event !== "string") return;
      for (const channel of this.channels) if (channel.name === push.channel) channel.deliver(push);
    });
    socket.on(SOCKET_EVENTS.presence, (push: PresencePush) => {
      if (typeof push !== "object" || push === null || typeof push.state !== "object" || push.state === null) return;
      for (const channel of this.channels) if (channel.name === push.channel) channel.sync(push.state);
    });
    this.socket = socket;
    socket.connect();
    return socket;
  }

  /** Forgets a socket that will not come back; channels still attached start a new one on their next subscribe. */
  private dropSocket(socket: Socket, forgetChannels: boolean): void {
    if (this.socket !== socket) return;
    this.socket = null;
    socket.removeAllListeners();
    socket.disconnect();
    if (forgetChannels) this.channels.clear();
  }
}
