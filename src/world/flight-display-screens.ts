// What the three cabin screens show, drawn on any 2D context: flight data, the attitude indicator
// and the status panel. Kept apart from the textures so the pictures can be checked without a GPU.

/** What the screens read from the jet journey. */
export interface FlightInstruments {
  car: { speed: number; h: number };
  altitude: number;
  phase: string;
  /** 0 stowed up to 1 fully down. */
  gear: number;
  bank: number;
  pitch: number;
}

/** The part of a 2D canvas context the screens draw with. */
export type ScreenContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "fillRect"
  | "fillText"
  | "measureText"
  | "save"
  | "restore"
  | "beginPath"
  | "rect"
  | "clip"
  | "translate"
  | "rotate"
  | "moveTo"
  | "lineTo"
  | "stroke"
>;

export const SCREEN_WIDTH = 512;
export const SCREEN_HEIGHT = 320;
export const SCREEN_TITLES = ["FLIGHT DATA", "ATTITUDE", "VANTYR AIR"] as const;

/** A jet standing still with its gear down, before anything flies. */
export const AT_REST: FlightInstruments = Object.freeze({
  car: Object.freeze({ speed: 0, h: 0 }),
  altitude: 0,
  phase: "ready",
  gear: 1,
  bank: 0,
  pitch: 0,
});

const BACKGROUND = "#071922";
const TEXT = "#d9f1ff";
const SKY = "#2f78b9";
const GROUND = "#7b5230";
const SYMBOL = "#ffd21f";
const GEAR_DOWN = "#52d273";
const GEAR_UP = "#ffb020";

export interface ScreenReadings {
  /** km/h, rounded. */
  speed: number;
  /** m, rounded. */
  altitude: number;
  /** Whole degrees, 0–359. */
  heading: number;
  phase: string;
  gearDown: boolean;
  bank: number;
  pitch: number;
}

export function screenReadings(journey: FlightInstruments): ScreenReadings {
  const degrees = Math.round((journey.car.h * 180) / Math.PI);
  return {
    speed: Math.round(journey.car.speed * 3.6),
    altitude: Math.round(journey.altitude),
    heading: ((degrees % 360) + 360) % 360,
    phase: (journey.phase || "ready").toUpperCase(),
    gearDown: journey.gear > 0.5,
    bank: journey.bank,
    pitch: journey.pitch,
  };
}

function frame(context: ScreenContext, title: string) {
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, SCREEN_WIDTH, SCREEN_HEIGHT);
  context.fillStyle = TEXT;
  context.font = "bold 25px sans-serif";
  context.fillText(title, 18, 34);
}

function flightData(context: ScreenContext, r: ScreenReadings) {
  context.font = "bold 51px sans-serif";
  context.fillText(`${r.speed} km/h`, 20, 110);
  context.fillText(`${r.altitude} m`, 20, 194);
  context.font = "26px sans-serif";
  context.fillText(`HEADING ${String(r.heading).padStart(3, "0")}°`, 20, 270);
}

function line(context: ScreenContext, points: readonly (readonly [number, number])[]) {
  context.beginPath();
  context.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) context.lineTo(x, y);
  context.stroke();
}

function attitude(context: ScreenContext, r: ScreenReadings) {
  context.save();
  context.beginPath();
  context.rect(12, 48, 488, 212);
  context.clip();
  context.translate(256, 156 + r.pitch * 180);
  context.rotate(-r.bank);
  context.fillStyle = SKY;
  context.fillRect(-500, -500, 1000, 500);
  context.fillStyle = GROUND;
  context.fillRect(-500, 0, 1000, 500);
  context.strokeStyle = TEXT;
  context.lineWidth = 4;
  line(context, [
    [-500, 0],
    [500, 0],
  ]);
  context.lineWidth = 2;
  for (const y of [-50, -25, 25, 50]) {
    line(context, [
      [-45, y],
      [45, y],
    ]);
  }
  context.restore();
  context.strokeStyle = SYMBOL;
  context.lineWidth = 6;
  line(context, [
    [175, 156],
    [235, 156],
    [256, 172],
    [277, 156],
    [337, 156],
  ]);
  context.fillStyle = TEXT;
  context.font = "23px sans-serif";
  context.fillText(`HDG ${r.heading}°  ALT ${r.altitude} m`, 20, 295);
}

function status(context: ScreenContext, r: ScreenReadings) {
  context.font = "bold 28px sans-serif";
  context.fillText(r.phase, 20, 104);
  const gear = "GEAR ";
  context.fillText(gear, 20, 160);
  context.fillStyle = r.gearDown ? GEAR_DOWN : GEAR_UP;
  context.fillText(r.gearDown ? "DOWN" : "UP", 20 + context.measureText(gear).width, 160);
  context.fillStyle = TEXT;
  context.fillText("RUNWAY 18 / 36", 20, 218);
  context.font = "22px sans-serif";
  context.fillText("BRAKE AFTER TOUCHDOWN", 20, 278);
}

const SCREENS = [flightData, attitude, status] as const;

/** Draws screen `index` (0 flight data, 1 attitude, 2 status) for the journey's current readings. */
export function drawScreen(context: ScreenContext, index: number, readings: ScreenReadings): void {
  frame(context, SCREEN_TITLES[index]);
  SCREENS[index](context, readings);
}
