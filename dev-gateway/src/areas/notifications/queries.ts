/*
 * Reads and writes the notifications and push_installations tables and turns stored rows into two
 * outward shapes: the protobuf message and the flat text map of a push. The fields of a kind go in
 * as JSON through insertNotification and are parsed again by notificationMessage and
 * pushPayloadOf, so all three rely on the same field names. Notification lookups and status
 * updates filter on partner_id, so an id belonging to another partner matches nothing.
 * findNotification and newestNewNotification hand out raw rows, which either converter accepts.
 */
import { create } from '@bufbuild/protobuf'
import { NotificationSchema, type Notification } from '@common/gen/proto/gateway/notifications_pb'
import type { Db } from '../../db'
import { statement } from '../../db'
import { timestamp } from '../contacts/queries'

/** The member of the wire message's payload, with the fields of that member. */
export interface StoredNotification {
  readonly notificationId: string
  readonly partnerId: string
  readonly kind: NonNullable<Notification['payload']['case']>
  readonly fields: Record<string, unknown>
  /**
   * 1 is still new and 2 is read; the table's CHECK refuses other numbers.
   */
  readonly status: 1 | 2
  /**
   * Whole seconds since 1970, not the milliseconds of Date.now().
   */
  readonly sentAt: number
}

interface Row {
  notification_id: string
  storage_id: string
  partner_id: string
  /**
   * The column is plain TEXT, so this narrower type rests on the cast of each query result;
   * nothing checks it on reading.
   */
  kind: StoredNotification['kind']
  fields: string
  status: number
  sent_at: number
}

export function insertNotification(db: Db, n: StoredNotification): void {
  // The storage id is derived here: "n-1002-01" is stored with "s-n-1002-01". Both ids are unique
  // in the table, so inserting the same notification twice throws instead of overwriting.
  statement(
    db,
    `INSERT INTO notifications (notification_id, storage_id, partner_id, kind, fields, status, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.notificationId,
    `s-${n.notificationId}`,
    n.partnerId,
    n.kind,
    JSON.stringify(n.fields),
    n.status,
    n.sentAt,
  )
}

function rowsOf(db: Db, partnerId: string): Row[] {
  // Equal send times are ordered by id, which keeps the list stable between calls.
  return statement(
    db,
    'SELECT * FROM notifications WHERE partner_id = ? ORDER BY sent_at DESC, notification_id',
  ).all(partnerId) as Row[]
}

export function findNotification(db: Db, partnerId: string, id: string): Row | undefined {
  return statement(
    db,
    'SELECT * FROM notifications WHERE partner_id = ? AND (notification_id = ? OR storage_id = ?)',
  ).get(partnerId, id, id) as Row | undefined
}

export function notificationMessage(row: Row): Notification {
  const fields = JSON.parse(row.fields) as Record<string, unknown>
  // The cast to never switches off type checking of the payload, because the compiler can't pair a
  // kind known only at run time with its member. Whoever inserts a row must therefore supply
  // fields that fit the kind.
  return create(NotificationSchema, {
    notificationID: row.notification_id,
    storageID: row.storage_id,
    status: row.status,
    timestamp: timestamp(row.sent_at),
    // Each kind's fields are stored in the shape of its member.
    payload: { case: row.kind, value: fields } as never,
  })
}

export function notificationsOf(db: Db, partnerId: string): Notification[] {
  return rowsOf(db, partnerId).map(notificationMessage)
}

/** Sets the status of the caller's notifications named by either id; others are left alone. */
export function updateStatus(
  db: Db,
  partnerId: string,
  ids: readonly string[],
  status: 1 | 2,
): void {
  // Prepared once and run per id. Each id is bound twice, since the caller may name a notification
  // by either of its ids.
  const update = statement(
    db,
    `UPDATE notifications SET status = ?
     WHERE partner_id = ? AND (notification_id = ? OR storage_id = ?)`,
  )
  // All ids change together or, if one run throws, none do. An unknown id matches no row and is
  // passed over silently, and a repeated id just writes the same status again.
  db.transaction(() => {
    for (const id of ids) update.run(status, partnerId, id, id)
  })()
}

export function registerInstallation(
  db: Db,
  row: { unregisterToken: string; partnerId: string; deviceToken: string; version: number },
): void {
  // Delete and insert share a transaction: should the insert fail, say on an unregister token
  // already in use, the device keeps its earlier installation. The delete looks at the device
  // token alone, so a device registered by another partner moves to the new one.
  db.transaction(() => {
    // One installation per device: a new registration replaces the one before.
    statement(db, 'DELETE FROM push_installations WHERE device_token = ?').run(row.deviceToken)
    statement(
      db,
      `INSERT INTO push_installations (unregister_token, partner_id, device_token, version, registered_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      row.unregisterToken,
      row.partnerId,
      row.deviceToken,
      row.version,
      Math.floor(Date.now() / 1000),
    )
  })()
}

