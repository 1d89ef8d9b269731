import { BRAND_PICTURES } from "./brand";
import { CHARACTER_PICTURES } from "./characters";
import { CITY_PICTURES } from "./cities";
import { PLACE_PICTURES } from "./places";
import { ROLE_PICTURES } from "./roles";
import type { Picture } from "./style";
import { VEHICLE_PICTURES } from "./vehicles";

/** Every picture the pages load from assets/, in the order of the contact sheet. */
export const PICTURES: Picture[] = [
  ...BRAND_PICTURES,
  ...CITY_PICTURES,
  ...VEHICLE_PICTURES,
  ...CHARACTER_PICTURES,
  ...PLACE_PICTURES,
  ...ROLE_PICTURES,
];
