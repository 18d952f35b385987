/*
 * Turns a contact's screen type into role chips for its list row. ContactRoleChips picks which
 * chips to show and ContactRoleChip draws a single one, so the combined role becomes two
 * single-role chips.
 */
import { useTranslations } from '@common/l10n'
import { KwChip } from '@common/src/components/notices/KwChip'
import { ContactDetailsScreenType } from '../models/ContactDetailsScreenType'
import styles from './contact-rows.module.css'

/** "Sponsor" or "Next OL". */
export function ContactRoleChip({ type }: { type: ContactDetailsScreenType }) {
  const t = useTranslations()
  // Types other than the two single roles get an empty label; ContactRoleChips keeps them from
  // getting here.
  const label =
    type === ContactDetailsScreenType.sponsor
      ? t.contactSponsor
      : type === ContactDetailsScreenType.leader
        ? t.contactLeader
        : ''
  return (
    <span className={styles.chip}>
      <KwChip label={label} />
    </span>
  )
}

/** Both chips for someone who is sponsor and next leader, one for either role, else none. */
export function ContactRoleChips({ type }: { type: ContactDetailsScreenType }) {
  if (type === ContactDetailsScreenType.sponsorAndLeader) {
    return (
      <span className={styles.chips}>
        <ContactRoleChip type={ContactDetailsScreenType.sponsor} />
        <ContactRoleChip type={ContactDetailsScreenType.leader} />
      </span>
    )
  }
  if (type === ContactDetailsScreenType.sponsor || type === ContactDetailsScreenType.leader) {
    return <ContactRoleChip type={type} />
  }
  // The regular type ends here, so an ordinary row shows no chip.
  return null
}
