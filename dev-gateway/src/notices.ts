import type { Notification } from '@common/gen/proto/gateway/notifications_pb'
import type { Store } from './store'

/** A notification for one partner, in the shape of a member of the wire message's payload. */
export interface PartnerNotice {
  readonly partnerId: string
  readonly kind: NonNullable<Notification['payload']['case']>
  /** The fields of that member. */
  readonly fields: Record<string, unknown>
}

export type NoticeReceiver = (notice: PartnerNotice) => void

export interface Notices {
  /** Hands a notification to the area that keeps and delivers them; nothing when there is none. */
  send(notice: PartnerNotice): void
  /** Makes `receiver` the one that takes every notification sent through this store. */
  receive(receiver: NoticeReceiver): void
}

const receivers = new WeakMap<Store, NoticeReceiver>()

/**
 * How an area tells a partner something without knowing the area that keeps notifications: one
 * area sends, the notifications area receives, and neither imports the other.
 */
export function noticesOf(store: Store): Notices {
  return {
    send: (notice) => receivers.get(store)?.(notice),
    receive: (receiver) => void receivers.set(store, receiver),
  }
}
