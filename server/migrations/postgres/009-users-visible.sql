-- 0 while the user has turned "Show me to people nearby" off
ALTER TABLE users ADD COLUMN visible BIGINT NOT NULL DEFAULT 1;
