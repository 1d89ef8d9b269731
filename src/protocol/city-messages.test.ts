import { describe, expect, it } from "vitest";
import { CITY_MESSAGE_TYPES, type CityMessage, isCityMessageType } from "./city-messages";
import { rideMessage } from "./ride-messages";

const address = { targetUserId: "rider-1", matchId: "match-1" };
const car = { x: 0, y: 0, h: 0, speed: 0 };
const passenger = { x: 1, y: 2, h: 0, visible: true, walking: false, seated: true, running: false };

describe("city channel messages", () => {
  it("knows the game's message types and nothing else, not even names every object has", () => {
    expect(CITY_MESSAGE_TYPES).toHaveLength(19);
    for (const type of CITY_MESSAGE_TYPES) expect(isCityMessageType(type)).toBe(true);
    for (const other of ["", "Position", "bench-latency", "toString", "constructor", "__proto__", 7, null, undefined]) {
      expect(isCityMessageType(other)).toBe(false);
    }
  });

  it("builds a ride message from its type, the match's address and its own fields", () => {
    expect(rideMessage("driver-rated", address, { rating: 5 })).toEqual({
      type: "driver-rated",
      targetUserId: "rider-1",
      matchId: "match-1",
      rating: 5,
    });
    expect(rideMessage("end-ride", address)).toEqual({ type: "end-ride", ...address });
  });

  it("refuses at compile time a message with a wrong type, a missing field or a wrong value", () => {
    const wellFormed: CityMessage[] = [
      { type: "cesium-request", requestId: "r1", role: "rider", trip: null },
      { type: "cesium-request", requestId: "r1", targetUserId: "d1", trip: null },
      { type: "cesium-cancel", requestId: "r1" },
      { type: "signal", ...address, data: { sdp: { type: "offer", sdp: "v=0" }, session: "s1" } },
      { type: "fare-paid", ...address, character: "africa_female" },
      { type: "position", ...address, car, phase: "fare", passenger, police: null },
    ];
    const misspelled: CityMessage[] = [
      // @ts-expect-error no such message type
      { type: "cesium-requests", requestId: "r1", role: "rider", trip: null },
      // @ts-expect-error a hold names the request it holds
      { type: "cesium-hold", targetUserId: "r1" },
      // @ts-expect-error a driver's search is sent with the role "driver"
      { type: "cesium-driver-ready", requestId: "r1", role: "rider", trip: null },
      // @ts-expect-error a phase change is announced only for the phases that have one
      { type: "position", ...address, car, phase: "paid", passenger, police: null },
      // @ts-expect-error a ride message goes to the match partner
      { type: "end-ride", matchId: "match-1" },
      // @ts-expect-error a session description is an offer or an answer
      { type: "signal", ...address, data: { sdp: { type: "pranswer", sdp: "v=0" } } },
    ];
    // @ts-expect-error a rating needs its stars
    rideMessage("driver-rated", address);
    // @ts-expect-error the address is the match's, not a field of the message
    rideMessage("caught", address, { matchId: "other" });
    expect(wellFormed.length + misspelled.length).toBe(12);
  });
});