/** Removes the installation both tokens name; true when there was one. */
export function unregisterInstallation(
  db: Db,
  deviceToken: string,
  unregisterToken: string,
): boolean {
  const result = statement(
    db,
    'DELETE FROM push_installations WHERE device_token = ? AND unregister_token = ?',
  ).run(deviceToken, unregisterToken)
  return result.changes > 0
}

export function installationsOf(
  db: Db,
  partnerId: string,
): { deviceToken: string; version: number }[] {
  // Oldest registration first; a partner without installations gets an empty list.
  const rows = statement(
    db,
    'SELECT device_token, version FROM push_installations WHERE partner_id = ? ORDER BY registered_at',
  ).all(partnerId) as { device_token: string; version: number }[]
  return rows.map((row) => ({ deviceToken: row.device_token, version: row.version }))
}

/** The caller's notification of that id, or else the newest one still new. */
export function newestNewNotification(db: Db, partnerId: string, id?: string): Row | undefined {
  // A given id settles the matter: the status is not looked at, and an id that matches nothing
  // yields undefined rather than falling back to the newest.
  if (id !== undefined) return findNotification(db, partnerId, id)
  return statement(
    db,
    'SELECT * FROM notifications WHERE partner_id = ? AND status = 1 ORDER BY sent_at DESC LIMIT 1',
  ).get(partnerId) as Row | undefined
}

type Fields = Record<string, unknown>
/**
 * Push values must all be texts, so a missing field or one of another type, even a number, becomes
 * an empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Flattens a partner's details into prefixed keys. With "author" they are author_partner_id,
 * author_first_name, author_last_name and author_company_name; the last parameter renames the id
 * and company keys only. Missing details still produce all four keys, with empty texts.
 */
function person(
  prefix: string,
  info: unknown,
  { id = `${prefix}_partner_id`, company = `${prefix}_company_name` } = {},
) {
  const p = (info ?? {}) as Fields
  return {
    [id]: text(p.partnerID),
    [`${prefix}_first_name`]: text(p.firstName),
    [`${prefix}_last_name`]: text(p.lastName),
    [company]: text(p.company),
  }
}

/**
 * Positions in these lists are the stored enum numbers, so inserting or reordering an entry
 * changes what existing rows are pushed as.
 */
const eventStates = [
  'Unknown',
  'Created',
  'TimeChanged',
  'Reminder',
  'FinishedProcessing',
  'FailedProcessing',
]
const newsStates = ['Unknown', 'FinishedProcessing', 'FailedProcessing', 'Created']
const modules = ['Onboarding', 'Onboarding', 'Products', 'Business', 'Support', 'StarterSeminar']
/**
 * Used for moduleID, while the list above serves module. The two agree on 1 to 4, but a missing
 * number gives "NONE" here and "Onboarding" there.
 */
const moduleIds = ['NONE', 'ONBOARDING', 'PRODUCTS', 'BUSINESS', 'SUPPORT']

