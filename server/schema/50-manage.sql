-- What the moderators decide about articles: the reason of a rejection (articles.status 2).

CREATE TABLE IF NOT EXISTS article_reviews (
  mi_id     INTEGER PRIMARY KEY,
  reason    TEXT    NOT NULL DEFAULT '',
  reviewer  INTEGER NOT NULL,
  ins_date  TEXT    NOT NULL
);
