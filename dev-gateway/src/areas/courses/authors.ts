import { statement, type Db } from '../../db'
import type { Account } from '../login/queries'

/** The author's partner type from the contacts area's profile; partner when it has none. */
export function partnerTypeOf(db: Db, author: Account): number {
  const row = statement(db, 'SELECT partner_type FROM partner_profile WHERE partner_id = ?').get(
    author.partnerId,
  ) as { partner_type: number | null } | undefined
  return row?.partner_type ?? 1
}
