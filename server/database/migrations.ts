/**
 * The schema, as numbered steps. A database records the number of the last step it has taken
 * (SQLite's user_version); opening it takes the steps it lacks, in order. Never change a step that
 * has shipped: add a new one.
 */
export const migrations: readonly string[] = [
  // 1: accounts, daily content, completions, locations, bookmarks and reminders.
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    facebook_id TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER,
    push_token TEXT
  );
  CREATE INDEX users_email ON users (email COLLATE NOCASE);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('api', 'facebook')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    blog_id TEXT NOT NULL,
    day TEXT NOT NULL,
    easy TEXT NOT NULL,
    medium TEXT NOT NULL,
    hard TEXT NOT NULL,
    UNIQUE (blog_id, day)
  );

  CREATE TABLE verses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    blog_id TEXT NOT NULL,
    day TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    UNIQUE (blog_id, day)
  );

  CREATE TABLE completions (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    level TEXT NOT NULL CHECK (level IN ('easy', 'medium', 'hard')),
    os TEXT NOT NULL DEFAULT '',
    completed_at INTEGER NOT NULL,
    completed_on TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id, level)
  );
  CREATE INDEX completions_post ON completions (post_id, level);

  CREATE TABLE locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    application_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    fix_time INTEGER,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX locations_recent ON locations (application_id, received_at);

  CREATE TABLE bookmarks (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    level TEXT NOT NULL CHECK (level IN ('easy', 'medium', 'hard')),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, post_id, level)
  );

  CREATE TABLE reminders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    level TEXT NOT NULL CHECK (level IN ('easy', 'medium', 'hard')),
    -- NULL for a device without a push token (a browser): delivery uses the user's latest one.
    device_token TEXT,
    due_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    delivered_at INTEGER,
    given_up_at INTEGER,
    last_error TEXT,
    UNIQUE (user_id, post_id, level, due_at)
  );
  CREATE INDEX reminders_due ON reminders (due_at) WHERE delivered_at IS NULL AND given_up_at IS NULL;
  `,
];
