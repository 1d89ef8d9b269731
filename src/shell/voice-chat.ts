// The shell's voice: the live ride's link over its "signal" messages, the flight route's room with
// a second link, the one voice button and status line they share, and one audio element for both.

import {
  FLIGHT_VOICE_TEXTS,
  getIceServers,
  type IceServer,
  JetVoiceRoom,
  RideVoice,
  type VoiceClock,
  type VoiceFacilities,
  type VoiceStatus,
  voiceIceServers,
} from "../online";
import { browserVoiceMedia } from "../platform";
import type { Shell } from "./context";
import { randomId } from "./offline";
import type { AccountNetwork } from "./online-wiring";

export const VOICE_NEEDS_MATCH = "Voice is available during a live match.";
export const VOICE_COULD_NOT_START = "Voice could not start: ";
export const VOICE_CONNECTION_FAILED = "Voice connection failed: ";

export interface ShellVoice {
  readonly ride: RideVoice;
  readonly flight: RideVoice;
  readonly room: JetVoiceRoom | null;
  /** The route the jet flies, for the flight room; none on the ground. */
  flightRoute: () => { from: string; to: string } | null;
  /** Leaves the flight room and its link; the ride voice goes on. */
  leaveFlight(): void;
  /** The voice button's press. */
  press(): Promise<void>;
  /** A "signal" ride message from the match's partner. */
  receiveRideSignal(data: Record<string, unknown>): void;
  /** Stops the ride voice and leaves the flight room. */
  stop(): void;
}

interface VoiceChatOptions {
  /** The page's `VANTYR_CONFIG`. */
  config: unknown;
  facilities?: VoiceFacilities;
  clock?: VoiceClock;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pageClock(win: Window): VoiceClock {
  return {
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    setInterval: (run, ms) => win.setInterval(run, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
  };
}

/** The one hidden audio element both voices play through. */
function sharedAudio(doc: Document): HTMLAudioElement {
  const existing = doc.getElementById("voiceAudio");
  if (existing instanceof HTMLAudioElement) return existing;
  const audio = doc.createElement("audio");
  audio.id = "voiceAudio";
  audio.hidden = true;
  doc.body.append(audio);
  return audio;
}

export function createVoiceChat(shell: Shell, network: AccountNetwork, options: VoiceChatOptions): ShellVoice {
  const { doc, win } = shell.host;
  const config = options.config;
  const relayOnly = (config as { VOICE_RELAY_ONLY?: unknown } | null)?.VOICE_RELAY_ONLY === true;
  const backend = network.client as unknown as Parameters<typeof getIceServers>[0];
  const servers = (): Promise<IceServer[]> => voiceIceServers(config, () => getIceServers(backend));
  const audio = sharedAudio(doc);
  const facilities = options.facilities ?? (browserVoiceMedia(win) as unknown as VoiceFacilities);
  const clock = options.clock ?? pageClock(win);

  const show = (status: VoiceStatus) => {
    shell.el("voiceButton").textContent = status.button;
    shell.el("voiceStatus").textContent = status.text;
  };
  const voiceOptions = { getIceServers: servers, audio, clock, id: randomId, facilities };
  const policy = relayOnly ? { iceTransportPolicy: "relay" as const } : {};

  const ride = new RideVoice({
    ...voiceOptions,
    ...policy,
    isDriver: () => shell.state.engine.role === "driver",
    send: (record) => shell.sendRide("signal", { data: record }),
    status: (status) => {
      if (!shell.state.jet) show(status);
    },
  });

  let room: JetVoiceRoom | null = null;
  const flight = new RideVoice({
    ...voiceOptions,
    ...policy,
    isDriver: () => room?.initiator ?? false,
    send: (record) => room?.send(record) ?? false,
    status: (status) => {
      if (shell.state.jet) show(status);
    },
  });
  const client = (network as { client: unknown }).client as { channel?: unknown };
  if (typeof client.channel === "function") {
    room = new JetVoiceRoom({
      client: client as ConstructorParameters<typeof JetVoiceRoom>[0]["client"],
      userId: () => network.id,
      onPeer: () => {
        flight.join().catch((error) => shell.toast(messageOf(error)));
      },
      onSignal: (data) => {
        flight.receive(data).catch((error) => shell.toast(messageOf(error)));
      },
      onStatus: (text) => {
        if (!shell.state.jet) return;
        shell.el("voiceStatus").textContent = text;
        shell.el("voiceButton").textContent = "Join voice";
        shell.toast(text);
      },
      onStop: () => flight.stop(),
    });
  }

  const voice: ShellVoice = {
    ride,
    flight,
    get room() {
      return room;
    },
    flightRoute: () => {
      const route = shell.state.jetJourney?.route;
      return route ? { from: route.from, to: route.to } : null;
    },
    leaveFlight() {
      room?.stop();
      flight.stop();
    },
    async press() {
      if (shell.state.jet) return pressInFlight();
      if (!shell.state.active) {
        shell.toast(VOICE_NEEDS_MATCH);
        return;
      }
      try {
        await ride.tap();
      } catch (error) {
        const message = messageOf(error);
        shell.el("voiceStatus").textContent = message;
        shell.toast(VOICE_COULD_NOT_START + message);
      }
    },
    receiveRideSignal(data) {
      ride.receive(data).catch((error) => shell.toast(VOICE_CONNECTION_FAILED + messageOf(error)));
    },
    stop() {
      ride.stop();
      voice.leaveFlight();
    },
  };

  async function pressInFlight(): Promise<void> {
    if (!network.id) {
      shell.el<HTMLButtonElement>("accountButton").click();
      return;
    }
    try {
      if (!room?.joined) {
        const route = voice.flightRoute();
        if (!route || !room) return;
        await room.join(route.from, route.to);
      } else if (room.peer) {
        await flight.tap();
      } else {
        shell.toast(FLIGHT_VOICE_TEXTS.waiting);
      }
    } catch (error) {
      shell.toast(messageOf(error));
    }
  }

  return voice;
}

/** Makes the voices, hands the shell their stop and their signalling, and binds the button. */
export function installVoiceChat(shell: Shell, network: AccountNetwork, config: unknown): ShellVoice {
  const voice = createVoiceChat(shell, network, { config });
  shell.online.stopVoice = () => voice.stop();
  shell.online.voiceSignal = (data) => voice.receiveRideSignal(data);
  shell.online.voice = voice;
  bindVoiceButton(shell, voice);
  return voice;
}

/**
 * The voice button's press handler, set as its `onclick` so that the native bridge can put the
 * microphone permission in front of it.
 */
export function bindVoiceButton(shell: Shell, voice: ShellVoice): void {
  shell.el("voiceButton").onclick = () => void voice.press();
}
