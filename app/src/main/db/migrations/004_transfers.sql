-- SQLite cannot widen a check in place: the table is rebuilt with every row and id kept.
CREATE TABLE cash_movements_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  cost_after INTEGER NOT NULL,
  ref_type TEXT NOT NULL CHECK (ref_type IN (
    'exchange', 'exchange_void', 'entry', 'entry_void', 'transfer', 'transfer_void',
    'count', 'account', 'account_void', 'remittance', 'remittance_void'
  )),
  ref_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

INSERT INTO cash_movements_new (id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
SELECT id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at
FROM cash_movements
ORDER BY id;

-- New ids continue above every id the old table ever gave, not only above the copied ones.
DELETE FROM sqlite_sequence WHERE name = 'cash_movements_new';
INSERT INTO sqlite_sequence (name, seq)
SELECT 'cash_movements_new', max(
  coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'cash_movements'), 0),
  coalesce((SELECT max(id) FROM cash_movements_new), 0)
);

DROP TABLE cash_movements;
ALTER TABLE cash_movements_new RENAME TO cash_movements;
CREATE INDEX idx_cash_movements_code ON cash_movements (code, id);
CREATE INDEX idx_cash_movements_ref ON cash_movements (ref_type, ref_id);

ALTER TABLE exchanges ADD COLUMN reference TEXT NOT NULL DEFAULT '';
ALTER TABLE cash_entries ADD COLUMN void_reason TEXT NOT NULL DEFAULT '';

CREATE TABLE internal_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  from_code TEXT NOT NULL REFERENCES currencies (code),
  from_amount INTEGER NOT NULL CHECK (from_amount > 0),
  to_code TEXT NOT NULL REFERENCES currencies (code),
  to_amount INTEGER NOT NULL CHECK (to_amount > 0),
  cost_micro INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'voided')),
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  voided_at TEXT,
  voided_by TEXT,
  void_reason TEXT NOT NULL DEFAULT '',
  CHECK (from_code <> to_code)
);
CREATE INDEX idx_internal_transfers_created ON internal_transfers (created_at);
