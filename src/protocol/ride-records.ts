// The plain records live messages carry: trips, poses and ride phases, as they travel between two
// players. They are the wire form of the ride engine's own records and must stay assignable both
// ways, which a type test in the online client checks.

export interface PointRecord {
  x: number;
  y: number;
}

/** Position and heading in radians. */
export interface PoseRecord extends PointRecord {
  h: number;
}

/** Speed in m/s along the heading, negative when reversing. */
export interface CarPoseRecord extends PoseRecord {
  speed: number;
}

export interface PassengerRecord extends PoseRecord {
  visible: boolean;
  walking: boolean;
  seated: boolean;
  running: boolean;
}

/** Somebody on foot: the driver out of the car, the officer of a chase. */
export interface FootPoseRecord extends PoseRecord {
  walking: boolean;
  running: boolean;
}

export type RidePhaseName =
  | "idle"
  | "request"
  | "pickupwalk"
  | "pickupready"
  | "pickup"
  | "walking"
  | "boarding"
  | "driving"
  | "alighting"
  | "fare"
  | "paid"
  | "escaped"
  | "police"
  | "caught"
  | "evaded"
  | "inside";

/** The phases a driver announces at once, apart from its periodic position. */
export type PositionEventPhase = "walking" | "boarding" | "driving" | "alighting" | "fare";

/** The five cities by their names, as trips and channels spell them. */
export type CityNameRecord = "Lagos" | "Ibadan" | "Los Angeles" | "New York" | "Abule Egba";

/** A ride's journey as one player offers it to another; the receiver validates it before use. */
export interface TripRecord {
  city: CityNameRecord;
  pickup: PointRecord;
  drop: PointRecord;
  pickupName: string;
  dropName: string;
  route: PointRecord[];
  /** Metres along the route. */
  distance: number;
  fare: number;
  currency: "USD" | "NGN";
  key: string;
  manualPickup?: true;
  activity?: { kind: "vip" | "airport"; label: string; limit?: number };
  mission?: {
    destination: string;
    /** HH:MM on the game clock. */
    arriveBy: string;
    limit: number;
    pace: "standard" | "express";
    requestedAt: number;
  };
}
