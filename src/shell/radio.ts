/*
 * Plays a live stream chosen in the radio dialog and sends the rider's music requests. bindRadio
 * fills the station list, puts back the last stream that played and connects the buttons; the
 * returned object offers the same actions to the rest of the shell. Play checks the address,
 * starts the audio element and stores the address only after the start succeeds. Play, stop and
 * the element's own events share one playing flag, and a ticket number decides which pending start
 * still counts. The dialog's elements must exist before binding.
 */
import type { DeviceStorage } from "../platform";
import { MUSIC_REQUEST_MAX_LENGTH, type RideMessageFields } from "../protocol";
import type { ElementLookup } from "./context";
import { CUSTOM_STATION, RADIO_STATIONS, secureStreamAddress } from "./radio-stations";
import { readLiveStream, storeLiveStream } from "./storage";

export const RADIO_TEXT = Object.freeze({
  connecting: "Connecting to the live station…",
  playing: "Live radio playing.",
  failed: "This station could not connect. Try another live station.",
  stopped: "Radio stopped.",
  streamLost: "This radio stream is unavailable.",
  requestOutsideRide: "Music requests are available during a live rider trip.",
  requestSent: "Music request sent.",
  requestNotSent: "Music request not sent: the live connection is down.",
});

const UNAVAILABLE_SUFFIX = " · Currently unavailable";

/** The parts of an audio element the radio uses; a real `HTMLAudioElement` has them all. */
export interface RadioElement {
  src: string;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface RadioDeps {
  el: ElementLookup;
  storage: DeviceStorage;
  radio: RadioElement;
  /** A live match is running and the player rides in it: only then can music be requested. */
  liveRider(): boolean;
  /** False when the request could not go out. */
  sendRide(type: "music-request", fields: RideMessageFields<"music-request">): Promise<boolean>;
  /** Called before the dialog opens, so no pedal stays held behind it. */
  beforeOpen?(): void;
}

export interface Radio {
  /** A stream is playing; the ambience and the jet sound duck under it. */
  readonly playing: boolean;
  play(): Promise<boolean>;
  stop(): void;
  requestMusic(): void;
}

function fillStations(select: HTMLSelectElement): void {
  const doc = select.ownerDocument;
  select.replaceChildren();
  for (const station of RADIO_STATIONS) {
    const option = doc.createElement("option");
    // With the address as its value, an option can be selected straight from the stored stream,
    // and the selected value can be played without looking the station up.
    option.value = station.address;
    option.textContent = station.available ? station.name : `${station.name}${UNAVAILABLE_SUFFIX}`;
    option.disabled = !station.available;
    select.append(option);
  }
  const custom = doc.createElement("option");
  custom.value = CUSTOM_STATION;
  custom.textContent = "My station";
  select.append(custom);
}

export function bindRadio(deps: RadioDeps): Radio {
  const { el, storage, radio } = deps;
  const dialog = el<HTMLDialogElement>("radio");
  const select = el<HTMLSelectElement>("stationSelect");
  const stream = el<HTMLInputElement>("stream");
  const volume = el<HTMLInputElement>("volume");
  const music = el<HTMLInputElement>("music");
  const status = el("radioStatus");
  const show = (text: string) => {
    status.textContent = text;
  };

  fillStations(select);
  const stored = readLiveStream(storage);
  stream.value = stored ?? "";
  if (stored) {
    // An unlisted address, or that of a station now marked unavailable, is shown as My station
    // with the address in the field. With nothing stored, the select keeps its default option.
    const station = RADIO_STATIONS.find((entry) => entry.available && entry.address === stored);
    select.value = station ? station.address : CUSTOM_STATION;
  }

  // True only from a successful start until a stop, a pause, a stream error or the next accepted
  // Play.
  let playing = false;
  // Only the latest Play or Stop may speak: an older start that completes late says nothing.
  let ticket = 0;

  const chosenAddress = () => (select.value === CUSTOM_STATION ? stream.value.trim() : select.value);

  const play = async (): Promise<boolean> => {
    const mine = ++ticket;
    const address = secureStreamAddress(chosenAddress());
    if (!address) {
      // A refused address leaves whatever plays now playing.
      console.error("Radio refused a stream that is not an https address");
      show(RADIO_TEXT.failed);
      return false;
    }
    // Cleared before the source changes, so an error event during the new start is ignored by the
    // error listener and the failure is reported once, by the catch below.
    playing = false;
    try {
      radio.src = address;
      radio.volume = Number(volume.value);
      show(RADIO_TEXT.connecting);
      await radio.play();
    } catch (error) {
      // If Play took ticket 1 and Stop then raised it to 2, the rejection that pause() causes in
      // the pending start arrives with 1 and stays silent, leaving the stopped text in place.
      if (mine === ticket) {
        console.error("Radio stream could not start", error);
        show(RADIO_TEXT.failed);
      }
      return false;
    }
    // The start succeeded, but a later Play or Stop has taken over, so this one must not set the
    // flag, store its address or change the text.
    if (mine !== ticket) return false;
    playing = true;
    storeLiveStream(storage, address);
    show(RADIO_TEXT.playing);
    return true;
  };

  const stop = () => {
    ticket += 1;
    playing = false;
    radio.pause();
    show(RADIO_TEXT.stopped);
  };

  const requestMusic = () => {
    if (!deps.liveRider()) {
      show(RADIO_TEXT.requestOutsideRide);
      return;
    }
    // Trimmed before the cut, so leading blanks do not use up the allowed length.
    const choice = music.value.trim().slice(0, MUSIC_REQUEST_MAX_LENGTH);
    void deps.sendRide("music-request", { choice }).then((sent) => {
      show(sent ? RADIO_TEXT.requestSent : RADIO_TEXT.requestNotSent);
    });
  };

  radio.addEventListener("error", () => {
    // A stream that fails before it plays is reported by play() itself.
    if (!playing) return;
    playing = false;
    console.error("Radio stream failed while playing");
    show(RADIO_TEXT.streamLost);
  });
  // A pause can also come from outside the dialog, such as the browser's media controls; the flag
  // must follow, or other sounds would stay ducked under silence.
  radio.addEventListener("pause", () => {
    playing = false;
  });
  volume.addEventListener("input", () => {
    radio.volume = Number(volume.value);
  });
  el("radioButton").addEventListener("click", () => {
    deps.beforeOpen?.();
    // showModal() can throw on a dialog that is already open.
    if (!dialog.open) dialog.showModal();
  });
  el("playRadio").addEventListener("click", () => void play());
  el("stopRadio").addEventListener("click", stop);
  el("requestMusic").addEventListener("click", requestMusic);

  return {
    // A getter, so callers see the current state; a plain property would stay at the false it had
    // when the radio was bound.
    get playing() {
      return playing;
    },
    play,
    stop,
    requestMusic,
  };
}
