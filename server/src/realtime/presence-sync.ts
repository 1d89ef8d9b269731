import type { FastifyBaseLogger } from "fastify";
import type { Server } from "socket.io";
import { type PresenceState, SOCKET_EVENTS } from "../../../src/protocol";
import type { LiveSocketData } from "./socket-data";
import { withTimeout } from "./with-timeout";

export interface PresenceSyncOptions {
  /** Changes arriving within this many milliseconds share one sync (a crowd joining at once). */
  delayMs: number;
  /**
   * With several processes, two syncs made at nearly the same time on two processes can arrive in
   * either order, leaving the older picture last; one more sync this long after a change settles it.
   */
  settleMs: number | null;
  /** How long gathering presence from the other processes may take before this process's own is sent. */
  timeoutMs: number;
  /** Whether the other processes can be asked now (false while Redis is away, or with no Redis). */
  crossProcess: () => boolean;
}

interface RoomState {
  timer: NodeJS.Timeout | null;
  running: boolean;
  again: boolean;
  settle: NodeJS.Timeout | null;
}

/**
 * Sends each channel's whole presence to all its members after every change. The presence lives on
 * the sockets themselves (`socket.data.presence`), so `fetchSockets` gathers it from every process
 * when the Redis adapter is in use and nothing has to be kept or cleaned up elsewhere.
 */
export class PresenceSync {
  private readonly rooms = new Map<string, RoomState>();
  private closed = false;

  constructor(
    private readonly io: Server,
    private readonly options: PresenceSyncOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  schedule(channel: string): void {
    if (this.closed) return;
    let room = this.rooms.get(channel);
    if (!room) {
      room = { timer: null, running: false, again: false, settle: null };
      this.rooms.set(channel, room);
    }
    if (room.running) {
      room.again = true;
      return;
    }
    if (room.timer) return;
    room.timer = setTimeout(() => void this.run(channel, true), this.options.delayMs);
  }

  /**
   * Current presence of a channel gathered from every process; while the others cannot be reached,
   * the members on this process, so that players here still see each other.
   */
  async state(channel: string): Promise<PresenceState> {
    let sockets: { data: unknown }[];
    try {
      if (!this.options.crossProcess()) throw new Error("this process only");
      sockets = await withTimeout(this.io.in(channel).fetchSockets(), this.options.timeoutMs);
    } catch {
      sockets = await this.io.local.in(channel).fetchSockets();
    }
    const state: PresenceState = {};
    for (const socket of sockets) {
      const data = socket.data as LiveSocketData | undefined;
      const record = data?.presence?.[channel];
      if (!data || !record) continue;
      let list = state[data.userId];
      if (!list) {
        list = [];
        state[data.userId] = list;
      }
      list.push(record);
    }
    return state;
  }

  private async run(channel: string, settleAfter: boolean): Promise<void> {
    const room = this.rooms.get(channel);
    if (!room || this.closed) return;
    if (room.timer) clearTimeout(room.timer);
    room.timer = null;
    room.running = true;
    try {
      const state = await this.state(channel);
      if (!this.closed) this.io.to(channel).emit(SOCKET_EVENTS.presence, { channel, state });
    } catch (error) {
      // Another process did not answer in time; the next change or the settling sync repairs it.
      this.log.warn({ channel, err: { message: (error as Error).message } }, "presence sync failed");
    } finally {
      room.running = false;
    }
    if (room.again) {
      room.again = false;
      this.schedule(channel);
      return;
    }
    if (settleAfter && this.options.settleMs !== null && !this.closed) {
      if (room.settle) clearTimeout(room.settle);
      room.settle = setTimeout(() => {
        room.settle = null;
        if (!room.timer && !room.running) void this.run(channel, false);
      }, this.options.settleMs);
      return;
    }
    if (!room.timer && !room.settle) this.rooms.delete(channel);
  }

  close(): void {
    this.closed = true;
    for (const room of this.rooms.values()) {
      if (room.timer) clearTimeout(room.timer);
      if (room.settle) clearTimeout(room.settle);
    }
    this.rooms.clear();
  }
}
