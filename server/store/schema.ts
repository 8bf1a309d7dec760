/** Version 2 of the service's own store (version 1 kept pictures inside the database). Users start at 10001 so ids never look like counts. */
export const SCHEMA_VERSION = 2;

/**
 * Every statement has IF NOT EXISTS, so running the list on an existing store is harmless, but it
 * also leaves tables already there as they are: a column added here reaches new stores only. An
 * index must come after its table. The composite keys carry rules: friends holds one row per
 * direction, friend_requests at most one row from one user to another, and drinks refuses a second
 * row with the same user, time and amount, while two amounts at the same time are two drinks.
 * AUTOINCREMENT never hands out a deleted row's id again.
 */
export const schemaStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  `CREATE TABLE IF NOT EXISTS users (
    userId INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
    avatarId INTEGER, sex INTEGER, height INTEGER, weight INTEGER, sportType INTEGER, dayWater INTEGER,
    createdAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY, kind TEXT NOT NULL, userId INTEGER NOT NULL, expiresAt INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0, createdAt INTEGER NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (userId)',
  `CREATE TABLE IF NOT EXISTS avatars (
    avatarId INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, contentType TEXT NOT NULL,
    extension TEXT NOT NULL, file TEXT NOT NULL, createdAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS friends (
    userId INTEGER NOT NULL, friendId INTEGER NOT NULL, tag INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1, knowTime INTEGER NOT NULL, remindTimes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (userId, friendId))`,
  // A page of the friend list and the counts by tag are read along it, without sorting every friend.
  'CREATE INDEX IF NOT EXISTS friends_in_list_order ON friends (userId, tag DESC, knowTime, friendId)',
  `CREATE TABLE IF NOT EXISTS friend_requests (
    fromId INTEGER NOT NULL, toId INTEGER NOT NULL, content TEXT NOT NULL, state INTEGER NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0, createdAt INTEGER NOT NULL, PRIMARY KEY (fromId, toId))`,
  `CREATE TABLE IF NOT EXISTS reminders (
    id INTEGER PRIMARY KEY AUTOINCREMENT, fromId INTEGER NOT NULL, toId INTEGER NOT NULL,
    kind INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, cleared INTEGER NOT NULL DEFAULT 0,
    createdAt INTEGER NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS reminders_by_receiver ON reminders (toId, cleared)',
  `CREATE TABLE IF NOT EXISTS drinks (
    userId INTEGER NOT NULL, drinkTime INTEGER NOT NULL, drinkWater INTEGER NOT NULL,
    receivedAt INTEGER NOT NULL, PRIMARY KEY (userId, drinkTime, drinkWater))`,
  `CREATE TABLE IF NOT EXISTS cups (
    mac TEXT PRIMARY KEY, nordic INTEGER NOT NULL DEFAULT 0, firmwareVersion INTEGER NOT NULL DEFAULT 1,
    boundTo INTEGER, boundAt INTEGER)`,
  'CREATE TABLE IF NOT EXISTS firmware (kind TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (kind, version))',
  `CREATE TABLE IF NOT EXISTS app_offers (
    version TEXT PRIMARY KEY, description TEXT NOT NULL, createdAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT, business TEXT, namespace TEXT, content TEXT NOT NULL,
    phone TEXT NOT NULL, receivedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS statistics (
    id INTEGER PRIMARY KEY AUTOINCREMENT, business TEXT NOT NULL, namespace TEXT NOT NULL,
    timestamp INTEGER NOT NULL, phoneDevId TEXT, payload TEXT NOT NULL, receivedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS sms_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, requestedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS push_waiting (
    id INTEGER PRIMARY KEY AUTOINCREMENT, alias TEXT NOT NULL, event TEXT NOT NULL, queuedAt INTEGER NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS push_waiting_by_alias ON push_waiting (alias, id)',
];

/**
 * The tables created above except meta, which holds keys and values about the store rather than
 * records of the service. Nothing derives this list from the statements, so a new table has to be
 * entered in both places, or code going by this list passes it over. The tables declare no foreign
 * keys, so the database forces no order on emptying them, and deleting a user does not delete that
 * user's tokens, friends or drinks by itself.
 */
export const dataTables: readonly string[] = [
  'users',
  'tokens',
  'avatars',
  'friends',
  'friend_requests',
  'reminders',
  'drinks',
  'cups',
  'firmware',
  'app_offers',
  'feedback',
  'statistics',
  'sms_requests',
  'push_waiting',
];
