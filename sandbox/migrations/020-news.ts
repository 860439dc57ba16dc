// Notices (type 0) and discovery items (type 1). `content` is the HTML body as published; it is
// not trusted by the client. `summary` is the plain-text line of the lists.
export const up = `
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX news_by_type_time ON news (type, created_at DESC, id DESC);
`
