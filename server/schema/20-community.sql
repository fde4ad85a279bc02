-- What readers make outside the news: square posts, tips and complaints (one self-media table),
-- post likes and comments, activities with their works, votes and sign-ups, the chat with
-- customer service.

-- atype: '随手拍' square post, '报料' tip, '投诉' complaint.
-- status: 0 awaiting moderation, 1 approved (shown), 2 rejected.
CREATE TABLE IF NOT EXISTS selfmedia (
  id              INTEGER PRIMARY KEY,
  atype           TEXT    NOT NULL,
  title           TEXT    NOT NULL DEFAULT '',
  summary         TEXT    NOT NULL DEFAULT '',
  content         TEXT    NOT NULL DEFAULT '',
  cover11         TEXT    NOT NULL DEFAULT '',
  attach_json     TEXT    NOT NULL DEFAULT '[]',
  original_status INTEGER NOT NULL DEFAULT 1,
  is_local        INTEGER NOT NULL DEFAULT 0,
  pub_author      TEXT    NOT NULL DEFAULT '',
  create_by       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  create_time     TEXT    NOT NULL,
  pub_date        TEXT    NOT NULL,
  status          INTEGER NOT NULL DEFAULT 0,
  view_cnt        INTEGER NOT NULL DEFAULT 0,
  reply_content   TEXT    NOT NULL DEFAULT '',
  reply_name      TEXT    NOT NULL DEFAULT '',
  reply_date      TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS selfmedia_list ON selfmedia (atype, status, id DESC);
CREATE INDEX IF NOT EXISTS selfmedia_author ON selfmedia (create_by, atype, id DESC);

CREATE TABLE IF NOT EXISTS selfmedia_likes (
  selfmedia_id INTEGER NOT NULL REFERENCES selfmedia (id) ON DELETE CASCADE,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  ins_date     TEXT    NOT NULL,
  PRIMARY KEY (selfmedia_id, uid)
);

-- Comments on square posts. status as for the posts.
CREATE TABLE IF NOT EXISTS selfmedia_discusses (
  id              INTEGER PRIMARY KEY,
  selfmedia_id    INTEGER NOT NULL REFERENCES selfmedia (id) ON DELETE CASCADE,
  uid             INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  discuss_name    TEXT    NOT NULL DEFAULT '',
  discuss_avastar TEXT    NOT NULL DEFAULT '',
  discuss_content TEXT    NOT NULL,
  create_time     TEXT    NOT NULL,
  status          INTEGER NOT NULL DEFAULT 0,
  approve_cnt     INTEGER NOT NULL DEFAULT 0,
  disapprove_cnt  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS selfmedia_discusses_post ON selfmedia_discusses (selfmedia_id, status, id DESC);
CREATE INDEX IF NOT EXISTS selfmedia_discusses_user ON selfmedia_discusses (uid, id DESC);

-- activity_type: 1 vote, 2 sign-up. The status follows from the period (see the routes).
CREATE TABLE IF NOT EXISTS activities (
  id                INTEGER PRIMARY KEY,
  activity_type     INTEGER NOT NULL,
  activity_title    TEXT    NOT NULL,
  activity_img      TEXT    NOT NULL DEFAULT '',
  activity_content  TEXT    NOT NULL DEFAULT '',
  start_time        TEXT    NOT NULL,
  end_time          TEXT    NOT NULL,
  votes_per_day     INTEGER NOT NULL DEFAULT 3,   -- votes: how many a reader may give per day
  places            INTEGER NOT NULL DEFAULT 0,   -- sign-ups: 0 = no limit
  base_count        INTEGER NOT NULL DEFAULT 0,   -- participants counted before this service
  sort              INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS activity_works (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  work_title  TEXT    NOT NULL,
  work_img    TEXT    NOT NULL DEFAULT '',
  author      TEXT    NOT NULL DEFAULT '',
  spare1      TEXT    NOT NULL DEFAULT '',        -- introduction
  spare2      TEXT    NOT NULL DEFAULT '',        -- poster of a video work
  base_count  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS activity_works_activity ON activity_works (activity_id, sort);

-- One vote per reader per work per day.
CREATE TABLE IF NOT EXISTS activity_votes (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  work_id     INTEGER NOT NULL REFERENCES activity_works (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  ins_date    TEXT    NOT NULL,
  UNIQUE (work_id, uid, day)
);
CREATE INDEX IF NOT EXISTS activity_votes_user ON activity_votes (activity_id, uid, day);

CREATE TABLE IF NOT EXISTS activity_signups (
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  ins_date    TEXT    NOT NULL,
  PRIMARY KEY (activity_id, uid)
);

-- The reader's conversation with customer service. from_service 1 = written by customer service.
CREATE TABLE IF NOT EXISTS private_messages (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  from_service INTEGER NOT NULL DEFAULT 0,
  log_title    TEXT    NOT NULL DEFAULT '',
  log_data     TEXT    NOT NULL,
  create_time  TEXT    NOT NULL,
  update_time  TEXT    NOT NULL,
  is_read      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS private_messages_user ON private_messages (uid, id);
