-- Every change of coins (cates 1) or income (cates 2), written in the same transaction as the change, so that a
-- user's log always sums to the balance. type 1 adds, 2 takes away; amount is coins, or cents of income.
CREATE TABLE coin_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  cates INTEGER NOT NULL CHECK (cates IN (1, 2)),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  info TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX coin_logs_user ON coin_logs (user_id, cates, type, id DESC);

-- Balances that were there before the log existed open it.
INSERT INTO coin_logs (user_id, cates, type, amount, info, createtime)
  SELECT id, 1, 1, coin, '期初余额', createtime FROM users WHERE coin > 0;
INSERT INTO coin_logs (user_id, cates, type, amount, info, createtime)
  SELECT id, 2, 1, income_cents, '期初收益', createtime FROM users WHERE income_cents > 0;

-- Coins sold for money, in display order.
CREATE TABLE coin_packages (
  id INTEGER PRIMARY KEY,
  coin INTEGER NOT NULL CHECK (coin > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Top-up orders. status 1 pending, 2 paid (the coins were credited, once), 3 cancelled. did is NULL for a free
-- amount. trade_no is what the payment provider knows the order by.
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  did INTEGER REFERENCES coin_packages (id),
  coin INTEGER NOT NULL CHECK (coin > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX pay_orders_user ON pay_orders (user_id, id DESC);

-- Withdrawals of income. The amount leaves income when asked for; status 1 pending, 2 paid out, 3 rejected (the
-- amount went back to income).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  ali_name TEXT NOT NULL DEFAULT '',
  ali_id TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_num TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  decidetime INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id DESC);
CREATE INDEX withdrawals_status ON withdrawals (status, id);
