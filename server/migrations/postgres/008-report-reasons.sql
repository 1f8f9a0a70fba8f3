-- a report's reason (one code per choice the app offers) and the reporter's note; older reports have neither
ALTER TABLE blocks ADD COLUMN reason TEXT;
ALTER TABLE blocks ADD COLUMN note TEXT;
