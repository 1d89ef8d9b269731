// A received signalling record comes from another player's page: only well-formed fields of it are
// kept, so nothing else reaches the peer connection.

import type { IceCandidateRecord, SessionDescriptionRecord, VoiceSignal } from "../protocol";

/** Longest text kept of a session description; a real one with audio only is a few kilobytes. */
const SDP_MAX_LENGTH = 12_000;
const CANDIDATE_MAX_LENGTH = 1000;
const SESSION_MAX_LENGTH = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function boundedText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

function description(value: unknown): SessionDescriptionRecord | null {
  if (!isRecord(value) || (value.type !== "offer" && value.type !== "answer")) return null;
  return boundedText(value.sdp, SDP_MAX_LENGTH) && value.sdp !== "" ? { type: value.type, sdp: value.sdp } : null;
}

function candidate(value: unknown): IceCandidateRecord | null {
  if (!isRecord(value) || !boundedText(value.candidate, CANDIDATE_MAX_LENGTH)) return null;
  const record: IceCandidateRecord = { candidate: value.candidate };
  if (value.sdpMid === null || boundedText(value.sdpMid, 64)) record.sdpMid = value.sdpMid;
  if (value.sdpMLineIndex === null || (Number.isInteger(value.sdpMLineIndex) && (value.sdpMLineIndex as number) >= 0))
    record.sdpMLineIndex = value.sdpMLineIndex as number | null;
  if (value.usernameFragment === null || boundedText(value.usernameFragment, 256))
    record.usernameFragment = value.usernameFragment;
  return record;
}

/**
 * The usable part of a received record: flags only when exactly true, a description and a candidate
 * only when well formed, a session id only as a short text. A field that fails is left out, so a
 * record with nothing usable comes back empty and changes nothing.
 */
export function parseVoiceSignal(value: unknown): VoiceSignal {
  if (!isRecord(value)) return {};
  const signal: VoiceSignal = {};
  if (value.ready === true) signal.ready = true;
  if (value.reply === true) signal.reply = true;
  if (value.reset === true) signal.reset = true;
  if (value.retry === true) signal.retry = true;
  const sdp = description(value.sdp);
  if (sdp) signal.sdp = sdp;
  const found = candidate(value.candidate);
  if (found) signal.candidate = found;
  if (boundedText(value.session, SESSION_MAX_LENGTH) && value.session !== "") signal.session = value.session;
  return signal;
}
