CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE document_sequences (
  name TEXT PRIMARY KEY,
  next_value INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE paired_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  last_seen_at TEXT,
  revoked_at TEXT
);
CREATE INDEX idx_paired_devices_active ON paired_devices (revoked_at, last_seen_at);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL DEFAULT 'user',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '[]',
  max_discount_percent INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX idx_users_role_active ON users (role, is_active);

CREATE TABLE currencies (
  code TEXT PRIMARY KEY CHECK (length(code) = 3 AND code GLOB '[A-Z][A-Z][A-Z]'),
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  decimals INTEGER NOT NULL CHECK (decimals BETWEEN 0 AND 3),
  quote TEXT NOT NULL DEFAULT 'per_usd' CHECK (quote IN ('per_usd', 'in_usd')),
  buy_micros INTEGER NOT NULL DEFAULT 0 CHECK (buy_micros >= 0),
  sell_micros INTEGER NOT NULL DEFAULT 0 CHECK (sell_micros >= 0),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  cost_micro INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_system INTEGER NOT NULL DEFAULT 0 CHECK (is_system IN (0, 1)),
  rate_updated_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  CHECK (buy_micros <= sell_micros),
  CHECK (
    code <> 'USD'
    OR (is_system = 1 AND is_active = 1 AND buy_micros = 1000000 AND sell_micros = 1000000
        AND decimals = 2 AND quote = 'per_usd')
  ),
  CHECK (is_system = 0 OR code = 'USD')
);

CREATE TRIGGER currencies_keep_system_row
BEFORE DELETE ON currencies
WHEN OLD.is_system = 1
BEGIN
  SELECT RAISE(ABORT, 'CURRENCY_SYSTEM');
END;

CREATE TRIGGER currencies_keep_code
BEFORE UPDATE OF code ON currencies
WHEN NEW.code IS NOT OLD.code
BEGIN
  SELECT RAISE(ABORT, 'CURRENCY_CODE_LOCKED');
END;

CREATE TABLE currency_rate_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES currencies (code),
  buy_micros INTEGER NOT NULL,
  sell_micros INTEGER NOT NULL,
  changed_by TEXT,
  changed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX idx_currency_rate_history_code ON currency_rate_history (code, id);

CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  from_code TEXT NOT NULL REFERENCES currencies (code),
  from_amount INTEGER NOT NULL CHECK (from_amount > 0),
  to_code TEXT NOT NULL REFERENCES currencies (code),
  to_amount INTEGER NOT NULL CHECK (to_amount > 0),
  rates_json TEXT NOT NULL,
  value_micro INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  profit_micro INTEGER NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'voided')),
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  voided_at TEXT,
  voided_by TEXT,
  CHECK (from_code <> to_code)
);
CREATE INDEX idx_exchanges_created ON exchanges (created_at);
CREATE INDEX idx_exchanges_status_created ON exchanges (status, created_at);

CREATE TABLE cash_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdraw', 'expense')),
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL CHECK (amount > 0),
  cost_micro INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'voided')),
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  voided_at TEXT,
  voided_by TEXT
);
CREATE INDEX idx_cash_entries_created ON cash_entries (created_at);

CREATE TABLE cash_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES currencies (code),
  amount INTEGER NOT NULL,
  cost_micro INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  cost_after INTEGER NOT NULL,
  ref_type TEXT NOT NULL CHECK (ref_type IN ('exchange', 'exchange_void', 'entry', 'entry_void')),
  ref_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX idx_cash_movements_code ON cash_movements (code, id);
CREATE INDEX idx_cash_movements_ref ON cash_movements (ref_type, ref_id);

INSERT INTO currencies (code, name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, is_system)
VALUES
  ('USD', 'دولار أمريكي', '$', 2, 'per_usd', 1000000, 1000000, 1, 0, 1),
  ('SYP', 'ليرة سورية', 'ل.س', 0, 'per_usd', 0, 0, 1, 1, 0);

INSERT INTO app_settings (key, value) VALUES ('currencyRatesVersion', '1');
