import type { PartnerContact } from './PartnerContact'

/** One entry of the downline activity list; `date` is display text. */
export interface DownlineActivity {
  readonly partner: PartnerContact
  readonly description: string
  readonly date: string
  readonly isRead: boolean
}
