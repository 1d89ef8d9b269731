// What the voice link needs of the platform: the microphone, peer connections and media streams.
// They are passed in, so the whole negotiation runs in a test against stand-ins; the page gets the
// real ones from src/platform.

import type { IceCandidateRecord, SessionDescriptionRecord } from "../protocol";

/** One ICE server record, as a peer connection takes it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface VoiceTrack {
  enabled: boolean;
  stop(): void;
}

export interface VoiceStream {
  getTracks(): VoiceTrack[];
}

/** The audio element that plays the other player's voice. */
export interface VoiceAudio {
  srcObject: unknown;
  autoplay: boolean;
  muted: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

/** What a peer connection tells its owner. */
export interface VoicePeerEvents {
  candidate(candidate: IceCandidateRecord): void;
  /** Remote audio arrived: its stream when the sender named one, always its track. */
  track(stream: VoiceStream | null, track: VoiceTrack): void;
  /** The connection state or the ICE connection state changed. */
  stateChange(): void;
}

export interface VoicePeerConfig {
  iceServers: IceServer[];
  /** "relay" allows only relayed candidates (a test setting that proves the relay carries the audio). */
  iceTransportPolicy?: "all" | "relay";
}

export interface VoicePeer {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  readonly signalingState: string;
  readonly hasRemoteDescription: boolean;
  createOffer(): Promise<SessionDescriptionRecord>;
  createAnswer(): Promise<SessionDescriptionRecord>;
  setLocalDescription(description: SessionDescriptionRecord): Promise<void>;
  setRemoteDescription(description: SessionDescriptionRecord): Promise<void>;
  addIceCandidate(candidate: IceCandidateRecord): Promise<void>;
  addTrack(track: VoiceTrack, stream: VoiceStream): void;
  close(): void;
}

export interface VoiceFacilities {
  /** Asks for the microphone; absent where the page cannot capture audio. */
  microphone?: (constraints: {
    echoCancellation: boolean;
    noiseSuppression: boolean;
    autoGainControl: boolean;
  }) => Promise<VoiceStream>;
  /** Makes a peer connection; absent where the page has none. */
  createPeer?: (config: VoicePeerConfig, events: VoicePeerEvents) => VoicePeer;
  /** A stream holding one received track, for a sender that named no stream. */
  createStream(tracks: VoiceTrack[]): VoiceStream;
}

/** The timers the voice link runs its deadlines on. */
export interface VoiceClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}
