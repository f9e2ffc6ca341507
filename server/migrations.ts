/**
 * Schema changes in the order they are applied. A migration is never edited once released:
 * add a new one at the end instead. Each runs once, in its own transaction.
 */
export interface Migration {
  /**
   * Unique within the list. The number at its front is a label that rises but has gaps: 006 is
   * followed by 010. The position in the array sets the order, so a new entry belongs at the end
   * with a higher number, not in the gap. Because each migration runs once, the name of a released
   * one should stay as it is, just like its SQL.
   */
  readonly name: string
  /**
   * Each entry holds several statements separated by semicolons, with SQL comments among them, so
   * it has to be executed as a script; a single prepared statement would not cover it. A column
   * added as NOT NULL to an existing table needs a default other than null, as password_version
   * and shipping_pay_status have, because SQLite must fill the rows that are already there.
   */
  readonly sql: string
}

/**
 * Later entries build on earlier ones: 011 drops the index 006 created and replaces it with one
 * covering status 1 to 3, so a waybill at status 4 no longer blocks the next. 012 needs the bills
 * and settlement_fen of 010 and the pay status of 011. Its two updates cannot touch the same row,
 * as one requires an income bill and the other its absence: a signed-off waybill with
 * settlement_fen 50000 becomes '2' with a bill and '1' without. Withdrawals leave shipping_note_id
 * null, which SQLite's UNIQUE allows any number of times.
 */
