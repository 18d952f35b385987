/*
 * Runs the SQL of the courses area and hands back raw rows, with snake_case columns and flags as 0
 * or 1. A reply about a list first reads its course rows, then passes their ids to the batch
 * readers, which answer with Maps keyed by id, so the number of queries does not grow with the
 * list. An id without rows is missing from those Maps. courseFacts turns a row, its countries and
 * its slot into the shape the rules in rights.ts decide on. The store functions are upserts, so
 * they need no existing row.
 */
import { namesOf } from '../../accounts'
import { statement, type Db } from '../../db'
import { courseModules, type CourseFacts } from './rights'

/**
 * `author_id` is null for country content, and `levels` holds a JSON array as text. Times are Unix
 * seconds, while `duration_ms` is in milliseconds.
 */
export interface CourseRow {
  id: string
  module_id: number
  skeleton_id: string | null
  author_id: string | null
  title: string
  description: string
  category_id: string | null
  sub_category_id: string | null
  levels: string
  preferred_customers: number
  allow_external: number
  hidden: number
  ready: number
  published_at: number
  last_edited_at: number
  duration_ms: number
  thumbnail_blob: string
}

/**
 * `parent_id` is null for a top-level category and names the parent for a sub-category.
 */
export interface CategoryRow {
  id: string
  module_id: number
  parent_id: string | null
  name: string
  translation_key: string
}

export interface SlotRow {
  skeleton_id: string
  title: string
  title_key: string
  description: string
  replaceable: number
}

/**
 * Finds the course whether or not it is ready or hidden, so the caller has to check both flags
 * itself.
 */
export function courseById(db: Db, id: string): CourseRow | undefined {
  return statement(db, 'SELECT * FROM course WHERE id = ?').get(id) as CourseRow | undefined
}

/** Newest first. */
export function coursesOfModule(db: Db, moduleId: number): CourseRow[] {
  // Unfinished and hidden courses are included. The id settles the order of courses published in
  // the same second.
  return statement(
    db,
    'SELECT * FROM course WHERE module_id = ? ORDER BY published_at DESC, id',
  ).all(moduleId) as CourseRow[]
}

/** The finished courses of a module, newest first. */
export function finishedCoursesOfModule(db: Db, moduleId: number): CourseRow[] {
  // Hidden courses stay in the result, since only `ready` is tested.
  return statement(
    db,
    'SELECT * FROM course WHERE module_id = ? AND ready = 1 ORDER BY published_at DESC, id',
  ).all(moduleId) as CourseRow[]
}

