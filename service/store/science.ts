// The science articles, their comments and likes; reading counts are kept on the article.
import type Database from 'better-sqlite3';

/**
 * The pair as primary key allows one star per user and article. A comment's doctor_id has no
 * REFERENCES clause, so a comment can outlast its account and still show the name and picture
 * stored with it.
 */
export const scienceSchema = `
CREATE TABLE IF NOT EXISTS science_articles (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL,
  reading INTEGER NOT NULL DEFAULT 0 CHECK (reading >= 0),
  cover_img TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS science_articles_by_date ON science_articles (date);
CREATE TABLE IF NOT EXISTS science_comments (
  id INTEGER PRIMARY KEY,
  science_id TEXT NOT NULL REFERENCES science_articles (id) ON DELETE CASCADE,
  doctor_id TEXT,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS science_comments_by_article ON science_comments (science_id, date);
CREATE TABLE IF NOT EXISTS science_stars (
  science_id TEXT NOT NULL REFERENCES science_articles (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (science_id, user_id)
);
`;

export interface ArticleRow {
  id: string;
  title: string;
  author: string;
  content: string;
  date: string;
  reading: number;
  cover_img: string;
}

/**
 * The name and avatar here are the ones to show, already chosen by the comments query, and not
 * always those in science_comments.
 */
export interface CommentRow {
  avatar: string;
  nick_name: string;
  date: string;
  content: string;
}

/** The article queries over the service's database. */
export function scienceArticles(db: Database.Database) {
  // Dates are compared as text and an article dated exactly at the start is left out. The id
  // settles the order of articles with the same date.
  const articlesSince = db.prepare<[string], ArticleRow>(
    'SELECT * FROM science_articles WHERE date > ? ORDER BY date DESC, id DESC',
  );
  const addArticle = db.prepare<[string, string, string, string, string, number, string]>(
    'INSERT INTO science_articles (id, title, author, content, date, reading, cover_img) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const articleExists = db.prepare<[string], { id: string }>('SELECT id FROM science_articles WHERE id = ?');
  // The addition happens inside the UPDATE, so no count is read first and written back stale. An
  // unknown id changes no row and raises no error.
  const countReading = db.prepare<[string]>('UPDATE science_articles SET reading = reading + 1 WHERE id = ?');
  // A commenter with an account shows with their current name and picture; the stored ones are kept for the rest.
  const commentsOf = db.prepare<[string], CommentRow>(`
    SELECT COALESCE(d.avatar, c.avatar) AS avatar, COALESCE(d.nick_name, c.nick_name) AS nick_name, c.date, c.content
    FROM science_comments c LEFT JOIN doctors d ON d.id = c.doctor_id
    WHERE c.science_id = ? ORDER BY c.date, c.id`);
  const addComment = db.prepare<[string, string | null, string, string, string, string]>(
    'INSERT INTO science_comments (science_id, doctor_id, nick_name, avatar, content, date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const starCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM science_stars WHERE science_id = ?');
  const hasStar = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM science_stars WHERE science_id = ? AND user_id = ?',
  );
  // OR IGNORE turns a repeated star into no change instead of a primary key error.
  const addStar = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO science_stars (science_id, user_id) VALUES (?, ?)',
  );
  const removeStar = db.prepare<[string, string]>('DELETE FROM science_stars WHERE science_id = ? AND user_id = ?');
  return {
    /** The articles after `start`, newest first. */
    since: (start: string): ArticleRow[] => articlesSince.all(start),
    // The reading count is taken from the article given, so it need not start at 0. An id already
    // in the table throws.
    add: (article: ArticleRow): void => {
      addArticle.run(
        article.id,
        article.title,
        article.author,
        article.content,
        article.date,
        article.reading,
        article.cover_img,
      );
    },
    exists: (id: string): boolean => articleExists.get(id) !== undefined,
    countReading: (id: string): void => {
      countReading.run(id);
    },
    // A null doctorId matches no account, so the left join leaves the account's columns null and
    // COALESCE falls back to the stored ones. Each column falls back by itself: an account without
    // a nick name still shows its own avatar. Comments run from the oldest to the newest.
    comments: (id: string): CommentRow[] => commentsOf.all(id),
    addComment: (comment: {
      scienceId: string;
      /** null for a reader without an account, whose name and picture stay as stored */
      doctorId: string | null;
      nickName: string;
      avatar: string;
      content: string;
      date: string;
    }): void => {
      addComment.run(
        comment.scienceId,
        comment.doctorId,
        comment.nickName,
        comment.avatar,
        comment.content,
        comment.date,
      );
    },
    // COUNT gives one row even for an article without stars, so the fallback to 0 is there for the
    // type of get, which may be undefined.
    stars: (id: string): number => starCount.get(id)?.n ?? 0,
    hasStar: (id: string, userId: string): boolean => (hasStar.get(id, userId)?.n ?? 0) > 0,
    // Sets a state rather than toggling it, so a repeated request is harmless: true twice leaves
    // one star, and false without a star deletes nothing.
    setStar: (id: string, userId: string, star: boolean): void => {
      if (star) addStar.run(id, userId);
      else removeStar.run(id, userId);
    },
  };
}
