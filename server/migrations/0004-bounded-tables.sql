-- Feedback and the outbox keep only their newest 5,000 rows, as the records
-- of tracking, analytics, error reports and device registrations do: a flood
-- of either cannot grow the file without end.
CREATE TRIGGER feedback_kept AFTER INSERT ON feedback
BEGIN
  DELETE FROM feedback WHERE id <= NEW.id - 5000;
END;

CREATE TRIGGER outbox_kept AFTER INSERT ON outbox
BEGIN
  DELETE FROM outbox WHERE id <= NEW.id - 5000;
END;
