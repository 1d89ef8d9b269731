// The live stations offered in the radio dialog, in the order listed. The addresses are the
// operator's to keep current: public streams move, and one that stops answering only shows its
// failure in the dialog. A station marked unavailable stays listed but cannot be chosen.

export interface RadioStation {
  name: string;
  address: string;
  available: boolean;
}

export const RADIO_STATIONS: readonly RadioStation[] = Object.freeze([
  { name: "Afrofusion Naija", address: "https://stream.zeno.fm/afrofusion-naija", available: true },
  { name: "Afrofusion Amapiano", address: "https://stream.zeno.fm/afrofusion-amapiano", available: true },
  { name: "Afrofusion Gold", address: "https://stream.zeno.fm/afrofusion-gold", available: true },
  { name: "MajorFM Afrobeats", address: "https://stream.zeno.fm/majorfm-afrobeats", available: false },
]);

/** The value of the choice that plays the address typed into the stream field. */
export const CUSTOM_STATION = "custom";

/**
 * The address as a stream the radio may open: a whole https address, else null. Anything else,
 * plain http included, would let a page on a secure origin fetch mixed or local content.
 */
export function secureStreamAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "https:" && url.hostname !== "" ? text : null;
}
