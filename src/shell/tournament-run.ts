import { createPassengerRotation, DEFAULT_VEHICLE, FuelTank, isVehicleId, type NpcPassenger, type Pose } from "../core";
import type { TournamentSession, TournamentTrip } from "../online";
import type { Shell } from "./context";
import { showNPCPassenger, useTrip } from "./offers";
import { vehicleModel } from "./scene";

// How a tournament run takes the game over and gives it back: the shell's side of entering,
// of each issued ride, of a verified drop-off and of leaving.

export const RUN_TEXTS = {
  sceneBusy: "Wait for the city to finish loading.",
} as const;

/** The next issued ride follows a verified one after this pause. */
export const NEXT_RIDE_MS = 2500;

export interface TournamentRunCallbacks {
  onEnter(vehicle: string): Promise<void>;
  onRide(trip: TournamentTrip, pose: Pose): void;
  onPaid(session: TournamentSession): void;
  onExit(): Promise<void>;
}

function closeDialog(shell: Shell, id: string): void {
  const dialog = shell.host.doc.getElementById(id);
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}

/** Puts the sedan's model in place of the tournament vehicle's, where the car stands. */
async function restoreSedanModel(shell: Shell): Promise<void> {
  const { state, world } = shell;
  const old = state.models.car;
  if (!world || !state.ready || !old || old.file === vehicleModel(DEFAULT_VEHICLE)) return;
  const generation = state.sceneGeneration;
  const { car } = state.engine;
  const model = await world.addModel(vehicleModel(DEFAULT_VEHICLE), car.x, car.y, car.h, 1);
  if (generation !== state.sceneGeneration || state.vehicle !== DEFAULT_VEHICLE || state.models.car !== old) {
    model.dispose();
    return;
  }
  old.dispose();
  state.art = state.art.filter((handle) => handle !== old);
  state.art.push(model);
  state.models.car = model;
  shell.applyCarPaint();
}

export function tournamentRunCallbacks(
  shell: Shell,
  setTimer: (run: () => void, ms: number) => unknown,
): TournamentRunCallbacks {
  const { state } = shell;
  // The run's own passenger rotation: its NPCs always pay, so their records never meet the others'.
  let rotation: (() => Readonly<NpcPassenger>) | null = null;

  return {
    async onEnter(vehicle) {
      if (state.sceneBusy) throw new Error(RUN_TEXTS.sceneBusy);
      const chosen = isVehicleId(vehicle) ? vehicle : DEFAULT_VEHICLE;
      // Its own full tank, never saved: the vehicle's stored level is neither used nor changed.
      state.tournamentTank = new FuelTank(100);
      shell.cancelAutomaticRides();
      state.automaticPosition = false;
      shell.endRide(true, false);
      shell.selectRole("driver");
      await shell.online.network.disconnect();
      state.jet = false;
      state.cameraMode = 0;
      state.city = "Lagos";
      shell.online.network.city = "Lagos";
      state.vehicle = chosen;
      state.engine = shell.host.createEngine("driver", state.gameClock.now);
      shell.bindEngine();
      shell.options();
      shell.cityPicker?.select("Lagos", false);
      closeDialog(shell, "menu");
      closeDialog(shell, "garage");
      try {
        await shell.scene();
      } catch (error) {
        shell.fatal(error);
        throw error;
      }
      shell.cancelAutomaticRides();
    },

    onRide(trip, pose) {
      shell.cancelAutomaticRides();
      // Like an automatic offer: turning it down would leave the car where the server put it.
      state.automaticPosition = true;
      rotation ??= createPassengerRotation(shell.random);
      const identity = rotation();
      state.passengerIdentity = identity;
      void showNPCPassenger(shell, identity);
      state.rideRecordId = trip.tournamentAttempt;
      state.engine.restoreCar({ car: { ...pose, speed: 0 }, vehicleContact: false, barrierContact: false });
      useTrip(shell, trip, false);
      state.gpsPath = [];
      state.gpsStamp = 0;
      shell.refresh();
    },

    onPaid(session) {
      state.engine.pay();
      shell.refresh();
      const generation = session.generation;
      setTimer(() => {
        if (!session.active || session.generation !== generation) return;
        session.next().catch((error) => shell.toast(error instanceof Error ? error.message : String(error)));
      }, NEXT_RIDE_MS);
    },

    async onExit() {
      shell.cancelAutomaticRides();
      state.passengerIdentity = null;
      state.rideRecordId = null;
      // Forgetting the trip first leaves the ride nothing to record when it ends.
      state.engine.reset({ keepCar: true });
      shell.endRide(false, false);
      state.vehicle = DEFAULT_VEHICLE;
      shell.online.network.vehicle = DEFAULT_VEHICLE;
      // The sedan runs on its own stored level; the run's vehicle tank must not be saved under its name.
      state.tank = new FuelTank(state.tanks[DEFAULT_VEHICLE]);
      shell.options();
      try {
        await restoreSedanModel(shell);
      } catch (error) {
        console.error(error);
      }
      shell.startAutomaticRides();
      shell.refresh();
    },
  };
}
