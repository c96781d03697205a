-- Count, value and profit of the active exchanges of each local day and currency pair, so that the
-- totals of a range of whole days are read from a few rows per day instead of every exchange.
-- The triggers keep it exact on every write to exchanges; a pair's day with no active exchange has no row.
CREATE TABLE exchange_day_totals (
  day TEXT NOT NULL,
  from_code TEXT NOT NULL,
  to_code TEXT NOT NULL,
  exchange_count INTEGER NOT NULL,
  value_micro INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL,
  PRIMARY KEY (day, from_code, to_code)
) WITHOUT ROWID;

INSERT INTO exchange_day_totals (day, from_code, to_code, exchange_count, value_micro, profit_micro)
SELECT substr(created_at, 1, 10), from_code, to_code, COUNT(*), SUM(value_micro), SUM(profit_micro)
FROM exchanges
WHERE status = 'active'
GROUP BY substr(created_at, 1, 10), from_code, to_code;

CREATE TRIGGER exchange_day_totals_insert AFTER INSERT ON exchanges
WHEN NEW.status = 'active'
BEGIN
  INSERT INTO exchange_day_totals (day, from_code, to_code, exchange_count, value_micro, profit_micro)
  VALUES (substr(NEW.created_at, 1, 10), NEW.from_code, NEW.to_code, 1, NEW.value_micro, NEW.profit_micro)
  ON CONFLICT (day, from_code, to_code) DO UPDATE SET
    exchange_count = exchange_count + 1,
    value_micro = value_micro + excluded.value_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

-- A change of status, day, pair or figures takes the old row out (if it counted) and puts the new one in
-- (if it counts): voiding takes an exchange out, the profit written after booking replaces the first one,
-- and anything that makes an exchange active again puts it back.
CREATE TRIGGER exchange_day_totals_update
AFTER UPDATE OF status, created_at, from_code, to_code, value_micro, profit_micro ON exchanges
WHEN OLD.status = 'active' OR NEW.status = 'active'
BEGIN
  UPDATE exchange_day_totals SET
    exchange_count = exchange_count - 1,
    value_micro = value_micro - OLD.value_micro,
    profit_micro = profit_micro - OLD.profit_micro
  WHERE OLD.status = 'active'
    AND day = substr(OLD.created_at, 1, 10) AND from_code = OLD.from_code AND to_code = OLD.to_code;
  DELETE FROM exchange_day_totals
  WHERE OLD.status = 'active' AND exchange_count = 0
    AND day = substr(OLD.created_at, 1, 10) AND from_code = OLD.from_code AND to_code = OLD.to_code;
  INSERT INTO exchange_day_totals (day, from_code, to_code, exchange_count, value_micro, profit_micro)
  SELECT substr(NEW.created_at, 1, 10), NEW.from_code, NEW.to_code, 1, NEW.value_micro, NEW.profit_micro
  WHERE NEW.status = 'active'
  ON CONFLICT (day, from_code, to_code) DO UPDATE SET
    exchange_count = exchange_count + 1,
    value_micro = value_micro + excluded.value_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER exchange_day_totals_delete AFTER DELETE ON exchanges
WHEN OLD.status = 'active'
BEGIN
  UPDATE exchange_day_totals SET
    exchange_count = exchange_count - 1,
    value_micro = value_micro - OLD.value_micro,
    profit_micro = profit_micro - OLD.profit_micro
  WHERE day = substr(OLD.created_at, 1, 10) AND from_code = OLD.from_code AND to_code = OLD.to_code;
  DELETE FROM exchange_day_totals
  WHERE exchange_count = 0
    AND day = substr(OLD.created_at, 1, 10) AND from_code = OLD.from_code AND to_code = OLD.to_code;
END;
