import type Database from 'better-sqlite3';

/** Schema steps in order; step i brings PRAGMA user_version from i to i + 1. Never edit a shipped step. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL,
    live_draw TEXT CHECK (live_draw IN ('standard', 'macau')),
    has_predictions INTEGER NOT NULL DEFAULT 0
  );

  -- Clustered on (market, date): a market's latest or recent results and date ranges are index scans.
  CREATE TABLE results (
    market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
    draw_date TEXT NOT NULL,
    number TEXT NOT NULL CHECK (length(number) = 4),
    PRIMARY KEY (market_id, draw_date)
  ) WITHOUT ROWID;

  CREATE TABLE release_info (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    package TEXT NOT NULL,
    email_ad TEXT NOT NULL,
    available_ad INTEGER NOT NULL,
    whats_new TEXT NOT NULL,
    version TEXT NOT NULL,
    link TEXT NOT NULL,
    force_update INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    active INTEGER NOT NULL,
    image TEXT NOT NULL,
    redirect_to TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE live_draws (
    market_id INTEGER PRIMARY KEY REFERENCES markets (id) ON DELETE CASCADE,
    draw_date TEXT NOT NULL,
    revealed INTEGER NOT NULL DEFAULT 0 CHECK (revealed >= 0)
  );

  -- One row per prize in reveal order; label holds Macau's draw time.
  CREATE TABLE live_draw_prizes (
    market_id INTEGER NOT NULL REFERENCES live_draws (market_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('starter', 'consolation', 'third', 'second', 'first', 'session')),
    label TEXT,
    number TEXT NOT NULL,
    PRIMARY KEY (market_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE predictions (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
    draw_date TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    UNIQUE (market_id, draw_date)
  );

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE test_faults (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    mode TEXT NOT NULL CHECK (mode IN ('hang', 'html500', 'truncated', 'reset', 'badjson')),
    path_prefix TEXT
  );
  `,
  // Results entered by an operator (admin publish) are marked, so a reset rebuilds only those.
  `
  ALTER TABLE results ADD COLUMN source TEXT NOT NULL DEFAULT 'seed' CHECK (source IN ('seed', 'admin'));
  `,
  // Reports of chat messages; they go with the message.
  `
  CREATE TABLE chat_reports (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_reports_message ON chat_reports (message_id);
  `,
  // The test faults of a captive portal and of very long lists; a fault set at the time of the step is
  // let go (tests only).
  `
  DROP TABLE test_faults;
  CREATE TABLE test_faults (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    mode TEXT NOT NULL CHECK (mode IN ('hang', 'html500', 'truncated', 'reset', 'badjson', 'portal', 'long')),
    path_prefix TEXT
  );
  `,
  // Live events written with the change they announce, until the server has published them; and each
  // market's live-draw sequence, which only grows (a reset of the data keeps it).
  `
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    event TEXT NOT NULL,
    data TEXT NOT NULL
  );
  ALTER TABLE markets ADD COLUMN live_seq INTEGER NOT NULL DEFAULT 0;
  `,
  // Each channel's event sequence, which only grows; and when a server first published an event. Events
  // stay queued after that for a while, since every server on the database publishes every event to its
  // own subscribers from a cursor of its own.
  `
  CREATE TABLE event_seqs (
    channel TEXT PRIMARY KEY,
    seq INTEGER NOT NULL
  ) WITHOUT ROWID;
  ALTER TABLE outbox ADD COLUMN published_at INTEGER;
  CREATE INDEX outbox_channel ON outbox (channel, id);
  CREATE INDEX outbox_unpublished ON outbox (id) WHERE published_at IS NULL;
  CREATE INDEX outbox_published ON outbox (published_at) WHERE published_at IS NOT NULL;
  `,
  // When each market draws (days and times as JSON arrays); the days whose result was taken back, which
  // the top-up leaves empty; and whether the day's results come at their draw times (one row when so).
  `
  CREATE TABLE schedules (
    market_id INTEGER PRIMARY KEY REFERENCES markets (id) ON DELETE CASCADE,
    days TEXT NOT NULL,
    times TEXT NOT NULL,
    live_from TEXT
  );
  CREATE TABLE removed_results (
    market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
    draw_date TEXT NOT NULL,
    PRIMARY KEY (market_id, draw_date)
  ) WITHOUT ROWID;
  CREATE TABLE scheduled_draws (
    id INTEGER PRIMARY KEY CHECK (id = 1)
  );
  `,
];

/** The schema version this code expects. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies every step above the database's user_version, each in its own transaction. */
export function migrate(db: Database.Database): void {
  const apply = db.transaction((step: number) => {
    // Re-read inside the write lock: another process may have migrated meanwhile.
    if ((db.pragma('user_version', { simple: true }) as number) !== step) return;
    db.exec(MIGRATIONS[step] ?? '');
    db.pragma(`user_version = ${step + 1}`);
  });
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`Database schema version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let step = current; step < SCHEMA_VERSION; step++) apply.immediate(step);
}
