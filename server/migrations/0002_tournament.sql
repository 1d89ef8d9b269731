-- Tournaments: the entrants of each tournament and the ride attempts the server issued to them.
-- Times are milliseconds of the server's clock, which the tournament reads through one function.

CREATE TABLE tournaments (
  id text PRIMARY KEY
);

CREATE TABLE tournament_entries (
  tournament_id text NOT NULL REFERENCES tournaments(id),
  user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  registered_ms bigint NOT NULL,
  -- Breaks a tie of registrations within one millisecond by the order the server took them.
  join_order bigserial NOT NULL,
  rides integer NOT NULL DEFAULT 0,
  earned bigint NOT NULL DEFAULT 0,
  last_completed_ms bigint,
  current_attempt uuid,
  PRIMARY KEY (tournament_id, user_id)
);
CREATE INDEX tournament_entries_rank ON tournament_entries
  (tournament_id, rides DESC, earned DESC, last_completed_ms ASC NULLS LAST, registered_ms, join_order);

CREATE TABLE tournament_attempts (
  id uuid PRIMARY KEY,
  tournament_id text NOT NULL,
  user_id uuid NOT NULL,
  ride_index integer NOT NULL,
  vehicle text NOT NULL,
  fare bigint NOT NULL,
  pickup_x double precision NOT NULL,
  pickup_y double precision NOT NULL,
  drop_x double precision NOT NULL,
  drop_y double precision NOT NULL,
  distance double precision NOT NULL,
  issued_ms bigint NOT NULL,
  last_x double precision NOT NULL,
  last_y double precision NOT NULL,
  last_ms bigint NOT NULL,
  earliest_ms bigint NOT NULL,
  boarded_ms bigint,
  max_gap_ms bigint NOT NULL DEFAULT 0,
  completed_ms bigint,
  closed boolean NOT NULL DEFAULT false,
  FOREIGN KEY (tournament_id, user_id) REFERENCES tournament_entries(tournament_id, user_id) ON DELETE CASCADE
);
CREATE INDEX tournament_attempts_player ON tournament_attempts (tournament_id, user_id);
