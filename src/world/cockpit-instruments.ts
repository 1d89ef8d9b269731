// What the car interior's two screens show: the live instrument cluster and the electric vehicles'
// map. Drawn through the few 2D canvas calls below so that the rules run against a recording stand-in.

export type InstrumentContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "lineCap"
  | "fillRect"
  | "beginPath"
  | "arc"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "fillText"
>;

export const INSTRUMENT_SIZE = { width: 768, height: 384 } as const;
export const TOUCHSCREEN_SIZE = { width: 512, height: 320 } as const;
/** The cluster's texture is redrawn and uploaded at most this often, never every frame. */
export const INSTRUMENT_REDRAW_MS = 150;
/** The steering wheel's turn at full lock, either way. */
export const WHEEL_LOCK = 0.8;

/** The dials are 270° open at the bottom: from 0.75π clockwise to 2.25π in canvas angles. */
export const DIAL_START = 0.75 * Math.PI;
export const DIAL_SWEEP = 1.5 * Math.PI;
const DIAL_RADIUS = 125;
const TICK_INNER = 105;
const TICK_OUTER = 119;
const NEEDLE_LENGTH = 99;
const TICKS = 12;
/** Ticks past this index are the red zone. */
const RED_FROM = 9;
const SPEEDO_FULL_KMH = 120;
// There is no engine model: the rev needle follows the speed and tops out early.
const REV_FULL_KMH = 55;

export const GAUGES = [
  { x: 190, y: 170, full: SPEEDO_FULL_KMH, label: "km/h" },
  { x: 578, y: 170, full: REV_FULL_KMH, label: "RPM ×1000" },
] as const;

const COLOURS = {
  face: "#101b20",
  arc: "#63787b",
  tick: "#c7d4cf",
  redTick: "#e18c6a",
  needle: "#e7bd6b",
  label: "#c4d7ce",
  speed: "#e8f5e7",
  brand: "#e7bd6b",
} as const;

export interface InstrumentReading {
  /** Unrounded km/h, never negative. */
  kmh: number;
  reverse: boolean;
}

/** What the cluster shows for a car speed in m/s (negative when reversing). */
export function instrumentReading(speed: number): InstrumentReading {
  const finite = Number.isFinite(speed) ? speed : 0;
  return { kmh: Math.abs(finite) * 3.6, reverse: finite < 0 };
}

/** How far along its dial a needle stands, 0 to 1: it stops at the end while the number goes on. */
export function gaugeRatio(kmh: number, full: number): number {
  return Math.min(Math.max(kmh, 0) / full, 1);
}

export function needleAngle(ratio: number): number {
  return DIAL_START + ratio * DIAL_SWEEP;
}

/** The wheel's turn for a steering demand; a demand past full lock turns it no further. */
export function wheelTurn(steer: number | undefined): number {
  if (steer === undefined || !Number.isFinite(steer)) return 0;
  return Math.min(Math.max(steer, -1), 1) * WHEEL_LOCK;
}

/** Whether the cluster is due a redraw: strictly more than the redraw interval since the last one. */
export function redrawDue(lastRedraw: number, now: number): boolean {
  return now - lastRedraw > INSTRUMENT_REDRAW_MS;
}

function radial(ctx: InstrumentContext, cx: number, cy: number, angle: number, from: number, to: number): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  ctx.beginPath();
  ctx.moveTo(cx + from * c, cy + from * s);
  ctx.lineTo(cx + to * c, cy + to * s);
  ctx.stroke();
}

function drawGauge(ctx: InstrumentContext, gauge: (typeof GAUGES)[number], kmh: number): void {
  const { x, y } = gauge;
  ctx.lineWidth = 6;
  ctx.strokeStyle = COLOURS.arc;
  ctx.beginPath();
  ctx.arc(x, y, DIAL_RADIUS, DIAL_START, DIAL_START + DIAL_SWEEP);
  ctx.stroke();
  for (let i = 0; i <= TICKS; i++) {
    ctx.strokeStyle = i > RED_FROM ? COLOURS.redTick : COLOURS.tick;
    ctx.lineWidth = i % 3 === 0 ? 6 : 3;
    radial(ctx, x, y, DIAL_START + (i * DIAL_SWEEP) / TICKS, TICK_INNER, TICK_OUTER);
  }
  ctx.strokeStyle = COLOURS.needle;
  ctx.lineWidth = 7;
  radial(ctx, x, y, needleAngle(gaugeRatio(kmh, gauge.full)), 0, NEEDLE_LENGTH);
  ctx.fillStyle = COLOURS.label;
  ctx.font = "24px sans-serif";
  ctx.fillText(gauge.label, x, 327);
}

/** The whole cluster on its 768 × 384 canvas. */
export function drawInstruments(ctx: InstrumentContext, reading: InstrumentReading): void {
  ctx.fillStyle = COLOURS.face;
  ctx.fillRect(0, 0, INSTRUMENT_SIZE.width, INSTRUMENT_SIZE.height);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineCap = "round";
  for (const gauge of GAUGES) drawGauge(ctx, gauge, reading.kmh);
  const [speedo, rev] = GAUGES;
  ctx.fillStyle = COLOURS.speed;
  ctx.font = "bold 66px sans-serif";
  ctx.fillText(String(Math.round(reading.kmh)), speedo.x, 240);
  ctx.font = "bold 48px sans-serif";
  ctx.fillText(reading.reverse ? "R" : "D", rev.x, 240);
  ctx.fillStyle = COLOURS.brand;
  ctx.font = "22px sans-serif";
  ctx.fillText("VANTYR", INSTRUMENT_SIZE.width / 2, 365);
}

export function touchscreenCaption(vehicle: string): string {
  return vehicle === "cybertruck" ? "VANTYR TRUCK" : "VANTYR EV";
}

const GRID_X = [40, 125, 210, 295, 380, 465];
const GRID_Y = [40, 115, 190, 265];

/** The electric vehicles' central map screen, drawn once. */
export function drawTouchscreen(ctx: InstrumentContext, vehicle: string): void {
  const { width, height } = TOUCHSCREEN_SIZE;
  ctx.fillStyle = "#102531";
  ctx.fillRect(0, 0, width, height);
  ctx.lineCap = "round";
  ctx.strokeStyle = "#314a55";
  ctx.lineWidth = 10;
  for (const x of GRID_X) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.stroke();
  }
  for (const y of GRID_Y) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  ctx.strokeStyle = "#6dc7ff";
  ctx.lineWidth = 9;
  ctx.beginPath();
  ctx.moveTo(245, 270);
  ctx.lineTo(245, 135);
  ctx.lineTo(390, 135);
  ctx.stroke();
  ctx.fillStyle = "#e3f5ff";
  ctx.font = "bold 25px sans-serif";
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(touchscreenCaption(vehicle), 20, 30);
}
