-- Reads that stay as fast in the tenth year of books as in the first week.
--
-- operation_day_totals and operation_month_totals: per local day (and per month), history kind and
-- currency (both currencies of an exchange or a transfer, the second one '' for the other kinds), how
-- many rows were recorded, of every status, and the figures the totals add up: the active rows' count;
-- for exchanges the active ones' value and profit; for cash entries the active ones' cost; for account
-- entries the active ones' profit; for remittances the profit of the active ones that no longer wait.
-- A long range reads whole months and the days at its two ends. Triggers keep both exact on every write
-- to the five tables; they replace the exchanges-only day totals. Cash counts, a few a day, are read
-- from their own table.
CREATE TABLE operation_day_totals (
  day TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  other_code TEXT NOT NULL,
  row_count INTEGER NOT NULL,
  active_count INTEGER NOT NULL,
  value_micro INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL,
  PRIMARY KEY (day, kind, code, other_code)
) WITHOUT ROWID;

CREATE TABLE operation_month_totals (
  month TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  other_code TEXT NOT NULL,
  row_count INTEGER NOT NULL,
  active_count INTEGER NOT NULL,
  value_micro INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL,
  PRIMARY KEY (month, kind, code, other_code)
) WITHOUT ROWID;

DROP TRIGGER exchange_day_totals_insert;
DROP TRIGGER exchange_day_totals_update;
DROP TRIGGER exchange_day_totals_delete;
DROP TABLE exchange_day_totals;

INSERT INTO operation_day_totals
SELECT substr(created_at, 1, 10), 'exchange', exchanges.from_code, exchanges.to_code, COUNT(*), SUM(exchanges.status = 'active'), SUM(iif(exchanges.status = 'active', exchanges.value_micro, 0)), SUM(0), SUM(iif(exchanges.status = 'active', exchanges.profit_micro, 0))
FROM exchanges GROUP BY 1, 2, 3, 4;

INSERT INTO operation_day_totals
SELECT substr(created_at, 1, 10), cash_entries.kind, cash_entries.code, '', COUNT(*), SUM(cash_entries.status = 'active'), SUM(0), SUM(iif(cash_entries.status = 'active', cash_entries.cost_micro, 0)), SUM(0)
FROM cash_entries GROUP BY 1, 2, 3, 4;

INSERT INTO operation_day_totals
SELECT substr(created_at, 1, 10), 'transfer', internal_transfers.from_code, internal_transfers.to_code, COUNT(*), SUM(internal_transfers.status = 'active'), SUM(0), SUM(0), SUM(0)
FROM internal_transfers GROUP BY 1, 2, 3, 4;

INSERT INTO operation_day_totals
SELECT substr(created_at, 1, 10), 'account', account_entries.code, '', COUNT(*), SUM(account_entries.status = 'active'), SUM(0), SUM(0), SUM(iif(account_entries.status = 'active', account_entries.profit_micro, 0))
FROM account_entries GROUP BY 1, 2, 3, 4;

INSERT INTO operation_day_totals
SELECT substr(created_at, 1, 10), 'remittance', remittances.code, '', COUNT(*), SUM(remittances.status = 'active'), SUM(0), SUM(0), SUM(iif(remittances.status = 'active' AND remittances.state <> 'waiting', remittances.profit_micro, 0))
FROM remittances GROUP BY 1, 2, 3, 4;

INSERT INTO operation_month_totals
SELECT substr(created_at, 1, 7), 'exchange', exchanges.from_code, exchanges.to_code, COUNT(*), SUM(exchanges.status = 'active'), SUM(iif(exchanges.status = 'active', exchanges.value_micro, 0)), SUM(0), SUM(iif(exchanges.status = 'active', exchanges.profit_micro, 0))
FROM exchanges GROUP BY 1, 2, 3, 4;

INSERT INTO operation_month_totals
SELECT substr(created_at, 1, 7), cash_entries.kind, cash_entries.code, '', COUNT(*), SUM(cash_entries.status = 'active'), SUM(0), SUM(iif(cash_entries.status = 'active', cash_entries.cost_micro, 0)), SUM(0)
FROM cash_entries GROUP BY 1, 2, 3, 4;

INSERT INTO operation_month_totals
SELECT substr(created_at, 1, 7), 'transfer', internal_transfers.from_code, internal_transfers.to_code, COUNT(*), SUM(internal_transfers.status = 'active'), SUM(0), SUM(0), SUM(0)
FROM internal_transfers GROUP BY 1, 2, 3, 4;