/** What a push message carries for a stored notification: its "type" and its keys as texts. */
export function pushPayloadOf(row: Row): Record<string, string> {
  const f = JSON.parse(row.fields) as Fields
  const base = { notification_id: row.notification_id }
  // Anything that is not a valid position falls back to the first entry. State 3 in newsStates
  // gives "Created"; a missing state, or 9, gives "Unknown".
  const index = (list: readonly string[], value: unknown) => list[Number(value) || 0] ?? list[0]
  // A new kind needs a case here, as without one the function would run off the end and return
  // undefined.
  switch (row.kind) {
    case 'newsItem':
      return {
        ...base,
        type: 'NEWS_ITEM',
        news_id: text(f.newsID),
        headline: text(f.headline),
        state: index(newsStates, f.state),
        ...person('author', f.author),
      }
    // Only state 1 is told apart here, so newsStates, where "Created" sits at 3, does not apply.
    case 'countryNewsItem':
      return {
        ...base,
        type: 'COUNTRY_NEWS_ITEM',
        news_id: text(f.newsID),
        headline: text(f.headline),
        state: f.state === 1 ? 'Created' : 'Unknown',
        country: text(f.country),
      }
    case 'event':
      return {
        ...base,
        type: 'EVENT',
        title: text(f.title),
        event_id: text(f.eventID),
        state: index(eventStates, f.state),
        ...person('author', f.author),
      }
    case 'countryEvent':
    case 'countrySpecialOffer':
      return {
        ...base,
        type: row.kind === 'countryEvent' ? 'COUNTRY_EVENT' : 'COUNTRY_SPECIAL_OFFER',
        title: text(f.title),
        event_id: text(f.eventID),
        state: index(eventStates, f.state),
        country: text(f.country),
      }
    case 'startedOnboarding':
    case 'finishedOnboarding':
    case 'finishedStarterseminar': {
      const type = {
        startedOnboarding: 'STARTED_ONBOARDING',
        finishedOnboarding: 'FINISHED_ONBOARDING',
        finishedStarterseminar: 'FINISHED_STARTERSEMINAR',
      }[row.kind]
      return {
        ...base,
        type,
        ...person('partner', f.partnerInfo, { id: 'partner_id', company: 'partner_company' }),
      }
    }
    case 'partnerMessage':
      return {
        ...base,
        type: 'PARTNER_MESSAGE',
        message: text(f.message),
        ...person('sender', f.sender),
      }
    case 'finishedOnboardingDigest':
      // The count travels as text: 2 becomes "2", and a missing or non-numeric count becomes "0".
      return { ...base, type: 'FINISHED_ONBOARDING_DIGEST', count: String(Number(f.count) || 0) }
    case 'unlockedOptionalWelcomeVideoFeature':
      return { ...base, type: 'UNLOCKED_OPTIONAL_WELCOME_VIDEO_FEATURE' }
    case 'processingCourse':
    case 'partnerCourse':
      // The same number reads differently by kind: state 1 is "Successful" for a processing course
      // and "New" for a partner course.
      return {
        ...base,
        type: row.kind === 'processingCourse' ? 'PROCESSING_COURSE' : 'PARTNER_COURSE',
        course_title: text(f.title),
        course_id: text(f.courseID),
        state:
          row.kind === 'processingCourse'
            ? index(['Unknown', 'Successful', 'Failed'], f.state)
            : index(['Unknown', 'New', 'Updated', 'Replaced'], f.state),
        module: index(modules, f.module),
      }
    case 'countryManagerRemovedCountryForCourse':
      return {
        ...base,
        type: 'COUNTRY_MANAGER_REMOVED_COUNTRY_FOR_COURSE',
        course_title: text(f.courseTitle),
        course_country: text(f.courseCountry),
        country_manager_id: text(f.countryManagerID),
        module_id: index(moduleIds, f.moduleID),
        course_id: text(f.courseID),
      }
    case 'countryManagerDeletedCourse':
      return {
        ...base,
        type: 'COUNTRY_MANAGER_DELETED_COURSE',
        course_title: text(f.courseTitle),
        country_manager_id: text(f.countryManagerID),
        module_id: index(moduleIds, f.moduleID),
      }
    case 'developer':
      return { ...base, type: 'DEVELOPER', title: text(f.title), body: text(f.body) }
  }
}
