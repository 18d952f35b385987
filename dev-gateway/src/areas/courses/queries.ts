import { statement, type Db } from '../../db'
import { courseModules, type CourseFacts } from './rights'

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

export function courseById(db: Db, id: string): CourseRow | undefined {
  return statement(db, 'SELECT * FROM course WHERE id = ?').get(id) as CourseRow | undefined
}

/** Newest first. */
export function coursesOfModule(db: Db, moduleId: number): CourseRow[] {
  return statement(
    db,
    'SELECT * FROM course WHERE module_id = ? ORDER BY published_at DESC, id',
  ).all(moduleId) as CourseRow[]
}

export function newestModuleCourses(db: Db): CourseRow[] {
  return statement(
    db,
    `SELECT * FROM course WHERE module_id IN (?, ?, ?) ORDER BY published_at DESC, id`,
  ).all(courseModules.products, courseModules.business, courseModules.support) as CourseRow[]
}

export function slotCourses(db: Db, skeletonId: string): CourseRow[] {
  return statement(
    db,
    'SELECT * FROM course WHERE module_id = ? AND skeleton_id = ? ORDER BY published_at DESC, id',
  ).all(courseModules.onboarding, skeletonId) as CourseRow[]
}

export function countriesOf(db: Db, courseId: string): { country: string; active: number }[] {
  return statement(
    db,
    'SELECT country, active FROM course_country WHERE course_id = ? ORDER BY position',
  ).all(courseId) as { country: string; active: number }[]
}

export function renditionsOf(db: Db, courseId: string) {
  return statement(
    db,
    'SELECT blob, width, height FROM course_rendition WHERE course_id = ? ORDER BY position',
  ).all(courseId) as { blob: string; width: number; height: number }[]
}

export function subtitlesOf(db: Db, courseId: string) {
  return statement(
    db,
    'SELECT language, blob FROM course_subtitle WHERE course_id = ? ORDER BY language',
  ).all(courseId) as { language: string; blob: string }[]
}

export function attachmentsOf(db: Db, courseId: string) {
  return statement(
    db,
    'SELECT name, blob, type FROM course_attachment WHERE course_id = ? ORDER BY position',
  ).all(courseId) as { name: string; blob: string; type: number }[]
}

export function watchOf(db: Db, partnerId: string, courseId: string) {
  return statement(
    db,
    'SELECT watched, seek_seconds FROM course_watch WHERE partner_id = ? AND course_id = ?',
  ).get(partnerId, courseId) as { watched: number; seek_seconds: number } | undefined
}

export function storeWatch(
  db: Db,
  partnerId: string,
  courseId: string,
  change: { watched?: boolean; seekSeconds?: number },
): void {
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

export function slots(db: Db): SlotRow[] {
  return statement(db, 'SELECT * FROM onboarding_slot ORDER BY position').all() as SlotRow[]
}

export function slotById(db: Db, skeletonId: string): SlotRow | undefined {
  return statement(db, 'SELECT * FROM onboarding_slot WHERE skeleton_id = ?').get(skeletonId) as
    SlotRow | undefined
}

/** How far above `partnerId` the ancestor stands; 0 for the partner itself. */
export function depthAbove(db: Db, ancestorId: string, partnerId: string): number | undefined {
  if (ancestorId === partnerId) return 0
  const row = statement(
    db,
    'SELECT depth FROM downline WHERE ancestor_id = ? AND partner_id = ?',
  ).get(ancestorId, partnerId) as { depth: number } | undefined
  return row?.depth
}

export function factsOf(db: Db, row: CourseRow): CourseFacts {
  const slot = row.skeleton_id ? slotById(db, row.skeleton_id) : undefined
  return {
    moduleId: row.module_id,
    authorId: row.author_id ?? undefined,
    countries: countriesOf(db, row.id).map((c) => c.country),
    hidden: row.hidden === 1,
    skeletonId: row.skeleton_id ?? undefined,
    replaceable: slot?.replaceable === 1,
  }
}

export function seminarSetting(db: Db, partnerId: string): { visible: boolean; bonus: boolean } {
  const row = statement(
    db,
    'SELECT visible, bonus FROM starter_seminar_setting WHERE partner_id = ?',
  ).get(partnerId) as { visible: number; bonus: number } | undefined
  return { visible: (row?.visible ?? 1) === 1, bonus: row?.bonus === 1 }
}

export function storeSeminarSetting(
  db: Db,
  partnerId: string,
  change: { visible?: boolean; bonus?: boolean },
): void {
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
  return row?.value === 'true'
}

/** Records a newcomer step in the contacts area's status row; `column` is one of ours. */
export function completeNewcomerStep(
  db: Db,
  partnerId: string,
  step: 'onboarding' | 'seminar' | 'started',
  now: number,
): void {
  statement(db, 'INSERT OR IGNORE INTO newcomer_status (partner_id) VALUES (?)').run(partnerId)
  if (step === 'started') {
    statement(
      db,
      `UPDATE newcomer_status SET onboarding_completed = COALESCE(onboarding_completed, 0)
       WHERE partner_id = ?`,
    ).run(partnerId)
  } else if (step === 'onboarding') {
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
  expires_at: number
}

export function uploadOf(db: Db, courseId: string): UploadRow | undefined {
  return statement(db, 'SELECT * FROM course_upload WHERE course_id = ?').get(courseId) as
    UploadRow | undefined
}
