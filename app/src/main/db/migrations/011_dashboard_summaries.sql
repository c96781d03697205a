-- Home's busy hours and the cash that exchanges moved, read from a few summary rows per day instead of
-- the last weeks' rows. Triggers keep both exact on every write to their tables.
--
-- exchange_hour_counts: per local day and hour of the exchanges' time, how many rows of every status and
-- how many active ones.
CREATE TABLE exchange_hour_counts (
  day TEXT NOT NULL,
  hour INTEGER NOT NULL,
  row_count INTEGER NOT NULL,
  active_count INTEGER NOT NULL,
  PRIMARY KEY (day, hour)
) WITHOUT ROWID;

INSERT INTO exchange_hour_counts
SELECT substr(created_at, 1, 10), CAST(substr(created_at, 12, 2) AS INTEGER), COUNT(*), SUM(status = 'active')
FROM exchanges GROUP BY 1, 2;

CREATE TRIGGER exchange_hour_counts_insert AFTER INSERT ON exchanges
BEGIN
  INSERT INTO exchange_hour_counts VALUES (substr(NEW.created_at, 1, 10), CAST(substr(NEW.created_at, 12, 2) AS INTEGER), 1,
    NEW.status = 'active')
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count;
END;

CREATE TRIGGER exchange_hour_counts_update AFTER UPDATE OF status, created_at ON exchanges
BEGIN
  INSERT INTO exchange_hour_counts VALUES (substr(OLD.created_at, 1, 10), CAST(substr(OLD.created_at, 12, 2) AS INTEGER), -1,
    -(OLD.status = 'active'))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count;
  INSERT INTO exchange_hour_counts VALUES (substr(NEW.created_at, 1, 10), CAST(substr(NEW.created_at, 12, 2) AS INTEGER), 1,
    NEW.status = 'active')
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count;
END;

CREATE TRIGGER exchange_hour_counts_delete AFTER DELETE ON exchanges
BEGIN
  INSERT INTO exchange_hour_counts VALUES (substr(OLD.created_at, 1, 10), CAST(substr(OLD.created_at, 12, 2) AS INTEGER), -1,
    -(OLD.status = 'active'))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, active_count = active_count + excluded.active_count;
END;

