// The four people of the street: two Nigerians and two visitors, a man and a woman each. Every row
// differs in build, skin, hair and clothes so the cast reads apart at a glance from the chase camera.

export type HairStyle = "crop" | "headwrap" | "sidepart" | "long";
export type Lower = "trousers" | "skirt";

/** Body measures in metres; the joints and the body surfaces follow from them. */
export interface Build {
  height: number;
  /** Sideways distance of each shoulder joint from the middle. */
  shoulder: number;
  chest: [rx: number, rz: number];
  waist: [rx: number, rz: number];
  hip: [rx: number, rz: number];
  /** How far the chest's front swells forward (pecs, bust). */
  bust: number;
  /** Forward shift of the chest section (a deep, upright chest). */
  chestForward: number;
  /** Squareness of the chest section: 1 is an ellipse, lower is boxier. */
  chestSquare: number;
  /** Thickness of arms and legs relative to an average adult. */
  limb: number;
  neck: number;
  /** Size of the head relative to an average adult. */
  head: number;
  /** Walk style: more hip sway, narrower arm swing. */
  feminine: boolean;
}

export interface Palette {
  skin: string;
  lips: string;
  hair: string;
  shirt: string;
  trousers: string;
  shoes: string;
  sole: string;
  /** Headwrap cloth, belt leather or jewellery, when the outfit has one. */
  accent?: string;
}

export interface CharacterStyle {
  id: string;
  build: Build;
  palette: Palette;
  hair: HairStyle;
  beard: boolean;
  /** Where the sleeve ends: "short" above the elbow, "long" at the wrist. */
  sleeves: "short" | "long";
  /** How far down the shirt reaches, as a fraction of height (a tunic hangs lower). */
  shirtHem: number;
  lower: Lower;
  belt: boolean;
  earrings: boolean;
  collar: "shirt" | "embroidered" | "none";
}

export const CHARACTER_STYLES: readonly CharacterStyle[] = [
  {
    id: "africa_male",
    build: {
      height: 1.8,
      shoulder: 0.205,
      chest: [0.158, 0.118],
      waist: [0.142, 0.108],
      hip: [0.155, 0.11],
      bust: 0.018,
      chestForward: 0,
      chestSquare: 0.85,
      limb: 1.08,
      neck: 0.056,
      head: 1.08,
      feminine: false,
    },
    palette: {
      skin: "#573524",
      lips: "#3a1f18",
      hair: "#151010",
      shirt: "#2f7252",
      trousers: "#24513d",
      shoes: "#5a3a22",
      sole: "#201612",
      accent: "#d8b15a",
    },
    hair: "crop",
    beard: true,
    sleeves: "long",
    shirtHem: 0.44,
    lower: "trousers",
    belt: false,
    earrings: false,
    collar: "embroidered",
  },
  {
    id: "africa_female",
    build: {
      height: 1.66,
      shoulder: 0.172,
      chest: [0.134, 0.1],
      waist: [0.112, 0.088],
      hip: [0.168, 0.118],
      bust: 0.038,
      chestForward: 0,
      chestSquare: 0.85,
      limb: 0.93,
      neck: 0.043,
      head: 1.03,
      feminine: true,
    },
    palette: {
      skin: "#74472f",
      lips: "#5a2a22",
      hair: "#141010",
      shirt: "#f0b43a",
      trousers: "#c9482a",
      shoes: "#7a3b1d",
      sole: "#3a1c10",
      accent: "#c9482a",
    },
    hair: "headwrap",
    beard: false,
    sleeves: "short",
    shirtHem: 0.565,
    lower: "skirt",
    belt: false,
    earrings: true,
    collar: "none",
  },
  {
    id: "global_male",
    build: {
      height: 1.74,
      shoulder: 0.2,
      chest: [0.16, 0.145],
      waist: [0.15, 0.12],
      hip: [0.152, 0.108],
      bust: 0.022,
      chestForward: 0.062,
      chestSquare: 0.6,
      limb: 1.04,
      neck: 0.056,
      head: 1.08,
      feminine: false,
    },
    palette: {
      skin: "#efc6a6",
      lips: "#b8776a",
      hair: "#6b4a2e",
      shirt: "#8db3da",
      trousers: "#2c3546",
      shoes: "#1e1e22",
      sole: "#111113",
      accent: "#2a211b",
    },
    hair: "sidepart",
    beard: false,
    sleeves: "long",
    shirtHem: 0.575,
    lower: "trousers",
    belt: true,
    earrings: false,
    collar: "shirt",
  },
  {
    id: "global_female",
    build: {
      height: 1.64,
      shoulder: 0.168,
      chest: [0.13, 0.098],
      waist: [0.108, 0.084],
      hip: [0.152, 0.108],
      bust: 0.032,
      chestForward: 0,
      chestSquare: 0.85,
      limb: 0.9,
      neck: 0.042,
      head: 1.02,
      feminine: true,
    },
    palette: {
      skin: "#d9a27a",
      lips: "#b0545a",
      hair: "#2b1a12",
      shirt: "#d8505e",
      trousers: "#3e5f8c",
      shoes: "#f1f0ec",
      sole: "#c9c7c0",
    },
    hair: "long",
    beard: false,
    sleeves: "short",
    shirtHem: 0.575,
    lower: "trousers",
    belt: false,
    earrings: false,
    collar: "none",
  },
];
