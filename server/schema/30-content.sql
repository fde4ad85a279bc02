-- News content and what readers do with it.

CREATE TABLE IF NOT EXISTS subjects (
  sub_id          INTEGER PRIMARY KEY,
  pa_sub_id       INTEGER NOT NULL DEFAULT 0,   -- 0 = top level; -1 = not listed anywhere
  sub_type        TEXT    NOT NULL DEFAULT 'article',
  sub_nm          TEXT    NOT NULL,
  sub_sn          TEXT    NOT NULL DEFAULT '',
  cache_folder_nm TEXT    NOT NULL DEFAULT '',
  sub_logo        TEXT    NOT NULL DEFAULT '',
  sub_cover       TEXT    NOT NULL DEFAULT '',
  sub_intro       TEXT    NOT NULL DEFAULT '',
  external_link   TEXT    NOT NULL DEFAULT '',
  name            TEXT    NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS subjects_parent ON subjects (pa_sub_id, sort);

CREATE TABLE IF NOT EXISTS articles (
  mi_id           INTEGER PRIMARY KEY,
  sub_id          INTEGER NOT NULL,
  mi_ltitle       TEXT    NOT NULL,
  mi_stitle       TEXT    NOT NULL DEFAULT '',
  mi_type         INTEGER NOT NULL DEFAULT 0,
  mi_cover        TEXT    NOT NULL DEFAULT '',
  mm_new_cover    TEXT    NOT NULL DEFAULT '',
  mi_cover11      TEXT    NOT NULL DEFAULT '',
  mi_cover43      TEXT    NOT NULL DEFAULT '',
  mi_cover169     TEXT    NOT NULL DEFAULT '',
  mi_summary      TEXT    NOT NULL DEFAULT '',
  mi_content      TEXT    NOT NULL DEFAULT '',
  mi_origin       TEXT    NOT NULL DEFAULT '',
  original_sts    INTEGER NOT NULL DEFAULT 0,
  pub_author      TEXT    NOT NULL DEFAULT '',
  mi_author       TEXT    NOT NULL DEFAULT '',
  mi_resp_author  TEXT    NOT NULL DEFAULT '',
  duty_editor     TEXT    NOT NULL DEFAULT '',
  pub_date        TEXT    NOT NULL,
  pub_date_show   TEXT    NOT NULL DEFAULT '',
  ins_date        TEXT    NOT NULL,
  mi_view_cnt     INTEGER NOT NULL DEFAULT 0,
  base_view_cnt   INTEGER NOT NULL DEFAULT 0,
  base_praise_cnt INTEGER NOT NULL DEFAULT 0,   -- likes counted before this service kept them one by one
  base_fav_cnt    INTEGER NOT NULL DEFAULT 0,
  is_top          INTEGER NOT NULL DEFAULT 0,
  article_web_url TEXT    NOT NULL DEFAULT '',
  external_link   TEXT    NOT NULL DEFAULT '',
  link_type       TEXT    NOT NULL DEFAULT '',
  other_link      TEXT    NOT NULL DEFAULT '',
  mi_tags         TEXT    NOT NULL DEFAULT '',
  voice_url       TEXT    NOT NULL DEFAULT '',
  videos          TEXT    NOT NULL DEFAULT '',  -- JSON list of addresses, '' when none
  video_width     INTEGER NOT NULL DEFAULT 0,
  video_height    INTEGER NOT NULL DEFAULT 0,
  is_close_discuss INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1,   -- 1 published; anything else is hidden
  -- Kept by the triggers below with every write, so a list reads its counts without counting.
  discuss_cnt     INTEGER NOT NULL DEFAULT 0,   -- approved comments, answers included
  like_cnt        INTEGER NOT NULL DEFAULT 0    -- likes of readers and of visitors
);
-- A channel's list in its own order, the tie-break included: read from the index, never sorted.
CREATE INDEX IF NOT EXISTS articles_channel ON articles (sub_id, status, is_top DESC, pub_date DESC, mi_id DESC);
CREATE INDEX IF NOT EXISTS articles_pub ON articles (pub_date DESC);

-- Hand-picked blocks: carousels, banners, the recommended feed, tab lists, hot words.
CREATE TABLE IF NOT EXISTS block_items (
  id        INTEGER PRIMARY KEY,
  block_sn  TEXT    NOT NULL,
  sort      INTEGER NOT NULL,
  mi_id     INTEGER,                -- an article, or
  topic_id  INTEGER,                -- a topic, or
  mi_ltitle TEXT    NOT NULL DEFAULT '' -- a bare entry (hot words); also overrides the article's title
);
CREATE INDEX IF NOT EXISTS block_items_sn ON block_items (block_sn, sort);

-- Grows with every change to what the article lists and blocks show (articles, their counts,
-- channel names, block entries, topics): a list reply kept in memory is good while this stays.
CREATE TABLE IF NOT EXISTS content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT OR IGNORE INTO content_version (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS articles_changed_insert AFTER INSERT ON articles BEGIN UPDATE content_version SET n = n + 1; END;
-- Every column but the view count (a read's own count: lists take it up at their next change,
-- or within half a minute, not with every read). A new column of articles joins this list.
CREATE TRIGGER IF NOT EXISTS articles_changed_update AFTER UPDATE OF
  sub_id, mi_ltitle, mi_stitle, mi_type, mi_cover, mm_new_cover, mi_cover11, mi_cover43,
  mi_cover169, mi_summary, mi_content, mi_origin, original_sts, pub_author, mi_author,
  mi_resp_author, duty_editor, pub_date, pub_date_show, ins_date, base_view_cnt, base_praise_cnt,
  base_fav_cnt, is_top, article_web_url, external_link, link_type, other_link, mi_tags, voice_url,
  videos, video_width, video_height, is_close_discuss, status, discuss_cnt, like_cnt
ON articles BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS articles_changed_delete AFTER DELETE ON articles BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS subjects_changed_insert AFTER INSERT ON subjects BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS subjects_changed_update AFTER UPDATE ON subjects BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS subjects_changed_delete AFTER DELETE ON subjects BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS block_items_changed_insert AFTER INSERT ON block_items BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS block_items_changed_update AFTER UPDATE ON block_items BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS block_items_changed_delete AFTER DELETE ON block_items BEGIN UPDATE content_version SET n = n + 1; END;

CREATE TABLE IF NOT EXISTS topics (
  topic_id    INTEGER PRIMARY KEY,
  parent_id   INTEGER,              -- set on the sections of a topic
  title       TEXT    NOT NULL,
  cover       TEXT    NOT NULL DEFAULT '',
  intro       TEXT    NOT NULL DEFAULT '',
  type        TEXT    NOT NULL DEFAULT 'topic',
  ins_date    TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS topics_parent ON topics (parent_id, sort);
-- Blocks show topics too.
CREATE TRIGGER IF NOT EXISTS topics_changed_insert AFTER INSERT ON topics BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS topics_changed_update AFTER UPDATE ON topics BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS topics_changed_delete AFTER DELETE ON topics BEGIN UPDATE content_version SET n = n + 1; END;

CREATE TABLE IF NOT EXISTS topic_articles (
  topic_id INTEGER NOT NULL,
  mi_id    INTEGER NOT NULL,
  sort     INTEGER NOT NULL,
  PRIMARY KEY (topic_id, mi_id)
);

CREATE TABLE IF NOT EXISTS ads (
  ad_id        INTEGER PRIMARY KEY,
  grp_sn       TEXT    NOT NULL,
  ad_title     TEXT    NOT NULL DEFAULT '',
  ad_media_url TEXT    NOT NULL,
  ad_link      TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS article_likes (
  mi_id    INTEGER NOT NULL,
  uid      NOT NULL,
  ins_date TEXT    NOT NULL,
  PRIMARY KEY (mi_id, uid)
);
CREATE TRIGGER IF NOT EXISTS article_likes_count_insert AFTER INSERT ON article_likes
BEGIN UPDATE articles SET like_cnt = like_cnt + 1 WHERE mi_id = NEW.mi_id; END;
CREATE TRIGGER IF NOT EXISTS article_likes_count_delete AFTER DELETE ON article_likes
BEGIN UPDATE articles SET like_cnt = like_cnt - 1 WHERE mi_id = OLD.mi_id; END;

-- Likes of readers who are not logged in: one per article and client address, toggled.
CREATE TABLE IF NOT EXISTS visitor_likes (
  mi_id    INTEGER NOT NULL,
  visitor  TEXT    NOT NULL,        -- hash of the client address
  ins_date TEXT    NOT NULL,
  PRIMARY KEY (mi_id, visitor)
);
CREATE TRIGGER IF NOT EXISTS visitor_likes_count_insert AFTER INSERT ON visitor_likes
BEGIN UPDATE articles SET like_cnt = like_cnt + 1 WHERE mi_id = NEW.mi_id; END;
CREATE TRIGGER IF NOT EXISTS visitor_likes_count_delete AFTER DELETE ON visitor_likes
BEGIN UPDATE articles SET like_cnt = like_cnt - 1 WHERE mi_id = OLD.mi_id; END;

CREATE TABLE IF NOT EXISTS favorites (
  fav_id      INTEGER PRIMARY KEY,
  uid         NOT NULL,
  type        INTEGER NOT NULL DEFAULT 1,
  fk_id       INTEGER NOT NULL,
  attach_info TEXT    NOT NULL DEFAULT '{}',
  ins_date    TEXT    NOT NULL,
  UNIQUE (uid, type, fk_id)
);

CREATE TABLE IF NOT EXISTS access_logs (
  id          INTEGER PRIMARY KEY,
  uid         NOT NULL,
  mi_id       INTEGER NOT NULL,
  access_log  TEXT    NOT NULL,     -- the article record as JSON
  time        TEXT    NOT NULL DEFAULT '',
  type        TEXT    NOT NULL DEFAULT '',
  ins_date    TEXT    NOT NULL,
  update_time TEXT    NOT NULL,
  seq         INTEGER NOT NULL DEFAULT 0,   -- grows with every reading: the newest reading first
  UNIQUE (uid, mi_id)
);
CREATE INDEX IF NOT EXISTS access_logs_user ON access_logs (uid, seq DESC);

-- Article comments. status: 0 awaiting moderation, 1 approved, 2 rejected.
CREATE TABLE IF NOT EXISTS discusses (
  dis_id         INTEGER PRIMARY KEY,
  fk_id          INTEGER NOT NULL,
  type           INTEGER NOT NULL DEFAULT 1,
  parent_id      INTEGER,           -- the comment answered; NULL for a comment on the article
  uid,                              -- the author's users.uid; NULL for seeded readers
  nick_nm        TEXT    NOT NULL DEFAULT '',
  avastar        TEXT    NOT NULL DEFAULT '',
  content        TEXT    NOT NULL,
  ins_date       TEXT    NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,
  approve_cnt    INTEGER NOT NULL DEFAULT 0,
  disapprove_cnt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS discusses_article ON discusses (fk_id, parent_id, status, ins_date DESC);
-- An article's comments in their order, and a comment's answers: each list reads its own rows,
-- however many comments (pending ones included) other articles have.
CREATE INDEX IF NOT EXISTS discusses_thread ON discusses (fk_id, parent_id, ins_date DESC, dis_id DESC);
CREATE INDEX IF NOT EXISTS discusses_parent ON discusses (parent_id, status, ins_date, dis_id);
CREATE INDEX IF NOT EXISTS discusses_user ON discusses (uid, ins_date DESC);
CREATE INDEX IF NOT EXISTS discusses_status ON discusses (status, ins_date);
-- The article's count of approved comments follows every insert, moderation and deletion (an
-- account's deletion too); comments awaiting moderation change nothing a list shows.
CREATE TRIGGER IF NOT EXISTS discusses_count_insert AFTER INSERT ON discusses WHEN NEW.status = 1
BEGIN UPDATE articles SET discuss_cnt = discuss_cnt + 1 WHERE mi_id = NEW.fk_id; END;
CREATE TRIGGER IF NOT EXISTS discusses_count_delete AFTER DELETE ON discusses WHEN OLD.status = 1
BEGIN UPDATE articles SET discuss_cnt = discuss_cnt - 1 WHERE mi_id = OLD.fk_id; END;
CREATE TRIGGER IF NOT EXISTS discusses_count_update AFTER UPDATE OF status, fk_id ON discusses
  WHEN (OLD.status = 1 OR NEW.status = 1) AND (OLD.status IS NOT NEW.status OR OLD.fk_id IS NOT NEW.fk_id)
BEGIN
  UPDATE articles SET discuss_cnt = discuss_cnt - 1 WHERE OLD.status = 1 AND mi_id = OLD.fk_id;
  UPDATE articles SET discuss_cnt = discuss_cnt + 1 WHERE NEW.status = 1 AND mi_id = NEW.fk_id;
END;

CREATE TABLE IF NOT EXISTS discuss_votes (
  dis_id   INTEGER NOT NULL,
  uid      NOT NULL,
  kind     TEXT    NOT NULL,        -- 'up' or 'down'
  ins_date TEXT    NOT NULL,
  PRIMARY KEY (dis_id, uid, kind)
);
