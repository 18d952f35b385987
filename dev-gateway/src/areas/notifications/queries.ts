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
  readonly status: 1 | 2
  readonly sentAt: number
}

interface Row {
  notification_id: string
  storage_id: string
  partner_id: string
  kind: StoredNotification['kind']
  fields: string
  status: number
  sent_at: number
}

export function insertNotification(db: Db, n: StoredNotification): void {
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
  const update = statement(
    db,
    `UPDATE notifications SET status = ?
     WHERE partner_id = ? AND (notification_id = ? OR storage_id = ?)`,
  )
  db.transaction(() => {
    for (const id of ids) update.run(status, partnerId, id, id)
  })()
}

export function registerInstallation(
  db: Db,
  row: { unregisterToken: string; partnerId: string; deviceToken: string; version: number },
): void {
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
  const rows = statement(
    db,
    'SELECT device_token, version FROM push_installations WHERE partner_id = ? ORDER BY registered_at',
  ).all(partnerId) as { device_token: string; version: number }[]
  return rows.map((row) => ({ deviceToken: row.device_token, version: row.version }))
}
