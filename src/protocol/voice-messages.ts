// Voice signalling between two players: the same records travel inside a ride's "signal" message
// and inside the flight voice room's messages.

export interface SessionDescriptionRecord {
  type: "offer" | "answer";
  sdp: string;
}

/** One connection candidate, as the peer connection reports it. */
export interface IceCandidateRecord {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** One signalling record; every field is optional and a record usually carries one or two. */
export interface VoiceSignal {
  /** The sender has joined. */
  ready?: true;
  /** This `ready` answers another `ready` and wants no answer. */
  reply?: true;
  sdp?: SessionDescriptionRecord;
  candidate?: IceCandidateRecord;
  /** The negotiating side started a new session. */
  reset?: true;
  /** The other side asks the negotiating side for a new session. */
  retry?: true;
  /** The sender's session id, on every record it sends while it has one. */
  session?: string;
}

/** The payload of a "flight-voice" broadcast; the server stamps `from` with the sender's user id. */
export interface FlightVoiceMessage {
  from: string;
  /** The receiver's user id; the server delivers the message to that user only. */
  to: string;
  data: VoiceSignal;
}
