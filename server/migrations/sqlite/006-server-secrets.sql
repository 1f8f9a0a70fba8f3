-- Secrets every instance shares (the location blur's key), made once and read by all.
CREATE TABLE IF NOT EXISTS server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
