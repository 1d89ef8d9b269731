import { sql } from "drizzle-orm";
import {
  bigint,
  bigserial,
  boolean,
  doublePrecision,
  foreignKey,
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from "drizzle-orm/pg-core";

// Kept to what PostgreSQL 15 supports; the SQL in server/migrations/ creates exactly these tables.

export const users = pgTable("users", {
  id: uuid("id").primaryKey(),
  email: text("email").notNull().unique(),
  passwordHash: text("password_hash").notNull(),
  username: text("username").notNull().default(""),
  emailConfirmedAt: timestamp("email_confirmed_at", { withTimezone: true }),
  confirmTokenHash: text("confirm_token_hash").unique(),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

export const sessions = pgTable(
  "sessions",
  {
    id: uuid("id").primaryKey(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    accessHash: text("access_hash").notNull().unique(),
    refreshHash: text("refresh_hash").notNull().unique(),
    accessExpiresAt: timestamp("access_expires_at", { withTimezone: true }).notNull(),
    refreshExpiresAt: timestamp("refresh_expires_at", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("sessions_user_idx").on(t.userId)],
);

/** Both kinds of ride receipt; one row per (ride, submitter), replaced under the merge rules. */
export const receipts = pgTable(
  "receipts",
  {
    matchId: text("match_id").notNull(),
    submitter: uuid("submitter")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    kind: text("kind").notNull(), // "live" | "npc"
    role: text("role"), // npc: "driver" | "rider"
    driverId: uuid("driver_id"), // live only
    riderId: uuid("rider_id"), // live only
    city: text("city").notNull(),
    outcome: text("outcome").notNull(),
    rating: smallint("rating"),
    name: text("name").notNull(),
    /** Fare in hundredths of the city's currency; null when a receipt from an older game had none. */
    fareCents: bigint("fare_cents", { mode: "number" }),
    /** NPC rides: when the ride ended, by the player's clock (or when it arrived, if the game did not say). */
    endedAt: timestamp("ended_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.matchId, t.submitter] }),
    index("receipts_submitter_idx").on(t.submitter),
    index("receipts_driver_idx").on(t.driverId),
    index("receipts_rider_idx").on(t.riderId),
    index("receipts_npc_ended_idx").on(t.submitter, t.endedAt).where(sql`kind = 'npc'`),
    index("receipts_npc_created_idx").on(t.submitter, t.createdAt).where(sql`kind = 'npc'`),
  ],
);

/** Each account's counted rides, kept up to date whenever a receipt that bears on them changes. */
export const standings = pgTable(
  "standings",
  {
    userId: uuid("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    drives: integer("drives").notNull().default(0),
    fiveStars: integer("five_stars").notNull().default(0),
    ngnCents: bigint("ngn_cents", { mode: "number" }).notNull().default(0),
    usdCents: bigint("usd_cents", { mode: "number" }).notNull().default(0),
    rides: integer("rides").notNull().default(0),
    paid: integer("paid").notNull().default(0),
    integrity: integer("integrity").notNull().default(0),
  },
  (t) => [
    index("standings_driver_rank").on(t.fiveStars.desc(), t.drives.desc(), t.userId).where(sql`drives > 0`),
    index("standings_rider_rank").on(t.integrity.desc(), t.rides.desc(), t.userId).where(sql`rides > 0`),
  ],
);

export const adventureEvents = pgTable(
  "adventure_events",
  {
    eventId: text("event_id").notNull(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    kind: text("kind").notNull(),
    rideId: text("ride_id"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.eventId, t.userId] }),
    // A ride settles once: a second settlement of the same ride is ignored, not counted.
    uniqueIndex("adventure_events_settled_once")
      .on(t.userId, t.rideId, t.kind)
      .where(sql`ride_id is not null and kind <> 'collision'`),
  ],
);

export const paints = pgTable("paints", {
  userId: uuid("user_id")
    .primaryKey()
    .references(() => users.id, { onDelete: "cascade" }),
  paint: text("paint").notNull(),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
});

/** Fixed-window counters shared by every server process (sign-in and sign-up per address). */
export const rateLimits = pgTable("rate_limits", {
  key: text("key").primaryKey(),
  windowStart: timestamp("window_start", { withTimezone: true }).notNull(),
  count: integer("count").notNull(),
});

export const tournaments = pgTable("tournaments", {
  id: text("id").primaryKey(),
});

/** One row per registered player; rides and earnings count only rides the server verified. */
export const tournamentEntries = pgTable(
  "tournament_entries",
  {
    tournamentId: text("tournament_id")
      .notNull()
      .references(() => tournaments.id),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    registeredMs: bigint("registered_ms", { mode: "number" }).notNull(),
    joinOrder: bigserial("join_order", { mode: "number" }).notNull(),
    rides: integer("rides").notNull().default(0),
    earned: bigint("earned", { mode: "number" }).notNull().default(0),
    lastCompletedMs: bigint("last_completed_ms", { mode: "number" }),
    currentAttempt: uuid("current_attempt"),
  },
  (t) => [
    primaryKey({ columns: [t.tournamentId, t.userId] }),
    index("tournament_entries_rank").on(
      t.tournamentId,
      t.rides.desc(),
      t.earned.desc(),
      t.lastCompletedMs.asc().nullsLast(),
      t.registeredMs,
      t.joinOrder,
    ),
  ],
);

/** A ride the server issued, with the last report it accepted for it. */
export const tournamentAttempts = pgTable(
  "tournament_attempts",
  {
    id: uuid("id").primaryKey(),
    tournamentId: text("tournament_id").notNull(),
    userId: uuid("user_id").notNull(),
    rideIndex: integer("ride_index").notNull(),
    vehicle: text("vehicle").notNull(),
    fare: bigint("fare", { mode: "number" }).notNull(),
    pickupX: doublePrecision("pickup_x").notNull(),
    pickupY: doublePrecision("pickup_y").notNull(),
    dropX: doublePrecision("drop_x").notNull(),
    dropY: doublePrecision("drop_y").notNull(),
    distance: doublePrecision("distance").notNull(),
    issuedMs: bigint("issued_ms", { mode: "number" }).notNull(),
    lastX: doublePrecision("last_x").notNull(),
    lastY: doublePrecision("last_y").notNull(),
    lastMs: bigint("last_ms", { mode: "number" }).notNull(),
    earliestMs: bigint("earliest_ms", { mode: "number" }).notNull(),
    boardedMs: bigint("boarded_ms", { mode: "number" }),
    maxGapMs: bigint("max_gap_ms", { mode: "number" }).notNull().default(0),
    completedMs: bigint("completed_ms", { mode: "number" }),
    closed: boolean("closed").notNull().default(false),
  },
  (t) => [
    index("tournament_attempts_player").on(t.tournamentId, t.userId),
    foreignKey({
      columns: [t.tournamentId, t.userId],
      foreignColumns: [tournamentEntries.tournamentId, tournamentEntries.userId],
    }).onDelete("cascade"),
  ],
);
