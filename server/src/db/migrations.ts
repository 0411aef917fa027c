/*
 * Brings a database's schema up to date from numbered SQL steps, and builds the SQL of the
 * triggers that keep list totals. It starts when openDatabase hands over an open connection: the
 * versions recorded in schema_migrations are read, and the steps missing there run in ascending
 * order, each recorded in the same transaction as its changes. The trigger text is put together
 * while the module loads, as part of step 71, and takes effect when that step runs. From then on
 * the triggers work inside SQLite, and listTotal and listTotalsByKind read what they keep.
 */
import type Database from 'better-sqlite3';
import { prepared } from './statements';

/**
 * One step of the schema. A database remembers a step by its version alone: neither the name nor
 * the SQL text is compared later. An edit to a step therefore never reaches a database that has
 * recorded it, while a new database gets the edited text, and the two schemas drift apart.
 */
export interface Migration {
  /**
   * The step's identity and its place in the order. It must be a whole number, used once: it
   * becomes the primary key in schema_migrations. Gaps are fine, as between 6 and 10, because the
   * numbers are only sorted and looked up, never counted. If two steps shared a number, the second
   * would fail on a new database when it is recorded, and its changes would be rolled back.
   */
  version: number;
  /**
   * A label for people, stored beside the version when the step is applied. Renaming a step leaves
   * the name already stored in older databases as it was.
   */
  name: string;
  sql: string;
}

/** A user's list whose totals `list_totals` keeps (see `keptTotals`). */
interface KeptList {
  /** Its name in `list_totals`. */
  list: string;
  /**
   * The table whose rows are counted or summed. It can differ from the list's name, and one table
   * can feed several lists: withdrawals feeds both 'withdrawals', a count of rows, and
   * 'withdrawal_cents', a sum of amounts.
   */
  table: string;
  /** The column of the owner's id. */
  owner: string;
  /** The column that sorts its rows into kinds; without one, every row is of kind 0. */
  kind?: string;
  /** The column whose sum is the total; without one, the total is the count of rows. */
  sumOf?: string;
}

/**
 * The SQL that keeps a list's totals in `list_totals`: triggers on insert, delete and a change of
 * the owner, the kind or the summed column, and the first totals of the rows already there. A step
 * that uses it keeps its text only while this function is unchanged: change it only for new steps.
 */
function keptTotals({ list, table, owner, kind, sumOf }: KeptList): string {
  // The SQL for a row's kind, where the row is 'new' or 'old' as a trigger names it. With kind
  // 'status', kindOf('new') gives new.status. Without a kind it gives a bare 0, a number and not
  // the text '0': the kind column of list_totals has no declared type, so SQLite keeps the two
  // apart, and a lookup has to pass the same sort of value that was stored.
  const kindOf = (row: string) => (kind ? `${row}.${kind}` : '0');
  // What one row adds to its total: its own amount, such as new.amount_cents, or 1 when rows are
  // only counted. The same expression is used for adding and for taking away, so a row leaves with
  // exactly what it brought.
  const measureOf = (row: string) => (sumOf ? `${row}.${sumOf}` : '1');
  // Adds a row to its total, making the total when the owner has none of that kind yet. In DO
  // UPDATE, total is the stored value and excluded.total the one that was to be inserted. For
  // 'withdrawal_cents', a first withdrawal of 500 by user 7 with status 0 inserts a total of 500;
  // a second of 300 meets that row and makes it 800. The conflict columns must stay the primary
  // key of list_totals, or SQLite rejects the statement.
  const add = (row: string) =>
    `INSERT INTO list_totals (list, owner_id, kind, total) VALUES ('${list}', ${row}.${owner}, ${kindOf(row)}, ${measureOf(row)})
          ON CONFLICT (list, owner_id, kind) DO UPDATE SET total = total + excluded.total;`;
  // Takes a row out of its total. The total stays in the table at 0 when the last row goes, which
  // is why a reader may meet a kind with a total of 0. Where no total matches, the UPDATE changes
  // nothing and raises no error. A total that would fall below 0 breaks the CHECK on list_totals
  // and makes the write that fired the trigger fail, so a miscount shows up there and not as a
  // negative number on a page.
  const remove = (row: string) =>
    `UPDATE list_totals SET total = total - ${measureOf(row)}
          WHERE list = '${list}' AND owner_id = ${row}.${owner} AND kind = ${kindOf(row)};`;
  // The columns whose change can move a row to another total or alter its share, in the form that
  // UPDATE OF takes. For 'withdrawal_cents' this is "user_id, status, amount_cents", for
  // 'withdrawals' "user_id, status", and for 'sign_ins' just "user_id". Updates of other columns,
  // such as processed_at, do not fire the trigger and cost nothing extra. The undefined entries
  // have to go first, since join would turn them into empty names between commas.
  const changed = [owner, kind, sumOf].filter((column) => column !== undefined).join(', ');
  // The trigger names start with the list and not the table, so that the two lists over
  // withdrawals do not clash. An update takes out the old row and then adds the new one: when a
  // withdrawal of 500 goes from status 0 to 1, kind 0 loses 500 and kind 1 gains it; when nothing
  // really changed, the two cancel out. The closing INSERT counts the rows that were there before
  // the triggers. It has no conflict clause, so a list can be set up only once. All names go in
  // unquoted and must be plain SQL identifiers.
  return `
      CREATE TRIGGER ${list}_total_insert AFTER INSERT ON ${table} BEGIN
        ${add('new')}
      END;
      CREATE TRIGGER ${list}_total_delete AFTER DELETE ON ${table} BEGIN
        ${remove('old')}
      END;
      CREATE TRIGGER ${list}_total_update AFTER UPDATE OF ${changed} ON ${table} BEGIN
        ${remove('old')}
        ${add('new')}
      END;
      INSERT INTO list_totals (list, owner_id, kind, total)
        SELECT '${list}', ${owner}, ${kind ?? '0'}, ${sumOf ? `SUM(${sumOf})` : 'COUNT(*)'} FROM ${table}
          GROUP BY ${owner}${kind ? `, ${kind}` : ''};`;
}

