-- Development API database. Times are stored as local "yyyy-mm-dd hh:mm:ss" texts,
-- money in yuan (REAL, two decimals), points as whole numbers.

CREATE TABLE IF NOT EXISTS area (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,            -- 1 province, 2 city, 3 district
  name TEXT NOT NULL,
  ing REAL NOT NULL,                 -- longitude (GCJ-02)
  lat REAL NOT NULL,
  city_code TEXT NOT NULL,
  region_code TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS area_parent ON area(parent_id);

CREATE TABLE IF NOT EXISTS setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS platform_text (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bar_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bar (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  propaganda TEXT NOT NULL,
  score REAL NOT NULL,
  type_id INTEGER NOT NULL REFERENCES bar_type(id),
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  city_name TEXT NOT NULL,
  region_name TEXT NOT NULL,
  lable_name TEXT NOT NULL,
  reserve_price REAL NOT NULL,
  average_price REAL,
  fictitious INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  x REAL NOT NULL,
  y REAL NOT NULL,
  business_start_time TEXT NOT NULL,
  business_end_time TEXT NOT NULL,
  reserve_time TEXT NOT NULL,
  room_types TEXT NOT NULL DEFAULT '0,1',   -- seat kinds on offer: 0 booth (卡座), 1 private room (包间)
  booth_capacity INTEGER NOT NULL DEFAULT 8, -- bookable booths per day and slot
  room_capacity INTEGER NOT NULL DEFAULT 3,
  notice TEXT NOT NULL,
  introduction TEXT NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1         -- 1 listed
);

CREATE TABLE IF NOT EXISTS goods_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  propaganda TEXT NOT NULL,
  integral INTEGER NOT NULL,
  price REAL NOT NULL,
  min_integral INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL,
  norm TEXT NOT NULL,                        -- JSON: specifications
  type_id INTEGER NOT NULL REFERENCES goods_type(id),
  brand_id INTEGER NOT NULL REFERENCES brand(id),
  exclusive INTEGER NOT NULL DEFAULT 0,      -- 0 everyone, 1 men, 2 women
  is_recommend INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1          -- 1 on sale
);

-- One row per sellable combination of option values; normDetail is built from these rows.
CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  value_key TEXT NOT NULL,
  price INTEGER NOT NULL,                    -- points for one piece
  image TEXT NOT NULL,
  stock INTEGER NOT NULL,
  enable INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, value_key)
);

