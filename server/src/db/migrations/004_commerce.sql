-- Money, always in integer minor units (cents): wallets, orders of books, payments of orders
-- and of wallet deposits, and the wallet's movements.
CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  -- 0 for methods the app adds to its list by itself; listing them too would show them twice.
  listed INTEGER NOT NULL DEFAULT 1,
  -- what a payment with this method pays: 'order' (books), 'deposit' (wallet top-ups) or 'none'
  pays TEXT NOT NULL DEFAULT 'none',
  meta TEXT
);

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  balance_minor INTEGER NOT NULL DEFAULT 0 CHECK (balance_minor >= 0),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  media_id INTEGER NOT NULL REFERENCES media (id),
  subtotal_minor INTEGER NOT NULL,
  taxes_minor INTEGER NOT NULL DEFAULT 0,
  discount_minor INTEGER NOT NULL DEFAULT 0,
  total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX orders_user ON orders (user_id, paid_at);
-- A book is bought at most once per user.
CREATE UNIQUE INDEX orders_paid_once ON orders (user_id, media_id) WHERE paid_at IS NOT NULL;

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  payable_type TEXT NOT NULL CHECK (payable_type IN ('order', 'deposit')),
  -- the order id, or the wallet id for a deposit
  payable_id INTEGER NOT NULL,
  payer_id INTEGER NOT NULL REFERENCES users (id),
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'failed')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX payments_payable ON payments (payable_type, payable_id);
CREATE INDEX payments_payer ON payments (payer_id);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallets (id),
  type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw')),
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  -- the payment behind the movement: each payment moves money once
  payment_id INTEGER UNIQUE REFERENCES payments (id),
  -- for a purchase {"media_id", "order_id"}; the book is attached when the movement is sent
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX wallet_transactions_wallet ON wallet_transactions (wallet_id, id);
