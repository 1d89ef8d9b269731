// The voice link between two players: opt-in on both sides, negotiated over whatever carries their
// signalling records (a live ride's "signal" messages, the flight voice room), restarted under a
// fresh session when it breaks. Only the negotiating side (the Driver) makes offers and starts
// sessions, so two sides can never offer at once.

import type { IceCandidateRecord, SessionDescriptionRecord, VoiceSignal } from "../protocol";
import type { IceServer, VoiceAudio, VoiceClock, VoiceFacilities, VoicePeer, VoiceStream } from "./voice-facilities";
import { DEFAULT_STUN_SERVER } from "./voice-ice";
import { parseVoiceSignal } from "./voice-signal";

export const VOICE_CONNECT_DEADLINE_MS = 25_000;
export const VOICE_DISCONNECT_GRACE_MS = 12_000;
/** Candidates held back before a remote description: more than any real gathering sends. */
const HELD_CANDIDATES_MAX = 200;
/** Ended sessions remembered; older ones are long past any late record. */
const RETIRED_SESSIONS_MAX = 32;

export const VOICE_UNAVAILABLE = "Voice is unavailable in this browser. Use Chrome over HTTPS.";

export const VOICE_TEXTS = Object.freeze({
  notJoined: "Tap Join voice on both phones",
  failed: "Voice connection failed · Tap Retry voice",
  retrying: "Retrying voice connection…",
  blocked: "Tap Hear voice to enable your speaker",
  connected: "Voice connected · microphone ",
  connecting: "Connecting voice…",
  waiting: "Waiting for the other player to join voice",
});

export const VOICE_BUTTONS = Object.freeze({
  retry: "Retry voice",
  hear: "Hear voice",
  join: "Join voice",
  mute: "Mute mic",
  unmute: "Unmute mic",
});

export interface VoiceStatus {
  text: string;
  button: string;
}

export interface RideVoiceOptions {
  /** Sends one signalling record to the other player. */
  send(record: VoiceSignal): unknown;
  status(status: VoiceStatus): void;
  /** True on the negotiating side. */
  isDriver(): boolean;
  iceServers?: IceServer[];
  /** Used instead of `iceServers` when given. */
  getIceServers?: () => Promise<IceServer[]>;
  /** Only relayed candidates: a test setting. */
  iceTransportPolicy?: "all" | "relay";
  audio: VoiceAudio;
  clock: VoiceClock;
  /** A new random session id. */
  id(): string;
  facilities: VoiceFacilities;
}

const MICROPHONE = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

