// The page's microphone, peer connections and media streams, in the shape the voice link takes.

import type { IceCandidateRecord, SessionDescriptionRecord } from "../protocol";

interface PeerConfig {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  iceTransportPolicy?: "all" | "relay";
}

/**
 * Both state handlers end in the one `stateChange`, which carries no state, so the receiver reads
 * the current values from the connection's getters.
 */
interface PeerEvents {
  candidate(candidate: IceCandidateRecord): void;
  track(stream: MediaStream | null, track: MediaStreamTrack): void;
  stateChange(): void;
}

/**
 * `microphone` and `createPeer` are undefined where the page lacks them, so a caller tests for
 * each before calling it.
 */
export interface VoiceMedia {
  microphone?: (constraints: MediaTrackConstraints) => Promise<MediaStream>;
  createPeer?: (config: PeerConfig, events: PeerEvents) => VoicePeerConnection;
  createStream(tracks: MediaStreamTrack[]): MediaStream;
}

/** One RTCPeerConnection behind the plain operations the voice link calls. */
export class VoicePeerConnection {
  constructor(readonly pc: RTCPeerConnection) {}
  get connectionState(): string {
    return this.pc.connectionState;
  }
  get iceConnectionState(): string {
    return this.pc.iceConnectionState;
  }
  get signalingState(): string {
    return this.pc.signalingState;
  }
  /**
   * False until a remote description has been applied; the browser rejects `addIceCandidate`
   * before then.
   */
  get hasRemoteDescription(): boolean {
    return this.pc.remoteDescription !== null;
  }
  async createOffer(): Promise<SessionDescriptionRecord> {
    return description(await this.pc.createOffer());
  }
  async createAnswer(): Promise<SessionDescriptionRecord> {
    return description(await this.pc.createAnswer());
  }
  setLocalDescription(value: SessionDescriptionRecord): Promise<void> {
    return this.pc.setLocalDescription(value);
  }
  setRemoteDescription(value: SessionDescriptionRecord): Promise<void> {
    return this.pc.setRemoteDescription(value);
  }
  addIceCandidate(candidate: IceCandidateRecord): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }
  addTrack(track: MediaStreamTrack, stream: MediaStream): void {
    this.pc.addTrack(track, stream);
  }
  close(): void {
    this.pc.close();
  }
}

/**
 * The browser's type also allows "pranswer", "rollback" and a missing `sdp`, none of which the
 * record can carry. Throwing here rejects the promise of `createOffer` or `createAnswer`.
 */
function description(init: RTCSessionDescriptionInit): SessionDescriptionRecord {
  if ((init.type !== "offer" && init.type !== "answer") || typeof init.sdp !== "string") {
    throw new Error("The peer connection made an unusable session description.");
  }
  return { type: init.type, sdp: init.sdp };
}

type MediaWindow = Window & { RTCPeerConnection?: typeof RTCPeerConnection; MediaStream?: typeof MediaStream };

/** The browser's facilities; those the page lacks (no secure origin, an old browser) stay absent. */
export function browserVoiceMedia(win: MediaWindow): VoiceMedia {
  // Undefined on a page without a secure origin, although the DOM types declare it as present;
  // hence the test before `getUserMedia`.
  const devices = win.navigator.mediaDevices;
  const Peer = win.RTCPeerConnection;
  const Stream = win.MediaStream;
  return {
    microphone:
      devices && typeof devices.getUserMedia === "function"
        ? (constraints) => devices.getUserMedia({ audio: constraints, video: false })
        : undefined,
    createPeer: Peer
      ? (config, events) => {
          // The handlers are set before the connection is handed out, so the caller cannot start
          // negotiation ahead of them.
          const pc = new Peer(config);
          pc.onicecandidate = (event) => {
            // A null candidate marks the end of gathering and is not passed on; `toJSON` turns the
            // others into plain records.
            if (event.candidate) events.candidate(event.candidate.toJSON() as IceCandidateRecord);
          };
          // `streams` is empty when the sender added its track without a stream; the receiver then
          // gets null and the bare track.
          pc.ontrack = (event) => events.track(event.streams[0] ?? null, event.track);
          pc.onconnectionstatechange = () => events.stateChange();
          // One network change can fire this and the handler above, so `stateChange` must bear
          // repeated calls.
          pc.oniceconnectionstatechange = () => events.stateChange();
          return new VoicePeerConnection(pc);
        }
      : undefined,
    createStream: (tracks) => (Stream ? new Stream(tracks) : (null as unknown as MediaStream)),
  };
}
