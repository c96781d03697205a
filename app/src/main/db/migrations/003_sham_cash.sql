ALTER TABLE currencies ADD COLUMN wallet TEXT NOT NULL DEFAULT 'cash' CHECK (wallet IN ('cash', 'shamcash'));

-- A shop that already added a currency under one of these codes keeps its own row.
INSERT INTO currencies (code, name, symbol, decimals, quote, is_active, sort_order, wallet)
SELECT 'SHD', 'دولار شام كاش', '$ شام', 2, 'in_usd', 1, coalesce(max(sort_order), 0) + 1, 'shamcash'
FROM currencies
WHERE NOT EXISTS (SELECT 1 FROM currencies WHERE code = 'SHD');

INSERT INTO currencies (code, name, symbol, decimals, quote, is_active, sort_order, wallet)
SELECT 'SHS', 'ليرة شام كاش', 'ل.س شام', 0, 'per_usd', 1, coalesce(max(sort_order), 0) + 1, 'shamcash'
FROM currencies
WHERE NOT EXISTS (SELECT 1 FROM currencies WHERE code = 'SHS');