/** A page of the finished, shown courses of the three modules, newest first. */
export function newestModuleCourses(db: Db, limit: number, offset: number): CourseRow[] {
  // The id as second sort key keeps pages from overlapping when times are equal. With limit 20 and
  // offset 40 the reply holds the 41st to the 60th course.
  return statement(
    db,
    `SELECT * FROM course WHERE module_id IN (?, ?, ?) AND ready = 1 AND hidden = 0
     ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
  ).all(
    courseModules.products,
    courseModules.business,
    courseModules.support,
    limit,
    offset,
  ) as CourseRow[]
}

/**
 * The finished onboarding courses, newest first, each with how far above `partnerId` its author
 * stands (0 for the partner itself; null for country content and authors outside its upline).
 */
export function onboardingCoursesAbove(
  db: Db,
  partnerId: string,
): (CourseRow & { depth: number | null })[] {
  // The partner condition belongs in the join: in WHERE it would drop the courses whose author has
  // no downline row for this partner. If downline holds depth 2 between author 1001 and the
  // partner, that course gets 2. A null author matches neither the CASE nor the join, so its depth
  // is null.
  return statement(
    db,
    `SELECT c.*, CASE WHEN c.author_id = @partnerId THEN 0 ELSE d.depth END AS depth
     FROM course c LEFT JOIN downline d ON d.ancestor_id = c.author_id AND d.partner_id = @partnerId
     WHERE c.module_id = @moduleId AND c.ready = 1 ORDER BY c.published_at DESC, c.id`,
  ).all({ partnerId, moduleId: courseModules.onboarding }) as (CourseRow & {
    depth: number | null
  })[]
}

/**
 * The order matters to courseRights, which takes the first country as the owner of country
 * content.
 */
export function countriesOf(db: Db, courseId: string): { country: string; active: number }[] {
  return statement(
    db,
    'SELECT country, active FROM course_country WHERE course_id = ? ORDER BY position',
  ).all(courseId) as { country: string; active: number }[]
}

/** Rows about many courses at once, by course: `sql` selects course_id and takes the ids as JSON. */
function byCourse<T>(db: Db, sql: string, ids: readonly string[], ...more: unknown[]) {
  // The ids travel as one JSON parameter, so the SQL text stays the same for any number of them.
  // They are bound first, so their placeholder must come before those filled by `more`.
  const rows = statement(db, sql).all(JSON.stringify(ids), ...more) as (T & { course_id: string })[]
  const byId = new Map<string, T[]>()
  for (const row of rows) {
    const list = byId.get(row.course_id)
    if (list) list.push(row)
    else byId.set(row.course_id, [row])
  }
  // Lists keep the row order of the query. A course without rows has no entry, not an empty list.
  return byId
}

/**
 * Holds one placeholder for the JSON array; an empty array matches no course.
 */
const inIds = 'course_id IN (SELECT value FROM json_each(?))'

export interface CourseCountry {
  country: string
  active: number
}

/** The countries of each course, in order. */
export function countriesOfCourses(db: Db, ids: readonly string[]): Map<string, CourseCountry[]> {
  return byCourse<CourseCountry>(
    db,
    `SELECT course_id, country, active FROM course_country WHERE ${inIds}
     ORDER BY course_id, position`,
    ids,
  )
}

/** The renditions, subtitles and attachments of each course, each in its order. */
export function mediaOfCourses(db: Db, ids: readonly string[]) {
  // Three queries, however many courses are asked for. Subtitles have no position column, so their
  // language gives the order.
  return {
    renditions: byCourse<{ blob: string; width: number; height: number }>(
      db,
      `SELECT course_id, blob, width, height FROM course_rendition WHERE ${inIds}
       ORDER BY course_id, position`,
      ids,
    ),
    subtitles: byCourse<{ language: string; blob: string }>(
      db,
      `SELECT course_id, language, blob FROM course_subtitle WHERE ${inIds}
       ORDER BY course_id, language`,
      ids,
    ),
    attachments: byCourse<{ name: string; blob: string; type: number }>(
      db,
      `SELECT course_id, name, blob, type FROM course_attachment WHERE ${inIds}
       ORDER BY course_id, position`,
      ids,
    ),
  }
}

export function attachmentsOf(db: Db, courseId: string) {
  return statement(
    db,
    'SELECT name, blob, type FROM course_attachment WHERE course_id = ? ORDER BY position',
  ).all(courseId) as { name: string; blob: string; type: number }[]
}

/** The partner's watched marks and positions of the courses. */
export function watchesOf(db: Db, partnerId: string, ids: readonly string[]) {
  // Here the partner id is bound before the ids, the reverse of byCourse, because its placeholder
  // comes first in the SQL.
  const rows = statement(
    db,
    `SELECT course_id, watched, seek_seconds FROM course_watch WHERE partner_id = ? AND ${inIds}`,
  ).all(partnerId, JSON.stringify(ids)) as {
    course_id: string
    watched: number
    seek_seconds: number
  }[]
  // The table's key allows one row per partner and course, so no row overwrites another here. A
  // course without a stored watch is absent.
  return new Map(rows.map((row) => [row.course_id, row]))
}

export interface CourseAuthor {
  partnerId: string
  firstName: string
  lastName: string
  company: string
  /** From the contacts area's profile; partner when it has none. */
  partnerType: number
}

export function authorsOf(db: Db, partnerIds: readonly string[]): Map<string, CourseAuthor> {
  // The profile adds only the type; which partners appear in the result is decided by namesOf. A
  // missing profile and a null type both end as 1.
  const types = statement(
    db,
    `SELECT partner_id, partner_type FROM partner_profile
     WHERE partner_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(partnerIds)) as { partner_id: string; partner_type: number | null }[]
  const typeOf = new Map(types.map((row) => [row.partner_id, row.partner_type]))
  return new Map(
    [...namesOf(db, partnerIds)].map(([partnerId, names]) => [
      partnerId,
      {
        partnerId,
        firstName: names.firstName,
        lastName: names.lastName,
        company: names.company,
        partnerType: typeOf.get(partnerId) ?? 1,
      },
    ]),
  )
}