CREATE TABLE IF NOT EXISTS carousel (
  id INTEGER PRIMARY KEY,
  place INTEGER NOT NULL,                    -- 1 home tab, 2 mall tab
  type INTEGER NOT NULL,                     -- 1 bar, 2 goods, 3 web page, 4 text
  pic_url TEXT NOT NULL,
  bar_content_id INTEGER,
  goods_content_id INTEGER,
  url TEXT,
  copywriting TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind: 1 cancelling a booking, 2 cancelling a mall order
CREATE TABLE IF NOT EXISTS return_reason (id INTEGER PRIMARY KEY, reason TEXT NOT NULL, kind INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS change_reason (id INTEGER PRIMARY KEY, reason TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS express_company (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);

-- Freight by destination: a city row wins over its province row, a province row over the default (0, 0).
CREATE TABLE IF NOT EXISTS fare (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  price REAL NOT NULL,
  UNIQUE (province_id, city_id)
);

CREATE TABLE IF NOT EXISTS vip_level (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL UNIQUE,              -- 1 silver, 2 gold, 3 diamond (permanent)
  name TEXT NOT NULL,
  price REAL NOT NULL,
  days INTEGER,                              -- null: permanent
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS meed (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  type INTEGER NOT NULL,                     -- 1 points, 2 coupon, 3 nothing
  value REAL NOT NULL DEFAULT 0,             -- points, or the coupon's amount
  weight INTEGER NOT NULL,                   -- relative chance
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  nick_name TEXT,
  avatar_url TEXT NOT NULL DEFAULT '',
  vip_leavel INTEGER NOT NULL DEFAULT 0,
  vip_endtime TEXT,
  vip_auto_pay INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  all_integral INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES user(id),
  pay_password TEXT,                         -- "salt:hash" (scrypt)
  status INTEGER NOT NULL DEFAULT 0,         -- 1 disabled
  deleted INTEGER NOT NULL DEFAULT 0,        -- 1 closed by the member (cancellation)
  create_time TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS user_phone ON user(phone) WHERE deleted = 0;

CREATE TABLE IF NOT EXISTS token (
  hash TEXT PRIMARY KEY,                     -- SHA-256 of the bearer token
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES user(id),
  create_time TEXT NOT NULL,
  expire_at INTEGER NOT NULL                 -- epoch ms
);
CREATE INDEX IF NOT EXISTS token_user ON token(user_id);

CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,                  -- epoch ms
  expire_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- A successful checkCode of the member's own number opens a short window for sensitive changes.
CREATE TABLE IF NOT EXISTS code_check (
  user_id INTEGER NOT NULL REFERENCES user(id),
  phone TEXT NOT NULL,
  checked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);

-- Wrong tries of a secret a member types (the points password), counted per member and kind;
-- a kind locks for a while once the tries run out.
CREATE TABLE IF NOT EXISTS secret_try (
  user_id INTEGER NOT NULL REFERENCES user(id),
  kind TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,   -- epoch ms; 0 = not locked
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  title TEXT NOT NULL,
  amount REAL NOT NULL,
  full_reduction REAL,
  end_time TEXT NOT NULL,                    -- last day of use, yyyy-mm-dd
  status INTEGER NOT NULL DEFAULT 0,         -- 0 unused, 1 used
  source TEXT NOT NULL,                      -- gift, share, lottery, invite
  share_day TEXT,                            -- the day of a share coupon
  create_time TEXT NOT NULL,
  use_time TEXT
);
CREATE INDEX IF NOT EXISTS coupon_user ON coupon(user_id);
CREATE UNIQUE INDEX IF NOT EXISTS coupon_share_day ON coupon(user_id, share_day) WHERE share_day IS NOT NULL;

CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER,
  province_name TEXT NOT NULL DEFAULT '',
  city_id INTEGER,
  city_name TEXT NOT NULL DEFAULT '',
  region_id INTEGER,
  region_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  is_default TEXT NOT NULL DEFAULT '0',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS address_user ON address(user_id);

CREATE TABLE IF NOT EXISTS collect (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  type INTEGER NOT NULL,                     -- 1 bar, 2 goods
  related_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, type, related_id)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reserve (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  bar_id INTEGER NOT NULL REFERENCES bar(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  room_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  amount REAL NOT NULL,
  pay_amount REAL,                           -- money actually paid
  coupon_id INTEGER REFERENCES coupon(id),
  pay_type TEXT,
  status INTEGER NOT NULL DEFAULT 1,         -- 1..6
  create_time TEXT NOT NULL,
  pay_deadline INTEGER NOT NULL,             -- epoch ms
  pay_time TEXT,
  status_time INTEGER NOT NULL,              -- epoch ms of the last state change
  check_comment TEXT,
  cancel_reason TEXT,
  cancel_comment TEXT,
  refund_amount REAL,
  earned_integral INTEGER NOT NULL DEFAULT 0, -- points the confirmed visit earned, taken back on a full refund
  del_flag INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reserve_user ON reserve(user_id, status);
CREATE INDEX IF NOT EXISTS reserve_slot ON reserve(bar_id, date, time, room_type);

CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  norm TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id, norm)
);

CREATE TABLE IF NOT EXISTS mall_order (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  status INTEGER NOT NULL DEFAULT 1,         -- 1..5
  count INTEGER NOT NULL,
  integral_amount INTEGER NOT NULL,          -- points of the goods
  min_integral INTEGER NOT NULL DEFAULT 0,
  fare_amount REAL NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  province_id INTEGER,
  city_id INTEGER,
  pay_type TEXT,
  pay_integral INTEGER,                      -- points taken at payment
  pay_money REAL,                            -- money taken at payment
  order_time TEXT NOT NULL,
  pay_deadline INTEGER NOT NULL,
  pay_time TEXT,
  tracking_company_name TEXT,
  tracking_company_code TEXT,
  tracking_code TEXT,
  trace TEXT,                                -- JSON list of { context, time }
  delivery_time TEXT,
  receipt_time TEXT,
  cancel_reason TEXT,
  cancel_comment TEXT,
  remind_time INTEGER,
  user_del_flag TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX IF NOT EXISTS mall_order_user ON mall_order(user_id, status);

CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku(id),
  goods_name TEXT NOT NULL,
  goods_cover TEXT NOT NULL,
  norm TEXT NOT NULL,
  count INTEGER NOT NULL,
  integral_amount INTEGER NOT NULL,          -- points for one piece
  price REAL NOT NULL,
  min_integral INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id);

CREATE TABLE IF NOT EXISTS after_sale (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  status INTEGER NOT NULL DEFAULT 1,         -- 1..7
  count INTEGER NOT NULL,
  integral_amount INTEGER NOT NULL,
  change_reason TEXT NOT NULL DEFAULT '',
  change_comment TEXT NOT NULL DEFAULT '',
  change_url TEXT NOT NULL DEFAULT '',
  apply_time TEXT NOT NULL,
  status_time INTEGER NOT NULL,
  sale_name TEXT,
  sale_phone TEXT,
  sale_address TEXT,
  tracking_company_name TEXT,
  tracking_company_code TEXT,
  tracking_code TEXT,
  new_tracking_company_name TEXT,
  new_tracking_code TEXT,
  review_result INTEGER,
  review_remark TEXT,
  review_time TEXT,
  user_del_flag TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX IF NOT EXISTS after_sale_user ON after_sale(user_id);

CREATE TABLE IF NOT EXISTS integral_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  type INTEGER NOT NULL,                     -- 1 income, 2 spending
  integral INTEGER NOT NULL CHECK (integral > 0),
  source TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS integral_log_user ON integral_log(user_id, type);

CREATE TABLE IF NOT EXISTS vip_record (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  vip_type INTEGER NOT NULL,
  amount REAL NOT NULL,
  auto_pay INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,         -- 0 waiting for payment, 1 paid
  create_time TEXT NOT NULL,
  time TEXT                                  -- time of payment
);
CREATE INDEX IF NOT EXISTS vip_record_user ON vip_record(user_id);

CREATE TABLE IF NOT EXISTS reward (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  meed_id INTEGER NOT NULL REFERENCES meed(id),
  award_name TEXT NOT NULL,
  type INTEGER NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reward_user ON reward(user_id);

CREATE TABLE IF NOT EXISTS invite (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES user(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES user(id),
  register_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  title TEXT NOT NULL,
  msg TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,       -- 1 once getUnRead has announced it
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS message_user ON message(user_id, is_read);

-- One row per pay text handed out; the sandbox confirmation settles it.
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,                        -- reserve, order, vip
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES user(id),
  provider TEXT NOT NULL,                    -- alipay, wxpay
  amount REAL NOT NULL,                      -- money to pay
  coupon_id INTEGER,
  integral INTEGER NOT NULL DEFAULT 0,       -- points taken with the money
  status INTEGER NOT NULL DEFAULT 0,         -- 0 open, 1 applied, 2 closed unpaid, 3 taken and refunded
  create_time TEXT NOT NULL,
  pay_time TEXT,                             -- when the platform applied it
  pay_text TEXT,                             -- what the payment sheet was handed, handed again for the same attempt
  expire_time INTEGER,                       -- epoch ms after which the provider takes no money for it
  provider_paid_time TEXT,                   -- when the provider took the member's money
  refund_time TEXT,
  end_reason TEXT                            -- why it was closed or refunded
);
CREATE INDEX IF NOT EXISTS payment_target ON payment(kind, target_id, status);

-- The first result of a create call, answered again for the same Idempotency-Key (24 hours).
CREATE TABLE IF NOT EXISTS idempotency_key (
  user_id INTEGER NOT NULL REFERENCES user(id),
  operation TEXT NOT NULL,                   -- reserve.add, order.buy, vip.pay
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,                -- SHA-256 of the body (or query) the key first came with
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  create_at INTEGER NOT NULL,                -- epoch ms
  PRIMARY KEY (user_id, operation, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_age ON idempotency_key(create_at);

-- A night out with friends: the host's invitation to a booking, the friends' answers, the door's
-- record of the arrival and the news a member's open app is told about.
CREATE TABLE IF NOT EXISTS night_invite (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,                -- the link's unguessable part
  reserve_id INTEGER NOT NULL REFERENCES reserve(id),
  host_id INTEGER NOT NULL REFERENCES user(id),
  status INTEGER NOT NULL DEFAULT 0,         -- 0 open, 1 taken back by the host
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS night_invite_reserve ON night_invite(reserve_id, status);

CREATE TABLE IF NOT EXISTS night_answer (
  invite_id INTEGER NOT NULL REFERENCES night_invite(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  answer INTEGER NOT NULL,                   -- 1 coming, 2 not coming
  people INTEGER NOT NULL DEFAULT 1,         -- the friend and whoever comes along
  answer_time TEXT NOT NULL,
  PRIMARY KEY (invite_id, user_id)
);

CREATE TABLE IF NOT EXISTS night_arrival (
  reserve_id INTEGER PRIMARY KEY REFERENCES reserve(id),
  late_minutes INTEGER,                      -- 15, 30 or 45 as the member said
  kept_until INTEGER,                        -- epoch ms the bar keeps the seat until
  checkin_time TEXT,                         -- the door let the party in
  no_show INTEGER NOT NULL DEFAULT 0         -- 1: nobody came by the kept time
);

CREATE TABLE IF NOT EXISTS member_news (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  kind TEXT NOT NULL,                        -- confirmed, refused, answered, paid, arrived, noShow, cancelled, withdrawn
  reserve_id INTEGER,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_news_user ON member_news(user_id, id);

-- A booking's deposit split into equal shares (AA): the host's share (seq 0) takes the cents left over.
CREATE TABLE IF NOT EXISTS night_split (
  reserve_id INTEGER PRIMARY KEY REFERENCES reserve(id),
  shares INTEGER NOT NULL,
  share_amount REAL NOT NULL,                -- each friend's share
  host_amount REAL NOT NULL,                 -- the host's share
  status INTEGER NOT NULL DEFAULT 0,         -- 0 collecting, 1 paid in full, 2 ended unpaid (what was paid went back)
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS night_share (
  id INTEGER PRIMARY KEY,
  reserve_id INTEGER NOT NULL REFERENCES reserve(id),
  seq INTEGER NOT NULL,                      -- 0 the host's, 1.. the friends'
  amount REAL NOT NULL,
  user_id INTEGER REFERENCES user(id),       -- who took the share to pay it, or paid it
  status INTEGER NOT NULL DEFAULT 0,         -- 0 open, 1 paid, 2 paid and given back
  pay_type TEXT,
  pay_time TEXT,
  refund_amount REAL,
  refund_time TEXT,
  UNIQUE (reserve_id, seq)
);
CREATE INDEX IF NOT EXISTS night_share_user ON night_share(user_id);
