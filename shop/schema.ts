// The demo shop's database, one migration per schema version. Money is kept in cents.

/** A trigger that counts each change of `table` by `event` in `public_changes`. */
function countedChange(table: string, event: string): string {
  const name = `public_change_${table}_${event.split(' ')[0].toLowerCase()}`
  return `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN UPDATE public_changes SET count = count + 1; END;`
}

export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    nickname TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    wx_unionid TEXT UNIQUE,
    wx_openid TEXT,
    client_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE login_failures (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    type INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, type)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE boxes (
    aid INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    picture TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    fivepei_cents INTEGER NOT NULL CHECK (fivepei_cents > 0),
    percent1 REAL NOT NULL,
    percent2 REAL NOT NULL,
    percent3 REAL NOT NULL,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL
  );
  CREATE TABLE goods (
    goods_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    thumb TEXT NOT NULL,
    shop_cents INTEGER NOT NULL,
    cancel_cents INTEGER NOT NULL
  );
  CREATE TABLE box_goods (
    box_aid INTEGER NOT NULL REFERENCES boxes(aid),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    tier INTEGER NOT NULL CHECK (tier IN (1, 2, 3)),
    PRIMARY KEY (box_aid, goods_id)
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    min_cents INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    -- the order holding the coupon: reserved while unpaid, spent once paid
    order_sn TEXT,
    used_at INTEGER
  );
  CREATE TABLE orders (
    order_sn TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_type INTEGER NOT NULL,
    box_aid INTEGER REFERENCES boxes(aid),
    draws INTEGER NOT NULL DEFAULT 0,
    is_pei INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL DEFAULT 0,
    order_cents INTEGER NOT NULL,
    coupon_id INTEGER REFERENCES coupons(id),
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    real_cents INTEGER NOT NULL,
    pay_type TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    pay_deadline INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0,
    score_earned INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE TABLE order_items (
    order_child_sn TEXT PRIMARY KEY,
    order_sn TEXT NOT NULL REFERENCES orders(order_sn),
    user_id INTEGER NOT NULL REFERENCES users(id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    goods_name TEXT NOT NULL,
    goods_thumb TEXT NOT NULL,
    shop_cents INTEGER NOT NULL,
    box_cents INTEGER NOT NULL,
    cancel_cents INTEGER NOT NULL,
    num INTEGER NOT NULL DEFAULT 1,
    order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3, 4)),
    name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    box_aid INTEGER,
    box_name TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX order_items_user ON order_items(user_id, order_status, created_at);
  CREATE TABLE columns (
    category_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  `,
  // Wrong tries count against each SMS code; wrong passwords are counted in memory instead,
  // so that a stranger's guesses leave nothing on disk.
  `
  ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  DROP TABLE login_failures;
  `,
  `
  -- A box order keeps how many of its won items wait in the cabinet and how many were
  -- recycled (recounted with every item move), and its list state follows from them, so
  -- that every list filters and sorts by an index and a page never reads the history.
  ALTER TABLE orders ADD COLUMN items_waiting INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN items_recycled INTEGER NOT NULL DEFAULT 0;
  -- 0 unpaid, 2 cancelled, 3 paid with every drawn item recycled, 1 paid otherwise
  ALTER TABLE orders ADD COLUMN list_state INTEGER GENERATED ALWAYS AS (
    CASE status WHEN 0 THEN 0 WHEN -1 THEN 2 ELSE CASE WHEN draws > 0 AND items_recycled = draws THEN 3 ELSE 1 END END
  ) VIRTUAL;
  CREATE INDEX order_items_order ON order_items(order_sn, order_child_sn);
  UPDATE orders SET
    items_waiting = (SELECT COUNT(*) FROM order_items i WHERE i.order_sn = orders.order_sn AND i.order_status = 1),
    items_recycled = (SELECT COUNT(*) FROM order_items i WHERE i.order_sn = orders.order_sn AND i.order_status = 4);
  DROP INDEX orders_user;
  CREATE INDEX orders_by_time ON orders(user_id, order_type, created_at, order_sn);
  CREATE INDEX orders_by_state ON orders(user_id, order_type, list_state, created_at, order_sn);
  CREATE INDEX orders_overdue ON orders(user_id, status, pay_deadline);
  -- lists show the newest first and, within one draw, the items in the order drawn
  DROP INDEX order_items_user;
  CREATE INDEX order_items_by_time ON order_items(user_id, created_at DESC, order_child_sn);
  CREATE INDEX order_items_by_state ON order_items(user_id, order_status, created_at DESC, order_child_sn);
  CREATE INDEX coupons_user ON coupons(user_id);
  CREATE INDEX coupons_order ON coupons(order_sn);
  `,
  // Every change of a user's coins, points and team earnings has its row, newest last; the
  // rows of a user add up to the balance, so an opening row carries what it held before.
  `
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    change INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);
  CREATE TABLE score_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    change INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX score_ledger_user ON score_ledger(user_id, id);
  -- the team earnings a user may withdraw, in cents
  ALTER TABLE users ADD COLUMN earnings INTEGER NOT NULL DEFAULT 0 CHECK (earnings >= 0);
  CREATE TABLE earnings_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    change INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX earnings_ledger_user ON earnings_ledger(user_id, id);
  INSERT INTO coin_ledger (user_id, change, balance, remark, created_at)
    SELECT id, coins, coins, '期初余额', CAST(strftime('%s', 'now') AS INTEGER) FROM users WHERE coins != 0;
  INSERT INTO score_ledger (user_id, change, balance, remark, created_at)
    SELECT id, score, score, '期初积分', CAST(strftime('%s', 'now') AS INTEGER) FROM users WHERE score != 0;
  `,
  // Each stored picture with the user whose sign-in came with it, if any.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
  // The referral team is read by inviter; feedback keeps its pictures in the order the user
  // picked them, each one the user's own upload; the feedback types and the service contacts
  // are the shop's own lists.
  `
  CREATE INDEX users_invited_by ON users(invited_by);
  CREATE TABLE suggestion_types (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type_id INTEGER NOT NULL REFERENCES suggestion_types(id),
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX suggestions_user ON suggestions(user_id, created_at);
  CREATE TABLE suggestion_pictures (
    suggestion_id INTEGER NOT NULL REFERENCES suggestions(id),
    position INTEGER NOT NULL,
    upload TEXT NOT NULL REFERENCES uploads(name),
    PRIMARY KEY (suggestion_id, position)
  );
  CREATE TABLE service_agents (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    username TEXT NOT NULL,
    avatar TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  // The points shop: goods redeemed for points, some also sold for coins, from a stock. Each
  // order of the list has its index, so that a page reads only its own rows.
  `
  CREATE TABLE score_goods (
    goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
    score INTEGER NOT NULL CHECK (score > 0),
    -- the price in cents of coins; NULL where the goods are not sold for coins
    coin_cents INTEGER CHECK (coin_cents > 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    exchange_nums INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL
  );
  CREATE INDEX score_goods_by_sort ON score_goods(sort, goods_id);
  CREATE INDEX score_goods_by_redeemed ON score_goods(exchange_nums DESC, goods_id);
  CREATE INDEX score_goods_by_score ON score_goods(score, goods_id);
  -- what an exchange order paid in points
  ALTER TABLE orders ADD COLUMN score_paid INTEGER NOT NULL DEFAULT 0;
  -- the newest paid draws of a box, for the bubbles of its detail page
  CREATE INDEX orders_by_box ON orders(box_aid, order_type, status, pay_time);
  -- the picture of the box's odds; '' for none
  ALTER TABLE boxes ADD COLUMN odds_img TEXT NOT NULL DEFAULT '';
  `,
  // The wallet: recharge tiers and what each recharge order credits once paid; payout
  // accounts, one of each kind per user; payout requests with their review state; and the
  // time an account was closed.
  `
  CREATE TABLE recharge_tiers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    coins_cents INTEGER NOT NULL CHECK (coins_cents > 0),
    sort INTEGER NOT NULL
  );
  CREATE TABLE recharge_orders (
    order_sn TEXT PRIMARY KEY REFERENCES orders(order_sn),
    tier_id INTEGER NOT NULL REFERENCES recharge_tiers(id),
    -- the coins as the tier gave them when the order was made
    coins_cents INTEGER NOT NULL
  );
  CREATE TABLE payout_accounts (
    user_id INTEGER NOT NULL REFERENCES users(id),
    account_type INTEGER NOT NULL CHECK (account_type IN (1, 3)),
    true_name TEXT NOT NULL,
    qrcode TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    account_id TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, account_type)
  );
  -- 1 awaiting review, 2 paying out, 3 paid out, 4 refused or failed (the amount went back)
  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    w_type INTEGER NOT NULL CHECK (w_type IN (1, 2)),
    cents INTEGER NOT NULL CHECK (cents > 0),
    account_type INTEGER NOT NULL,
    true_name TEXT NOT NULL,
    qrcode TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account_id TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX payouts_by_time ON payouts(user_id, w_type, id);
  CREATE INDEX payouts_by_state ON payouts(user_id, w_type, status, id);
  ALTER TABLE users ADD COLUMN closed_at INTEGER;
  `,
  // The shop window: box lists read by indexes in each of their orders, category icons, goods
  // by category, the new-user offer with its coupons claimed once each, recent draws, articles
  // and adverts.
  `
  ALTER TABLE categories ADD COLUMN icon TEXT NOT NULL DEFAULT '';
  -- the box shown as the new-user offer
  ALTER TABLE boxes ADD COLUMN is_new_user INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX boxes_by_sort ON boxes(sort, aid);
  CREATE INDEX boxes_by_sales ON boxes(sales, aid);
  CREATE INDEX boxes_by_price ON boxes(price_cents, aid);
  CREATE INDEX boxes_in_category ON boxes(category_id, aid);
  CREATE INDEX boxes_in_category_by_sort ON boxes(category_id, sort, aid);
  CREATE INDEX boxes_in_category_by_sales ON boxes(category_id, sales, aid);
  CREATE INDEX boxes_in_category_by_price ON boxes(category_id, price_cents, aid);
  CREATE INDEX boxes_recommended ON boxes(sort, aid) WHERE is_recommend = 1;
  CREATE INDEX boxes_new_user ON boxes(sort, aid) WHERE is_new_user = 1;
  CREATE INDEX categories_by_sort ON categories(sort, id);
  CREATE INDEX box_goods_by_goods ON box_goods(goods_id, box_aid);

  ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES categories(id);
  CREATE INDEX goods_in_category ON goods(category_id, goods_id);
  CREATE INDEX goods_by_price ON goods(shop_cents, goods_id);

  -- coupons of the new-user offer; a claim gives the user one coupon of a template, once
  CREATE TABLE coupon_templates (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    min_cents INTEGER NOT NULL CHECK (min_cents >= 0),
    valid_days INTEGER NOT NULL CHECK (valid_days > 0),
    sort INTEGER NOT NULL
  );
  CREATE INDEX coupon_templates_by_sort ON coupon_templates(sort, id);
  CREATE TABLE coupon_claims (
    user_id INTEGER NOT NULL REFERENCES users(id),
    template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
    coupon_id INTEGER NOT NULL UNIQUE REFERENCES coupons(id),
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, template_id)
  );

  -- Recent draws of every user, newest last, as anyone may see them: the goods, the box and
  -- who won it, by user or, for the shop's own entries, as a text already masked. Every
  -- draw enters it as it is made; only the newest are kept.
  CREATE TABLE win_feed (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    winner TEXT,
    goods_name TEXT NOT NULL,
    goods_thumb TEXT NOT NULL,
    box_aid INTEGER NOT NULL,
    box_cents INTEGER NOT NULL,
    is_pei INTEGER NOT NULL DEFAULT 0,
    tier INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK ((user_id IS NULL) != (winner IS NULL))
  );
  CREATE TRIGGER win_feed_of_draws AFTER INSERT ON order_items WHEN NEW.box_aid IS NOT NULL BEGIN
    INSERT INTO win_feed (user_id, goods_name, goods_thumb, box_aid, box_cents, is_pei, tier, created_at)
    VALUES (NEW.user_id, NEW.goods_name, NEW.goods_thumb, NEW.box_aid, NEW.box_cents,
      COALESCE((SELECT is_pei FROM orders WHERE order_sn = NEW.order_sn), 0),
      COALESCE((SELECT tier FROM box_goods WHERE box_aid = NEW.box_aid AND goods_id = NEW.goods_id), 1),
      NEW.created_at);
    DELETE FROM win_feed WHERE id <= (SELECT MAX(id) FROM win_feed) - 500;
  END;

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    synopsis TEXT NOT NULL,
    body TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX articles_in_category ON articles(category_id, published_at, id);

  -- advert slides by slot (typeid), in the order shown
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    typeid INTEGER NOT NULL,
    thumb TEXT NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX ads_in_slot ON ads(typeid, sort, id);
  `,
  // Verifiable draws: each user's secret seed is committed to by its published hash before any
  // draw uses it, and revealed when the user rotates it; only the current seed of a user is
  // unrevealed. Each draw takes the user's next counter. A box order keeps what it was bought
  // under from the moment it is made (the client seed, and the odds and goods as JSON in the
  // shape the verification route answers), and once paid the seed and its first item's counter.
  // Draws are counted per box and tier as they are made, for the published statistics; and
  // a buyer may cap the day's spending on draws, a looser cap waiting until `pending_from`.
  `
  CREATE TABLE draw_seeds (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    server_seed TEXT NOT NULL,
    server_seed_hash TEXT NOT NULL UNIQUE,
    revealed_at INTEGER
  );
  CREATE UNIQUE INDEX draw_seeds_current ON draw_seeds(user_id) WHERE revealed_at IS NULL;
  ALTER TABLE users ADD COLUMN next_draw INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE draw_terms (
    order_sn TEXT PRIMARY KEY REFERENCES orders(order_sn),
    client_seed TEXT NOT NULL,
    odds TEXT NOT NULL,
    goods TEXT NOT NULL,
    seed_id INTEGER REFERENCES draw_seeds(id),
    first_counter INTEGER
  );
  CREATE INDEX draw_terms_seed ON draw_terms(seed_id);
  CREATE TABLE box_draw_stats (
    box_aid INTEGER NOT NULL REFERENCES boxes(aid),
    tier INTEGER NOT NULL CHECK (tier IN (1, 2, 3)),
    draws INTEGER NOT NULL,
    PRIMARY KEY (box_aid, tier)
  );
  INSERT INTO box_draw_stats (box_aid, tier, draws)
    SELECT bg.box_aid, bg.tier, COUNT(*) FROM orders o JOIN order_items i ON i.order_sn = o.order_sn
    JOIN box_goods bg ON bg.box_aid = o.box_aid AND bg.goods_id = i.goods_id
    WHERE o.order_type = 1 GROUP BY bg.box_aid, bg.tier;
  -- cents; NULL for no cap. A pending change has its time; its cap may be NULL (removal).
  CREATE TABLE spending_caps (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    daily_cents INTEGER,
    pending_cents INTEGER,
    pending_from INTEGER
  );
  `,
  // Draws a buyer checks against what the app kept before ordering: an order is drawn under
  // the seed committed when it was made (kept from then on), with the app's fresh client seed,
  // each item by its place in the order (`rule` 2; orders of the counter rule before it keep 1);
  // a client seed is used once under a seed. Each box has its guarantee of a 稀有款 or better
  // within `guarantee` draws, each user their progress towards it per box, and an order keeps
  // both as they stood when it was made. A buyer's limits (the amount cap, the day's draws,
  // quiet hours) are one row per kind, a looser change waiting until `pending_from`; a row
  // set with a guardian's consent is loosened only with it again. An account gives its birth
  // date once, and a minor's guardian consents by their own phone number.
  `
  ALTER TABLE boxes ADD COLUMN guarantee INTEGER NOT NULL DEFAULT 10 CHECK (guarantee >= 1);
  ALTER TABLE draw_terms ADD COLUMN rule INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE draw_terms ADD COLUMN guarantee INTEGER;
  ALTER TABLE draw_terms ADD COLUMN since_rare INTEGER;
  CREATE UNIQUE INDEX draw_terms_client_seed ON draw_terms(seed_id, client_seed) WHERE rule = 2;
  CREATE TABLE guarantee_progress (
    user_id INTEGER NOT NULL REFERENCES users(id),
    box_aid INTEGER NOT NULL REFERENCES boxes(aid),
    since_rare INTEGER NOT NULL,
    PRIMARY KEY (user_id, box_aid)
  );
  CREATE TABLE buyer_limits (
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('cap', 'draws', 'quiet')),
    -- JSON text; NULL for none. A pending change has its time; its value may be NULL (removal).
    value TEXT,
    pending TEXT,
    pending_from INTEGER,
    by_guardian INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, kind)
  );
  INSERT INTO buyer_limits (user_id, kind, value, pending, pending_from)
    SELECT user_id, 'cap', CAST(daily_cents AS TEXT), CAST(pending_cents AS TEXT), pending_from FROM spending_caps;
  DROP TABLE spending_caps;
  ALTER TABLE users ADD COLUMN birth_date TEXT;
  ALTER TABLE users ADD COLUMN guardian_mobile TEXT;
  ALTER TABLE users ADD COLUMN guardian_at INTEGER;
  `,
  // Coins keep their refundable part: money paid in and not yet spent, the only coins a refund
  // pays out (shop/ledger.ts). A balance from before starts at what its history proves at
  // least: the recharges paid and the refunds given back, less every spend and refund.
  `
  ALTER TABLE users ADD COLUMN refundable INTEGER NOT NULL DEFAULT 0 CHECK (refundable >= 0 AND refundable <= coins);
  -- the refundable part as the change left it; NULL on rows from before it was kept
  ALTER TABLE coin_ledger ADD COLUMN refundable INTEGER;
  UPDATE users SET refundable = MIN(coins, MAX(0,
    (SELECT IFNULL(SUM(real_cents), 0) FROM orders WHERE user_id = users.id AND order_type = 11 AND status = 1)
    + (SELECT IFNULL(SUM(change), 0) FROM coin_ledger WHERE user_id = users.id AND (change < 0 OR remark = '退款失败退回'))));
  `,
  // New-user benefits and invitations belong to numbers and devices (shop/newcomers.ts): each
  // number that joined, with the invitation it joined by, and the accounts each device brought
  // in, both by digest. The numbers of today's accounts have joined.
  `
  ALTER TABLE users ADD COLUMN newcomer INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE joined_numbers (
    digest TEXT PRIMARY KEY,
    invited_by INTEGER REFERENCES users(id),
    joined_at INTEGER NOT NULL
  );
  CREATE TABLE joined_devices (
    digest TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (digest, user_id)
  );
  INSERT INTO joined_numbers (digest, invited_by, joined_at)
    SELECT sha256('mobile:' || mobile), invited_by, created_at FROM users WHERE mobile IS NOT NULL;
  `,
  // Accounts under attack. Devices an owner signed in on, by the hash of the mark the app keeps,
  // and how each device and each session proved the account ('password' stands also for an SMS
  // code, 'wechat' for a WeChat binding), so that removing a binding ends what it opened. SMS
  // codes are kept per requester (a device, or an address), so that a stranger's request
  // neither replaces nor wears out the owner's code; live codes are short-lived, none is kept.
  // A WeChat authorization code is spent by the sign-in it gives. A system notice may be
  // addressed to one user.
  `
  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users(id),
    mark_hash TEXT NOT NULL,
    via TEXT NOT NULL CHECK (via IN ('password', 'wechat')),
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (user_id, mark_hash)
  );
  ALTER TABLE sessions ADD COLUMN via TEXT NOT NULL DEFAULT 'password' CHECK (via IN ('password', 'wechat'));
  DROP TABLE sms_codes;
  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    type INTEGER NOT NULL,
    requester TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, type, requester)
  );
  CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
  CREATE TABLE wechat_codes_spent (
    code_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX wechat_codes_spent_expiry ON wechat_codes_spent(expires_at);
  ALTER TABLE articles ADD COLUMN user_id INTEGER REFERENCES users(id);
  DROP INDEX articles_in_category;
  CREATE INDEX articles_shared ON articles(category_id, published_at, id) WHERE user_id IS NULL;
  CREATE INDEX articles_of_user ON articles(user_id, category_id, published_at, id) WHERE user_id IS NOT NULL;
  `,
  // A box's sales are the draws it has had, the count its goods popup shows by tier: figures from
  // before the draws were counted go. The recent draws name their order, so that an exchange
  // shows as one, with what it cost, and a draw with its number of draws; entries made before
  // find their order by the item they were made for.
  `
  UPDATE boxes SET sales = COALESCE((SELECT SUM(s.draws) FROM box_draw_stats s WHERE s.box_aid = boxes.aid), 0);
  ALTER TABLE win_feed ADD COLUMN order_sn TEXT REFERENCES orders(order_sn);
  UPDATE win_feed SET order_sn = (SELECT i.order_sn FROM order_items i WHERE i.user_id = win_feed.user_id AND i.box_aid = win_feed.box_aid
    AND i.goods_name = win_feed.goods_name AND i.created_at = win_feed.created_at LIMIT 1) WHERE user_id IS NOT NULL;
  DROP TRIGGER win_feed_of_draws;
  CREATE TRIGGER win_feed_of_draws AFTER INSERT ON order_items WHEN NEW.box_aid IS NOT NULL BEGIN
    INSERT INTO win_feed (user_id, order_sn, goods_name, goods_thumb, box_aid, box_cents, is_pei, tier, created_at)
    VALUES (NEW.user_id, NEW.order_sn, NEW.goods_name, NEW.goods_thumb, NEW.box_aid, NEW.box_cents,
      COALESCE((SELECT is_pei FROM orders WHERE order_sn = NEW.order_sn), 0),
      COALESCE((SELECT tier FROM box_goods WHERE box_aid = NEW.box_aid AND goods_id = NEW.goods_id), 1),
      NEW.created_at);
    DELETE FROM win_feed WHERE id <= (SELECT MAX(id) FROM win_feed) - 500;
  END;
  `,
  // Keys the shop signs with that must outlive a restart (its payment orders, the sandbox
  // WeChat's codes), made on its first start unless a setting names them. And a count of the
  // changes to what anyone may read without signing in (the boxes with their goods, odds, sales
  // and draws, the winners and the names they are shown by), which answers kept in memory are
  // checked against, whichever connection wrote.
  `
  CREATE TABLE shop_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE public_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    count INTEGER NOT NULL
  );
  INSERT INTO public_changes (id, count) VALUES (1, 0);
  ${['boxes', 'box_goods', 'goods', 'box_draw_stats', 'win_feed']
    .flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => countedChange(table, event)))
    .join('\n  ')}
  ${countedChange('orders', 'UPDATE OF status, pay_time')}
  ${countedChange('users', 'UPDATE OF nickname, head_img, mobile')}
  ${countedChange('users', 'DELETE')}
  `,
]