export function storeWatch(
  db: Db,
  partnerId: string,
  courseId: string,
  change: { watched?: boolean; seekSeconds?: number },
): void {
  // MAX keeps a watched mark once set, so `watched: false` cannot clear it. The fifth parameter
  // tells a position that was left out from a real 0: with 90 seconds stored, `{ watched: true }`
  // keeps 90, while `{ seekSeconds: 0 }` rewinds to 0.
  statement(
    db,
    `INSERT INTO course_watch (partner_id, course_id, watched, seek_seconds) VALUES (?, ?, ?, ?)
     ON CONFLICT (partner_id, course_id) DO UPDATE SET
       watched = MAX(watched, excluded.watched),
       seek_seconds = CASE WHEN ? THEN excluded.seek_seconds ELSE seek_seconds END`,
  ).run(
    partnerId,
    courseId,
    change.watched ? 1 : 0,
    change.seekSeconds ?? 0,
    change.seekSeconds === undefined ? 0 : 1,
  )
}

/**
 * Sub-categories count their positions within their parent, so they come mixed with top-level
 * ones; group them by `parent_id`.
 */
export function categoriesOf(db: Db): CategoryRow[] {
  return statement(
    db,
    'SELECT id, module_id, parent_id, name, translation_key FROM course_category ORDER BY module_id, position',
  ).all() as CategoryRow[]
}

export function categoryById(db: Db, id: string): CategoryRow | undefined {
  return statement(
    db,
    'SELECT id, module_id, parent_id, name, translation_key FROM course_category WHERE id = ?',
  ).get(id) as CategoryRow | undefined
}

/**
 * Sorted by position because skeleton ids are text, where '10' would come before '2'.
 */
export function slots(db: Db): SlotRow[] {
  return statement(db, 'SELECT * FROM onboarding_slot ORDER BY position').all() as SlotRow[]
}

export function slotById(db: Db, skeletonId: string): SlotRow | undefined {
  return statement(db, 'SELECT * FROM onboarding_slot WHERE skeleton_id = ?').get(skeletonId) as
    SlotRow | undefined
}

/**
 * Runs up to two queries for one course. For lists, call courseFacts with countries and slots read
 * in bulk.
 */
export function factsOf(db: Db, row: CourseRow): CourseFacts {
  const slot = row.skeleton_id ? slotById(db, row.skeleton_id) : undefined
  return courseFacts(row, countriesOf(db, row.id), slot)
}

export function courseFacts(
  row: CourseRow,
  countries: readonly CourseCountry[],
  slot: SlotRow | undefined,
): CourseFacts {
  // Null becomes undefined because courseRights recognises country content by `authorId ===
  // undefined`; a null would pass for an authored course. Countries count even when inactive, and
  // a course without a slot is not replaceable.
  return {
    moduleId: row.module_id,
    authorId: row.author_id ?? undefined,
    countries: countries.map((c) => c.country),
    hidden: row.hidden === 1,
    skeletonId: row.skeleton_id ?? undefined,
    replaceable: slot?.replaceable === 1,
  }
}

