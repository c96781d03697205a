-- Reads of the history, the statements and the dashboard that stay fast as the books grow.

-- A statement pages an account's movements newest first; the list shows each account's latest one.
CREATE INDEX idx_account_movements_account_order ON account_movements (account_id, id);

-- The age of a debt starts after the last movement that left the position at zero or below.
CREATE INDEX idx_account_movements_cleared ON account_movements (account_id, code, id) WHERE balance_after <= 0;
CREATE INDEX idx_account_movements_since ON account_movements (account_id, code, id, created_at);

-- What exchanges took in and gave out of each currency, by day.
CREATE INDEX idx_cash_movements_ref_created ON cash_movements (ref_type, created_at, code, amount);

-- Totals of active exchanges over a period, read from the index alone.
CREATE INDEX idx_exchanges_status_created_sums ON exchanges (status, created_at, value_micro, profit_micro, to_code);

-- The history's sums and kind filters of the smaller tables, read from the index alone.
CREATE INDEX idx_cash_entries_kind_created ON cash_entries (kind, status, created_at, code, cost_micro);
CREATE INDEX idx_account_entries_status_created ON account_entries (status, created_at, code, profit_micro);
CREATE INDEX idx_remittances_status_created ON remittances (status, created_at, state, code, profit_micro);