export const migrations: readonly Migration[] = [
  {
    name: '001_accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        realname TEXT,
        password_hash TEXT NOT NULL,
        vehicle_certified_status INTEGER NOT NULL DEFAULT 0,
        driver_certified_status INTEGER NOT NULL DEFAULT 0,
        vehicle_examin_remark TEXT,
        driver_examin_remark TEXT,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        driver_name TEXT,
        telephone TEXT,
        idcard TEXT,
        driving_license TEXT,
        address TEXT,
        nation TEXT,
        idcard_img TEXT,
        idcard_img_back TEXT,
        idcard_valid_from TEXT,
        idcard_expired_date TEXT,
        driver_img TEXT,
        driver_img2 TEXT,
        issuing_organizations TEXT,
        issue_start_date TEXT,
        valid_period_from TEXT,
        valid_period_to TEXT,
        vehicle_class TEXT,
        qualification_certificate TEXT,
        qualification_expired_date TEXT,
        qualification_img TEXT,
        weight_type TEXT,
        carrier_id TEXT,
        examine_status INTEGER NOT NULL DEFAULT 1,
        examin_remark TEXT,
        sw_agreement TEXT,
        driver_autograph TEXT
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        mode INTEGER NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, created_at);
    `,
  },
  {
    name: '002_platform_data',
    sql: `
      CREATE TABLE settings (
        tag TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );

      CREATE TABLE dict_items (
        dict_code TEXT NOT NULL,
        sort_order INTEGER NOT NULL,
        item_value TEXT NOT NULL,
        item_text TEXT NOT NULL,
        PRIMARY KEY (dict_code, sort_order)
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        document_type TEXT,
        side TEXT,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    name: '003_evaluations',
    sql: `
      CREATE TABLE evaluations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 'received': about the driver; 'customer': the driver's evaluation of a customer
        direction TEXT NOT NULL CHECK (direction IN ('received', 'customer')),
        evaluator_name TEXT NOT NULL,
        evaluator_type TEXT NOT NULL, -- code of the evaluator_type dictionary
        evaluate_value INTEGER NOT NULL CHECK (evaluate_value BETWEEN 1 AND 5),
        evaluate_content TEXT NOT NULL,
        shipping_note_id TEXT,
        shipping_note_number TEXT,
        create_time TEXT NOT NULL
      );
      CREATE INDEX evaluations_by_user ON evaluations(user_id, direction);
    `,
  },
  {
    name: '004_account_protection',
    sql: `
      -- Bumped by every password change; a login writes its token only for the version it checked.
      ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;

      -- Wrong entries of a code; it is used up when they reach the limit.
      ALTER TABLE sms_codes ADD COLUMN failed_tries INTEGER NOT NULL DEFAULT 0;

      -- Wrong passwords in a row per login name, and the lock they led to.
      CREATE TABLE password_failures (
        username TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER
      );
    `,
  },
  {
    name: '005_certification',
    sql: `
      -- Profile fields the certification screens send beside those of the first migration.
      ALTER TABLE drivers ADD COLUMN sex INTEGER;
      ALTER TABLE drivers ADD COLUMN birthday TEXT;
      ALTER TABLE drivers ADD COLUMN area_code TEXT;
      ALTER TABLE drivers ADD COLUMN iz_affiliation TEXT;
      ALTER TABLE drivers ADD COLUMN affiliation_agreement TEXT;
      -- When the profile was last sent for review; null for a seeded state (left to the review command).
      ALTER TABLE drivers ADD COLUMN submitted_at INTEGER;

      -- Every truck the platform knows, bound to at most one driver profile.
      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        vehicle_number TEXT NOT NULL UNIQUE,
        driving_license_img TEXT,
        driving_license_img2 TEXT,
        road_transport_img TEXT,
        road_transport_img2 TEXT,
        vehicle_img TEXT,
        environmental_certificate TEXT,
        road_transport_number TEXT,
        business_license TEXT,
        road_transport_name TEXT,
        road_transport_expired_date TEXT,
        vehicle_address TEXT,
        trailer_vehicle_plate_number TEXT,
        trailer_vehicle_plate_color_code TEXT,
        emission_standard_type TEXT,
        vehicle_energy_type TEXT,
        owner TEXT,
        vin TEXT,
        use_character TEXT,
        vehicle_type TEXT,
        vehicle_long TEXT,
        vehicle_width TEXT,
        vehicle_height TEXT,
        issuing_organizations TEXT,
        issue_date TEXT,
        register_date TEXT,
        brand_name TEXT,
        driving_license_num TEXT,
        gross_mass REAL,
        vehicle_tonnage TEXT,
        vehicle_plate_color_code TEXT,
        vehicle_ptype TEXT,
        belong_type TEXT,
        carrier_id TEXT,
        credit_code TEXT,
        iz_affiliation TEXT,
        affiliation_agreement TEXT,
        -- 1 waiting for review, 2 approved, 3 sent back
        examine_status INTEGER NOT NULL DEFAULT 1 CHECK (examine_status IN (1, 2, 3)),
        examin_remark TEXT,
        submitted_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vehicles_by_driver ON vehicles(driver_id);
    `,
  },
  {
    name: '006_cargo_hall',
    sql: `
      -- Cargo sources the platform publishes (order_type 2) or assigns to one driver (order_type 1).
      -- Amounts are text in yuan and weights text in tons, as the app shows them.
      CREATE TABLE cargo_orders (
        id INTEGER PRIMARY KEY,
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        -- 2 open for taking, 3 every vehicle wanted has been found
        order_status INTEGER NOT NULL DEFAULT 2 CHECK (order_status IN (2, 3)),
        assigned_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        -- 1 grab, 2 bid, anything else: taken by scanning only
        order_type2 INTEGER,
        send_area_code TEXT,
        receive_area_code TEXT,
        send_address TEXT,
        receive_address TEXT,
        send_date TEXT,
        description_of_goods TEXT,
        carrier_name TEXT,
        order_mode TEXT,
        shipping_type TEXT,
        shipping_unit_price TEXT,
        pay_type TEXT,
        iz_used_gas TEXT,
        gas_recharge_amount TEXT,
        vehicle_num INTEGER NOT NULL DEFAULT 1 CHECK (vehicle_num >= 1),
        vehicle_type TEXT,
        remark TEXT,
        unloading_fee TEXT,
        information_fee TEXT,
        loss_goods_unit_price TEXT,
        loss_type TEXT,
        loss_proportion TEXT,
        total_goods_weight TEXT,
        send_lng REAL,
        send_lat REAL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cargo_orders_listed ON cargo_orders(order_type, order_status, created_at);
      CREATE INDEX cargo_orders_assigned ON cargo_orders(assigned_user_id, created_at);

      -- Loading ('send') and unloading ('receive') contacts of a cargo source.
      CREATE TABLE cargo_contacts (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES cargo_orders(id) ON DELETE CASCADE,
        side TEXT NOT NULL CHECK (side IN ('send', 'receive')),
        contact_name TEXT NOT NULL,
        contact_tel TEXT NOT NULL,
        planned_date TEXT
      );
      CREATE INDEX cargo_contacts_by_order ON cargo_contacts(order_id, side);

      -- A driver's freight offer for a cargo source in bid mode; one per driver and source.
      CREATE TABLE cargo_bids (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES cargo_orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        price TEXT NOT NULL,
        -- 0 waiting for the shipper, 1 accepted: the order may be taken on it
        price_st INTEGER NOT NULL DEFAULT 0 CHECK (price_st IN (0, 1)),
        -- When it was made or last changed; null for a seeded bid (left to the command)
        submitted_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (order_id, user_id)
      );
      CREATE INDEX cargo_bids_by_user ON cargo_bids(user_id, created_at);

      -- The driver's payment account; no row until it is opened. acc_sts as the bank sends it ("03" active).
      CREATE TABLE account_books (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        log_acc_name TEXT NOT NULL,
        acc_sts TEXT NOT NULL,
        avail_bal_fen INTEGER NOT NULL DEFAULT 0 CHECK (avail_bal_fen >= 0),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- Bank code (ICBC, ABC, BOC, CCB, …); null while the bank is not known
        bank_type TEXT,
        bank_num TEXT NOT NULL,
        holder_name TEXT NOT NULL,
        idcard TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bank_cards_by_user ON bank_cards(user_id);

      -- A driver's waybill, with the terms of its cargo source copied in when it was taken.
      CREATE TABLE shipping_notes (
        id INTEGER PRIMARY KEY,
        shipping_note_number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES cargo_orders(id),
        bid_id INTEGER REFERENCES cargo_bids(id) ON DELETE SET NULL,
        vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE SET NULL,
        bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
        -- 1 taken, 2 between loading and unloading, 3 under way, 4 unloaded, 5 signed off
        shipping_status INTEGER NOT NULL,
        shipping_contract TEXT,
        shipping_contract2 TEXT,
        order_type2 INTEGER,
        send_area_code TEXT,
        receive_area_code TEXT,
        send_address TEXT,
        receive_address TEXT,
        send_date TEXT,
        description_of_goods TEXT,
        carrier_name TEXT,
        order_mode TEXT,
        shipping_type TEXT,
        shipping_unit_price TEXT,
        pay_type TEXT,
        iz_used_gas TEXT,
        gas_recharge_amount TEXT,
        vehicle_num INTEGER,
        vehicle_type TEXT,
        remark TEXT,
        unloading_fee TEXT,
        information_fee TEXT,
        loss_goods_unit_price TEXT,
        loss_type TEXT,
        loss_proportion TEXT,
        total_goods_weight TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shipping_notes_by_user ON shipping_notes(user_id, created_at);
      CREATE INDEX shipping_notes_by_order ON shipping_notes(order_id);
      -- At most one waybill a driver is still carrying out.
      CREATE UNIQUE INDEX shipping_notes_one_current ON shipping_notes(user_id) WHERE shipping_status BETWEEN 1 AND 4;
    `,
  },
  {
    name: '010_wallet',
    sql: `
      -- The payment password as passwords.ts hashes it (scrypt); null until the driver chooses one.
      ALTER TABLE account_books ADD COLUMN pay_pwd_hash TEXT;

      -- What the platform owes the driver for a waybill, in fen; set when it is signed off (status 5).
      -- Paid into his account with an income bill: at sign-off when he has an account, else when he opens one.
      ALTER TABLE shipping_notes ADD COLUMN settlement_fen INTEGER CHECK (settlement_fen IS NULL OR settlement_fen >= 0);

      -- Every change of an account's balance. Amounts in fen, always positive; the type says the direction.
      CREATE TABLE bills (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1 income (a waybill's settlement), 2 withdrawal
        bill_type INTEGER NOT NULL CHECK (bill_type IN (1, 2)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        -- The counter account: the card paid to, or the platform's account that paid
        craccno TEXT,
        -- A waybill is settled once: its income bill is the proof
        shipping_note_id INTEGER UNIQUE REFERENCES shipping_notes(id) ON DELETE SET NULL,
        bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bills_by_user ON bills(user_id, created_at, id);
    `,
  },
  {
    name: '011_waybill_execution',
    sql: `
      -- Shipper companies; their configuration decides whether truck-front photos are required.
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        scene_photo INTEGER NOT NULL DEFAULT 0 CHECK (scene_photo IN (0, 1))
      );
      ALTER TABLE cargo_orders ADD COLUMN company_id INTEGER REFERENCES companies(id);

      -- What loading, unloading and sign-off write. Weights text in tons, amounts text in yuan, as the
      -- app shows them; photo fields hold stored paths, the ticket fields several joined by ",".
      ALTER TABLE shipping_notes ADD COLUMN goods_weight_loading TEXT;
      ALTER TABLE shipping_notes ADD COLUMN goods_weight_unloading TEXT;
      ALTER TABLE shipping_notes ADD COLUMN img_loading TEXT;
      ALTER TABLE shipping_notes ADD COLUMN loading_scene_img TEXT;
      ALTER TABLE shipping_notes ADD COLUMN img_unloading TEXT;
      ALTER TABLE shipping_notes ADD COLUMN unloading_scene_img TEXT;
      ALTER TABLE shipping_notes ADD COLUMN penalty TEXT;
      ALTER TABLE shipping_notes ADD COLUMN penalty_reason TEXT;
      ALTER TABLE shipping_notes ADD COLUMN goods_weight_loss TEXT;
      ALTER TABLE shipping_notes ADD COLUMN cost_loss TEXT;
      ALTER TABLE shipping_notes ADD COLUMN gas_amount TEXT;
      ALTER TABLE shipping_notes ADD COLUMN cost_pay TEXT;
      ALTER TABLE shipping_notes ADD COLUMN cost_pay_shipping TEXT;
      ALTER TABLE shipping_notes ADD COLUMN cost_pay_total TEXT;
      -- '0' not paid, '1' paid in part (both still let the driver correct a waybill waiting for sign-off), '2' paid
      ALTER TABLE shipping_notes ADD COLUMN shipping_pay_status TEXT NOT NULL DEFAULT '0';
      ALTER TABLE shipping_notes ADD COLUMN loaded_at INTEGER;
      ALTER TABLE shipping_notes ADD COLUMN unloaded_at INTEGER;
      ALTER TABLE shipping_notes ADD COLUMN signed_off_at INTEGER;

      -- Only loading to unloading (status 1 to 3) keeps a driver from taking the next order; a waybill
      -- waiting for sign-off does not.
      DROP INDEX shipping_notes_one_current;
      CREATE UNIQUE INDEX shipping_notes_one_under_way ON shipping_notes(user_id) WHERE shipping_status BETWEEN 1 AND 3;

      -- Every position a driver's app reported for a waybill: '0' at loading, '1' at unloading, '2' on the way.
      CREATE TABLE position_reports (
        id INTEGER PRIMARY KEY,
        shipping_note_id INTEGER NOT NULL REFERENCES shipping_notes(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        reported_at INTEGER NOT NULL
      );
      CREATE INDEX position_reports_by_note ON position_reports(shipping_note_id, reported_at);

      -- Complaints about waybills: raised by a driver (complainant_user_id) or about one (respondent_user_id).
      CREATE TABLE complaints (
        id INTEGER PRIMARY KEY,
        complaint_number TEXT NOT NULL UNIQUE,
        shipping_note_id INTEGER NOT NULL REFERENCES shipping_notes(id) ON DELETE CASCADE,
        complainant_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        respondent_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        -- 0 waiting, 1 handled, 2 proof asked of the respondent, 3 being handled, 4 closed
        complaint_status INTEGER NOT NULL CHECK (complaint_status BETWEEN 0 AND 4),
        complaint_type TEXT NOT NULL,
        complaint_type_text TEXT NOT NULL,
        complaint_at TEXT NOT NULL,
        respondent_name TEXT NOT NULL,
        complainant_desc TEXT NOT NULL,
        complainant_proof_img TEXT NOT NULL,
        respondent_desc TEXT,
        respondent_proof_img TEXT,
        responsibility_belong TEXT,
        responsible_person TEXT,
        note TEXT,
        -- The driver's stars for the handling; 0 until he rates it
        evaluation_value INTEGER NOT NULL DEFAULT 0 CHECK (evaluation_value BETWEEN 0 AND 5),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX complaints_by_complainant ON complaints(complainant_user_id, created_at);
      CREATE INDEX complaints_by_respondent ON complaints(respondent_user_id, created_at);
    `,
  },
  {
    name: '012_settlement_pay_status',
    sql: `
      -- Settlements paid in when a wallet was opened left their waybills shown as unpaid: a waybill
      -- whose income bill exists is paid, and one still waiting for its driver's wallet is paid in part.
      UPDATE shipping_notes SET shipping_pay_status = '2'
        WHERE shipping_pay_status <> '2' AND EXISTS (SELECT 1 FROM bills b WHERE b.shipping_note_id = shipping_notes.id);
      UPDATE shipping_notes SET shipping_pay_status = '1'
        WHERE shipping_status = 5 AND settlement_fen > 0 AND shipping_pay_status = '0'
          AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.shipping_note_id = shipping_notes.id);
    `,
  },
]