/** Whether each author's starter-seminar courses are shown; shown unless switched off. */
export function seminarVisibility(db: Db, partnerIds: readonly string[]): Map<string, boolean> {
  const rows = statement(
    db,
    `SELECT partner_id, visible FROM starter_seminar_setting
     WHERE partner_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(partnerIds)) as { partner_id: string; visible: number }[]
  // Authors without a stored setting are missing here, so the caller has to read undefined as
  // shown.
  return new Map(rows.map((row) => [row.partner_id, row.visible === 1]))
}

export function seminarSetting(db: Db, partnerId: string): { visible: boolean; bonus: boolean } {
  const row = statement(
    db,
    'SELECT visible, bonus FROM starter_seminar_setting WHERE partner_id = ?',
  ).get(partnerId) as { visible: number; bonus: number } | undefined
  // Without a row the seminar is visible and the bonus off, matching the column defaults.
  return { visible: (row?.visible ?? 1) === 1, bonus: row?.bonus === 1 }
}

export function storeSeminarSetting(
  db: Db,
  partnerId: string,
  change: { visible?: boolean; bonus?: boolean },
): void {
  // The upsert writes both columns, so a field left out of `change` is filled from the current
  // setting. With visible 0 and bonus 1 stored, `{ visible: true }` writes 1 and 1.
  const current = seminarSetting(db, partnerId)
  statement(
    db,
    `INSERT INTO starter_seminar_setting (partner_id, visible, bonus) VALUES (?, ?, ?)
     ON CONFLICT (partner_id) DO UPDATE SET visible = excluded.visible, bonus = excluded.bonus`,
  ).run(
    partnerId,
    (change.visible ?? current.visible) ? 1 : 0,
    (change.bonus ?? current.bonus) ? 1 : 0,
  )
}

export function remoteFlag(db: Db, key: string): boolean {
  const row = statement(db, 'SELECT value FROM remote_config WHERE key = ?').get(key) as
    { value: string } | undefined
  // Only the exact text 'true' switches a flag on; a missing key, '1' or 'TRUE' reads as off.
  return row?.value === 'true'
}

/** Records a newcomer step in the contacts area's status row; `column` is one of ours. */
export function completeNewcomerStep(
  db: Db,
  partnerId: string,
  step: 'onboarding' | 'seminar' | 'started',
  now: number,
): void {
  // The updates below would match nothing without a row; an existing row is left as it is.
  statement(db, 'INSERT OR IGNORE INTO newcomer_status (partner_id) VALUES (?)').run(partnerId)
  if (step === 'started') {
    // Turns null into 0 and leaves a 1 alone, so starting again cannot undo a completed
    // onboarding.
    statement(
      db,
      `UPDATE newcomer_status SET onboarding_completed = COALESCE(onboarding_completed, 0)
       WHERE partner_id = ?`,
    ).run(partnerId)
  } else if (step === 'onboarding') {
    // COALESCE keeps the time of the first completion when the step is reported again.
    statement(
      db,
      `UPDATE newcomer_status SET onboarding_completed = 1,
         onboarding_completed_at = COALESCE(onboarding_completed_at, ?) WHERE partner_id = ?`,
    ).run(now, partnerId)
  } else {
    statement(
      db,
      `UPDATE newcomer_status SET seminar_app_completed = 1,
         seminar_app_completed_at = COALESCE(seminar_app_completed_at, ?) WHERE partner_id = ?`,
    ).run(now, partnerId)
  }
}

export interface UploadRow {
  course_id: string
  token: string
  partner_id: string
  kind: string
  blobs: string
  /** An edit's texts as JSON, applied at its finalize. */
  edit: string | null
  expires_at: number
}

/**
 * Expired uploads are returned too, so the caller must compare `expires_at`.
 */
export function uploadOf(db: Db, courseId: string): UploadRow | undefined {
  return statement(db, 'SELECT * FROM course_upload WHERE course_id = ?').get(courseId) as
    UploadRow | undefined
}
