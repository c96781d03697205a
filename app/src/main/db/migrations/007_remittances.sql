CREATE TABLE remittances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  direction TEXT NOT NULL CHECK (direction IN ('out', 'in')),
  agent_id INTEGER NOT NULL REFERENCES accounts (id),
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  profit_micro INTEGER NOT NULL DEFAULT 0,
  cost_micro INTEGER NOT NULL DEFAULT 0,
  sender_name TEXT NOT NULL DEFAULT '',
  sender_phone TEXT NOT NULL DEFAULT '',
  recipient_name TEXT NOT NULL DEFAULT '',
  recipient_phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('waiting', 'paid', 'sent', 'delivered')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'voided')),
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  settled_at TEXT,
  settled_by TEXT,
  voided_at TEXT,
  voided_by TEXT,
  void_reason TEXT NOT NULL DEFAULT '',
  CHECK ((direction = 'out' AND state IN ('sent', 'delivered')) OR (direction = 'in' AND state IN ('waiting', 'paid')))
);
CREATE INDEX idx_remittances_created ON remittances (created_at);
CREATE INDEX idx_remittances_settled ON remittances (settled_at);
CREATE INDEX idx_remittances_state ON remittances (direction, state);
