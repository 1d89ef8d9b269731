import { expect, it } from "vitest";
import { liveSummary, wantedPlayersOnline } from "./live-rules";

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
