-- A chat session belongs to the backend session it was opened with (the digest of its token) and ends with it.
ALTER TABLE chat_sessions ADD COLUMN backend_token TEXT;
-- Sessions opened before were tied to none: they end, and the app signs in to the chat again.
DELETE FROM chat_sessions WHERE backend_token IS NULL;
CREATE INDEX IF NOT EXISTS chat_sessions_backend ON chat_sessions (backend_token);
