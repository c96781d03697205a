CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'trader' CHECK (kind IN ('trader', 'agent')),
  phone TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX idx_accounts_kind ON accounts (kind, is_active);

CREATE TABLE account_positions (
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  code TEXT NOT NULL REFERENCES currencies (code),
  balance INTEGER NOT NULL DEFAULT 0,
  cost_micro INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, code)
);

CREATE TABLE account_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL DEFAULT 0,
  balance_after INTEGER NOT NULL,
  cost_after INTEGER NOT NULL,
  ref_type TEXT NOT NULL CHECK (ref_type IN (
    'exchange', 'exchange_void', 'account', 'account_void', 'remittance', 'remittance_void'
  )),
  ref_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX idx_account_movements_account ON account_movements (account_id, code, id);
CREATE INDEX idx_account_movements_ref ON account_movements (ref_type, ref_id);

CREATE TABLE account_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  kind TEXT NOT NULL CHECK (kind IN ('receive', 'pay', 'opening')),
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  cost_micro INTEGER NOT NULL DEFAULT 0,
  profit_micro INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'voided')),
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  voided_at TEXT,
  voided_by TEXT,
  void_reason TEXT NOT NULL DEFAULT '',
  CHECK (kind = 'opening' OR amount > 0)
);
CREATE INDEX idx_account_entries_created ON account_entries (created_at);
CREATE INDEX idx_account_entries_account ON account_entries (account_id, created_at);

ALTER TABLE exchanges ADD COLUMN account_id INTEGER DEFAULT NULL REFERENCES accounts (id);
ALTER TABLE exchanges ADD COLUMN from_on_account INTEGER NOT NULL DEFAULT 0 CHECK (from_on_account IN (0, 1));
ALTER TABLE exchanges ADD COLUMN to_on_account INTEGER NOT NULL DEFAULT 0 CHECK (to_on_account IN (0, 1));
CREATE INDEX idx_exchanges_account ON exchanges (account_id, created_at);
