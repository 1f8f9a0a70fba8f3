ALTER TABLE chat_sessions ADD COLUMN last_used_at BIGINT;