INSERT INTO operation_month_totals
SELECT substr(created_at, 1, 7), 'account', account_entries.code, '', COUNT(*), SUM(account_entries.status = 'active'), SUM(0), SUM(0), SUM(iif(account_entries.status = 'active', account_entries.profit_micro, 0))
FROM account_entries GROUP BY 1, 2, 3, 4;

INSERT INTO operation_month_totals
SELECT substr(created_at, 1, 7), 'remittance', remittances.code, '', COUNT(*), SUM(remittances.status = 'active'), SUM(0), SUM(0), SUM(iif(remittances.status = 'active' AND remittances.state <> 'waiting', remittances.profit_micro, 0))
FROM remittances GROUP BY 1, 2, 3, 4;

-- Each write adds a row's share to its day and month; an update that keeps the day and the currencies
-- (booking the profit, a cancellation, a payment) adds the difference, any other takes the old share out
-- and puts the new one in.

CREATE TRIGGER operation_totals_exchange_insert AFTER INSERT ON exchanges
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'exchange', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', iif(NEW.status = 'active', NEW.value_micro, 0), 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'exchange', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', iif(NEW.status = 'active', NEW.value_micro, 0), 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_exchange_update AFTER UPDATE OF status, value_micro, profit_micro, created_at, from_code, to_code ON exchanges
WHEN OLD.created_at = NEW.created_at AND OLD.from_code = NEW.from_code AND OLD.to_code = NEW.to_code
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'exchange', NEW.from_code, NEW.to_code, 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (iif(NEW.status = 'active', NEW.value_micro, 0)) - (iif(OLD.status = 'active', OLD.value_micro, 0)), (0) - (0), (iif(NEW.status = 'active', NEW.profit_micro, 0)) - (iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'exchange', NEW.from_code, NEW.to_code, 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (iif(NEW.status = 'active', NEW.value_micro, 0)) - (iif(OLD.status = 'active', OLD.value_micro, 0)), (0) - (0), (iif(NEW.status = 'active', NEW.profit_micro, 0)) - (iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_exchange_move AFTER UPDATE OF status, value_micro, profit_micro, created_at, from_code, to_code ON exchanges
WHEN NOT (OLD.created_at = NEW.created_at AND OLD.from_code = NEW.from_code AND OLD.to_code = NEW.to_code)
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'exchange', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(iif(OLD.status = 'active', OLD.value_micro, 0)), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'exchange', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', iif(NEW.status = 'active', NEW.value_micro, 0), 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'exchange', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(iif(OLD.status = 'active', OLD.value_micro, 0)), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'exchange', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', iif(NEW.status = 'active', NEW.value_micro, 0), 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_exchange_delete AFTER DELETE ON exchanges
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'exchange', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(iif(OLD.status = 'active', OLD.value_micro, 0)), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'exchange', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(iif(OLD.status = 'active', OLD.value_micro, 0)), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_entry_insert AFTER INSERT ON cash_entries
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), NEW.kind, NEW.code, '', 1, NEW.status = 'active', 0, iif(NEW.status = 'active', NEW.cost_micro, 0), 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), NEW.kind, NEW.code, '', 1, NEW.status = 'active', 0, iif(NEW.status = 'active', NEW.cost_micro, 0), 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_entry_update AFTER UPDATE OF status, cost_micro, created_at, kind, code ON cash_entries
WHEN OLD.created_at = NEW.created_at AND OLD.kind = NEW.kind AND OLD.code = NEW.code
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), NEW.kind, NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (iif(NEW.status = 'active', NEW.cost_micro, 0)) - (iif(OLD.status = 'active', OLD.cost_micro, 0)), (0) - (0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), NEW.kind, NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (iif(NEW.status = 'active', NEW.cost_micro, 0)) - (iif(OLD.status = 'active', OLD.cost_micro, 0)), (0) - (0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_entry_move AFTER UPDATE OF status, cost_micro, created_at, kind, code ON cash_entries
WHEN NOT (OLD.created_at = NEW.created_at AND OLD.kind = NEW.kind AND OLD.code = NEW.code)
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), OLD.kind, OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(iif(OLD.status = 'active', OLD.cost_micro, 0)), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), NEW.kind, NEW.code, '', 1, NEW.status = 'active', 0, iif(NEW.status = 'active', NEW.cost_micro, 0), 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), OLD.kind, OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(iif(OLD.status = 'active', OLD.cost_micro, 0)), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), NEW.kind, NEW.code, '', 1, NEW.status = 'active', 0, iif(NEW.status = 'active', NEW.cost_micro, 0), 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_entry_delete AFTER DELETE ON cash_entries
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), OLD.kind, OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(iif(OLD.status = 'active', OLD.cost_micro, 0)), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), OLD.kind, OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(iif(OLD.status = 'active', OLD.cost_micro, 0)), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_transfer_insert AFTER INSERT ON internal_transfers
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'transfer', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', 0, 0, 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'transfer', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', 0, 0, 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_transfer_update AFTER UPDATE OF status, created_at, from_code, to_code ON internal_transfers
WHEN OLD.created_at = NEW.created_at AND OLD.from_code = NEW.from_code AND OLD.to_code = NEW.to_code
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'transfer', NEW.from_code, NEW.to_code, 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (0) - (0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'transfer', NEW.from_code, NEW.to_code, 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (0) - (0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_transfer_move AFTER UPDATE OF status, created_at, from_code, to_code ON internal_transfers
WHEN NOT (OLD.created_at = NEW.created_at AND OLD.from_code = NEW.from_code AND OLD.to_code = NEW.to_code)
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'transfer', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(0), -(0), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'transfer', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', 0, 0, 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'transfer', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(0), -(0), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'transfer', NEW.from_code, NEW.to_code, 1, NEW.status = 'active', 0, 0, 0)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_transfer_delete AFTER DELETE ON internal_transfers
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'transfer', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(0), -(0), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'transfer', OLD.from_code, OLD.to_code, -1, -(OLD.status = 'active'), -(0), -(0), -(0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_account_insert AFTER INSERT ON account_entries
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'account', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'account', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_account_update AFTER UPDATE OF status, profit_micro, created_at, code ON account_entries
WHEN OLD.created_at = NEW.created_at AND OLD.code = NEW.code
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'account', NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (iif(NEW.status = 'active', NEW.profit_micro, 0)) - (iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'account', NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (iif(NEW.status = 'active', NEW.profit_micro, 0)) - (iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_account_move AFTER UPDATE OF status, profit_micro, created_at, code ON account_entries
WHEN NOT (OLD.created_at = NEW.created_at AND OLD.code = NEW.code)
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'account', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'account', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'account', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'account', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_account_delete AFTER DELETE ON account_entries
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'account', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'account', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_remittance_insert AFTER INSERT ON remittances
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'remittance', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'remittance', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_remittance_update AFTER UPDATE OF status, state, profit_micro, created_at, code ON remittances
WHEN OLD.created_at = NEW.created_at AND OLD.code = NEW.code
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'remittance', NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0)) - (iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'remittance', NEW.code, '', 0,
    (NEW.status = 'active') - (OLD.status = 'active'), (0) - (0), (0) - (0), (iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0)) - (iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_remittance_move AFTER UPDATE OF status, state, profit_micro, created_at, code ON remittances
WHEN NOT (OLD.created_at = NEW.created_at AND OLD.code = NEW.code)
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'remittance', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_day_totals VALUES (substr(NEW.created_at, 1, 10), 'remittance', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'remittance', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(NEW.created_at, 1, 7), 'remittance', NEW.code, '', 1, NEW.status = 'active', 0, 0, iif(NEW.status = 'active' AND NEW.state <> 'waiting', NEW.profit_micro, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER operation_totals_remittance_delete AFTER DELETE ON remittances
BEGIN
  INSERT INTO operation_day_totals VALUES (substr(OLD.created_at, 1, 10), 'remittance', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
  INSERT INTO operation_month_totals VALUES (substr(OLD.created_at, 1, 7), 'remittance', OLD.code, '', -1, -(OLD.status = 'active'), -(0), -(0), -(iif(OLD.status = 'active' AND OLD.state <> 'waiting', OLD.profit_micro, 0)))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count,
    value_micro = value_micro + excluded.value_micro, cost_micro = cost_micro + excluded.cost_micro,
    profit_micro = profit_micro + excluded.profit_micro;
END;

-- Remittances still waiting, for the list's first rows, its waiting count and Home's totals.
CREATE INDEX idx_remittances_waiting ON remittances (created_at, code, amount)
WHERE state = 'waiting' AND status = 'active';

-- The profit of the remittances settled in a period, read from the index alone.
DROP INDEX idx_remittances_settled;
CREATE INDEX idx_remittances_settled ON remittances (settled_at, status, profit_micro);

-- The remittances' text search: every searched text of a row in one trigram index, which narrows the
-- rows a search must test; the search still tests each found row with the exact comparison.
CREATE VIRTUAL TABLE remittance_search USING fts5 (texts, tokenize = 'trigram');

INSERT INTO remittance_search (rowid, texts)
SELECT id, concat_ws(char(10), number, reference, sender_name, recipient_name, sender_phone, recipient_phone, city)
FROM remittances;

CREATE TRIGGER remittance_search_insert AFTER INSERT ON remittances
BEGIN
  INSERT INTO remittance_search (rowid, texts) VALUES (NEW.id, concat_ws(char(10), NEW.number, NEW.reference,
    NEW.sender_name, NEW.recipient_name, NEW.sender_phone, NEW.recipient_phone, NEW.city));
END;

CREATE TRIGGER remittance_search_update
AFTER UPDATE OF number, reference, sender_name, recipient_name, sender_phone, recipient_phone, city ON remittances
BEGIN
  DELETE FROM remittance_search WHERE rowid = OLD.id;
  INSERT INTO remittance_search (rowid, texts) VALUES (NEW.id, concat_ws(char(10), NEW.number, NEW.reference,
    NEW.sender_name, NEW.recipient_name, NEW.sender_phone, NEW.recipient_phone, NEW.city));
END;

CREATE TRIGGER remittance_search_delete AFTER DELETE ON remittances
BEGIN
  DELETE FROM remittance_search WHERE rowid = OLD.id;
END;

-- How many movements each account has, for the statement's page count.
CREATE TABLE account_movement_counts (
  account_id INTEGER PRIMARY KEY,
  movements INTEGER NOT NULL
);

INSERT INTO account_movement_counts SELECT account_id, COUNT(*) FROM account_movements GROUP BY account_id;

CREATE TRIGGER account_movement_counts_insert AFTER INSERT ON account_movements
BEGIN
  INSERT INTO account_movement_counts VALUES (NEW.account_id, 1)
  ON CONFLICT DO UPDATE SET movements = movements + 1;
END;

CREATE TRIGGER account_movement_counts_update AFTER UPDATE OF account_id ON account_movements
BEGIN
  UPDATE account_movement_counts SET movements = movements - 1 WHERE account_id = OLD.account_id;
  INSERT INTO account_movement_counts VALUES (NEW.account_id, 1)
  ON CONFLICT DO UPDATE SET movements = movements + 1;
END;

CREATE TRIGGER account_movement_counts_delete AFTER DELETE ON account_movements
BEGIN
  UPDATE account_movement_counts SET movements = movements - 1 WHERE account_id = OLD.account_id;
END;

-- When each account's debt in each currency began: the earliest movement after the latest one that left
-- the position at zero or below (null while none has followed it). Movements are only ever added; any
-- other write works it out again from the movements.
CREATE TABLE account_debt_since (
  account_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  since TEXT,
  PRIMARY KEY (account_id, code)
) WITHOUT ROWID;

INSERT INTO account_debt_since
SELECT p.account_id, p.code,
  (SELECT MIN(m.created_at) FROM account_movements m
   WHERE m.account_id = p.account_id AND m.code = p.code
     AND m.id > COALESCE((SELECT MAX(z.id) FROM account_movements z
                          WHERE z.account_id = p.account_id AND z.code = p.code AND z.balance_after <= 0), 0))
FROM (SELECT DISTINCT account_id, code FROM account_movements) p;

CREATE TRIGGER account_debt_since_insert AFTER INSERT ON account_movements
BEGIN
  INSERT INTO account_debt_since VALUES (NEW.account_id, NEW.code, iif(NEW.balance_after <= 0, NULL, NEW.created_at))
  ON CONFLICT DO UPDATE SET since = iif(excluded.since IS NULL, NULL, iif(since IS NULL OR excluded.since < since, excluded.since, since));
END;

CREATE TRIGGER account_debt_since_update AFTER UPDATE OF account_id, code, balance_after, created_at ON account_movements
BEGIN
  INSERT OR REPLACE INTO account_debt_since
  SELECT p.account_id, p.code,
    (SELECT MIN(m.created_at) FROM account_movements m
     WHERE m.account_id = p.account_id AND m.code = p.code
       AND m.id > COALESCE((SELECT MAX(z.id) FROM account_movements z
                            WHERE z.account_id = p.account_id AND z.code = p.code AND z.balance_after <= 0), 0))
  FROM (SELECT OLD.account_id AS account_id, OLD.code AS code UNION SELECT NEW.account_id, NEW.code) p;
END;

CREATE TRIGGER account_debt_since_delete AFTER DELETE ON account_movements
BEGIN
  INSERT OR REPLACE INTO account_debt_since
  SELECT OLD.account_id, OLD.code,
    (SELECT MIN(m.created_at) FROM account_movements m
     WHERE m.account_id = OLD.account_id AND m.code = OLD.code
       AND m.id > COALESCE((SELECT MAX(z.id) FROM account_movements z
                            WHERE z.account_id = OLD.account_id AND z.code = OLD.code AND z.balance_after <= 0), 0));
END;