function stopTracks(stream: VoiceStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export class RideVoice {
  private generation = 0;
  private lifecycle = 0;
  private pc: VoicePeer | null = null;
  private mic: VoiceStream | null = null;
  private joinedFlag = false;
  private starting: Promise<void> | null = null;
  private remoteReady = false;
  private offered = false;
  private candidates: IceCandidateRecord[] = [];
  private offer: SessionDescriptionRecord | null = null;
  private blocked = false;
  private failed = false;
  private retrying = false;
  private sessionId: string | null = null;
  private scoped = false;
  private timeout: unknown = null;
  private readonly retiredSessions: string[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: RideVoiceOptions) {}

  get joined(): boolean {
    return this.joinedFlag;
  }

  /** The current negotiation session id, or null. */
  get session(): string | null {
    return this.sessionId;
  }

  get connected(): boolean {
    const pc = this.pc;
    if (!pc) return false;
    return (
      pc.connectionState === "connected" ||
      pc.iceConnectionState === "connected" ||
      pc.iceConnectionState === "completed"
    );
  }

  private get microphoneOn(): boolean {
    return (this.mic?.getTracks() ?? []).some((track) => track.enabled);
  }

  /** The status text and button label, first rule that fits. */
  statusNow(): VoiceStatus {
    return { text: this.statusText(), button: this.buttonLabel() };
  }

  private statusText(): string {
    if (!this.joinedFlag) return VOICE_TEXTS.notJoined;
    if (this.failed) return VOICE_TEXTS.failed;
    if (this.retrying) return VOICE_TEXTS.retrying;
    if (this.blocked) return VOICE_TEXTS.blocked;
    if (this.connected) return VOICE_TEXTS.connected + (this.microphoneOn ? "on" : "muted");
    if (this.remoteReady) return VOICE_TEXTS.connecting;
    return VOICE_TEXTS.waiting;
  }

  private buttonLabel(): string {
    if (this.failed) return VOICE_BUTTONS.retry;
    if (this.blocked) return VOICE_BUTTONS.hear;
    if (!this.joinedFlag) return VOICE_BUTTONS.join;
    return this.microphoneOn ? VOICE_BUTTONS.mute : VOICE_BUTTONS.unmute;
  }

  private report(): void {
    this.options.status(this.statusNow());
  }

  private post(record: VoiceSignal): void {
    const sent = this.sessionId ? { ...record, session: this.sessionId } : record;
    // A lost record is recovered by the deadline and a retry, not here.
    void Promise.resolve()
      .then(() => this.options.send(sent))
      .catch(() => undefined);
  }

  /** The voice button: retry after a failure, hear when playback was refused, join, or mute and unmute. */
  async tap(): Promise<void> {
    if (this.failed) {
      if (this.options.isDriver()) {
        await this.restart();
        return;
      }
      this.retrying = true;
      this.failed = false;
      this.post({ retry: true });
      this.startDeadline(VOICE_CONNECT_DEADLINE_MS);
      this.report();
      return;
    }
    if (this.blocked) return this.hear();
    if (!this.joinedFlag) return this.join();
    const on = !this.microphoneOn;
    for (const track of this.mic?.getTracks() ?? []) track.enabled = on;
    this.report();
  }

  /** Joins once; calls made while a join is under way share it. */
  join(): Promise<void> {
    if (this.joinedFlag) return Promise.resolve();
    if (!this.starting) {
      const start = this.start().finally(() => {
        if (this.starting === start) this.starting = null;
      });
      this.starting = start;
    }
    return this.starting;
  }

  private async start(): Promise<void> {
    const { microphone, createPeer } = this.options.facilities;
    if (!microphone || !createPeer) throw new Error(VOICE_UNAVAILABLE);
    const generation = this.generation;
    try {
      const mic = await microphone(MICROPHONE);
      if (generation !== this.generation) {
        stopTracks(mic);
        return;
      }
      this.mic = mic;
      if (this.options.isDriver() && !this.sessionId) this.sessionId = this.options.id();
      if (!(await this.connect(generation))) return;
      this.joinedFlag = true;
      this.post({ ready: true });
      this.report();
      const kept = this.offer;
      if (kept) {
        this.offer = null;
        await this.describe(kept, generation);
      } else {
        await this.call(generation);
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.generation += 1;
      this.clear();
      this.report();
      throw error;
    }
  }

  private async connect(generation: number): Promise<VoicePeer | null> {
    const { getIceServers, iceServers, iceTransportPolicy, audio } = this.options;
    const servers = getIceServers ? await getIceServers() : (iceServers ?? [DEFAULT_STUN_SERVER]);
    if (generation !== this.generation) return null;
    const createPeer = this.options.facilities.createPeer as NonNullable<VoiceFacilities["createPeer"]>;
    const current = () => generation === this.generation && this.pc === pc;
    const pc: VoicePeer = createPeer(
      { iceServers: servers, ...(iceTransportPolicy ? { iceTransportPolicy } : {}) },
      {
        candidate: (candidate) => {
          if (current()) this.post({ candidate });
        },
        track: (stream, track) => {
          if (!current()) return;
          audio.srcObject = stream ?? this.options.facilities.createStream([track]);
          audio.autoplay = true;
          audio.muted = false;
          audio.volume = 1;
          void this.hear();
        },
        stateChange: () => {
          if (current()) this.connectionChanged(pc);
        },
      },
    );
    this.pc = pc;
    const mic = this.mic;
    for (const track of mic?.getTracks() ?? []) pc.addTrack(track, mic as VoiceStream);
    return pc;
  }

  private connectionChanged(pc: VoicePeer): void {
    const states = [pc.connectionState, pc.iceConnectionState];
    if (this.connected) {
      this.cancelDeadline();
      this.failed = false;
      this.retrying = false;
    } else if (states.includes("failed") || states.includes("closed")) {
      // A connection this side did not close (its own close raises no event) was ended by the far
      // side or the platform: nothing will bring it back without a new session.
      this.cancelDeadline();
      this.failed = true;
      this.retrying = false;
    } else if (states.includes("disconnected")) {
      this.startDeadline(VOICE_DISCONNECT_GRACE_MS);
    }
    this.report();
  }

  /** The negotiating side's offer: once per generation, when both sides have joined. */
  private async call(generation: number): Promise<void> {
    const pc = this.pc;
    if (!this.options.isDriver() || this.offered || !this.joinedFlag || !this.remoteReady || !pc) return;
    this.offered = true;
    const offer = await pc.createOffer();
    if (generation !== this.generation) return;
    await pc.setLocalDescription(offer);
    if (generation !== this.generation) return;
    this.startDeadline(VOICE_CONNECT_DEADLINE_MS);
    this.post({ sdp: offer });
  }

  private async describe(sdp: SessionDescriptionRecord, generation: number): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    if (sdp.type === "answer" && pc.signalingState !== "have-local-offer") return;
    await pc.setRemoteDescription(sdp);
    if (generation !== this.generation) return;
    const kept = this.candidates;
    this.candidates = [];
    for (const candidate of kept) {
      await pc.addIceCandidate(candidate);
      if (generation !== this.generation) return;
    }
    if (sdp.type !== "offer") return;
    const answer = await pc.createAnswer();
    if (generation !== this.generation) return;
    await pc.setLocalDescription(answer);
    if (generation !== this.generation) return;
    this.startDeadline(VOICE_CONNECT_DEADLINE_MS);
    this.post({ sdp: answer });
  }

  private startDeadline(ms: number): void {
    this.cancelDeadline();
    const generation = this.generation;
    this.timeout = this.options.clock.setTimeout(() => {
      this.timeout = null;
      if (generation !== this.generation || this.connected) return;
      this.failed = true;
      this.retrying = false;
      this.report();
    }, ms);
  }

  private cancelDeadline(): void {
    if (this.timeout !== null) this.options.clock.clearTimeout(this.timeout);
    this.timeout = null;
  }

  /** Starts the remote audio; a refusal (no tap yet) waits for the Hear voice button. */
  private async hear(): Promise<void> {
    const { audio } = this.options;
    if (!audio.srcObject) return;
    try {
      await audio.play();
      this.blocked = false;
    } catch {
      this.blocked = true;
    }
    this.report();
  }

  /**
   * Handles one received record, after every record received before it; records queued before a
   * stop are dropped. Completes when handled; a failure is the caller's to show.
   */
  receive(record: unknown): Promise<void> {
    const lifecycle = this.lifecycle;
    const run = this.queue.then(() =>
      lifecycle === this.lifecycle ? this.handle(parseVoiceSignal(record)) : undefined,
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  private retired(session: string): boolean {
    return this.retiredSessions.includes(session);
  }

  private async handle(record: VoiceSignal): Promise<void> {
    const driver = this.options.isDriver();
    if (record.reset) {
      const session = record.session;
      if (driver || !session || session === this.sessionId || this.retired(session)) return;
      if (this.joinedFlag) {
        await this.restart(session);
        return;
      }
      this.sessionId = session;
      this.scoped = true;
      this.candidates = [];
      this.offer = null;
      this.remoteReady = false;
      this.report();
      return;
    }
    if (record.retry) {
      if (driver && this.joinedFlag && (!record.session || record.session === this.sessionId)) await this.restart();
      return;
    }
    if (record.session !== undefined && record.session !== this.sessionId) {
      if (driver || this.sessionId || this.retired(record.session)) return;
      this.sessionId = record.session;
      this.scoped = true;
    }
    if (this.scoped && record.session === undefined) return;
    const generation = this.generation;
    if (record.ready) {
      this.remoteReady = true;
      if (this.joinedFlag && !record.reply) this.post({ ready: true, reply: true });
      this.report();
      await this.call(generation);
    }
    if (record.sdp) {
      if (record.sdp.type === "offer" && driver) return;
      if (!this.joinedFlag) {
        if (record.sdp.type === "offer") this.offer = record.sdp;
        this.report();
        return;
      }
      await this.describe(record.sdp, generation);
    }
    if (record.candidate) {
      const pc = this.pc;
      if (pc?.hasRemoteDescription) await pc.addIceCandidate(record.candidate);
      else if (this.candidates.length < HELD_CANDIDATES_MAX) this.candidates.push(record.candidate);
    }
  }

  /** A new negotiation under `session` (or a new id); only a joined side restarts. */
  private async restart(session?: string): Promise<void> {
    if (!this.joinedFlag) return;
    this.generation += 1;
    const generation = this.generation;
    this.forgetNegotiation();
    this.retrying = true;
    if (this.sessionId) this.retire(this.sessionId);
    this.sessionId = session ?? this.options.id();
    this.scoped = true;
    this.report();
    try {
      if (!(await this.connect(generation))) return;
      this.post(this.options.isDriver() ? { reset: true } : { ready: true });
      this.startDeadline(VOICE_CONNECT_DEADLINE_MS);
    } catch (error) {
      if (generation !== this.generation) return;
      this.failed = true;
      this.retrying = false;
      this.report();
      throw error;
    }
  }

  private retire(session: string): void {
    this.retiredSessions.push(session);
    if (this.retiredSessions.length > RETIRED_SESSIONS_MAX) this.retiredSessions.shift();
  }

  private silence(): void {
    const { audio } = this.options;
    audio.pause();
    audio.srcObject = null;
  }

  /** Back to the start: connection, microphone and flags; the retired sessions stay retired. */
  private clear(): void {
    this.forgetNegotiation();
    stopTracks(this.mic);
    this.mic = null;
    this.joinedFlag = false;
    this.starting = null;
    this.retrying = false;
    this.sessionId = null;
    this.scoped = false;
  }

  /** The connection and everything negotiated on it; the microphone and the session stay. */
  private forgetNegotiation(): void {
    this.cancelDeadline();
    this.pc?.close();
    this.pc = null;
    this.silence();
    this.offered = false;
    this.remoteReady = false;
    this.candidates = [];
    this.offer = null;
    this.failed = false;
    this.blocked = false;
  }

  /** Ends everything and returns to the initial state; queued records are dropped. */
  stop(): void {
    this.generation += 1;
    this.lifecycle += 1;
    this.clear();
    this.queue = Promise.resolve();
    this.report();
  }
}
