-- The search index of articles: titles and bodies as the tokens of qlkx_tokens() (registered on
-- every connection), kept in step with the articles table by its triggers.

CREATE VIRTUAL TABLE IF NOT EXISTS article_fts USING fts5(title, body, tokenize = 'unicode61 remove_diacritics 0');

CREATE TRIGGER IF NOT EXISTS articles_fts_insert AFTER INSERT ON articles BEGIN
  INSERT INTO article_fts (rowid, title, body) VALUES (new.mi_id, qlkx_tokens(new.mi_ltitle), qlkx_tokens(new.mi_content));
END;

CREATE TRIGGER IF NOT EXISTS articles_fts_delete AFTER DELETE ON articles BEGIN
  DELETE FROM article_fts WHERE rowid = old.mi_id;
END;

CREATE TRIGGER IF NOT EXISTS articles_fts_update AFTER UPDATE OF mi_ltitle, mi_content ON articles BEGIN
  DELETE FROM article_fts WHERE rowid = old.mi_id;
  INSERT INTO article_fts (rowid, title, body) VALUES (new.mi_id, qlkx_tokens(new.mi_ltitle), qlkx_tokens(new.mi_content));
END;
