-- Image-text live subjects, their reports and chat; video live streams; the live platform's events.

CREATE TABLE IF NOT EXISTS live_subjects (
  live_subject_id  INTEGER PRIMARY KEY,
  sub_nm           TEXT    NOT NULL,
  sub_intro        TEXT    NOT NULL DEFAULT '',
  sub_cover        TEXT    NOT NULL DEFAULT '',
  sub_logo         TEXT    NOT NULL DEFAULT '',
  is_live          INTEGER NOT NULL DEFAULT 0,   -- 1 running
  is_close_discuss INTEGER NOT NULL DEFAULT 1,   -- 2 chat open
  external_link    TEXT    NOT NULL DEFAULT '',
  auto_post        INTEGER NOT NULL DEFAULT 0,   -- 1 = the demo host posts while someone watches
  view_cnt         INTEGER NOT NULL DEFAULT 0,
  ins_date         TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS live_subject_attrs (
  attr_id         INTEGER PRIMARY KEY,
  live_subject_id INTEGER NOT NULL,
  attr_nm         TEXT    NOT NULL DEFAULT '',
  attr_val        TEXT    NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS live_reports (
  mi_id              INTEGER PRIMARY KEY,
  live_subject_id    INTEGER NOT NULL,
  pub_author         TEXT    NOT NULL DEFAULT '',
  pub_author_avastar TEXT    NOT NULL DEFAULT '',
  pub_date           TEXT    NOT NULL,
  mi_content         TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS live_reports_subject ON live_reports (live_subject_id, pub_date);

-- Scripted posts the demo host publishes one by one while a subject is watched.
CREATE TABLE IF NOT EXISTS live_report_script (
  id              INTEGER PRIMARY KEY,
  live_subject_id INTEGER NOT NULL,
  seq             INTEGER NOT NULL,
  pub_author      TEXT    NOT NULL DEFAULT '',
  pub_author_avastar TEXT NOT NULL DEFAULT '',
  mi_content      TEXT    NOT NULL,
  filler          INTEGER NOT NULL DEFAULT 0,   -- 1 = rolling posts repeated once the story is told
  posted          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS live_chat (
  id              INTEGER PRIMARY KEY,
  live_subject_id INTEGER NOT NULL,
  from_user_id,                      -- users.uid of the sender; seeded readers carry their own id
  from_username   TEXT    NOT NULL DEFAULT '',
  from_head_url   TEXT    NOT NULL DEFAULT '',
  message         TEXT    NOT NULL,
  type            TEXT    NOT NULL DEFAULT 'message',
  send_date_time  TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS live_chat_subject ON live_chat (live_subject_id, id);

CREATE TABLE IF NOT EXISTS live_streams (
  id                  INTEGER PRIMARY KEY,
  live_name           TEXT    NOT NULL,
  live_cover_url      TEXT    NOT NULL DEFAULT '',
  ins_date            TEXT    NOT NULL,
  plan_start_dt       TEXT    NOT NULL,
  plan_end_dt         TEXT    NOT NULL,
  preview_url         TEXT    NOT NULL DEFAULT '',
  last_replay_mp4_url TEXT    NOT NULL DEFAULT '',
  h5_html_url         TEXT    NOT NULL DEFAULT '',
  dicuss_cnt          INTEGER NOT NULL DEFAULT 0,
  watcher_cnt         INTEGER NOT NULL DEFAULT 0,
  is_recommend        INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS mudu_activities (
  actid         INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  category_name TEXT    NOT NULL,
  live_status   INTEGER NOT NULL DEFAULT 0,
  start_time    TEXT,                -- NULL: the platform gave no page record
  live_img      TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
