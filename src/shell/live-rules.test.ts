import { expect, it } from "vitest";
import { createRiderTrip, RideEngine } from "../core";
import { liveSummary, reportsPose, wantedPlayersOnline } from "./live-rules";

it("counts each other player of the wanted role in the city once, and shows the count", () => {
  const players = [
    { userId: "me", role: "rider", city: "Lagos" },
    { userId: "d1", role: "driver", city: "Lagos" },
    { userId: "d1", role: "driver", city: "Lagos" },
    { userId: "d2", role: "driver", city: "Ibadan" },
    { userId: "r2", role: "rider", city: "Lagos" },
  ];
  const count = wantedPlayersOnline(players, "me", "Lagos", "rider");
  expect(count).toBe(1);
  expect(wantedPlayersOnline(players, "d1", "Lagos", "driver")).toBe(2);
  const state = {
    city: "Lagos" as const,
    role: "rider",
    signedIn: true,
    connected: true,
    search: { live: true },
    active: null,
  };
  expect(liveSummary({ ...state, others: count })).toBe(
    "Lagos · Rider · Connected · 1 driver online · Waiting for a request/acceptance",
  );
  expect(liveSummary({ ...state, others: 0 })).toContain("0 drivers online");
});

it("keeps a live rider reporting at the spot when the driver's car was there first", () => {
  const engine = new RideEngine("rider", () => 0);
  engine.city = "Ibadan";
  engine.request(true, createRiderTrip("Ibadan", "work", "sedan", { now: 0, random: () => 0.5 }));
  engine.startRiderPickup();
  expect(reportsPose(engine)).toBe(true);
  // The live driver parks beside the pickup before the rider has walked up.
  engine.car.x = engine.pickup.x;
  engine.car.y = engine.pickup.y - 4;
  for (let t = 0; t < 30 && engine.phase === "pickupwalk"; t += 0.05) engine.update(0.05, { footForward: true });
  // The walk ends on the spot with the car already there: the rider's side stops steering the figure,
  // and only a further report can tell the driver that the rider is ready.
  expect(engine).toMatchObject({ phase: "pickupready", pickupReady: true, footControlled: false });
  expect(reportsPose(engine)).toBe(true);
  expect(reportsPose({ role: "rider", footControlled: false, phase: "driving" })).toBe(false);
});
