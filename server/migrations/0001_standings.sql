-- Standings kept per account as receipts are settled, so a leaderboard page reads ranked rows instead
-- of counting every receipt; and the end time of each NPC ride, which paces what an account may add.

ALTER TABLE receipts ADD COLUMN ended_at timestamptz;
UPDATE receipts SET ended_at = created_at WHERE kind = 'npc';
CREATE INDEX receipts_npc_ended_idx ON receipts (submitter, ended_at) WHERE kind = 'npc';
CREATE INDEX receipts_npc_created_idx ON receipts (submitter, created_at) WHERE kind = 'npc';

CREATE TABLE standings (
  user_id uuid PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  drives integer NOT NULL DEFAULT 0,
  five_stars integer NOT NULL DEFAULT 0,
  ngn_cents bigint NOT NULL DEFAULT 0,
  usd_cents bigint NOT NULL DEFAULT 0,
  rides integer NOT NULL DEFAULT 0,
  paid integer NOT NULL DEFAULT 0,
  integrity integer NOT NULL DEFAULT 0
);
CREATE INDEX standings_driver_rank ON standings (five_stars DESC, drives DESC, user_id) WHERE drives > 0;
CREATE INDEX standings_rider_rank ON standings (integrity DESC, rides DESC, user_id) WHERE rides > 0;
