/*
 * Turns the game's city and vehicle tables into cards for the shared picker, which does the
 * drawing, scrolling and selecting. City cards use the city name as their id, and ids are narrowed
 * with isCity before the typed callback sees them. Vehicle lock state is not stored: it is asked
 * for whenever the picker redraws, so callers refresh the picker after progress changes.
 */
import { CITIES, CITY_NAMES, type CityName, DEFAULT_CITY, DEFAULT_VEHICLE, isCity, VEHICLES } from "../../core";
import { createPicker, type Picker } from "./picker";

export interface CityPickerOptions {
  title?: string;
  initial?: string;
  onSelect?(city: CityName): void;
}

export function createCityPicker(root: HTMLElement, options: CityPickerOptions = {}): Picker {
  return createPicker(root, {
    title: options.title ?? "Choose your city",
    items: CITY_NAMES.map((name) => ({
      id: name,
      name,
      image: CITIES[name].art,
      alt: `${name} city view`,
      caption: CITIES[name].country,
    })),
    initial: options.initial ?? DEFAULT_CITY,
    previousLabel: "Previous city",
    nextLabel: "Next city",
    // The id is a plain string to the picker, so isCity narrows it before the table lookup. Lagos
    // reads "Lagos · NGN · Fares vary by route".
    status: (item) => `${item.id} · ${isCity(item.id) ? CITIES[item.id].currency : ""} · Fares vary by route`,
    onSelect: options.onSelect && ((id) => isCity(id) && options.onSelect?.(id)),
  });
}

export interface VehiclePickerOptions {
  title?: string;
  initial?: string;
  /** The progress record the lock state is read from. */
  getAccess(): unknown;
  /** Whether a vehicle is available for that progress, and the text of its unlock rule when not. */
  access(id: string, progress: unknown): { unlocked: boolean; description: string };
  onSelect?(id: string): void;
}

export function createVehiclePicker(root: HTMLElement, options: VehiclePickerOptions): Picker {
  return createPicker(root, {
    title: options.title ?? "Choose your ride",
    items: VEHICLES.map((vehicle) => ({
      id: vehicle.id,
      name: vehicle.name,
      image: vehicle.image,
      alt: `${vehicle.name} vehicle artwork`,
      caption: "VANTYR GARAGE",
    })),
    initial: options.initial ?? DEFAULT_VEHICLE,
    previousLabel: "Previous vehicle",
    nextLabel: "Next vehicle",
    // Reads the progress anew on each redraw; a locked vehicle shows its rule in place of
    // "Available".
    status: (item) => {
      const state = options.access(item.id, options.getAccess());
      return `${item.name} · ${state.unlocked ? "Available" : state.description}`;
    },
    locked: (id) => !options.access(id, options.getAccess()).unlocked,
    onSelect: options.onSelect,
  });
}
