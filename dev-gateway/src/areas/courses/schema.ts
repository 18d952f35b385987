/*
 * Creates the SQLite tables and indexes that queries.ts reads and seed.ts fills. The course table
 * is the centre: countries, renditions, subtitles, attachments and pending uploads refer to it and
 * go with it when a course is deleted. Watched marks declare no such reference, so deleting a
 * course does not remove them by itself. Where foreign keys are enforced, the slot and the
 * author's account have to exist before a course that names them, and a parent category before its
 * sub-categories.
 */
import type { Db } from '../../db'

/**
 * Course categories, the courses of every module (module 5 is the starter seminar, which the
 * wire names as onboarding) with their countries, renditions, subtitles and attachments, the
 * onboarding slots, each partner's watched marks and positions, the starter-seminar switches of
 * managers and the registrations and edits waiting for their upload to be finalized (an edit's
 * texts with it).
 */
export function createCourseTables(db: Db): void {
  // Each statement is skipped when its table or index already exists, so running this again keeps
  // the data, but a column changed here does not reach a table that is already there. The keys
  // carry rules as well: a course lists a country once, has one subtitle per language and one
  // pending upload at a time, and its renditions and attachments need distinct positions. `ready`
  // defaults to 1, so a course still waiting for its upload must be inserted with an explicit 0.
  // The category columns of a course have no reference, so the database does not check them.
  db.exec(`
    CREATE TABLE IF NOT EXISTS course_category (
      id TEXT PRIMARY KEY,
      module_id INTEGER NOT NULL,
      parent_id TEXT REFERENCES course_category(id),
      name TEXT NOT NULL,
      translation_key TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS onboarding_slot (
      skeleton_id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      title_key TEXT NOT NULL,
      description TEXT NOT NULL,
      replaceable INTEGER NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS course (
      id TEXT PRIMARY KEY,
      module_id INTEGER NOT NULL,
      skeleton_id TEXT REFERENCES onboarding_slot(skeleton_id),
      author_id TEXT REFERENCES accounts(partner_id),
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      category_id TEXT,
      sub_category_id TEXT,
      levels TEXT NOT NULL DEFAULT '[]',
      preferred_customers INTEGER NOT NULL DEFAULT 0,
      allow_external INTEGER NOT NULL DEFAULT 0,
      hidden INTEGER NOT NULL DEFAULT 0,
      ready INTEGER NOT NULL DEFAULT 1,
      published_at INTEGER NOT NULL,
      last_edited_at INTEGER NOT NULL,
      duration_ms INTEGER NOT NULL DEFAULT 0,
      thumbnail_blob TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS course_by_module ON course(module_id, published_at);
    -- In the order lists show, so a module is read without sorting and the feed stops when full.
    CREATE INDEX IF NOT EXISTS course_newest_of_module
      ON course(module_id, ready, published_at DESC, id);
    CREATE INDEX IF NOT EXISTS course_newest_shown ON course(ready, hidden, published_at DESC, id);
    CREATE TABLE IF NOT EXISTS course_country (
      course_id TEXT NOT NULL REFERENCES course(id) ON DELETE CASCADE,
      country TEXT NOT NULL,
      position INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (course_id, country)
    );
    CREATE TABLE IF NOT EXISTS course_rendition (
      course_id TEXT NOT NULL REFERENCES course(id) ON DELETE CASCADE,
      blob TEXT NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (course_id, position)
    );
    CREATE TABLE IF NOT EXISTS course_subtitle (
      course_id TEXT NOT NULL REFERENCES course(id) ON DELETE CASCADE,
      language TEXT NOT NULL,
      blob TEXT NOT NULL,
      PRIMARY KEY (course_id, language)
    );
    CREATE TABLE IF NOT EXISTS course_attachment (
      course_id TEXT NOT NULL REFERENCES course(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      blob TEXT NOT NULL,
      type INTEGER NOT NULL,
      PRIMARY KEY (course_id, position)
    );
    CREATE TABLE IF NOT EXISTS course_watch (
      partner_id TEXT NOT NULL,
      course_id TEXT NOT NULL,
      watched INTEGER NOT NULL DEFAULT 0,
      seek_seconds INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (partner_id, course_id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS onboarding_progress (
      partner_id TEXT PRIMARY KEY,
      started_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS starter_seminar_setting (
      partner_id TEXT PRIMARY KEY,
      visible INTEGER NOT NULL DEFAULT 1,
      bonus INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS course_upload (
      course_id TEXT PRIMARY KEY REFERENCES course(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      partner_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      blobs TEXT NOT NULL,
      edit TEXT,
      expires_at INTEGER NOT NULL
    );
  `)
}
