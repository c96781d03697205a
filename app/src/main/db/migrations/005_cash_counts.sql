CREATE TABLE cash_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  profit_micro INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id),
  user_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX idx_cash_counts_created ON cash_counts (created_at);

CREATE TABLE cash_count_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  count_id INTEGER NOT NULL REFERENCES cash_counts (id),
  code TEXT NOT NULL REFERENCES currencies (code),
  expected INTEGER NOT NULL CHECK (expected >= 0),
  counted INTEGER NOT NULL CHECK (counted >= 0),
  cost_micro INTEGER NOT NULL DEFAULT 0,
  profit_micro INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_cash_count_lines_count ON cash_count_lines (count_id);