-- exchange_cash_flows: per local day and currency, the units that exchanges' own cash movements took in
-- and gave out when they were made (a cancellation's movements are of another kind and undo nothing here).
CREATE TABLE exchange_cash_flows (
  day TEXT NOT NULL,
  code TEXT NOT NULL,
  row_count INTEGER NOT NULL,
  in_amount INTEGER NOT NULL,
  out_amount INTEGER NOT NULL,
  PRIMARY KEY (day, code)
) WITHOUT ROWID;

INSERT INTO exchange_cash_flows
SELECT substr(created_at, 1, 10), code, COUNT(*), SUM(iif(amount > 0, amount, 0)), SUM(iif(amount < 0, -amount, 0))
FROM cash_movements WHERE ref_type = 'exchange' GROUP BY 1, 2;

CREATE TRIGGER exchange_cash_flows_insert AFTER INSERT ON cash_movements WHEN NEW.ref_type = 'exchange'
BEGIN
  INSERT INTO exchange_cash_flows VALUES (substr(NEW.created_at, 1, 10), NEW.code, 1, iif(NEW.amount > 0, NEW.amount, 0),
    iif(NEW.amount < 0, -NEW.amount, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, in_amount = in_amount + excluded.in_amount,
    out_amount = out_amount + excluded.out_amount;
END;

CREATE TRIGGER exchange_cash_flows_update_old AFTER UPDATE OF code, amount, ref_type, created_at ON cash_movements
WHEN OLD.ref_type = 'exchange'
BEGIN
  INSERT INTO exchange_cash_flows VALUES (substr(OLD.created_at, 1, 10), OLD.code, -1, -iif(OLD.amount > 0, OLD.amount, 0),
    -iif(OLD.amount < 0, -OLD.amount, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, in_amount = in_amount + excluded.in_amount,
    out_amount = out_amount + excluded.out_amount;
END;

CREATE TRIGGER exchange_cash_flows_update_new AFTER UPDATE OF code, amount, ref_type, created_at ON cash_movements
WHEN NEW.ref_type = 'exchange'
BEGIN
  INSERT INTO exchange_cash_flows VALUES (substr(NEW.created_at, 1, 10), NEW.code, 1, iif(NEW.amount > 0, NEW.amount, 0),
    iif(NEW.amount < 0, -NEW.amount, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, in_amount = in_amount + excluded.in_amount,
    out_amount = out_amount + excluded.out_amount;
END;

CREATE TRIGGER exchange_cash_flows_delete AFTER DELETE ON cash_movements WHEN OLD.ref_type = 'exchange'
BEGIN
  INSERT INTO exchange_cash_flows VALUES (substr(OLD.created_at, 1, 10), OLD.code, -1, -iif(OLD.amount > 0, OLD.amount, 0),
    -iif(OLD.amount < 0, -OLD.amount, 0))
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, in_amount = in_amount + excluded.in_amount,
    out_amount = out_amount + excluded.out_amount;
END;

-- remittance_settled_days: per local day of settled_at, the active remittances whose money moved that day
-- and their profit sum (a waiting one has no settled_at and counts nowhere).
CREATE TABLE remittance_settled_days (
  day TEXT NOT NULL PRIMARY KEY,
  row_count INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO remittance_settled_days
SELECT substr(settled_at, 1, 10), COUNT(*), SUM(profit_micro) FROM remittances
WHERE status = 'active' AND settled_at IS NOT NULL GROUP BY 1;

CREATE TRIGGER remittance_settled_days_insert AFTER INSERT ON remittances
WHEN NEW.status = 'active' AND NEW.settled_at IS NOT NULL
BEGIN
  INSERT INTO remittance_settled_days VALUES (substr(NEW.settled_at, 1, 10), 1, NEW.profit_micro)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER remittance_settled_days_update_old AFTER UPDATE OF status, settled_at, profit_micro ON remittances
WHEN OLD.status = 'active' AND OLD.settled_at IS NOT NULL
BEGIN
  INSERT INTO remittance_settled_days VALUES (substr(OLD.settled_at, 1, 10), -1, -OLD.profit_micro)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER remittance_settled_days_update_new AFTER UPDATE OF status, settled_at, profit_micro ON remittances
WHEN NEW.status = 'active' AND NEW.settled_at IS NOT NULL
BEGIN
  INSERT INTO remittance_settled_days VALUES (substr(NEW.settled_at, 1, 10), 1, NEW.profit_micro)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, profit_micro = profit_micro + excluded.profit_micro;
END;

CREATE TRIGGER remittance_settled_days_delete AFTER DELETE ON remittances
WHEN OLD.status = 'active' AND OLD.settled_at IS NOT NULL
BEGIN
  INSERT INTO remittance_settled_days VALUES (substr(OLD.settled_at, 1, 10), -1, -OLD.profit_micro)
  ON CONFLICT DO UPDATE SET row_count = row_count + excluded.row_count, profit_micro = profit_micro + excluded.profit_micro;
END;

-- account_position_totals: per currency, what the accounts owe the shop and what it owes them (units and
-- cost), and how many positions stand away from zero.
CREATE TABLE account_position_totals (
  code TEXT NOT NULL PRIMARY KEY,
  open_count INTEGER NOT NULL,
  owed_to_shop INTEGER NOT NULL,
  owed_by_shop INTEGER NOT NULL,
  owed_to_shop_micro INTEGER NOT NULL,
  owed_by_shop_micro INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO account_position_totals
SELECT code, SUM(balance <> 0), SUM(iif(balance > 0, balance, 0)), SUM(iif(balance < 0, -balance, 0)),
  SUM(iif(balance > 0, cost_micro, 0)), SUM(iif(balance < 0, -cost_micro, 0))
FROM account_positions GROUP BY code;

CREATE TRIGGER account_position_totals_insert AFTER INSERT ON account_positions
BEGIN
  INSERT INTO account_position_totals VALUES (NEW.code, NEW.balance <> 0, iif(NEW.balance > 0, NEW.balance, 0),
    iif(NEW.balance < 0, -NEW.balance, 0), iif(NEW.balance > 0, NEW.cost_micro, 0), iif(NEW.balance < 0, -NEW.cost_micro, 0))
  ON CONFLICT DO UPDATE SET open_count = open_count + excluded.open_count, owed_to_shop = owed_to_shop + excluded.owed_to_shop,
    owed_by_shop = owed_by_shop + excluded.owed_by_shop, owed_to_shop_micro = owed_to_shop_micro + excluded.owed_to_shop_micro,
    owed_by_shop_micro = owed_by_shop_micro + excluded.owed_by_shop_micro;
END;

CREATE TRIGGER account_position_totals_update AFTER UPDATE OF code, balance, cost_micro ON account_positions
BEGIN
  INSERT INTO account_position_totals VALUES (OLD.code, -(OLD.balance <> 0), -iif(OLD.balance > 0, OLD.balance, 0),
    -iif(OLD.balance < 0, -OLD.balance, 0), -iif(OLD.balance > 0, OLD.cost_micro, 0), -iif(OLD.balance < 0, -OLD.cost_micro, 0))
  ON CONFLICT DO UPDATE SET open_count = open_count + excluded.open_count, owed_to_shop = owed_to_shop + excluded.owed_to_shop,
    owed_by_shop = owed_by_shop + excluded.owed_by_shop, owed_to_shop_micro = owed_to_shop_micro + excluded.owed_to_shop_micro,
    owed_by_shop_micro = owed_by_shop_micro + excluded.owed_by_shop_micro;
  INSERT INTO account_position_totals VALUES (NEW.code, NEW.balance <> 0, iif(NEW.balance > 0, NEW.balance, 0),
    iif(NEW.balance < 0, -NEW.balance, 0), iif(NEW.balance > 0, NEW.cost_micro, 0), iif(NEW.balance < 0, -NEW.cost_micro, 0))
  ON CONFLICT DO UPDATE SET open_count = open_count + excluded.open_count, owed_to_shop = owed_to_shop + excluded.owed_to_shop,
    owed_by_shop = owed_by_shop + excluded.owed_by_shop, owed_to_shop_micro = owed_to_shop_micro + excluded.owed_to_shop_micro,
    owed_by_shop_micro = owed_by_shop_micro + excluded.owed_by_shop_micro;
END;

CREATE TRIGGER account_position_totals_delete AFTER DELETE ON account_positions
BEGIN
  INSERT INTO account_position_totals VALUES (OLD.code, -(OLD.balance <> 0), -iif(OLD.balance > 0, OLD.balance, 0),
    -iif(OLD.balance < 0, -OLD.balance, 0), -iif(OLD.balance > 0, OLD.cost_micro, 0), -iif(OLD.balance < 0, -OLD.cost_micro, 0))
  ON CONFLICT DO UPDATE SET open_count = open_count + excluded.open_count, owed_to_shop = owed_to_shop + excluded.owed_to_shop,
    owed_by_shop = owed_by_shop + excluded.owed_by_shop, owed_to_shop_micro = owed_to_shop_micro + excluded.owed_to_shop_micro,
    owed_by_shop_micro = owed_by_shop_micro + excluded.owed_by_shop_micro;
END;

-- The positions above zero that Home lists as debts, read from the index alone.
CREATE INDEX idx_account_positions_owed ON account_positions (account_id, code, balance) WHERE balance > 0;
