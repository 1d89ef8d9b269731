import { unlockDescription, unlocked } from "../core";
import type { Picker } from "./setup/picker";
import { createVehiclePicker } from "./setup/pickers";

// The vehicle artwork preview page: the picker as a new player sees it, with nothing unlocked
// beyond the free vehicles, so every unlock rule is on show.
export function startVehiclePreview(doc: Document): Picker {
  const cars = doc.getElementById("cars");
  if (!cars) throw new Error("The preview page has no #cars.");
  const progress = {};
  const picker = createVehiclePicker(cars, {
    getAccess: () => progress,
    access: (id) => ({ unlocked: unlocked(id, progress), description: unlockDescription(id, progress) }),
  });
  picker.center();
  return picker;
}
