import { PartnerType } from '../models/PartnerType'
import type { Contact } from '../models/Contact'
import styles from './contact-rows.module.css'

/** Company, full name (when it differs) and a team's or company's second member. */
export function contactNameLines(contact: Contact): string[] {
  const company = contact.hasCompanyName ? contact.company : undefined
  const fullName = contact.fullName
  const secondMember = contact.maybeWhen((partner) =>
    partner.partnerType === PartnerType.team || partner.partnerType === PartnerType.company
      ? partner.fullNameSecondMember
      : undefined,
  )
  const lines: string[] = []
  if (company) lines.push(company)
  if (fullName && fullName !== company) lines.push(fullName)
  if (secondMember) lines.push(secondMember)
  return lines
}

/** The contact's name lines, each cut after three lines. */
export function ContactNameAndCompany({ contact }: { contact: Contact }) {
  return (
    <span className={styles.names}>
      {contactNameLines(contact).map((line, index) => (
        <span key={index} className={styles.name}>
          {line}
        </span>
      ))}
    </span>
  )
}
