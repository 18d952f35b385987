import { PartnerType } from '../models/PartnerType'
import type { Contact } from '../models/Contact'
import styles from './contact-rows.module.css'

/** Company, full name (when it differs) and a team's or company's second member. */
export function ContactNameAndCompany({ contact }: { contact: Contact }) {
  const company = contact.hasCompanyName ? contact.company : undefined
  const fullName = contact.fullName
  const secondMember = contact.maybeWhen((partner) =>
    partner.partnerType === PartnerType.team || partner.partnerType === PartnerType.company
      ? partner.fullNameSecondMember
      : undefined,
  )
  return (
    <span className={styles.names}>
      {company && <span className={styles.name}>{company}</span>}
      {fullName && fullName !== company && <span className={styles.name}>{fullName}</span>}
      {secondMember && <span className={styles.name}>{secondMember}</span>}
    </span>
  )
}
