// The flight route's voice room: every signed-in player flying the same route, in the same
// direction, meets in one channel, and the two lowest user ids present talk. A third waits until one
// of the pair leaves; a lower id arriving takes the higher member's place.

import { FLIGHT_VOICE_EVENT, flightVoiceChannelName, type VoiceSignal } from "../protocol";
import type { BackendClient } from "./backend-client";
import type { LiveChannel, ReceivedPayload } from "./channel";

export const FLIGHT_VOICE_TEXTS = Object.freeze({
  signIn: "Sign in to join flight voice.",
  waiting: "Waiting for another player on this flight route",
  timedOut: "Flight voice could not connect. Tap Join voice to retry.",
  lost: "Flight voice connection lost.",
});

export const FLIGHT_VOICE_SUBSCRIBE_MS = 9000;

export interface JetVoiceRoomOptions {
  client: Pick<BackendClient, "channel" | "removeChannel">;
  /** The signed-in user's id, or null for a guest. */
  userId(): string | null;
  /** A peer was paired: the flight voice should join. */
  onPeer(peer: string): void;
  /** A signalling record from the peer. */
  onSignal(data: Record<string, unknown>): void;
  onStatus(text: string): void;
  /** The pair changed or the room closed: the flight voice stops. */
  onStop(): void;
  clock?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

export class JetVoiceRoom {
  private channel: LiveChannel | null = null;
  private peerId: string | null = null;
  private generation = 0;
  private self: string | null = null;

  constructor(private readonly options: JetVoiceRoomOptions) {}

  get peer(): string | null {
    return this.peerId;
  }

  get joined(): boolean {
    return this.channel !== null;
  }

  /** True when paired and the own user id sorts first: this side makes the offers. */
  get initiator(): boolean {
    return this.peerId !== null && this.self !== null && this.self < this.peerId;
  }

  /** Joins the room of the route `from` → `to`; ignored while in a room. */
  async join(from: string, to: string): Promise<void> {
    if (this.channel) return;
    const self = this.options.userId();
    if (!self) throw new Error(FLIGHT_VOICE_TEXTS.signIn);
    this.generation += 1;
    const generation = this.generation;
    this.self = self;
    const channel = this.options.client.channel(flightVoiceChannelName(from, to), {
      subscribeTimeoutMs: FLIGHT_VOICE_SUBSCRIBE_MS * 2,
    });
    this.channel = channel;
    channel.onPresenceSync(() => {
      if (generation === this.generation) this.presenceChanged(channel, self);
    });
    channel.onBroadcast(FLIGHT_VOICE_EVENT, (payload: ReceivedPayload) => {
      if (generation !== this.generation || this.peerId === null) return;
      const data = payload.data;
      if (payload.from !== this.peerId || payload.to !== self) return;
      if (typeof data === "object" && data !== null && !Array.isArray(data)) {
        this.options.onSignal(data as Record<string, unknown>);
      }
    });
    try {
      await this.subscribe(channel, generation);
      if (generation !== this.generation) return;
      await channel.track({ userId: self });
      if (generation !== this.generation) return;
      this.options.onStatus(FLIGHT_VOICE_TEXTS.waiting);
    } catch (error) {
      if (generation === this.generation) this.stop();
      throw error;
    }
  }

  private subscribe(channel: LiveChannel, generation: number): Promise<void> {
    const clock = this.options.clock ?? {
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const timer = clock.setTimeout(() => settle(new Error(FLIGHT_VOICE_TEXTS.timedOut)), FLIGHT_VOICE_SUBSCRIBE_MS);
      channel.subscribe((status) => {
        // An answer for a room already left ends the wait without a word.
        if (generation !== this.generation) return settle(null);
        settle(status === "SUBSCRIBED" ? null : new Error(FLIGHT_VOICE_TEXTS.lost));
      });
    });
  }

  private presenceChanged(channel: LiveChannel, self: string): void {
    const present = [...new Set(Object.keys(channel.presenceState()))].sort();
    const pair = present.slice(0, 2);
    const peer = pair.length === 2 && pair.includes(self) ? (pair[0] === self ? pair[1] : pair[0]) : null;
    if (peer === this.peerId) return;
    this.options.onStop();
    this.peerId = peer;
    if (peer !== null) this.options.onPeer(peer);
    else this.options.onStatus(FLIGHT_VOICE_TEXTS.waiting);
  }

  /** Sends one record to the peer; false without a room or a peer, or when the server refuses it. */
  async send(data: VoiceSignal): Promise<boolean> {
    const channel = this.channel;
    const to = this.peerId;
    if (!channel || !to || !this.self) return false;
    const result = await channel.send(FLIGHT_VOICE_EVENT, { from: this.self, to, data });
    return result.status === "ok";
  }

  /** Leaves the room. */
  stop(): void {
    this.generation += 1;
    const channel = this.channel;
    this.channel = null;
    this.peerId = null;
    this.options.onStop();
    if (channel) void this.options.client.removeChannel(channel).catch(() => undefined);
  }
}
