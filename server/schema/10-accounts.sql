-- Accounts, sessions, SMS and WeChat codes, app messages and points.

CREATE TABLE IF NOT EXISTS users (
  uid            INTEGER PRIMARY KEY,
  nick           TEXT    NOT NULL DEFAULT '',
  headimgurl     TEXT    NOT NULL DEFAULT '',
  umobileNo      TEXT    NOT NULL DEFAULT '',   -- '' = no phone bound
  unionId        TEXT    NOT NULL DEFAULT '',   -- '' = not a WeChat account
  usex           INTEGER NOT NULL DEFAULT 0,    -- 1 male, 2 female, else unknown
  smIntro        TEXT    NOT NULL DEFAULT '',
  uemail         TEXT    NOT NULL DEFAULT '',
  location       TEXT    NOT NULL DEFAULT '',
  invitationCode TEXT    NOT NULL DEFAULT '',
  invitedBy      INTEGER,
  name           TEXT    NOT NULL DEFAULT '',
  pwdSalt        TEXT    NOT NULL DEFAULT '',   -- '' = no password set
  pwdHash        TEXT    NOT NULL DEFAULT '',   -- scrypt of the password with the salt, hex
  isModerator    INTEGER NOT NULL DEFAULT 0,
  insDate        TEXT    NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users (umobileNo) WHERE umobileNo <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_union ON users (unionId) WHERE unionId <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_invitation ON users (invitationCode) WHERE invitationCode <> '';

-- Only the sha256 of a token is kept.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT    PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (uid);

-- The newest code per number; only its sha256 is kept.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile     TEXT    PRIMARY KEY,
  code_hash  TEXT    NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile  TEXT    NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends (mobile, sent_ms);

-- Simulated WeChat authorisations: a one-time code for a WeChat identity.
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash  TEXT    PRIMARY KEY,
  union_id   TEXT    NOT NULL,
  nick       TEXT    NOT NULL DEFAULT '',
  headimgurl TEXT    NOT NULL DEFAULT '',
  expires_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_messages (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  msg_type       INTEGER NOT NULL,              -- 10 user messages, 1 system messages
  msg_title      TEXT    NOT NULL,
  msg_content    TEXT    NOT NULL DEFAULT '',
  msg_from_uname TEXT    NOT NULL DEFAULT '',
  msg_read       TEXT    NOT NULL DEFAULT '0',  -- '1' read
  create_time    TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS app_messages_user ON app_messages (uid, msg_type, id DESC);

-- Points rules by the names the app sends; `per_day` 0 = no daily limit, `once` 1 = once ever.
CREATE TABLE IF NOT EXISTS score_rules (
  bc_mark_name TEXT    PRIMARY KEY,
  bc_sname     TEXT    NOT NULL,
  bc_num       INTEGER NOT NULL,
  per_day      INTEGER NOT NULL DEFAULT 1,
  once         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS scores (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  bc_mark_name TEXT    NOT NULL,
  bc_sname     TEXT    NOT NULL,
  bc_num       INTEGER NOT NULL,
  day          TEXT    NOT NULL,                -- local date, for the daily limits
  ins_date     TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_user ON scores (uid, id DESC);
CREATE INDEX IF NOT EXISTS scores_rule_day ON scores (uid, bc_mark_name, day);
