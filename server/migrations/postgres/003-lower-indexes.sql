
CREATE UNIQUE INDEX IF NOT EXISTS users_email_lower ON users (lower(email));
CREATE UNIQUE INDEX IF NOT EXISTS chat_users_login_lower ON chat_users (lower(login));
CREATE INDEX IF NOT EXISTS mail_sends_address_lower ON mail_sends (lower(address), sent_at);
