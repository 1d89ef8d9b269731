-- Accounts, sessions, ride receipts, adventure events, paints and sign-in rate counters.
-- Tables are created unqualified so that DATABASE_SCHEMA (the search path) decides where they live.

CREATE TABLE users (
  id uuid PRIMARY KEY,
  email text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  username text NOT NULL DEFAULT '',
  email_confirmed_at timestamptz,
  confirm_token_hash text UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE sessions (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash text NOT NULL UNIQUE,
  refresh_hash text NOT NULL UNIQUE,
  access_expires_at timestamptz NOT NULL,
  refresh_expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sessions_user_idx ON sessions (user_id);

CREATE TABLE receipts (
  match_id text NOT NULL,
  submitter uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind text NOT NULL,
  role text,
  driver_id uuid,
  rider_id uuid,
  city text NOT NULL,
  outcome text NOT NULL,
  rating smallint,
  name text NOT NULL,
  fare_cents bigint,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (match_id, submitter)
);
CREATE INDEX receipts_submitter_idx ON receipts (submitter);
CREATE INDEX receipts_driver_idx ON receipts (driver_id);
CREATE INDEX receipts_rider_idx ON receipts (rider_id);

CREATE TABLE adventure_events (
  event_id text NOT NULL,
  user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind text NOT NULL,
  ride_id text,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (event_id, user_id)
);
CREATE UNIQUE INDEX adventure_events_settled_once ON adventure_events (user_id, ride_id, kind)
  WHERE ride_id IS NOT NULL AND kind <> 'collision';

CREATE TABLE paints (
  user_id uuid PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  paint text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL
);
