import type { CityName, TrafficVehicle } from "../../src/core";
import { CITY_LIFE, type CityLife } from "../../src/shell/city-life";
import type { FRONTAGE_BUILDERS } from "../../src/world";

// Lagos with and without its districts on one page, so the bench can time both starts in the same
// run and the machine's noise falls on both alike. Bare Lagos is the city as it stood before the
// districts: the street's own build with the district builders left uncalled and no traffic up on
// the flyovers. Only this page can flip it; the game itself has no such switch.

type Builders = typeof FRONTAGE_BUILDERS;

export interface LagosDistrictsSwitch {
  /** The city life the shell spawns from: without the flyover traffic while the districts are off. */
  readonly cityLife: CityLife;
  /** Takes the district builders the world module installed, so that they can be left out. */
  attach(builders: Builders): void;
  /** Applies from the next city build on. */
  set(on: boolean): void;
}

const skip = () => {};

export function lagosDistrictsSwitch(): LagosDistrictsSwitch {
  let on = true;
  let attached: { builders: Builders; lagos: Builders["lagos"]; lagosRoads: Builders["lagosRoads"] } | null = null;
  const apply = () => {
    if (!attached) return;
    attached.builders.lagos = on ? attached.lagos : skip;
    attached.builders.lagosRoads = on ? attached.lagosRoads : skip;
  };
  return {
    cityLife: {
      pedestrians: (city: CityName) => CITY_LIFE.pedestrians(city),
      traffic: (city: CityName): readonly TrafficVehicle[] => {
        const traffic = CITY_LIFE.traffic(city);
        return on ? traffic : traffic.filter((vehicle) => vehicle.flyover === undefined);
      },
    },
    attach(builders) {
      // The module is loaded once per page; a second hand-over must not take the skips for builders.
      attached ??= { builders, lagos: builders.lagos, lagosRoads: builders.lagosRoads };
      apply();
    },
    set(value) {
      on = value;
      apply();
    },
  };
}