/**
 * The schema, one numbered step after the other. A step that has shipped is never edited:
 * a change of the schema is a new step at the end. Times are whole seconds since the epoch,
 * money is integer cents, points are integers.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, configuration, menus, articles',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        pay_password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        real_name TEXT,
        id_card TEXT UNIQUE,
        certified_at INTEGER,
        invested INTEGER NOT NULL DEFAULT 0 CHECK (invested IN (0, 1)),
        model TEXT NOT NULL DEFAULT '1',
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
        growth_value INTEGER NOT NULL DEFAULT 0 CHECK (growth_value >= 0),
        api_origin TEXT,
        line_config_url TEXT,
        api_line TEXT,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE site_config (
        key TEXT PRIMARY KEY,
        value_json TEXT NOT NULL
      );

      CREATE TABLE menus (
        id INTEGER PRIMARY KEY,
        menu_key TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        icon_active TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        controller TEXT NOT NULL DEFAULT '',
        invest INTEGER NOT NULL DEFAULT 0 CHECK (invest IN (0, 1)),
        UNIQUE (menu_key, position)
      );

      CREATE TABLE article_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        is_help INTEGER NOT NULL DEFAULT 0 CHECK (is_help IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER REFERENCES article_categories(id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX articles_by_category ON articles(category_id, sort);

      CREATE TABLE demo_seeds (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'surveys, questions, rounds and answers',
    sql: `
      CREATE TABLE surveys (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
        content TEXT NOT NULL DEFAULT '',
        claim_limit INTEGER NOT NULL DEFAULT 1 CHECK (claim_limit >= 1),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        kind INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
        mandatory INTEGER NOT NULL DEFAULT 1 CHECK (mandatory IN (0, 1)),
        name TEXT NOT NULL,
        UNIQUE (survey_id, position)
      );

      CREATE TABLE question_options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        UNIQUE (question_id, position),
        UNIQUE (question_id, name)
      );

      CREATE TABLE survey_rounds (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL CHECK (seq >= 1),
        status TEXT NOT NULL CHECK (status IN ('answering', 'awaiting_address', 'ordered')),
        current_index INTEGER NOT NULL DEFAULT 0 CHECK (current_index >= 0),
        started_at INTEGER NOT NULL,
        finished_at INTEGER,
        UNIQUE (user_id, survey_id, seq)
      );
      CREATE UNIQUE INDEX survey_rounds_one_open ON survey_rounds(user_id, survey_id) WHERE status = 'answering';
      CREATE INDEX survey_rounds_by_status ON survey_rounds(user_id, status);

      CREATE TABLE survey_answers (
        round_id INTEGER NOT NULL REFERENCES survey_rounds(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (round_id, question_id)
      );
    `,
  },
  {
    version: 3,
    name: 'shipping addresses, gift orders and parcel traces',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        area TEXT NOT NULL,
        details TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses(user_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

      CREATE TABLE gift_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source TEXT NOT NULL CHECK (source IN ('question', 'score')),
        survey_id INTEGER REFERENCES surveys(id),
        round_id INTEGER UNIQUE REFERENCES survey_rounds(id),
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        receiver_name TEXT NOT NULL,
        receiver_phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        area TEXT NOT NULL,
        details TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        express_company TEXT NOT NULL DEFAULT '',
        express_order TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        shipped_at INTEGER
      );
      CREATE INDEX gift_orders_by_user ON gift_orders(user_id, created_at);

      CREATE TABLE express_traces (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES gift_orders(id) ON DELETE CASCADE,
        time INTEGER NOT NULL,
        status TEXT NOT NULL,
        description TEXT NOT NULL,
        area_name TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX express_traces_by_order ON express_traces(order_id, time);
    `,
  },
  {
    version: 4,
    name: 'home banner slides and daily sign-ins',
    sql: `
      CREATE TABLE index_slides (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
  {
    version: 5,
    name: 'person page banners',
    sql: `
      CREATE TABLE user_banners (
        id INTEGER PRIMARY KEY,
        img TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
    `,
  },
  {
    version: 6,
    name: 'password guess counters',
    sql: `
      CREATE TABLE password_guards (
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (scope, subject)
      );
      CREATE INDEX password_guards_by_expiry ON password_guards(expires_at);
    `,
  },
  {
    version: 10,
    name: 'balance ledger, payout accounts and withdrawals',
    sql: `
      CREATE TABLE balance_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        before_cents INTEGER NOT NULL CHECK (before_cents >= 0),
        after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
        reason TEXT NOT NULL,
        trade_no TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_ledger_by_type ON balance_ledger(user_id, type, id);

      CREATE TABLE payout_accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        holder_name TEXT NOT NULL DEFAULT '',
        account TEXT NOT NULL,
        bank TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, type, account)
      );
      CREATE INDEX payout_accounts_by_user ON payout_accounts(user_id, is_default, id);
      CREATE UNIQUE INDEX payout_accounts_one_default ON payout_accounts(user_id) WHERE is_default = 1;

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        payout_account_id INTEGER REFERENCES payout_accounts(id) ON DELETE SET NULL,
        method_type TEXT NOT NULL CHECK (method_type IN ('bank', 'alipay', 'usdt')),
        bank TEXT NOT NULL,
        account TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        processed_at INTEGER
      );
      CREATE INDEX withdrawals_by_user ON withdrawals(user_id, id);
      CREATE INDEX withdrawals_by_status ON withdrawals(user_id, status, id);
    `,
  },
  {
    version: 20,
    name: 'points and growth-value ledgers; sign-in rewards',
    sql: `
      CREATE TABLE point_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ledger TEXT NOT NULL CHECK (ledger IN ('integral', 'growth')),
        trade_no TEXT NOT NULL UNIQUE,
        amount INTEGER NOT NULL CHECK (amount != 0),
        balance_before INTEGER NOT NULL CHECK (balance_before >= 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0 AND balance_after = balance_before + amount),
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX point_entries_by_user ON point_entries(user_id, ledger, created_at, id);

      ALTER TABLE sign_ins ADD COLUMN points_entry_id INTEGER REFERENCES point_entries(id);
    `,
  },
  {
    version: 21,
    name: 'points mall goods and their exchange orders',
    sql: `
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        integral INTEGER NOT NULL CHECK (integral > 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        content TEXT NOT NULL DEFAULT '',
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_listed ON goods(enabled, sort, id);

      ALTER TABLE gift_orders ADD COLUMN goods_id INTEGER REFERENCES goods(id);
      ALTER TABLE gift_orders ADD COLUMN points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0);
      ALTER TABLE gift_orders ADD COLUMN points_entry_id INTEGER REFERENCES point_entries(id);
      CREATE INDEX gift_orders_points_by_user ON gift_orders(user_id, source, points);
    `,
  },
  {
    version: 30,
    name: 'station messages, push messages, notice popups',
    sql: `
      CREATE TABLE station_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        popup INTEGER NOT NULL DEFAULT 0 CHECK (popup IN (0, 1)),
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX station_messages_by_user ON station_messages(user_id, id);
      CREATE INDEX station_messages_unread ON station_messages(user_id, is_read, popup);

      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        msg_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('notice', 'screen')),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        payload_json TEXT NOT NULL DEFAULT '{}',
        created_ms INTEGER NOT NULL,
        sends INTEGER NOT NULL DEFAULT 0,
        acked_ms INTEGER
      );
      CREATE INDEX push_messages_offline ON push_messages(user_id, sends, created_ms);
      CREATE INDEX push_messages_unacked ON push_messages(user_id, sends, acked_ms);

      CREATE TABLE notice_popups (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        invest TEXT NOT NULL DEFAULT '0',
        day TEXT NOT NULL DEFAULT '1',
        mode TEXT NOT NULL DEFAULT '0',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
      CREATE INDEX notice_popups_by_type ON notice_popups(type, enabled, sort DESC, id DESC);
    `,
  },
  {
    version: 40,
    name: 'service: quick entries, common help articles, feedback with pictures',
    sql: `
      CREATE TABLE quick_entries (
        id INTEGER PRIMARY KEY,
        column_type TEXT NOT NULL CHECK (column_type IN ('1', '2')),
        position INTEGER NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        href TEXT NOT NULL DEFAULT '',
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
      CREATE INDEX quick_entries_shown ON quick_entries(position) WHERE enabled = 1;

      -- A common help article has its place in the help centre's list; the others have none.
      ALTER TABLE articles ADD COLUMN common_help_rank INTEGER;
      CREATE INDEX articles_common_help ON articles(common_help_rank) WHERE common_help_rank IS NOT NULL;
      CREATE INDEX article_categories_help ON article_categories(sort) WHERE is_help = 1;

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        content TEXT NOT NULL,
        mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback(user_id, created_at);

      CREATE TABLE feedback_images (
        feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );
    `,
  },
  {
    version: 50,
    name: 'devices and update download logs',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        package_name TEXT NOT NULL,
        android_id TEXT NOT NULL CHECK (android_id != ''),
        oaid TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL DEFAULT '',
        activations INTEGER NOT NULL DEFAULT 0 CHECK (activations >= 0),
        first_active_at INTEGER,
        last_active_at INTEGER,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        register_method TEXT,
        registered_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (package_name, android_id)
      );
      CREATE INDEX devices_by_user ON devices(user_id);

      CREATE TABLE app_download_logs (
        id INTEGER PRIMARY KEY,
        app_id TEXT NOT NULL,
        os_type TEXT NOT NULL,
        client_version TEXT NOT NULL,
        package_name TEXT NOT NULL,
        android_id TEXT NOT NULL,
        oaid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 60,
    name: 'invite codes and cancelled accounts',
    sql: `
      ALTER TABLE users ADD COLUMN invite_code TEXT;
      ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
      CREATE UNIQUE INDEX users_by_invite_code ON users(invite_code) WHERE invite_code IS NOT NULL;
    `,
  },
  {
    version: 70,
    name: 'indexes in the order of every list, list totals and table versions',
    sql: `
      -- Each list reads its page in the order of an index, filter first.
      CREATE INDEX surveys_listing ON surveys(enabled, sort, id, start_time, end_time);
      DROP INDEX survey_rounds_by_status;
      CREATE INDEX survey_rounds_by_status ON survey_rounds(user_id, status, finished_at);
      DROP INDEX addresses_by_user;
      CREATE INDEX addresses_by_user ON addresses(user_id, is_default, updated_at);
      CREATE INDEX gift_orders_by_source ON gift_orders(user_id, source, created_at);
      CREATE INDEX gift_orders_by_tracking ON gift_orders(user_id, express_order);
      CREATE INDEX index_slides_in_order ON index_slides(enabled, sort);
      CREATE INDEX user_banners_in_order ON user_banners(enabled, sort);
      CREATE INDEX articles_newest ON articles(category_id, created_at DESC, id);
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);
      -- Deleting a payout account finds its withdrawals (their reference is set to null) by this.
      CREATE INDEX withdrawals_by_payout_account ON withdrawals(payout_account_id);
      CREATE INDEX payout_accounts_newest ON payout_accounts(user_id, id);

      -- The row count of a user's list by kind, kept by triggers, so that a page's total costs one
      -- lookup however long the list. (An INSERT OR REPLACE into a counted table would delete
      -- without its trigger: the counted tables are never written so.)
      CREATE TABLE list_totals (
        list TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        kind NOT NULL,
        total INTEGER NOT NULL CHECK (total >= 0),
        PRIMARY KEY (list, owner_id, kind)
      ) WITHOUT ROWID;

      CREATE TRIGGER gift_orders_total_insert AFTER INSERT ON gift_orders BEGIN
        INSERT INTO list_totals (list, owner_id, kind, total) VALUES ('gift_orders', new.user_id, new.source, 1)
          ON CONFLICT (list, owner_id, kind) DO UPDATE SET total = total + 1;
      END;
      CREATE TRIGGER gift_orders_total_delete AFTER DELETE ON gift_orders BEGIN
        UPDATE list_totals SET total = total - 1
          WHERE list = 'gift_orders' AND owner_id = old.user_id AND kind = old.source;
      END;
      CREATE TRIGGER gift_orders_total_update AFTER UPDATE OF user_id, source ON gift_orders BEGIN
        UPDATE list_totals SET total = total - 1
          WHERE list = 'gift_orders' AND owner_id = old.user_id AND kind = old.source;
        INSERT INTO list_totals (list, owner_id, kind, total) VALUES ('gift_orders', new.user_id, new.source, 1)
          ON CONFLICT (list, owner_id, kind) DO UPDATE SET total = total + 1;
      END;
      INSERT INTO list_totals (list, owner_id, kind, total)
        SELECT 'gift_orders', user_id, source, COUNT(*) FROM gift_orders GROUP BY user_id, source;

      CREATE TRIGGER station_messages_total_insert AFTER INSERT ON station_messages BEGIN
        INSERT INTO list_totals (list, owner_id, kind, total) VALUES ('station_messages', new.user_id, new.is_read, 1)
          ON CONFLICT (list, owner_id, kind) DO UPDATE SET total = total + 1;
      END;
      CREATE TRIGGER station_messages_total_delete AFTER DELETE ON station_messages BEGIN
        UPDATE list_totals SET total = total - 1
          WHERE list = 'station_messages' AND owner_id = old.user_id AND kind = old.is_read;
      END;
      CREATE TRIGGER station_messages_total_update AFTER UPDATE OF user_id, is_read ON station_messages BEGIN
        UPDATE list_totals SET total = total - 1
          WHERE list = 'station_messages' AND owner_id = old.user_id AND kind = old.is_read;
        INSERT INTO list_totals (list, owner_id, kind, total) VALUES ('station_messages', new.user_id, new.is_read, 1)
          ON CONFLICT (list, owner_id, kind) DO UPDATE SET total = total + 1;
      END;
      INSERT INTO list_totals (list, owner_id, kind, total)
        SELECT 'station_messages', user_id, is_read, COUNT(*) FROM station_messages GROUP BY user_id, is_read;

      -- A number that changes with every change of a table that a list keeps in memory.
      CREATE TABLE table_versions (
        name TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO table_versions (name, version) VALUES ('surveys', 0), ('menus', 0), ('site_config', 0);
      CREATE TRIGGER surveys_version_insert AFTER INSERT ON surveys BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'surveys';
      END;
      CREATE TRIGGER surveys_version_delete AFTER DELETE ON surveys BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'surveys';
      END;
      CREATE TRIGGER surveys_version_update AFTER UPDATE OF enabled, sort, start_time, end_time ON surveys BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'surveys';
      END;
      CREATE TRIGGER menus_version_insert AFTER INSERT ON menus BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'menus';
      END;
      CREATE TRIGGER menus_version_delete AFTER DELETE ON menus BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'menus';
      END;
      CREATE TRIGGER menus_version_update AFTER UPDATE ON menus BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'menus';
      END;
      CREATE TRIGGER site_config_version_insert AFTER INSERT ON site_config BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'site_config';
      END;
      CREATE TRIGGER site_config_version_delete AFTER DELETE ON site_config BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'site_config';
      END;
      CREATE TRIGGER site_config_version_update AFTER UPDATE ON site_config BEGIN
        UPDATE table_versions SET version = version + 1 WHERE name = 'site_config';
      END;
    `,
  },
  {
    version: 71,
    name: 'list totals of the wallet and points records and of the withdrawn amounts',
    sql: `
      -- The records pages of the wallet and the points count their rows by kind as the orders and the
      -- letters do; the withdrawals page sums its amounts by status too ("withdrawal_cents").
      ${keptTotals({ list: 'balance_ledger', table: 'balance_ledger', owner: 'user_id', kind: 'type' })}
      ${keptTotals({ list: 'withdrawals', table: 'withdrawals', owner: 'user_id', kind: 'status' })}
      ${keptTotals({
        list: 'withdrawal_cents',
        table: 'withdrawals',
        owner: 'user_id',
        kind: 'status',
        sumOf: 'amount_cents',
      })}
      ${keptTotals({ list: 'point_entries', table: 'point_entries', owner: 'user_id', kind: 'ledger' })}
      ${keptTotals({ list: 'sign_ins', table: 'sign_ins', owner: 'user_id' })}

      -- The sign-ins and exchange orders of a points entry, which a change of the entry checks for (with
      -- the trigger above, a new entry's plan holds that check too).
      CREATE INDEX sign_ins_by_points_entry ON sign_ins(points_entry_id) WHERE points_entry_id IS NOT NULL;
      CREATE INDEX gift_orders_by_points_entry ON gift_orders(points_entry_id) WHERE points_entry_id IS NOT NULL;
    `,
  },
  {
    version: 72,
    name: 'offline push messages marked when handed over',
    sql: `
      -- The offline fetch hands a message over once, to whichever of the user's devices asks first:
      -- a second device, or an app whose mark was cleared, is not given the same notices again.
      ALTER TABLE push_messages ADD COLUMN handed_ms INTEGER;
      DROP INDEX push_messages_offline;
      CREATE INDEX push_messages_offline ON push_messages(user_id, created_ms) WHERE sends = 0 AND handed_ms IS NULL;
    `,
  },
];

/** Applies, in order and each in its own transaction, the steps that the database has not seen. */
export function runMigrations(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  // Runs on every open, hence IF NOT EXISTS. It stands outside the numbered steps because it has
  // to be there before the first of them can be looked up or recorded; on a new database it is
  // created empty, which makes every step pending.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // The versions already recorded, read once before the loop. The set is not extended as steps
  // run, so it shows the database as this call found it. It may hold versions that the given list
  // lacks; they are simply not looked at.
  const applied = new Set(
    prepared<{ version: number }>(db, 'SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  // Prepared only now because SQLite compiles a statement against the tables that exist, and on a
  // new database schema_migrations has only just been made. The steps change the schema between
  // its runs, which is no obstacle: SQLite compiles a prepared statement again when the schema has
  // moved on.
  const record = prepared(db, 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Collects the versions applied by this call, for the return value. If a step throws, the caller
  // gets the error and not this list, although the steps before it are committed and stay.
  const ran: number[] = [];
  // Sorted on a copy, since sort works in place and the list is the caller's, by default the
  // shared MIGRATIONS. The comparison by number matters: sort without it compares as text and
  // would put 10 before 2. Later steps lean on earlier ones: 70 drops an index that 2 made, and 71
  // fills the list_totals table that 70 creates.
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  // A step that throws ends the loop, so no later step runs on a schema that lacks it.
  // openDatabase then closes the connection and reports the error, and the next open takes up the
  // work at the step that failed.
  for (const migration of ordered) {
    // Asks for this very version and does not compare with the highest one applied. A step
    // numbered 7 added now would therefore still run on a database that is already at 72, but
    // after step 72, whereas a new database would run it between 6 and 10. That is why a new step
    // belongs at the end, with a higher number than the rest.
    if (applied.has(migration.version)) continue;
    // SQLite can roll back changes of the schema like any others, so a step and its record are
    // either both there or both absent. Without the transaction, a failure halfway would leave
    // some tables made but the step unrecorded, and the next open would stumble over a CREATE
    // TABLE for a table that exists. db.transaction only wraps the function; the call at the end
    // of the block runs it, commits when it returns and rolls back when it throws.
    db.transaction(() => {
      // exec and not a prepared statement, because a step holds many statements and a prepared one
      // holds a single statement. It stops with an error at the first one that fails, which leaves
      // the function and undoes those before it.
      db.exec(migration.sql);
      // Recorded after the SQL and in the same transaction, so a recorded version means that its
      // whole script succeeded. Date.now() counts milliseconds; dividing and rounding down gives
      // the whole seconds used for times in the schema, so 5999 ms is stored as 5.
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000));
    })();
    // Reached only once the transaction has committed, so the list never names a step that was
    // rolled back.
    ran.push(migration.version);
  }
  db.pragma(`user_version = ${ordered.length > 0 ? ordered[ordered.length - 1].version : 0}`);
  // In ascending order, and empty when the database was already up to date. openDatabase ignores
  // the result; it learns whether the database is new from the file, not from the steps that ran.
  return ran;
}
