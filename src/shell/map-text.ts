import type { MapContext } from "./navigation-map-draw";

// The map's labels are the same few words redrawn ten times a second, and shaping text is the
// dearest thing a redraw does. Each label is drawn once into a small bitmap of its own, at the
// canvas's pixel ratio, and stamped from then on. Where no offscreen canvas exists the text is
// drawn directly.

/** Labels kept at once; past this the cache starts afresh (street names change as one drives). */
const MAX_STAMPS = 64;
/** Room around the text's advance width and the line's height, in CSS pixels. */
const PAD = 2;
const LINE_HEIGHT = 18;

interface Stamp {
  image: OffscreenCanvas;
  /** Size in CSS pixels. */
  width: number;
  height: number;
}

const stamps = new Map<string, Stamp>();
/** One small context that measures every new label before its bitmap is sized. */
let measuring: OffscreenCanvasRenderingContext2D | null = null;

function makeStamp(text: string, font: string, colour: string, ratio: number): Stamp | null {
  measuring ??= new OffscreenCanvas(1, 1).getContext("2d");
  const probe = measuring;
  if (!probe) return null;
  probe.font = font;
  const width = Math.ceil(probe.measureText(text).width) + 2 * PAD;
  const height = LINE_HEIGHT;
  const image = new OffscreenCanvas(Math.ceil(width * ratio), Math.ceil(height * ratio));
  const ctx = image.getContext("2d");
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, width / 2, height / 2);
  return { image, width, height };
}

function stampOf(text: string, font: string, colour: string, ratio: number): Stamp | null {
  const key = `${ratio}|${font}|${colour}|${text}`;
  const known = stamps.get(key);
  if (known) return known;
  const made = makeStamp(text, font, colour, ratio);
  if (!made) return null;
  if (stamps.size >= MAX_STAMPS) stamps.clear();
  stamps.set(key, made);
  return made;
}

/**
 * Draws `text` centred on (x, y) of a context scaled by `ratio` device pixels per CSS pixel, from
 * its bitmap when it can, aligned to whole device pixels so that it stays as sharp as drawn text.
 */
export function drawLabel(
  ctx: MapContext,
  text: string,
  font: string,
  colour: string,
  x: number,
  y: number,
  ratio: number,
): void {
  const stamp = typeof OffscreenCanvas !== "undefined" && ctx.drawImage ? stampOf(text, font, colour, ratio) : null;
  if (!stamp) {
    ctx.font = font;
    ctx.fillStyle = colour;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(text, x, y);
    return;
  }
  const left = Math.round((x - stamp.width / 2) * ratio) / ratio;
  const top = Math.round((y - stamp.height / 2) * ratio) / ratio;
  ctx.drawImage?.(stamp.image, left, top, stamp.image.width / ratio, stamp.image.height / ratio);
}
