import { describe, expectTypeOf, it } from "vitest";
import type { CarPose, CityName, FootPose, PassengerPose, Point, Pose, RidePhase, Trip } from "../core";
import type {
  CarPoseRecord,
  CityNameRecord,
  FootPoseRecord,
  PassengerRecord,
  PointRecord,
  PoseRecord,
  RidePhaseName,
  TripRecord,
} from "../protocol";

// The protocol cannot import the ride engine, so it spells the records live messages carry again.
// A change on either side must show here, at compile time, before two game versions disagree.
describe("the records live messages carry", () => {
  it("are the ride engine's own records, field for field", () => {
    expectTypeOf<RidePhaseName>().toEqualTypeOf<RidePhase>();
    expectTypeOf<CityNameRecord>().toEqualTypeOf<CityName>();
    expectTypeOf<TripRecord>().toEqualTypeOf<Trip>();
    expectTypeOf<PointRecord>().toEqualTypeOf<Point>();
    expectTypeOf<PoseRecord>().toEqualTypeOf<Pose>();
    expectTypeOf<CarPoseRecord>().toEqualTypeOf<CarPose>();
    expectTypeOf<PassengerRecord>().toEqualTypeOf<PassengerPose>();
    expectTypeOf<FootPoseRecord>().toEqualTypeOf<FootPose>();
  });
});
